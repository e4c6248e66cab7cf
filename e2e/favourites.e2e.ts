// Favourites under faults: two tabs at once, a store that cannot be read at start, a store that
// refuses writes. Nothing the user marked is lost, and nothing unsaved is shown as saved.
import type { BrowserContext, Page } from '@playwright/test';
import { CLOCK_START, expect, test, type AppUnderTest } from './fixtures.ts';
import { FAVOURITES_KEY as KEY, imageName as name, Screens, storedFavourite as E } from './screens.ts';

const NOT_SAVED = 'Could not save the favourite';

/**
 * These helpers build a Screens for the page they are given, because the tests here drive two tabs
 * and the screens fixture belongs to the first one.
 */
const gridHeart = (page: Page, image: string) => new Screens(page).photos.heartOf(image);
const heartButton = (page: Page) => new Screens(page).image.heart;
const messages = (page: Page) => new Screens(page).messages;
const stored = (page: Page) => new Screens(page).storedFavourites();

/** From home to the grid of the 100-image catalogue. */
async function openGrid(page: Page) {
  // Starts from the home screen. Waiting for the first cell means the grid is drawn before a test
  // opens an image or looks for a heart.
  const photos = await new Screens(page).toSegment();
  await expect(photos.cell(name(0))).toBeVisible();
}

/**
 * The grid must be the screen on top. The visible heart shows that the image page has opened and
 * can be tapped.
 */
async function openImage(page: Page, image: string) {
  await new Screens(page).photos.cell(image).click();
  await expect(heartButton(page)).toBeVisible();
}

const closeImage = (page: Page) => new Screens(page).image.close();

/** A second tab of the same browser, past its start screen. */
async function secondTab(context: BrowserContext, app: AppUnderTest): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => app.pageErrors.push(`second tab: ${e.message}`));
  // Has to come before the page loads, or the start screen would run on real time and the jump of
  // 4000 ms would not skip it.
  await page.clock.install({ time: CLOCK_START });
  await page.goto(app.servers.appUrl);
  await page.clock.fastForward(4000);
  await expect(new Screens(page).home.root).toBeVisible();
  return page;
}

/** Makes the page's storage fail: `reads` getItem calls of the favourites (counted from the start, or all), or every write of them. */
async function breakStore(page: Page, fault: { failReads?: number | 'all'; failWrites?: boolean }) {
  // Takes effect from the next page load, so call it before the app is opened.
  await page.addInitScript(
    ({ key, fault }) => {
      const w = window as unknown as { __storeFault: typeof fault };
      // The fault is kept on the window and looked up at each call, so a test can lift it later
      // from outside without reloading the page.
      w.__storeFault = { ...fault };
      const getItem = Storage.prototype.getItem;
      const setItem = Storage.prototype.setItem;
      // Counts the reads of the favourites key in this page, whoever makes them. Reads of other
      // keys leave it alone.
      let reads = 0;
      Storage.prototype.getItem = function (this: Storage, k: string) {
        if (k === key) {
          reads += 1;
          const f = w.__storeFault.failReads;
          // With failReads 1 the first read throws and the second succeeds. With 'all' each read
          // throws until a test changes the value; 0 or no value lets every read through, since
          // the count is at least 1 here.
          if (f === 'all' || (typeof f === 'number' && reads <= f)) throw new DOMException('The store cannot be read', 'UnknownError');
        }
        return getItem.call(this, k);
      };
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        // The error has the name a browser gives a full store. Writes of other keys still go to
        // the real method.
        if (k === key && w.__storeFault.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, k, v);
      };
    },
    { key: KEY, fault },
  );
}

test.describe('favourites', () => {
  // The app fixture puts the default catalogue back before each test, so the choice is made again
  // each time, before the app opens.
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
    // The first tab must add to what the other tab stored. Had it written a list of its own from
    // before, the entry for image 2 would be missing.
    await expect.poll(() => stored(page)).toBe(`${E(name(2))},${E(name(7))}`);

    // Back to the grid, where the hearts of both images can be seen in the second tab.
    await closeImage(other);
    await expect(gridHeart(other, name(2))).toBeVisible();
    await expect(gridHeart(other, name(7))).toBeVisible();

    // Taken back in one tab, gone in both.
    await openImage(other, name(7));
    await heartButton(other).click();
    await expect.poll(() => stored(page)).toBe(E(name(2)));
    // The first tab is still on the page of image 7, so its open heart must change too, not just
    // the grid.
    await expect(heartButton(page)).toHaveAttribute('aria-pressed', 'false');
  });

  test('a first read that failed never becomes a write over the stored favourites', async ({ app, page }) => {
    const before = [E(name(1)), E(name(3)), E(name(4))].join(',');
    await new Screens(page).seedFavourites(before);
    // Only the first read fails, so the app starts without knowing the three stored marks.
    await breakStore(page, { failReads: 1 });
    await app.open();
    await openGrid(page);
    await openImage(page, name(5));
    await heartButton(page).click();
    await expect(heartButton(page)).toHaveAttribute('aria-pressed', 'true');
    // The three old entries stay in front and the new one is added at the end. A write based on
    // the failed read would have left image 5 alone in the store.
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
    // Lets reads through again so that the check below can read the store itself. The text must
    // still be the seeded one.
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
    // Nothing was seeded here, so null means the key was never written; an empty text would mean a
    // write had got through.
    expect(await stored(page)).toBeNull();

    await page.evaluate(() => ((window as unknown as { __storeFault: { failWrites?: boolean } }).__storeFault.failWrites = false));
    // The refused tap left the heart unpressed, so this tap marks the image again instead of
    // taking a mark back.
    await heartButton(page).click();
    await expect(heartButton(page)).toHaveAttribute('aria-pressed', 'true');
    expect(await stored(page)).toBe(E(name(6)));
    await closeImage(page);
    await expect(gridHeart(page, name(6))).toBeVisible();
  });

  test('a first read that failed is tried again before the hearts count: the stored ones show, and a tap on one takes it back', async ({ app, page }) => {
    const before = [E(name(1)), E(name(3))].join(',');
    // Writes the seed only when the key is absent, so if the script runs again on a reload it does
    // not overwrite what the app has stored since.
    await page.addInitScript(({ key, before }) => localStorage.getItem(key) ?? localStorage.setItem(key, before), { key: KEY, before });
    await breakStore(page, { failReads: 1 });
    await app.open();
    await openGrid(page);
    // Nothing has been tapped yet and the first read threw, so these hearts can only come from a
    // later read the app made by itself.
    await expect(gridHeart(page, name(1))).toBeVisible();
    await expect(gridHeart(page, name(3))).toBeVisible();
    await openImage(page, name(3));
    await expect(heartButton(page)).toHaveAttribute('aria-pressed', 'true');
    await heartButton(page).click();
    await expect(heartButton(page)).toHaveAttribute('aria-pressed', 'false');
    // The tap removed image 3 and kept image 1, so it acted on the stored list and on the heart as
    // shown.
    await expect.poll(() => stored(page)).toBe(E(name(1)));
  });

  test('a tap on a heart shown empty only ever marks: a stored favourite the app could not read stays', async ({ app, page }) => {
    await page.addInitScript(({ key, value }) => localStorage.getItem(key) ?? localStorage.setItem(key, value), { key: KEY, value: E(name(4)) });
    await breakStore(page, { failReads: 'all' });
    await app.open();
    await openGrid(page);
    await openImage(page, name(4));
    // The store could not be read, every timed retry included: the heart shows no mark. (A retry
    // that reads the store before the tap would show the mark, and the tap would take it back.)
    await page.clock.fastForward(120_000);
    await expect(heartButton(page)).toHaveAttribute('aria-pressed', 'false');
    // The store is readable again but the app has not been told, so the heart on screen is still
    // empty when the tap comes.
    await page.evaluate(() => ((window as unknown as { __storeFault: { failReads?: unknown } }).__storeFault.failReads = 0));
    await heartButton(page).click();
    await expect(heartButton(page)).toHaveAttribute('aria-pressed', 'true');
    // Image 4 was already stored. Flipping the stored state would have removed it, and adding
    // blindly would have stored it twice; one single entry must remain.
    expect(await stored(page)).toBe(E(name(4)));
  });

  test('once the read has failed for a while, coming back to the window reads again', async ({ app, page }) => {
    await page.addInitScript(({ key, value }) => localStorage.getItem(key) ?? localStorage.setItem(key, value), { key: KEY, value: E(name(2)) });
    await breakStore(page, { failReads: 'all' });
    await app.open();
    await openGrid(page);
    // Well past every timed retry.
    await page.clock.fastForward(120_000);
    // The missing heart shows that the app still has no list, so the mark seen at the end comes
    // after the focus event.
    await expect(gridHeart(page, name(2))).toHaveCount(0);
    await page.evaluate(() => ((window as unknown as { __storeFault: { failReads?: unknown } }).__storeFault.failReads = 0));
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect(gridHeart(page, name(2))).toBeVisible();
  });

  test('a favourite stored twice loses its heart with one tap, every copy gone', async ({ app, page }) => {
    // The copies stand at both ends with image 8 between them. Removing just one copy would leave
    // 8,5 or 5,8 instead of 8 alone.
    const text = [E(name(5)), E(name(8)), E(name(5))].join(',');
    await page.addInitScript(({ key, text }) => localStorage.getItem(key) ?? localStorage.setItem(key, text), { key: KEY, text });
    await app.open();
    await openGrid(page);
    await openImage(page, name(5));
    await expect(heartButton(page)).toHaveAttribute('aria-pressed', 'true');
    await heartButton(page).click();
    await expect(heartButton(page)).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => stored(page)).toBe(E(name(8)));
    await closeImage(page);
    await expect(gridHeart(page, name(5))).toHaveCount(0);
  });
});

test.describe('two tabs tapping at once', () => {
  test.beforeEach(({ app }) => app.useCatalog('c100'));
  // One test runs 60 rounds, 20 for each of three gaps, and each round waits for both tabs to
  // settle, so it gets five minutes.
  test.setTimeout(300_000);

  /**
   * Both tabs hear one broadcast and tap their own heart, the second `apart` ms after the first.
   * Tab A marks and unmarks img-0001, tab B img-0002; after each round both must be stored.
   */
  test('20 rounds at 0, 2 and 5 ms apart: no toggle is lost', async ({ app, page, context }) => {
    await app.open();
    const other = await secondTab(context, app);
    await openGrid(page);
    await openGrid(other);
    // Each tab stays on the page of its own image for all rounds, so a tap changes that tab's
    // entry and no other.
    await openImage(page, name(1));
    await openImage(other, name(2));
    // Resolves once the tab is listening. Both calls must be awaited before the broadcast, because
    // a channel does not keep messages for listeners that come later.
    const arm = (p: Page, delay: number) =>
      p.evaluate((delay) => {
        const channel = new BroadcastChannel('round');
        channel.onmessage = () => {
          // Closing after the first message makes one arming worth one tap. A listener left open
          // would tap again in the following rounds.
          channel.close();
          // The click is made inside the page, so the travel time of a command from the test does
          // not blur the few milliseconds between the taps. The selector takes the heart of the
          // pager's current page.
          const tap = () => document.querySelector<HTMLElement>('[data-route="/selectedTattoo"] .pager__page[data-current] [aria-label="Favourite"]')!.click();
          // At 0 ms the tap happens right in the message handler, as even a zero timer would put
          // it off to a later task.
          if (delay === 0) tap();
          else setTimeout(tap, delay);
        };
      }, delay);
    // The state both hearts should be in, flipped once a round. Twenty rounds is an even number,
    // so each gap starts with nothing marked.
    let marked = false;
    const pressed = async (p: Page) => (await heartButton(p).getAttribute('aria-pressed')) === 'true';
    for (const apart of [0, 2, 5]) {
      for (let round = 0; round < 20; round++) {
        await arm(page, 0);
        await arm(other, apart);
        await page.evaluate(() => {
          // A channel does not hear its own messages, but other channels of the same name do, in
          // this tab too. A new one is therefore opened here, and both armed tabs receive the
          // signal.
          const go = new BroadcastChannel('round');
          go.postMessage('go');
          go.close();
        });
        marked = !marked;
        const want = marked ? [E(name(1)), E(name(2))] : [];
        // A lost toggle never settles: one tab's entry stays as it was.
        await expect
          .poll(
            async () => {
              // An absent key and an empty text both count as no favourites. Splitting an empty
              // text would give a list with one empty entry, and the sort is needed because either
              // tab may have written first.
              const text = (await stored(page)) ?? '';
              return { stored: text === '' ? [] : text.split(',').sort(), hearts: [await pressed(page), await pressed(other)] };
            },
            { message: `${apart} ms apart, round ${round + 1}`, timeout: 10_000 },
          )
          .toEqual({ stored: want, hearts: [marked, marked] });
      }
    }
  });
});
