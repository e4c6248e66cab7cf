// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdIds, Advertising } from '../types.ts';
import { createAdmobAds } from './admobAds.ts';

type Info = { status: string; isConsentFormAvailable?: boolean; canRequestAds: boolean; privacyOptionsRequirementStatus: string };

const sdk = vi.hoisted(() => {
  const calls: string[] = [];
  const info = (over: Partial<Info> = {}): Info => ({
    status: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    ...over,
  });
  const step =
    <T,>(name: string, answer: () => T) =>
    async (options?: unknown) => {
      calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
      return answer();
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
  return { calls, info, step, AdMob };
});

vi.mock('@capacitor-community/admob', () => ({
  AdMob: sdk.AdMob,
  AdmobConsentStatus: { NOT_REQUIRED: 'NOT_REQUIRED', OBTAINED: 'OBTAINED', REQUIRED: 'REQUIRED', UNKNOWN: 'UNKNOWN' },
  BannerAdPosition: { TOP_CENTER: 'TOP_CENTER', BOTTOM_CENTER: 'BOTTOM_CENTER' },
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
const bannerCall = (extra = '') =>
  `showBanner {"adId":"${ids.bannerAdUnitId}","adSize":"BANNER","position":"TOP_CENTER","margin":30${extra}}`;

/** The order AdHelpers uses at start-up: start, banner load and show, interstitial load, none awaited. */
async function startUp(ads: Advertising) {
  await Promise.all([ads.start({ appId: ids.adAppId, analytics: false }), ads.load(banner), ads.show(banner, top), ads.load(interstitial)]);
}

beforeEach(() => {
  sdk.calls.length = 0;
  vi.clearAllMocks();
});

describe('AdMob adapter', () => {
  it('carries the ids of its own platform', () => {
    expect(createAdmobAds(ids).ids).toBe(ids);
  });

  it.each([
    { region: 'needing no consent', info: {}, form: false },
    { region: 'where consent was given before', info: { status: 'OBTAINED', isConsentFormAvailable: true }, form: false },
    { region: 'needing consent', info: { status: 'REQUIRED', isConsentFormAvailable: true }, form: true },
  ])('asks for consent before starting the SDK, in a region $region', async ({ info, form }) => {
    sdk.AdMob.requestConsentInfo.mockImplementationOnce(sdk.step('requestConsentInfo', () => sdk.info(info)));
    await startUp(createAdmobAds(ids));
    expect(sdk.calls).toEqual([
      'requestConsentInfo',
      ...(form ? ['showConsentForm'] : []),
      'initialize {"initializeForTesting":false}',
      bannerCall(),
      `prepareInterstitial {"adId":"${ids.interstitialAdUnitId}"}`,
    ]);
  });

  it('holds every load and show until the consent form is answered', async () => {
    let answer: (info: Info) => void = () => {};
    sdk.AdMob.requestConsentInfo.mockImplementationOnce(sdk.step('requestConsentInfo', () => sdk.info({ status: 'REQUIRED', isConsentFormAvailable: true })));
    sdk.AdMob.showConsentForm.mockImplementationOnce(async () => {
      sdk.calls.push('showConsentForm');
      return new Promise<Info>((resolve) => (answer = resolve));
    });
    const ads = createAdmobAds(ids);
    const running = startUp(ads);
    await vi.waitFor(() => expect(sdk.calls).toEqual(['requestConsentInfo', 'showConsentForm']));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sdk.calls).toEqual(['requestConsentInfo', 'showConsentForm']);

    answer(sdk.info({ status: 'OBTAINED' }));
    await running;
    expect(sdk.calls.slice(2, 3)).toEqual(['initialize {"initializeForTesting":false}']);
    expect(sdk.calls).toContain(bannerCall());
  });

  it.each([
    { failing: 'the consent information', mock: () => sdk.AdMob.requestConsentInfo.mockRejectedValueOnce(new Error('offline')) },
    {
      failing: 'the consent form',
      mock: () => {
        sdk.AdMob.requestConsentInfo.mockImplementationOnce(sdk.step('requestConsentInfo', () => sdk.info({ status: 'REQUIRED', isConsentFormAvailable: true })));
        sdk.AdMob.showConsentForm.mockRejectedValueOnce(new Error('form failed to load'));
      },
    },
  ])('starts with non-personalised requests only when $failing fails', async ({ mock }) => {
    mock();
    const lines: string[] = [];
    const ads = createAdmobAds(ids, (line) => lines.push(line));
    await startUp(ads);
    expect(sdk.calls).toContain('initialize {"initializeForTesting":false}');
    expect(sdk.calls).toContain(bannerCall(',"npa":true'));
    expect(sdk.calls).toContain(`prepareInterstitial {"adId":"${ids.interstitialAdUnitId}","npa":true}`);
    expect(lines).toEqual([expect.stringContaining('non-personalised ads only')]);
    await expect(ads.privacyChoicesRequired()).resolves.toBe(false);
  });

  it('neither starts the SDK nor asks it for ads when the answer allows none', async () => {
    sdk.AdMob.requestConsentInfo.mockImplementationOnce(sdk.step('requestConsentInfo', () => sdk.info({ status: 'REQUIRED', isConsentFormAvailable: true })));
    sdk.AdMob.showConsentForm.mockImplementationOnce(sdk.step('showConsentForm', () => sdk.info({ status: 'REQUIRED', canRequestAds: false })));
    const ads = createAdmobAds(ids);
    await startUp(ads);
    await expect(ads.show(interstitial, top)).resolves.toBe(false);
    expect(sdk.calls).toEqual(['requestConsentInfo', 'showConsentForm']);
  });

  it('asks for consent once however often the privacy entry asks, and reopens the form on request', async () => {
    sdk.AdMob.requestConsentInfo.mockImplementationOnce(
      sdk.step('requestConsentInfo', () => sdk.info({ status: 'OBTAINED', privacyOptionsRequirementStatus: 'REQUIRED' })),
    );
    const ads = createAdmobAds(ids);
    await expect(ads.privacyChoicesRequired()).resolves.toBe(true);
    await startUp(ads);
    await expect(ads.privacyChoicesRequired()).resolves.toBe(true);
    await ads.showPrivacyChoices();
    expect(sdk.calls.filter((c) => c === 'requestConsentInfo')).toHaveLength(1);
    expect(sdk.calls.at(-1)).toBe('showPrivacyOptionsForm');
  });

  it('shows the interstitial it prepared, and passes the SDK refusing on', async () => {
    const ads = createAdmobAds(ids);
    await startUp(ads);
    await expect(ads.show(interstitial, top)).resolves.toBe(true);
    expect(sdk.AdMob.showInterstitial).toHaveBeenCalledOnce();

    sdk.AdMob.showInterstitial.mockRejectedValueOnce(new Error('The ad is not ready'));
    await expect(ads.show(interstitial, top)).rejects.toThrow('The ad is not ready');
    sdk.AdMob.prepareInterstitial.mockRejectedValueOnce(new Error('No fill'));
    await expect(ads.load(interstitial)).rejects.toThrow('No fill');
  });

  it('lets loads fail rather than wait for ever when the SDK does not start', async () => {
    sdk.AdMob.initialize.mockRejectedValueOnce(new Error('bad app id'));
    const ads: Advertising = createAdmobAds(ids);
    await expect(ads.start({ appId: ids.adAppId, analytics: false })).rejects.toThrow('bad app id');
    await expect(ads.load(interstitial)).resolves.toBe(false);
    expect(sdk.AdMob.prepareInterstitial).not.toHaveBeenCalled();
  });
});
