// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { namedSizes, ResponsiveHelper as R, type Size } from './ResponsiveHelper.ts';

/**
 * The order matters: `PHONE` and the tablet's `expected` list are compared by position, five text
 * sizes, then five logo sizes, then the menu space.
 */
const sizesOf = (size: Size) => [
  R.xXSmallTextSize(size),
  R.xSSmallTextSize(size),
  R.smallTextSize(size),
  R.mediumTextSize(size),
  R.xlargeTextSize(size),
  R.xXSmallLogoSize(size),
  R.xSmallLogoSize(size),
  R.smallLogoSize(size),
  R.mediumLogoSize(size),
  R.xLargeLogoSize(size),
  R.menuSpaceSize(size),
];

const PHONE = [10, 17, 19, 22, 30, 12, 16, 20, 30, 42, 10];

describe('ResponsiveHelper', () => {
  // The shorter side over the longer must lie strictly between 0.65 and 1. 650 x 1000 gives
  // exactly 0.65 and fails, 651 passes, and a square gives 1 and fails. 0 x 0 gives NaN, which
  // fails both comparisons; 0 x 500 gives 0 one way and Infinity the other.
  it.each([
    [360, 640, false],
    [640, 360, false],
    [768, 1024, true],
    [1024, 768, true],
    [800, 1280, false],
    [650, 1000, false],
    [651, 1000, true],
    [800, 800, false],
    [0, 0, false],
    [0, 500, false],
  ])('%i x %i is a tablet: %s', (width, height, tablet) => {
    expect(R.isIpad({ width, height })).toBe(tablet);
  });

  it('gives the phone column on a phone', () => {
    expect(sizesOf({ width: 360, height: 640 })).toEqual(PHONE);
  });

  // 768 / 24 = 32 scales the texts and 768 / 15 = 51.2 the logos, so the smallest logo is 51.2 *
  // 0.4 = 20.48. The two largest logos share factor 1 on a tablet.
  it('derives the tablet sizes from the width', () => {
    const tablet = { width: 768, height: 1024 };
    expect(R.ipadFontSize(tablet)).toBe(32);
    expect(R.ipadIconSize(tablet)).toBeCloseTo(51.2);
    const expected = [6.4, 19.2, 25.6, 32, 38.4, 20.48, 30.72, 40.96, 51.2, 51.2, 30];
    sizesOf(tablet).forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 10));
  });

  // The shorter side would give 32 here instead of about 42.67.
  it('uses the width, not the shorter side, in landscape', () => {
    expect(R.ipadFontSize({ width: 1024, height: 768 })).toBeCloseTo(1024 / 24);
    expect(R.ipadIconSize({ width: 1024, height: 768 })).toBeCloseTo(1024 / 15);
  });

  // One phone and one tablet shape, so both branches are compared.
  it.each([
    { width: 360, height: 640 },
    { width: 1024, height: 768 },
  ])('names the same sizes as plain values for $width x $height', (size) => {
    const named = namedSizes(size);
    expect([
      named.xXSmallTextSize,
      named.xSSmallTextSize,
      named.smallTextSize,
      named.mediumTextSize,
      named.xlargeTextSize,
      named.xXSmallLogoSize,
      named.xSmallLogoSize,
      named.smallLogoSize,
      named.mediumLogoSize,
      named.xLargeLogoSize,
      named.menuSpaceSize,
    ]).toEqual(sizesOf(size));
    expect(named.isIpad).toBe(R.isIpad(size));
  });
});
