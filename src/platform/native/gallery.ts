import { Media } from '@capacitor-community/media';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { assertCatalogFileName } from '../shared/fileNames.ts';
import type { Gallery } from '../types.ts';
import { PictureSaver } from './pictureSaverPlugin.ts';

type Os = 'android' | 'ios';

/** Base64 without building one huge argument list (a copy runs to megabytes). */
function toBase64(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export const ANDROID_NO_COPY = 'Android sets the chosen crop from the saved picture; it keeps no separate copy';
export const IOS_NO_PATH = 'Photos gives apps with add-only access no file path for a saved picture';

/**
 * Android: the app's own plugin writes into Pictures/Glimmerkin of shared storage, which every
 * gallery shows and an uninstall keeps. iOS: the photo library with add-only access, the least
 * a save needs (albums would need the whole library).
 */
export function createNativeGallery(os: Os) {
  if (os === 'android') {
    return {
      async saveImage(url: string, fileName: string) {
        assertCatalogFileName(fileName);
        const { uri } = await PictureSaver.save({ url, name: fileName });
        return uri;
      },
      async pathOf(id: string | undefined) {
        if (!id) throw new Error('the gallery gave no identifier for the saved picture');
        // The plugin answers with the address the wallpaper plugin opens.
        return id;
      },
      async saveCopy() {
        // The wallpaper plugin cuts the chosen crop from the saved picture itself.
        throw new Error(ANDROID_NO_COPY);
      },
    } satisfies Gallery;
  }
  return {
    async saveImage(url: string, fileName: string) {
      assertCatalogFileName(fileName);
      const { identifier } = await Media.savePhoto({ path: url });
      return identifier;
    },
    async pathOf(id: string | undefined) {
      if (!id) throw new Error('the gallery gave no identifier for the saved picture');
      throw new Error(IOS_NO_PATH);
    },
    async saveCopy(jpeg: Blob, fileName: string) {
      assertCatalogFileName(fileName);
      // Photos takes a file: the copy passes through the cache, which is emptied again after.
      const { uri } = await Filesystem.writeFile({
        path: fileName,
        data: toBase64(new Uint8Array(await jpeg.arrayBuffer())),
        directory: Directory.Cache,
      });
      try {
        const { identifier } = await Media.savePhoto({ path: uri });
        return identifier;
      } finally {
        await Filesystem.deleteFile({ path: fileName, directory: Directory.Cache }).catch(() => {});
      }
    },
  } satisfies Gallery;
}
