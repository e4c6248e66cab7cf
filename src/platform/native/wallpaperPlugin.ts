import { registerPlugin } from '@capacitor/core';

// JavaScript side of the app's own Android plugin (android/app/src/main/java/.../WallpaperPlugin.java).
export interface WallpaperPlugin {
  /**
   * Sets the wallpaper from a local image file. `location` takes WallpaperManager's flags:
   * 1 home screen, 2 lock screen, 3 both. Rejects when the file cannot be read or the system refuses.
   */
  setWallpaper(options: { path: string; location: number }): Promise<{ result: string }>;
}

export const Wallpaper = registerPlugin<WallpaperPlugin>('Wallpaper');
