/*
 * Runs the segments list as a pushed screen in the rendered app, over a home placeholder, with a
 * fake platform and a catalogue of a chosen size. One helper loads the type, opens the screen and
 * waits until the rows have settled; the cases then read rows, names, pictures and heights or tap
 * through to other routes. Row names depend on today's date, so the clock is fixed before each
 * case.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { thumbnailUrl } from '../catalog/addresses.ts';
import { createFakePlatform } from '../platform/fake/createFakePlatform.ts';
import { PhotoType } from '../state/PhotoType.ts';
import { afterNextPaint } from '../lib/schedule.ts';
import { layOutScrollers } from '../test/layout.ts';
import { createTestGame, renderApp, TEST_RESOURCE_BASE } from '../test/renderApp.tsx';

/**
 * Padding keeps names at four digits up to 9999, so image 300 is img-0300.jpg.
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => `img-${String(i).padStart(4, '0')}.jpg`);

// The list settles over its first painted frames: it takes up its scroller after the first, and
// the rows either side of the viewport come a share a frame over the next few.
const SETTLING_FRAMES = 5;
async function openSegments(count: number) {
  const fake = createFakePlatform();
  const game = createTestGame(fake, names(count));
  // Comes before the render: the screen takes its title, segment count and pictures from the
  // current type.
  game.setCurrPhotoType(PhotoType.Glimmerkin);
  const view = renderApp(<div data-testid="home" />, { fake, game, routeName: '/home' });
  // The void drops the push's promise, so act stays synchronous and needs no await.
  act(() => void view.nav.pushNamed('/typeSegments'));
  for (let i = 0; i < SETTLING_FRAMES; i++) await act(() => afterNextPaint());
  const route = view.container.querySelector<HTMLElement>('[data-route="/typeSegments"]');
  if (!route) throw new Error('segments screen not shown');
  // The list's rows, not the bars' controls.
  const rows = () => within(route.querySelector('.segments__list') as HTMLElement).getAllByRole('button');
  // A function rather than a list, so a case that scrolls gets the rows present at that moment.
  return { ...view, route, rows };
}

beforeEach(() => {
  layOutScrollers({ width: 360, height: 600 });
  // Date alone is faked. Frames and timers stay real, or the wait for the next paint in
  // openSegments could hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 March 2024 at noon local time, well away from a month's
  // edge.
  vi.setSystemTime(new Date(2024, 2, 15, 12));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('segments list', () => {
  // A segment holds 100 images and the last may be partly filled: 200 fill two exactly, and one
  // more image starts a third. Even 1000 images give only 10 rows, a single group, so all of them
  // are built without scrolling.
  it.each([
    [101, 2],
    [200, 2],
    [201, 3],
    [250, 3],
    [1000, 10],
  ])('%d images give %d rows', async (count, rows) => {
    expect((await openSegments(count)).rows()).toHaveLength(rows);
  });

  it('names each row after the month that many months back', async () => {
    const { rows } = await openSegments(450);
    // 450 images make five segments, enough to cross the year: index 3 is three months before
    // March, December 2023.
    expect(rows().map((r) => r.getAttribute('aria-label') ?? r.textContent)).toEqual([
      'Glimmerkin 3-2024',
      'Glimmerkin 2-2024',
      'Glimmerkin 1-2024',
      'Glimmerkin 12-2023',
      'Glimmerkin 11-2023',
    ]);
  });

  it("shows each segment's first thumbnail on its row", async () => {
    const { rows } = await openSegments(250);
    const pictures = rows().map((r) => r.querySelector('img')?.getAttribute('src'));
    // Segments start at every hundredth image, so 250 images put 0, 100 and 200 on the rows, the
    // last segment holding only 50.
    expect(pictures).toEqual([0, 100, 200].map((i) => thumbnailUrl(TEST_RESOURCE_BASE, names(250)[i]!)));
  });

  it('shows the type name as its title', async () => {
    const { route } = await openSegments(101);
    expect(within(route).getByText('Glimmerkin')).toBeInTheDocument();
  });

  it('a row sets the segment index and opens the photo screen on it', async () => {
    const { rows, game, container } = await openSegments(450);
    fireEvent.click(rows()[3]!);
    expect(game.currentSegmentIndex).toBe(3);
    // Looked up from the container, because the photo screen is a route of its own and not inside
    // the segments route.
    const photo = container.querySelector<HTMLElement>('[data-route="/imageScreen"]');
    expect(photo).not.toBeNull();
    // Entries 300 to 329 on the first frame.
    expect(within(photo!).getByRole('button', { name: 'img-0300.jpg' })).toBeInTheDocument();
    expect(within(photo!).queryByRole('button', { name: 'img-0299.jpg' })).toBeNull();
  });

  // 100 000 images at 100 a segment make the thousand rows. The full height has to be there from
  // the start, whatever is built, or the scrollbar would misstate the list's length: 16 + 84 000 -
  // 10 + 24 = 84 030, with one gap less than there are rows.
  it('a thousand rows: only those near the viewport are built, the list is as tall as all of them, and a scroll far builds the rows there and takes the first ones down', async () => {
    const { route, rows } = await openSegments(100_000);
    const list = route.querySelector<HTMLElement>('.segments__list')!;
    // Rows of 74 (a tenth of 740) with 10 below each; 16 above the first, 24 below the last.
    expect(list.style.height).toBe(`${16 + 1000 * 84 - 10 + 24}px`);
    const built = rows();
    expect(built.length).toBeGreaterThan(0);
    // The viewport's 8 rows and about a screen of rows below them.
    expect(built.length).toBeLessThanOrEqual(20);
    expect(built[0]).toHaveTextContent('Glimmerkin 3-2024');

    const scroller = route.querySelector<HTMLElement>('.segments__scroll')!;
    act(() => {
      // 16 + 500 × 84 = 42 016 brings the top of row 500 to the top of the viewport.
      scroller.scrollTop = 16 + 500 * 84;
      scroller.dispatchEvent(new Event('scroll'));
    });
    const names = rows().map((r) => r.textContent);
    // Row 500 is 500 months before March 2024: November 1982.
    expect(names).toContain('Glimmerkin 11-1982');
    expect(names).not.toContain('Glimmerkin 3-2024');
    expect(rows().length).toBeLessThanOrEqual(30);
  });

  it('the back chevron returns home and leaves the segment index alone', async () => {
    const { route, game, nav } = await openSegments(250);
    // A value other than 0 or null, so that any reset on the way back would show.
    game.currentSegmentIndex = 2;
    fireEvent.click(within(route.querySelector('.segments__bar') as HTMLElement).getByRole('button', { name: 'Back' }));
    expect(nav.canPop()).toBe(false);
    expect(game.currentSegmentIndex).toBe(2);
  });
});
