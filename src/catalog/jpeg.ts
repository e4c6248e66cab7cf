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
