// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ssim } from './quality.ts';

/**
 * Fills the plane row by row, the order ssim indexes it in: with width 32, index 33 is x 1, y 1.
 */
const plane = (width: number, height: number, value: (x: number, y: number) => number) => ({
  width,
  height,
  data: Float64Array.from({ length: width * height }, (_, i) => value(i % width, Math.floor(i / width))),
});

describe('ssim', () => {
  // A checkerboard of 4-pixel squares: (4, 0) is 200, (4, 4) is 40. Any 8x8 window covers one
  // whole period, so its mean is 120.
  const stripes = plane(32, 24, (x, y) => ((x >> 2) + (y >> 2)) % 2 ? 200 : 40);

  it('is 1 for the same picture and falls as it is damaged', () => {
    expect(ssim(stripes, stripes)).toBeCloseTo(1, 10);
    const lightly = ssim(stripes, plane(32, 24, (x, y) => (stripes.data[y * 32 + x] ?? 0) + ((x * 7 + y * 3) % 5) - 2));
    const badly = ssim(stripes, plane(32, 24, (x, y) => (stripes.data[y * 32 + x] ?? 0) + ((x * 7 + y * 3) % 61) - 30));
    // Matches the mean of every window, so only the lost contrast lowers the score.
    const flat = ssim(stripes, plane(32, 24, () => 120));
    expect(lightly).toBeLessThan(1);
    expect(badly).toBeLessThan(lightly);
    expect(flat).toBeLessThan(badly);
  });

  it('takes a picture smaller than one window as one window', () => {
    const tiny = plane(4, 6, (x, y) => 30 * x + 10 * y);
    expect(ssim(tiny, tiny)).toBeCloseTo(1, 10);
    expect(ssim(tiny, plane(4, 6, () => 60))).toBeLessThan(0.5);
  });

  it('refuses planes of different sizes', () => {
    // Both planes hold 768 values, so comparing data lengths would not catch this.
    expect(() => ssim(stripes, plane(24, 32, () => 0))).toThrow(/differ/);
  });
});
