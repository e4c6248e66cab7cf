// The Favourites screen: reached from home, it lists the marked images newest first, opens the
// image page over them, and follows toggles made on that page or in another tab.
import type { Page } from '@playwright/test';
import { CLOCK_START, expect, pagerAtRest, test, type AppUnderTest } from './fixtures.ts';

const KEY = 'CapacitorStorage.favoriteImagesStr';
const E = (name: string) => `Glimmerkin__${name}`;
const name = (i: number) => `img-${String(i).padStart(4, '0')}.jpg`;

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
const home = (page: Page) => route(page, '/home');
const favourites = (page: Page) => route(page, '/favourites');
const imagePage = (page: Page) => route(page, '/selectedTattoo');
const favouritesBox = (page: Page) => home(page).getByRole('button', { name: 'Favourites', exact: true });
const cells = (page: Page) => favourites(page).locator('.photo-cell__button');
const cellNames = (page: Page) => cells(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
const currentPage = (page: Page) => imagePage(page).locator('.pager__page[data-current]');
const heartButton = (page: Page) => currentPage(page).getByRole('button', { name: 'Favourite', exact: true });
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEY);

async function seed(page: Page, text: string) {
  await page.addInitScript(({ key, text }) => localStorage.getItem(key) ?? localStorage.setItem(key, text), { key: KEY, text });
}

async function openFavourites(app: AppUnderTest, page: Page) {
  await favouritesBox(page).click();
  await expect(favourites(page)).toBeVisible();
  await app.routesAtRest();
}

/** Marks `images` in turn from segment `segment` of the 250-image catalogue, then comes back home. */
async function markFromSegment(page: Page, segment: number, ...images: string[]) {
  await home(page).getByRole('button', { name: 'Glimmerkin Wallpapers' }).click();
  await route(page, '/typeSegments').locator('.segments__list').getByRole('button').nth(segment).click();
  for (const image of images) {
    await route(page, '/imageScreen').getByRole('button', { name: image, exact: true }).click();
    await heartButton(page).click();
    await expect(heartButton(page)).toHaveAttribute('aria-pressed', 'true');
    await currentPage(page).getByRole('button', { name: 'Close', exact: true }).click();
    await expect(imagePage(page)).toHaveCount(0);
  }
  await route(page, '/imageScreen').locator('.photo-screen__bar').getByRole('button', { name: 'Back' }).click();
  await route(page, '/typeSegments').locator('.segments__bar').getByRole('button', { name: 'Back' }).click();
  await expect(route(page, '/typeSegments')).toHaveCount(0);
}

test.describe('the favourites screen', () => {
  test('three images marked in two segments: newest first with their count, paged through, one taken back', async ({ app, page }) => {
    // A long walk through the app: more time than one screen's test.
    test.slow();
    await app.open();
    await markFromSegment(page, 0, name(10), name(3));
    await markFromSegment(page, 1, name(105));

    await openFavourites(app, page);
    await expect(favourites(page).getByRole('heading', { name: 'Favourites' })).toBeVisible();
    await expect(page).toHaveTitle('Favourites');
    await expect(favourites(page).getByText('3 favourites', { exact: true })).toBeVisible();
    expect(await cellNames(page)).toEqual([name(105), name(3), name(10)]);
    await expect(favourites(page).getByRole('img', { name: 'Favourite' })).toHaveCount(3);

    await cells(page).first().click();
    await expect(currentPage(page)).toHaveAttribute('data-page', '0');
    await expect(currentPage(page).getByText('Favourites', { exact: true })).toBeVisible();
    await expect(currentPage(page).locator('.image-frame__full')).toHaveAttribute('alt', name(105));
    for (const [p, image] of [[1, name(3)], [2, name(10)]] as const) {
      await currentPage(page).getByRole('button', { name: 'Next image' }).click();
      await expect(currentPage(page)).toHaveAttribute('data-page', String(p));
      // A control is pressed only once its page has stopped sliding under the pointer.
      await pagerAtRest(page, p);
      await expect(currentPage(page).locator('.image-frame__full')).toHaveAttribute('alt', image);
    }
    // The pager walks the favourites only.
    await expect(imagePage(page).locator('.pager__page')).toHaveCount(3);

    // Taken back on the page: the page stays, and it could be given again.
    await currentPage(page).getByRole('button', { name: 'Previous image' }).click();
    await expect(currentPage(page)).toHaveAttribute('data-page', '1');
    await pagerAtRest(page, 1);
    await heartButton(page).click();
    await expect(heartButton(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(currentPage(page).locator('.image-frame__full')).toHaveAttribute('alt', name(3));
    expect(await cellNames(page)).toEqual([name(105), name(3), name(10)]);

    await currentPage(page).getByRole('button', { name: 'Close', exact: true }).click();
    await expect(imagePage(page)).toHaveCount(0);
    await expect(favourites(page).getByText('2 favourites', { exact: true })).toBeVisible();
    expect(await cellNames(page)).toEqual([name(105), name(10)]);
    expect(await stored(page)).toBe([E(name(10)), E(name(105))].join(','));
  });

  test('with none: the empty text and no cells; Back and the system back return home', async ({ app, page }) => {
    await app.open();
    await openFavourites(app, page);
    await expect(favourites(page).getByText('No favourites yet. Tap the heart on a picture to keep it here.', { exact: true })).toBeVisible();
    await expect(favourites(page).getByText('0 favourites', { exact: true })).toBeVisible();
    await expect(cells(page)).toHaveCount(0);
    await favourites(page).locator('.favourites__bar').getByRole('button', { name: 'Back' }).click();
    await expect(favourites(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();

    await openFavourites(app, page);
    await page.goBack();
    await expect(favourites(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
  });

  test('a stale name, a duplicate and an unknown type beside real ones: each image once, the text left as it was', async ({ app, page }) => {
    const text = [E('gone.jpg'), E(name(1)), 'Other__img-0002.jpg', E(name(4)), E(name(1))].join(',');
    await seed(page, text);
    await app.open();
    await openFavourites(app, page);
    expect(await cellNames(page)).toEqual([name(1), name(4)]);
    await expect(favourites(page).getByText('2 favourites', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(home(page)).toBeVisible();
    expect(await stored(page)).toBe(text);
  });

  test('while the stored favourites cannot be read it says so instead of "none yet", and shows them once they can', async ({ app, page }) => {
    await seed(page, E(name(3)));
    await page.addInitScript((key) => {
      const w = window as unknown as { __unreadable: boolean };
      w.__unreadable = true;
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, k: string) {
        if (k === key && w.__unreadable) throw new DOMException('The store cannot be read', 'UnknownError');
        return getItem.call(this, k);
      };
    }, KEY);
    await app.open();
    await page.clock.fastForward(120_000);
    await openFavourites(app, page);
    await expect(favourites(page).getByText(/could not be loaded yet/)).toBeVisible();
    await expect(favourites(page).getByText(/No favourites yet|0 favourites/)).toHaveCount(0);
    await page.evaluate(() => ((window as unknown as { __unreadable: boolean }).__unreadable = false));
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => cellNames(page)).toEqual([name(3)]);
    await expect(favourites(page).getByText('1 favourite', { exact: true })).toBeVisible();
  });

  test('opens nothing before the catalogue has loaded, like the menu box', async ({ app, page }) => {
    app.catalog.setOptions({ faults: [{ path: '*/data.json', hang: true }] });
    await app.open();
    await favouritesBox(page).click();
    // The tap has been answered: the box took it and the home screen is still on top.
    await expect(favouritesBox(page)).toBeFocused();
    await expect(favourites(page)).toHaveCount(0);
  });

  test('follows a toggle made in another tab while it is open', async ({ app, page, context }) => {
    await seed(page, E(name(1)));
    await app.open();
    await openFavourites(app, page);
    expect(await cellNames(page)).toEqual([name(1)]);

    const other = await context.newPage();
    other.on('pageerror', (e) => app.pageErrors.push(`second tab: ${e.message}`));
    await other.clock.install({ time: CLOCK_START });
    await other.goto(app.servers.appUrl);
    await other.clock.fastForward(4000);
    await other.getByRole('button', { name: 'Glimmerkin Wallpapers' }).click();
    await route(other, '/typeSegments').locator('.segments__list').getByRole('button').first().click();
    await route(other, '/imageScreen').getByRole('button', { name: name(7), exact: true }).click();
    await heartButton(other).click();
    await expect(heartButton(other)).toHaveAttribute('aria-pressed', 'true');

    await expect(favourites(page).getByText('2 favourites', { exact: true })).toBeVisible();
    expect(await cellNames(page)).toEqual([name(7), name(1)]);
  });

  test('the grid is one Tab stop crossed with the arrow keys; Enter opens; closing gives focus back to the cell', async ({ app, page }) => {
    // Enough favourites that the last ones sit in a group not yet built when the screen opens.
    await seed(page, Array.from({ length: 200 }, (_, i) => E(name(199 - i))).join(','));
    await app.open();
    await openFavourites(app, page);
    const grid = favourites(page).getByRole('group', { name: 'Favourites' });
    const focusedCell = () => page.evaluate(() => document.activeElement?.closest('[data-route="/favourites"] .photo-cell') ? document.activeElement.getAttribute('aria-label') : null);
    await expect(cells(page).first()).toHaveAccessibleName(name(0));
    await expect(grid.locator('.photo-cell__button:not([tabindex="-1"])')).toHaveCount(1);

    // Tab comes to the grid once and then leaves it.
    await favourites(page).locator('.favourites__bar').getByRole('button', { name: 'Back' }).focus();
    for (let i = 0; i < 5 && (await focusedCell()) === null; i++) await page.keyboard.press('Tab');
    await expect.poll(focusedCell).toBe(name(0));
    await page.keyboard.press('Tab');
    await expect.poll(focusedCell).toBeNull();
    await page.keyboard.press('Shift+Tab');
    await expect.poll(focusedCell).toBe(name(0));

    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedCell).toBe(name(7));
    await page.keyboard.press('ArrowLeft');
    await expect.poll(focusedCell).toBe(name(6));
    // The last cell is reached even before its rows are built, and Home comes back.
    await expect(favourites(page).getByRole('button', { name: name(199), exact: true })).toHaveCount(0);
    await page.keyboard.press('End');
    await expect.poll(focusedCell).toBe(name(199));
    await page.keyboard.press('Home');
    await expect.poll(focusedCell).toBe(name(0));
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    await expect.poll(focusedCell).toBe(name(6));
    await expect(grid.locator('.photo-cell__button:not([tabindex="-1"])')).toHaveAccessibleName(name(6));

    await page.keyboard.press('Enter');
    await expect(currentPage(page)).toHaveAttribute('data-page', '6');
    await expect(currentPage(page).locator('.image-frame__full')).toHaveAttribute('alt', name(6));
    await page.keyboard.press('Escape');
    await expect(imagePage(page)).toHaveCount(0);
    await expect.poll(focusedCell).toBe(name(6));
  });

  test('the phone-portrait home still fits without scrolling at 360x740', async ({ app, page }) => {
    await app.open();
    const fits = await home(page).evaluate((el) => Array.from(el.querySelectorAll<HTMLElement>('*')).every((e) => e.scrollHeight <= e.clientHeight + 1 || getComputedStyle(e).overflowY === 'visible'));
    expect(fits).toBe(true);
    for (const label of ['Glimmerkin Wallpapers', 'Favourites', 'Rate', 'Exit']) {
      const box = (await home(page).getByRole('button', { name: label, exact: true }).boundingBox())!;
      expect(box.y + box.height, label).toBeLessThanOrEqual(740);
    }
    const menu = (await home(page).getByRole('button', { name: 'Glimmerkin Wallpapers' }).boundingBox())!;
    const box = (await favouritesBox(page).boundingBox())!;
    expect(box.y).toBeGreaterThan(menu.y + menu.height);
    expect(box.width).toBeCloseTo(menu.width, 0);
    expect(box.height).toBeCloseTo(menu.height, 0);
  });
});
