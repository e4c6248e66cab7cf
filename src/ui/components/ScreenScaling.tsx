import { startTransition, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createSizes, SizesProvider, type Insets } from '../hooks/useSizes.tsx';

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
