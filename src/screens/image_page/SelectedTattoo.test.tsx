/*
 * Drives the full-image screen through a whole rendered app, with a fake platform recording what
 * reaches the gallery, wallpaper, ads and share facilities. Nearly every test starts from
 * openPage, which sets up the game, pushes the page onto a grid route and hands back queries on
 * the live DOM. Picture loads and failures are fired by hand, so a test decides when the
 * neighbouring pages may be built and fetched. The first group covers which page opens and the
 * loading order; the second covers the buttons, down to the arguments the fake platform received.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdHelpers } from '../../ads/AdHelpers.ts';
import { IMAGE_PAGE_ROUTE } from '../../lib/routeNames.ts';
import { FadeRoute } from '../../lib/routes.ts';
import { fullImageUrl, thumbnailUrl } from '../../catalog/addresses.ts';
import { DEFAULT_SETTINGS } from '../../config/settings.ts';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/createFakePlatform.ts';
import { PhotoType } from '../../state/PhotoType.ts';
import { createTestGame, renderApp, TEST_RESOURCE_BASE } from '../../test/renderApp.tsx';
import { NEXT_ON_LAST, PREVIOUS_ON_FIRST } from './ImagePage.tsx';
import { SelectedTattoo } from './SelectedTattoo.tsx';

// A JPEG as far as the layer reads one: start, a frame header of 1440 x 3200, a scan, end.
const JPEG_1440x3200 = new Uint8Array([
  0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x0c, 0x80, 0x05, 0xa0, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xda, 0x00, 0x02, 0x00, 0xff, 0xd9,
]);
/**
 * The number in a name is its index in the catalogue: numbered(250) runs from img-0000.jpg to
 * img-0249.jpg. With segments of 100, img-0104.jpg is therefore page 4 of segment 1.
 */
const numbered = (n: number) => Array.from({ length: n }, (_, i) => `img-${String(i).padStart(4, '0')}.jpg`);

function openPage(
  catalog: string[],
  tapped: string,
  segment: number | null = null,
  arrange = (_fake: FakePlatform) => {},
  size?: { width: number; height: number },
) {
  const fake = createFakePlatform();
  // Has to run before anything renders, because the page reads platform.wallpaper.canChooseScreen
  // while rendering and builds its long-press action from it.
  arrange(fake);
  AdHelpers.configure(fake.platform.ads, DEFAULT_SETTINGS.ads.android);
  const game = createTestGame(fake, catalog);
  game.setCurrPhotoType(PhotoType.Glimmerkin);
  game.currentSegmentIndex = segment;
  // The grid route lies underneath, so closing the page has something to return to and canPop()
  // turns false afterwards.
  const view = renderApp(<div />, { fake, game, routeName: '/imageScreen', size });
  // The void drops whatever push returns, so act gets a plain synchronous callback and needs no
  // await.
  act(() => void view.nav.push(new FadeRoute({ name: IMAGE_PAGE_ROUTE }, <SelectedTattoo imageUrl={thumbnailUrl(TEST_RESOURCE_BASE, tapped)} />)));
  // These are functions rather than stored elements because pages are built and removed during a
  // test. Once the page is popped route() gives null, and the helpers below, which assert it with
  // "!", would throw.
  const route = () => view.container.querySelector<HTMLElement>(`[data-route="${IMAGE_PAGE_ROUTE}"]`);
  const page = (i: number) => route()!.querySelector<HTMLElement>(`[data-page="${i}"]`)!;
  const current = () => route()!.querySelector<HTMLElement>('[data-current]')!;
  // Reads the alt texts in document order, so the list follows page order and does not tell which
  // picture was requested first.
  const built = () => Array.from(route()!.querySelectorAll<HTMLImageElement>('.image-frame__full')).map((img) => img.alt);
  return { ...view, route, page, current, built };
}

beforeEach(() => {
  // Only Date is replaced. setTimeout stays real, so the page's own neighbour timer and the
  // polling of vi.waitFor run at their normal pace.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero here, so this is noon on 15 March 2024. The badge expected for segment
  // 1, "2-2024", depends on this date.
  vi.setSystemTime(new Date(2024, 2, 15, 12));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('opens on the tapped image, builds and loads it first, then its two neighbours; counts nothing', async () => {
    const { current, built, game, route } = openPage(numbered(250), 'img-0104.jpg', 1);
    expect(current().dataset.page).toBe('4');
    // Every page of the segment has its empty shell from the start; the .image-frame counts below
    // tell how many of them are really filled.
    expect(route()!.querySelectorAll('.pager__page')).toHaveLength(100);
    // Only the opened page at first: its picture comes with nothing else built in its way.
    await act(async () => {});
    expect(route()!.querySelectorAll('.image-frame')).toHaveLength(1);
    expect(built()).toEqual(['img-0104.jpg']);
    // Loading marks page 4 as settled only after the next paint, so the neighbours appear a little
    // later and have to be waited for. vi.waitFor gives up after one second by default, sooner
    // than the 2000 ms after which the neighbours would be released anyway, so it is the load
    // event that brings them.
    await act(async () => fireEvent.load(current().querySelector('.image-frame__full')!));
    await vi.waitFor(() => expect(built()).toEqual(['img-0103.jpg', 'img-0104.jpg', 'img-0105.jpg']));
    expect(route()!.querySelectorAll('.image-frame')).toHaveLength(3);
    // The count goes up through onPageChange, so merely opening on page 4 must leave it at zero.
    expect(game.adInterCount).toBe(0);
    // The segment's month, without the type's name.
    expect(within(current()).getByText('2-2024')).toBeInTheDocument();
  });

  it.each([
    ['a touch', (pager: HTMLElement) => fireEvent.pointerDown(pager)],
    ['a wheel', (pager: HTMLElement) => fireEvent.wheel(pager)],
    ['a key', (pager: HTMLElement) => fireEvent.keyDown(pager, { key: 'Tab' })],
  ])('builds the neighbours at once on %s on the pager, before the picture is in, without their full images', async (_what, reach) => {
    const { route, built, page } = openPage(numbered(12), 'img-0005.jpg');
    await act(async () => {});
    expect(route()!.querySelectorAll('.image-frame')).toHaveLength(1);
    await act(async () => reach(route()!.querySelector<HTMLElement>('.pager')!));
    await vi.waitFor(() => expect(route()!.querySelectorAll('.image-frame')).toHaveLength(3));
    for (const i of [4, 6]) expect(page(i).querySelector('.image-frame__thumbnail')).not.toBeNull();
    // Reaching for the pager releases the neighbours' pages but not their full pictures: page 5
    // has neither settled nor waited out its time, so loadFull stays false for pages 4 and 6.
    expect(built()).toEqual(['img-0005.jpg']);
  });

  it('has as many pages as the last, shorter segment', () => {
    // Segment 2 starts at image 200, which leaves 250 - 200 = 50 pages, and image 249 sits on the
    // last of them, index 49.
    const { route, current } = openPage(numbered(250), 'img-0249.jpg', 2);
    expect(route()!.querySelectorAll('.pager__page')).toHaveLength(50);
    expect(current().dataset.page).toBe('49');
  });

  it.each([
    ['the first of two equal names', ['a.jpg', 'b.jpg', 'a.jpg'], 'a.jpg', '0'],
    ['a name that is not in the segment', ['a.jpg', 'b.jpg', 'c.jpg'], 'zzz.jpg', '0'],
    ['a name with blank, #, ? and %', ['x.jpg', 'what?#100% it.jpg'], 'what?#100% it.jpg', '1'],
  ])('opens on %s', (_what, catalog, tapped, page) => {
    expect(openPage(catalog, tapped).current().dataset.page).toBe(page);
  });

  it('lets the neighbours load when the visible image fails too', async () => {
    const { current, built } = openPage(numbered(12), 'img-0000.jpg');
    // A failed picture settles its page just as a loaded one does; otherwise the neighbours would
    // be held until the timer ran out. Page 0 has a neighbour on one side only, hence two names.
    await act(async () => fireEvent.error(current().querySelector('.image-frame__full')!));
    await vi.waitFor(() => expect(built()).toEqual(['img-0000.jpg', 'img-0001.jpg']));
    expect(current().querySelector('.image-frame__loading')).toBeNull();
  });

  it('loads each layer from its own encoded address', () => {
    const name = 'glimmer✨kin #2.jpg';
    const { current } = openPage(['x.jpg', name], name);
    const full = current().querySelector<HTMLImageElement>('.image-frame__full')!;
    const thumb = current().querySelector<HTMLImageElement>('.image-frame__thumbnail')!;
    expect(full.getAttribute('src')).toBe(fullImageUrl(TEST_RESOURCE_BASE, name));
    expect(thumb.getAttribute('src')).toBe(thumbnailUrl(TEST_RESOURCE_BASE, name));
    // A bare # would start the fragment and cut the address off there, so it has to arrive as %23.
    expect(full.getAttribute('src')).toContain('%23');
  });
});

describe('controls', () => {
  it.each([
    ['the first', 'img-0000.jpg', PREVIOUS_ON_FIRST, 'Next image'],
    ['a middle', 'img-0005.jpg', 'Previous image', 'Next image'],
    ['the last', 'img-0011.jpg', 'Previous image', NEXT_ON_LAST],
  ])('has every control on %s page, none disabled; an arrow that stays put says so', (_, image, previous, next) => {
    const { current } = openPage(numbered(12), image);
    for (const name of ['Close', 'Set as wallpaper', 'Download', 'Favourite', 'Share', previous, next, 'Zoom out', 'Zoom in']) {
      const button = within(current()).getByRole('button', { name });
      expect(button).toBeEnabled();
      // Checked separately because toBeEnabled looks at the native disabled state and ignores
      // aria-disabled.
      expect(button).not.toHaveAttribute('aria-disabled');
    }
  });

  it('the heart toggles the favourite of its page and follows it', async () => {
    const { current, game, fake } = openPage(numbered(12), 'img-0003.jpg');
    const heart = () => within(current()).getByRole('button', { name: 'Favourite' });
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    await act(async () => fireEvent.click(heart()));
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    expect(game.isFavoriteImage('img-0003.jpg')).toBe(true);
    // The heart changes before the store is written, so the stored string can be read only after
    // this wait.
    await game.whenFavouritesWritten();
    expect(fake.store.get('favoriteImagesStr')).toBe('Glimmerkin__img-0003.jpg');
    expect(current().dataset.page).toBe('3');
    await act(async () => fireEvent.click(heart()));
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
  });

  it('the actions work on the image of the page they are drawn on', async () => {
    const { page, current, fake } = openPage(numbered(12), 'img-0004.jpg');
    await act(async () => fireEvent.load(current().querySelector('.image-frame__full')!));
    // Page 5 is the neighbour, not the page in view, and exists only once page 4 has settled.
    // Pressing its button shows that each button carries its own page's image: the save must name
    // img-0005.jpg although page 4 is current.
    const download = await vi.waitFor(() => within(page(5)).getByRole('button', { name: 'Download' }));
    await act(async () => fireEvent.click(download));
    expect(fake.callsOf('gallery', 'saveImage').map((c) => c.args)).toEqual([
      [fullImageUrl(TEST_RESOURCE_BASE, 'img-0005.jpg'), 'img-0005.jpg'],
    ]);
  });

  it.each([
    { device: 'phone', size: { width: 360, height: 740 }, expected: '19px' },
    { device: 'tablet', size: { width: 768, height: 1024 }, expected: '25.6px' },
  ])('says "Downloaded" at the small text size of a $device', async ({ size, expected }) => {
    // The undefined keeps the default arrange, so only the window size differs between the two
    // cases.
    const { current, container } = openPage(numbered(12), 'img-0002.jpg', null, undefined, size);
    await act(async () => fireEvent.click(within(current()).getByRole('button', { name: 'Download' })));
    const message = within(container).getByText('Downloaded');
    expect(message.style.fontSize).toBe(expected);
  });

  it('wallpaper shows the picture on this screen first, sets the crop chosen there; share shows an interstitial and shares the bytes', async () => {
    const { current, fake } = openPage(numbered(12), 'img-0002.jpg');
    const url = fullImageUrl(TEST_RESOURCE_BASE, 'img-0002.jpg');
    fake.respond(url, { status: 200, text: '', bytes: JPEG_1440x3200 });
    await act(async () => fireEvent.click(within(current()).getByRole('button', { name: 'Set as wallpaper' })));
    const layer = await vi.waitFor(() => within(document.body).getByRole('dialog', { name: 'Set as wallpaper' }));
    // Opening the preview must leave the gallery untouched; saving and setting begin with the
    // choice of a screen.
    expect(fake.callsOf('gallery')).toEqual([]);
    await act(async () => fireEvent.click(within(layer).getByRole('button', { name: 'Home screen' })));
    await vi.waitFor(() => expect(fake.callsOf('wallpaper', 'setFromFile')).toHaveLength(1));
    // A picture of the screen's shape, covering it: all of it.
    expect(fake.callsOf('wallpaper', 'setFromFile')[0]!.args).toEqual([
      '/gallery/img-1',
      1,
      { left: 0, top: 0, width: 1440, height: 3200, picture: { width: 1440, height: 3200 } },
    ]);
    await act(async () => fireEvent.click(within(layer).getByRole('button', { name: 'Close' })));
    expect(within(document.body).queryByRole('dialog', { name: 'Set as wallpaper' })).toBeNull();
    await act(async () => fireEvent.click(within(current()).getByRole('button', { name: 'Share' })));
    expect(fake.callsOf('ads', 'show').map((c) => (c.args[0] as { kind: string }).kind)).toEqual(['interstitial']);
    expect(fake.share.shared.map((r) => r.fileName)).toEqual(['img-0002.jpg']);
  });

  describe('a long press on "Set as wallpaper"', () => {
    const press = (el: HTMLElement) => act(async () => void fireEvent.contextMenu(el));
    const dialog = () => within(document.body).queryByRole('dialog', { name: 'Set as wallpaper' });
    // Passed as arrange. Without it chooseScreens is null and a long press has no question to ask.
    const choosing = (f: FakePlatform) => (f.wallpaper.canChooseScreen = true);

    it.each([
      ['Home screen', 1],
      ['Lock screen', 2],
      ['Both', 3],
    ])('offers the screens where the device lets one choose; "%s" sets location %i', async (choice, location) => {
      const { current, fake } = openPage(numbered(12), 'img-0002.jpg', null, choosing);
      await press(within(current()).getByRole('button', { name: 'Set as wallpaper' }));
      const box = dialog()!;
      expect(within(box).getAllByRole('button').map((b) => b.textContent)).toEqual(['Home screen', 'Lock screen', 'Both']);
      expect(fake.callsOf('gallery')).toEqual([]);
      await act(async () => fireEvent.click(within(box).getByRole('button', { name: choice })));
      // The choice closes the dialog and resolves its promise with the location, which goes
      // straight to setAsWallpaper without passing through the preview.
      await vi.waitFor(() => expect(fake.callsOf('wallpaper', 'setFromFile')).toHaveLength(1));
      expect(fake.callsOf('wallpaper', 'setFromFile')[0]!.args[1]).toBe(location);
      expect(dialog()).toBeNull();
    });

    it('sets nothing when the question is dismissed, and a tap still opens the preview', async () => {
      const { current, fake } = openPage(numbered(12), 'img-0002.jpg', null, choosing);
      fake.respond(fullImageUrl(TEST_RESOURCE_BASE, 'img-0002.jpg'), { status: 200, text: '', bytes: JPEG_1440x3200 });
      const button = within(current()).getByRole('button', { name: 'Set as wallpaper' });
      await press(button);
      // What the browser sends a modal dialog on Escape.
      await act(async () => void fireEvent(dialog()!, new Event('cancel', { cancelable: true })));
      // A dismissed dialog resolves with undefined instead of a location, and the page then skips
      // setting the wallpaper.
      expect(dialog()).toBeNull();
      expect(fake.callsOf('gallery')).toEqual([]);
      // The full sequence of a real tap, on the same button that was just long-pressed: the
      // earlier press must not swallow this click.
      await act(async () => {
        fireEvent.pointerDown(button, { button: 0 });
        fireEvent.pointerUp(button);
        fireEvent.click(button);
      });
      await vi.waitFor(() => within(document.body).getByRole('dialog', { name: 'Set as wallpaper' }));
      expect(fake.callsOf('wallpaper', 'setFromFile')).toEqual([]);
    });

    it('asks nothing where the screens cannot be chosen', async () => {
      const { current, fake } = openPage(numbered(12), 'img-0002.jpg');
      await press(within(current()).getByRole('button', { name: 'Set as wallpaper' }));
      expect(dialog()).toBeNull();
      expect(fake.calls.filter((c) => c.facility === 'wallpaper' || c.facility === 'gallery')).toEqual([]);
    });
  });

  it('close pops the page back to the grid', () => {
    const { current, nav, route } = openPage(numbered(12), 'img-0000.jpg');
    fireEvent.click(within(current()).getByRole('button', { name: 'Close' }));
    // Only the grid route is left on the stack, so there is nothing more to pop.
    expect(nav.canPop()).toBe(false);
    expect(route()).toBeNull();
  });
});
