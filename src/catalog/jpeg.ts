// What counts as a catalogue picture worth saving or sharing: a whole JPEG. A host can answer
// 200 with an empty body or an error page; neither may be handed on as the picture.

// Writers may pad after the end-of-image marker; it is looked for this far from the end.
const END_SEARCH = 1024;

/** Why `bytes` are not a whole JPEG picture, or null when they are. */
export function notAJpeg(bytes: Uint8Array): string | null {
  if (bytes.length === 0) return 'empty';
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return 'not a JPEG';
  for (let i = bytes.length - 2; i >= Math.max(2, bytes.length - END_SEARCH); i--) {
    if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return null;
  }
  return 'cut short';
}

export class NotAPictureError extends Error {
  override name = 'NotAPictureError';
}

/** Throws unless `bytes` are a whole JPEG picture; `what` names it in the message. */
export function assertJpeg(bytes: Uint8Array, what: string): void {
  const why = notAJpeg(bytes);
  if (why !== null) throw new NotAPictureError(`${what}: ${why}`);
}

/**
 * The picture's width and height from its frame header, or null when no frame header is found
 * before the scan. Markers C4 (tables), C8 and CC are not frame headers though they sit among them.
 */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 3 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 8 >= bytes.length) return null;
      const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      return width > 0 && height > 0 ? { width, height } : null;
    }
    at += 2 + length;
  }
  return null;
}
