// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { Advertising } from '../types.ts';
import { admobAds as adapter } from './admobAds.ts';

const admobAds: Advertising = adapter;

const AdMob = vi.hoisted(() => ({
  initialize: vi.fn(async (_options: unknown) => {}),
  showBanner: vi.fn(async (_options: unknown) => {}),
  prepareInterstitial: vi.fn(async (_options: unknown) => ({ adUnitId: 'x' })),
  showInterstitial: vi.fn(async () => {}),
}));

vi.mock('@capacitor-community/admob', () => ({
  AdMob,
  BannerAdPosition: { TOP_CENTER: 'TOP_CENTER', BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { BANNER: 'BANNER', ADAPTIVE_BANNER: 'ADAPTIVE_BANNER' },
}));

const banner = { kind: 'banner', unitId: 'ca-app-pub-3940256099942544/6300978111', width: 320, height: 50 } as const;
const interstitial = { kind: 'interstitial', unitId: 'ca-app-pub-3940256099942544/1033173712' } as const;
const top = { offset: 30, horizontalCenterOffset: 0, type: 'top' } as const;

describe('AdMob adapter', () => {
  it('starts the SDK without test mode', async () => {
    await admobAds.start({ appId: 'ca-app-pub-3940256099942544~3347511713', analytics: false });
    expect(AdMob.initialize).toHaveBeenCalledExactlyOnceWith({ initializeForTesting: false });
  });

  it('shows the banner at the top centre, 30 below the top, in the standard banner size', async () => {
    await expect(admobAds.load(banner)).resolves.toBe(true);
    // The SDK loads banners when showing them, so loading asks nothing of it.
    expect(AdMob.prepareInterstitial).not.toHaveBeenCalled();

    await expect(admobAds.show(banner, top)).resolves.toBe(true);
    expect(AdMob.showBanner).toHaveBeenCalledExactlyOnceWith({
      adId: banner.unitId,
      adSize: 'BANNER',
      position: 'TOP_CENTER',
      margin: 30,
    });
  });

  it('prepares the interstitial with its unit id, then shows it', async () => {
    await expect(admobAds.load(interstitial)).resolves.toBe(true);
    expect(AdMob.prepareInterstitial).toHaveBeenCalledExactlyOnceWith({ adId: interstitial.unitId });
    await expect(admobAds.show(interstitial, top)).resolves.toBe(true);
    expect(AdMob.showInterstitial).toHaveBeenCalledOnce();
    expect(AdMob.showBanner).not.toHaveBeenCalled();
  });

  it('rejects when the SDK refuses to show or to load', async () => {
    AdMob.showInterstitial.mockRejectedValueOnce(new Error('The ad is not ready'));
    await expect(admobAds.show(interstitial, top)).rejects.toThrow('The ad is not ready');
    AdMob.prepareInterstitial.mockRejectedValueOnce(new Error('No fill'));
    await expect(admobAds.load(interstitial)).rejects.toThrow('No fill');
  });
});
