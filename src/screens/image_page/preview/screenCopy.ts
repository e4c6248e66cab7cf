// The copy of a chosen crop made for this screen, drawn from the full picture's own bytes.
import { jpegSize, NotAPictureError } from '../../../catalog/jpeg.ts';
import { nameRejection, truncateUtf8, MAX_NAME_BYTES } from '../../../catalog/names.ts';
import type { Http } from '../../../platform/types.ts';
import type { Rect, Size } from './crop.ts';

export const COPY_QUALITY = 0.92;

/** The full picture the layer cuts from: its JPEG bytes and the size its frame header gives. */
export interface FullPicture {
  jpeg: Blob;
  size: Size;
}

/** Fetches the full picture; rejects when it does not arrive or is not a whole JPEG. */
export async function loadFullPicture(http: Http, url: string, signal?: AbortSignal): Promise<FullPicture> {
  const bytes = await http.getPicture(url, signal ? { signal } : undefined);
  const size = jpegSize(bytes);
  if (!size) throw new NotAPictureError(`${url}: no picture size`);
  return { jpeg: new Blob([bytes as BlobPart], { type: 'image/jpeg' }), size };
}

/**
 * The name of a copy for a screen of `size`: the picture's name with the size before its
 * extension, so it never overwrites the picture's own download.
 */
export function copyFileName(name: string, size: Size): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const tail = `-${size.width}x${size.height}.jpg`;
  const fitted = `${truncateUtf8(stem, MAX_NAME_BYTES - tail.length)}${tail}`;
  return nameRejection(fitted) === null ? fitted : `picture${tail}`;
}

/** Draws `crop` of the picture onto a canvas of `size` and encodes it as a JPEG. */
export async function makeScreenCopy(jpeg: Blob, crop: Rect, size: Size): Promise<Blob> {
  const bitmap = await createImageBitmap(jpeg).catch(() => {
    throw new NotAPictureError('the full picture does not decode');
  });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw the copy on');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, crop.left, crop.top, crop.width, crop.height, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the copy could not be encoded'))), 'image/jpeg', COPY_QUALITY),
    );
  } finally {
    bitmap.close();
  }
}
