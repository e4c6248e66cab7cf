// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { orientedScreen } from './screenShape.ts';

describe('the screen in its orientation, in device pixels', () => {
  it.each([
    { what: 'a phone held upright', w: 360, h: 800, landscape: false, dpr: 3, out: { width: 1080, height: 2400 } },
    { what: 'a phone on its side, reported turned', w: 800, h: 360, landscape: true, dpr: 3, out: { width: 2400, height: 1080 } },
    { what: 'a phone on its side, reported upright (Safari)', w: 390, h: 844, landscape: true, dpr: 3, out: { width: 2532, height: 1170 } },
    { what: 'a desktop monitor', w: 1920, h: 1080, landscape: true, dpr: 1, out: { width: 1920, height: 1080 } },
    { what: 'a fractional ratio rounds to whole pixels', w: 412, h: 915, landscape: false, dpr: 2.625, out: { width: 1082, height: 2402 } },
    { what: 'a missing ratio counts as 1', w: 360, h: 740, landscape: false, dpr: Number.NaN, out: { width: 360, height: 740 } },
  ])('$what', ({ w, h, landscape, dpr, out }) => {
    expect(orientedScreen(w, h, landscape, dpr)).toEqual(out);
  });
});
