// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BANNER_HEIGHT, BANNER_TOP_OFFSET, BANNER_WIDTH } from '../../ads/AdHelpers.ts';
import type { AdAnchor } from '../types.ts';
import { bannerMargin, type NativeOs } from './bannerPlacement.ts';

type Rect = { left: number; top: number; width: number; height: number };

/** The rectangle the page keeps free for the banner, in screen points: under the safe area, centred. */
function reserved(screenWidth: number, safeTop: number): Rect {
  return { left: (screenWidth - BANNER_WIDTH) / 2, top: safeTop + BANNER_TOP_OFFSET, width: BANNER_WIDTH, height: BANNER_HEIGHT };
}

/**
 * Where the advertising plugin draws a 320 x 50 top banner for a margin, as its sources do:
 * iOS (BannerExecutor.swift) pins its top to the safe area's top with the constant -margin and its
 * centre to the root view's; Android (BannerExecutor.java) sets a top margin of margin dp in a
 * layout that fills the window, plus the status bar's inset from Android 15 (API 35), where the
 * window is drawn under the bars; before, the layout itself starts under the bar. Side margins
 * centre it on the window's width.
 */
function drawn(os: NativeOs, api: number, screenWidth: number, safeTop: number, margin: number): Rect {
  const left = (screenWidth - BANNER_WIDTH) / 2;
  if (os === 'ios') return { left, top: safeTop - margin, width: BANNER_WIDTH, height: BANNER_HEIGHT };
  const layoutTop = api >= 35 ? 0 : safeTop;
  const inset = api >= 35 ? safeTop : 0;
  return { left, top: layoutTop + margin + inset, width: BANNER_WIDTH, height: BANNER_HEIGHT };
}

const anchor: AdAnchor = { offset: BANNER_TOP_OFFSET, horizontalCenterOffset: 0, type: 'top' };

describe('the native banner sits where the page keeps room for it', () => {
  it.each([
    // os, Android API level, screen width in points, safe-area top inset
    { os: 'ios', api: 0, width: 320, safeTop: 20 }, // iPhone SE (1st) status bar
    { os: 'ios', api: 0, width: 375, safeTop: 20 }, // iPhone SE (3rd)
    { os: 'ios', api: 0, width: 390, safeTop: 47 }, // notch
    { os: 'ios', api: 0, width: 393, safeTop: 59 }, // Dynamic Island
    { os: 'ios', api: 0, width: 440, safeTop: 62 },
    { os: 'ios', api: 0, width: 1024, safeTop: 24 }, // iPad
    { os: 'ios', api: 0, width: 852, safeTop: 0 }, // an iPhone held sideways: no top inset
    { os: 'android', api: 34, width: 360, safeTop: 24 },
    { os: 'android', api: 34, width: 412, safeTop: 0 },
    { os: 'android', api: 35, width: 360, safeTop: 24 },
    { os: 'android', api: 36, width: 412, safeTop: 48 },
    { os: 'android', api: 36, width: 915, safeTop: 0 },
  ] as const)('$os (API $api), $width wide, safe area $safeTop from the top', ({ os, api, width, safeTop }) => {
    const rect = drawn(os, api, width, safeTop, bannerMargin(os, anchor));
    expect(rect).toEqual(reserved(width, safeTop));
    expect(rect.top).toBeGreaterThanOrEqual(safeTop);
  });

  it('a bottom banner keeps its margin above the bottom on both', () => {
    const bottom: AdAnchor = { offset: 12, horizontalCenterOffset: 0, type: 'bottom' };
    expect(bannerMargin('ios', bottom)).toBe(12);
    expect(bannerMargin('android', bottom)).toBe(12);
  });
});
