// One cache of decoded pictures keyed by address, shared by every image view. Keeping the
// element alive keeps its decoded bitmap, so a view of the same address paints at once.

const entries = new Map<string, { img: HTMLImageElement; ready: Promise<boolean> }>();
const MAX_ENTRIES = 400;

/** Fetches and decodes `url` once; resolves true when the picture is ready, false on failure. */
export function preloadImage(url: string): Promise<boolean> {
  const hit = entries.get(url);
  if (hit) {
    // Refresh its place in the eviction order.
    entries.delete(url);
    entries.set(url, hit);
    return hit.ready;
  }
  const img = new Image();
  img.decoding = 'async';
  const ready = new Promise<boolean>((resolve) => {
    img.onload = () => {
      if (typeof img.decode !== 'function') return resolve(true);
      img.decode().then(
        () => resolve(true),
        () => resolve(false),
      );
    };
    img.onerror = () => {
      // A failed load is not kept, so a later view tries again.
      entries.delete(url);
      resolve(false);
    };
  });
  img.src = url;
  entries.set(url, { img, ready });
  if (entries.size > MAX_ENTRIES) {
    const oldest = entries.keys().next().value;
    if (oldest !== undefined) entries.delete(oldest);
  }
  return ready;
}
