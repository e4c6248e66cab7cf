// The image pager's arithmetic: where it opens, which whole page a scroll position stands
// for, where an arrow leads, and the curve of an arrow's move.
import { PictureAddresses } from '../../catalog/pictures.ts';

/**
 * The page of the first image whose thumbnail `imageUrl` is (its display copy, or the JPEG named
 * by the last path segment); 0 when none is.
 */
export function openingIndexOf(imageUrl: string, imageNames: readonly string[], pictures?: PictureAddresses): number {
  return Math.max(0, (pictures ?? new PictureAddresses('')).indexOfThumbnail(imageUrl, imageNames));
}

/** The nearest whole page, halves rounded away from zero. */
export function roundPage(position: number): number {
  const whole = Math.floor(Math.abs(position) + 0.5);
  return position < 0 && whole !== 0 ? -whole : whole;
}

/** Remembers the last whole page seen and tells when a scroll position crosses into another. */
export class PageChangeCounter {
  currentPage: number;

  constructor(openingPage: number) {
    this.currentPage = openingPage;
  }

  /** True when `position` rounds to a page other than the last one seen. */
  observe(position: number): boolean {
    const page = roundPage(position);
    if (page === this.currentPage) return false;
    this.currentPage = page;
    return true;
  }
}

/** Where an arrow leads from `position`: the rounded page one step on, kept inside the pager. */
export function arrowTarget(position: number, step: 1 | -1, pageCount: number): number {
  const last = Math.max(0, pageCount - 1);
  return Math.min(last, Math.max(0, roundPage(position) + step));
}

export const ARROW_MOVE_MS = 300;

/** A cubic Bézier easing from (0, 0) to (1, 1) through the control points (x1, y1), (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  // The curve parameter whose x is `t`: Newton's method, falling back to bisection.
  const solve = (t: number) => {
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = x(s) - t;
      if (Math.abs(err) < 1e-7) return s;
      const d = dx(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    while (hi - lo > 1e-7) {
      if (x(s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };

  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return y(solve(t));
  };
}

/** The standard "ease" curve. */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1.0);
