import { browserScreenShape } from '../shared/screenShape.ts';
import { WallpaperNotAllowedError, type ChosenCrop, type Wallpaper, type WallpaperLocation } from '../types.ts';
import { Wallpaper as WallpaperPlugin } from './wallpaperPlugin.ts';

export const IOS_WALLPAPER_ERROR = 'iOS does not let apps set the wallpaper; the picture is in Photos, set it from there';

/** What iOS users do instead: Apple offers no way for an app to set the wallpaper. */
export const IOS_HOW_TO_SET_BY_HAND =
  "iOS doesn't let apps set wallpapers. The picture is in Photos: open it, tap Share, then Use as Wallpaper.";

export function createNativeWallpaper(os: 'android' | 'ios') {
  if (os === 'ios') {
    return {
      available: false,
      canChooseScreen: false,
      howToSetByHand: IOS_HOW_TO_SET_BY_HAND,
      cropChoice: 'save-copy',
      // The web view's screen is the device's, in points.
      async screenShape() {
        return browserScreenShape(window);
      },
      async setFromFile() {
        throw new Error(IOS_WALLPAPER_ERROR);
      },
    } satisfies Wallpaper;
  }
  return {
    available: true,
    canChooseScreen: true,
    cropChoice: 'set-screens',
    // The display as the plugin's plan measures it, not the web view the system bars make smaller.
    async screenShape() {
      const { width, height } = await WallpaperPlugin.screenShape();
      return { width, height };
    },
    async setFromFile(path: string, location: WallpaperLocation, crop?: ChosenCrop) {
      try {
        const { result } = await WallpaperPlugin.setWallpaper(crop ? { path, location, crop } : { path, location });
        return result;
      } catch (e) {
        // The plugin's code for a system that refuses (WallpaperPlugin.java, Failure.NOT_ALLOWED).
        if ((e as { code?: unknown } | null)?.code === 'NOT_ALLOWED') throw new WallpaperNotAllowedError((e as Error).message);
        throw e;
      }
    },
  } satisfies Wallpaper;
}
