// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { orientedScreen } from './screenShape.ts';

describe('the screen in its orientation, in device pixels', () => {
  // In the Safari row the window is landscape over 390 x 844 and the orientation agrees, so the
  // sides swap: 844 x 3 = 2532 and 390 x 3 = 1170. The monitor row's window also differs from its
  // screen, but type true contradicts win false, so nothing swaps. With the fractional ratio, 412
  // x 2.625 = 1081.5 rounds up to 1082 and 915 x 2.625 = 2401.875 to 2402.
  it.each([
    { what: 'a phone held upright', w: 360, h: 800, win: false, type: false, dpr: 3, out: { width: 1080, height: 2400 } },
    { what: 'a phone on its side that reports its screen turned', w: 800, h: 360, win: true, type: true, dpr: 3, out: { width: 2400, height: 1080 } },
    { what: 'a phone on its side that keeps its screen upright (Safari)', w: 390, h: 844, win: true, type: true, dpr: 3, out: { width: 2532, height: 1170 } },
    { what: 'the same with no orientation known', w: 390, h: 844, win: true, type: undefined, dpr: 3, out: { width: 2532, height: 1170 } },
    { what: 'a desktop monitor under a narrow window', w: 1920, h: 1080, win: false, type: true, dpr: 1, out: { width: 1920, height: 1080 } },
    { what: 'an upright screen whose orientation is misreported', w: 360, h: 740, win: false, type: true, dpr: 2, out: { width: 720, height: 1480 } },
    { what: 'a fractional ratio rounds to whole pixels', w: 412, h: 915, win: false, type: false, dpr: 2.625, out: { width: 1082, height: 2402 } },
    { what: 'a missing ratio counts as 1', w: 360, h: 740, win: false, type: undefined, dpr: Number.NaN, out: { width: 360, height: 740 } },
  ])('$what', ({ w, h, win, type, dpr, out }) => {
    expect(orientedScreen(w, h, win, type, dpr)).toEqual(out);
  });
});
