import type { CSSProperties } from 'react';
import type { NavigatorApi } from '../hooks/navigation.ts';
import exitIcon from '../../assets/images/exit.png';
import starIcon from '../../assets/images/star.png';
import type { Platform } from '../../platform/types.ts';
import { QuitDialog } from '../components/QuitDialog.tsx';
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

/** Builders of the app's recurring pieces of screen. */
export class Helpers {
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
