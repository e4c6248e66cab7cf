// One cache of decoded pictures keyed by address, shared by every image view. Keeping the
// element alive keeps its decoded bitmap, so a view of the same address paints at once.
// Bounded by the bytes those bitmaps take (4 per pixel), not by their count: one full image
// weighs as much as a hundred thumbnails.

import { afterDecode } from '../../lib/schedule.ts';

export const MAX_DECODED_BYTES = 64 * 1024 * 1024;

interface Entry {
  img: HTMLImageElement;
  ready: Promise<boolean>;
  /** Decoded size once loaded; 0 before. */
  bytes: number;
}

const entries = new Map<string, Entry>();
let totalBytes = 0;

function remove(url: string): void {
  const entry = entries.get(url);
  if (!entry) return;
  entries.delete(url);
  totalBytes -= entry.bytes;
}

/** Drops the least recently used pictures until the rest fit, never the one just asked for. */
function evict(keep: string): void {
  for (const url of entries.keys()) {
    if (totalBytes <= MAX_DECODED_BYTES) return;
    if (url !== keep) remove(url);
  }
}

/** Resolves true once `img` has loaded and can be drawn without a decode in the frame, false if it cannot. */
function whenDrawable(img: HTMLImageElement): Promise<boolean> {
  // decode() waits for the load itself.
  if (typeof img.decode === 'function') return afterDecode(img);
  return new Promise((resolve) => {
    img.onload = () => resolve(true);
    img.onerror = () => resolve(false);
  });
}

/**
 * Fetches and decodes `url` once; resolves true when the picture is ready (at once when it is
 * already in the browser's memory), false on failure.
 */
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
  const entry: Entry = { img, ready: Promise.resolve(false), bytes: 0 };
  img.src = url;
  entries.set(url, entry);
  // The decode is asked for with the address, not from the load event: it then starts as soon
  // as the last byte is in, even while the page is busy building the screen that shows it.
  entry.ready = whenDrawable(img).then((decoded) => {
    if (!decoded || img.naturalWidth === 0) {
      // A failed load is not kept, so a later view tries again.
      if (entries.get(url) === entry) remove(url);
      return false;
    }
    // Still cached (not evicted meanwhile): count what it holds.
    if (entries.get(url) === entry) {
      entry.bytes = img.naturalWidth * img.naturalHeight * 4;
      totalBytes += entry.bytes;
      evict(url);
    }
    return true;
  });
  // A picture the browser holds in memory (one the page shows) is complete as soon as it is
  // asked for: it is there, and the view that shows it next paints it without waiting.
  if (img.complete && img.naturalWidth > 0) return Promise.resolve(true);
  return entry.ready;
}

/** What the cache holds now: its addresses, oldest first, and their decoded bytes. */
export function cachedImages(): { urls: string[]; bytes: number } {
  return { urls: [...entries.keys()], bytes: totalBytes };
}
