/** Rules for catalogue file names: each must be one plain file name that any client can address. */

const MAX_NAME_BYTES = 255;

/** Why a name cannot be a catalogue entry, or null when it can. */
export function unsafeNameReason(name: string): string | null {
  if (name.length === 0) return 'the name is empty';
  if (name.startsWith('.')) return 'the name is hidden (starts with a dot)';
  if (/[/\\]/.test(name)) return 'the name contains a path separator';
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'the name contains a control character';
  // A lone surrogate, or the replacement character a file system gives for bytes that are not UTF-8.
  if (/[\uD800-\uDFFF\uFFFD]/u.test(name)) return 'the name is not valid Unicode';
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) return `the name is longer than ${MAX_NAME_BYTES} bytes`;
  return null;
}

/**
 * Catalogue order: by Unicode code point, the same on every machine and locale. Comparing the
 * UTF-8 bytes gives exactly code point order (UTF-16 `<` would not, past U+FFFF).
 */
export function compareNames(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}
