import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { afterNextPaint, whenIdle } from '../../lib/schedule.ts';
import { flushSync } from 'react-dom';
import { AdBannerTemplate } from '../../ads/AdBannerTemplate.tsx';
import { AdHelpers, BANNER_HEIGHT, bannerTopOffset } from '../../ads/AdHelpers.ts';
import { useDocumentTitle, useNavigator } from '../../ui/hooks/navigation.ts';
import { useGameSubscription, usePlatform } from '../../ui/hooks/services.tsx';
import type { PixelSize, WallpaperLocation } from '../../platform/types.ts';
import type { PreparedDialog } from '../../app/navigatorStore.ts';
import type { GameProvider } from '../../state/GameProvider.ts';
import { Utils } from '../../state/Utils.ts';
import { QUIT_BARRIER } from '../../ui/helpers/Helpers.tsx';
import { useSizes } from '../../ui/hooks/useSizes.tsx';
import { useStableCallback } from '../../ui/hooks/useStableCallback.ts';
import { createImageActions, type ImageActions } from './imageActions.ts';
import { ImagePage, pagePosition, type PageActions, type PageLook } from './ImagePage.tsx';
import { Pager, type PagerControls } from './Pager.tsx';
import { WallpaperScreensDialog } from './WallpaperScreensDialog.tsx';
import { WallpaperPreview, type PreviewOpening } from './preview/WallpaperPreview.tsx';
import { prepareLayer } from './preview/prepareLayer.ts';
import { openingIndexOf } from './paging.ts';
import './SelectedTattoo.css';

interface PreparedLayer {
  /** The full picture it is for. */
  url: string;
  layer: PreparedDialog<void, PreviewOpening>;
}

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

/** The one place the page's buttons reach the download, wallpaper and share actions. */
function useImageActions(game: GameProvider): ImageActions {
  const platform = usePlatform();
  // A message is drawn at the size of the window it appears in, which may have turned since the tap.
  const { smallTextSize } = useSizes();
  const messageSize = useStableCallback(() => smallTextSize);
  return useMemo(
    () =>
      createImageActions({
        platform,
        toggleFavourite: (name, mark) => game.setFavoriteImgs(name, mark),
        showInterstitial: () => AdHelpers.showInterstitialAd(),
        fontSize: messageSize,
      }),
    [platform, game, messageSize],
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
  const imageActions = useImageActions(game);
  const platform = usePlatform();
  const canChooseScreen = platform.wallpaper.canChooseScreen;

  // Taken once when the page opens, never refreshed while it is open.
  const [opening] = useState(() => {
    const imageNames = given ?? game.getShortImageSegment(game.currentSegmentIndex);
    return { imageNames, index: openingIndexOf(imageUrl, imageNames, game.pictures) };
  });
  const { imageNames } = opening;

  const { screenWidth, screenHeight, safeHeight, landscape, windowShortSide, smallTextSize: titleSize } = useSizes();
  const frameHeight = imageFrameHeight(windowShortSide, safeHeight, titleSize, landscape);
  const title = givenTitle ?? Utils.getSegmentName(game, game.currentSegmentIndex, false);


  // Pages whose full image has arrived or failed, and been painted. The neighbours' full images
  // wait for the visible page's, so on a slow line its picture has the bandwidth to itself, but
  // never longer than NEIGHBOUR_WAIT_MS; a page that has loaded keeps it. On opening, the
  // neighbours' pages themselves wait the same way (or until the user reaches for the pager), so
  // the opened picture is painted with nothing else built in its way. Thumbnails show at once
  // on every page that is built.
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set());
  const [waited, setWaited] = useState<ReadonlySet<number>>(() => new Set());
  const [shownPage, setShownPage] = useState(opening.index);
  useEffect(() => {
    const timer = setTimeout(
      () => setWaited((old) => (old.has(shownPage) ? old : new Set(old).add(shownPage))),
      NEIGHBOUR_WAIT_MS,
    );
    return () => clearTimeout(timer);
  }, [shownPage]);

  // The preview layer, drawn closed: the tap that opens it then only shows what is built.
  const previewLayer = useCallback(
    (url: string, name: string, screen: PixelSize): PreparedLayer => ({
      url,
      layer: nav.prepareDialog<void, PreviewOpening>(
        (close, opening) => (
          <WallpaperPreview
            url={url}
            name={name}
            shownUrl={game.pictures.shownFull(name)}
            thumbnailUrl={game.pictures.shownThumbnail(name)}
            screen={screen}
            opening={opening}
            platform={platform}
            actions={imageActions}
            close={() => close()}
            onFailure={(e) => {
              close();
              imageActions.previewFailed(name, e);
            }}
          />
        ),
        // Its own backdrop, nearly opaque, hides the pages beneath.
        { barrierColor: 'transparent', barrierDismissible: false, covers: true },
      ),
    }),
    [nav, game, platform, imageActions],
  );
  // Only the page in view holds one, made once its picture has painted and the page is idle.
  const prepared = useRef<PreparedLayer | null>(null);
  const preparedPage = settled.has(shownPage) ? shownPage : null;
  useEffect(() => {
    if (preparedPage === null) return;
    const name = imageNames[preparedPage] ?? '';
    const url = game.pictures.fullJpeg(name);
    let live = true;
    let cancelIdle = () => {};
    void afterNextPaint().then(() => {
      if (!live) return;
      cancelIdle = whenIdle(() => {
        void platform.wallpaper.screenShape().then(
          (screen) => {
            if (!live || prepared.current) return;
            prepared.current = previewLayer(url, name, screen);
          },
          () => {},
        );
      }, 5000);
    });
    return () => {
      live = false;
      cancelIdle();
      prepared.current?.layer.dispose();
      prepared.current = null;
    };
  }, [preparedPage, imageNames, game, platform, previewLayer]);

  // The same for every page and every redraw, so a page redraws only when its own state changes.
  const actions = useMemo<PageActions>(
    () => ({
      close: () => nav.pop(),
      // A tap shows the picture on this screen first; nothing is set until a choice there.
      setAsWallpaper: (url, name) => {
        void platform.wallpaper.screenShape().then(
          (screen) => {
            // A layer made for another picture (a page turned meanwhile) is not this one's.
            if (prepared.current && prepared.current.url !== url) {
              prepared.current.layer.dispose();
              prepared.current = null;
            }
            const layer = (prepared.current ??= previewLayer(url, name, screen)).layer;
            // Opened at once, so the layer is in the paint that answers the tap.
            flushSync(() => void layer.open({ screen }));
          },
          (e: unknown) => imageActions.previewFailed(name, e),
        );
      },
      // A long press asks which screens; dismissing the question sets nothing.
      chooseScreens: canChooseScreen
        ? (url, name) =>
            void nav
              .showDialog<WallpaperLocation>((close) => <WallpaperScreensDialog close={close} />, {
                barrierColor: QUIT_BARRIER,
                barrierDismissible: true,
              })
              .then((location) => (location !== undefined ? imageActions.setAsWallpaper(url, name, location) : undefined))
        : null,
      download: (url, name) => void imageActions.downloadToGallery(url, name),
      toggleFavourite: (name, mark) => void imageActions.toggleFavourite(name, mark),
      share: (url, name) => void imageActions.shareImage(url, name),
      // After the frame that shows the picture: what its arrival lets come next (the neighbours'
      // pages and pictures) must not hold that frame back.
      settled: (index) => void afterNextPaint().then(() => setSettled((old) => (old.has(index) ? old : new Set(old).add(index)))),
    }),
    [nav, imageActions, canChooseScreen, platform, previewLayer],
  );
  // Every size comes from the window: any change of it draws every page again.
  // In landscape the frame reaches up beside the banner; its picture starts below the banner.
  const frameTop = TOP_BAR + (safeHeight - TOP_BAR - frameHeight) / 2;
  const pictureTop = landscape ? Math.max(0, Math.ceil(bannerTopOffset(screenWidth) + BANNER_HEIGHT - frameTop)) : 0;
  // A landscape window too narrow to leave room beside the banner (a phone at 200 % zoom) has the
  // banner under the bar: every control then keeps to one strip below it, beside the picture.
  const strip = landscape && bannerTopOffset(screenWidth) >= TOP_BAR;
  const look = useMemo<PageLook>(
    () => ({
      pictures: game.pictures,
      title,
      titleSize,
      landscape,
      strip,
      frameHeight,
      pictureTop,
      count: imageNames.length,
      window: `${screenWidth}x${screenHeight}`,
    }),
    [game.pictures, title, titleSize, landscape, strip, frameHeight, pictureTop, imageNames.length, screenWidth, screenHeight],
  );

  const getImagePage = (index: number, pager: PagerControls, currentIndex: number) => {
    const name = imageNames[index] ?? '';
    return (
      <ImagePage
        index={index}
        name={name}
        current={index === currentIndex}
        loadFull={index === currentIndex || settled.has(currentIndex) || waited.has(currentIndex) || settled.has(index)}
        favourite={game.isFavoriteImage(name)}
        look={look}
        actions={actions}
        pager={pager}
      />
    );
  };

  // The document title says where the user is: the segment, the page's place and its picture.
  useDocumentTitle(
    `${givenTitle ?? Utils.getSegmentName(game, game.currentSegmentIndex)}: ${pagePosition(shownPage, imageNames.length, imageNames[shownPage] ?? '')}`,
  );

  // The preview's clock and fonts are made ready while the page is idle, not in the tap's frame.
  useEffect(() => whenIdle(prepareLayer, 5000), []);

  const onPageChange = useCallback(
    (page: number) => {
      game.setAdInter();
      setShownPage(page);
    },
    [game],
  );

  return (
    <AdBannerTemplate
      ownBack
      background="transparent"
      child={
        <div className="image-page">
          <Pager
            pageCount={imageNames.length}
            initialPage={opening.index}
            onPageChange={onPageChange}
            renderPage={getImagePage}
            holdNeighbours={!settled.has(opening.index) && !waited.has(opening.index)}
            style={{ width: screenWidth * 0.9 }}
          />
        </div>
      }
    />
  );
}
