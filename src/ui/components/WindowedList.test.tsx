import { act, render } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from '../../lib/schedule.ts';
import { layOutScrollers } from '../../test/layout.ts';
import { createSizes, SizesProvider } from '../hooks/useSizes.tsx';
import { WindowedList } from './WindowedList.tsx';

// A window of 360 x 740 whose list shows 500 px: the first frame guesses the window's height.
const SCREEN = { width: 360, height: 740 };
const VIEWPORT = 500;
const ROW = 50;
const VISIBLE = VIEWPORT / ROW;
const FIRST_WINDOW = Math.ceil(SCREEN.height / ROW);
// About a screen of rows below the viewport once the list has settled.
const LOOK_AHEAD = VIEWPORT / ROW;

/** A list of 1,000 rows that records each row's building and taking down. */
function renderList() {
  const mounts: number[] = [];
  const unmounts: number[] = [];
  function Row({ index }: { index: number }) {
    useEffect(() => {
      mounts.push(index);
      return () => void unmounts.push(index);
    }, [index]);
    return <span>row {index}</span>;
  }
  function List() {
    const scroller = useRef<HTMLDivElement>(null);
    return <WindowedList scroller={scroller} scrollerClassName="test__scroll" rowCount={1000} rowSize={ROW} row={(i) => <Row index={i} />} />;
  }
  const view = render(
    <SizesProvider sizes={createSizes(SCREEN.width, SCREEN.height)}>
      <List />
    </SizesProvider>,
  );
  const built = () => Array.from(view.container.querySelectorAll('[data-index]'), (el) => Number(el.getAttribute('data-index')));
  return { ...view, built, mounts, unmounts };
}

const painted = () => act(() => afterNextPaint());

beforeEach(() => layOutScrollers({ width: SCREEN.width, height: VIEWPORT }));
afterEach(() => vi.restoreAllMocks());

describe('performance: the rows beyond the viewport come over several frames', () => {
  it('the first frame builds only the window it guesses; the rows below come a share a frame, each built once and none taken down', async () => {
    const { built, mounts, unmounts } = renderList();
    expect(built()).toEqual([...Array(FIRST_WINDOW).keys()]);

    // Each painted frame adds at most a share of the look-ahead, until a screen of rows lies below.
    const counts = [built().length];
    for (let frame = 0; frame < 8; frame++) {
      await painted();
      counts.push(built().length);
    }
    const added = counts.slice(1).map((n, i) => n - counts[i]!);
    expect(Math.max(...added)).toBeLessThanOrEqual(Math.ceil(LOOK_AHEAD / 2));
    expect(added.filter((n) => n > 0).length).toBeGreaterThan(1);
    expect(built()).toEqual([...Array(VISIBLE + LOOK_AHEAD).keys()]);

    // No row was taken down only to be built again: each was built once and is still there.
    expect(unmounts).toEqual([]);
    expect([...mounts].sort((a, b) => a - b)).toEqual(built());
  });

  it('the frame that takes up the scroller builds no row', async () => {
    const { built } = renderList();
    const first = built();
    await painted();
    expect(built()).toEqual(first);
  });
});
