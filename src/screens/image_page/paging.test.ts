/*
 * Pins down the pager's arithmetic with plain numbers and nothing rendered: the opening page,
 * rounding, page crossings, arrow targets and the easing curve. Most cases are table rows of
 * inputs and the expected result. The crossing cases feed scroll positions in order to a fresh
 * counter, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailUrl } from '../../catalog/addresses.ts';
import { arrowTarget, ease, openingIndexOf, PageChangeCounter, roundPage } from './paging.ts';

const BASE = 'https://host.test/LUMAFOLIO_RESOURCE/Glimmerkin';

describe('opening index', () => {
  // The repeated b.jpg lets a row tell the first match (1) from the last (3).
  const names = ['a.jpg', 'b.jpg', 'c.jpg', 'b.jpg'];

  it.each([
    ['found', thumbnailUrl(BASE, 'c.jpg'), names, 2],
    ['the first of two', thumbnailUrl(BASE, 'b.jpg'), names, 1],
    ['missing gives the first page', thumbnailUrl(BASE, 'zzz.jpg'), names, 0],
    ['an empty segment', thumbnailUrl(BASE, 'a.jpg'), [], 0],
    ['a name with blank, #, ? and %', thumbnailUrl(BASE, '100% what?#it is.jpg'), ['x.jpg', '100% what?#it is.jpg'], 1],
    ['a unicode name', thumbnailUrl(BASE, 'glimmer✨kin.jpg'), ['glimmer✨kin.jpg'], 0],
    ['only the last path segment counts', `${BASE}/thumbnail/a.jpg`, ['thumbnail', 'a.jpg'], 1],
  ])('%s', (_what, url, list, index) => {
    expect(openingIndexOf(url, list)).toBe(index);
  });
});

describe('page rounding', () => {
  it.each([
    [0, 0],
    [0.49999, 0],
    [0.5, 1],
    [1.5, 2],
    [2.5, 3],
    [2.4999, 2],
    [-0.5, -1],
    [-0.4, 0],
  ])('%d rounds to %d', (position, page) => {
    // toBe tells -0 from 0, so -0.4 passes only because roundPage leaves a zero result unnegated.
    expect(roundPage(position)).toBe(page);
  });

  const count = (opening: number, positions: number[]) => {
    const counter = new PageChangeCounter(opening);
    // observe changes the counter, so each position is judged against the page left by the one
    // before.
    return positions.filter((p) => counter.observe(p)).length;
  };

  it('opening on a page counts nothing until the rounded page differs', () => {
    expect(count(3, [3, 3.2, 2.6, 3.49])).toBe(0);
  });

  it('counts one change for one crossing of the halfway point', () => {
    expect(count(0, [0.1, 0.3, 0.49, 0.5, 0.7, 0.9, 1])).toBe(1);
  });

  it('counts twice when a drag crosses the middle and comes back', () => {
    // 0.6 rounds to page 1 and 0.4 back to 0: two changes.
    expect(count(0, [0.2, 0.6, 0.8, 0.4, 0.1, 0])).toBe(2);
  });

  it('counts each page passed on a long move', () => {
    const steps = Array.from({ length: 31 }, (_, i) => i / 10); // 0 .. 3
    // The changes fall at 0.5, 1.5 and 2.5.
    expect(count(0, steps)).toBe(3);
  });

  it('remembers the last whole page it saw', () => {
    const counter = new PageChangeCounter(5);
    counter.observe(6.7);
    expect(counter.currentPage).toBe(7);
  });
});

describe('arrow targets', () => {
  it.each([
    // position, step, page count, target
    [3, 1, 10, 4],
    [3, -1, 10, 2],
    [0, -1, 10, 0],
    [9, 1, 10, 9],
    [3.4, 1, 10, 4], // a move still running before halfway aims at the same page again
    [3.6, 1, 10, 5],
    [0, 1, 1, 0],
    [0, 1, 0, 0],
  ] as const)('from %d by %d of %d pages: %d', (position, step, pages, target) => {
    // Rounding comes before the step: 3.6 becomes 4, then 5. With no pages the last index is held
    // at 0, not -1.
    expect(arrowTarget(position, step, pages)).toBe(target);
  });
});

describe('ease curve', () => {
  it('starts at 0, ends at 1 and follows the CSS ease curve between', () => {
    // Both ends can be compared exactly because they return before the solver runs.
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    // Reference values of cubic-bezier(0.25, 0.1, 0.25, 1).
    expect(ease(0.25)).toBeCloseTo(0.4085, 3);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    expect(ease(0.75)).toBeCloseTo(0.9605, 3);
  });

  it('never moves backwards', () => {
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const v = ease(i / 100);
      // Equal neighbours pass; only a drop fails.
      expect(v).toBeGreaterThanOrEqual(last);
      last = v;
    }
  });
});
