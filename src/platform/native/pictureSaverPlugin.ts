import { registerPlugin } from '@capacitor/core';

// JavaScript side of the app's own Android plugin (android/app/src/main/java/.../PictureSaverPlugin.java).
export interface PictureSaverPlugin {
  /**
   * Downloads `url` into Pictures/Glimmerkin of shared storage under a file name made from `name`;
   * the same picture saved before (the same size, under that name or the one before names
   * carried a hash) is kept and answered instead. Resolves with the saved
   * picture's address (a content:// URI, or a file path on Android 9 and older).
   */
  save(options: { url: string; name: string }): Promise<{ uri: string }>;
  /**
   * Downloads `url` into the app's cache as a file named `name`, for the share sheet; rejects,
   * keeping nothing, when the answer is not a whole JPEG within the size and time limits.
   * Resolves with the file's file:// address.
   */
  downloadForShare(options: { url: string; name: string }): Promise<{ uri: string }>;
}

export const PictureSaver = registerPlugin<PictureSaverPlugin>('PictureSaver');
