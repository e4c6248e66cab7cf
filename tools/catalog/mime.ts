import { extname } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.json': 'application/json; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
};

const IMAGE_CACHE = 'public, max-age=31536000, immutable';

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Images never change under a name; the catalogue document must be revalidated every time. */
export function cacheControlOf(path: string): string {
  return contentTypeOf(path).startsWith('image/') ? IMAGE_CACHE : 'no-cache';
}
