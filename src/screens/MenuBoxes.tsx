// The home screen's menu boxes and the segments list's rows: the ways into the catalogue.
import type { CSSProperties, ReactNode } from 'react';
import { LOGO } from '../ui/helpers/logo.ts';
import { LETTER_WIDTH, wholeWordsFontSize } from '../ui/helpers/wholeWords.ts';
import { FAVOURITES, IMAGE_SCREEN, TYPE_SEGMENTS } from '../lib/routeNames.ts';
import { CatalogNotLoadedError } from '../state/Data.ts';
import type { GameProvider } from '../state/GameProvider.ts';
import { PhotoType } from '../state/PhotoType.ts';
import { HEART_RED, HeartIcon } from '../ui/components/icons.tsx';
import { DIRECT_LIMIT, FAVOURITES_TITLE, Helpers, MENU_TITLE } from '../ui/helpers/Helpers.tsx';
import { prefetchFirstThumbnails } from '../ui/helpers/thumbnailPrefetch.ts';
import { stopDownloadWhenGone } from '../ui/helpers/stopDownloadWhenGone.ts';
import { type NavigatorApi, useNavigator } from '../ui/hooks/navigation.ts';
import { usePictureError } from '../ui/hooks/pictureFallback.ts';
import { useGame } from '../ui/hooks/services.tsx';
import { useSizes } from '../ui/hooks/useSizes.tsx';

/** Where the menu box leads for the current catalogue, or null while it is not loaded. */
export function catalogueScreenRoute(game: GameProvider): string | null {
  try {
    game.setCurrPhotoType(PhotoType.Glimmerkin);
  } catch (e) {
    if (e instanceof CatalogNotLoadedError) return null;
    throw e;
  }
  const n = game.allShortImageNames?.length ?? 0;
  return n > DIRECT_LIMIT ? TYPE_SEGMENTS : IMAGE_SCREEN;
}

/** Opens the photo screen on segment `index`; the index is written before the push. */
export function openSegment(game: GameProvider, nav: Pick<NavigatorApi, 'pushNamed'>, index: number): void {
  game.setCurrentSegmentIndex(index);
  nav.pushNamed(IMAGE_SCREEN);
}

const titleSizes = (title: string, size: number, picture: number) =>
  ({
    '--title-beside': wholeWordsFontSize(title, size, LETTER_WIDTH.aladin, 2 * 12 + picture + 10),
    '--title-below': wholeWordsFontSize(title, size, LETTER_WIDTH.aladin, 2 * 12),
  }) as CSSProperties;

/** The home screen's big boxes: a picture at the left of a title, the whole box one button. */
function MenuBoxLook({ picture, title, onOpen }: { picture: ReactNode; title: string; onOpen: () => void }) {
  const { sp, xLargeLogoSize } = useSizes();
  return (
    <button type="button" className="menu-box" style={Helpers.boxDecoration()} onClick={onOpen}>
      <span className="menu-box__row">
        {picture}
        {/* Beside the title: the box's padding, and the picture with its gap unless the box is so
            narrow that the picture stands above the title (Helpers.css). */}
        <span className="menu-box__title" style={titleSizes(title, sp(20), xLargeLogoSize)}>
          {title}
        </span>
      </span>
    </button>
  );
}

/** The home screen's entry into the catalogue. */
export function MenuBox() {
  const game = useGame();
  const nav = useNavigator();
  const side = useSizes().xLargeLogoSize;
  const open = () => {
    const target = catalogueScreenRoute(game);
    if (target) nav.pushNamed(target);
  };
  return <MenuBoxLook picture={<img className="menu-box__logo" src={LOGO} alt="" width={side} height={side} />} title={MENU_TITLE} onOpen={open} />;
}

/** The way into the favourites: the menu box's look with a heart; like it, nothing before the catalogue. */
export function FavouritesBox() {
  const game = useGame();
  const nav = useNavigator();
  const side = useSizes().xLargeLogoSize;
  const open = () => {
    if (catalogueScreenRoute(game)) nav.pushNamed(FAVOURITES);
  };
  const heart = (
    <span className="menu-box__logo menu-box__heart" style={{ width: side, height: side }}>
      <HeartIcon filled size={side * 0.62} color={HEART_RED} />
    </span>
  );
  return <MenuBoxLook picture={heart} title={FAVOURITES_TITLE} onOpen={open} />;
}

export interface SegmentBoxProps {
  pictureUrl: string;
  index: number;
  name: string;
}

/** One row of the segments list; cheap on purpose, the list may hold a thousand of them. */
export function SegmentMenuBox({ pictureUrl, index, name }: SegmentBoxProps) {
  const game = useGame();
  const nav = useNavigator();
  const { sh, xSSmallTextSize } = useSizes();
  const height = sh(0.1);
  const onPictureError = usePictureError();
  const open = () => openSegment(game, nav, index);
  return (
    <button
      type="button"
      className="segment-box"
      // At least a tenth of the screen; taller when a large text size wraps the name.
      style={{ ...Helpers.boxDecoration(), minHeight: height }}
      onPointerDown={() => prefetchFirstThumbnails(game, index)}
      onClick={open}
    >
      <span className="segment-box__picture">
        <img ref={stopDownloadWhenGone} src={pictureUrl} alt="" loading="lazy" decoding="async" style={{ height }} onError={onPictureError} />
      </span>
      <span className="segment-box__name">
        <span style={{ '--name-size': wholeWordsFontSize(name, xSSmallTextSize, LETTER_WIDTH.tomorrowBold) } as CSSProperties}>{name}</span>
      </span>
    </button>
  );
}

