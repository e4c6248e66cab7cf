import { registerPlugin } from '@capacitor/core';

// JavaScript side of the app's own Android plugin (android/app/src/main/java/.../PictureSaverPlugin.java).
export interface PictureSaverPlugin {
  /**
   * Downloads `url` into Pictures/Glimmerkin of shared storage under a file name made from `name`;
   * a picture saved before under that name is kept and answered instead. Resolves with the saved
   * picture's address (a content:// URI, or a file path on Android 9 and older).
   */
  save(options: { url: string; name: string }): Promise<{ uri: string }>;
}

export const PictureSaver = registerPlugin<PictureSaverPlugin>('PictureSaver');
