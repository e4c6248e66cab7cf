import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPosition,
  BannerAdSize,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import type { AdIds, Advertising } from '../types.ts';

/**
 * What the consent step allows: requests as the user chose (the SDK reads the choice itself), only
 * non-personalised requests when the step failed, or no ads when the network says none may be asked for.
 */
export type ConsentMode = 'as-chosen' | 'non-personalised' | 'none';

interface ConsentOutcome {
  mode: ConsentMode;
  privacyChoicesRequired: boolean;
}

// The plugin does not export this enum; its value is the SDK's name for it.
const PRIVACY_CHOICES_REQUIRED = 'REQUIRED';

function outcomeOf(info: Pick<AdmobConsentInfo, 'canRequestAds' | 'privacyOptionsRequirementStatus'>): ConsentOutcome {
  return {
    mode: info.canRequestAds ? 'as-chosen' : 'none',
    privacyChoicesRequired: String(info.privacyOptionsRequirementStatus) === PRIVACY_CHOICES_REQUIRED,
  };
}

/**
 * AdMob for the platform the app runs on, `ids` being that platform's. Before the SDK starts, the
 * network's consent API says whether this user must be asked, and its form asks; every load and show
 * waits for that answer. The SDK loads a banner as part of showing it, so load() only prepares
 * interstitials.
 */
export function createAdmobAds(ids: AdIds, log: (line: string) => void = () => {}) {
  let consent: Promise<ConsentOutcome> | null = null;
  const askOnce = () =>
    (consent ??= (async () => {
      try {
        let info: Pick<AdmobConsentInfo, 'canRequestAds' | 'privacyOptionsRequirementStatus'> = await AdMob.requestConsentInfo();
        const asked = info as AdmobConsentInfo;
        if (asked.status === AdmobConsentStatus.REQUIRED && asked.isConsentFormAvailable) {
          info = await AdMob.showConsentForm();
        }
        return outcomeOf(info);
      } catch (e) {
        // No answer to go by: ads only in the mode that needs no consent.
        log(`ads: consent step failed, non-personalised ads only: ${String(e)}`);
        return { mode: 'non-personalised', privacyChoicesRequired: false } satisfies ConsentOutcome;
      }
    })());

  let markStarted: (mode: ConsentMode) => void = () => {};
  const started = new Promise<ConsentMode>((resolve) => (markStarted = resolve));
  const npa = (mode: ConsentMode) => (mode === 'non-personalised' ? { npa: true } : {});

  return {
    ids,
    async start() {
      const { mode } = await askOnce();
      if (mode === 'none') {
        markStarted(mode);
        return;
      }
      try {
        // The app id lives in the native manifest and plist; analytics stays off (no tracking prompt).
        await AdMob.initialize({ initializeForTesting: false });
        markStarted(mode);
      } catch (e) {
        markStarted('none');
        throw e;
      }
    },
    async load(ad) {
      const mode = await started;
      if (mode === 'none') return false;
      if (ad.kind === 'banner') return true;
      await AdMob.prepareInterstitial({ adId: ad.unitId, ...npa(mode) });
      return true;
    },
    async show(ad, anchor) {
      const mode = await started;
      if (mode === 'none') return false;
      if (ad.kind === 'banner') {
        await AdMob.showBanner({
          adId: ad.unitId,
          adSize: BannerAdSize.BANNER,
          position: anchor.type === 'top' ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
          margin: anchor.offset,
          ...npa(mode),
        });
        return true;
      }
      await AdMob.showInterstitial();
      return true;
    },
    async privacyChoicesRequired() {
      return (await askOnce()).privacyChoicesRequired;
    },
    async showPrivacyChoices() {
      await AdMob.showPrivacyOptionsForm();
    },
    // The SDK's own screen answers the system back; the app never sees it while the ad shows.
    closeShowing: () => false,
  } satisfies Advertising;
}
