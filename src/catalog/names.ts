// Which texts can be catalogue image names. The app leaves out any other entry, the catalogue tool
// never publishes one, and the device adapters refuse one, so all of them agree on what exists.
// Plain TypeScript: runs in the app and in the Node tools.

export const MAX_NAME_BYTES = 255;

const encoder = new TextEncoder();

// C0 controls, DEL and C1 controls: no file name we are willing to request carries them.
const CONTROL_CHARS = '\\u0000-\\u001f\\u007f-\\u009f';
// A lone surrogate cannot be encoded into an address; U+FFFD is what a file system shows for bytes
// that are not UTF-8, so the real file could not be named either.
const NOT_UNICODE_CHARS = '\\uD800-\\uDFFF\\uFFFD';
const CONTROL = new RegExp(`[${CONTROL_CHARS}]`, 'u');
const NOT_UNICODE = new RegExp(`[${NOT_UNICODE_CHARS}]`, 'u');
// Every character nameRejection refuses, for safeName to replace.
const REFUSED = new RegExp(`[/\\\\,${CONTROL_CHARS}${NOT_UNICODE_CHARS}]`, 'gu');

/** Why `name` cannot be a catalogue image name, or null when it can. */
export function nameRejection(name: string): string | null {
  if (name === '' || name === '.' || name === '..') return 'not a file name';
  if (name.startsWith('.')) return 'hidden (starts with ".")';
  if (name.includes('/') || name.includes('\\')) return 'contains a path separator';
  if (CONTROL.test(name)) return 'contains a control character';
  if (NOT_UNICODE.test(name)) return 'not valid Unicode';
  // The favourites text joins entries with ",", so such a name could never be stored.
  if (name.includes(',')) return 'contains ","';
  if (encoder.encode(name).length > MAX_NAME_BYTES) return `longer than ${MAX_NAME_BYTES} bytes`;
  return null;
}

export const isCatalogName = (name: string): boolean => nameRejection(name) === null;

/** The longest start of `text` that takes at most `maxBytes` bytes in UTF-8, never half a character. */
export function truncateUtf8(text: string, maxBytes: number): string {
  let out = '';
  let bytes = 0;
  for (const c of text) {
    const size = encoder.encode(c).length;
    if (bytes + size > maxBytes) break;
    out += c;
    bytes += size;
  }
  return out;
}

/**
 * A catalogue name close to `name`: each refused character becomes "_", a leading dot too, and an
 * overlong stem is cut so the extension stays. Returns `name` itself when it is already usable.
 */
export function safeName(name: string): string {
  if (isCatalogName(name)) return name;
  let safe = name.replace(REFUSED, '_').replace(/^\./, '_');
  if (encoder.encode(safe).length > MAX_NAME_BYTES) {
    const dot = safe.lastIndexOf('.');
    const ext = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
    safe = truncateUtf8(safe.slice(0, safe.length - ext.length), MAX_NAME_BYTES - encoder.encode(ext).length) + ext;
  }
  return isCatalogName(safe) ? safe : `_${safe}`;
}

/**
 * Catalogue order: by Unicode code point, the same on every machine and locale (UTF-16 `<`
 * would put characters past U+FFFF before some below it).
 */
export function compareNames(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = (x[i] as string).codePointAt(0)! - (y[i] as string).codePointAt(0)!;
    if (d !== 0) return d;
  }
  return x.length - y.length;
}
