import type { Wallpaper } from '../types.ts';
import { Wallpaper as WallpaperPlugin } from './wallpaperPlugin.ts';

export const IOS_WALLPAPER_ERROR = 'iOS does not let apps set the wallpaper; the picture is in Photos, set it from there';

export function createNativeWallpaper(os: 'android' | 'ios') {
  if (os === 'ios') {
    return {
      available: false,
      async setFromFile() {
        throw new Error(IOS_WALLPAPER_ERROR);
      },
    } satisfies Wallpaper;
  }
  return {
    available: true,
    async setFromFile(path: string, location: number) {
      const { result } = await WallpaperPlugin.setWallpaper({ path, location });
      return result;
    },
  } satisfies Wallpaper;
}
