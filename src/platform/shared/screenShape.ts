import type { PixelSize } from '../types.ts';

/**
 * The screen's width and height in device pixels, turned to its current orientation. Some
 * browsers (Safari) keep `screen.width` and `screen.height` in portrait whatever the orientation.
 */
export function orientedScreen(width: number, height: number, landscape: boolean, pixelRatio: number): PixelSize {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  const [w, h] = landscape === width >= height ? [width, height] : [height, width];
  return { width: Math.max(1, Math.round(w * ratio)), height: Math.max(1, Math.round(h * ratio)) };
}

/** This browser's screen: the monitor on a desktop, the device's screen on a phone or tablet. */
export function browserScreenShape(win: Window): PixelSize {
  const { screen } = win;
  const type = screen.orientation?.type;
  const landscape = typeof type === 'string' ? type.startsWith('landscape') : win.innerWidth > win.innerHeight;
  return orientedScreen(screen.width, screen.height, landscape, win.devicePixelRatio);
}
