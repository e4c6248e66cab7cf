// Where the picture lies in the preview frame, and which rectangle of the source picture that is.
// Plain arithmetic on numbers: the layer draws from it, the copy and the plugin cut by it.
//
// The frame has the screen's shape and stands for the screen's device pixels. At zoom 1 the
// picture just covers the frame; zooming in shows less of it, up to the point where the crop
// holds as many source pixels as the screen has (further in would only enlarge pixels). A
// picture smaller than the screen is placed at zoom 1 and cannot be zoomed. The crop never
// leaves the picture, so the frame never shows a gap.

import type { CropRect as Rect, PixelSize as Size } from '../../../platform/types.ts';

export type { Rect, Size };

/** Zoom (1 covers the frame) and the crop's centre, in fractions of the picture's width and height. */
export interface View {
  zoom: number;
  centreX: number;
  centreY: number;
}

export const CENTRED: View = { zoom: 1, centreX: 0.5, centreY: 0.5 };

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Screen pixels per source pixel when the picture just covers the screen. */
function coverScale(picture: Size, screen: Size): number {
  return Math.max(screen.width / picture.width, screen.height / picture.height);
}

/** The furthest zoom: the crop then holds the screen's pixels, or 1 for a picture smaller than the screen. */
export function maxZoom(picture: Size, screen: Size): number {
  return Math.max(1, 1 / coverScale(picture, screen));
}

/** `view` brought inside what the picture allows: zoom within its range, no gap at any edge. */
export function clampView(picture: Size, screen: Size, view: View): View {
  const zoom = clamp(Number.isFinite(view.zoom) ? view.zoom : 1, 1, maxZoom(picture, screen));
  const scale = coverScale(picture, screen) * zoom;
  const halfWidth = screen.width / scale / picture.width / 2;
  const halfHeight = screen.height / scale / picture.height / 2;
  const centre = (c: number, half: number) => (half >= 0.5 ? 0.5 : clamp(Number.isFinite(c) ? c : 0.5, half, 1 - half));
  return { zoom, centreX: centre(view.centreX, halfWidth), centreY: centre(view.centreY, halfHeight) };
}

/** The part of the picture the frame shows, in source pixels, unrounded: what the layer draws. */
export function visibleRect(picture: Size, screen: Size, view: View): Rect {
  const v = clampView(picture, screen, view);
  const scale = coverScale(picture, screen) * v.zoom;
  const width = Math.min(picture.width, screen.width / scale);
  const height = Math.min(picture.height, screen.height / scale);
  const left = clamp(v.centreX * picture.width - width / 2, 0, picture.width - width);
  const top = clamp(v.centreY * picture.height - height / 2, 0, picture.height - height);
  return { left, top, width, height };
}

/** The crop in whole source pixels, inside the picture: what the copy and the plugin cut. */
export function cropRect(picture: Size, screen: Size, view: View): Rect {
  const exact = visibleRect(picture, screen, view);
  const width = clamp(Math.round(exact.width), 1, picture.width);
  const height = clamp(Math.round(exact.height), 1, picture.height);
  const left = clamp(Math.round(exact.left + exact.width / 2 - width / 2), 0, picture.width - width);
  const top = clamp(Math.round(exact.top + exact.height / 2 - height / 2), 0, picture.height - height);
  return { left, top, width, height };
}

/** The copy's size: the crop scaled down to the screen's pixels, never up past the crop itself. */
export function copySize(crop: Rect, screen: Size): Size {
  const scale = Math.min(1, screen.width / crop.width, screen.height / crop.height);
  if (scale === 1) return { width: crop.width, height: crop.height };
  return {
    width: clamp(Math.round(crop.width * scale), 1, Math.min(crop.width, screen.width)),
    height: clamp(Math.round(crop.height * scale), 1, Math.min(crop.height, screen.height)),
  };
}

/** `view` after a drag of (dx, dy) frame pixels on a frame drawn `frameWidth` pixels wide. */
export function panBy(picture: Size, screen: Size, view: View, dx: number, dy: number, frameWidth: number): View {
  const shown = visibleRect(picture, screen, view);
  const perPixel = shown.width / frameWidth;
  const v = clampView(picture, screen, view);
  return clampView(picture, screen, {
    zoom: v.zoom,
    centreX: v.centreX - (dx * perPixel) / picture.width,
    centreY: v.centreY - (dy * perPixel) / picture.height,
  });
}

/**
 * `view` zoomed by `factor` around a point of the frame given in fractions of its width and
 * height (0.5, 0.5 is its middle): the part of the picture under that point stays there.
 */
export function zoomAround(picture: Size, screen: Size, view: View, factor: number, atX = 0.5, atY = 0.5): View {
  const before = visibleRect(picture, screen, view);
  const v = clampView(picture, screen, view);
  const zoom = clamp(v.zoom * factor, 1, maxZoom(picture, screen));
  const after = visibleRect(picture, screen, { ...v, zoom, centreX: 0.5, centreY: 0.5 });
  const x = before.left + atX * before.width;
  const y = before.top + atY * before.height;
  return clampView(picture, screen, {
    zoom,
    centreX: (x - atX * after.width + after.width / 2) / picture.width,
    centreY: (y - atY * after.height + after.height / 2) / picture.height,
  });
}

/**
 * How to draw the picture, laid out at its source size, into a frame of `frameWidth` x
 * `frameHeight` pixels: scale it by `scale` from its top left corner, then move it by (x, y). A
 * frame rounded off the screen's shape by a fraction of a pixel is still covered to its edges.
 */
export function placement(
  picture: Size,
  screen: Size,
  view: View,
  frameWidth: number,
  frameHeight = (frameWidth * screen.height) / screen.width,
): { scale: number; x: number; y: number } {
  const shown = visibleRect(picture, screen, view);
  const scale = Math.max(frameWidth / shown.width, frameHeight / shown.height);
  return { scale, x: -shown.left * scale, y: -shown.top * scale };
}
