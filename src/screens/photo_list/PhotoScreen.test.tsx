/*
 * Renders the app on a fake platform, pushes the photo screen over a home route and checks what
 * the DOM and the game object then hold. Faked timers step the grid through its later stages,
 * while load, error and scroll events fired by hand stand in for the network and the user. The
 * preload mock decides how a tap on a thumbnail proceeds. Expected file names follow from the
 * catalogue index, with segments of 100 images, so entry 4 of segment 1 is img-0104.jpg.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { thumbnailUrl } from '../../catalog/addresses.ts';
import { createFakePlatform } from '../../platform/fake/createFakePlatform.ts';
import { FAVOURITES_KEY } from '../../state/GameProvider.ts';
import { PhotoType } from '../../state/PhotoType.ts';
import { createTestGame, renderApp, TEST_RESOURCE_BASE } from '../../test/renderApp.tsx';
import { preloadImage } from '../../ui/helpers/imageCache.ts';
import { FIRST_STAGE_STALL_MS } from './PhotoList.tsx';

// jsdom never loads pictures; each test decides when a preload settles.
vi.mock('../../ui/helpers/imageCache.ts', () => ({ preloadImage: vi.fn() }));
/**
 * Changes only the type: vi.mock is hoisted above the imports, so preloadImage is already the mock
 * here.
 */
const preload = vi.mocked(preloadImage);

/**
 * Zero-padded names let an expectation be worked out from a position: names(3) ends with
 * img-0002.jpg, and names(0) is an empty catalogue.
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => `img-${String(i).padStart(4, '0')}.jpg`);

/**
 * Sets up the game before the route is pushed, because the grid takes its segment once, when it
 * mounts, and ignores a later index. The returned `grid` is one fixed element, whereas `cells`
 * queries again on each call, since the second stage adds buttons after the screen has opened.
 */
function openPhotoScreen(count: number, segment: number | null = null, favourites = '') {
  const fake = createFakePlatform();
  const game = createTestGame(fake, names(count));
  game.setCurrPhotoType(PhotoType.Glimmerkin);
  game.currentSegmentIndex = segment;
  // As loaded at start: the store and memory agree.
  game.favoriteImagesStr = favourites;
  fake.store.set(FAVOURITES_KEY, favourites);
  const view = renderApp(<div />, { fake, game, routeName: '/home', size: { width: 360, height: 800 } });
  act(() => void view.nav.pushNamed('/imageScreen'));
  const route = view.container.querySelector<HTMLElement>('[data-route="/imageScreen"]')!;
  const grid = route.querySelector<HTMLElement>('.photo-list__grid')!;
  const cells = () => within(grid).queryAllByRole('button');
  return { ...view, route, grid, cells };
}

beforeEach(() => {
  // Just these three are faked. Promises keep running as usual, so an async act can still settle a
  // preload while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from 0, so this is March 2024. An unset index must then read 3-2024, and segment
  // 3, three months back, 12-2023.
  vi.setSystemTime(new Date(2024, 2, 15, 12));
  // The reset also drops implementations, so a preload that fails or never answers in one test
  // can't leak into the next.
  preload.mockReset();
  preload.mockResolvedValue(true);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Matches SECOND_STAGE_DELAY_MS and stays below the 3000 ms stall bound, so this step adds cells
 * without releasing their pictures by itself.
 */
const oneSecond = () => act(() => vi.advanceTimersByTime(1000));
const pictures = (grid: HTMLElement) => Array.from(grid.querySelectorAll<HTMLImageElement>('.photo-cell__picture'));
/**
 * React leaves out an attribute whose value is undefined, so a view not yet asking for its picture
 * has no src at all.
 */
const asked = (imgs: HTMLImageElement[]) => imgs.filter((i) => i.hasAttribute('src')).length;

describe('photo screen', () => {
  it('shows the segment named by the index: cover, month badge and its entries', () => {
    const { route, cells } = openPhotoScreen(350, 3);
    expect(route.querySelector('.photo-view__cover img')?.getAttribute('src')).toBe(thumbnailUrl(TEST_RESOURCE_BASE, 'img-0300.jpg'));
    expect(within(route).getByText('12-2023')).toBeInTheDocument();
    expect(cells()[0]).toHaveAccessibleName('img-0300.jpg');
    // The last entry sits beyond the 30 cells of the first stage, so it exists only after this
    // step.
    oneSecond();
    expect(cells()).toHaveLength(50);
    expect(cells()[49]).toHaveAccessibleName('img-0349.jpg');
  });

  it('opens segment 0 and the current month when the index is unset', () => {
    const { route, cells } = openPhotoScreen(12);
    expect(within(route).getByText('3-2024')).toBeInTheDocument();
    expect(cells()).toHaveLength(12);
  });

  // Rows stand on either side of two limits: 25 fits the first stage whole, 31 leaves a single
  // cell for the second, and 250 stops at the 100 images of one segment.
  it.each([
    [25, 25, 25],
    [31, 30, 31],
    [100, 30, 100],
    [250, 30, 100],
  ])('a catalogue of %d shows %d cells, then %d a second later', (count, first, later) => {
    const { cells } = openPhotoScreen(count);
    expect(cells()).toHaveLength(first);
    // 999 ms and then 1 ms pin the step to exactly one second; a single jump would also accept an
    // earlier one.
    act(() => vi.advanceTimersByTime(999));
    expect(cells()).toHaveLength(first);
    act(() => vi.advanceTimersByTime(1));
    expect(cells()).toHaveLength(later);
  });

  it('keeps the first cells and their pictures through the second stage', () => {
    const { grid } = openPhotoScreen(100);
    const before = pictures(grid);
    before.forEach((i) => fireEvent.load(i));
    oneSecond();
    const after = pictures(grid);
    expect(after.slice(0, 30)).toEqual(before);
    // A set of 100 rules out repeated addresses, and also missing ones, since several nulls would
    // collapse into one entry.
    expect(new Set(after.map((i) => i.getAttribute('src'))).size).toBe(100);
  });

  it('with an empty catalogue shows no cover and no cells, but the month', () => {
    const { route, cells } = openPhotoScreen(0);
    oneSecond();
    expect(cells()).toHaveLength(0);
    expect(route.querySelector('.photo-view__cover img')).toBeNull();
    expect(within(route).getByText('3-2024')).toBeInTheDocument();
  });

  it('drops the one-second step when the screen goes before it', () => {
    const { nav } = openPhotoScreen(100);
    // Compared as a difference, so timers that don't belong to this screen have no effect on the
    // result.
    const pending = vi.getTimerCount();
    act(() => nav.pop());
    // The one-second step and the bound on a first screenful that stalls.
    expect(vi.getTimerCount()).toBe(pending - 2);
    expect(() => oneSecond()).not.toThrow();
  });
});

// On a slow link the rest of the segment would share the bandwidth with the screenful the user
// is waiting for; it waits until that screenful is in, or until the user goes to look for it.
describe('the second stage asks for its pictures after the first', () => {
  it('once every first picture has come in or failed', () => {
    const { grid } = openPhotoScreen(100);
    oneSecond();
    const imgs = pictures(grid);
    expect(imgs).toHaveLength(100);
    expect(asked(imgs)).toBe(30);
    // 29 of 30 leaves the set of settled cells one short, so the rest must still hold back.
    act(() => imgs.slice(0, 29).forEach((i) => fireEvent.load(i)));
    expect(asked(imgs)).toBe(30);
    // A failure has to count like a load, or one broken thumbnail would keep the rest waiting for
    // the stall timer.
    act(() => void fireEvent.error(imgs[29]!));
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(names(100).map((n) => thumbnailUrl(TEST_RESOURCE_BASE, n)));
  });

  it('at once when the first pictures came in before the step', () => {
    const { grid } = openPhotoScreen(100);
    // Only the 30 first-stage pictures exist at this point. Their loads release the rest before it
    // is mounted, so the later cells are drawn with their src from the start.
    act(() => pictures(grid).forEach((i) => fireEvent.load(i)));
    oneSecond();
    expect(asked(pictures(grid))).toBe(100);
  });

  it('when the first pictures stop coming: one that never answers holds nothing back for long', () => {
    const { grid } = openPhotoScreen(100);
    oneSecond();
    const imgs = pictures(grid);
    act(() => imgs.slice(0, 29).forEach((i) => fireEvent.load(i)));
    // Each load that leaves the set incomplete restarts the stall timer, so the wait runs from the
    // 29th load and not from mounting. Counted from mounting, it would already have ended 1000 ms
    // earlier.
    act(() => vi.advanceTimersByTime(FIRST_STAGE_STALL_MS - 1));
    expect(asked(pictures(grid))).toBe(30);
    act(() => vi.advanceTimersByTime(1));
    expect(asked(pictures(grid))).toBe(100);
  });

  it('as soon as the grid is scrolled', () => {
    const { grid, route } = openPhotoScreen(100);
    oneSecond();
    expect(asked(pictures(grid))).toBe(30);
    // Only one second has passed, well short of the stall bound, and no picture has loaded, so the
    // scroll alone explains the change.
    act(() => void fireEvent.scroll(route.querySelector('.photo-list__scroll')!));
    expect(asked(pictures(grid))).toBe(100);
  });
});

describe('leaving the photo screen', () => {
  it.each([
    ['its back arrow', (v: ReturnType<typeof openPhotoScreen>) => fireEvent.click(within(v.route.querySelector('.photo-screen__bar')!).getByRole('button', { name: 'Back' }))],
    ["the frame's back control", (v: ReturnType<typeof openPhotoScreen>) => fireEvent.click(v.route.querySelector('.ad-frame__bar .ad-frame__back')!)],
    ['the system back', (v: ReturnType<typeof openPhotoScreen>) => act(() => v.nav.maybePop())],
  ])('by %s unsets the segment index and pops', (_how, leave) => {
    // Starting from a set index is what gives the null check below its meaning; an unset one would
    // pass without any reset.
    const view = openPhotoScreen(450, 3);
    leave(view);
    expect(view.game.currentSegmentIndex).toBeNull();
    expect(view.nav.canPop()).toBe(false);
  });
});

describe('favourite marks', () => {
  it('marks favourites with a heart and in their names, and follows a toggle made elsewhere', async () => {
    // A stored favourite carries the photo type before its name, while the toggle calls below pass
    // the bare name and rely on the current type.
    const { grid, game } = openPhotoScreen(12, null, 'Glimmerkin__img-0002.jpg');
    // Walks from each heart to the button of its own cell, so a heart drawn on the wrong cell
    // shows up as a wrong name. `named` searches from the buttons instead and catches a label that
    // has no heart.
    const hearts = () => Array.from(grid.querySelectorAll('[aria-label="Favourite"]')).map((h) => h.closest('.photo-cell')?.querySelector('button')?.getAttribute('aria-label'));
    const named = () => Array.from(grid.querySelectorAll('button')).map((b) => b.getAttribute('aria-label')).filter((n) => n?.endsWith(', favourite'));
    expect(hearts()).toEqual(['img-0002.jpg, favourite']);
    // The favourites reach the grid through a deferred value; awaiting act lets that later redraw
    // finish before the hearts are read.
    await act(() => game.setFavoriteImgs('img-0005.jpg'));
    expect(hearts()).toEqual(['img-0002.jpg, favourite', 'img-0005.jpg, favourite']);
    expect(named()).toEqual(['img-0002.jpg, favourite', 'img-0005.jpg, favourite']);
    await act(() => game.setFavoriteImgs('img-0002.jpg'));
    expect(hearts()).toEqual(['img-0005.jpg, favourite']);
    expect(named()).toEqual(['img-0005.jpg, favourite']);
  });
});

describe('the grid as one Tab stop', () => {
  it('follows a tapped cell, and an arrow key pressed before the grid redraws moves on from that cell', () => {
    const { cells } = openPhotoScreen(20);
    // jsdom scrolls nothing.
    Element.prototype.scrollIntoView ??= () => {};
    // Returns a list rather than the first match, so a second Tab stop or none fails the
    // comparison.
    const tabStops = () => cells().filter((c) => c.tabIndex === 0).map((c) => c.getAttribute('aria-label'));
    expect(tabStops()).toEqual(['img-0000.jpg']);
    // Focus and key share one act, so no redraw comes between them. Moving on from the Tab stop
    // last drawn, cell 0, would land on cell 1 instead of 8.
    act(() => {
      cells()[7]!.focus();
      fireEvent.keyDown(cells()[7]!, { key: 'ArrowRight' });
    });
    expect(document.activeElement).toBe(cells()[8]);
    expect(tabStops()).toEqual(['img-0008.jpg']);
    act(() => cells()[3]!.focus());
    expect(tabStops()).toEqual(['img-0003.jpg']);
  });
});

describe('a tap on a thumbnail', () => {
  it('preloads it, counts one event and fades in the image page on it', async () => {
    const { cells, game, container } = openPhotoScreen(250, 1);
    await act(async () => fireEvent.click(cells()[4]!));
    const url = thumbnailUrl(TEST_RESOURCE_BASE, 'img-0104.jpg');
    expect(preload).toHaveBeenCalledWith(url);
    expect(game.adInterCount).toBe(1);
    const page = container.querySelector<HTMLElement>('[data-route="/selectedTattoo"]');
    expect(page).not.toBeNull();
    expect(page!.querySelector('[data-current] .image-frame__full')).toHaveAttribute('alt', 'img-0104.jpg');
  });

  it('opens the page even when the preload failed', async () => {
    preload.mockResolvedValue(false);
    const { cells, container } = openPhotoScreen(20);
    await act(async () => fireEvent.click(cells()[0]!));
    expect(container.querySelector('[data-route="/selectedTattoo"]')).not.toBeNull();
  });

  it('opens the page after 2 s when the preload never answers, counting one event', async () => {
    // A promise that never settles leaves the 2 s limit as the one way to the page. The counter is
    // still 0 at 1999 ms, so the event is counted when the wait ends, not at the tap.
    preload.mockReturnValue(new Promise<boolean>(() => {}));
    const { cells, game, container } = openPhotoScreen(20);
    fireEvent.click(cells()[3]!);
    await act(async () => vi.advanceTimersByTime(1999));
    expect(container.querySelector('[data-route="/selectedTattoo"]')).toBeNull();
    expect(game.adInterCount).toBe(0);
    await act(async () => vi.advanceTimersByTime(1));
    expect(container.querySelector('[data-route="/selectedTattoo"] [data-current] .image-frame__full')).toHaveAttribute('alt', 'img-0003.jpg');
    expect(game.adInterCount).toBe(1);
  });

  it('counts but opens nothing when the screen was left before the preload finished', async () => {
    // The promise's executor runs at once and swaps in the real resolver, so the test can leave
    // the screen first and finish the preload afterwards.
    let finish: (ok: boolean) => void = () => {};
    preload.mockReturnValue(new Promise<boolean>((resolve) => (finish = resolve)));
    const { cells, game, nav, container } = openPhotoScreen(20);
    fireEvent.click(cells()[0]!);
    act(() => nav.maybePop());
    await act(async () => finish(true));
    expect(game.adInterCount).toBe(1);
    expect(container.querySelector('[data-route="/selectedTattoo"]')).toBeNull();
    expect(nav.canPop()).toBe(false);
  });

  it('two quick taps each count and each push a page', async () => {
    const { cells, game, container } = openPhotoScreen(20);
    // Both taps land before either preload has settled, so the second still finds its cell, and
    // neither cancels or absorbs the other.
    await act(async () => {
      fireEvent.click(cells()[0]!);
      fireEvent.click(cells()[1]!);
    });
    expect(game.adInterCount).toBe(2);
    expect(container.querySelectorAll('[data-route="/selectedTattoo"]')).toHaveLength(2);
  });
});
