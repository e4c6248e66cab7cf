import type { AdAnchor, AdIds, Advertising, BannerAd, InterstitialAd } from '../platform/types.ts';

/** The ids of the platform the app runs on. */
export type AdSettings = AdIds;

/** The banner: the standard 320 x 50, anchored at the top, 30 down from the edge. */
export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;
export const BANNER_TOP_OFFSET = 30;
/** The black bar at the top of every main screen, with Back at its left on pushed screens. */
export const TOP_BAR_HEIGHT = 56;
/** What the bar keeps at each side for its Back (48 and its margin, with room to spare). */
const BAR_SIDE = 56;

/**
 * How far below the safe area the banner's top sits in a window `windowWidth` wide: across the
 * middle of the top bar where the window leaves the bar's Back free at either side, else under
 * the bar, so it never covers Back. The native banner is placed on the same rectangle.
 */
export function bannerTopOffset(windowWidth: number): number {
  return windowWidth >= BANNER_WIDTH + 2 * BAR_SIDE ? BANNER_TOP_OFFSET : TOP_BAR_HEIGHT;
}

/** How far the banner reaches below the top bar: screens start their own header under it. */
export function bannerClearance(windowWidth: number): number {
  return Math.max(0, bannerTopOffset(windowWidth) + BANNER_HEIGHT - TOP_BAR_HEIGHT);
}

/** Owns the run's one banner and the current interstitial. Nothing here waits for the SDK. */
export class AdHelpers {
  private static _sdk: Advertising | null = null;
  private static _settings: AdSettings | null = null;
  private static _log: (line: string) => void = () => {};
  private static _bannerAd: BannerAd | null = null;
  private static _interstitialAd: InterstitialAd | null = null;
  /** The offset the banner was last shown at, or null before it is shown. */
  private static _bannerOffset: number | null = null;

  static configure(sdk: Advertising, settings: AdSettings, log: (line: string) => void = () => {}): void {
    AdHelpers._sdk = sdk;
    AdHelpers._settings = settings;
    AdHelpers._log = log;
    AdHelpers._bannerAd = null;
    AdHelpers._interstitialAd = null;
    AdHelpers._bannerOffset = null;
  }

  static get bannerAd(): BannerAd | null {
    return AdHelpers._bannerAd;
  }

  static get interstitialAd(): InterstitialAd | null {
    return AdHelpers._interstitialAd;
  }

  private static get sdk(): Advertising {
    if (!AdHelpers._sdk) throw new Error('AdHelpers.configure has not been called');
    return AdHelpers._sdk;
  }

  private static get settings(): AdSettings {
    if (!AdHelpers._settings) throw new Error('AdHelpers.configure has not been called');
    return AdHelpers._settings;
  }

  // Results are never examined; a rejection is only logged so it is not an unhandled one.
  private static fireAndForget(what: string, p: Promise<unknown>): void {
    p.catch((e: unknown) => AdHelpers._log(`ads: ${what} failed: ${String(e)}`));
  }

  static initialize(): void {
    AdHelpers.fireAndForget('start', AdHelpers.sdk.start({ appId: AdHelpers.settings.adAppId, analytics: false }));
  }

  static _createBannerAd(): BannerAd {
    return { kind: 'banner', unitId: AdHelpers.settings.bannerAdUnitId, width: BANNER_WIDTH, height: BANNER_HEIGHT };
  }

  static createInterstitial(): InterstitialAd {
    return { kind: 'interstitial', unitId: AdHelpers.settings.interstitialAdUnitId };
  }

  static showBannerAd(windowWidth: number = globalThis.innerWidth ?? BANNER_WIDTH): void {
    if (!AdHelpers._bannerAd) AdHelpers._bannerAd = AdHelpers._createBannerAd();
    const banner = AdHelpers._bannerAd;
    AdHelpers.fireAndForget('banner load', AdHelpers.sdk.load(banner));
    AdHelpers._bannerOffset = bannerTopOffset(windowWidth);
    const anchor: AdAnchor = { offset: AdHelpers._bannerOffset, horizontalCenterOffset: 0, type: 'top' };
    AdHelpers.fireAndForget('banner show', AdHelpers.sdk.show(banner, anchor));
  }

  /** After a resize or a rotation: the banner shown moves to its place for the new width. */
  static placeBanner(windowWidth: number): void {
    const banner = AdHelpers._bannerAd;
    if (!banner || AdHelpers._bannerOffset === null || AdHelpers._bannerOffset === bannerTopOffset(windowWidth)) return;
    AdHelpers._bannerOffset = bannerTopOffset(windowWidth);
    const anchor: AdAnchor = { offset: AdHelpers._bannerOffset, horizontalCenterOffset: 0, type: 'top' };
    AdHelpers.fireAndForget('banner show', AdHelpers.sdk.show(banner, anchor));
  }

  static loadInterstitialAd(): void {
    AdHelpers._interstitialAd = AdHelpers.createInterstitial();
    AdHelpers.fireAndForget('interstitial load', AdHelpers.sdk.load(AdHelpers._interstitialAd));
  }

  /** Shows the current interstitial, then loads a fresh one; a refused show is swallowed. */
  static showInterstitialAd(): void {
    const ad = AdHelpers._interstitialAd ?? AdHelpers.createInterstitial();
    const anchor: AdAnchor = { offset: 0, horizontalCenterOffset: 0, type: 'bottom' };
    AdHelpers.sdk
      .show(ad, anchor)
      .catch(() => {
        AdHelpers.loadInterstitialAd();
      })
      .then(() => AdHelpers.loadInterstitialAd());
  }
}
