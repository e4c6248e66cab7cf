// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fullImageSize, sizeProblem, thumbnailSize } from './sizes.ts';

const size = (text: string) => {
  const [width, height] = text.split('x').map(Number);
  return { width: width ?? 0, height: height ?? 0 };
};

describe('picture sizes', () => {
  it.each([
    // source, full image, thumbnail
    ['5640x3172', '5640x3172', '455x256'], // landscape: keeps its height, already under 3200
    ['4000x6000', '2133x3200', '256x384'],
    ['6000x4000', '4800x3200', '384x256'],
    ['1440x3200', '1440x3200', '256x569'],
    ['2880x6400', '1440x3200', '256x569'],
    ['1500x9000', '1440x8640', '256x1536'], // the width binds
    ['3000x3000', '3000x3000', '256x256'], // too short to cover: left as it is
    ['12000x3000', '12000x3000', '1024x256'],
    ['1080x1920', '1080x1920', '256x455'], // never up
    ['200x100', '200x100', '200x100'],
    ['300x200', '300x200', '300x200'],
    ['1x1', '1x1', '1x1'],
  ])('%s gives a %s full image and a %s thumbnail', (source, full, thumbnail) => {
    expect(fullImageSize(size(source))).toEqual(size(full));
    expect(thumbnailSize(size(source))).toEqual(size(thumbnail));
  });

  it('still covers the screen after rounding', () => {
    for (let width = 1441; width < 5000; width += 37) {
      for (let height = 3201; height < 9000; height += 53) {
        const full = fullImageSize({ width, height });
        expect(full.width >= 1440 && full.height >= 3200, `${width}x${height}`).toBe(true);
        expect(full.width === 1440 || full.height === 3200, `${width}x${height}`).toBe(true);
      }
    }
  });

  it.each([
    ['2133x3200', '256x384', null],
    ['2133x3200', '256x383', null],
    ['1440x810', '455x256', null], // small, but it may have been the whole photo
    ['4000x6000', '256x384', /larger than needed/],
    ['1440x2560', '360x640', /thumbnail 360x640 should be 256x455/],
  ])('a published %s full image with a %s thumbnail: %s', (full, thumbnail, problem) => {
    const found = sizeProblem(size(full), size(thumbnail));
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
