// What the image page's buttons do with a picture: save it, make it the wallpaper, share it.
// Every tap starts its own run that nothing awaits, so each run ends by itself: a failure goes
// to the debug log and to the user in one short message, and the returned promise always
// settles without rejecting. No run waits for ever: a host that never answers ends it after
// ACTION_TIME_LIMIT_MS with its failure message.
import {
  HOME_SCREEN,
  WallpaperNotAllowedError,
  type ChosenCrop,
  type CropRect,
  type PixelSize,
  type Platform,
  type WallpaperLocation,
} from '../../platform/types.ts';
import { showToast } from '../../ui/components/toast.tsx';
import { copySize } from './preview/crop.ts';
import { copyFileName, makeScreenCopy, type FullPicture } from './preview/screenCopy.ts';

export const DOWNLOADED = 'Downloaded';
export const SETTING = 'Setting........';
export const WALLPAPER_DONE = 'Set wallpaper: Done!';
export const FAVOURITE_NOT_SAVED = 'Could not save the favourite';
export const DOWNLOAD_FAILED = 'Download failed';
export const WALLPAPER_FAILED = 'Set wallpaper failed';
export const SHARE_FAILED = 'Share failed';
export const SHARE_TITLE = 'Share picture';
export const SHARE_TEXT = 'My optional text.';
export const SHARE_MIME = 'image/jpeg';
/** The longest a run may take before it counts as failed (a full image on a slow line takes far less). */
export const ACTION_TIME_LIMIT_MS = 45_000;

export class ActionTimeoutError extends Error {
  override name = 'ActionTimeoutError';
}

/**
 * Runs `work` and settles with it, or rejects with ActionTimeoutError after `ms`, when `work`'s
 * signal is aborted so whatever it still has under way gives up and hands nothing on.
 */
export async function withinTimeLimit<T>(work: (signal: AbortSignal) => Promise<T>, ms: number = ACTION_TIME_LIMIT_MS): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new ActionTimeoutError(`no answer within ${ms / 1000} s`);
      abort.abort(error);
      reject(error);
    }, ms);
  });
  try {
    return await Promise.race([work(abort.signal), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Shows a centred transient message at `fontSize` (the window's small text size) and returns at once. */
export function showMessage(text: string, isLong: boolean, fontSize: number): void {
  showToast({ text, long: isLong, fontSize });
}

/** Where a platform that cannot set wallpapers left the picture, said plainly. */
export function cannotSetWallpaperMessage(platform: Platform['name']): string {
  const where = platform === 'web' ? 'your downloads' : platform === 'ios' ? 'Photos' : 'your gallery';
  return `This device can't set wallpapers. The picture was saved to ${where}.`;
}

/** One line of text for the debug log, whatever was thrown. */
export function describeError(error: unknown): string {
  const text = isErrorLike(error) ? error.message || error.name : String(error);
  return text.replace(/\s*[\r\n]+\s*/g, ' ').trim();
}

/** The share sheets' ways of saying the user closed them: the web's AbortError, the plugin's text. */
function isCancelled(error: unknown): boolean {
  return isErrorLike(error) && (error.name === 'AbortError' || /\bcancel(l)?ed\b/i.test(error.message));
}

// A DOMException is not an Error everywhere.
function isErrorLike(error: unknown): error is { name: string; message: string } {
  return typeof error === 'object' && error !== null && typeof (error as Error).name === 'string' && typeof (error as Error).message === 'string';
}

export interface ImageActionDeps {
  platform: Platform;
  /** Marks or unmarks, as the heart the user tapped asked; resolves false when that could not be stored. */
  toggleFavourite: (name: string, mark: boolean) => Promise<boolean>;
  showInterstitial: () => void;
  fontSize: () => number;
  /** Makes the copy of a crop for this screen; the canvas one unless a test gives another. */
  makeCopy?: (jpeg: Blob, crop: CropRect, size: PixelSize) => Promise<Blob>;
}

/** A crop the preview layer applies. */
export interface CropRequest {
  url: string;
  name: string;
  /** In the full picture's pixels. */
  crop: ChosenCrop;
  /** The screen the crop was chosen for, in device pixels. */
  screen: PixelSize;
  /** The full picture the layer loaded. */
  picture: () => Promise<FullPicture>;
  /** The screens to set, where the device sets wallpapers. */
  location?: WallpaperLocation;
}

export interface ImageActions {
  downloadToGallery(url: string, name: string): Promise<void>;
  /** A tap sets the home screen; a long press on Android picks the screens. */
  setAsWallpaper(url: string, name: string, location?: WallpaperLocation, crop?: ChosenCrop): Promise<void>;
  /**
   * The preview layer's choice: the crop set on the chosen screens, or a copy of it made for this
   * screen downloaded (web) or kept in Photos once per crop (iOS).
   */
  applyCrop(request: CropRequest): Promise<void>;
  /** The preview could not open or lost its picture: says so, as a failed wallpaper would. */
  previewFailed(name: string, error: unknown): void;
  shareImage(url: string, name: string): Promise<void>;
  /** `mark`: the heart showed empty, so the tap marks; otherwise it unmarks. */
  toggleFavourite(name: string, mark: boolean): Promise<void>;
}

// Pictures kept for a wallpaper the user sets by hand, per platform for the whole run, so that
// tapping again (or on a reopened page) does not add another copy to Photos.
const keptForWallpaper = new WeakMap<Platform, Map<string, Promise<unknown>>>();

/**
 * The run's one save of `key` on `platform`, within the time limit: later taps share it (a run
 * that stops waiting leaves it under way); a failed one is tried again on the next tap.
 */
async function keepOnce(platform: Platform, key: string, save: () => Promise<unknown>): Promise<void> {
  let kept = keptForWallpaper.get(platform);
  if (!kept) keptForWallpaper.set(platform, (kept = new Map()));
  let saving = kept.get(key);
  if (!saving) {
    saving = save();
    kept.set(key, saving);
    saving.catch(() => kept.delete(key));
  }
  const keeping = saving;
  await withinTimeLimit(() => keeping);
}

export function createImageActions(deps: ImageActionDeps): ImageActions {
  const { platform } = deps;
  const say = (text: string, isLong = false) => showMessage(text, isLong, deps.fontSize());
  const log = (line: string) => platform.debug.log(line);
  const makeCopy = deps.makeCopy ?? makeScreenCopy;

  const actions: ImageActions = {
    async downloadToGallery(url, name) {
      try {
        // The identifier is not needed: a completed save is a download.
        await withinTimeLimit((signal) => platform.gallery.saveImage(url, name, signal));
      } catch (e) {
        log(`download of ${name} failed: ${describeError(e)}`);
        say(DOWNLOAD_FAILED);
        return;
      }
      say(DOWNLOADED);
    },

    async setAsWallpaper(url, name, location = HOME_SCREEN, crop) {
      const byHand = platform.wallpaper.howToSetByHand;
      if (byHand !== undefined) {
        // Known before anything is saved: keep the picture once, then say how.
        try {
          await keepOnce(platform, url, () => platform.gallery.saveImage(url, name));
        } catch (e) {
          log(`keeping ${name} for a wallpaper failed: ${describeError(e)}`);
          say(WALLPAPER_FAILED);
          return;
        }
        say(byHand, true);
        return;
      }
      say(SETTING, true);
      try {
        const set = await withinTimeLimit(async (signal) => {
          const id = await platform.gallery.saveImage(url, name, signal);
          const path = await platform.gallery.pathOf(id);
          // Keep the saved picture, but never claim a wallpaper that was not set.
          if (!platform.wallpaper.available || signal.aborted) return false;
          // The setter's result text is not examined: it completed.
          await (crop ? platform.wallpaper.setFromFile(path, location, crop) : platform.wallpaper.setFromFile(path, location));
          return true;
        });
        if (!set) {
          say(cannotSetWallpaperMessage(platform.name));
          return;
        }
      } catch (e) {
        log(`set wallpaper from ${name} failed: ${describeError(e)}`);
        // The picture is saved by then; the device, not the app, said no.
        say(e instanceof WallpaperNotAllowedError ? cannotSetWallpaperMessage(platform.name) : WALLPAPER_FAILED);
        return;
      }
      say(WALLPAPER_DONE);
    },

    async applyCrop({ url, name, crop, screen, picture, location }) {
      const choice = platform.wallpaper.cropChoice;
      if (choice === 'set-screens') {
        await actions.setAsWallpaper(url, name, location, crop);
        return;
      }
      const size = copySize(crop, screen);
      const fileName = copyFileName(name, size);
      const save = async () => {
        const { jpeg } = await picture();
        await platform.gallery.saveCopy(await makeCopy(jpeg, crop, size), fileName);
      };
      if (choice === 'download-copy') {
        try {
          await withinTimeLimit(save);
        } catch (e) {
          log(`download of ${fileName} failed: ${describeError(e)}`);
          say(DOWNLOAD_FAILED);
          return;
        }
        say(DOWNLOADED);
        return;
      }
      // Kept once per crop, then the same instructions as for the whole picture.
      try {
        await keepOnce(platform, `${url} ${crop.left},${crop.top},${crop.width}x${crop.height} ${size.width}x${size.height}`, save);
      } catch (e) {
        log(`keeping ${fileName} for a wallpaper failed: ${describeError(e)}`);
        say(WALLPAPER_FAILED);
        return;
      }
      say(platform.wallpaper.howToSetByHand ?? cannotSetWallpaperMessage(platform.name), true);
    },

    previewFailed(name, error) {
      log(`preview of ${name} failed: ${describeError(error)}`);
      say(WALLPAPER_FAILED);
    },

    async toggleFavourite(name, mark) {
      // The heart follows the store either way; only a failure has something to say.
      if (!(await deps.toggleFavourite(name, mark))) say(FAVOURITE_NOT_SAVED);
    },

    async shareImage(url, name) {
      try {
        deps.showInterstitial();
      } catch (e) {
        // The advertisement is not the user's request; the share goes on.
        log(`interstitial request failed: ${describeError(e)}`);
      }
      try {
        const request = { title: SHARE_TITLE, fileName: name, mimeType: SHARE_MIME, text: SHARE_TEXT };
        const sheet = platform.share;
        if (sheet.shareFromAddress) {
          // The platform downloads the picture into a file, under its own size cap and time limit,
          // and checks it with the same JPEG rule before the sheet opens.
          await sheet.shareFromAddress({ ...request, url });
        } else {
          // The same checks as a download's. The time limit stops at the sheet: choosing there is the user's own time.
          const bytes = await withinTimeLimit((signal) => platform.http.getPicture(url, { signal }));
          await sheet.shareFile({ ...request, bytes });
        }
      } catch (e) {
        log(`error: ${describeError(e)}`);
        // Closing the share sheet without choosing is the user's own answer, not a failure.
        if (!isCancelled(e)) say(SHARE_FAILED);
      }
    },
  };
  return actions;
}
