/*
 * Drives useNearGroups with a stubbed IntersectionObserver and checks what each commit left on
 * screen. A small component renders one box per group the hook shows and logs the built groups
 * after every commit. A test mounts it, then reports made-up positions through the stub, which
 * sets off the hook's chain of one build per commit. The stub has to be in place before mounting,
 * because the hook looks for the observer in its first render.
 */
import { act, render } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useNearGroups } from './nearGroups.ts';

type Report = (entries: Partial<IntersectionObserverEntry>[]) => void;

/** An IntersectionObserver the test drives: it reports what the test says, when it says so. */
function stubObserver() {
  // Does nothing until the hook creates an observer. When the number of boxes changes the hook
  // creates another, and reports then go to that one's callback.
  let report: Report = () => {};
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: Report) {
        report = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
  // The middle of this viewport is (-740 + 1480) / 2 = 370, the point from which the hook measures
  // how near a group is.
  const viewport = { top: -740, bottom: 1480 } as DOMRectReadOnly;
  /** Group g lies `top` to `top + 100` in screen coordinates; near or not. */
  const entry = (g: number, top: number, near = true): Partial<IntersectionObserverEntry> => ({
    target: document.querySelector(`[data-group="${g}"]`)!,
    isIntersecting: near,
    boundingClientRect: { top, bottom: top + 100 } as DOMRectReadOnly,
    rootBounds: viewport,
  });
  // act returns only once React has worked off the updates and effects, so a single report runs
  // the whole chain of builds before the test looks.
  return { report: (...entries: Partial<IntersectionObserverEntry>[]) => act(() => report(entries)), entry };
}

/** The built groups as each commit left them, and how many groups had boxes of their own. */
function mount(count: number, firstBoxes?: number) {
  const commits: number[][] = [];
  const boxes: number[] = [];
  function Groups() {
    const scroller = useRef<HTMLDivElement>(null);
    const { built, shown } = useNearGroups(scroller, count, firstBoxes);
    // Without a dependency list this runs after every commit, including one that changes only the
    // number of boxes. The groups are sorted because the set keeps them in build order.
    useLayoutEffect(() => {
      commits.push([...built].sort((a, b) => a - b));
      boxes.push(shown);
    });
    return (
      <div ref={scroller}>
        {Array.from({ length: shown }, (_, g) => (
          <div key={g} data-group={g} />
        ))}
      </div>
    );
  }
  render(<Groups />);
  return { commits, boxes };
}

afterEach(() => vi.unstubAllGlobals());

describe('useNearGroups', () => {
  it('opens with no group built, then builds the near ones one per commit, the nearest to the middle of the screen first', () => {
    const { report, entry } = stubObserver();
    const { commits } = mount(10);
    expect(commits).toEqual([[]]);
    // Group 3 is in view; 2 lies above it, 4 further below, 9 is far away.
    report(entry(2, -200), entry(3, 300), entry(4, 900), entry(9, 5000, false));
    // Group 3 spans the middle at 370, so its distance is 0; group 2 ends at -100, 470 away; group
    // 4 starts at 900, 530 away.
    expect(commits).toEqual([[], [3], [2, 3], [2, 3, 4]]);
  });

  it('builds only groups that are near now, and keeps those built before', () => {
    const { report, entry } = stubObserver();
    const { commits } = mount(10);
    report(entry(5, 0));
    // Group 5 has left the near range but stays built, while 7 is reported as not near and is not
    // built.
    report(entry(5, -3000, false), entry(6, 0), entry(7, 1400, false));
    expect(commits.at(-1)).toEqual([5, 6]);
  });

  it('with first boxes: the others get theirs in a commit of their own once the near groups are in, and are then watched too', () => {
    const { report, entry } = stubObserver();
    const { commits, boxes } = mount(10, 3);
    expect(boxes).toEqual([3]);
    report(entry(0, 0), entry(1, 900), entry(2, 1800, false));
    // The repeated [0, 1] is the commit that only adds the remaining boxes: no near group was left
    // to build.
    expect(commits).toEqual([[], [0], [0, 1], [0, 1]]);
    expect(boxes).toEqual([3, 3, 3, 10]);
    // Group 7 has an element to report only now, since the first three boxes were 0 to 2.
    report(entry(7, 0));
    expect(commits.at(-1)).toEqual([0, 1, 7]);
  });

  it('builds the first group at once where nothing reports what is near, and gives every group its box', () => {
    // The hook tests for a function, so an undefined global counts as no observer.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { commits, boxes } = mount(10, 3);
    expect(commits).toEqual([[0]]);
    expect(boxes).toEqual([10]);
  });
});
