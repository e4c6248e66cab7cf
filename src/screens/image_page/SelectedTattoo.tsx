import { useEffect, useMemo, useState } from 'react';
import { AdBannerTemplate } from '../../ads/AdBannerTemplate.tsx';
import { AdHelpers } from '../../ads/AdHelpers.ts';
import { useDocumentTitle, useNavigator } from '../../app/Navigator.tsx';
import { useGameSubscription, usePlatform, useServices } from '../../app/services.tsx';
import { fullImageUrl, thumbnailUrl } from '../../catalog/addresses.ts';
import type { WallpaperLocation } from '../../platform/types.ts';
import type { GameProvider } from '../../state/GameProvider.ts';
import { Utils } from '../../state/Utils.ts';
import { ChevronLeftIcon, ChevronRightIcon, CloseIcon, CloudDownloadIcon, HEART_RED, HeartIcon, PictureIcon, ShareIcon } from '../../ui/icons.tsx';
import { QUIT_BARRIER } from '../../ui/Helpers.tsx';
import { ResponsiveHelper } from '../../ui/ResponsiveHelper.ts';
import { useScreenUtil } from '../../ui/scaling.tsx';
import { SHIMMER_ON_DARK } from '../../ui/palette.ts';
import { Shimmer } from '../../ui/Shimmer.tsx';
import { CustomButton } from './CustomButton.tsx';
import { createImageActions, messageFontSize, type ImageActions } from './imageActions.ts';
import { ImageFrame } from './ImageFrame.tsx';
import { Pager, type PagerControls } from './Pager.tsx';
import { WallpaperScreensDialog } from './WallpaperScreensDialog.tsx';
import { openingIndexOf } from './paging.ts';
import './SelectedTattoo.css';

const WHITE = '#ffffff';
/** How long the neighbours' full images wait for the visible page's at most. */
export const NEIGHBOUR_WAIT_MS = 2000;
const TOP_BAR = 56;

/**
 * The frame is 0.8 of the height less 60, but never smaller than 0.82 of the window's shorter
 * side (a wide window), and never taller than the space under the top bar and the title. In
 * landscape the title moves into the frame, which then takes the whole height.
 */
export function imageFrameHeight(windowShortSide: number, safeHeight: number, titleSize: number, landscape: boolean): number {
  if (landscape) return Math.max(0, safeHeight - TOP_BAR - 8);
  const room = safeHeight - TOP_BAR - titleSize * 1.3 - 24;
  return Math.max(0, Math.min(room, Math.max(safeHeight * 0.8 - 60, 0.82 * windowShortSide)));
}
const HEART_GREY = '#b9b4c8';

/** The one place the page's buttons reach the download, wallpaper and share actions. */
function useImageActions(game: GameProvider): ImageActions {
  const platform = usePlatform();
  return useMemo(
    () =>
      createImageActions({
        platform,
        toggleFavorite: (name) => game.setFavoriteImgs(name),
        showInterstitial: () => AdHelpers.showInterstitialAd(),
        fontSize: messageFontSize,
      }),
    [platform, game],
  );
}

export interface SelectedTattooProps {
  /** The tapped thumbnail's address. */
  imageUrl: string;
  /** The images to page through; the current segment's when absent. */
  imageNames?: readonly string[];
  /** The badge above each picture; the segment's month when absent. */
  title?: string;
}

/** Full images one page each (the current segment's unless told), opened on the tapped thumbnail. */
export function SelectedTattoo({ imageUrl, imageNames: given, title: givenTitle }: SelectedTattooProps) {
  const game = useGameSubscription();
  const nav = useNavigator();
  const { resourceBase } = useServices();
  const actions = useImageActions(game);
  const platform = usePlatform();

  // A long press asks which screens; dismissing the question sets nothing.
  const chooseScreens = platform.wallpaper.canChooseScreen
    ? async (url: string, name: string) => {
        const location = await nav.showDialog<WallpaperLocation>((close) => <WallpaperScreensDialog close={close} />, {
          barrierColor: QUIT_BARRIER,
          barrierDismissible: true,
        });
        if (location !== undefined) await actions.setAsWallpaper(url, name, location);
      }
    : null;

  // Taken once when the page opens, never refreshed while it is open.
  const [opening] = useState(() => {
    const imageNames = given ?? game.getShortImageSegment(game.currentSegmentIndex);
    return { imageNames, index: openingIndexOf(imageUrl, imageNames) };
  });
  const { imageNames } = opening;

  const { screenWidth, safeHeight, landscape, windowShortSide } = useScreenUtil();
  const titleSize = ResponsiveHelper.smallTextSize;
  const frameHeight = imageFrameHeight(windowShortSide, safeHeight, titleSize, landscape);
  const title = givenTitle ?? Utils.getSegmentName(game, game.currentSegmentIndex, false);

  useDocumentTitle(givenTitle ?? Utils.getSegmentName(game, game.currentSegmentIndex));

  const getImageUrl = (index: number) => fullImageUrl(resourceBase, imageNames[index] ?? '');

  // Pages whose full image has arrived or failed. The neighbours' full images wait for the
  // visible page's, so on a slow line its picture has the bandwidth to itself, but never longer
  // than NEIGHBOUR_WAIT_MS; a page that has loaded keeps it. Thumbnails show at once everywhere.
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set());
  const settle = (index: number) => setSettled((old) => (old.has(index) ? old : new Set(old).add(index)));
  const [waited, setWaited] = useState<ReadonlySet<number>>(() => new Set());
  const [shownPage, setShownPage] = useState(opening.index);
  useEffect(() => {
    const timer = setTimeout(
      () => setWaited((old) => (old.has(shownPage) ? old : new Set(old).add(shownPage))),
      NEIGHBOUR_WAIT_MS,
    );
    return () => clearTimeout(timer);
  }, [shownPage]);

  const getImagePage = (index: number, pager: PagerControls, currentIndex: number) => {
    const current = index === currentIndex;
    const name = imageNames[index] ?? '';
    const url = getImageUrl(index);
    const favourite = game.isFavoriteImage(name);
    const close = <CustomButton icon={(s, c) => <CloseIcon size={s} color={c} />} color={WHITE} label="Close" onTap={() => nav.pop()} />;
    const titleText = (
      <h1 className="image-page__heading" tabIndex={-1}>
        <Shimmer className="image-page__title" style={{ fontSize: titleSize }} base={SHIMMER_ON_DARK.base} highlight={SHIMMER_ON_DARK.highlight}>
          {title}
        </Shimmer>
      </h1>
    );
    const actionButtons = [
            <CustomButton
              key="wallpaper"
              icon={(s, c) => <PictureIcon size={s} color={c} />}
              color={WHITE}
              label="Set as wallpaper"
              onTap={() => void actions.setAsWallpaper(url, name)}
              onLongPress={chooseScreens ? () => void chooseScreens(url, name) : undefined}
            />,
            <CustomButton
              key="download"
              icon={(s, c) => <CloudDownloadIcon size={s} color={c} />}
              color={WHITE}
              label="Download"
              onTap={() => void actions.downloadToGallery(url, name)}
            />,
            <CustomButton
              key="favourite"
              icon={(s, c) => <HeartIcon filled={favourite} size={s} color={c} />}
              color={favourite ? HEART_RED : HEART_GREY}
              label="Favourite"
              pressed={favourite}
              onTap={() => void actions.toggleFavourite(name)}
            />,
            <CustomButton
              key="share"
              icon={(s, c) => <ShareIcon size={s} color={c} />}
              color={WHITE}
              label="Share"
              onTap={() => void actions.shareImage(url, name)}
            />,
    ];
    // In landscape the banner covers the middle of the top edge: the buttons keep to its sides.
    const topRow = landscape ? (
      <div className="image-page__row">
        <div className="image-page__group">
          {close}
          {actionButtons.slice(0, 2)}
        </div>
        <div className="image-page__group">{actionButtons.slice(2)}</div>
      </div>
    ) : (
      <div className="image-page__row">
        {close}
        <div className="image-page__group">{actionButtons}</div>
      </div>
    );
    const controls = (
      <div className="image-page__controls">
        {topRow}
        <div className="image-page__row">
          {/* The arrows have no action of their own; the tap handler around each moves the pager. */}
          <div className="image-page__arrow" onClick={() => pager.previous()}>
            <CustomButton icon={(s, c) => <ChevronLeftIcon size={s} color={c} />} color={WHITE} label="Previous image" />
          </div>
          <div className="image-page__arrow" onClick={() => pager.next()}>
            <CustomButton icon={(s, c) => <ChevronRightIcon size={s} color={c} />} color={WHITE} label="Next image" />
          </div>
        </div>
        <div className="image-page__bottom">{landscape && <span className="image-page__title-pill">{titleText}</span>}</div>
      </div>
    );

    return (
      <div className="image-page__page">
        {!landscape && titleText}
        <ImageFrame
          name={name}
          thumbnailUrl={thumbnailUrl(resourceBase, name)}
          fullImageUrl={url}
          height={frameHeight}
          current={current}
          loadFull={current || settled.has(currentIndex) || waited.has(currentIndex) || settled.has(index)}
          onSettled={() => settle(index)}
          controls={controls}
        />
      </div>
    );
  };

  return (
    <AdBannerTemplate
      ownBack
      background="transparent"
      child={
        <div className="image-page">
          <Pager
            pageCount={imageNames.length}
            initialPage={opening.index}
            onPageChange={(page) => {
              game.setAdInter();
              setShownPage(page);
            }}
            renderPage={getImagePage}
            style={{ width: screenWidth * 0.9 }}
          />
        </div>
      }
    />
  );
}
