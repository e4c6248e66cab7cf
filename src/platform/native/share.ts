import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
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

function assertPlainFileName(fileName: string): void {
  // The name becomes a path inside the cache folder: it must not leave it.
  const control = [...fileName].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
  if (!fileName || fileName === '.' || fileName === '..' || /[/\\]/.test(fileName) || control) {
    throw new Error(`"${fileName}" cannot be used as a file name`);
  }
}

// The share sheets take the file type from the file name's extension, so `mimeType` is not passed on.
export const nativeShare = {
  async shareFile({ title, fileName, bytes, text }: ShareRequest) {
    assertPlainFileName(fileName);
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: toBase64(bytes),
      directory: Directory.Cache,
    });
    await Share.share({ title, text, files: [uri], dialogTitle: title });
  },
} satisfies ShareSheet;
