// The Favourites screen: reached from home, it lists the marked images newest first, opens the
// image page over them, and follows toggles made on that page or in another tab.
import { CLOCK_START, expect, pagerAtRest, test, type AppUnderTest } from './fixtures.ts';
import { FAVOURITES_KEY, imageName as name, Screens, storedFavourite as E } from './screens.ts';

/**
 * Waits until no route is still animating, so the clicks, keys and one-time reads that follow meet
 * the screen at its final size.
 */
async function openFavourites(app: AppUnderTest, screens: Screens) {
  await screens.toFavourites();
  await app.routesAtRest();
}

/** Marks `images` in turn from segment `segment` of the 250-image catalogue, then comes back home. */
async function markFromSegment(screens: Screens, segment: number, ...images: string[]) {
  // Needs the home screen to be showing, which is where this helper leaves the app for its next
  // call.
  const photos = await screens.toSegment(segment);
  // The argument order is the marking order, so the last image passed ends up the newest
  // favourite.
  for (const image of images) {
    const imagePage = await photos.open(image);
    await imagePage.heart.click();
    // Closing waits until the mark shows. An image that was already marked would be unmarked by
    // the click and fail here, so pass unmarked ones.
    await expect(imagePage.heart).toHaveAttribute('aria-pressed', 'true');
    await imagePage.close();
  }
  await screens.photosToHome();
}

test.describe('the favourites screen', () => {
  test('three images marked in two segments: newest first with their count, paged through, one taken back', async ({ app, page, screens }) => {
    // A long walk through the app: more time than one screen's test.
    test.slow();
    await app.open();
    // The marking order is 10, 3, 105. Newest first gives 105, 3, 10, which neither rising nor
    // falling name order would give, so the list check below can tell them apart.
    await markFromSegment(screens, 0, name(10), name(3));
    await markFromSegment(screens, 1, name(105));

    await openFavourites(app, screens);
    await expect(screens.favourites.root.getByRole('heading', { name: 'Favourites' })).toBeVisible();
    await expect(page).toHaveTitle('Favourites');
    await expect(screens.favourites.count(3)).toBeVisible();
    // The names are read once, without retrying, so the awaited count of 3 above has to come
    // first.
    expect(await screens.favourites.cellNames()).toEqual([name(105), name(3), name(10)]);
    await expect(screens.favourites.hearts).toHaveCount(3);

    await screens.favourites.cells.first().click();
    await expect(screens.image.current).toHaveAttribute('data-page', '0');
    await expect(screens.image.current.getByText('Favourites', { exact: true })).toBeVisible();
    await expect(screens.image.fullImage).toHaveAttribute('alt', name(105));
    // Cell 0 opened page 0, so pages 1 and 2 must hold the second and third names of the grid, in
    // the same order.
    for (const [p, image] of [[1, name(3)], [2, name(10)]] as const) {
      await screens.image.control('Next image').click();
      await expect(screens.image.current).toHaveAttribute('data-page', String(p));
      // A control is pressed only once its page has stopped sliding under the pointer.
      await pagerAtRest(page, p);
      await expect(screens.image.fullImage).toHaveAttribute('alt', image);
    }
    // The pager walks the favourites only.
    await expect(screens.image.pages).toHaveCount(3);

    // Taken back on the page: the page stays, and it could be given again.
    await screens.image.control('Previous image').click();
    await expect(screens.image.current).toHaveAttribute('data-page', '1');
    await pagerAtRest(page, 1);
    await screens.image.heart.click();
    await expect(screens.image.heart).toHaveAttribute('aria-pressed', 'false');
    await expect(screens.image.fullImage).toHaveAttribute('alt', name(3));
    // The list underneath keeps its three cells while the image page is open, although image 3 is
    // already unmarked. The cell goes once the page is closed.
    expect(await screens.favourites.cellNames()).toEqual([name(105), name(3), name(10)]);

    await screens.image.control('Close').click();
    await expect(screens.image.root).toHaveCount(0);
    await expect(screens.favourites.count(2)).toBeVisible();
    expect(await screens.favourites.cellNames()).toEqual([name(105), name(10)]);
    // The store keeps the oldest first, the reverse of the screen: 10 was marked before 105, and
    // the entry for 3 is gone from between them.
    expect(await screens.storedFavourites()).toBe([E(name(10)), E(name(105))].join(','));
  });

  test('with none: the empty text and no cells; Back and the system back return home', async ({ app, page, screens }) => {
    await app.open();
    await openFavourites(app, screens);
    await expect(screens.favourites.root.getByText('No favourites yet. Tap the heart on a picture to keep it here.', { exact: true })).toBeVisible();
    await expect(screens.favourites.count(0)).toBeVisible();
    await expect(screens.favourites.cells).toHaveCount(0);
    // One Back for screen readers and one for the keyboard: the bar's own.
    await expect(screens.favourites.root.getByRole('button', { name: 'Back' })).toHaveCount(1);
    // A role query normally skips buttons hidden from screen readers. Including them and counting
    // those with a tabIndex of 0 or more finds the ones the Tab key can reach.
    const tabbable = await screens.favourites.root
      .getByRole('button', { name: 'Back', includeHidden: true })
      .evaluateAll((buttons) => buttons.filter((b) => (b as HTMLElement).tabIndex >= 0).length);
    expect(tabbable).toBe(1);
    await screens.favourites.back.click();
    await expect(screens.favourites.root).toHaveCount(0);
    await expect(screens.home.root).toBeVisible();

    // Opened a second time to leave by the browser's history instead of the bar's button; both
    // ways must remove the screen, not just cover it.
    await openFavourites(app, screens);
    await page.goBack();
    await expect(screens.favourites.root).toHaveCount(0);
    await expect(screens.home.root).toBeVisible();
  });

  test('a stale name, a duplicate and an unknown type beside real ones: each image once, the text left as it was', async ({ app, page, screens }) => {
    // Image 1 sits at positions 1 and 4, image 4 at position 3. The expected order 1, 4 means the
    // later copy decides the place; going by the first copy would give 4, 1.
    const text = [E('gone.jpg'), E(name(1)), 'Other__img-0002.jpg', E(name(4)), E(name(1))].join(',');
    await screens.seedFavourites(text);
    await app.open();
    await openFavourites(app, screens);
    expect(await screens.favourites.cellNames()).toEqual([name(1), name(4)]);
    await expect(screens.favourites.count(2)).toBeVisible();
    await page.goBack();
    await expect(screens.home.root).toBeVisible();
    // Showing the list must not rewrite the store: the entries that were left out on screen are
    // still in the text.
    expect(await screens.storedFavourites()).toBe(text);
  });

  test('while the stored favourites cannot be read it says so instead of "none yet", and shows them once they can', async ({ app, page, screens }) => {
    await screens.seedFavourites(E(name(3)));
    // The script runs in the page before the app's own code, so even the first read fails. It
    // cannot see this module's variables, hence the key passed as an argument.
    await page.addInitScript((key) => {
      const w = window as unknown as { __unreadable: boolean };
      w.__unreadable = true;
      // The real method is kept so other keys still read normally, and this key does too once the
      // flag is cleared.
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, k: string) {
        if (k === key && w.__unreadable) throw new DOMException('The store cannot be read', 'UnknownError');
        return getItem.call(this, k);
      };
    }, FAVOURITES_KEY);
    await app.open();
    // Two minutes pass on the page's clock, so the message is checked after a long failure and not
    // just at the start.
    await page.clock.fastForward(120_000);
    await openFavourites(app, screens);
    await expect(screens.favourites.root.getByText(/could not be loaded yet/)).toBeVisible();
    await expect(screens.favourites.root.getByText(/No favourites yet|0 favourites/)).toHaveCount(0);
    // Clearing the flag tells the app nothing. The focus event sent next is its cue to read again.
    await page.evaluate(() => ((window as unknown as { __unreadable: boolean }).__unreadable = false));
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // Polled because nothing here waits for the read that the focus event sets off.
    await expect.poll(() => screens.favourites.cellNames()).toEqual([name(3)]);
    await expect(screens.favourites.count(1)).toBeVisible();
  });

  test('opens nothing before the catalogue has loaded, like the menu box', async ({ app, screens }) => {
    // Set before the app opens so the first request for the catalogue already hangs. The app
    // fixture clears faults before each test, so this does not reach the next one.
    app.catalog.setOptions({ faults: [{ path: '*/data.json', hang: true }] });
    await app.open();
    await screens.home.favouritesBox.click();
    // The tap has been answered: the box took it and the home screen is still on top.
    await expect(screens.home.favouritesBox).toBeFocused();
    await expect(screens.favourites.root).toHaveCount(0);
  });

  test('follows a toggle made in another tab while it is open', async ({ app, screens, context }) => {
    await screens.seedFavourites(E(name(1)));
    await app.open();
    await openFavourites(app, screens);
    expect(await screens.favourites.cellNames()).toEqual([name(1)]);

    // A page of the same context shares its storage with the first, which is what lets one tab see
    // the other's toggle.
    const other = await context.newPage();
    // The app fixture listens to the first page only. Pushing into its list makes an error in this
    // tab fail the test at the end as well.
    other.on('pageerror', (e) => app.pageErrors.push(`second tab: ${e.message}`));
    // The clock goes in before the page loads, so the start screen's timer runs on it and the 4000
    // ms jump below can skip it.
    await other.clock.install({ time: CLOCK_START });
    await other.goto(app.servers.appUrl);
    await other.clock.fastForward(4000);
    const otherScreens = new Screens(other);
    const otherPage = await (await otherScreens.toSegment(0)).open(name(7));
    await otherPage.heart.click();
    await expect(otherPage.heart).toHaveAttribute('aria-pressed', 'true');

    await expect(screens.favourites.count(2)).toBeVisible();
    // Image 7 was marked after the seeded image 1, so it comes first.
    expect(await screens.favourites.cellNames()).toEqual([name(7), name(1)]);
  });

  // The seed is written from image 199 down to 0 and the last entry is the newest, so the cell at
  // position i shows image i. The arrow-key sums below rely on that.
  test('the grid is one Tab stop crossed with the arrow keys; Enter opens; closing gives focus back to the cell', async ({ app, page, screens }) => {
    // Enough favourites that the last ones sit in a group not yet built when the screen opens.
    await screens.seedFavourites(Array.from({ length: 200 }, (_, i) => E(name(199 - i))).join(','));
    await app.open();
    await openFavourites(app, screens);
    const grid = screens.favourites.grid;
    // Gives the label of the focused cell, or null when the focus is outside the grid.
    const focusedCell = () => grid.evaluate((g) => (g.contains(document.activeElement) ? document.activeElement!.getAttribute('aria-label') : null));
    // Every cell here is a favourite, and its name says so.
    const fav = (i: number) => `${name(i)}, favourite`;
    await expect(screens.favourites.cells.first()).toHaveAccessibleName(fav(0));
    await expect(screens.favourites.tabStop).toHaveCount(1);

    // Tab comes to the grid once and then leaves it.
    await screens.favourites.back.focus();
    // Presses Tab until the focus enters the grid, at most five times, so a grid that cannot be
    // reached fails the next check instead of looping on.
    for (let i = 0; i < 5 && (await focusedCell()) === null; i++) await page.keyboard.press('Tab');
    await expect.poll(focusedCell).toBe(fav(0));
    await page.keyboard.press('Tab');
    await expect.poll(focusedCell).toBeNull();
    await page.keyboard.press('Shift+Tab');
    await expect.poll(focusedCell).toBe(fav(0));

    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    // Two steps right lead from 0 to 2, and one row down adds the five cells of a row: 2 + 5 = 7.
    await expect.poll(focusedCell).toBe(fav(7));
    await page.keyboard.press('ArrowLeft');
    await expect.poll(focusedCell).toBe(fav(6));
    // The last cell is reached even before its rows are built, and Home comes back.
    await expect(screens.favourites.cell(name(199))).toHaveCount(0);
    await page.keyboard.press('End');
    await expect.poll(focusedCell).toBe(fav(199));
    await page.keyboard.press('Home');
    await expect.poll(focusedCell).toBe(fav(0));
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    await expect.poll(focusedCell).toBe(fav(6));
    // The single tab stop moves with the focus: down from 0 to 5, right to 6, and cell 6 is now
    // the one Tab would reach.
    await expect(screens.favourites.tabStop).toHaveAccessibleName(fav(6));

    await page.keyboard.press('Enter');
    await expect(screens.image.current).toHaveAttribute('data-page', '6');
    await expect(screens.image.fullImage).toHaveAttribute('alt', name(6));
    await page.keyboard.press('Escape');
    await expect(screens.image.root).toHaveCount(0);
    // The focus returns to the cell that was opened, not to the first cell of the grid.
    await expect.poll(focusedCell).toBe(fav(6));
  });

  // The viewport is not set in this test. The limit of 740 below holds for the screen size given
  // in the title.
  test('the phone-portrait home still fits without scrolling at 360x740', async ({ app, screens }) => {
    await app.open();
    // Every element inside the home screen must hold its content, with 1 px allowed for rounding,
    // unless its overflow is visible. A scrolling box 100 px high passes with 101 px of content
    // and fails with 102.
    const fits = await screens.home.root.evaluate((el) => Array.from(el.querySelectorAll<HTMLElement>('*')).every((e) => e.scrollHeight <= e.clientHeight + 1 || getComputedStyle(e).overflowY === 'visible'));
    expect(fits).toBe(true);
    for (const label of ['Glimmerkin Wallpapers', 'Favourites', 'Rate', 'Exit']) {
      const box = (await screens.home.button(label).boundingBox())!;
      // The bottom edge must lie within the screen height. The label is passed as the message, so
      // a failure names the button.
      expect(box.y + box.height, label).toBeLessThanOrEqual(740);
    }
    const menu = (await screens.home.menuBox.boundingBox())!;
    const box = (await screens.home.favouritesBox.boundingBox())!;
    expect(box.y).toBeGreaterThan(menu.y + menu.height);
    // With 0 digits the two sizes may differ by less than half a pixel.
    expect(box.width).toBeCloseTo(menu.width, 0);
    expect(box.height).toBeCloseTo(menu.height, 0);
  });
});
