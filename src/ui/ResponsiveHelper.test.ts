// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { ResponsiveHelper as R } from './ResponsiveHelper.ts';

const sizesOf = () => [
  R.xXSmallTextSize,
  R.xSSmallTextSize,
  R.smallTextSize,
  R.mediumTextSize,
  R.xlargeTextSize,
  R.xXSmallLogoSize,
  R.xSmallLogoSize,
  R.smallLogoSize,
  R.mediumLogoSize,
  R.xLargeLogoSize,
  R.menuSpaceSize,
];

const PHONE = [10, 17, 19, 22, 30, 12, 16, 20, 30, 42, 10];

describe('ResponsiveHelper', () => {
  afterEach(() => {
    R.deviceSize = null;
  });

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
    R.deviceSize = { width, height };
    expect(R.isIpad).toBe(tablet);
  });

  it('gives the phone column on a phone', () => {
    R.deviceSize = { width: 360, height: 640 };
    expect(sizesOf()).toEqual(PHONE);
  });

  it('derives the tablet sizes from the width', () => {
    R.deviceSize = { width: 768, height: 1024 };
    expect(R.ipadFontSize()).toBe(32);
    expect(R.ipadIconSize()).toBeCloseTo(51.2);
    const expected = [6.4, 19.2, 25.6, 32, 38.4, 20.48, 30.72, 40.96, 51.2, 51.2, 30];
    sizesOf().forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 10));
  });

  it('uses the width, not the shorter side, in landscape', () => {
    R.deviceSize = { width: 1024, height: 768 };
    expect(R.ipadFontSize()).toBeCloseTo(1024 / 24);
    expect(R.ipadIconSize()).toBeCloseTo(1024 / 15);
  });

  it('refuses to answer before the size is recorded', () => {
    expect(() => R.smallTextSize).toThrow(/deviceSize/);
  });
});
