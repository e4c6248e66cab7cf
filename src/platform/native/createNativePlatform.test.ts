// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, type Settings } from '../../config/settings.ts';
import { createNativePlatform } from './createNativePlatform.ts';

/**
 * Hoisted because the mock factories below run before this file's ordinary constants exist. The
 * object stays mutable so that one file can cover both systems: getPlatform reads device.os at the
 * moment of the call.
 */
const device = vi.hoisted(() => ({ os: 'android' }));
/**
 * The plugin functions the tests look at live here, so the mock factories and the assertions hold
 * the same function objects.
 */
const plugins = vi.hoisted(() => ({
  openUrl: vi.fn(async (_options: { url: string }) => ({ completed: true })),
  exitApp: vi.fn(async () => {}),
  initialize: vi.fn(async () => {}),
  requestConsentInfo: vi.fn(async () => ({ status: 'NOT_REQUIRED', canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' })),
  prepareInterstitial: vi.fn(async (_options: { adId: string }) => ({ adUnitId: 'x' })),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => device.os, isNativePlatform: () => true },
  // The app's own plugin modules call registerPlugin while they are being imported, so it has to
  // exist before any test runs. An empty object will do, since no method of those plugins is
  // called here.
  registerPlugin: () => ({}),
}));
vi.mock('@capacitor/app', () => ({ App: { addListener: async () => ({ remove: async () => {} }), exitApp: plugins.exitApp } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: plugins.openUrl } }));
vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: { requestReview: async () => {} } }));
vi.mock('@capacitor-community/admob', () => ({
  AdMob: {
    initialize: plugins.initialize,
    requestConsentInfo: plugins.requestConsentInfo,
    prepareInterstitial: plugins.prepareInterstitial,
  },
  AdmobConsentStatus: { REQUIRED: 'REQUIRED' },
  BannerAdPosition: {},
  MaxAdContentRating: { General: 'General', ParentalGuidance: 'ParentalGuidance', Teen: 'Teen', MatureAudience: 'MatureAudience' },
  BannerAdSize: {},
}));
// Empty objects are enough from here down: the platform's modules import these names, but the
// tests below call nothing on them.
vi.mock('@capacitor-community/media', () => ({ Media: {} }));
vi.mock('@capacitor/filesystem', () => ({ Directory: {}, Filesystem: {} }));
vi.mock('@capacitor/share', () => ({ Share: {} }));
vi.mock('@capacitor/network', () => ({ Network: {} }));
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));

/**
 * Repeats one digit ten times: unit(3) gives 'ca-app-pub-1111111111111111/3333333333'. The four
 * units use different digits, so mixing up the systems, or banner and interstitial, changes the
 * string compared.
 */
const unit = (n: number) => `ca-app-pub-1111111111111111/${String(n).repeat(10)}`;
const settings: Settings = {
  ...DEFAULT_SETTINGS,
  ads: {
    android: { adAppId: 'ca-app-pub-1111111111111111~1111111111', bannerAdUnitId: unit(2), interstitialAdUnitId: unit(3) },
    ios: { adAppId: 'ca-app-pub-1111111111111111~4444444444', bannerAdUnitId: unit(5), interstitialAdUnitId: unit(6) },
  },
};

beforeEach(() => {
  // Both systems share the same plugin functions, so the recorded calls are dropped before each
  // test; the resolved values given above stay.
  vi.clearAllMocks();
});

describe.each([
  { os: 'android', canExit: true, canChooseScreen: true, store: 'https://play.google.com/store/apps/details?id=app.glimmerkin.wallpapers' },
  { os: 'ios', canExit: false, canChooseScreen: false, store: 'https://apps.apple.com/app/id6740000000?action=write-review' },
] as const)('the native platform on $os', ({ os, canExit, canChooseScreen, store }) => {
  beforeEach(() => {
    // Has to be set before createNativePlatform runs, because the platform reads the system once
    // and keeps the answer.
    device.os = os;
  });

  it("carries that platform's advertising ids and uses its interstitial unit", async () => {
    const platform = createNativePlatform(settings);
    expect(platform.name).toBe(os);
    expect(platform.ads.ids).toEqual(settings.ads[os]);
    await platform.ads.start({ appId: platform.ads.ids.adAppId, analytics: false });
    await platform.ads.load({ kind: 'interstitial', unitId: platform.ads.ids.interstitialAdUnitId });
    // Compares with the settings and not with platform.ads.ids, so the id is followed from the
    // settings, through the platform, to the plugin.
    expect(plugins.prepareInterstitial).toHaveBeenCalledWith({ adId: settings.ads[os].interstitialAdUnitId });
  });

  it('offers exit, the screens choice and the store of that platform', async () => {
    const platform = createNativePlatform(settings);
    expect(platform.app.canExit).toBe(canExit);
    expect(platform.wallpaper.canChooseScreen).toBe(canChooseScreen);
    await platform.review.openStoreListing();
    expect(plugins.openUrl).toHaveBeenCalledExactlyOnceWith({ url: store });
  });
});
