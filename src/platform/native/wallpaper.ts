import { WallpaperNotAllowedError, type Wallpaper, type WallpaperLocation } from '../types.ts';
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
      async setFromFile() {
        throw new Error(IOS_WALLPAPER_ERROR);
      },
    } satisfies Wallpaper;
  }
  return {
    available: true,
    canChooseScreen: true,
    async setFromFile(path: string, location: WallpaperLocation) {
      try {
        const { result } = await WallpaperPlugin.setWallpaper({ path, location });
        return result;
      } catch (e) {
        // The plugin's code for a system that refuses (WallpaperPlugin.java, Failure.NOT_ALLOWED).
        if ((e as { code?: unknown } | null)?.code === 'NOT_ALLOWED') throw new WallpaperNotAllowedError((e as Error).message);
        throw e;
      }
    },
  } satisfies Wallpaper;
}
