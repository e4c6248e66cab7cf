import { createContext, startTransition, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { namedSizes, type NamedSizes } from './ResponsiveHelper.ts';

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;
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

function readInsets(probe: HTMLElement): Insets {
  const style = getComputedStyle(probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
}

const sameInsets = (a: Insets, b: Insets) => a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;

interface Space {
  width: number;
  height: number;
  insets: Insets;
  windowShortSide: number;
}

const sameSpace = (a: Space, b: Space) =>
  a.width === b.width && a.height === b.height && a.windowShortSide === b.windowShortSide && sameInsets(a.insets, b.insets);

/**
 * Measures the space it is given, and the safe-area insets, each time either changes (rotation,
 * split screen, a resized window, zoom); shows nothing while that space has no width.
 */
export function ScreenScaling({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Space | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    const probe = probeRef.current;
    if (!el || !probe) return;
    let last: Space | null = null;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      const next = { width, height, insets: readInsets(probe), windowShortSide: Math.min(window.innerWidth, window.innerHeight) };
      if (last && sameSpace(last, next)) return;
      const shown = last !== null && last.width > 0;
      last = next;
      // The first screens are drawn in slices between frames, under the page's own start screen;
      // a change to screens already shown is drawn before the next paint.
      if (shown) setSize(next);
      else startTransition(() => setSize(next));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // The probe's padding is the insets: its box changes size whenever they do.
    observer.observe(probe, { box: 'border-box' });
    return () => observer.disconnect();
  }, []);

  const sizes = useMemo(
    () => (size && size.width > 0 ? createSizes(size.width, size.height, size.insets, size.windowShortSide) : null),
    [size],
  );
  return (
    <div ref={ref} className="screen-scaling">
      <div ref={probeRef} className="safe-area-probe" aria-hidden="true" />
      {sizes && <SizesProvider sizes={sizes}>{children}</SizesProvider>}
    </div>
  );
}
