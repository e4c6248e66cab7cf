import { registerPlugin } from '@capacitor/core';
import type { ChosenCrop } from '../types.ts';

// JavaScript side of the app's own Android plugin (android/app/src/main/java/.../WallpaperPlugin.java).
export interface WallpaperPlugin {
  /**
   * Sets the wallpaper from a local image file. `location` takes WallpaperManager's flags:
   * 1 home screen, 2 lock screen, 3 both. Rejects when the file cannot be read or the system refuses.
   */
  setWallpaper(options: { path: string; location: number; crop?: ChosenCrop }): Promise<{ result: string }>;
  /**
   * The shape the wallpaper covers, in pixels: the display as the plan measures it (portrait on
   * phones, the current orientation on tablets). `crop`, given to setWallpaper, is a rectangle of
   * the picture in its pixels, chosen at this shape.
   */
  screenShape(): Promise<{ width: number; height: number }>;
}

export const Wallpaper = registerPlugin<WallpaperPlugin>('Wallpaper');
