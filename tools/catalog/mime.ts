import { contentTypeOf } from '../build/mime.ts';

export { contentTypeOf };

const IMAGE_CACHE = 'public, max-age=31536000, immutable';

/** Images never change under a name; the catalogue document must be revalidated every time. */
export function cacheControlOf(path: string): string {
  return contentTypeOf(path).startsWith('image/') ? IMAGE_CACHE : 'no-cache';
}
