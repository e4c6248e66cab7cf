import { createContext, useContext, type ReactNode } from 'react';
import { namedSizes, type NamedSizes } from '../helpers/ResponsiveHelper.ts';

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;
/** The share of a landscape window's width the pane beside a grid takes. */
const SIDE_PANE = 0.36;
/** No scaled text is drawn smaller than this, however small the window. */
export const MIN_TEXT_SIZE = 12;

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

export interface ScreenUtil {
  screenWidth: number;
  screenHeight: number;
  /** The system's bars and cut-outs at the window's edges. */
  insets: Insets;
  /** Wider than high: the screens lay themselves out side by side. */
  landscape: boolean;
  /** The height left between the top and bottom insets. */
  safeHeight: number;
  /** In landscape, the pane that stands beside a grid (the cover, the count): its width; else 0. */
  sidePaneWidth: number;
  /** The shorter side of the whole window (wider than the screens when they stand in a column). */
  windowShortSide: number;
  /** A scaled text size: the design value times the smaller of the two screen ratios. */
  sp(size: number): number;
  /** A fraction of the screen width or height. */
  sw(fraction: number): number;
  sh(fraction: number): number;
}

/** The window's sizes: its measures and every named size that follows from them. */
export type Sizes = ScreenUtil & NamedSizes;

export function createSizes(
  width: number,
  height: number,
  insets: Insets = NO_INSETS,
  windowShortSide = Math.min(width, height),
): Sizes {
  const landscape = width > height;
  // The design is a portrait phone; a landscape window is measured against the design turned too,
  // so text keeps its size when the phone is turned.
  const [designW, designH] = landscape ? [DESIGN_HEIGHT, DESIGN_WIDTH] : [DESIGN_WIDTH, DESIGN_HEIGHT];
  const factor = Math.min(width / designW, height / designH);
  return {
    screenWidth: width,
    screenHeight: height,
    insets,
    landscape,
    safeHeight: Math.max(0, height - insets.top - insets.bottom),
    windowShortSide,
    sidePaneWidth: landscape ? Math.round(width * SIDE_PANE) : 0,
    sp: (size) => Math.max(MIN_TEXT_SIZE, size * factor),
    sw: (fraction) => width * fraction,
    sh: (fraction) => height * fraction,
    ...namedSizes({ width, height }),
  };
}

const SizesContext = createContext<Sizes | null>(null);

/**
 * The sizes of the window the screens are drawn in. The only way a component learns them: a
 * component that reads them is drawn again whenever the window changes.
 */
export function useSizes(): Sizes {
  const s = useContext(SizesContext);
  if (!s) throw new Error('useSizes outside ScreenScaling');
  return s;
}

/** Hands the sizes down to every screen below. */
export function SizesProvider({ sizes, children }: { sizes: Sizes; children: ReactNode }) {
  return <SizesContext.Provider value={sizes}>{children}</SizesContext.Provider>;
}
