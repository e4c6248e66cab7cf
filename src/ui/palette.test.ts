// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DARK_SURFACES, FOCUS_BAND, FOCUS_ON_DARK, FOCUS_ON_LIGHT, LIGHT_SURFACES, SHIMMER_ON_DARK, SHIMMER_ON_LIGHT, SHIMMER_ON_SPLASH } from './palette.ts';

/**
 * Takes '#rrggbb' only and scales each channel to 0..1: '#5b3fd0' becomes 91, 63 and 208, each
 * divided by 255.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
/**
 * Relative luminance as WCAG defines it: each channel is made linear before weighting. The weights
 * add up to 1, so white gives 1 and black 0.
 */
const luminance = ([r, g, b]: number[]) => {
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
};
/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. White
 * against black gives 1.05 / 0.05 = 21, the highest ratio possible.
 */
const contrast = (a: number[], b: number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};
// Every colour the sweep passes through, from the base to the highlight.
const sweep = (from: string, to: string) =>
  Array.from({ length: 11 }, (_, i) => rgb(from).map((c, k) => c + ((rgb(to)[k]! - c) * i) / 10));

describe('readable colours', () => {
  it.each([
    ['light', SHIMMER_ON_LIGHT, LIGHT_SURFACES],
    ['dark', SHIMMER_ON_DARK, DARK_SURFACES],
    ['the start screen', SHIMMER_ON_SPLASH, DARK_SURFACES],
  ] as const)('the shimmer on %s surfaces keeps 4.5:1 all along its sweep', (_name, colours, surfaces) => {
    for (const surface of surfaces) {
      // The sweep is sampled at eleven points, both ends included, and the least readable one has
      // to pass on each surface.
      const worst = Math.min(...sweep(colours.base, colours.highlight).map((c) => contrast(c, rgb(surface))));
      expect(worst, surface).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('focus rings reach 3:1 on the surfaces they are drawn on', () => {
    const [onLight, onDark] = [FOCUS_ON_LIGHT, FOCUS_ON_DARK];
    for (const s of LIGHT_SURFACES) expect(contrast(rgb(onLight), rgb(s)), `${onLight} on ${s}`).toBeGreaterThanOrEqual(3);
    for (const s of DARK_SURFACES) expect(contrast(rgb(onDark), rgb(s)), `${onDark} on ${s}`).toBeGreaterThanOrEqual(3);
  });

  it('the two-colour ring over pictures: every colour has 3:1 against one of its bands', () => {
    // For a colour whose luminance lies between the bands, its two ratios multiply to the ratio of
    // the bands. With that at 9 or more, the larger one is at least 3, the square root of 9. A
    // colour outside the bands has even more against the farther one.
    expect(contrast(rgb(FOCUS_ON_DARK), rgb(FOCUS_BAND))).toBeGreaterThanOrEqual(9);
    // Samples the claim at 18 levels, 0 to 255, each as a grey and as the mixes of one or two
    // channels.
    for (let level = 0; level <= 255; level += 15) {
      for (const c of [[level, level, level], [level, level, 0], [level, 0, level], [0, level, level], [level, 0, 0], [0, level, 0], [0, 0, level]]) {
        const best = Math.max(contrast(rgb(FOCUS_ON_DARK), c.map((v) => v / 255)), contrast(rgb(FOCUS_BAND), c.map((v) => v / 255)));
        expect(best, `rgb(${c.join(',')})`).toBeGreaterThanOrEqual(3);
      }
    }
  });
});
