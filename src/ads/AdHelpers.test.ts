// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/createFakePlatform.ts';
import { AdHelpers } from './AdHelpers.ts';

const ids = { adAppId: 'app~1', bannerAdUnitId: 'banner/1', interstitialAdUnitId: 'inter/1' };
/**
 * A zero timeout fires after the pending promise callbacks have run, so the catch and then steps
 * behind a show are finished by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AdHelpers', () => {
  let fake = createFakePlatform();
  // AdHelpers keeps its state in static fields, so configure has to run before each test: besides
  // taking the new fake it clears the banner, the interstitial and the last offset.
  beforeEach(() => {
    fake = createFakePlatform();
    AdHelpers.configure(fake.platform.ads, ids, (l) => fake.platform.debug.log(l));
  });

  it('starts, loads and shows the banner at the top with offset 30, then keeps one interstitial loaded', () => {
    AdHelpers.initialize();
    AdHelpers.showBannerAd(1024);
    AdHelpers.loadInterstitialAd();
    expect(fake.callsOf('ads').map((c) => [c.method, ...c.args])).toEqual([
      ['start', { appId: 'app~1', analytics: false }],
      ['load', { kind: 'banner', unitId: 'banner/1', width: 320, height: 50 }],
      ['show', { kind: 'banner', unitId: 'banner/1', width: 320, height: 50 }, { offset: 30, horizontalCenterOffset: 0, type: 'top' }],
      ['load', { kind: 'interstitial', unitId: 'inter/1' }],
    ]);
  });

  // The switch comes at 320 + 2 * 56 = 432. At 431 each side would keep only 55.5, so the banner
  // drops under the 56 high bar; at 432 it may sit at 30.
  it.each([
    [320, 56],
    [431, 56],
    [432, 30],
    [1024, 30],
  ])('in a window %i wide the banner sits %i below the safe area, never over the top bar\'s Back', (width, offset) => {
    AdHelpers.showBannerAd(width);
    expect(fake.callsOf('ads', 'show')[0]!.args[1]).toEqual({ offset, horizontalCenterOffset: 0, type: 'top' });
  });

  it('a resize moves the banner shown only when its place changes', () => {
    AdHelpers.placeBanner(360);
    expect(fake.callsOf('ads', 'show')).toEqual([]);
    AdHelpers.showBannerAd(1024);
    // 900 still gives 30 and is ignored, 360 gives 56 and shows again, 380 stays at 56, and 1024
    // goes back to 30.
    AdHelpers.placeBanner(900);
    AdHelpers.placeBanner(360);
    AdHelpers.placeBanner(380);
    AdHelpers.placeBanner(1024);
    expect(fake.callsOf('ads', 'show').map((c) => (c.args[1] as { offset: number }).offset)).toEqual([30, 56, 30]);
  });

  it('creates the banner once however often it is shown', () => {
    AdHelpers.showBannerAd();
    const banner = AdHelpers.bannerAd;
    AdHelpers.showBannerAd();
    expect(AdHelpers.bannerAd).toBe(banner);
    const shown = fake.callsOf('ads', 'show').map((c) => c.args[0]);
    expect(shown).toEqual([banner, banner]);
  });

  it('follows a successful show with one fresh interstitial', async () => {
    AdHelpers.loadInterstitialAd();
    const shown = AdHelpers.interstitialAd;
    AdHelpers.showInterstitialAd();
    await flush();
    expect(fake.callsOf('ads', 'show')[0]!.args).toEqual([shown, { offset: 0, horizontalCenterOffset: 0, type: 'bottom' }]);
    expect(fake.callsOf('ads', 'load')).toHaveLength(2);
    expect(AdHelpers.interstitialAd).not.toBe(shown);
  });

  it('swallows a refused show and follows it with two fresh loads, the second becoming current', async () => {
    fake.ads.refuseShow = true;
    AdHelpers.loadInterstitialAd();
    AdHelpers.showInterstitialAd();
    await flush();
    // One load comes from the test, one from the catch handler and one from the then step, which
    // still runs because the catch turned the refusal into a fulfilled promise.
    const loads = fake.callsOf('ads', 'load').map((c) => c.args[0]);
    expect(loads).toHaveLength(3);
    expect(AdHelpers.interstitialAd).toBe(loads[2]);
    expect(loads[1]).not.toBe(loads[2]);
  });

  it('handles two quick show requests each with its own fresh loads', async () => {
    AdHelpers.loadInterstitialAd();
    AdHelpers.showInterstitialAd();
    // Both shows go out before either promise settles, so they share one interstitial; each
    // success then adds a load, giving 1 + 2 = 3.
    AdHelpers.showInterstitialAd();
    await flush();
    expect(fake.callsOf('ads', 'show')).toHaveLength(2);
    expect(fake.callsOf('ads', 'load')).toHaveLength(3);
  });
});
