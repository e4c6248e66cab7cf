// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fullImageSize, sizeProblem, thumbnailSize } from './sizes.ts';

/**
 * Turns text such as `4000x6000` into a Size. A missing side becomes 0, but a side that is not a
 * number stays NaN, since `??` replaces only null and undefined.
 */
const size = (text: string) => {
  const [width, height] = text.split('x').map(Number);
  return { width: width ?? 0, height: height ?? 0 };
};

describe('picture sizes', () => {
  it.each([
    // source, full image, thumbnail
    ['5640x3172', '5640x3172', '640x360'], // landscape: keeps its height, already under 3200
    ['4000x6000', '2133x3200', '360x540'],
    ['6000x4000', '4800x3200', '540x360'],
    ['1440x3200', '1440x3200', '360x800'],
    ['2880x6400', '1440x3200', '360x800'],
    ['1500x9000', '1440x8640', '360x2160'], // the width binds
    ['3000x3000', '3000x3000', '360x360'], // too short to cover: left as it is
    ['12000x3000', '12000x3000', '1440x360'],
    ['1080x1920', '1080x1920', '360x640'], // never up; the sample's size
    ['200x100', '200x100', '200x100'],
    ['300x200', '300x200', '300x200'],
    ['540x360', '540x360', '540x360'],
    ['1x1', '1x1', '1x1'],
  ])('%s gives a %s full image and a %s thumbnail', (source, full, thumbnail) => {
    // For 1500x9000 the scales are 1440/1500 = 0.96 and 3200/9000 = 0.36; the larger one wins,
    // giving 1440x8640.
    expect(fullImageSize(size(source))).toEqual(size(full));
    expect(thumbnailSize(size(source))).toEqual(size(thumbnail));
  });

  it('still covers the screen after rounding', () => {
    // Both loops start one pixel above the screen size, so the scale stays below 1 and every pair
    // really is reduced; a picture returned unscaled could fail the exact-side check below.
    for (let width = 1441; width < 5000; width += 37) {
      for (let height = 3201; height < 9000; height += 53) {
        const full = fullImageSize({ width, height });
        expect(full.width >= 1440 && full.height >= 3200, `${width}x${height}`).toBe(true);
        expect(full.width === 1440 || full.height === 3200, `${width}x${height}`).toBe(true);
      }
    }
  });

  it.each([
    ['2133x3200', '360x540', null],
    ['2133x3200', '360x539', null],
    ['1440x810', '640x360', null], // small, but it may have been the whole photo
    ['4000x6000', '360x540', /larger than needed/],
    ['1440x2560', '256x455', /thumbnail 256x455 should be 360x640/],
  ])('a published %s full image with a %s thumbnail: %s', (full, thumbnail, problem) => {
    // The thumbnail is checked against the full image, not the source: 2133x3200 gives 360x540, so
    // 360x539 passes within the one pixel of slack.
    const found = sizeProblem(size(full), size(thumbnail));
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
