import type { CSSProperties, Key, ReactNode } from 'react';
import type { NavigatorApi } from '../app/Navigator.tsx';
import { useNavigator } from '../app/Navigator.tsx';
import { FAVOURITES, IMAGE_SCREEN, TYPE_SEGMENTS } from '../app/routeNames.ts';
import { useGame } from '../app/services.tsx';
import exitIcon from '../assets/images/exit.png';
import { LOGO } from './logo.ts';
import starIcon from '../assets/images/star.png';
import type { Platform } from '../platform/types.ts';
import { CatalogNotLoadedError } from '../state/Data.ts';
import type { GameProvider } from '../state/GameProvider.ts';
import { PhotoType } from '../state/PhotoType.ts';
import { HEART_RED, HeartIcon } from './icons.tsx';
import { QuitDialog } from './QuitDialog.tsx';
import { useSizes } from './scaling.tsx';
import { prefetchFirstThumbnails } from './thumbnailPrefetch.ts';
import { usePictureError } from './pictureFallback.ts';
import { stopDownloadWhenGone } from './stopDownloadWhenGone.ts';
import './Helpers.css';

export const MENU_TITLE = 'Glimmerkin Wallpapers';
export const FAVOURITES_TITLE = 'Favourites';
/** More images than this are listed by segments first. */
export const DIRECT_LIMIT = 100;
export const QUIT_BARRIER = 'rgba(0,0,0,0.54)';

// The icons we ship, with their proportions, so a row keeps its height before they load.
const ICONS = {
  exit: { url: exitIcon, ratio: 1 },
  star: { url: starIcon, ratio: 1 },
} satisfies Record<string, { url: string; ratio: number }>;

export type IconName = keyof typeof ICONS;

/** Where the menu box leads for the current catalogue, or null while it is not loaded. */
export function menuTarget(game: GameProvider): string | null {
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
  game.currentSegmentIndex = index;
  nav.pushNamed(IMAGE_SCREEN);
}

/** The home screen's big boxes: a picture at the left of a title, the whole box one button. */
function MenuBoxLook({ picture, title, onOpen }: { picture: ReactNode; title: string; onOpen: () => void }) {
  const { sp } = useSizes();
  return (
    <button type="button" className="menu-box" style={Helpers.boxDecoration()} onClick={onOpen}>
      <span className="menu-box__row">
        {picture}
        <span className="menu-box__title" style={{ fontSize: sp(20) }}>
          {title}
        </span>
      </span>
    </button>
  );
}

function MenuBox() {
  const game = useGame();
  const nav = useNavigator();
  const side = useSizes().xLargeLogoSize;
  const open = () => {
    const target = menuTarget(game);
    if (target) nav.pushNamed(target);
  };
  return <MenuBoxLook picture={<img className="menu-box__logo" src={LOGO} alt="" width={side} height={side} />} title={MENU_TITLE} onOpen={open} />;
}

/** The way into the favourites: the menu box's look with a heart; like it, nothing before the catalogue. */
function FavouritesBox() {
  const game = useGame();
  const nav = useNavigator();
  const side = useSizes().xLargeLogoSize;
  const open = () => {
    if (menuTarget(game)) nav.pushNamed(FAVOURITES);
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
      <span className="segment-box__name" style={{ fontSize: xSSmallTextSize }}>
        {name}
      </span>
    </button>
  );
}

/** Builders of the app's recurring pieces of screen. */
export class Helpers {
  /** The home screen's entry into the catalogue. */
  static getMenuBox() {
    return <MenuBox />;
  }

  /** The home screen's entry into the favourites. */
  static getFavouritesBox() {
    return <FavouritesBox />;
  }

  static getSegmentMenuBox({ pictureUrl, index, name, key }: SegmentBoxProps & { key?: Key }) {
    return <SegmentMenuBox key={key} pictureUrl={pictureUrl} index={index} name={name} />;
  }

  /** The raised-card look: a new style object each call, so callers may add to it. */
  static boxDecoration(): CSSProperties {
    return {
      borderRadius: 20,
      border: '1px solid rgba(29, 18, 64, 0.55)',
      background: 'linear-gradient(145deg, #ffffff 0%, #f1ecff 55%, #ddd3fb 100%)',
      boxShadow: '-4px -4px 10px rgba(255, 255, 255, 0.35), 5px 5px 12px rgba(8, 3, 24, 0.6)',
    };
  }

  /** An asset icon ("assets/images/<name>.png") `width` wide, its height following its proportions. */
  static getImage(name: IconName, width: number) {
    const { url, ratio } = ICONS[name];
    return <img className="asset-icon" src={url} alt="" width={width} height={width * ratio} draggable={false} />;
  }

  /**
   * Asks whether to quit. Resolves false on "No", undefined when dismissed or where the app may
   * not end itself; "Yes" ends the app and never resolves.
   */
  static onWillPop(nav: Pick<NavigatorApi, 'showDialog'>, platform: Platform): Promise<boolean | undefined> {
    // Where the app may not end itself (iOS) there is nothing to ask: no dialog, no "Yes".
    if (!platform.app.canExit) return Promise.resolve(undefined);
    return nav.showDialog<boolean>((close) => <QuitDialog close={close} onYes={() => platform.app.exit()} />, {
      barrierColor: QUIT_BARRIER,
      barrierDismissible: true,
    });
  }
}
