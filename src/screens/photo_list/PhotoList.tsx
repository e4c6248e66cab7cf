import { useEffect, useMemo, useRef, useState, type RefObject, type SyntheticEvent } from 'react';
import { useNavigator, useRoute } from '../../app/Navigator.tsx';
import { IMAGE_PAGE_ROUTE } from '../../app/routeNames.ts';
import { FadeRoute } from '../../app/routes.ts';
import { useGame } from '../../app/services.tsx';
import { CustomScrollbar } from '../../ui/CustomScrollbar.tsx';
import { HeartIcon } from '../../ui/icons.tsx';
import { preloadImage } from '../../ui/imageCache.ts';
import { ResponsiveHelper } from '../../ui/ResponsiveHelper.ts';
import { SelectedTattoo } from '../image_page/SelectedTattoo.tsx';
import './PhotoList.css';

/** Cells built on the first frame; the rest of the segment follows a second later. */
export const FIRST_STAGE_CELLS = 30;
export const SECOND_STAGE_DELAY_MS = 1000;
export const FAVOURITE_RED = '#e8173f';

// A failed picture leaves its cell empty rather than showing a broken-image mark.
const hideImage = (e: SyntheticEvent<HTMLImageElement>) => {
  e.currentTarget.style.visibility = 'hidden';
};

function thumbnailImagesOf(urls: readonly string[]) {
  return urls.map((url, k) => (
    <img key={k} className="photo-cell__picture" src={url} alt="" decoding="async" draggable={false} onError={hideImage} />
  ));
}

export interface PhotoListProps {
  /** The height the grid's box animates to. */
  height: number;
  /** The grid's scroller, owned by the photo view, which listens to it. */
  scrollController: RefObject<HTMLDivElement | null>;
}

/** The segment's thumbnails, five to a row, with hearts on favourites. */
export function PhotoList({ height, scrollController }: PhotoListProps) {
  const game = useGame();
  const nav = useNavigator();
  const { route } = useRoute();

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
  // One set of image views per stage; header and favourite redraws reuse them.
  const thumbnailImages = useMemo(() => thumbnailImagesOf(shownThumbnailUrls), [shownThumbnailUrls]);

  const left = useRef(false);
  useEffect(() => {
    void route.popped.then(() => {
      left.current = true;
    });
  }, [route]);

  const _goToDetail = async (imageUrl: string) => {
    // A failed preload is only logged by the loader; the page still opens.
    await preloadImage(imageUrl);
    game.setAdInter();
    if (left.current) return;
    await nav.push(new FadeRoute({ name: IMAGE_PAGE_ROUTE }, <SelectedTattoo imageUrl={imageUrl} />));
  };

  const heart = ResponsiveHelper.smallLogoSize;
  const _buildList = () =>
    shownThumbnailUrls.map((url, k) => {
      const name = segment.names[k] ?? '';
      return (
        <div key={k} className="photo-cell">
          <button type="button" className="photo-cell__button" aria-label={name} onClick={() => void _goToDetail(url)}>
            {thumbnailImages[k]}
          </button>
          {game.isFavoriteImage(name) && (
            <HeartIcon className="photo-cell__heart" filled size={heart} color={FAVOURITE_RED} title="Favourite" />
          )}
        </div>
      );
    });

  return (
    <div className="photo-list" style={{ height }}>
      <CustomScrollbar scrollRef={scrollController} className="photo-list__frame">
        <div ref={scrollController} className="photo-list__scroll">
          <div className="photo-list__grid">{_buildList()}</div>
        </div>
      </CustomScrollbar>
    </div>
  );
}
