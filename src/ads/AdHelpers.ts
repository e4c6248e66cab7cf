import type { AdAnchor, AdIds, Advertising, BannerAd, InterstitialAd } from '../platform/types.ts';

/** The ids of the platform the app runs on. */
export type AdSettings = AdIds;

/** The banner: the standard 320 x 50, anchored at the top, 30 down from the edge. */
export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;
export const BANNER_TOP_OFFSET = 30;

/** Owns the run's one banner and the current interstitial. Nothing here waits for the SDK. */
export class AdHelpers {
  private static _sdk: Advertising | null = null;
  private static _settings: AdSettings | null = null;
  private static _log: (line: string) => void = () => {};
  private static _bannerAd: BannerAd | null = null;
  private static _interstitialAd: InterstitialAd | null = null;

  static configure(sdk: Advertising, settings: AdSettings, log: (line: string) => void = () => {}): void {
    AdHelpers._sdk = sdk;
    AdHelpers._settings = settings;
    AdHelpers._log = log;
    AdHelpers._bannerAd = null;
    AdHelpers._interstitialAd = null;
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

  static showBannerAd(): void {
    if (!AdHelpers._bannerAd) AdHelpers._bannerAd = AdHelpers._createBannerAd();
    const banner = AdHelpers._bannerAd;
    AdHelpers.fireAndForget('banner load', AdHelpers.sdk.load(banner));
    const anchor: AdAnchor = { offset: BANNER_TOP_OFFSET, horizontalCenterOffset: 0, type: 'top' };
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
