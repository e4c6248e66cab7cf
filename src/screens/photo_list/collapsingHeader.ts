// The photo screen's collapsing header as plain numbers: what every box measures in either
// form, and the scroll rule that switches between the two forms.
import { Utils } from '../../state/Utils.ts';

/** A cover half-width of this or less is too small to show... */
export const MIN_COVER_HALF_WIDTH = 10;
/** ...and this one is used instead. */
export const FALLBACK_COVER_HALF_WIDTH = 30;
/** The top bar of the frame; the cover's base top sits this far below a third of its area. */
export const COVER_TOP_OFFSET = 56;
/** How far the grid must move past the reference point before the header changes. */
export const SCROLL_SLACK = 10;

export const ELEVATION_EXPANDED = 10;
export const ELEVATION_COLLAPSED = 20;

// The month badge: a white label with 10 / 2 inner space and a margin of 12 all round.
export const BADGE_MARGIN = 12;
export const BADGE_PADDING_X = 10;
export const BADGE_PADDING_Y = 2;
export const BADGE_LINE_HEIGHT = 1.25;

export interface HeaderInputs {
  /** The screen's full logical size, bars included. */
  screenWidth: number;
  screenHeight: number;
  /** Base values taken from the measured cover area (0 before the measurement). */
  coverTop: number;
  coverWidth: number;
  /** The badge's text size. */
  badgeTextSize: number;
}

export interface HeaderValues {
  headerShare: number;
  coverScale: number;
  headerHeight: number;
  gridHeight: number;
  coverHalfWidth: number;
  coverLeft: number;
  coverTopEdge: number;
  coverWidth: number;
  elevation: number;
}

export function headerValues(expanded: boolean, inputs: HeaderInputs): HeaderValues {
  const a = expanded ? 0.45 : 0.3;
  const b = expanded ? 1.0 : 0.7;
  const H = inputs.screenHeight;
  const bottom = Utils.bottomMenuHeight;
  const half = (inputs.coverWidth * b) / 2;
  const c = half > MIN_COVER_HALF_WIDTH ? half : FALLBACK_COVER_HALF_WIDTH;
  return {
    headerShare: a,
    coverScale: b,
    headerHeight: H * a - bottom - 100,
    // Added and taken away in this order, as the layout was first tuned.
    gridHeight: H * (1 - a) - bottom + 80 - 140,
    coverHalfWidth: c,
    coverLeft: inputs.screenWidth / 2 - c,
    coverTopEdge: inputs.coverTop * b - inputs.badgeTextSize - 50,
    coverWidth: 2 * c,
    elevation: expanded ? ELEVATION_EXPANDED : ELEVATION_COLLAPSED,
  };
}

/** The cover's base top and width from the cover area's laid-out height. */
export function measuredCover(coverAreaHeight: number): { coverTop: number; coverWidth: number } {
  const coverTop = coverAreaHeight / 3 + COVER_TOP_OFFSET;
  return { coverTop, coverWidth: (coverAreaHeight - coverTop) * 2 };
}

/** The badge's full height, margins included, for a text size. */
export function badgeHeight(textSize: number): number {
  return textSize * BADGE_LINE_HEIGHT + 2 * BADGE_PADDING_Y + 2 * BADGE_MARGIN;
}

export interface HeaderScrollState {
  isHeaderExpanded: boolean;
  /** The grid's offset at the last change of form, or at the last upward move of more than 10. */
  lastScrollOffset: number;
}

export const INITIAL_HEADER_SCROLL: HeaderScrollState = { isHeaderExpanded: true, lastScrollOffset: 0 };

/** The state after the grid reports offset `o`; the same object when nothing changes. */
export function onGridScroll(state: HeaderScrollState, o: number): HeaderScrollState {
  if (o > state.lastScrollOffset + SCROLL_SLACK) {
    // Once collapsed, the reference stays where the header collapsed.
    return state.isHeaderExpanded ? { isHeaderExpanded: false, lastScrollOffset: o } : state;
  }
  if (o < state.lastScrollOffset - SCROLL_SLACK) {
    return { isHeaderExpanded: true, lastScrollOffset: o };
  }
  return state;
}

/** A scroll that comes to rest for this long has ended its gesture. */
export const GESTURE_IDLE_MS = 200;

export interface GestureScrollState extends HeaderScrollState {
  /** The header has changed form during the gesture under way. */
  switchedInGesture: boolean;
}

export const INITIAL_GESTURE_SCROLL: GestureScrollState = { ...INITIAL_HEADER_SCROLL, switchedInGesture: false };

/**
 * The scroll rule above, switching the header at most once per gesture: a change of form
 * resizes the grid, the browser pulls the offset back, and without this the pulled-back offset
 * would switch the header back, again and again for as long as a fling lasts. `from` is the
 * offset of the previous report: only a move up expands the header, so an offset the collapse
 * pulled back never counts as the user scrolling back up.
 */
export function onGestureScroll(state: GestureScrollState, o: number, from: number): GestureScrollState {
  if (state.switchedInGesture) return state;
  const next = onGridScroll(state, o);
  if (next === state) return state;
  if (next.isHeaderExpanded && !state.isHeaderExpanded && !(o < from)) return state;
  return { ...next, switchedInGesture: next.isHeaderExpanded !== state.isHeaderExpanded };
}

/** The gesture is over: the next one may switch the header again. The reference stays. */
export function onGestureEnd(state: GestureScrollState): GestureScrollState {
  return state.switchedInGesture ? { ...state, switchedInGesture: false } : state;
}

/**
 * The user tries to scroll up with the grid at its top: a collapsed header expands. On a short
 * segment the collapsed grid may not scroll at all, and this is the only way back to the cover.
 */
export function onPullAtTop(state: GestureScrollState): GestureScrollState {
  if (state.switchedInGesture || state.isHeaderExpanded) return state;
  return { isHeaderExpanded: true, lastScrollOffset: 0, switchedInGesture: true };
}

export interface TurnInputs {
  /** The focused cell's top and bottom edges in the grid's scrolled content; null when no cell has focus. */
  cell: { top: number; bottom: number } | null;
  scrollTop: number;
  /** The content's full height. */
  contentHeight: number;
  /** How much of the grid shows: with the header expanded, collapsed, and beside the cover in landscape. */
  view: { expanded: number; collapsed: number; landscape: number };
  landscape: boolean;
}

/**
 * After the window has turned (or changed size): the offset that keeps the focused cell in view,
 * and the header's form that offset calls for. In portrait the header is expanded only with the
 * grid at its top and the cell seen there; otherwise it is collapsed, scrolled past the slack, as
 * if the user had scrolled there. Landscape has no collapsed form.
 */
export function placeAfterTurn({ cell, scrollTop, contentHeight, view, landscape }: TurnInputs): { scrollTop: number; expanded: boolean } {
  const within = (top: number, shown: number) => {
    const max = Math.max(0, contentHeight - shown);
    let at = top;
    if (cell && cell.top < at) at = cell.top;
    else if (cell && cell.bottom > at + shown) at = cell.bottom - shown;
    return Math.min(max, Math.max(0, at));
  };
  if (landscape) return { scrollTop: within(scrollTop, view.landscape), expanded: true };
  const fitsAtTop = cell ? cell.bottom <= view.expanded : scrollTop <= SCROLL_SLACK;
  if (fitsAtTop) return { scrollTop: 0, expanded: true };
  const max = Math.max(0, contentHeight - view.collapsed);
  return { scrollTop: Math.min(max, Math.max(SCROLL_SLACK + 1, within(scrollTop, view.collapsed))), expanded: false };
}
