// Favourites under faults: two tabs at once, a store that cannot be read at start, a store that
// refuses writes. Nothing the user marked is lost, and nothing unsaved is shown as saved.
import type { BrowserContext, Page } from '@playwright/test';
import { CLOCK_START, expect, test, type AppUnderTest } from './fixtures.ts';
import { FAVOURITES_KEY as KEY, imageName as name, Screens, storedFavourite as E } from './screens.ts';

const NOT_SAVED = 'Could not save the favourite';

const gridHeart = (page: Page, image: string) => new Screens(page).photos.heartOf(image);
const heartButton = (page: Page) => new Screens(page).image.heart;
const messages = (page: Page) => new Screens(page).messages;
const stored = (page: Page) => new Screens(page).storedFavourites();

/** From home to the grid of the 100-image catalogue. */
async function openGrid(page: Page) {
  const photos = await new Screens(page).toSegment();
  await expect(photos.cell(name(0))).toBeVisible();
}

async function openImage(page: Page, image: string) {
  await new Screens(page).photos.cell(image).click();
  await expect(heartButton(page)).toBeVisible();
}

const closeImage = (page: Page) => new Screens(page).image.close();

/** A second tab of the same browser, past its start screen. */
async function secondTab(context: BrowserContext, app: AppUnderTest): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => app.pageErrors.push(`second tab: ${e.message}`));
  await page.clock.install({ time: CLOCK_START });
  await page.goto(app.servers.appUrl);
  await page.clock.fastForward(4000);
  await expect(new Screens(page).home.root).toBeVisible();
  return page;
}

/** Makes the page's storage fail: `reads` getItem calls of the favourites (counted from the start, or all), or every write of them. */
async function breakStore(page: Page, fault: { failReads?: number | 'all'; failWrites?: boolean }) {
  await page.addInitScript(
    ({ key, fault }) => {
      const w = window as unknown as { __storeFault: typeof fault };
      w.__storeFault = { ...fault };
      const getItem = Storage.prototype.getItem;
      const setItem = Storage.prototype.setItem;
      let reads = 0;
      Storage.prototype.getItem = function (this: Storage, k: string) {
        if (k === key) {
          reads += 1;
          const f = w.__storeFault.failReads;
          if (f === 'all' || (typeof f === 'number' && reads <= f)) throw new DOMException('The store cannot be read', 'UnknownError');
        }
        return getItem.call(this, k);
      };
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        if (k === key && w.__storeFault.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, k, v);
      };
    },
    { key: KEY, fault },
  );
}

test.describe('favourites', () => {
  test.beforeEach(({ app }) => app.useCatalog('c100'));

  test('two tabs keep each other\'s favourites and each redraws the other\'s hearts', async ({ app, page, context }) => {
    await app.open();
    const other = await secondTab(context, app);
    await openGrid(page);
    await openGrid(other);

    await openImage(other, name(2));
    await heartButton(other).click();
    await expect(heartButton(other)).toHaveAttribute('aria-pressed', 'true');
    // The first tab follows without being touched.
    await expect(gridHeart(page, name(2))).toBeVisible();

    await openImage(page, name(7));
    await heartButton(page).click();
    await expect(heartButton(page)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => stored(page)).toBe(`${E(name(2))},${E(name(7))}`);

    await closeImage(other);
    await expect(gridHeart(other, name(2))).toBeVisible();
    await expect(gridHeart(other, name(7))).toBeVisible();

    // Taken back in one tab, gone in both.
    await openImage(other, name(7));
    await heartButton(other).click();
    await expect.poll(() => stored(page)).toBe(E(name(2)));
    await expect(heartButton(page)).toHaveAttribute('aria-pressed', 'false');
  });

  test('a first read that failed never becomes a write over the stored favourites', async ({ app, page }) => {
    const before = [E(name(1)), E(name(3)), E(name(4))].join(',');
    await new Screens(page).seedFavourites(before);
    await breakStore(page, { failReads: 1 });
    await app.open();
    await openGrid(page);
    await openImage(page, name(5));
    await heartButton(page).click();
    await expect(heartButton(page)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => stored(page)).toBe(`${before},${E(name(5))}`);
    await closeImage(page);
    for (const i of [1, 3, 4, 5]) await expect(gridHeart(page, name(i))).toBeVisible();
  });

  test('while the favourites cannot be read, a toggle writes nothing and says so', async ({ app, page }) => {
    const before = [E(name(1)), E(name(3)), E(name(4))].join(',');
    await new Screens(page).seedFavourites(before);
    await breakStore(page, { failReads: 'all' });
    await app.open();
    await openGrid(page);
    await openImage(page, name(5));
    await heartButton(page).click();
    await expect(messages(page).getByText(NOT_SAVED, { exact: true })).toBeVisible();
    await expect(heartButton(page)).toHaveAttribute('aria-pressed', 'false');
    await page.evaluate(() => ((window as unknown as { __storeFault: { failReads?: unknown } }).__storeFault.failReads = 0));
    expect(await stored(page)).toBe(before);
  });

  test('a store that refuses the write leaves the heart as stored, says so, and the next toggle tries again', async ({ app, page }) => {
    await breakStore(page, { failWrites: true });
    await app.open();
    await openGrid(page);
    await openImage(page, name(6));
    await heartButton(page).click();
    await expect(messages(page).getByText(NOT_SAVED, { exact: true })).toBeVisible();
    await expect(heartButton(page)).toHaveAttribute('aria-pressed', 'false');
    expect(await stored(page)).toBeNull();

    await page.evaluate(() => ((window as unknown as { __storeFault: { failWrites?: boolean } }).__storeFault.failWrites = false));
    await heartButton(page).click();
    await expect(heartButton(page)).toHaveAttribute('aria-pressed', 'true');
    expect(await stored(page)).toBe(E(name(6)));
    await closeImage(page);
    await expect(gridHeart(page, name(6))).toBeVisible();
  });
});
