import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPosition,
  BannerAdSize,
  MaxAdContentRating,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import type { AdContentRating } from '../../config/settings.ts';
import type { AdAnchor, AdIds, Advertising, BannerAd, Connectivity } from '../types.ts';
import { bannerMargin, type NativeOs } from './bannerPlacement.ts';

/**
 * Where the consent step left the ads: allowed, refused by the user's answer, or not known
 * because the step failed (offline at start, an SDK error). A failure never counts as "not
 * required": no ad is asked for until a later step answers.
 */
export type ConsentGate = 'allowed' | 'refused' | 'failed';

interface ConsentOutcome {
  gate: ConsentGate;
  privacyChoicesRequired: boolean;
}

// The plugin does not export this enum; its value is the SDK's name for it.
const PRIVACY_CHOICES_REQUIRED = 'REQUIRED';

const RATINGS: Readonly<Record<AdContentRating, MaxAdContentRating>> = {
  General: MaxAdContentRating.General,
  ParentalGuidance: MaxAdContentRating.ParentalGuidance,
  Teen: MaxAdContentRating.Teen,
  MatureAudience: MaxAdContentRating.MatureAudience,
};

type Answer = Pick<AdmobConsentInfo, 'canRequestAds' | 'privacyOptionsRequirementStatus'>;

function outcomeOf(info: Answer): ConsentOutcome {
  return {
    gate: info.canRequestAds ? 'allowed' : 'refused',
    privacyChoicesRequired: String(info.privacyOptionsRequirementStatus) === PRIVACY_CHOICES_REQUIRED,
  };
}

export interface AdmobOptions {
  os: NativeOs;
  /** The ids of the platform the app runs on. */
  ids: AdIds;
  maxContentRating: AdContentRating;
  /** When the network returns after a failed consent step, the step runs again. */
  connectivity?: Connectivity;
  log?: (line: string) => void;
}

/**
 * AdMob for the platform the app runs on. The consent step follows the plugin's order for that
 * platform: on iOS the plugin links its consent forms only in initialize(), so there the SDK
 * starts first, then the consent information, then the form; on Android the consent helper
 * stands alone, so the SDK starts only once the answer allows ads, as the consent SDK asks.
 * Every load and show waits for the answer. The SDK loads a banner as part of showing it, so
 * load() only prepares interstitials.
 */
export function createAdmobAds({ os, ids, maxContentRating, connectivity, log = () => {} }: AdmobOptions) {
  let initialized: Promise<void> | null = null;
  const initialize = () =>
    (initialized ??= AdMob.initialize({ initializeForTesting: false, maxAdContentRating: RATINGS[maxContentRating] }).catch((e: unknown) => {
      initialized = null;
      throw e;
    }));

  async function askForConsent(): Promise<ConsentOutcome> {
    if (os === 'ios') await initialize();
    let info: Answer = await AdMob.requestConsentInfo();
    const asked = info as AdmobConsentInfo;
    if (asked.status === AdmobConsentStatus.REQUIRED && asked.isConsentFormAvailable) {
      info = await AdMob.showConsentForm();
    }
    const outcome = outcomeOf(info);
    if (outcome.gate === 'allowed' && os === 'android') await initialize();
    return outcome;
  }

  let step: Promise<ConsentOutcome> | null = null;
  let last: ConsentOutcome | null = null;
  // What the app asked for while the step had failed, asked again once a later step allows ads.
  let heldBanner: { ad: BannerAd; anchor: AdAnchor } | null = null;
  let heldInterstitial: string | null = null;

  const runStep = (): Promise<ConsentOutcome> =>
    (step ??= askForConsent().then(
      (outcome) => {
        last = outcome;
        if (outcome.gate === 'allowed') replayHeld();
        return outcome;
      },
      (e: unknown) => {
        log(`ads: consent step failed, no ads until it is asked again: ${String(e)}`);
        step = null;
        last = { gate: 'failed', privacyChoicesRequired: false };
        return last;
      },
    ));

  const showBanner = (ad: BannerAd, anchor: AdAnchor) =>
    AdMob.showBanner({
      adId: ad.unitId,
      adSize: BannerAdSize.BANNER,
      position: anchor.type === 'top' ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
      margin: bannerMargin(os, anchor),
    });

  function replayHeld() {
    const banner = heldBanner;
    const interstitial = heldInterstitial;
    heldBanner = null;
    heldInterstitial = null;
    if (banner) showBanner(banner.ad, banner.anchor).catch((e: unknown) => log(`ads: banner show failed: ${String(e)}`));
    if (interstitial) AdMob.prepareInterstitial({ adId: interstitial }).catch((e: unknown) => log(`ads: interstitial load failed: ${String(e)}`));
  }

  let watching = false;
  function watchNetwork() {
    if (watching || !connectivity) return;
    watching = true;
    try {
      connectivity.subscribe((connected) => {
        if (connected && last?.gate === 'failed' && step === null) void runStep();
      });
    } catch (e) {
      log(`ads: cannot watch the network, consent is asked again at the next start: ${String(e)}`);
    }
  }

  /** The answer the current step gives, or the last one once it settled. */
  const gate = async (): Promise<ConsentGate> => (step ? (await step).gate : (last?.gate ?? (await runStep()).gate));

  return {
    ids,
    async start() {
      watchNetwork();
      const outcome = await runStep();
      if (outcome.gate === 'failed') throw new Error('the consent step failed; no ads until it is asked again');
    },
    async load(ad) {
      const now = await gate();
      if (now === 'failed' && ad.kind === 'interstitial') heldInterstitial = ad.unitId;
      if (now !== 'allowed') return false;
      if (ad.kind === 'banner') return true;
      await AdMob.prepareInterstitial({ adId: ad.unitId });
      return true;
    },
    async show(ad, anchor) {
      const now = await gate();
      if (now === 'failed' && ad.kind === 'banner') heldBanner = { ad, anchor };
      if (now !== 'allowed') return false;
      if (ad.kind === 'banner') {
        await showBanner(ad, anchor);
        return true;
      }
      await AdMob.showInterstitial();
      return true;
    },
    async privacyChoicesRequired() {
      if (step) return (await step).privacyChoicesRequired;
      return (last ?? (await runStep())).privacyChoicesRequired;
    },
    async showPrivacyChoices() {
      await AdMob.showPrivacyOptionsForm();
    },
    // The SDK's own screen answers the system back; the app never sees it while the ad shows.
    closeShowing: () => false,
  } satisfies Advertising;
}
