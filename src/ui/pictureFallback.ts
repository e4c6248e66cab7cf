import { useCallback, type SyntheticEvent } from 'react';
import { useGame } from '../app/services.tsx';
import type { PictureAddresses } from '../catalog/pictures.ts';
import { hideImage } from './hideImage.ts';

/**
 * An image's onError: a display copy that fails (missing, or not a picture) gives way to its
 * JPEG, which the same view then loads; a JPEG that fails leaves its place empty. True when the
 * JPEG was asked for, so the view's picture has not settled yet.
 */
export function showJpegOrHide(pictures: PictureAddresses, e: SyntheticEvent<HTMLImageElement>): boolean {
  const img = e.currentTarget;
  const jpeg = pictures.jpegOf(img.getAttribute('src') ?? '');
  if (jpeg === null) {
    hideImage(e);
    return false;
  }
  img.src = jpeg;
  return true;
}

/** `showJpegOrHide` for the catalogue's pictures, as a stable handler. */
export function usePictureError(): (e: SyntheticEvent<HTMLImageElement>) => void {
  const game = useGame();
  return useCallback((e: SyntheticEvent<HTMLImageElement>) => void showJpegOrHide(game.pictures, e), [game]);
}
