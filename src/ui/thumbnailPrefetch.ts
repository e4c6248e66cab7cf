import type { GameProvider } from '../state/GameProvider.ts';
import { preloadImage } from './imageCache.ts';

/** Cells the thumbnail grid builds on its first frame; the rest of the segment follows later. */
export const FIRST_STAGE_CELLS = 30;

/**
 * Starts fetching the thumbnails segment `index`'s grid shows first. Called on pointer-down on
 * its row: the tap that follows asks for exactly these, and finds them on their way.
 */
export function prefetchFirstThumbnails(game: GameProvider, index: number): void {
  for (const url of game.getFullImageSegment(index).slice(0, FIRST_STAGE_CELLS)) void preloadImage(url);
}
