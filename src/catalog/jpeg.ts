// What counts as a catalogue picture worth saving or sharing: a whole JPEG. A host can answer
// 200 with an empty body, an error page or half a picture; none may be handed on as the picture.
//
// A whole JPEG starts with the start-of-image marker and holds an end-of-image marker after the
// start of its (first) scan. Marker segments are walked by their lengths up to that scan, so the
// end marker of an EXIF thumbnail never counts; inside the scan a 0xFF byte of data is always
// followed by 0x00 or a restart marker, so the first FF D9 there is the picture's own end.
// Whatever follows it (a phone's motion photo, padding) is not looked at.
// The Android plugin (JpegCheck.java) applies the same rule to the bytes it streams to a file;
// both are tested against test-fixtures/jpeg-cases.txt.

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;

/** Markers that stand alone, without a length: TEM and the restart markers. */
function standsAlone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

/** Why `bytes` are not a whole JPEG picture, or null when they are. */
export function notAJpeg(bytes: Uint8Array): string | null {
  if (bytes.length === 0) return 'empty';
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== SOI || bytes[2] !== 0xff) return 'not a JPEG';
  let i = 2;
  // Marker segments up to the first scan.
  for (;;) {
    while (i < bytes.length && bytes[i] !== 0xff) i++; // stray bytes between segments, as decoders allow
    while (i < bytes.length && bytes[i] === 0xff) i++; // fill bytes
    if (i >= bytes.length) return 'cut short';
    const marker = bytes[i++]!;
    if (marker === EOI) return 'cut short'; // an end before any scan: no picture
    if (standsAlone(marker)) continue;
    if (i + 1 >= bytes.length) return 'cut short';
    const length = (bytes[i]! << 8) | bytes[i + 1]!;
    i += length;
    if (marker === SOS) break;
  }
  // The native search for 0xFF keeps a look through megabytes of scan short.
  for (i = bytes.indexOf(0xff, i); i >= 0 && i + 1 < bytes.length; i = bytes.indexOf(0xff, i + 1)) {
    if (bytes[i + 1] === EOI) return null;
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
