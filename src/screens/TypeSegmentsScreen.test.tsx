import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { thumbnailUrl } from '../catalog/addresses.ts';
import { createFakePlatform } from '../platform/fake/createFakePlatform.ts';
import { PhotoType } from '../state/PhotoType.ts';
import { createTestGame, renderApp, TEST_RESOURCE_BASE } from '../test/renderApp.tsx';

const names = (n: number) => Array.from({ length: n }, (_, i) => `img-${String(i).padStart(4, '0')}.jpg`);

function openSegments(count: number) {
  const fake = createFakePlatform();
  const game = createTestGame(fake, names(count));
  game.setCurrPhotoType(PhotoType.Glimmerkin);
  const view = renderApp(<div data-testid="home" />, { fake, game, routeName: '/home' });
  act(() => void view.nav.pushNamed('/typeSegments'));
  const route = view.container.querySelector<HTMLElement>('[data-route="/typeSegments"]');
  if (!route) throw new Error('segments screen not shown');
  // The list's rows, not the bars' controls.
  const rows = () => within(route.querySelector('.segments__list') as HTMLElement).getAllByRole('button');
  return { ...view, route, rows };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 15, 12));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('segments list', () => {
  it.each([
    [101, 2],
    [200, 2],
    [201, 3],
    [250, 3],
    [1000, 10],
  ])('%d images give %d rows', (count, rows) => {
    expect(openSegments(count).rows()).toHaveLength(rows);
  });

  it('names each row after the month that many months back', () => {
    const { rows } = openSegments(450);
    expect(rows().map((r) => r.getAttribute('aria-label') ?? r.textContent)).toEqual([
      'Glimmerkin 3-2024',
      'Glimmerkin 2-2024',
      'Glimmerkin 1-2024',
      'Glimmerkin 12-2023',
      'Glimmerkin 11-2023',
    ]);
  });

  it("shows each segment's first thumbnail on its row", () => {
    const { rows } = openSegments(250);
    const pictures = rows().map((r) => r.querySelector('img')?.getAttribute('src'));
    expect(pictures).toEqual([0, 100, 200].map((i) => thumbnailUrl(TEST_RESOURCE_BASE, names(250)[i]!)));
  });

  it('shows the type name as its title', () => {
    const { route } = openSegments(101);
    expect(within(route).getByText('Glimmerkin')).toBeInTheDocument();
  });

  it('a row sets the segment index and opens the photo screen on it', () => {
    const { rows, game, container } = openSegments(450);
    fireEvent.click(rows()[3]!);
    expect(game.currentSegmentIndex).toBe(3);
    const photo = container.querySelector<HTMLElement>('[data-route="/imageScreen"]');
    expect(photo).not.toBeNull();
    // Entries 300 to 329 on the first frame.
    expect(within(photo!).getByRole('button', { name: 'img-0300.jpg' })).toBeInTheDocument();
    expect(within(photo!).queryByRole('button', { name: 'img-0299.jpg' })).toBeNull();
  });

  it('a thousand rows: opens on empty boxes of the right heights and builds the groups that come near', () => {
    let report: (entries: Partial<IntersectionObserverEntry>[]) => void = () => {};
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const { route } = openSegments(100_000);
    const list = route.querySelector<HTMLElement>('.segments__list')!;
    const group = (g: number) => list.querySelector<HTMLElement>(`[data-group="${g}"]`)!;
    const near = (...gs: number[]) => act(() => report(gs.map((g) => ({ target: group(g), isIntersecting: true }))));
    // The first three groups have boxes of their own, the other 970 rows one box; no row yet.
    expect(list.children).toHaveLength(4);
    expect(within(list).queryAllByRole('button')).toHaveLength(0);
    // An empty group keeps the height its rows will take: 10 rows of 74 (a tenth of 740) with 10 between.
    expect(group(2).style.height).toBe(`${10 * 74 + 9 * 10}px`);
    expect((list.lastElementChild as HTMLElement).style.height).toBe(`${970 * 74 + 969 * 10}px`);

    near(0);
    // Once the near group is in, every group has its box.
    expect(list.querySelectorAll('[data-group]')).toHaveLength(100);
    expect(group(99).style.height).toBe(`${10 * 74 + 9 * 10}px`);
    expect(within(group(0)).getAllByRole('button')[0]).toHaveTextContent('Glimmerkin 3-2024');
    near(7);
    expect(within(list).getAllByRole('button')).toHaveLength(20);
    // Row 70 is the first of group 7: 70 months before March 2024.
    expect(within(group(7)).getAllByRole('button')[0]).toHaveTextContent('Glimmerkin 5-2018');
    expect(within(group(9)).queryAllByRole('button')).toHaveLength(0);
    vi.unstubAllGlobals();
  });

  it('the back chevron returns home and leaves the segment index alone', () => {
    const { route, game, nav } = openSegments(250);
    game.currentSegmentIndex = 2;
    fireEvent.click(within(route.querySelector('.segments__bar') as HTMLElement).getByRole('button', { name: 'Back' }));
    expect(nav.canPop()).toBe(false);
    expect(game.currentSegmentIndex).toBe(2);
  });
});
