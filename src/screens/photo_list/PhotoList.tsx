import { memo, startTransition, useCallback, useEffect, useMemo, useState, type RefObject, type SyntheticEvent } from 'react';
import { afterDecode } from '../../lib/schedule.ts';
import { useGame } from '../../ui/hooks/services.tsx';
import { CustomScrollbar } from '../../ui/components/CustomScrollbar.tsx';
import { useGridKeys } from '../../ui/hooks/gridKeys.ts';
import { useSizes } from '../../ui/hooks/useSizes.tsx';
import { useStableCallback } from '../../ui/hooks/useStableCallback.ts';
import { FIRST_STAGE_CELLS } from '../../ui/helpers/thumbnailPrefetch.ts';
import { SelectedTattoo } from '../image_page/SelectedTattoo.tsx';
import { useOpenImagePage } from '../image_page/useOpenImagePage.tsx';
import type { PictureAddresses } from '../../catalog/pictures.ts';
import { showJpegOrHide } from '../../ui/hooks/pictureFallback.ts';
import { stopDownloadWhenGone } from '../../ui/helpers/stopDownloadWhenGone.ts';
import { PhotoCell } from './PhotoCell.tsx';
import './PhotoList.css';

/** The rest of the segment follows the first cells a second later. */
export const SECOND_STAGE_DELAY_MS = 1000;
/**
 * The rest asks for its pictures once the first screenful is in, or once none of it has come
 * for this long: a thumbnail that never answers holds back nothing, a slow line that still
 * brings pictures keeps the bandwidth for them.
 */
export const FIRST_STAGE_STALL_MS = 3000;

/**
 * Image views for `urls`, numbered from `from`. `settled` hears of each picture that came in or
 * failed; a view given no `src` shows its empty cell and asks for nothing yet.
 */
function thumbnailImagesOf(
  pictures: PictureAddresses,
  urls: readonly string[],
  from: number,
  ask: boolean,
  settled?: (k: number, loaded?: HTMLImageElement) => void,
) {
  return urls.map((url, i) => {
    const k = from + i;
    // A display copy that fails has its JPEG asked for; the cell settles when that one does.
    const onError = (e: SyntheticEvent<HTMLImageElement>) => {
      if (!showJpegOrHide(pictures, e)) settled?.(k);
    };
    return (
      <img
        key={k}
        ref={stopDownloadWhenGone}
        className="photo-cell__picture"
        src={ask ? url : undefined}
        alt=""
        decoding="async"
        draggable={false}
        onLoad={settled && ((e) => settled(k, e.currentTarget))}
        onError={onError}
      />
    );
  });
}

export interface PhotoListProps {
  /** The height the grid's box animates to. */
  height: number;
  /** The grid's scroller, owned by the photo view, which listens to it. */
  gridScroller: RefObject<HTMLDivElement | null>;
  /** The favourites the hearts are drawn for; the grid redraws when they change. */
  favourites: string;
}

/** The segment's thumbnails, five to a row, with hearts on favourites. */
export const PhotoList = memo(function PhotoList({ height, gridScroller, favourites }: PhotoListProps) {
  const game = useGame();

  // Taken once: the grid shows the segment it was opened on for as long as it exists.
  const [segment] = useState(() => ({
    names: game.getShortImageSegment(game.currentSegmentIndex),
    urls: game.getFullImageSegment(game.currentSegmentIndex),
  }));
  const [extended, setExtended] = useState(false);

  useEffect(() => {
    // A grid discarded before the second comes never takes its step.
    const timer = setTimeout(() => setExtended(true), SECOND_STAGE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const shownThumbnailUrls = useMemo(
    () => (extended || segment.urls.length <= FIRST_STAGE_CELLS ? segment.urls : segment.urls.slice(0, FIRST_STAGE_CELLS)),
    [extended, segment],
  );

  // The rest of the segment asks for its pictures once the first screenful is in (or failed),
  // so on a slow link it never shares the bandwidth with what the user is waiting for; a scroll
  // means the user is looking for it, and asks at once.
  const [restAsked, setRestAsked] = useState(segment.urls.length <= FIRST_STAGE_CELLS);
  // Filled from load and error events only, never read while drawing.
  const [firstSettled] = useState(() => new Set<number>());
  const firstCount = Math.min(FIRST_STAGE_CELLS, segment.urls.length);
  const [stall] = useState(() => ({ timer: undefined as ReturnType<typeof setTimeout> | undefined }));
  const waitForStall = useCallback(() => {
    clearTimeout(stall.timer);
    stall.timer = setTimeout(() => startTransition(() => setRestAsked(true)), FIRST_STAGE_STALL_MS);
  }, [stall]);
  useEffect(() => {
    if (restAsked) return;
    waitForStall();
    return () => clearTimeout(stall.timer);
  }, [restAsked, waitForStall, stall]);
  const onFirstSettled = useCallback(
    (k: number, loaded?: HTMLImageElement) => {
      firstSettled.add(k);
      if (firstSettled.size < firstCount) {
        waitForStall();
        return;
      }
      clearTimeout(stall.timer);
      // The frame that shows the last of the screenful goes first: the rest waits until that
      // picture is decoded, and then draws as a transition.
      const askRest = () => startTransition(() => setRestAsked(true));
      if (loaded && typeof loaded.decode === 'function') void afterDecode(loaded).then(askRest);
      else askRest();
    },
    [firstSettled, firstCount, waitForStall, stall],
  );
  useEffect(() => {
    const scroller = gridScroller.current;
    if (restAsked || !scroller) return;
    const ask = () => setRestAsked(true);
    scroller.addEventListener('scroll', ask, { passive: true, once: true });
    return () => scroller.removeEventListener('scroll', ask);
  }, [restAsked, gridScroller]);

  // One set of image views per stage; header, favourite and second-stage redraws reuse the first.
  const firstImages = useMemo(() => thumbnailImagesOf(game.pictures, segment.urls.slice(0, FIRST_STAGE_CELLS), 0, true, onFirstSettled), [game, segment, onFirstSettled]);
  const restImages = useMemo(
    () => (shownThumbnailUrls.length > FIRST_STAGE_CELLS ? thumbnailImagesOf(game.pictures, shownThumbnailUrls.slice(FIRST_STAGE_CELLS), FIRST_STAGE_CELLS, restAsked) : []),
    [game, shownThumbnailUrls, restAsked],
  );
  const thumbnailImages = useMemo(() => [...firstImages, ...restImages], [firstImages, restImages]);

  const goToDetail = useOpenImagePage((imageUrl) => <SelectedTattoo imageUrl={imageUrl} />);
  // One stable opener for every cell, so a cell redraws only when its own heart changes.
  const open = useStableCallback((url: string, name: string) => void goToDetail(url, name));

  const { gridRef, tabStop, onFocusCell, onKeyDown } = useGridKeys(shownThumbnailUrls.length);

  const heart = useSizes().smallLogoSize;
  // Answers from the favourites the grid is drawn for; with none, no cell asks.
  const isFavourite = useCallback((name: string) => favourites !== '' && game.isFavoriteImage(name), [game, favourites]);
  // The cells are drawn again only for what they show: the header's change of form resizes the
  // grid's box in the same frame, and that alone must not go over a hundred cells.
  const cells = useMemo(
    () =>
      shownThumbnailUrls.map((url, k) => {
        const name = segment.names[k] ?? '';
        return (
          <PhotoCell
            key={k}
            index={k}
            name={name}
            url={url}
            image={thumbnailImages[k]}
            favourite={isFavourite(name)}
            heart={heart}
            tabStop={k === tabStop}
            onFocusCell={onFocusCell}
            open={open}
          />
        );
      }),
    [shownThumbnailUrls, segment, thumbnailImages, isFavourite, heart, tabStop, onFocusCell, open],
  );

  return (
    <div className="photo-list" style={{ height }}>
      <CustomScrollbar scrollRef={gridScroller} className="photo-list__frame">
        {/* Not a Tab stop of its own (Firefox makes a scroller one): the grid inside is the one stop. */}
        <div ref={gridScroller} className="photo-list__scroll" tabIndex={-1}>
          <div ref={gridRef} className="photo-list__grid" role="group" aria-label="Thumbnails" onKeyDown={onKeyDown}>
            {cells}
          </div>
        </div>
      </CustomScrollbar>
    </div>
  );
});
