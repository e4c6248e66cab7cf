import { nextTask } from '../../lib/schedule.ts';
import type { GameProvider } from '../../state/GameProvider.ts';

/** Cells the thumbnail grid builds on its first frame; the rest of the segment follows later. */
export const FIRST_STAGE_CELLS = 30;
/** Requests started per task: a press is answered at once, the rest follows between frames. */
const PER_TASK = 5;

// Held only while loading: a request with no element left may be dropped by the browser. Once
// in, the picture belongs to the views that show it, and nothing here keeps it.
const loading = new Set<HTMLImageElement>();

/** Starts fetching `urls` as pictures (the same requests image views make), a few per task. */
export function prefetchImages(urls: readonly string[]): void {
  const batch = urls.slice(0, PER_TASK);
  for (const url of batch) {
    const img = new Image();
    const done = () => loading.delete(img);
    img.onload = done;
    img.onerror = done;
    loading.add(img);
    img.src = url;
  }
  if (urls.length > PER_TASK) void nextTask().then(() => prefetchImages(urls.slice(PER_TASK)));
}

/**
 * Starts fetching the thumbnails segment `index`'s grid shows first. Called on pointer-down on
 * its row: the tap that follows asks for exactly these, and finds them on their way.
 */
export function prefetchFirstThumbnails(game: GameProvider, index: number): void {
  prefetchImages(game.getFullImageSegment(index).slice(0, FIRST_STAGE_CELLS));
}
