// The app reaches the device only through this contract. Web, native and fake implementations
// each end with `satisfies` one of these, so they stay in step.
import type { AdIds } from '../config/settings.ts';

export type { AdIds };

export type Unsubscribe = () => void;

export interface PreferencesStore {
  getBool(key: string): Promise<boolean | null>;
  getText(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setText(key: string, value: string): Promise<void>;
  /** Calls `listener` when something other than this app instance changed `key` (another tab). */
  watch(key: string, listener: () => void): Unsubscribe;
  /**
   * Runs `task` while no other instance of the app (another tab) runs one for `key`, so a read,
   * change and write of the key is never interleaved with another's.
   */
  exclusive<T>(key: string, task: () => Promise<T>): Promise<T>;
}

export interface Connectivity {
  /** Delivers the current status soon after subscribing, then every change. */
  subscribe(listener: (connected: boolean) => void): Unsubscribe;
}

export interface Http {
  getText(url: string, init?: { signal?: AbortSignal; cache?: RequestCache }): Promise<HttpText>;
  /** The whole body, only when it is a whole JPEG picture that decodes; rejects on anything else, a status other than 2xx included. */
  getPicture(url: string, init?: { signal?: AbortSignal }): Promise<Uint8Array>;
}

export interface HttpText {
  status: number;
  text: string;
}

export interface StoreReview {
  requestReview(): Promise<void>;
  openStoreListing(): Promise<void>;
}

export type AdAnchor = { offset: number; horizontalCenterOffset: number; type: 'top' | 'bottom' };

export interface BannerAd {
  readonly kind: 'banner';
  readonly unitId: string;
  readonly width: number;
  readonly height: number;
}

export interface InterstitialAd {
  readonly kind: 'interstitial';
  readonly unitId: string;
}

export type AdObject = BannerAd | InterstitialAd;

/** The advertising SDK: start, load and show advertisement objects. */
export interface Advertising {
  /** The ids it serves under: those of the platform it runs on. */
  readonly ids: AdIds;
  /** Asks for consent first where the user's region needs it; loads and shows wait for it. */
  start(options: { appId: string; analytics: boolean }): Promise<void>;
  load(ad: AdObject): Promise<boolean>;
  /** Rejects when the SDK refuses to show. */
  show(ad: AdObject, anchor: AdAnchor): Promise<boolean>;
  /**
   * A back request goes to a full-screen advert first: closes the one the page draws, if it
   * shows, and tells whether it did. (A native advert takes the system back by itself.)
   */
  closeShowing(): boolean;
  /** Once the consent step is over: whether the user's region asks for a way back into the choices. */
  privacyChoicesRequired(): Promise<boolean>;
  /** Shows the consent choices again. */
  showPrivacyChoices(): Promise<void>;
}

/** A width and a height in pixels. */
export interface PixelSize {
  width: number;
  height: number;
}

/** A rectangle of a picture, in its own pixels. */
export interface CropRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A crop chosen on a picture of the size `picture`, in that picture's pixels. */
export interface ChosenCrop extends CropRect {
  picture: PixelSize;
}

export interface Gallery {
  /**
   * Saves the image at `url` into the picture gallery; resolves with its identifier, if any.
   * Rejects, saving nothing, when the answer is not a whole picture. `signal` asks it to give up.
   */
  saveImage(url: string, fileName: string, signal?: AbortSignal): Promise<string | undefined>;
  /** Local file path of a saved image. */
  pathOf(id: string | undefined): Promise<string>;
  /**
   * Saves a JPEG the app made (a copy for this screen) under `fileName`: the browser's download
   * on the web, Photos on iOS. Resolves with its identifier, if any.
   */
  saveCopy(jpeg: Blob, fileName: string): Promise<string | undefined>;
}

/** Wallpaper locations: the values of Android's FLAG_SYSTEM, FLAG_LOCK and both. */
export const HOME_SCREEN = 1;
export const LOCK_SCREEN = 2;
export const BOTH_SCREENS = 3;
export type WallpaperLocation = typeof HOME_SCREEN | typeof LOCK_SCREEN | typeof BOTH_SCREENS;

/**
 * What the preview layer offers for a chosen crop: set it on the screens the user picks (the
 * device sets wallpapers), download a copy made for this screen (the web), or keep that copy
 * in Photos for the user to set by hand (iOS).
 */
export type CropChoice = 'set-screens' | 'download-copy' | 'save-copy';
/** The system refuses to let this app set the wallpaper (a managed profile, no wallpaper service). */
export class WallpaperNotAllowedError extends Error {
  override name = 'WallpaperNotAllowedError';
}

export interface Wallpaper {
  /** False where the device cannot set wallpapers (web, iOS). */
  readonly available: boolean;
  /** True where the user may pick the home screen, the lock screen or both. */
  readonly canChooseScreen: boolean;
  /**
   * Where apps may not set it but the user can from a saved picture: how, in the user's words.
   * Such a platform is told before anything is saved, and the picture is saved once.
   */
  readonly howToSetByHand?: string;
  /** What the preview layer offers. */
  readonly cropChoice: CropChoice;
  /**
   * The shape a wallpaper covers here, in device pixels: the display as the device's wallpaper
   * service measures it, or the browser's screen in the window's orientation.
   */
  screenShape(): Promise<PixelSize>;
  /**
   * Sets the wallpaper from a local file for `location`, from the picture's `crop` when given
   * (else its centre); resolves with the setter's result text. Rejects with
   * WallpaperNotAllowedError when the system does not let the app set it.
   */
  setFromFile(path: string, location: WallpaperLocation, crop?: ChosenCrop): Promise<string>;
}

export interface ShareRequest {
  title: string;
  fileName: string;
  bytes: Uint8Array;
  mimeType: string;
  text: string;
}

/** A share of the picture at `url`, which the platform fetches and checks itself. */
export interface AddressShareRequest {
  title: string;
  fileName: string;
  url: string;
  mimeType: string;
  text: string;
}

/**
 * The share sheet takes the bytes the app fetched and checked (web), or the picture's address
 * (native: the picture is downloaded into a file natively, so it never crosses the bridge as
 * base64, about four times its size in memory).
 */
export type ShareSheet =
  | { shareFile(request: ShareRequest): Promise<void>; shareFromAddress?: undefined }
  | { shareFromAddress(request: AddressShareRequest): Promise<void>; shareFile?: undefined };

export interface AppLifecycle {
  /** Back requests from the system (Android back button, browser back). */
  onBack(handler: () => void): Unsubscribe;
  /** The app came back into view or got the focus again (a tab switched to, the app resumed). */
  onResume(handler: () => void): Unsubscribe;
  /** Mirrors the route stack depth so the system back has something to go back to. */
  routeDepthChanged(depth: number): void;
  /** False where apps must not end themselves (iOS): no control that ends the app is offered. */
  readonly canExit: boolean;
  /** Ends the app with status 0. */
  exit(): void;
}

export interface DebugLog {
  log(line: string): void;
}

export interface Platform {
  readonly name: 'web' | 'android' | 'ios' | 'fake';
  readonly preferences: PreferencesStore;
  readonly connectivity: Connectivity;
  readonly http: Http;
  readonly review: StoreReview;
  readonly ads: Advertising;
  readonly gallery: Gallery;
  readonly wallpaper: Wallpaper;
  readonly share: ShareSheet;
  readonly app: AppLifecycle;
  readonly debug: DebugLog;
}
