import type { PixelSize } from '../types.ts';

/**
 * The screen's width and height in device pixels, turned to its current orientation. Some
 * browsers (Safari) keep `screen.width` and `screen.height` in portrait whatever the orientation,
 * so the sides are swapped when the window is turned the other way and the screen's orientation,
 * where it is known, agrees with the window. A desktop's narrow window on a wide monitor is not a
 * turned screen: there the orientation says landscape, with the monitor.
 */
export function orientedScreen(
  width: number,
  height: number,
  windowLandscape: boolean,
  screenLandscape: boolean | undefined,
  pixelRatio: number,
): PixelSize {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  const turned = windowLandscape !== width > height && width !== height && (screenLandscape ?? windowLandscape) === windowLandscape;
  const [w, h] = turned ? [height, width] : [width, height];
  return { width: Math.max(1, Math.round(w * ratio)), height: Math.max(1, Math.round(h * ratio)) };
}

/** This browser's screen: the monitor on a desktop, the device's screen on a phone or tablet. */
export function browserScreenShape(win: Window): PixelSize {
  const { screen } = win;
  const type = screen.orientation?.type;
  const screenLandscape = typeof type === 'string' ? type.startsWith('landscape') : undefined;
  return orientedScreen(screen.width, screen.height, win.innerWidth > win.innerHeight, screenLandscape, win.devicePixelRatio);
}
