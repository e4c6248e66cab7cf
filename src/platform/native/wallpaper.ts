import type { Wallpaper } from '../types.ts';

// Replaced by the local wallpaper plugin adapter (built with the image actions).
export function createNativeWallpaper(_os: 'android' | 'ios') {
  return {
    available: false,
    async setFromFile() {
      throw new Error('this device cannot set wallpapers');
    },
  } satisfies Wallpaper;
}
