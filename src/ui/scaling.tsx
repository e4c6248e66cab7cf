import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

export interface ScreenUtil {
  screenWidth: number;
  screenHeight: number;
  /** A scaled text size: the design value times the smaller of the two screen ratios. */
  sp(size: number): number;
  /** A fraction of the screen width or height. */
  sw(fraction: number): number;
  sh(fraction: number): number;
}

export function createScreenUtil(width: number, height: number): ScreenUtil {
  const factor = Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
  return {
    screenWidth: width,
    screenHeight: height,
    sp: (size) => size * factor,
    sw: (fraction) => width * fraction,
    sh: (fraction) => height * fraction,
  };
}

const ScreenUtilContext = createContext<ScreenUtil | null>(null);

export function useScreenUtil(): ScreenUtil {
  const s = useContext(ScreenUtilContext);
  if (!s) throw new Error('useScreenUtil outside ScreenScaling');
  return s;
}

/** Provides a fixed screen size (tests, and anything that measures its own space). */
export function ScreenUtilProvider({ util, children }: { util: ScreenUtil; children: ReactNode }) {
  return <ScreenUtilContext.Provider value={util}>{children}</ScreenUtilContext.Provider>;
}

/** Measures the space it is given; shows nothing while that space has no width. */
export function ScreenScaling({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const util = useMemo(() => (size && size.width > 0 ? createScreenUtil(size.width, size.height) : null), [size]);
  return (
    <div ref={ref} className="screen-scaling">
      {util && <ScreenUtilContext.Provider value={util}>{children}</ScreenUtilContext.Provider>}
    </div>
  );
}
