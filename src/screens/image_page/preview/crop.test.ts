// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CENTRED, clampView, copySize, cropRect, maxZoom, panBy, placement, visibleRect, zoomAround, type Size, type View } from './crop.ts';

/**
 * Width over height is 0.45. A picture with a larger ratio is cropped at its sides, one with a
 * smaller ratio at its top and bottom.
 */
const PHONE: Size = { width: 1080, height: 2400 };
const view = (zoom: number, centreX = 0.5, centreY = 0.5): View => ({ zoom, centreX, centreY });

describe('the crop in source pixels', () => {
  // Most rows follow from the cover scale, the larger of screen/picture across and down. For 8000
  // x 6000 it is max(0.135, 0.4) = 0.4, so zoom 2 draws at 0.8 and shows 1350 x 3000 source
  // pixels. For 4000 x 3000 the zoom 1e9 stops at 1.25, giving 1080 x 2400; the left edge is 0.25
  // * 4000 - 540 = 460, while the top would be 1050 and is held at 3000 - 2400 = 600. The centred
  // panorama starts at 14662.5, which Math.round takes up to 14663.
  it.each([
    { what: 'a picture of the screen shape, centred: all of it', picture: { width: 1440, height: 3200 }, screen: PHONE, at: CENTRED, crop: { left: 0, top: 0, width: 1440, height: 3200 } },
    { what: 'the same picture at the furthest zoom: the screen\u2019s pixels, centred', picture: { width: 1440, height: 3200 }, screen: PHONE, at: view(99), crop: { left: 180, top: 400, width: 1080, height: 2400 } },
    { what: 'a wider picture covers by its height, centred across', picture: { width: 1080, height: 1920 }, screen: PHONE, at: CENTRED, crop: { left: 108, top: 0, width: 864, height: 1920 } },
    { what: 'panned to the left edge', picture: { width: 1080, height: 1920 }, screen: PHONE, at: view(1, 0), crop: { left: 0, top: 0, width: 864, height: 1920 } },
    { what: 'panned past the right edge stops at it', picture: { width: 1080, height: 1920 }, screen: PHONE, at: view(1, 7), crop: { left: 216, top: 0, width: 864, height: 1920 } },
    { what: 'the top left corner, zoomed', picture: { width: 8000, height: 6000 }, screen: PHONE, at: view(2, 0, 0), crop: { left: 0, top: 0, width: 1350, height: 3000 } },
    { what: 'the bottom right corner, zoomed', picture: { width: 8000, height: 6000 }, screen: PHONE, at: view(2, 1, 1), crop: { left: 6650, top: 3000, width: 1350, height: 3000 } },
    { what: 'the smallest crop: zoom stops at the screen\u2019s pixels, here against the bottom edge', picture: { width: 4000, height: 3000 }, screen: PHONE, at: view(1e9, 0.25, 0.75), crop: { left: 460, top: 600, width: 1080, height: 2400 } },
    { what: 'a panorama shows a slice of its whole height', picture: { width: 30000, height: 1500 }, screen: PHONE, at: CENTRED, crop: { left: 14663, top: 0, width: 675, height: 1500 } },
    { what: 'a panorama panned to its end', picture: { width: 30000, height: 1500 }, screen: PHONE, at: view(1, 1), crop: { left: 29325, top: 0, width: 675, height: 1500 } },
    { what: 'a portrait picture on a landscape screen', picture: { width: 1440, height: 3200 }, screen: { width: 2400, height: 1080 }, at: view(1, 0.5, 0), crop: { left: 0, top: 0, width: 1440, height: 648 } },
    { what: 'a picture smaller than the screen is placed, not zoomed', picture: { width: 100, height: 100 }, screen: PHONE, at: view(3, 0), crop: { left: 0, top: 0, width: 45, height: 100 } },
    { what: 'a one-pixel picture', picture: { width: 1, height: 1 }, screen: PHONE, at: view(2, 1, 1), crop: { left: 0, top: 0, width: 1, height: 1 } },
    { what: 'numbers that are not numbers count as centred', picture: { width: 1080, height: 1920 }, screen: PHONE, at: view(Number.NaN, Number.NaN, Number.POSITIVE_INFINITY), crop: { left: 108, top: 0, width: 864, height: 1920 } },
  ])('$what', ({ picture, screen, at, crop }) => {
    const rect = cropRect(picture, screen, at);
    expect(rect).toEqual(crop);
    // Inside the picture, in whole pixels, of the screen's shape to within a pixel's rounding.
    expect(rect.left + rect.width).toBeLessThanOrEqual(picture.width);
    expect(rect.top + rect.height).toBeLessThanOrEqual(picture.height);
    for (const n of Object.values(rect)) expect(Number.isInteger(n)).toBe(true);
    // A side one pixel long cannot carry the screen's shape: the 1 x 1 picture would show 0.45 of
    // a pixel across, which rounds to 0 and is raised to 1.
    if (rect.width > 1 && rect.height > 1) {
      // Both sides are rounded separately, so the ratio may drift; the allowance is two divided by
      // the shorter side, wider for small crops than for large ones.
      expect(Math.abs(rect.width / rect.height - screen.width / screen.height)).toBeLessThan(1 / Math.min(rect.width, rect.height) * 2);
    }
  });

  // The limit is one over the cover scale, but at least 1: 1440 x 3200 covers at 0.75, which gives
  // 4/3, while 100 x 100 covers at 24 and so stays at 1.
  it.each([
    { picture: { width: 1440, height: 3200 }, screen: PHONE, max: 4 / 3 },
    { picture: { width: 4000, height: 3000 }, screen: PHONE, max: 1.25 },
    { picture: { width: 1080, height: 2400 }, screen: PHONE, max: 1 },
    { picture: { width: 100, height: 100 }, screen: PHONE, max: 1 },
  ])('zoom stops where the crop holds the screen\u2019s pixels: $picture.width x $picture.height, at most $max', ({ picture, screen, max }) => {
    expect(maxZoom(picture, screen)).toBeCloseTo(max, 9);
    expect(clampView(picture, screen, view(50)).zoom).toBeCloseTo(max, 9);
    // An exact comparison works here because the clamp returns its lower bound itself, with no
    // arithmetic on it.
    expect(clampView(picture, screen, view(0.2)).zoom).toBe(1);
  });
});

describe('the copy made for the screen', () => {
  // The tighter of the two ratios scales both sides. For 2161 x 4800 that is the width, 1080 /
  // 2161, just under a half, so the height comes to about 2398.9 and rounds to 2399.
  it.each([
    { what: 'a crop larger than the screen is scaled to the screen', crop: { left: 0, top: 0, width: 1440, height: 3200 }, screen: PHONE, size: { width: 1080, height: 2400 } },
    { what: 'a crop one pixel off the shape still gives the screen', crop: { left: 0, top: 0, width: 2161, height: 4800 }, screen: PHONE, size: { width: 1080, height: 2399 } },
    { what: 'a crop as large as the screen stays as it is', crop: { left: 3, top: 4, width: 1080, height: 2400 }, screen: PHONE, size: { width: 1080, height: 2400 } },
    { what: 'a crop smaller than the screen is never enlarged', crop: { left: 0, top: 0, width: 675, height: 1500 }, screen: PHONE, size: { width: 675, height: 1500 } },
  ])('$what', ({ crop, screen, size }) => {
    expect(copySize(crop, screen)).toEqual(size);
  });
});

describe('moving the picture in the frame', () => {
  // The cover scale is 0.8, so zoom ends at 1.25. The views below that ask for zoom 2 are
  // therefore held at 1.25, where the crop is 1080 x 2400.
  const picture = { width: 4000, height: 3000 };
  const frameWidth = 270; // a quarter of the screen's width

  it('a drag to the right shows what lay to the left, at the drag\u2019s own speed', () => {
    const start = view(2);
    const before = visibleRect(picture, PHONE, start);
    const after = visibleRect(picture, PHONE, panBy(picture, PHONE, start, 27, -54, frameWidth));
    // One frame pixel is 1080 / 270 = 4 source pixels, so the drag moves the crop from (1460, 300)
    // to (1352, 516). The top may go down to 600, so no edge cuts the move short and the full
    // distance can be compared.
    const perFramePixel = before.width / frameWidth;
    expect(after.left).toBeCloseTo(before.left - 27 * perFramePixel, 6);
    expect(after.top).toBeCloseTo(before.top + 54 * perFramePixel, 6);
  });

  it('a drag far past an edge stops at the edge, and never leaves a gap', () => {
    const far = panBy(picture, PHONE, view(2), 1e6, 1e6, frameWidth);
    expect(cropRect(picture, PHONE, far)).toMatchObject({ left: 0, top: 0 });
    // The overshoot of the first drag is not remembered. If it were, an equal drag back would
    // return to the middle; since the centre is clamped at each step, it runs on to the opposite
    // corner.
    const back = panBy(picture, PHONE, far, -1e6, -1e6, frameWidth);
    const rect = visibleRect(picture, PHONE, back);
    expect(rect.left + rect.width).toBeCloseTo(picture.width, 6);
    expect(rect.top + rect.height).toBeCloseTo(picture.height, 6);
  });

  it('zooming keeps the point under the fingers where it was, and zooming back out covers the frame again', () => {
    const start = view(1, 0.3, 0.6);
    const before = visibleRect(picture, PHONE, start);
    // Factor 1.2 stays under the limit of 1.25, and the point is off the middle on both axes. The
    // crop shrinks from 1350 x 3000 to 1125 x 2500 and its left edge moves from 525 to 581.25,
    // which leaves source column 862.5 a quarter of the way across. Nearer an edge the clamp would
    // win over the fixed point.
    const zoomed = zoomAround(picture, PHONE, start, 1.2, 0.25, 0.75);
    const after = visibleRect(picture, PHONE, zoomed);
    expect(zoomed.zoom).toBeCloseTo(1.2, 9);
    expect(after.left + 0.25 * after.width).toBeCloseTo(before.left + 0.25 * before.width, 6);
    expect(after.top + 0.75 * after.height).toBeCloseTo(before.top + 0.75 * before.height, 6);
    expect(zoomAround(picture, PHONE, zoomed, 1 / 100).zoom).toBe(1);
  });

  it('draws the visible part across the whole frame', () => {
    const at = view(1.1, 0.8, 0.2);
    const shown = visibleRect(picture, PHONE, at);
    const { scale, x, y } = placement(picture, PHONE, at, frameWidth);
    // The offsets are in frame pixels and apply after scaling, so the crop's top left corner has
    // to land on the frame's origin.
    expect(x + shown.left * scale).toBeCloseTo(0, 9);
    expect(y + shown.top * scale).toBeCloseTo(0, 9);
    expect(shown.width * scale).toBeCloseTo(frameWidth, 9);
    expect(shown.height * scale).toBeCloseTo((frameWidth * PHONE.height) / PHONE.width, 9);
    // A frame a fraction of a pixel off the shape is still covered both ways.
    const rounded = placement(picture, PHONE, at, frameWidth, 601);
    expect(shown.width * rounded.scale).toBeGreaterThanOrEqual(frameWidth);
    expect(shown.height * rounded.scale).toBeGreaterThanOrEqual(601);
  });
});
