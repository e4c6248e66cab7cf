/*
 * Runs the home screen in a browser against a catalogue host whose answers can be broken, delayed
 * or withheld, and checks the no-connection notice, the fetches, the quit dialog, the ways onward
 * and the layout. A test usually prepares the host first and then opens the app, because home is
 * what starts the fetch. Two kinds of time are in play: `page.clock` moves the app's timers, while
 * `waitForTimeout` waits in real time for the host. Fetches are counted through
 * `app.requestedPaths`, which tells a new request from a document the app already holds. Tests
 * that start without a connection go through `openOffline`, and tests that need the catalogue in
 * full wait on `catalogueArrival`.
 */
import { readdirSync } from 'node:fs';
import { mkdir, mkdtemp, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { appSplash, expect, RESOURCE_PATH, test, type AppUnderTest } from './fixtures.ts';
import { distOf, OUT } from './ports.ts';
import { routeOf, Screens } from './screens.ts';

/**
 * Serves both as the path a fault is set on and as the entry expected in the request record, so
 * the two cannot drift apart.
 */
const DATA_PATH = `${RESOURCE_PATH}/data.json`;
const STORE = 'https://play.google.com/**';

/**
 * These helpers build a locator on each call. Playwright looks the element up again at every use,
 * so none of them goes stale when the app redraws.
 */
const notice = (page: Page) => new Screens(page).home.offlineNotice;
const menuBox = (page: Page) => new Screens(page).home.menuBox;
const quitDialog = (page: Page) => new Screens(page).quitDialog;
const home = (page: Page) => new Screens(page).home.root;
/** The screen after home, whichever the catalogue's size leads to. */
const pastHome = (page: Page) => new Screens(page).segments.root.or(new Screens(page).photos.root);

/**
 * Opens the app and comes to the home screen with the connection already down. An installed app
 * has all its code at hand; here the lazily loaded parts (the platform's web plugins, the star)
 * are loaded first, as they would be from the app's own files.
 */
async function openOffline(app: AppUnderTest, page: Page) {
  // The splash has to be up when the connection goes. Home starts the fetch, so with the splash
  // skipped a request could be out before `setOffline` takes hold.
  await app.open({ skipSplash: false });
  await expect(appSplash(page)).toBeVisible();
  // The part of the name after the dash is matched loosely, so the files are found by listing the
  // build: `star-x1.js` is taken, `star-x1.css` and `starry-x1.js` are not.
  const lazy = readdirSync(`${distOf(app.servers.slot)}/assets`).filter((f) => /^(web|lottie_light_canvas|star)-.*\.js$/.test(f));
  // A browser keeps a module once it is imported, so the app's own later import of the same
  // address needs no connection.
  await page.evaluate((files) => Promise.all(files.map((f) => import(`/assets/${f}`))), lazy);
  // This has to come before the clock moves: the jump below ends the splash, and home must find
  // the connection already gone.
  await page.context().setOffline(true);
  // Jumps four seconds of page time without waiting for them, which carries the app from the
  // splash to home.
  await page.clock.fastForward(4000);
  await expect(home(page)).toBeVisible();
}

/** Resolves once the app has received the whole catalogue document; call before `open`. */
function catalogueArrival(page: Page) {
  // The wait is set up here and not in the returned function, because `waitForResponse` only sees
  // responses that come after it is called.
  const response = page.waitForResponse((r) => r.url().endsWith('/data.json'));
  return async () => {
    // `waitForResponse` settles once the headers are in; `finished()` waits for the body too.
    await (await response).finished();
  };
}

/**
 * Goes down first because the page hears of a connection only when its state changes. Going online
 * while already online would give the app no new report.
 */
async function reconnect(page: Page) {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

test.describe('home: catalogue and the no-connection notice', () => {
  test('starting offline shows the notice; going online fetches, takes it down, and the menu box leads on', async ({ app, page }) => {
    await openOffline(app, page);
    await expect(notice(page)).toBeVisible();
    await expect(notice(page)).toHaveText(/No Internet!\s*Please connect the internet/);
    // Nothing was asked for while offline, so the single request expected further down is the one
    // that going online caused.
    expect(app.requestedPaths('data.json')).toEqual([]);

    await page.context().setOffline(false);
    await expect(notice(page)).toHaveCount(0);
    expect(app.requestedPaths('data.json')).toEqual([DATA_PATH]);
    await menuBox(page).click();
    await expect(new Screens(page).segments.root).toBeVisible();
  });

  test('the notice covers the whole screen and takes every touch', async ({ app, page }) => {
    await openOffline(app, page);
    // Once the home screen's scale transition is over.
    await expect.poll(() => notice(page).boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 740 });
    const veil = await notice(page).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(veil).toBe('rgba(0, 0, 0, 0.87)');
    // A tap where the menu box is reaches the veil, not the box.
    const box = (await menuBox(page).boundingBox())!;
    // Listening in the capture phase records the target even if a handler deeper in the page stops
    // the click. The result is kept on `window`, where the poll below can read it.
    await notice(page).evaluate((veil) => {
      const w = window as unknown as { __tapOnVeil?: boolean };
      document.addEventListener('click', (e) => (w.__tapOnVeil = veil.contains(e.target as Node)), { once: true, capture: true });
    });
    // A raw click at coordinates lands on whatever lies on top there. A click on the menu box's
    // locator would wait for the box to be uncovered instead.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __tapOnVeil?: boolean }).__tapOnVeil)).toBe(true);
    await expect(pastHome(page)).toHaveCount(0);
    // The text sits in the middle of the screen.
    const text = await notice(page).locator('div').boundingBox();
    // 180 and 370 are half of the 360 by 740 window. With 0 digits `toBeCloseTo` accepts a
    // difference of less than half a pixel.
    expect(text!.x + text!.width / 2).toBeCloseTo(180, 0);
    expect(text!.y + text!.height / 2).toBeCloseTo(370, 0);
    expect(text!.height).toBe(100);
  });

  test('a 404 catalogue keeps the notice up while connected; connected again fetches anew', async ({ app, page }) => {
    // The browser stays connected here, so the notice comes from the failed answer alone and not
    // from the connection state.
    app.catalog.setOptions({ faults: [{ path: DATA_PATH, status: 404 }] });
    await app.open();
    await expect(notice(page)).toBeVisible();
    // The fault is lifted before the reconnect, so that the fetch started by the new report gets
    // the real document.
    app.catalog.setOptions({ faults: [] });
    await reconnect(page);
    await expect(notice(page)).toHaveCount(0);
    await menuBox(page).click();
    await expect(page.locator('[data-route="/typeSegments"]')).toBeVisible();
  });

  test('a 500 at start keeps the notice until the host recovers; the app asks again by itself, less often each time', async ({ app, page }) => {
    app.catalog.setOptions({ faults: [{ path: DATA_PATH, status: 500 }] });
    await app.open();
    await expect(notice(page)).toBeVisible();
    // From here page time moves only with `runFor`, so the tries counted below belong to the two
    // minutes the loop plays out.
    await app.pauseClock();
    const asked = () => app.requestedPaths('data.json').length;
    const first = asked();
    // Two minutes of a failing host: a handful of tries, not one a second.
    for (let s = 0; s < 120; s += 5) await page.clock.runFor(5_000);
    const tries = asked() - first;
    // The loop makes 24 steps of 5 s. At most 12 tries means no more than one in 10 s on average,
    // and at least 3 shows that the app has not given up.
    expect(tries).toBeGreaterThanOrEqual(3);
    expect(tries).toBeLessThanOrEqual(12);
    await expect(notice(page)).toBeVisible();

    app.catalog.setOptions({ faults: [] });
    // The gap between tries has grown by now, so the next one may be far off. The loop gives it up
    // to two minutes and stops as soon as the notice is gone.
    for (let s = 0; s < 120 && (await notice(page).count()) > 0; s += 5) await page.clock.runFor(5_000);
    await expect(notice(page)).toHaveCount(0);
    await menuBox(page).click();
    await expect(page.locator('[data-route="/typeSegments"]')).toBeVisible();
  });

  for (const last of ['offline', 'online'] as const) {
    test(`after quick offline and online changes ending ${last} while the document is on its way, the notice matches the last state`, async ({ app, page }) => {
      await openOffline(app, page);
      // Each answer takes 600 ms but a connected spell in the loop lasts about 100 ms, so the
      // connection drops again before the document can arrive.
      app.catalog.setOptions({ latencyMs: 600 });
      const context = page.context();
      for (let i = 0; i < 3; i++) {
        await context.setOffline(false);
        await page.waitForTimeout(100);
        await context.setOffline(true);
        await page.waitForTimeout(100);
      }
      // The loop always ends offline, so only the online case needs one more change.
      if (last === 'online') await context.setOffline(false);
      // Every fetch started meanwhile has had its answer.
      await page.waitForTimeout(1500);
      // The wait before this was real time, for the host's delay. This one is page time, for
      // timers the app itself may have running.
      await page.clock.runFor(2000);
      if (last === 'offline') await expect(notice(page)).toBeVisible();
      else await expect(notice(page)).toHaveCount(0);
      // The second look catches an answer that comes late and flips the notice after the first
      // look has passed.
      await page.waitForTimeout(1000);
      if (last === 'offline') await expect(notice(page)).toBeVisible();
      else await expect(notice(page)).toHaveCount(0);
    });
  }

  for (const [what, fault] of [
    ['a 500 answer', { status: 500 }],
    ['a connection cut half way through the document', { truncate: true }],
  ] as const) {
    test(`${what} shows the notice`, async ({ app, page }) => {
      // Spreading the fault adds its setting to the path, for example `{ path: DATA_PATH,
      // truncate: true }`.
      app.catalog.setOptions({ faults: [{ path: DATA_PATH, ...fault }] });
      await app.open();
      await expect(notice(page)).toBeVisible();
    });
  }

  for (const catalog of ['not-json', 'not-object', 'data-not-array']) {
    test(`a "${catalog}" document shows the notice`, async ({ app, page }) => {
      // No fault is set here, so the notice has to come from what the document holds.
      app.useCatalog(catalog);
      await app.open();
      await expect(notice(page)).toBeVisible();
    });
  }

  test('a document without "data" leaves the catalogue absent and shows no notice', async ({ app, page }) => {
    app.useCatalog('no-data');
    const arrived = catalogueArrival(page);
    await app.open();
    await arrived();
    // Looked at only after the body is in; earlier, a notice that had not come up yet would pass
    // for none.
    await expect(notice(page)).toHaveCount(0);
    await menuBox(page).click();
    await expect(pastHome(page)).toHaveCount(0);
    // The next connected report fetches again.
    await reconnect(page);
    // One request from the start and one from the reconnect: an absent catalogue does not count as
    // loaded.
    await expect.poll(() => app.requestedPaths('data.json').length).toBe(2);
  });

  test('a catalogue host that never answers counts as failed after 20 s', async ({ app, page }) => {
    app.catalog.setOptions({ faults: [{ path: DATA_PATH, hang: true }] });
    await app.open({ skipSplash: false });
    await expect(appSplash(page)).toBeVisible();
    // Paused before home starts the fetch, so the 20 s count only moves with the test, however
    // slow the machine.
    await app.pauseClock();
    // The request has to be out before the clock jumps, or the 20 s could start counting after the
    // jump.
    await expect.poll(() => app.requestedPaths('data.json').length).toBe(1);
    // Tests the limit from both sides: at 19 s there is no notice yet, and one second later it is
    // up.
    await page.clock.fastForward(19_000);
    await expect(notice(page)).toHaveCount(0);
    await page.clock.fastForward(1_000);
    await expect(notice(page)).toBeVisible();
  });

  test('losing the connection after loading shows the notice; regaining it takes it down without a second fetch', async ({ app, page }) => {
    const arrived = catalogueArrival(page);
    await app.open();
    // If the connection dropped before the document was complete, a second fetch would be needed
    // and the count at the end would be 2.
    await arrived();
    await expect(notice(page)).toHaveCount(0);
    await page.context().setOffline(true);
    await expect(notice(page)).toBeVisible();
    await page.context().setOffline(false);
    await expect(notice(page)).toHaveCount(0);
    expect(app.requestedPaths('data.json')).toHaveLength(1);
  });
});

test.describe('home: a catalogue that changed', () => {
  test('a document the host says is good for a year is still fetched anew on the next start', async ({ app, page }) => {
    // The host's root, set below, is two levels up from `dir`, which is the temporary folder
    // itself. The two folder names thus become part of the served path.
    const dir = join(await mkdtemp(join(OUT, 'long-lived-')), 'LUMAFOLIO_RESOURCE', 'Glimmerkin');
    await mkdir(dir, { recursive: true });
    // The host takes its caching from the file a name leads to: for a picture, a year.
    const publish = (names: string[]) => writeFile(join(dir, 'catalogue.jpg'), JSON.stringify({ data: names }));
    await publish(['a.jpg', 'b.jpg']);
    // The link's target is relative to the folder the link is in. Since it names the file and not
    // its content, rewriting `catalogue.jpg` is enough to change what `data.json` serves.
    await symlink('catalogue.jpg', join(dir, 'data.json'));
    app.catalog.setOptions({ root: join(dir, '..', '..') });
    const cells = new Screens(page).photos.cells;

    const first = page.waitForResponse((r) => r.url().endsWith('/data.json'));
    await app.open();
    // 31536000 is 365 days in seconds. This checks the precondition: without such caching the
    // second start would fetch anew in any case and the test would show nothing.
    expect((await first).headers()['cache-control']).toMatch(/max-age=31536000/);
    await menuBox(page).click();
    await expect(cells).toHaveCount(2);

    await publish(['a.jpg', 'b.jpg', 'c.jpg']);
    // Loads the app again in the same browser context, so whatever the first start left in the
    // HTTP cache is still there.
    await page.goto(app.servers.appUrl);
    // This start does not go through `app.open`, so the splash has to be jumped over by hand.
    await page.clock.fastForward(4000);
    await menuBox(page).click();
    await expect(cells).toHaveCount(3);
  });
});

test.describe('home: quitting', () => {
  test('the exit icon asks; "No" and a tap beside the dialog close it and home stays', async ({ app, page }) => {
    await app.open();
    await page.getByRole('button', { name: 'Quit' }).click();
    await expect(quitDialog(page)).toBeVisible();
    await expect(quitDialog(page)).toContainText('Are you sure ?');
    // Focus starts on the answer that changes nothing, so an Enter pressed at once does not end
    // the app.
    await expect(page.getByRole('button', { name: 'No' })).toBeFocused();
    await page.getByRole('button', { name: 'No' }).click();
    await expect(quitDialog(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Quit' })).toBeFocused();

    await page.getByRole('button', { name: 'Quit' }).click();
    await expect(quitDialog(page)).toBeVisible();
    // This point is near the lower left corner of the window, clear of the dialog.
    await page.mouse.click(10, 700);
    await expect(quitDialog(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    expect(page.url()).toBe(`${app.servers.appUrl}/`);
  });

  test('the browser back asks instead of leaving; back again closes the dialog', async ({ app, page }) => {
    await app.open();
    // The app has to take this back step for itself. If the browser acted on it, the page would be
    // left and home would be gone.
    await page.goBack();
    await expect(quitDialog(page)).toBeVisible();
    await expect(home(page)).toBeVisible();
    await page.goBack();
    await expect(quitDialog(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    expect(page.url()).toBe(`${app.servers.appUrl}/`);
  });

  test('the back button still asks while the notice is up', async ({ app, page }) => {
    await openOffline(app, page);
    await expect(notice(page)).toBeVisible();
    await page.goBack();
    await expect(quitDialog(page)).toBeVisible();
  });

  test('"Yes" ends the app', async ({ app, page }) => {
    await app.open();
    await page.getByRole('button', { name: 'Quit' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.waitForURL(/\/ended\.html$/);
    await expect(page.getByRole('heading', { name: /has closed/ })).toBeVisible();
  });

  test('"Exit" ends the app without asking', async ({ app, page }) => {
    await app.open();
    await page.getByRole('button', { name: 'Exit', exact: true }).click();
    await page.waitForURL(/\/ended\.html$/);
  });
});

test.describe('home: leading on', () => {
  // One image on either side of the limit: 100 go straight to the pictures, 101 are first split
  // into segments.
  for (const [catalog, route] of [
    ['c100', '/imageScreen'],
    ['c101', '/typeSegments'],
  ] as const) {
    test(`the menu box opens ${route} for ${catalog.slice(1)} images`, async ({ app, page }) => {
      app.useCatalog(catalog);
      const arrived = catalogueArrival(page);
      await app.open();
      // The menu box leads nowhere while the catalogue is absent, so the click has to wait for the
      // whole document.
      await arrived();
      await menuBox(page).click();
      await expect(routeOf(page, route)).toBeVisible();
    });
  }

  for (const name of ['Rate', 'Rate this app']) {
    test(`"${name}" opens the store listing in a new tab, with or without a catalogue`, async ({ app, page, context }) => {
      // Set on the context because the new tab is a page of its own, which a route on `page` would
      // not cover. The empty answer keeps the test off the real store.
      await context.route(STORE, (route) => route.fulfill({ body: '' }));
      // A document without "data": the catalogue stays absent and no notice covers the buttons.
      app.useCatalog('no-data');
      const arrived = catalogueArrival(page);
      await app.open();
      await arrived();
      await expect(notice(page)).toHaveCount(0);
      const popup = page.waitForEvent('popup');
      // Without `exact`, "Rate" would also match "Rate this app", and Playwright refuses to click
      // when two elements match.
      await page.getByRole('button', { name, exact: true }).click();
      expect((await popup).url()).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
      await expect(home(page)).toBeVisible();
    });
  }
});

test.describe('home: look', () => {
  for (const [device, width, height] of [
    ['phone', 360, 740],
    ['tablet', 768, 1024],
  ] as const) {
    test(`on a ${device} nothing overlaps the banner and the star plays`, async ({ app, page }) => {
      await page.setViewportSize({ width, height });
      await app.open();
      const banner = await page.getByRole('region', { name: 'Advertisement' }).boundingBox();
      const header = await new Screens(page).home.header.boundingBox();
      expect(header!.y).toBeGreaterThanOrEqual(banner!.y + banner!.height);
      const star = page.getByRole('button', { name: 'Rate this app' });
      // The tablet's star follows the width, 768 / 15 = 51.2 px. On the phone that rule would give
      // only 24 px, and the expected side is 42.
      const side = width === 360 ? 42 : width / 15;
      const box = await star.boundingBox();
      expect(box!.width).toBeCloseTo(side, 1);
      expect(box!.height).toBeCloseTo(side, 1);
      // The star is drawn by the player and moves from frame to frame.
      const drawing = () => star.locator('canvas').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
      // The drawing is compared as text made from the canvas, so a change in the picture gives a
      // different string.
      const first = await drawing();
      await page.clock.runFor(500);
      await expect.poll(drawing).not.toBe(first);
      // Everything of the body fits the screen width.
      for (const name of ['Glimmerkin Wallpapers', 'Rate', 'Exit']) {
        const b = await page.getByRole('button', { name, exact: true }).boundingBox();
        expect(b!.x).toBeGreaterThanOrEqual(0);
        expect(b!.x + b!.width).toBeLessThanOrEqual(width);
      }
    });
  }
});
