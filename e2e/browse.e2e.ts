// Browsing: the segments list, the photo screen with its collapsing header and grid, and the
// image pager, against the real build and the real catalogue host.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { BAD_NAMES, TRICKY_NAMES } from './catalogs.ts';
import { expect, pagerAtRest, RESOURCE_PATH, test, type AppUnderTest } from './fixtures.ts';
import { imageName as name, Screens } from './screens.ts';

/**
 * Both prefixes end in a slash, so cutting a request path at their length leaves just the encoded
 * file name. The tests also join them with names to build fault paths and expected paths.
 */
const THUMBS = `${RESOURCE_PATH}/thumbnail/`;
const FULL = `${RESOURCE_PATH}/IMG/`;
/**
 * Compared with the whole console text, so the page has to log exactly this line for a request to
 * be counted.
 */
const REVIEW_LINE = 'review: in-app review requested';

/**
 * These helpers build a new Screens on each call. Playwright locators look up their elements when
 * used, so nothing here goes stale when a screen closes and opens again.
 */
const segments = (page: Page) => new Screens(page).segments.root;
const photoScreen = (page: Page) => new Screens(page).photos.root;
const imagePage = (page: Page) => new Screens(page).image.root;
const rows = (page: Page) => new Screens(page).segments.rows;
const cells = (page: Page) => new Screens(page).photos.cells;
const cell = (page: Page, image: string) => new Screens(page).photos.cell(image);
const currentPage = (page: Page) => new Screens(page).image.current;
const interstitial = (page: Page) => new Screens(page).interstitial;

/** "M-YYYY" of the month `back` months before the page's current month. */
async function monthName(page: Page, back: number): Promise<string> {
  // Runs inside the page, so the month comes from the page's clock rather than the test runner's.
  // Counting in whole months carries over year ends: for January 2025 and n = 2, 2025 * 12 + 0 - 2
  // = 24298, which gives month 24298 % 12 + 1 = 11 and year 2024, so "11-2024".
  return page.evaluate((n) => {
    const d = new Date();
    const months = d.getFullYear() * 12 + d.getMonth() - n;
    return `${(months % 12) + 1}-${Math.floor(months / 12)}`;
  }, back);
}

async function enterCatalog(app: AppUnderTest, page: Page, catalog = 'c250') {
  // The catalogue is chosen before the app opens, so the first load already sees it. What the menu
  // box leads to depends on its size: 250 images give the segments list, while a single segment or
  // an empty catalogue goes straight to the photo screen.
  app.useCatalog(catalog);
  await app.open();
  await new Screens(page).home.menuBox.click();
}

/** Resolves once every picture under `scope` has either arrived or failed. */
async function picturesSettled(scope: Locator) {
  // An img is also complete when its load failed, so tests with faults can wait here too. With no
  // img in scope the check passes at once, so callers wait for the expected cells or images first.
  await expect
    .poll(() => scope.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)))
    .toBe(true);
}

/**
 * Names are decoded so they compare directly with catalogue names. Repeats are kept, which is what
 * lets the tests prove that nothing is fetched twice.
 */
const thumbnailRequests = (app: AppUnderTest) => app.requestedPaths('thumbnail').map((p) => decodeURIComponent(p.slice(THUMBS.length)));
const fullRequests = (app: AppUnderTest) => app.requestedPaths('IMG').map((p) => decodeURIComponent(p.slice(FULL.length)));

/**
 * The first two checks retry, but naturalWidth is read once, so it has to come after the opacity
 * wait. A picture that failed to load has a naturalWidth of 0.
 */
async function fullImageShown(page: Page, image: string) {
  const full = new Screens(page).image.fullImage;
  await expect(full).toHaveAttribute('alt', image);
  await expect(full).toHaveCSS('opacity', '1');
  expect(await full.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

/**
 * Waits only until the page for this image is up, not until its picture has loaded; follow with
 * fullImageShown where the pixels matter. In the counting tests, opening an image is itself the
 * first counted change.
 */
async function openImage(page: Page, image: string) {
  await cell(page, image).click();
  await expect(new Screens(page).image.fullImage).toHaveAttribute('alt', image);
}

/** An arrow tap, waiting until its move has come to rest on the page it aims at. */
async function arrow(page: Page, which: 'Next image' | 'Previous image', expectedPage: number) {
  // The button is looked up inside the current page, so the same call works after every move.
  // Passing the page already shown checks that the arrow does nothing at an end of the segment.
  await currentPage(page).getByRole('button', { name: which }).click();
  await expect(currentPage(page)).toHaveAttribute('data-page', String(expectedPage));
  await pagerAtRest(page, expectedPage);
}

/**
 * A finger drag across the pager through the given x positions, one every `stepMs` of the
 * events' own time stamps, then lifted. The time stamps are what the fling speed is taken from.
 */
async function drag(cdp: CDPSession, xs: number[], { y = 420, stepMs = 16 } = {}) {
  // The protocol takes time stamps in seconds, hence the divisions by 1000. The first position is
  // at 0, each later one a step further, and the lift one step after the last: ten positions at 50
  // ms put the moves at 50 to 450 ms and the lift at 500 ms.
  const t0 = Date.now() / 1000;
  const at = (i: number) => t0 + (i * stepMs) / 1000;
  const [first, ...rest] = xs;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first!, y }], timestamp: at(0) });
  for (const [i, x] of rest.entries()) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }], timestamp: at(i + 1) });
  }
  // A touchEnd carries no touch points; the empty list is what lifts the finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(xs.length) });
}

// Past the middle and held still before lifting: the snap then settles on the next page alone,
// however the machine's load stretches the events (a fast fling could carry on further).
const swipeToNext = (cdp: CDPSession) => drag(cdp, [300, 260, 220, 180, 140, 100, 70, 60, 60, 60], { stepMs: 50 });

/** Counts the review requests the page logs. */
function watchReviews(page: Page): { count: () => number } {
  let n = 0;
  // Only messages logged after this call are counted, so tests start watching before they open the
  // app. The returned count reads the live total, which lets it be polled.
  page.on('console', (m) => {
    if (m.text() === REVIEW_LINE) n += 1;
  });
  return { count: () => n };
}

test.describe('segments list', () => {
  // A last, partly filled segment still gets its own row: 250 images make 100 + 100 + 50, so 3
  // rows, and 1,000 make exactly 10.
  for (const [catalog, count] of [
    ['c250', 3],
    ['c1000', 10],
  ] as const) {
    test(`${catalog}: one row per 100 images, named by month back from this one`, async ({ app, page }) => {
      await enterCatalog(app, page, catalog);
      await expect(rows(page)).toHaveCount(count);
      const expected = await Promise.all(Array.from({ length: count }, (_, i) => monthName(page, i)));
      // An array checks both number and order: row 0 is the current month and each row below is
      // one month older.
      await expect(rows(page)).toHaveText(expected.map((m) => `Glimmerkin ${m}`));
      // The exact match skips the rows, whose text goes on with a month, and finds only the title
      // standing alone.
      await expect(segments(page).getByText('Glimmerkin', { exact: true })).toBeVisible();
    });
  }

  test('with 1,000 rows only the rows near the viewport ask for their thumbnails', async ({ app, page }) => {
    await enterCatalog(app, page, 'c100k');
    await expect(rows(page).first()).toHaveText(`Glimmerkin ${await monthName(page, 0)}`);
    // This wait has to come before the maximum below: with no requests yet, Math.max() of nothing
    // is -Infinity and the limit would pass without testing anything.
    await expect.poll(() => thumbnailRequests(app)).toContain(name(0));
    // Strips "img-" and ".jpg" and divides by the segment size, since a row shows the first image
    // of its segment: img-99900.jpg gives 99900 / 100 = row 999.
    const rowOf = (image: string) => Number(image.slice(4, -4)) / 100;
    const near = thumbnailRequests(app).map(rowOf);
    expect(Math.max(...near)).toBeLessThan(30);

    await new Screens(page).segments.scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Found by its month and not by position, because only rows near the viewport are drawn and
    // the last one drawn need not be row 999.
    const lastRow = rows(page).filter({ hasText: `Glimmerkin ${await monthName(page, 999)}` });
    await expect(lastRow).toBeInViewport();
    await expect.poll(() => thumbnailRequests(app)).toContain('img-99900.jpg');
    // The rows skipped over were never drawn, let alone asked for.
    expect(thumbnailRequests(app).map(rowOf).filter((r) => r >= 30 && r < 950)).toEqual([]);
  });

  test('a row opens its segment; Back returns to the list as it was', async ({ app, page }) => {
    await enterCatalog(app, page);
    // The third row starts at image 200 and holds the 50 left over from 250, so its first cell,
    // badge and cover all have to match segment 2, and the count ends at 50.
    await rows(page).nth(2).click();
    await expect(photoScreen(page)).toBeVisible();
    await expect(cells(page).first()).toHaveAccessibleName(name(200));
    await expect(new Screens(page).photos.badge).toHaveText(await monthName(page, 2));
    await expect(new Screens(page).photos.cover).toHaveAttribute('src', /\/thumbnail\/img-0200\.jpg$/);
    // The grid first draws at most 30 cells and adds the rest a second later; moving the page's
    // clock forward avoids waiting for it.
    await page.clock.fastForward(1000);
    await expect(cells(page)).toHaveCount(50);

    // The bar's own back arrow, not the frame's.
    await new Screens(page).photos.back.click();
    await expect(photoScreen(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(3);
    await rows(page).nth(1).click();
    await expect(cells(page).first()).toHaveAccessibleName(name(100));

    // The browser's back leaves the same way.
    await page.goBack();
    await expect(photoScreen(page)).toHaveCount(0);
    await new Screens(page).segments.back.click();
    await expect(new Screens(page).home.root).toBeVisible();
  });
});

test.describe('segment row ahead of the tap', () => {
  // A press and its release must land on one row: the list has to stand still first.
  const listAtRest = (page: Page) => segments(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));

  test('a press fetches the first 30 thumbnails of its segment; the tap that follows asks for nothing twice', async ({ app, page }) => {
    await enterCatalog(app, page);
    await expect(rows(page)).toHaveCount(3);
    // The box is measured once and the mouse then goes to fixed coordinates, so a list still
    // sliding in would put the press on the wrong spot.
    await listAtRest(page);
    const before = new Set(thumbnailRequests(app));
    const box = (await rows(page).nth(1).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The row's own picture is the first of them, already there.
    const first30 = Array.from({ length: 30 }, (_, i) => name(100 + i)).filter((n) => !before.has(n));
    // Guards the setup: 29 shows that the row's own picture had been asked for before the press.
    // With 30 here, the comparison below would be testing something else.
    expect(first30).toHaveLength(29);
    // Sorted because requests may go out in any order. The numbers in the names are zero-padded,
    // so text order is also numeric order and matches first30.
    await expect.poll(() => thumbnailRequests(app).filter((n) => !before.has(n)).sort()).toEqual(first30);
    // The button is still down: the press alone fetches, and only the release opens the screen.
    await expect(photoScreen(page)).toHaveCount(0);

    await page.mouse.up();
    await expect(cells(page)).toHaveCount(30);
    await picturesSettled(new Screens(page).photos.grid);
    const asked = thumbnailRequests(app);
    // A list longer than its set means some thumbnail was requested twice, either by the press and
    // the grid together or by the row and its cell.
    expect(asked.length, 'each thumbnail once').toBe(new Set(asked).size);
    expect(asked.filter((n) => !before.has(n)).sort()).toEqual(first30);
  });

  test('a press that leaves without a tap costs those 30 at most', async ({ app, page }) => {
    await enterCatalog(app, page);
    await expect(rows(page)).toHaveCount(3);
    await listAtRest(page);
    // The row's own picture, the first of the 30, is already there.
    const fresh = 29;
    // A count rather than a set, so a repeated request for the same thumbnail would also raise the
    // difference above 29.
    const before = thumbnailRequests(app).length;
    const box = (await rows(page).nth(2).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => thumbnailRequests(app).length - before).toBe(fresh);
    // Releasing 200 below the row's bottom edge makes press and release land on different
    // elements, so no click reaches the row.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200);
    await page.mouse.up();
    await expect(photoScreen(page)).toHaveCount(0);
    // A second press on the same row finds them fetched.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    await expect(cells(page)).toHaveCount(30);
    await picturesSettled(new Screens(page).photos.grid);
    expect(thumbnailRequests(app).length - before).toBe(fresh);
  });
});

test.describe('photo screen', () => {
  test('30 cells first, the whole segment a second later; every thumbnail asked for once, the image page asks for none', async ({ app, page }) => {
    await enterCatalog(app, page);
    // With the clock held, the second stage cannot start while the first 30 cells are being
    // checked. It fires on the fastForward, and the clock runs again before the pictures are
    // waited for.
    await app.pauseClock();
    await rows(page).first().click();
    await expect(cells(page)).toHaveCount(30);
    await expect(cells(page).nth(29)).toHaveAccessibleName(name(29));
    await page.clock.fastForward(1000);
    await expect(cells(page)).toHaveCount(100);
    await page.clock.resume();
    await picturesSettled(new Screens(page).photos.grid);

    const asked = thumbnailRequests(app);
    // 102 names: the 100 cells plus the pictures of the other two rows in the list. Image 0 is
    // both the first row's picture and the first cell, yet may be asked for only once.
    const shown = [...Array.from({ length: 100 }, (_, i) => name(i)), name(100), name(200)];
    expect([...asked].sort()).toEqual([...shown].sort());

    await openImage(page, name(50));
    await fullImageShown(page, name(50));
    // The visible image first, then its neighbours; nothing else.
    expect(fullRequests(app)[0]).toBe(name(50));
    await expect.poll(() => [...fullRequests(app)].sort()).toEqual([name(49), name(50), name(51)]);
    await expect(new Screens(page).image.fullImages).toHaveCount(3);
    await picturesSettled(imagePage(page));
    // Compared unsorted with the earlier snapshot, so one more thumbnail request, even a repeat,
    // fails here.
    expect(thumbnailRequests(app)).toEqual(asked);
    expect(fullRequests(app)).toHaveLength(3);
  });

  test('the header collapses after more than 10 of scrolling down and returns on scrolling back up; nothing shifts', async ({ app, page }) => {
    // Installed before the app opens, so the observer is there from the first document on. Shifts
    // soon after user input are flagged hadRecentInput and left out; scrolling by script is not
    // input, so a shift caused by the collapsing header still counts.
    await page.addInitScript(() => {
      const w = window as unknown as { __shifts: number[] };
      w.__shifts = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
          if (!e.hadRecentInput) w.__shifts.push(e.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await enterCatalog(app, page);
    // Emptied in place because the observer keeps pushing to this same array. It drops whatever
    // shifted while the home screen and the list came up.
    await page.evaluate(() => ((window as unknown as { __shifts: number[] }).__shifts.length = 0));
    await rows(page).first().click();
    await page.clock.fastForward(1000);
    await expect(cells(page)).toHaveCount(100);
    await picturesSettled(new Screens(page).photos.grid);

    const { view, panel, badge, scroller: grid } = new Screens(page).photos;
    const scrollTo = (y: number) => grid.evaluate((el, top) => el.scrollTo(0, top), y);
    // Expanded on a screen 740 high: the header 233, the grid 347 below it.
    await expect.poll(async () => (await panel.boundingBox())?.height).toBeCloseTo(347, 0);
    const open = (await panel.boundingBox())!;

    await scrollTo(5);
    await expect(view).toHaveAttribute('data-header', 'expanded');
    // From 5 to 11 is a step of only 6, so the threshold of 10 goes by the distance from the top
    // and not by the size of one scroll.
    await scrollTo(11);
    await expect(view).toHaveAttribute('data-header', 'collapsed');
    // 0.15 of the screen moves from the header to the grid.
    await expect.poll(async () => (await panel.boundingBox())?.y).toBeCloseTo(open.y - 111, 0);
    // 740 * 0.15 = 111, so the grid grows from 347 to 458 while the header gives up the same
    // amount. A precision of 0 allows a difference of less than half a pixel.
    await expect.poll(async () => (await panel.boundingBox())?.height).toBeCloseTo(347 + 111, 0);
    await expect(badge).toHaveCSS('opacity', '0');

    await scrollTo(400);
    await scrollTo(2);
    // Scrolling up is not enough by itself: at 2 the header is still collapsed, and it comes back
    // once the grid reaches 0. Collapsing above 10 but expanding at the top keeps it from
    // flickering around one position.
    await expect(view).toHaveAttribute('data-header', 'collapsed');
    await scrollTo(0);
    await expect(view).toHaveAttribute('data-header', 'expanded');
    await expect.poll(async () => (await panel.boundingBox())?.y).toBeCloseTo(open.y, 0);
    await expect(badge).toHaveCSS('opacity', '1');

    const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
    expect(shifts).toEqual([]);
  });

  test('an empty catalogue opens the photo screen with no cells, no cover and the month badge', async ({ app, page }) => {
    await enterCatalog(app, page, 'empty');
    await expect(photoScreen(page)).toBeVisible();
    // Lets the delayed second stage run first; otherwise the check for no cells could pass simply
    // because it came too early.
    await page.clock.fastForward(1000);
    await expect(new Screens(page).photos.badge).toHaveText(await monthName(page, 0));
    await expect(cells(page)).toHaveCount(0);
    await expect(new Screens(page).photos.cover).toHaveCount(0);
  });

  test('names with blanks, #, ?, % and unicode load their own files', async ({ app, page }) => {
    await enterCatalog(app, page, 'tricky');
    await page.clock.fastForward(1000);
    await expect(cells(page)).toHaveCount(TRICKY_NAMES.length + 20);
    await picturesSettled(new Screens(page).photos.grid);
    for (const tricky of TRICKY_NAMES) {
      const picture = new Screens(page).photos.picture(tricky);
      // Settled pictures include failed ones, so the width is what proves that each name reached
      // its own file. The second argument names the image in the failure message.
      expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth), tricky).toBeGreaterThan(0);
    }
    // Checked on the encoded paths: an unescaped # would cut the rest off as a fragment and an
    // unescaped ? would start a query, so either would ask for a different file.
    expect(app.requestedPaths('thumbnail')).toEqual(expect.arrayContaining(TRICKY_NAMES.map((n) => THUMBS + encodeURIComponent(n))));

    await openImage(page, '100% glimmer.jpg');
    await fullImageShown(page, '100% glimmer.jpg');
    // The percent sign becomes %25 and the blank %20, each encoded exactly once.
    expect(app.requestedPaths('IMG')).toContain(`${FULL}100%25%20glimmer.jpg`);
  });

  test('names that cannot be addressed or stored (a lone surrogate, ",", C1, hidden) are left out; every screen still shows', async ({ app, page }) => {
    // 100 usable names: one segment, so the menu opens the grid itself, not the segments list.
    await enterCatalog(app, page, 'bad-names');
    await expect(photoScreen(page)).toBeVisible();
    await page.clock.fastForward(1000);
    await expect(cells(page)).toHaveCount(100);
    // Compares the names in order, so a rejected entry may not leave a gap or push a usable image
    // out of place.
    expect(await cells(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual(
      Array.from({ length: 100 }, (_, i) => name(i)),
    );
    await openImage(page, name(5));
    await fullImageShown(page, name(5));
    const asked = [...thumbnailRequests(app), ...fullRequests(app)];
    // Matching on the first three characters also catches a request in which the rest of the bad
    // name was altered on the way.
    for (const bad of BAD_NAMES) expect(asked.some((n) => n.includes(bad.slice(0, 3))), bad).toBe(false);
  });

  test('a failing or truncated thumbnail leaves its cell empty and in place; the cell still opens its page', async ({ app, page }) => {
    // Set before the app opens, so the very first requests meet the faults. Image 3 loses only its
    // thumbnail and its full picture still loads; image 4 fails in both sizes.
    app.catalog.setOptions({
      faults: [
        { path: `${THUMBS}${name(3)}`, status: 500 },
        { path: `${THUMBS}${name(4)}`, truncate: true },
        { path: `${FULL}${name(4)}`, status: 404 },
      ],
    });
    await enterCatalog(app, page, 'c12');
    await expect(cells(page)).toHaveCount(12);
    await picturesSettled(new Screens(page).photos.grid);

    // A cell counts as loaded only if its picture has pixels and is visible, so a partly decoded
    // picture that is kept hidden counts as empty.
    const loaded = await cells(page).evaluateAll((buttons) =>
      buttons.map((b) => {
        const img = b.querySelector('img')!;
        return img.naturalWidth > 0 && getComputedStyle(img).visibility === 'visible';
      }),
    );
    expect(loaded).toEqual(Array.from({ length: 12 }, (_, i) => i !== 3 && i !== 4));
    // Measured once the screen has grown to its full size.
    await app.routesAtRest();
    // Widths are compared to a tenth of a pixel, which absorbs layout rounding: 86.04 and 85.96
    // both become 860. A single value in the set means the failed cells kept their size.
    const boxes = await cells(page).evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().width * 10)));
    expect(new Set(boxes).size).toBe(1);

    await openImage(page, name(3));
    await fullImageShown(page, name(3));
    // A full image that fails leaves the frame with the thumbnail beneath and no spinner.
    await arrow(page, 'Next image', 4);
    await expect(new Screens(page).image.fullImage).toHaveCSS('opacity', '0');
    await expect(new Screens(page).image.loading).toHaveCount(0);
  });
});

test.describe('image page', () => {
  // Gives the browser context touch support, which the drags and pinches in this group rely on.
  test.use({ hasTouch: true });

  test('opens on the tapped image; arrows and swipes count: the 10th change asks for a review, the 20th shows an interstitial', async ({ app, page }) => {
    const reviews = watchReviews(page);
    await enterCatalog(app, page);
    await rows(page).first().click();
    await openImage(page, name(0)); // 1
    await expect(currentPage(page)).toHaveAttribute('data-page', '0');
    await fullImageShown(page, name(0));
    await expect(currentPage(page).getByText(await monthName(page, 0), { exact: true })).toBeVisible();

    // Opening was the 1st change, so nine taps reach the 10th, on page 9.
    for (let p = 1; p <= 9; p++) await arrow(page, 'Next image', p); // 10
    await expect.poll(() => reviews.count()).toBe(1);
    await expect(interstitial(page)).toHaveCount(0);

    const cdp = await page.context().newCDPSession(page);
    // Four swipes go from page 9 to page 13, changes 11 to 14. Five arrows back to page 8 make 19,
    // and the last swipe, onto page 9, is the 20th. Arrows and swipes therefore share one counter,
    // in both directions.
    for (let p = 10; p <= 13; p++) {
      await swipeToNext(cdp); // 11 .. 14
      await expect(currentPage(page)).toHaveAttribute('data-page', String(p));
      await pagerAtRest(page, p);
    }
    for (let p = 12; p >= 8; p--) await arrow(page, 'Previous image', p); // 19
    await expect(interstitial(page)).toHaveCount(0);
    await swipeToNext(cdp); // 20
    await expect(interstitial(page)).toBeVisible();
    await interstitial(page).getByRole('button', { name: 'Close' }).click();
    await expect(interstitial(page)).toHaveCount(0);
    // Still 1 after twenty changes: the review request belongs to the 10th change and does not
    // repeat at the 20th.
    expect(reviews.count()).toBe(1);
    await expect(currentPage(page)).toHaveAttribute('data-page', '9');
  });

  test('a drag past halfway and back counts twice; the arrows stop at both ends', async ({ app, page }) => {
    const reviews = watchReviews(page);
    await enterCatalog(app, page, 'c12');
    await openImage(page, name(0)); // 1
    // Already on the first page, so nothing moves and nothing is counted. If the taps at the two
    // ends counted, the 20th change would fall on page 7 instead of page 5.
    await arrow(page, 'Previous image', 0);
    for (let p = 1; p <= 8; p++) await arrow(page, 'Next image', p); // 9

    // Over the middle towards page 9 and back to rest on page 8: two crossings.
    const cdp = await page.context().newCDPSession(page);
    // Slow on the way back, so the finger comes to rest instead of flinging on.
    await drag(cdp, [300, 270, 240, 210, 180, 150, 120, 100, 140, 180, 220, 260, 290, 299, 300], { stepMs: 60 });
    // The page number is 8 before and after the drag, so only the counter shows the two crossings:
    // they are changes 10 and 11, and the first of them triggers the review request.
    await pagerAtRest(page, 8);
    await expect.poll(() => reviews.count()).toBe(1); // the 10th
    for (let p = 9; p <= 11; p++) await arrow(page, 'Next image', p); // 14
    await arrow(page, 'Next image', 11);
    for (let p = 10; p >= 5; p--) await arrow(page, 'Previous image', p); // 20
    await expect(interstitial(page)).toBeVisible();
  });

  test('a favourite toggled on the page shows its heart in the grid after closing', async ({ app, page }) => {
    await enterCatalog(app, page);
    await rows(page).first().click();
    const { hearts } = new Screens(page).photos;
    await expect(hearts).toHaveCount(0);

    await openImage(page, name(3));
    const heart = currentPage(page).getByRole('button', { name: 'Favourite' });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(currentPage(page)).toHaveAttribute('data-page', '3');
    await currentPage(page).getByRole('button', { name: 'Close' }).click();
    await expect(imagePage(page)).toHaveCount(0);
    // A total of one together with the heart on image 3 rules out a mark on any other cell.
    await expect(hearts).toHaveCount(1);
    await expect(new Screens(page).photos.heartOf(name(3))).toHaveCount(1);

    // Off again on the page; the mark goes with it.
    await openImage(page, name(3));
    // The same click now has to end at "false", which shows that the favourite was still set when
    // the page was opened again. This time the page is left by the browser's back instead of its
    // Close button.
    await currentPage(page).getByRole('button', { name: 'Favourite' }).click();
    await expect(currentPage(page).getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'false');
    await page.goBack();
    await expect(imagePage(page)).toHaveCount(0);
    await expect(hearts).toHaveCount(0);
  });

  test('a pinch zooms the full image between half and twice its size; at rest a swipe still turns the page', async ({ app, page }) => {
    await enterCatalog(app, page, 'c12');
    await openImage(page, name(2));
    await fullImageShown(page, name(2));
    const content = new Screens(page).image.zoomContent;
    // Reads the horizontal scale from the computed matrix. An element without a transform yields
    // the identity matrix, so at rest this is 1.
    const scale = () => content.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    const cdp = await page.context().newCDPSession(page);
    // Two fingers move evenly around x = 180, each d away from it, so their middle stays put and
    // only the distance changes. From 30 to 150 the gap grows from 60 to 300 in twelve moves, each
    // finger going 10 per move.
    const pinch = async (from: number, to: number) => {
      const steps = 12;
      const points = (d: number) => [
        { x: 180 - d, y: 420, id: 1 },
        { x: 180 + d, y: 420, id: 2 },
      ];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
      for (let i = 1; i <= steps; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / steps) });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };

    await pinch(30, 150);
    await expect.poll(scale).toBeGreaterThan(1.2);
    await pinch(20, 140);
    // The second pinch spreads the fingers sevenfold, yet the scale stops at 2. The two strong
    // pinches inwards below stop at 0.5 in the same way. A precision of 1 accepts values within
    // 0.05.
    await expect.poll(scale).toBeCloseTo(2, 1);
    await pinch(150, 10);
    await pinch(150, 10);
    await expect.poll(scale).toBeCloseTo(0.5, 1);
    // None of the two-finger moves may have been taken for a swipe.
    await expect(currentPage(page)).toHaveAttribute('data-page', '2');

    await swipeToNext(cdp);
    await expect(currentPage(page)).toHaveAttribute('data-page', '3');
    await fullImageShown(page, name(3));

    // Zoomed in and left: the page comes back at rest.
    await pinch(30, 150);
    await expect.poll(scale).toBeGreaterThan(1.2);
    await arrow(page, 'Previous image', 2);
    // The page left behind goes back to rest once the pager has settled on its neighbour.
    const left = page.locator('.pager__page[data-page="3"] .zoom-viewer__content');
    // Looked up by page number because page 3 is no longer the current one. The exact 1 is reached
    // only when the reset has finished, not while it is under way.
    await expect.poll(() => left.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a)).toBe(1);
    await arrow(page, 'Next image', 3);
    await expect.poll(scale).toBe(1);
    // A double click zooms in, the next one (once the zoom has settled) back out.
    await page.mouse.dblclick(180, 420);
    // NaN equals nothing, so the first reading cannot count as settled. It takes two equal
    // readings in a row above 1.2; without that lower limit, two readings of 1 taken before the
    // zoom starts would look like rest.
    let last = NaN;
    const zoomedInAtRest = async () => {
      const now = await scale();
      const still = now > 1.2 && now === last;
      last = now;
      return still;
    };
    await expect.poll(zoomedInAtRest).toBe(true);
    await page.mouse.dblclick(180, 420);
    await expect.poll(scale).toBe(1);
  });
});
