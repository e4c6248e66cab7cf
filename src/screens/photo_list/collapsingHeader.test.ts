/*
 * Checks the header arithmetic and the scroll rules as pure functions, with plain numbers and
 * nothing rendered. The layout cases start from one phone's inputs and override single fields or
 * spread a measured cover over them. The scroll cases pass a state through a series of offsets,
 * each result being the input of the next step, and compare the forms seen on the way. The last
 * group checks the offset and the form together after a turn, because the one depends on the
 * other.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_GESTURE_SCROLL,
  onGestureEnd,
  onPullAtTop,
  onGestureScroll,
  badgeHeight,
  headerValues,
  INITIAL_HEADER_SCROLL,
  measuredCover,
  onGridScroll,
  placeAfterTurn,
  SCROLL_SLACK,
  type HeaderInputs,
  type HeaderScrollState,
} from './collapsingHeader.ts';

const phone: HeaderInputs = { screenWidth: 360, screenHeight: 800, coverTop: 0, coverWidth: 0, badgeTextSize: 19 };

describe('header and grid heights', () => {
  it.each([
    { expanded: true, header: 260, grid: 380 },
    { expanded: false, header: 140, grid: 500 },
  ])('on a screen 800 high, expanded=$expanded: header $header, grid $grid', ({ expanded, header, grid }) => {
    // Expanded, the header is 800 * 0.45 - 100 = 260 and the grid 800 * 0.55 + 80 - 140 = 380.
    // These figures hold only while Utils.bottomMenuHeight is 0, as it is taken away from both.
    const v = headerValues(expanded, phone);
    expect(v.headerHeight).toBeCloseTo(header, 9);
    expect(v.gridHeight).toBeCloseTo(grid, 9);
  });

  it('keeps header and grid together at H - 160 and moves 0.15 H between them', () => {
    for (const H of [640, 740, 1024, 1366]) {
      const inputs = { ...phone, screenHeight: H };
      const open = headerValues(true, inputs);
      const shut = headerValues(false, inputs);
      // The two shares add up to 1, so only the fixed parts remain: -100 from the header and -60
      // from the grid.
      expect(open.headerHeight + open.gridHeight).toBeCloseTo(H - 160, 9);
      expect(shut.headerHeight + shut.gridHeight).toBeCloseTo(H - 160, 9);
      expect(open.headerHeight - shut.headerHeight).toBeCloseTo(0.15 * H, 9);
    }
  });

  it('raises the cover higher while collapsed', () => {
    expect(headerValues(true, phone).elevation).toBe(10);
    expect(headerValues(false, phone).elevation).toBe(20);
  });
});

describe('cover geometry', () => {
  it('derives the base top and width from the measured cover area', () => {
    // 210 / 3 + 56 = 126 for the top, and (210 - 126) * 2 = 168 for the width.
    const m = measuredCover(210);
    expect(m.coverTop).toBeCloseTo(126, 9);
    expect(m.coverWidth).toBeCloseTo(168, 9);
  });

  it.each([
    { expanded: true, width: 168, top: 57 },
    { expanded: false, width: 117.6, top: 19.2 },
  ])('with a cover area of 210, expanded=$expanded: $width wide, top at $top', ({ expanded, width, top }) => {
    // Only the base top and width shrink with the form; the text size and the 50 do not.
    // Collapsed, the top is 126 * 0.7 - 19 - 50 = 19.2 and the width 168 * 0.7 = 117.6.
    const v = headerValues(expanded, { ...phone, ...measuredCover(210) });
    expect(v.coverWidth).toBeCloseTo(width, 9);
    expect(v.coverTopEdge).toBeCloseTo(top, 9);
    expect(v.coverLeft).toBeCloseTo(180 - width / 2, 9);
  });

  it('centres a 60 wide cover above the area before the measurement', () => {
    // A base width of 0 gives a half-width of 0, so the fallback of 30 applies: left is 180 - 30 =
    // 150, top is 0 - 19 - 50 = -69.
    const v = headerValues(true, phone);
    expect(v.coverWidth).toBe(60);
    expect(v.coverLeft).toBe(150);
    expect(v.coverTopEdge).toBe(-69);
  });

  // The limit applies after scaling and is strict: 20 gives exactly 10 and falls back to 30, while
  // 28 collapsed gives 9.8 and does too. A negative base is a real input, since measuredCover
  // returns one for an area lower than 84.
  it.each([
    // base width, expanded, expected half-width
    [20, true, 30],
    [20.2, true, 10.1],
    [28, false, 30],
    [30, false, 10.5],
    [-40, true, 30],
  ])('a base width of %d (expanded=%s) gives a half-width of %d', (coverWidth, expanded, c) => {
    expect(headerValues(expanded, { ...phone, coverWidth }).coverHalfWidth).toBeCloseTo(c, 9);
  });

  it('uses the badge text size in the top edge (tablet value)', () => {
    const v = headerValues(true, { ...phone, ...measuredCover(210), badgeTextSize: 25.6 });
    expect(v.coverTopEdge).toBeCloseTo(126 - 25.6 - 50, 9);
  });

  it('counts the label inner space and its margin in the badge height', () => {
    expect(badgeHeight(20)).toBeCloseTo(20 * 1.25 + 4 + 24, 9);
  });
});

describe('scroll listener', () => {
  const run = (offsets: number[], from: HeaderScrollState = INITIAL_HEADER_SCROLL) => {
    const seen: boolean[] = [];
    let state = from;
    for (const o of offsets) {
      state = onGridScroll(state, o);
      seen.push(state.isHeaderExpanded);
    }
    return { seen, state };
  };

  it('collapses at 11, stays collapsed at 400 and 2, expands at 0.5', () => {
    // The collapse at 11 makes 11 the reference, so expanding needs an offset below 1: 2 is not
    // enough, 0.5 is.
    const { seen } = run([0, 5, 11, 400, 2, 0.5]);
    expect(seen).toEqual([true, true, false, false, false, true]);
  });

  it('after expanding at 0.5 it ignores 10 and collapses at 10.6', () => {
    // The reference is 0.5 after expanding, so the next collapse needs more than 10.5.
    const { seen, state } = run([0, 5, 11, 400, 2, 0.5, 10, 10.6]);
    expect(seen.slice(-2)).toEqual([true, false]);
    expect(state.lastScrollOffset).toBe(10.6);
  });

  it('compares strictly: exactly 10 beyond the reference changes nothing', () => {
    expect(run([10]).seen).toEqual([true]);
    const collapsed = { isHeaderExpanded: false, lastScrollOffset: 50 };
    expect(run([40], collapsed).seen).toEqual([false]);
    expect(run([39.9], collapsed).seen).toEqual([true]);
  });

  it('keeps the reference where the header collapsed while scrolling on down', () => {
    const { state } = run([11, 300, 900]);
    expect(state).toEqual({ isHeaderExpanded: false, lastScrollOffset: 11 });
  });

  it('follows every upward move of more than 10 while expanded', () => {
    // Expanded again at 500, then up to 300: the reference moves to 300, so 311 collapses.
    const { seen } = run([1000, 500, 300, 311], { isHeaderExpanded: false, lastScrollOffset: 1000 });
    // 500 is below 990 and expands; 300 is below 490 and only moves the reference; 311 is above
    // 310 and collapses.
    expect(seen).toEqual([false, true, true, false]);
  });

  it('returns the same state object when nothing changes, so nothing redraws', () => {
    const s = INITIAL_HEADER_SCROLL;
    expect(onGridScroll(s, 4)).toBe(s);
    const collapsed = { isHeaderExpanded: false, lastScrollOffset: 11 };
    expect(onGridScroll(collapsed, 500)).toBe(collapsed);
  });
});

describe('the header over a gesture', () => {
  // `last` stands for the offset of the previous report. 'end' and 'pull' leave it alone, so the
  // first offset of a new gesture is still compared with the last one of the gesture before.
  const run = (offsets: (number | 'end' | 'pull')[]) => {
    let state = INITIAL_GESTURE_SCROLL;
    const forms: string[] = [];
    let last = 0;
    for (const o of offsets) {
      if (o === 'end') state = onGestureEnd(state);
      else if (o === 'pull') state = onPullAtTop(state);
      else {
        state = onGestureScroll(state, o, last);
        last = o;
      }
      forms.push(state.isHeaderExpanded ? 'E' : 'C');
    }
    return { forms: forms.join(''), state };
  };

  it.each([
    // A fling on a short segment: collapsing grows the grid and the offset is pulled back to 0,
    // which by the plain rule would expand it again at once.
    ['collapse, pulled back, the fling goes on', [5, 40, 0, 30, 0, 60, 0], 'ECCCCCC'],
    ['the plain rule still holds within a gesture up to its first switch', [5, 11, 400, 2], 'ECCC'],
    ['scrolling back up expands once, however the grid moves after', [0, 200, 'end', 150, 180, 100, 190], 'ECCEEEE'],
    // Collapsed at 11 and flung on to 25: back at 14 it is not yet more than 10 above 11.
    ['after a fling the reference stays where the header collapsed', [5, 11, 25, 'end', 14, 2, 'end', 0.5], 'ECCCCCCE'],
    // Pulled back to 0 by the collapse: a move down from there is no move up.
    ['a move down from a pulled-back offset never expands', [5, 40, 0, 'end', 8, 20], 'ECCCCC'],
    // The grid cannot scroll at all once collapsed: trying to scroll up at the top brings it back.
    ['trying to scroll up at the top expands it', [5, 40, 0, 'end', 'pull', 'pull'], 'ECCCEE'],
    ['at most one switch per gesture, a pull at the top included', [5, 40, 0, 'pull', 'end', 'pull'], 'ECCCCE'],
  ] as const)('%s', (_name, offsets, forms) => {
    // The spread turns the readonly tuple made by `as const` into the mutable array that run
    // accepts.
    expect(run([...offsets]).forms).toBe(forms);
  });

  it('a gesture ends by forgetting its switch, nothing else', () => {
    const { state } = run([5, 40, 0, 'end']);
    expect(state).toEqual({ isHeaderExpanded: false, lastScrollOffset: 40, switchedInGesture: false });
    // 8 is more than 10 below the reference of 40, so the plain rule would expand. Coming from 0
    // it is a move down, and the same object comes back.
    expect(onGestureScroll(state, 8, 0)).toBe(state);
  });

  it('a gesture without a switch changes nothing at its end, and a pull while expanded changes nothing', () => {
    const state = onGestureScroll(INITIAL_GESTURE_SCROLL, 5, 0);
    expect(onGestureEnd(state)).toBe(state);
    expect(onPullAtTop(state)).toBe(state);
  });
});

describe('placeAfterTurn: where the grid stands after the window turns', () => {
  // A grid of 2000 px; 300 px show with the header expanded, 420 collapsed, 250 in landscape.
  const view = { expanded: 300, collapsed: 420, landscape: 250 };
  const at = (cell: [number, number] | null, scrollTop: number, landscape: boolean) =>
    placeAfterTurn({ cell: cell && { top: cell[0], bottom: cell[1] }, scrollTop, contentHeight: 2000, view, landscape });

  // In the first row the cell ends at 1000, past 100 + 250, so the offset becomes 1000 - 250 =
  // 750. In the row just past the expanded view, 350 does not fit in 300 but does in 420, so the
  // offset would stay 0; it is raised to 11 to agree with the collapsed form. The last cell lands
  // on 2000 - 420 = 1580, which is also the furthest offset possible.
  it.each([
    ['landscape, the cell below the view: just enough to show it', [900, 1000], 100, true, { scrollTop: 750, expanded: true }],
    ['landscape, the cell above the view', [100, 200], 600, true, { scrollTop: 100, expanded: true }],
    ['landscape, the cell in view: nothing moves', [700, 800], 600, true, { scrollTop: 600, expanded: true }],
    ['portrait, the cell seen at the top with the header expanded', [200, 290], 700, false, { scrollTop: 0, expanded: true }],
    ['portrait, the cell further down: collapsed, the cell at the bottom of the view', [900, 1000], 0, false, { scrollTop: 580, expanded: false }],
    ['portrait, a cell just past the expanded view: collapsed, scrolled past the slack', [250, 350], 0, false, { scrollTop: SCROLL_SLACK + 1, expanded: false }],
    ['portrait, the last cell: never past the end', [1900, 2000], 0, false, { scrollTop: 1580, expanded: false }],
    ['portrait, no focused cell, at the top', null, 5, false, { scrollTop: 0, expanded: true }],
    ['portrait, no focused cell, scrolled: it stays, collapsed', null, 640, false, { scrollTop: 640, expanded: false }],
  ] as const)('%s', (_, cell, scrollTop, landscape, want) => {
    expect(at(cell as [number, number] | null, scrollTop, landscape)).toEqual(want);
  });
});
