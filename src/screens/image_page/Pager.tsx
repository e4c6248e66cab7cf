import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type FocusEvent, type KeyboardEvent, type ReactNode } from 'react';
import { nextFrame, type Cancel } from '../../lib/schedule.ts';
import { prefersReducedMotion } from '../../ui/helpers/motion.ts';
import { ARROW_MOVE_MS, arrowTarget, ease, PageChangeCounter } from './paging.ts';
import './Pager.css';

export interface PagerControls {
  previous(): void;
  next(): void;
}

export interface PagerProps {
  pageCount: number;
  initialPage: number;
  /** Runs each time the position, rounded to a whole page, comes to another page. */
  onPageChange: (page: number) => void;
  /** Page `index`; only the visible page (`current`) and its two neighbours are built, a new neighbour just after its page comes. */
  renderPage: (index: number, controls: PagerControls, current: number) => ReactNode;
  /**
   * While true, the pages beside the opened one wait, so the frames that bring the opened page's
   * picture have the page to themselves. A touch, a wheel, a key or an arrow on the pager ends
   * the wait at once: the user is about to turn the page.
   */
  holdNeighbours?: boolean;
  style?: CSSProperties;
}

/**
 * Drives one pager's scroller: reads the position on every scroll event (drags, snaps and
 * arrow moves alike) and runs the arrows' moves frame by frame.
 */
class PagerDriver implements PagerControls {
  readonly counter: PageChangeCounter;
  pageCount = 0;
  private _el: HTMLElement | null = null;
  private _width = 0;
  private _cancelFrame: Cancel = () => {};
  private _moving = false;
  private _onPageChange: (page: number) => void = () => {};
  private _onNearPage: (page: number) => void = () => {};
  private _onReach: () => void = () => {};

  constructor(initialPage: number) {
    this.counter = new PageChangeCounter(initialPage);
  }

  setHandlers(onPageChange: (page: number) => void, onNearPage: (page: number) => void, onReach: () => void, pageCount: number): void {
    this._onPageChange = onPageChange;
    this._onNearPage = onNearPage;
    this._onReach = onReach;
    this.pageCount = pageCount;
  }

  attach(el: HTMLElement): () => void {
    this._el = el;
    this._setWidth(el.getBoundingClientRect().width || el.clientWidth);
    const onScroll = () => this._onScroll();
    // A finger or a wheel takes over from a running arrow move.
    const interrupt = () => {
      this._onReach();
      this._stop();
    };
    const resize =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            const entry = entries[0];
            if (entry) this._setWidth(entry.contentRect.width);
          })
        : null;
    resize?.observe(el);
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('pointerdown', interrupt, { passive: true });
    el.addEventListener('touchstart', interrupt, { passive: true });
    el.addEventListener('wheel', interrupt, { passive: true });
    return () => {
      this._stop();
      resize?.disconnect();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('pointerdown', interrupt);
      el.removeEventListener('touchstart', interrupt);
      el.removeEventListener('wheel', interrupt);
      this._el = null;
      this._width = 0;
    };
  }

  previous(): void {
    this._onReach();
    this._moveBy(-1);
  }

  next(): void {
    this._onReach();
    this._moveBy(1);
  }

  private _setWidth(width: number): void {
    const el = this._el;
    if (!el || width <= 0 || width === this._width) return;
    this._width = width;
    // Keeps the page across a resize; the position stays on a whole page, so nothing counts.
    this._stop();
    el.scrollLeft = this.counter.currentPage * width;
  }

  private _onScroll(): void {
    const el = this._el;
    if (!el || this._width <= 0) return;
    // A rotation can scroll the pager before the resize is observed: the position then belongs
    // to the new width, and the page shown stays the page it was.
    const width = el.clientWidth;
    if (width > 0 && Math.abs(width - this._width) >= 1) {
      this._setWidth(width);
      return;
    }
    if (!this.counter.observe(el.scrollLeft / this._width)) return;
    this._onNearPage(this.counter.currentPage);
    this._onPageChange(this.counter.currentPage);
  }

  private _stop(): void {
    if (!this._moving) return;
    this._cancelFrame();
    this._moving = false;
    this._el?.style.removeProperty('scroll-snap-type');
  }

  // To the rounded position plus or minus one, over 300 ms on the ease curve. Snapping is off
  // meanwhile, or it would pull each step back to the nearest page.
  private _moveBy(step: 1 | -1): void {
    const el = this._el;
    const width = this._width;
    if (!el || width <= 0) return;
    this._stop();
    const from = el.scrollLeft;
    const to = arrowTarget(from / width, step, this.pageCount) * width;
    if (Math.abs(to - from) < 0.5) return;
    if (prefersReducedMotion()) {
      el.scrollLeft = to;
      return;
    }
    el.style.setProperty('scroll-snap-type', 'none');
    this._moving = true;
    // Start and progress read the same clock: a frame's time stamp may keep another time than
    // performance.now() (a test clock holds the one and not the other).
    const start = performance.now();
    const tick = () => {
      const p = Math.min(1, Math.max(0, (performance.now() - start) / ARROW_MOVE_MS));
      el.scrollLeft = from + (to - from) * ease(p);
      if (p < 1) {
        this._cancelFrame = nextFrame(tick);
        return;
      }
      this._moving = false;
      el.style.removeProperty('scroll-snap-type');
    };
    this._cancelFrame = nextFrame(tick);
  }
}

/** How long a page that left the built window stays built: past an arrow's move. */
export const UNBUILD_DELAY_MS = 2 * ARROW_MOVE_MS;

/** The pages a pager keeps built besides the one in view. */
interface BuiltWindow {
  /** The page the window is centred on, and how many pages either side of it are built. */
  page: number;
  reach: number;
  /** Pages that fell out of the window, in the order they did, each batch with the time it goes. */
  leaving: readonly { pages: readonly number[]; until: number }[];
}

type BuiltStep = { kind: 'near'; page: number; at: number } | { kind: 'gone' };

/** On opening only the page in view is built. */
const openedOn = (page: number): BuiltWindow => ({ page, reach: 0, leaving: [] });

function builtWindow(state: BuiltWindow, step: BuiltStep): BuiltWindow {
  if (step.kind === 'gone') return { ...state, leaving: state.leaving.slice(1) };
  if (state.page === step.page && state.reach === 1) return state;
  const left: number[] = [];
  for (let i = state.page - state.reach; i <= state.page + state.reach; i++) if (Math.abs(i - step.page) > 1) left.push(i);
  return { page: step.page, reach: 1, leaving: left.length > 0 ? [...state.leaving, { pages: left, until: step.at + UNBUILD_DELAY_MS }] : state.leaving };
}

const isBuilt = (w: BuiltWindow, i: number) => Math.abs(i - w.page) <= w.reach || w.leaving.some((b) => b.pages.includes(i));

/** How a page is named to assistive technology. */
export const slideName = (index: number, count: number) => `image ${index + 1} of ${count}`;

/**
 * A focused element's place on its page: its mark (`data-place`) or else its name when it has
 * one, else its kind and rank.
 */
interface FocusPlace {
  mark: string | null;
  name: string | null;
  tag: string;
  rank: number;
}

function placeOf(page: Element, el: Element): FocusPlace {
  const mark = el.getAttribute('data-place');
  return { mark, name: mark === null ? el.getAttribute('aria-label') : null, tag: el.tagName, rank: Array.from(page.querySelectorAll(el.tagName)).indexOf(el) };
}

/** The element at `place` on `page`, if the page has one. */
function placeIn(page: Element, { mark, name, tag, rank }: FocusPlace): HTMLElement | null {
  if (mark !== null) return Array.from(page.querySelectorAll<HTMLElement>('[data-place]')).find((c) => c.getAttribute('data-place') === mark) ?? null;
  const same = name === null ? null : Array.from(page.querySelectorAll<HTMLElement>('[aria-label]')).find((c) => c.getAttribute('aria-label') === name);
  return same ?? (name === null ? page.querySelectorAll<HTMLElement>(tag)[rank] ?? null : null);
}

/**
 * One page's place. Pages beside the visible one are built but kept out of reach of focus and
 * assistive tech; a place redraws only when its page or its state changes.
 */
const PagerPage = memo(function PagerPage({ index, count, current, children }: { index: number; count: number; current: boolean; children: ReactNode }) {
  return (
    <div
      className="pager__page"
      role="group"
      aria-roledescription="slide"
      aria-label={slideName(index, count)}
      data-page={index}
      data-current={current || undefined}
      inert={!current}
    >
      {children}
    </div>
  );
});

/** A horizontal scroll-snap pager of full-width pages. */
export function Pager({ pageCount, initialPage, onPageChange, renderPage, holdNeighbours = false, style }: PagerProps) {
  const [driver] = useState(() => new PagerDriver(initialPage));
  const scroller = useRef<HTMLDivElement>(null);
  // The page the built window is centred on.
  const [nearPage, setNearPage] = useState(initialPage);
  // Where focus last was on a page: after a page change the same place on the new page takes
  // the focus (a pressed arrow, the heading), so the keys keep working while the old page goes inert.
  const focusedPlace = useRef<FocusPlace | null>(null);
  // The user has reached for the pager: its neighbours no longer wait.
  const [reached, setReached] = useState(false);
  const waiting = holdNeighbours && !reached && nearPage === initialPage;
  // The reach matters only while the neighbours wait: otherwise a tap on a page's control would
  // draw every page again before its own work.
  const waitingNow = useRef(waiting);
  useLayoutEffect(() => {
    waitingNow.current = waiting;
  });
  const reach = useCallback(() => {
    if (waitingNow.current) setReached(true);
  }, []);

  useLayoutEffect(() => {
    const el = scroller.current;
    const place = focusedPlace.current;
    if (!el || !place) return;
    const current = el.querySelector<HTMLElement>(`.pager__page[data-page="${nearPage}"]`);
    const active = document.activeElement;
    // Only focus that fell with the old page moves; focus the user put elsewhere stays there.
    const dropped = !active || active === document.body || (el.contains(active) && !current?.contains(active));
    if (!current || !dropped) return;
    (placeIn(current, place) ?? current.querySelector<HTMLElement>('h1'))?.focus({ preventScroll: true });
  }, [nearPage]);

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const page = e.target.closest('.pager__page');
    focusedPlace.current = page ? placeOf(page, e.target) : null;
  };
  // Left and Right turn the pages like the arrows.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    reach();
    // A page may keep a key for itself (a zoomed picture pans).
    if (e.defaultPrevented) return;
    if (e.key === 'ArrowLeft') driver.previous();
    else if (e.key === 'ArrowRight') driver.next();
    else return;
    e.preventDefault();
  };

  useLayoutEffect(() => {
    // Building the page that comes near is a transition: it is rendered in slices between the
    // frames of the swipe or arrow move, never in one long frame.
    driver.setHandlers(
      onPageChange,
      (page) => {
        // Where focus is as the page changes, read from the document: a window without focus
        // (Firefox once Tab has left the page for its own bar) sends no focus events to go by.
        const el = scroller.current;
        const active = document.activeElement;
        const from = active && el?.contains(active) ? active.closest('.pager__page') : null;
        if (active && from) focusedPlace.current = placeOf(from, active);
        startTransition(() => setNearPage(page));
      },
      reach,
      pageCount,
    );
  }, [driver, onPageChange, pageCount, reach]);

  // The pages built around, one step behind the page in view: the frame that opens the pager
  // or turns its page only draws the page in view, and the neighbour that comes near is built
  // right after it (on opening, once the caller stops holding them). Pages that fall out of the
  // built window stay a moment longer: taking a page down costs about as much as building one,
  // so it comes in a step of its own, after the new neighbour is in.
  const [built, dispatch] = useReducer(builtWindow, initialPage, openedOn);
  useEffect(() => {
    if (waiting) return;
    startTransition(() => dispatch({ kind: 'near', page: nearPage, at: Date.now() }));
  }, [nearPage, waiting]);
  // Each step's pages go on their own time, so quick steps never pile pages up: the first batch
  // left behind is the next to go.
  const nextGone = built.leaving[0];
  useEffect(() => {
    if (!nextGone) return;
    const timer = setTimeout(() => startTransition(() => dispatch({ kind: 'gone' })), Math.max(0, nextGone.until - Date.now()));
    return () => clearTimeout(timer);
  }, [nextGone]);

  // Before the first paint, so the pager never shows another page first.
  useLayoutEffect(() => (scroller.current ? driver.attach(scroller.current) : undefined), [driver]);

  const pages = [];
  for (let i = 0; i < pageCount; i++) {
    pages.push(
      <PagerPage key={i} index={i} count={pageCount} current={i === nearPage}>
        {i === nearPage || isBuilt(built, i) ? renderPage(i, driver, nearPage) : null}
      </PagerPage>,
    );
  }

  return (
    <div ref={scroller} className="pager" style={style} onFocus={onFocus} onKeyDown={onKeyDown}>
      {pages}
      <span className="visually-hidden" aria-live="polite">
        {slideName(nearPage, pageCount)}
      </span>
    </div>
  );
}
