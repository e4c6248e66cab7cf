import { AdMob, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import type { Advertising } from '../types.ts';

// The SDK loads a banner as part of showing it, so load() only prepares interstitials.
export const admobAds = {
  async start() {
    // The app id lives in the native manifest and plist; analytics stays off (no tracking prompt).
    await AdMob.initialize({ initializeForTesting: false });
  },
  async load(ad) {
    if (ad.kind === 'banner') return true;
    await AdMob.prepareInterstitial({ adId: ad.unitId });
    return true;
  },
  async show(ad, anchor) {
    if (ad.kind === 'banner') {
      await AdMob.showBanner({
        adId: ad.unitId,
        adSize: BannerAdSize.BANNER,
        position: anchor.type === 'top' ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
        margin: anchor.offset,
      });
      return true;
    }
    await AdMob.showInterstitial();
    return true;
  },
  // The SDK's own screen answers the system back; the app never sees it while the ad shows.
  closeShowing: () => false,
} satisfies Advertising;
