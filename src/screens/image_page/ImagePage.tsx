import { memo, useCallback, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import type { PictureAddresses } from '../../catalog/pictures.ts';
import { ChevronLeftIcon, ChevronRightIcon, CloseIcon, CloudDownloadIcon, HEART_RED, HeartIcon, PictureIcon, ShareIcon, ZoomInIcon, ZoomOutIcon } from '../../ui/components/icons.tsx';
import { SHIMMER_ON_DARK } from '../../ui/helpers/palette.ts';
import { Shimmer } from '../../ui/components/Shimmer.tsx';
import { useStableCallback } from '../../ui/hooks/useStableCallback.ts';
import { CustomButton } from './CustomButton.tsx';
import { ImageFrame } from './ImageFrame.tsx';
import type { PagerControls } from './Pager.tsx';
import type { ZoomHandle, ZoomLimit } from './ZoomViewer.tsx';

const WHITE = '#ffffff';
const HEART_GREY = '#b9b4c8';

// The glyphs, drawn the same on every page: the buttons redraw only when what they show changes.
const closeIcon = (s: number, c: string) => <CloseIcon size={s} color={c} />;
const pictureIcon = (s: number, c: string) => <PictureIcon size={s} color={c} />;
const downloadIcon = (s: number, c: string) => <CloudDownloadIcon size={s} color={c} />;
const shareIcon = (s: number, c: string) => <ShareIcon size={s} color={c} />;
const previousIcon = (s: number, c: string) => <ChevronLeftIcon size={s} color={c} />;
const nextIcon = (s: number, c: string) => <ChevronRightIcon size={s} color={c} />;
const fullHeartIcon = (s: number, c: string) => <HeartIcon filled size={s} color={c} />;
const emptyHeartIcon = (s: number, c: string) => <HeartIcon filled={false} size={s} color={c} />;
const zoomInIcon = (s: number, c: string) => <ZoomInIcon size={s} color={c} />;
const zoomOutIcon = (s: number, c: string) => <ZoomOutIcon size={s} color={c} />;

/** What every page of one image page draws alike. */
export interface PageLook {
  pictures: PictureAddresses;
  title: string;
  titleSize: number;
  landscape: boolean;
  /** Every control in one strip under the banner, which lies under the bar (landscape, narrow). */
  strip: boolean;
  frameHeight: number;
  /** How many pages the pager walks. */
  count: number;
  /** How far down the frame the picture starts, clear of the banner (landscape). */
  pictureTop: number;
  /** The window's size: the buttons' sizes follow it, so every page redraws when it changes. */
  window: string;
}

/** What the buttons of a page do, for the image they are drawn with; the same for every page. */
export interface PageActions {
  close(): void;
  setAsWallpaper(url: string, name: string): void;
  /** Null where the device cannot choose the screens. */
  chooseScreens: ((url: string, name: string) => void) | null;
  download(url: string, name: string): void;
  /** `mark`: the heart the user tapped showed empty. */
  toggleFavourite(name: string, mark: boolean): void;
  share(url: string, name: string): void;
  /** The page's full image has arrived or failed. */
  settled(index: number): void;
}

export interface ImagePageProps {
  index: number;
  name: string;
  /** The page the user is looking at. */
  current: boolean;
  loadFull: boolean;
  favourite: boolean;
  look: PageLook;
  actions: PageActions;
  pager: PagerControls;
}

// The arrows are never disabled: at the ends they leave the pager where it is, and say so.
export const PREVIOUS_ON_FIRST = 'Previous image, stays on the first image';
export const NEXT_ON_LAST = 'Next image, stays on the last image';

/** Where a page is and which picture it shows: "image 7 of 100, img-0006.jpg". */
export function pagePosition(index: number, count: number, name: string): string {
  return `image ${index + 1} of ${count}, ${name}`;
}

/**
 * One page: the title, then the image in its frame with the controls over it. A page redraws
 * only when its own state changes (coming into view, its picture's turn, its heart).
 */
export const ImagePage = memo(function ImagePage({ index, name, current, loadFull, favourite, look, actions, pager }: ImagePageProps) {
  const { pictures, title, titleSize, landscape, strip, frameHeight, pictureTop, count } = look;
  // The screen shows the display copy; the actions hand on the JPEG.
  const url = pictures.fullJpeg(name);
  const onSettled = useCallback(() => actions.settled(index), [actions, index]);
  const zoom = useRef<ZoomHandle>(null);
  const [zoomLimit, setZoomLimit] = useState<ZoomLimit>(null);
  // The zoom's keys, wherever focus is on the page; what the zoom leaves (the arrows at rest,
  // Escape at rest) goes on to the pager and the app.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
    if (zoom.current?.key(e.key)) e.preventDefault();
  };

  const titleText = (
    <h1 className="image-page__heading" tabIndex={-1} aria-label={`${title}: ${pagePosition(index, count, name)}`}>
      <Shimmer className="image-page__title" style={{ fontSize: titleSize }} base={SHIMMER_ON_DARK.base} highlight={SHIMMER_ON_DARK.highlight}>
        {title}
      </Shimmer>
    </h1>
  );

  return (
    <div className="image-page__page" onKeyDown={onKeyDown}>
      {!landscape && titleText}
      <ImageFrame
        name={name}
        pictures={pictures}
        thumbnailUrl={pictures.shownThumbnail(name)}
        fullImageUrl={pictures.shownFull(name)}
        height={frameHeight}
        pictureTop={pictureTop}
        current={current}
        loadFull={loadFull}
        onSettled={onSettled}
        zoom={zoom}
        onZoomLimit={setZoomLimit}
        controls={
          <PageControls
            url={url}
            name={name}
            favourite={favourite}
            landscape={landscape}
            stripTop={strip ? pictureTop : null}
            first={index === 0}
            last={index === count - 1}
            actions={actions}
            pager={pager}
          >
            {landscape && <span className="image-page__title-pill">{titleText}</span>}
            <ZoomButtons zoom={zoom} limit={zoomLimit} />
          </PageControls>
        }
      />
    </div>
  );
});

/** Zoom out and in, beside each other: what - and + do. */
function ZoomButtons({ zoom, limit }: { zoom: RefObject<ZoomHandle | null>; limit: ZoomLimit }) {
  const zoomOut = useStableCallback(() => zoom.current?.zoomOut());
  const zoomIn = useStableCallback(() => zoom.current?.zoomIn());
  return (
    <div className="image-page__zoom" role="group" aria-label="Zoom">
      <CustomButton icon={zoomOutIcon} color={WHITE} label="Zoom out" keys="-" unavailable={limit === 'least'} onTap={zoomOut} />
      <CustomButton icon={zoomInIcon} color={WHITE} label="Zoom in" keys="+" unavailable={limit === 'most'} onTap={zoomIn} />
    </div>
  );
}

interface PageControlsProps {
  url: string;
  name: string;
  favourite: boolean;
  landscape: boolean;
  /** Where the strip of every control starts, when the page lays them out in one; else null. */
  stripTop: number | null;
  /** The first and the last page: their arrow stays where it is, and says so. */
  first: boolean;
  last: boolean;
  actions: PageActions;
  pager: PagerControls;
  /** The bottom item: the zoom buttons, after the title in landscape. */
  children: ReactNode;
}

function PageControls({ url, name, favourite, landscape, stripTop, first, last, actions, pager, children }: PageControlsProps) {
  const { chooseScreens } = actions;
  const setAsWallpaper = useCallback(() => actions.setAsWallpaper(url, name), [actions, url, name]);
  const choose = useCallback(() => chooseScreens?.(url, name), [chooseScreens, url, name]);
  const download = useCallback(() => actions.download(url, name), [actions, url, name]);
  const toggleFavourite = useCallback(() => actions.toggleFavourite(name, !favourite), [actions, name, favourite]);
  const share = useCallback(() => actions.share(url, name), [actions, url, name]);
  const close = <CustomButton icon={closeIcon} color={WHITE} label="Close" onTap={actions.close} />;
  const actionButtons = [
    <CustomButton
      key="wallpaper"
      icon={pictureIcon}
      color={WHITE}
      label="Set as wallpaper"
      onTap={setAsWallpaper}
      onLongPress={chooseScreens ? choose : undefined}
    />,
    <CustomButton key="download" icon={downloadIcon} color={WHITE} label="Download" onTap={download} />,
    <CustomButton
      key="favourite"
      icon={favourite ? fullHeartIcon : emptyHeartIcon}
      color={favourite ? HEART_RED : HEART_GREY}
      label="Favourite"
      pressed={favourite}
      onTap={toggleFavourite}
    />,
    <CustomButton key="share" icon={shareIcon} color={WHITE} label="Share" onTap={share} />,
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
  return (
    <div
      className={stripTop === null ? 'image-page__controls' : 'image-page__controls image-page__controls--strip'}
      style={stripTop === null ? undefined : { top: stripTop }}
    >
      {topRow}
      <div className="image-page__row">
        {/* The arrows have no action of their own; the tap handler around each moves the pager. */}
        <div className="image-page__arrow" onClick={() => pager.previous()}>
          <CustomButton icon={previousIcon} color={WHITE} label={first ? PREVIOUS_ON_FIRST : 'Previous image'} place="previous" />
        </div>
        <div className="image-page__arrow" onClick={() => pager.next()}>
          <CustomButton icon={nextIcon} color={WHITE} label={last ? NEXT_ON_LAST : 'Next image'} place="next" />
        </div>
      </div>
      <div className="image-page__bottom">{children}</div>
    </div>
  );
}
