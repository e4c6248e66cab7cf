import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { assertCatalogFileName } from '../shared/fileNames.ts';
import type { ShareRequest, ShareSheet } from '../types.ts';

/** Base64 without building one huge argument list (pictures run to megabytes). */
export function toBase64(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

// The share sheets take the file type from the file name's extension, so `mimeType` is not passed on.
export const nativeShare = {
  async shareFile({ title, fileName, bytes, text }: ShareRequest) {
    assertCatalogFileName(fileName);
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: toBase64(bytes),
      directory: Directory.Cache,
    });
    await Share.share({ title, text, files: [uri], dialogTitle: title });
  },
} satisfies ShareSheet;
