// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSizes } from './scaling.tsx';

describe('createSizes', () => {
  it.each([
    // The design size 360 x 690: the smaller ratio wins.
    [720, 1380, 20, 40],
    [768, 1024, 20, (20 * 1024) / 690],
    // A turned phone is measured against the turned design: text keeps its size.
    [740, 360, 20, 20],
    [915, 412, 20, 20 * (412 / 360)],
    // Never under 12, however small the window (200 % zoom on a phone).
    [206, 457, 20, 12],
    [360, 740, 10, 12],
  ])('%i x %i: scaled %i is %f', (width, height, size, expected) => {
    expect(createSizes(width, height).sp(size)).toBeCloseTo(expected, 6);
  });

  it('the safe height leaves out the top and bottom insets; landscape means wider than high', () => {
    const util = createSizes(412, 915, { top: 24, right: 0, bottom: 48, left: 0 });
    expect(util.safeHeight).toBe(843);
    expect(util.landscape).toBe(false);
    expect(util.windowShortSide).toBe(412);
    expect(createSizes(915, 412).landscape).toBe(true);
    expect(createSizes(800, 800).landscape).toBe(false);
  });
});
