// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bounceOut, cssLinearEasing, easeInOutBounce } from './easing.ts';

describe('easeInOutBounce', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    // b(1 - 2t) with t = 0.25 is b(0.5): second arc, u = 0.5 - 1.5/2.75
    [0.25, (1 - (7.5625 * (0.5 - 1.5 / 2.75) ** 2 + 0.75)) / 2],
    [0.9, bounceOut(0.8) / 2 + 0.5],
  ])('at %f is %f', (t, v) => {
    expect(easeInOutBounce(t)).toBeCloseTo(v, 10);
  });

  // The loop adds 0.05 repeatedly, so t drifts by tiny rounding errors; comparing to ten decimals
  // absorbs that where an exact match would not.
  it('is symmetric about the middle', () => {
    for (let t = 0; t <= 0.5; t += 0.05) expect(easeInOutBounce(1 - t)).toBeCloseTo(1 - easeInOutBounce(t), 10);
  });

  // Neighbouring formulas both give 1 at each edge: at 2/2.75 the second arc is 0.25 + 0.75 and
  // the third 0.0625 + 0.9375.
  it('joins its four arcs without jumps', () => {
    for (const edge of [1 / 2.75, 2 / 2.75, 2.5 / 2.75]) {
      expect(bounceOut(edge - 1e-9)).toBeCloseTo(bounceOut(edge + 1e-9), 6);
    }
  });

  it('turns into a CSS linear() easing with the curve at its stops', () => {
    const css = cssLinearEasing(easeInOutBounce, 4);
    expect(css).toBe(`linear(0 0%, ${Math.round(easeInOutBounce(0.25) * 1e4) / 1e4} 25%, 0.5 50%, ${Math.round(easeInOutBounce(0.75) * 1e4) / 1e4} 75%, 1 100%)`);
  });
});
