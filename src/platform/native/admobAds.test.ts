// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdIds, Advertising, Connectivity } from '../types.ts';
import { createAdmobAds, type AdmobOptions } from './admobAds.ts';

type Info = { status: string; isConsentFormAvailable?: boolean; canRequestAds: boolean; privacyOptionsRequirementStatus: string };

/**
 * The factory passed to vi.mock runs before this module's own constants are set, because mocks are
 * lifted above the imports. Building the fakes inside vi.hoisted makes them exist by then; a plain
 * const would still be uninitialised when the adapter's import triggers the factory.
 */
const sdk = vi.hoisted(() => {
  // One log shared by all the fakes, so a test can compare the order of calls across different SDK
  // methods, and their absence, with a single toEqual.
  const calls: string[] = [];
  // Starts from an answer that allows ads and needs no form; the overrides are spread last and
  // win. So info({ status: 'OBTAINED' }) still has canRequestAds true, and a refusal must set
  // canRequestAds to false itself.
  const info = (over: Partial<Info> = {}): Info => ({
    status: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    ...over,
  });
  // Builds a fake that logs its call before it answers. A call without options is logged as the
  // bare name, one with options as the name, a space and their JSON, so the expected strings
  // depend on the order in which the adapter writes its properties.
  const step =
    <T,>(name: string, answer: () => T) =>
    async (options?: unknown) => {
      calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
      return answer();
    };
  // Logs the bare name even when options were passed. That is why a failed start of the SDK is
  // expected as 'initialize' and a successful one as INIT.
  const failing = (name: string, message: string) => async () => {
    calls.push(name);
    throw new Error(message);
  };
  const AdMob = {
    requestConsentInfo: vi.fn(step('requestConsentInfo', () => info())),
    showConsentForm: vi.fn(step('showConsentForm', () => info({ status: 'OBTAINED' }))),
    showPrivacyOptionsForm: vi.fn(step('showPrivacyOptionsForm', () => undefined)),
    initialize: vi.fn(step('initialize', () => undefined)),
    showBanner: vi.fn(step('showBanner', () => undefined)),
    prepareInterstitial: vi.fn(step('prepareInterstitial', () => ({ adUnitId: 'x' }))),
    showInterstitial: vi.fn(step('showInterstitial', () => undefined)),
  };
  return { calls, info, step, failing, AdMob };
});

// The adapter reads MaxAdContentRating while its module loads, so the enums must be in the mock as
// well as the methods. Their values equal their names, which is what appears in the logged JSON.
vi.mock('@capacitor-community/admob', () => ({
  AdMob: sdk.AdMob,
  AdmobConsentStatus: { NOT_REQUIRED: 'NOT_REQUIRED', OBTAINED: 'OBTAINED', REQUIRED: 'REQUIRED', UNKNOWN: 'UNKNOWN' },
  BannerAdPosition: { TOP_CENTER: 'TOP_CENTER', BOTTOM_CENTER: 'BOTTOM_CENTER' },
  MaxAdContentRating: { General: 'General', ParentalGuidance: 'ParentalGuidance', Teen: 'Teen', MatureAudience: 'MatureAudience' },
  BannerAdSize: { BANNER: 'BANNER', ADAPTIVE_BANNER: 'ADAPTIVE_BANNER' },
}));

const ids: AdIds = {
  adAppId: 'ca-app-pub-3940256099942544~1458002511',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/2934735716',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/4411468910',
};
const banner = { kind: 'banner', unitId: ids.bannerAdUnitId, width: 320, height: 50 } as const;
const interstitial = { kind: 'interstitial', unitId: ids.interstitialAdUnitId } as const;
const top = { offset: 30, horizontalCenterOffset: 0, type: 'top' } as const;
const INIT = 'initialize {"initializeForTesting":false,"maxAdContentRating":"General"}';
/**
 * Both values come from the offset of 30 in top: bannerMargin passes it unchanged on Android and
 * negates it for a top banner on iOS.
 */
const margin = { android: 30, ios: -30 } as const;
const bannerCall = (os: 'android' | 'ios') =>
  `showBanner {"adId":"${ids.bannerAdUnitId}","adSize":"BANNER","position":"TOP_CENTER","margin":${margin[os]}}`;
const PREPARE = `prepareInterstitial {"adId":"${ids.interstitialAdUnitId}"}`;
const isAdRequest = (call: string) => call.startsWith('showBanner') || call.startsWith('prepareInterstitial') || call.startsWith('showInterstitial');

/** A network whose changes the test drives. */
function network(): Connectivity & { set(connected: boolean): void } {
  const listeners: Array<(connected: boolean) => void> = [];
  return {
    subscribe(listener) {
      listeners.push(listener);
      // Reports the connected state at once, during subscribe. The adapter subscribes before its
      // first consent step, when no outcome is recorded yet, so this first call must not start a
      // step of its own.
      listener(true);
      return () => {};
    },
    set(connected) {
      for (const l of listeners) l(connected);
    },
  };
}

const create = (over: Partial<AdmobOptions> = {}) => createAdmobAds({ os: 'android', ids, maxContentRating: 'General', ...over });

/** The order AdHelpers uses at start-up: start, banner load and show, interstitial load, none awaited. */
async function startUp(ads: Advertising) {
  // start() rejects when the consent step fails, so allSettled is needed to let those tests go on.
  // start() creates the step before the other calls look for it, so all four wait on the same
  // promise. The banner load adds nothing to the log, since the SDK loads a banner while showing
  // it.
  await Promise.allSettled([ads.start({ appId: ids.adAppId, analytics: false }), ads.load(banner), ads.show(banner, top), ads.load(interstitial)]);
}

// The log is emptied in place because the fakes hold a reference to this very array. Clearing the
// mocks drops their recorded calls but keeps the default answers given to vi.fn.
beforeEach(() => {
  sdk.calls.length = 0;
  vi.clearAllMocks();
});

/**
 * The form opens on both conditions together: status REQUIRED and a form available. The false
 * canRequestAds here is provisional, as the form's answer replaces the whole info.
 */
const required = { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false };
/**
 * A null form means none may open. With 'obtained before' a form is available but the status is
 * not REQUIRED; opening it anyway would add 'showConsentForm' to the log and fail the comparison.
 */
const answers = {
  'not required': { info: {}, form: null },
  'obtained before': { info: { status: 'OBTAINED', isConsentFormAvailable: true }, form: null },
  'required, then given': { info: required, form: { status: 'OBTAINED', canRequestAds: true } },
  'required, then refused': { info: required, form: { status: 'REQUIRED', canRequestAds: false } },
} as const;

describe('AdMob adapter: the consent step', () => {
  it.each([
    // What the plugin allows per platform: iOS links its consent forms in initialize(); Android's
    // consent helper stands alone, so the SDK starts there only once ads are allowed.
    { os: 'android', answer: 'not required', calls: ['requestConsentInfo', INIT, bannerCall('android'), PREPARE] },
    { os: 'android', answer: 'obtained before', calls: ['requestConsentInfo', INIT, bannerCall('android'), PREPARE] },
    { os: 'android', answer: 'required, then given', calls: ['requestConsentInfo', 'showConsentForm', INIT, bannerCall('android'), PREPARE] },
    { os: 'android', answer: 'required, then refused', calls: ['requestConsentInfo', 'showConsentForm'] },
    { os: 'ios', answer: 'not required', calls: [INIT, 'requestConsentInfo', bannerCall('ios'), PREPARE] },
    { os: 'ios', answer: 'obtained before', calls: [INIT, 'requestConsentInfo', bannerCall('ios'), PREPARE] },
    { os: 'ios', answer: 'required, then given', calls: [INIT, 'requestConsentInfo', 'showConsentForm', bannerCall('ios'), PREPARE] },
    { os: 'ios', answer: 'required, then refused', calls: [INIT, 'requestConsentInfo', 'showConsentForm'] },
  ] as const)('$os, consent $answer: $calls', async ({ os, answer, calls }) => {
    const { info, form } = answers[answer];
    sdk.AdMob.requestConsentInfo.mockImplementationOnce(sdk.step('requestConsentInfo', () => sdk.info(info)));
    if (form) sdk.AdMob.showConsentForm.mockImplementationOnce(sdk.step('showConsentForm', () => sdk.info(form)));
    const ads = create({ os });
    await startUp(ads);
    expect(sdk.calls).toEqual(calls);
    // A refusal resolves to false instead of rejecting, so a caller can tell it from an SDK error.
    if (answer === 'required, then refused') await expect(ads.show(interstitial, top)).resolves.toBe(false);
  });

  it.each([
    { os: 'android', failing: 'the consent information', asked: ['requestConsentInfo'] },
    { os: 'android', failing: 'the consent form', asked: ['requestConsentInfo', 'showConsentForm'] },
    { os: 'ios', failing: 'the consent information', asked: [INIT, 'requestConsentInfo'] },
    { os: 'ios', failing: 'the consent form', asked: [INIT, 'requestConsentInfo', 'showConsentForm'] },
    { os: 'ios', failing: 'the start of the SDK', asked: ['initialize'] },
  ] as const)('$os, $failing fails: no ad is asked for, and the step runs again when the network returns', async ({ os, failing, asked }) => {
    // The failure is queued for one call, so the second run falls back to the default answers,
    // which allow ads.
    if (failing === 'the consent information') sdk.AdMob.requestConsentInfo.mockImplementationOnce(sdk.failing('requestConsentInfo', 'offline'));
    if (failing === 'the consent form') {
      sdk.AdMob.requestConsentInfo.mockImplementationOnce(sdk.step('requestConsentInfo', () => sdk.info(required)));
      sdk.AdMob.showConsentForm.mockImplementationOnce(sdk.failing('showConsentForm', 'No ViewController'));
    }
    if (failing === 'the start of the SDK') sdk.AdMob.initialize.mockImplementationOnce(sdk.failing('initialize', 'SDK error'));
    const net = network();
    const lines: string[] = [];
    const ads = create({ os, connectivity: net, log: (line) => lines.push(line) });
    await startUp(ads);
    // The failed step has been dropped but its outcome is kept, so this returns false without
    // asking for consent again. A refused interstitial show is not held for later either, unlike a
    // banner show or an interstitial load.
    await expect(ads.show(interstitial, top)).resolves.toBe(false);
    await expect(ads.privacyChoicesRequired()).resolves.toBe(false);
    expect(sdk.calls).toEqual(asked);
    // Exactly one line, although four calls waited on the step: they shared one run.
    expect(lines).toEqual([expect.stringContaining('consent step failed')]);

    // Offline, then back: the step runs again, and what the app asked for meanwhile follows.
    net.set(false);
    // Going offline does nothing by itself; the step restarts on the connected report, and only
    // because the last outcome was a failure.
    net.set(true);
    await vi.waitFor(() => expect(sdk.calls.filter(isAdRequest)).toEqual([bannerCall(os), PREPARE]));
    const again = sdk.calls.slice(asked.length);
    // A successful initialize() is remembered, a failed one is forgotten. So iOS repeats INIT only
    // where the start itself failed, while Android reaches it here for the first time, after
    // consent.
    expect(again.filter((c) => !isAdRequest(c))).toEqual(os === 'ios' ? (failing === 'the start of the SDK' ? [INIT, 'requestConsentInfo'] : ['requestConsentInfo']) : ['requestConsentInfo', INIT]);
    await expect(ads.show(interstitial, top)).resolves.toBe(true);
  });

  it('holds every load and show until the consent form is answered', async () => {
    let answer: (info: Info) => void = () => {};
    sdk.AdMob.requestConsentInfo.mockImplementationOnce(sdk.step('requestConsentInfo', () => sdk.info(required)));
    sdk.AdMob.showConsentForm.mockImplementationOnce(async () => {
      sdk.calls.push('showConsentForm');
      return new Promise<Info>((resolve) => (answer = resolve));
    });
    // Not awaited yet: startUp cannot settle until the form is answered below.
    const running = startUp(create({ os: 'ios' }));
    await vi.waitFor(() => expect(sdk.calls).toEqual([INIT, 'requestConsentInfo', 'showConsentForm']));
    // A timer runs after the pending promise callbacks, so an ad request that slipped past the
    // gate would already be in the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sdk.calls.filter(isAdRequest)).toEqual([]);

    answer(sdk.info({ status: 'OBTAINED' }));
    await running;
    expect(sdk.calls.slice(3)).toEqual([bannerCall('ios'), PREPARE]);
  });

  // After a refusal the settled step is kept, and the network listener restarts a step only after
  // a failure.
  it('a refusal is the user\'s answer: the network returning asks nothing again', async () => {
    sdk.AdMob.requestConsentInfo.mockImplementationOnce(sdk.step('requestConsentInfo', () => sdk.info(required)));
    sdk.AdMob.showConsentForm.mockImplementationOnce(sdk.step('showConsentForm', () => sdk.info({ status: 'REQUIRED', canRequestAds: false })));
    const net = network();
    await startUp(create({ connectivity: net }));
    net.set(false);
    net.set(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sdk.calls).toEqual(['requestConsentInfo', 'showConsentForm']);
  });

  it('passes the maximum content rating of the build to the SDK', async () => {
    await startUp(create({ maxContentRating: 'ParentalGuidance' }));
    expect(sdk.AdMob.initialize).toHaveBeenCalledWith({ initializeForTesting: false, maxAdContentRating: 'ParentalGuidance' });
  });
});

describe('AdMob adapter: ads', () => {
  it('carries the ids of its own platform', () => {
    expect(create().ids).toBe(ids);
  });

  it('asks for consent once however often the privacy entry asks, and reopens the form on request', async () => {
    sdk.AdMob.requestConsentInfo.mockImplementationOnce(
      sdk.step('requestConsentInfo', () => sdk.info({ status: 'OBTAINED', privacyOptionsRequirementStatus: 'REQUIRED' })),
    );
    const ads = create();
    // Asked before start(), this runs the consent step itself; startUp then reuses the same
    // promise, hence the single request counted below.
    await expect(ads.privacyChoicesRequired()).resolves.toBe(true);
    await startUp(ads);
    await expect(ads.privacyChoicesRequired()).resolves.toBe(true);
    await ads.showPrivacyChoices();
    expect(sdk.calls.filter((c) => c === 'requestConsentInfo')).toHaveLength(1);
    expect(sdk.calls.at(-1)).toBe('showPrivacyOptionsForm');
  });

  it('shows the interstitial it prepared, and passes the SDK refusing on', async () => {
    const ads = create();
    await startUp(ads);
    await expect(ads.show(interstitial, top)).resolves.toBe(true);
    expect(sdk.AdMob.showInterstitial).toHaveBeenCalledOnce();

    // Once ads are allowed, SDK errors reach the caller as rejections; false is kept for a gate
    // that does not allow ads.
    sdk.AdMob.showInterstitial.mockRejectedValueOnce(new Error('The ad is not ready'));
    await expect(ads.show(interstitial, top)).rejects.toThrow('The ad is not ready');
    sdk.AdMob.prepareInterstitial.mockRejectedValueOnce(new Error('No fill'));
    await expect(ads.load(interstitial)).rejects.toThrow('No fill');
  });
});
