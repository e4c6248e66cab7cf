// The image page's actions in the real web app: download, share and wallpaper become browser
// downloads of the catalogue's own bytes, with their messages, also when the page is closed
// meanwhile or the host fails.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Download, Page } from '@playwright/test';
import { catalogRoot, makeOwnCatalog } from './catalogs.ts';
import { expect, RESOURCE_PATH, test, type AppUnderTest } from './fixtures.ts';
import { Screens } from './screens.ts';

// At most 100 images: the home menu box opens the photo screen directly.
const CATALOG = 'c100';
const NAME = 'img-0003.jpg';
/**
 * The same path serves three purposes below: naming the request a fault applies to, matching a
 * browser route, and finding the request in the host's record. It therefore has to equal the path
 * the app asks for, or a fault would hit nothing and the test would see a normal download.
 */
const IMG_PATH = `${RESOURCE_PATH}/IMG/${NAME}`;

/**
 * Reads the expected bytes straight from the catalogue folder, not through the host, so the
 * comparison does not depend on what was served or cached.
 */
const imageOnDisk = (name: string) => readFile(join(catalogRoot(CATALOG), 'LUMAFOLIO_RESOURCE', 'Glimmerkin', 'IMG', name));
const action = (page: Page, label: 'Download' | 'Share' | 'Set as wallpaper' | 'Close') => new Screens(page).image.control(label);
const messages = (page: Page) => new Screens(page).messages;
const advert = (page: Page) => new Screens(page).interstitial;

/** Messages in the order they appeared, and debug-log lines, as the user and the log saw them. */
async function recordMessages(page: Page): Promise<{ log: string[] }> {
  // An init script runs in each new document before the page's own scripts, so tests call this
  // before app.open(); added later, it would miss the document already loaded. The function is
  // serialised into the page and cannot use variables of this module, which is why its lists hang
  // on window. They start empty again with each document.
  await page.addInitScript(() => {
    const shown: string[] = [];
    // Keyed by data-message, not by text: two toasts that both say "Downloaded" count as two when
    // their keys differ, while one toast inserted again under the same key counts once.
    const counted = new Set<string>();
    (window as unknown as { __messages: string[] }).__messages = shown;
    const order: string[] = [];
    (window as unknown as { __order: string[] }).__order = order;
    // Observes document rather than body, because at init-script time the body may not exist yet.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of Array.from(r.addedNodes)) {
          // addedNodes lists the root of each inserted piece, not its descendants, and can hold
          // text nodes, which have neither attributes nor dataset. A toast is therefore recognised
          // when it is itself inserted directly under the element with role "status".
          if (!(n instanceof HTMLElement)) continue;
          // A message that moves into a layer opened over it (or back) is still one message.
          if (n.parentElement?.getAttribute('role') === 'status' && !counted.has(n.dataset.message ?? '')) {
            counted.add(n.dataset.message ?? '');
            shown.push(n.textContent ?? '');
          }
          // Goes into the same list as the download links below, so one array shows which of the
          // two came first. Unlike messages, an advert is not deduplicated: each insertion adds an
          // entry.
          if (n.getAttribute('aria-label') === 'Advertisement' && n.localName === 'dialog') order.push('advert');
        }
    }).observe(document, { childList: true, subtree: true });
    // The web's save and share fallback hand a file over through a download link.
    document.addEventListener('click', (e) => {
      // Listens in the capture phase (the true below), so the click is noted before handlers on
      // the link run and even if one of them stops propagation. A link with an empty download
      // attribute is not recorded.
      if (e.target instanceof HTMLAnchorElement && e.target.download) order.push(`download ${e.target.download}`);
    }, true);
  });
  // This list lives on the test's side and keeps filling after the function has returned, so a
  // caller can destructure it once at the start and read it at the end.
  const log: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') log.push(m.text());
  });
  return { log };
}

/**
 * Returns a copy of the list as it stands at that moment. A test that expects a later message has
 * to poll this or first wait for the toast.
 */
const shownMessages = (page: Page) => page.evaluate(() => (window as unknown as { __messages: string[] }).__messages);
const handOvers = (page: Page) => page.evaluate(() => (window as unknown as { __order: string[] }).__order);

/** Opens the image page on `image` (NAME unless told), its full image loaded unless told otherwise. */
async function openImagePage(app: AppUnderTest, page: Page, { waitForImage = true, image = NAME } = {}) {
  const screens = new Screens(page);
  // Starts from the home page, so the app must be open and not yet on the grid. Tests that are
  // already on the grid click the cell themselves instead.
  const cell = (await screens.toSegment()).cell(image);
  await expect(screens.photos.picture(image)).toHaveJSProperty('complete', true);
  await cell.click();
  await expect(action(page, 'Download')).toBeVisible();
  // The property turns true once loading has ended, which never happens while the host hangs; such
  // tests pass waitForImage: false.
  if (waitForImage) await expect(screens.image.fullImage).toHaveJSProperty('complete', true);
}

/** Home → the grid; the picture of NAME's cell there. */
async function gridCellPicture(page: Page) {
  const photos = await new Screens(page).toSegment();
  // Stops at the grid without opening the image, which lets a test wait for the thumbnail and then
  // slow down or cut off the host before the full image is first requested.
  return photos.picture(NAME);
}

async function bytesOf(download: Download): Promise<Buffer> {
  // Resolves when the download has finished and rejects if it failed, so the file is complete when
  // it is read.
  const path = await download.path();
  return readFile(path);
}

test.describe('image actions on the web', () => {
  test.beforeEach(async ({ app }) => {
    app.useCatalog(CATALOG);
  });

  test('download: a browser download named as in the catalogue with the image\'s exact bytes, then "Downloaded"', async ({ app, page }) => {
    await recordMessages(page);
    await app.open();
    await openImagePage(app, page);
    // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
    // download that starts at once.
    const download = page.waitForEvent('download');
    await action(page, 'Download').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(NAME);
    expect((await bytesOf(file)).equals(await imageOnDisk(NAME))).toBe(true);
    await expect(messages(page).getByText('Downloaded', { exact: true })).toBeVisible();
    // Comparing the whole list also proves that no second or different message appeared along the
    // way.
    expect(await shownMessages(page)).toEqual(['Downloaded']);
  });

  test('two quick taps give two downloads and two "Downloaded"', async ({ app, page }) => {
    await recordMessages(page);
    await app.open();
    await openImagePage(app, page);
    const downloads: Download[] = [];
    // A listener collects both files, since a single waitForEvent would resolve with the first one
    // and leave the second unseen.
    page.on('download', (d) => downloads.push(d));
    await action(page, 'Download').click();
    await action(page, 'Download').click();
    await expect.poll(() => downloads.length).toBe(2);
    // Polled because the second message is held back until the first has had its turn, so it
    // appears later than its download.
    await expect.poll(() => shownMessages(page)).toEqual(['Downloaded', 'Downloaded']);
    const expected = await imageOnDisk(NAME);
    for (const d of downloads) {
      expect(d.suggestedFilename()).toBe(NAME);
      expect((await bytesOf(d)).equals(expected)).toBe(true);
    }
  });

  test('share: the interstitial comes first, then, without Web Share, the file is downloaded; nothing is said', async ({ app, page }) => {
    await recordMessages(page);
    await app.open();
    await openImagePage(app, page);
    // A precondition, not a result: with Web Share present the app could take another route and no
    // download would come. The type is compared as a string because a function cannot be returned
    // from evaluate.
    expect(await page.evaluate(() => typeof navigator.canShare)).not.toBe('function');
    const download = page.waitForEvent('download');
    await action(page, 'Share').click();
    await expect(advert(page)).toBeVisible();
    const file = await download;
    expect(file.suggestedFilename()).toBe(NAME);
    expect((await bytesOf(file)).equals(await imageOnDisk(NAME))).toBe(true);
    expect(await handOvers(page)).toEqual(['advert', `download ${NAME}`]);
    // The advert is still open when the file has arrived, so this order also shows that the
    // hand-over does not wait for it to be closed.
    await advert(page).getByRole('button', { name: 'Close' }).click();
    await expect(advert(page)).toHaveCount(0);
    expect(await shownMessages(page)).toEqual([]);
  });

  test('messages queue: a second message waits until the first has had its 1 s, then has its own time', async ({ app, page }) => {
    await recordMessages(page);
    await app.open();
    await openImagePage(app, page);
    // Paused after the image has loaded. From here the page's timers advance through runFor, so
    // the durations below are exact however slow the machine is.
    await app.pauseClock();
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    await action(page, 'Download').click();
    await action(page, 'Download').click();
    const toasts = new Screens(page).toasts;
    // Downloads are counted on the test's side in real time, so this poll works while the page's
    // clock stands still. It makes sure both runs have delivered before any time is spent.
    await expect.poll(() => downloads.length).toBe(2);
    await expect(toasts).toHaveText(['Downloaded']);
    // The second is in; it waits its turn rather than showing beside or under the first.
    await page.clock.runFor(999);
    expect(await shownMessages(page)).toEqual(['Downloaded']);
    // 999 + 1 = 1000 ms: the first message gives way exactly here, because another one is waiting.
    await page.clock.runFor(1);
    await expect.poll(() => shownMessages(page)).toEqual(['Downloaded', 'Downloaded']);
    // Nothing waits behind it: the whole short duration.
    await page.clock.runFor(1999);
    await expect(toasts).toHaveText(['Downloaded']);
    // 1999 + 1 = 2000 ms since the second message appeared, twice what the first one got with a
    // message behind it.
    await page.clock.runFor(1);
    await expect(toasts).toHaveCount(0);
  });

  test('a failure message comes within about a second per message ahead of it, and every message is shown', async ({ app, page }) => {
    await recordMessages(page);
    await app.open();
    await openImagePage(app, page);
    await app.pauseClock();
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    for (let i = 0; i < 6; i++) await action(page, 'Download').click();
    // All six must have been delivered before the route below is installed, otherwise one of them
    // could receive the 500 and the expected list would no longer hold.
    await expect.poll(() => downloads.length).toBe(6);
    // The host fails from now on (a routed request skips the browser's cache).
    await page.route(`**${IMG_PATH}`, (route) => route.fulfill({ status: 500, body: 'oops' }));
    await action(page, 'Download').click();
    let seconds = 0;
    // count() looks once without retrying, so each pass checks and then moves the clock by one
    // second. The limit of 15 ends the loop if the message never comes; the assertion after it
    // then fails.
    while (seconds < 15 && (await page.locator('.toast').getByText('Download failed', { exact: true }).count()) === 0) {
      await page.clock.runFor(1000);
      seconds += 1;
    }
    // Six "Downloaded" ahead of it, about a second each: not their whole two seconds each.
    expect(seconds).toBeLessThanOrEqual(6);
    // If each of the six had its full two seconds, the failure would come after about 12 passes;
    // at one second each it comes after about 6. The list confirms that none was dropped to get
    // there.
    expect(await shownMessages(page)).toEqual([...Array<string>(6).fill('Downloaded'), 'Download failed']);
  });

  test('closing the page while a download runs still gives the download and "Downloaded"', async ({ app, page }) => {
    await recordMessages(page);
    await app.open();
    // Only the full image is slow: the grid has its thumbnails already.
    await expect(await gridCellPicture(page)).toHaveJSProperty('complete', true);
    app.catalog.setOptions({ latencyMs: 2500 });
    // Clicks the cell directly, because openImagePage would wait for the full image, and by then
    // the download would no longer be slow.
    await new Screens(page).photos.cell(NAME).click();
    const download = page.waitForEvent('download');
    await action(page, 'Download').click();
    await action(page, 'Close').click();
    await expect(new Screens(page).image.root).toHaveCount(0);
    // Still empty after closing, which shows the page went away while the 2.5 s answer was pending
    // and not after the run had finished.
    expect(await shownMessages(page)).toEqual([]);
    const file = await download;
    expect(file.suggestedFilename()).toBe(NAME);
    await expect(messages(page).getByText('Downloaded', { exact: true })).toBeVisible();
    expect(app.requestedPaths('IMG')).toContain(IMG_PATH);
  });

  test('share when the host answers 500: the interstitial is still requested, nothing is shared, "Share failed"', async ({ app, page }) => {
    await recordMessages(page);
    await app.open();
    app.catalog.setOptions({ faults: [{ path: IMG_PATH, status: 500 }] });
    await openImagePage(app, page, { waitForImage: false });
    let downloads = 0;
    page.on('download', () => downloads++);
    await action(page, 'Share').click();
    await expect(advert(page)).toBeVisible();
    // The failure message marks the end of the run, so the checks for no link click and no
    // download after it are not made too early.
    await expect(messages(page).getByText('Share failed', { exact: true })).toBeVisible();
    expect(await shownMessages(page)).toEqual(['Share failed']);
    expect(await handOvers(page)).toEqual(['advert']);
    expect(downloads).toBe(0);
  });

  test('a full image that never answers: each run of download, wallpaper and share ends with its failure message', async ({ app, page }) => {
    await recordMessages(page);
    await app.open();
    app.catalog.setOptions({ faults: [{ path: IMG_PATH, hang: true }] });
    await openImagePage(app, page, { waitForImage: false });
    await app.pauseClock();
    let downloads = 0;
    page.on('download', () => downloads++);
    await action(page, 'Download').click();
    await action(page, 'Download').click();
    await action(page, 'Share').click();
    await expect(advert(page)).toBeVisible();
    await advert(page).getByRole('button', { name: 'Close' }).click();
    // The wallpaper's preview waits for the full picture, then gives up and closes.
    await action(page, 'Set as wallpaper').click();
    await expect(new Screens(page).preview.root).toBeVisible();
    // The host must have received a request for the full image before time moves on, so that what
    // runs out is the wait for its answer.
    await expect.poll(() => app.requestedPaths('IMG')).toContain(IMG_PATH);
    await page.clock.runFor(30_000);
    await page.clock.runFor(30_000);
    // Together with the two steps above this makes 30 + 30 + 20 = 80 s of page time. The last part
    // goes second by second, so the four queued messages can follow one another and the page can
    // react between steps.
    for (let s = 0; s < 20; s++) await page.clock.runFor(1000);
    // The messages come in the order of the taps: two downloads, the share, then the wallpaper,
    // each run with its own entry.
    expect(await shownMessages(page)).toEqual(['Download failed', 'Download failed', 'Share failed', 'Set wallpaper failed']);
    await expect(new Screens(page).preview.root).toHaveCount(0);
    expect(downloads).toBe(0);
  });

  test('share when the host hangs: the interstitial is still requested, no message, the page stays usable', async ({ app, page }) => {
    await recordMessages(page);
    await app.open();
    app.catalog.setOptions({ faults: [{ path: IMG_PATH, hang: true }] });
    await openImagePage(app, page, { waitForImage: false });
    let downloads = 0;
    page.on('download', () => downloads++);
    await action(page, 'Share').click();
    await expect(advert(page)).toBeVisible();
    await advert(page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => app.requestedPaths('IMG')).toContain(IMG_PATH);
    await action(page, 'Close').click();
    await expect(new Screens(page).image.root).toHaveCount(0);
    // A download the page started would be under way by now: the grid is usable and silent.
    await new Screens(page).photos.cell(NAME).click();
    await expect(action(page, 'Download')).toBeVisible();
    // The clock is not paused here, so this covers just the real time that has passed. The same
    // fault does end in "Share failed" once the test above moves the clock far enough.
    expect(await shownMessages(page)).toEqual([]);
    expect(downloads).toBe(0);
  });

  test('share with the host unreachable: interstitial requested, exactly one "error: " line, "Share failed"', async ({ app, page }) => {
    const { log } = await recordMessages(page);
    await app.open();
    // The thumbnail has to arrive while the network is still up, since the next step takes the
    // whole browser context offline.
    await expect(await gridCellPicture(page)).toHaveJSProperty('complete', true);
    // Cut off before the full image was ever fetched, so no cache can answer for the host.
    await page.context().setOffline(true);
    await new Screens(page).photos.cell(NAME).click();
    await action(page, 'Share').click();
    await expect(advert(page)).toBeVisible();
    await expect(messages(page).getByText('Share failed', { exact: true })).toBeVisible();
    // The message comes after the log line of the same run.
    expect(log.filter((l) => l.startsWith('error: '))).toHaveLength(1);
    expect(await shownMessages(page)).toEqual(['Share failed']);
    await page.context().setOffline(false);
  });
});

test.describe('an image that is not one is never reported as done', () => {
  // Starts, scans and ends like a JPEG, but nothing in between is a picture.
  const JUNK = String.fromCharCode(0xff, 0xd8, 0xff, 0xda, 0x00, 0x02) + 'x'.repeat(4000) + String.fromCharCode(0xff, 0xd9);
  // The junk is passed as latin1 bytes so that each character becomes one byte: 6 + 4000 + 2 =
  // 4008. Encoded as UTF-8, the six characters above 0x7f would take two bytes each, giving 4014
  // bytes that no longer start or end like a JPEG.
  const BODIES = { 'empty.jpg': '', 'page.jpg': '<!doctype html><title>Not found</title><p>Sorry.</p>', 'junk.jpg': Buffer.from(JUNK, 'latin1') };

  test.beforeEach(async ({ app }) => {
    // good.jpg gets no body of its own here; the last test of this group relies on it being a real
    // picture.
    app.catalog.setOptions({ root: await makeOwnCatalog({ 'good.jpg': null, ...BODIES }) });
  });

  for (const [image, what] of [
    ['empty.jpg', 'an empty 200 answer'],
    ['page.jpg', 'an HTML page answered as the picture'],
  ] as const) {
    test(`${what}: download, wallpaper and share each say they failed and hand nothing over`, async ({ app, page }) => {
      const { log } = await recordMessages(page);
      await app.open();
      await openImagePage(app, page, { waitForImage: false, image });
      let downloads = 0;
      page.on('download', () => downloads++);

      await action(page, 'Download').click();
      // Each failure is awaited before the next action starts, which fixes the order of the list
      // compared at the end.
      await expect(messages(page).getByText('Download failed', { exact: true })).toBeVisible();
      // The preview reads the full picture, finds it is none, and closes saying so.
      await action(page, 'Set as wallpaper').click();
      await expect(messages(page).getByText('Set wallpaper failed', { exact: true })).toBeVisible();
      await expect(new Screens(page).preview.root).toHaveCount(0);
      await action(page, 'Share').click();
      await expect(advert(page)).toBeVisible();
      await expect(messages(page).getByText('Share failed', { exact: true })).toBeVisible();

      expect(await shownMessages(page)).toEqual(['Download failed', 'Set wallpaper failed', 'Share failed']);
      expect(await handOvers(page)).toEqual(['advert']);
      expect(downloads).toBe(0);
      // One log line naming the file for each of the three actions, so a failure is neither silent
      // nor logged twice.
      expect(log.filter((l) => l.includes(image))).toHaveLength(3);
    });
  }

  test('bytes that only look like a JPEG are neither downloaded nor shared', async ({ app, page }) => {
    await recordMessages(page);
    await app.open();
    await openImagePage(app, page, { waitForImage: false, image: 'junk.jpg' });
    let downloads = 0;
    page.on('download', () => downloads++);
    await action(page, 'Download').click();
    await expect(messages(page).getByText('Download failed', { exact: true })).toBeVisible();
    await action(page, 'Share').click();
    await expect(advert(page)).toBeVisible();
    await expect(messages(page).getByText('Share failed', { exact: true })).toBeVisible();
    expect(await handOvers(page)).toEqual(['advert']);
    expect(downloads).toBe(0);
  });

  // The control case for this group: it shows that the failures above come from the bodies and not
  // from using a catalogue made for the test.
  test('the real picture beside them still downloads', async ({ app, page }) => {
    await recordMessages(page);
    await app.open();
    await openImagePage(app, page, { image: 'good.jpg' });
    const download = page.waitForEvent('download');
    await action(page, 'Download').click();
    expect((await download).suggestedFilename()).toBe('good.jpg');
    await expect(messages(page).getByText('Downloaded', { exact: true })).toBeVisible();
  });
});

test.describe('a whole JPEG is one with its end marker after its scan, wherever that lies', () => {
  test.beforeEach(async ({ app }) => {
    const real = await imageOnDisk(NAME);
    // A phone's motion photo: the picture, then a video after its end marker.
    const motion = Buffer.concat([real, Buffer.from('\0\0\0\x18ftypmp42'), Buffer.alloc(6000, 0x7e)]);
    // The same picture cut off before its end.
    const cut = real.subarray(0, real.length - 600);
    // In motion.jpg the picture is followed by 12 header bytes and 6000 of filler, so its end
    // marker lies 6012 bytes before the end of the file; the filler holds no 0xff that could pass
    // for a marker. cut.jpg keeps its start but loses its last 600 bytes, and the closing marker
    // with them.
    app.catalog.setOptions({ root: await makeOwnCatalog({ 'motion.jpg': motion, 'cut.jpg': cut }) });
  });

  test('a motion photo downloads and shares whole', async ({ app, page }) => {
    await recordMessages(page);
    await app.open();
    await openImagePage(app, page, { image: 'motion.jpg' });
    const saved = page.waitForEvent('download');
    await action(page, 'Download').click();
    expect((await saved).suggestedFilename()).toBe('motion.jpg');
    await expect(messages(page).getByText('Downloaded', { exact: true })).toBeVisible();
    // Created after the first download has been received, so it cannot resolve with that one and
    // must be met by the share.
    const shared = page.waitForEvent('download');
    await action(page, 'Share').click();
    await expect(advert(page)).toBeVisible();
    expect((await shared).suggestedFilename()).toBe('motion.jpg');
    // One entry for two hand-overs: the download announces itself, while the share that falls back
    // to a download stays silent.
    expect(await shownMessages(page)).toEqual(['Downloaded']);
  });

  test('a picture cut off before its end marker is neither downloaded nor shared', async ({ app, page }) => {
    await recordMessages(page);
    await app.open();
    await openImagePage(app, page, { waitForImage: false, image: 'cut.jpg' });
    let downloads = 0;
    page.on('download', () => downloads++);
    await action(page, 'Download').click();
    await expect(messages(page).getByText('Download failed', { exact: true })).toBeVisible();
    await action(page, 'Share').click();
    await expect(messages(page).getByText('Share failed', { exact: true })).toBeVisible();
    // Checked after both failure messages, when both runs are over and neither can still start a
    // download.
    expect(downloads).toBe(0);
  });
});
