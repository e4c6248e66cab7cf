import { assertJpeg, NotAPictureError } from '../../catalog/jpeg.ts';

/**
 * The picture at `url`, only if the host answered 2xx with a whole JPEG that decodes: what a
 * download saves and what a share hands on pass the same checks.
 */
export async function fetchPicture(url: string, signal?: AbortSignal): Promise<Uint8Array> {
  const response = await fetch(url, { credentials: 'omit', signal: signal ?? null });
  if (!response.ok) throw new Error(`GET ${url} failed: HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  assertJpeg(bytes, url);
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' })).catch(() => {
      throw new NotAPictureError(`${url}: does not decode`);
    });
    bitmap.close();
  }
  signal?.throwIfAborted();
  return bytes;
}
