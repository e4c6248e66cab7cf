/*
 * Checks the start of the app in a browser, and the files its local servers hand out. The browser
 * tests load the app through the `app` fixture and find its parts through `Screens`, `splashParts`
 * and `appSplash`; the others read raw responses through `request` or list the built folder. Order
 * matters in the browser tests: clock, faults and request listeners are set before the page loads,
 * because the start runs as soon as it does. The takeover test draws the start screen twice,
 * without and with scripts, and hands both screenshots to `pixelDifference`.
 */
import { readdir } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { appSplash, expect, test } from './fixtures.ts';
import { distOf } from './ports.ts';
import { Screens, splashParts } from './screens.ts';

type Box = { x: number; y: number; width: number; height: number };

/** Channel differences of two screenshots of one size: the largest and the mean. */
async function pixelDifference(a: Buffer, b: Buffer): Promise<{ max: number; mean: number }> {
  // Dropping alpha and decoding to raw bytes puts the same channel of the same pixel at the same
  // index in both buffers.
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer()));
  // If the second buffer were shorter, the loop would read undefined and turn the sum into NaN.
  expect(x!.length).toBe(y!.length);
  let max = 0;
  let sum = 0;
  for (let i = 0; i < x!.length; i++) {
    const d = Math.abs(x![i]! - y![i]!);
    sum += d;
    if (d > max) max = d;
  }
  // Channels 10, 20, 30 against 10, 24, 28 differ by 0, 4 and 2: max 4, mean 2.
  return { max, mean: sum / x!.length };
}

test.describe('start screen', () => {
  test('shows "Loading..." and gives way to the home screen at exactly 4 s', async ({ app, page }) => {
    // Time stands still from before the first script runs, so the 4 s are counted exactly.
    await page.clock.install({ time: new Date('2026-12-20T10:00:00') });
    // From here timers fire only when `runFor` moves the clock, however long the page takes to
    // load.
    await page.clock.pauseAt(new Date('2026-12-20T10:00:01'));
    await page.goto(app.servers.appUrl);
    await expect(appSplash(page).getByText('Loading...')).toBeVisible();
    await expect(appSplash(page).getByRole('img', { name: 'Glimmerkin Wallpapers' })).toBeVisible();
    // Stopping 1 ms short bounds the delay from both sides: a shorter one fails the checks just
    // below, a longer one fails those after the last `runFor(1)`.
    await page.clock.runFor(3999);
    const screens = new Screens(page);
    await expect(screens.splash.root).toBeVisible();
    await expect(screens.home.root).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(screens.home.root).toBeVisible();
    await expect(page.getByText('Loading...')).toHaveCount(0);
  });

  for (const [window, width, height] of [
    ['a phone', 360, 740],
    ['a wide window', 1024, 768],
  ] as const) {
    test(`on ${window}, paints from the page before any script runs, and the app takes over the same pixels`, async ({ app, page, browser }) => {
      // Measures and photographs the start screen in the same way for both pages. The clip runs
      // from 30 px above the logo to 30 px below the text: with the logo at y 300 and a 20 px high
      // text at y 500, it starts at 270 and is 280 high. Animations are disabled so that their
      // progress cannot differ between the shots.
      const look = async (p: Page) => {
        const parts = splashParts(p);
        const boxes = await Promise.all([parts.column, parts.logo, parts.text].map((l) => l.boundingBox()));
        const [column, logo, text] = boxes as [Box, Box, Box];
        // The column with the logo's glow; the banner above it is not part of the start screen.
        const clip = { x: column.x, y: logo.y - 30, width: column.width, height: text.y + text.height + 30 - (logo.y - 30) };
        return { boxes, shot: await p.screenshot({ clip, animations: 'disabled' }) };
      };

      // Scripts can only be turned off for a whole context, so this page needs its own, closed in
      // `finally` even when a check fails. Its viewport must match the size given to `page` below.
      const noScript = await browser.newContext({ javaScriptEnabled: false, viewport: { width, height } });
      try {
        const still = await noScript.newPage();
        await still.goto(app.servers.appUrl);
        await expect(still.getByText('Loading...')).toBeVisible();
        await expect(still.getByRole('img', { name: 'Glimmerkin Wallpapers' })).toHaveJSProperty('complete', true);
        const fromPage = await look(still);

        await page.setViewportSize({ width, height });
        await app.open({ skipSplash: false });
        await expect(appSplash(page)).toBeVisible();
        // `splashParts` searches the whole page, so while both start screens exist its locators
        // could match twice and `boundingBox` would throw.
        await expect(splashParts(page).fromPage).toHaveCount(0);
        await expect(page.getByText('Loading...')).toHaveCount(1);
        const fromApp = await look(page);

        // Equal boxes also give equal clips, which `pixelDifference` needs.
        expect(fromApp.boxes).toEqual(fromPage.boxes);
        // The same pixels, up to the rounding of a picture or gradient drawn on another layer.
        const { max, mean } = await pixelDifference(fromApp.shot, fromPage.shot);
        // The two limits catch different faults: one strongly wrong spot breaks the maximum, while
        // a faint shift of every channel by 1 passes it but breaks the mean.
        expect(max, 'largest channel difference').toBeLessThanOrEqual(16);
        expect(mean, 'mean channel difference').toBeLessThan(0.5);
      } finally {
        await noScript.close();
      }
    });
  }

  test('names every step of the start in the page, so each is on its way from the first byte', async ({ app, page, request }) => {
    const base = `${app.servers.appUrl}/`;
    const html = await (await request.get(base)).text();
    // Addresses are made absolute so they can be compared with the steps, which resolve against
    // the entry script instead of the page. The pattern expects `rel` before `href`.
    const named = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map((m) => new URL(m[1]!, base).href);
    const entry = new URL(/<script\b[^>]*\bsrc="([^"]+)"/.exec(html)![1]!, base).href;
    // The entry brings each step in with an import() of its own.
    const steps = [...(await (await request.get(entry)).text()).matchAll(/\bimport\(\s*[`'"]([^`'"]+)[`'"]\s*\)/g)].map((m) => new URL(m[1]!, entry).href);
    // Without this, an entry in which the pattern finds no import would pass the next check with
    // an empty list.
    expect(steps.length).toBeGreaterThanOrEqual(2);
    expect(steps.filter((url) => !named.includes(url))).toEqual([]);

    // And the app starts from them: each step is fetched once, as the page named it.
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') fetched.push(r.url());
    });
    await page.goto(base);
    await expect(appSplash(page).getByText('Loading...')).toBeVisible();
    for (const url of steps) expect(fetched.filter((f) => f === url), url).toHaveLength(1);
  });

  test('moves on at 4 s even when the catalogue host does not answer', async ({ app, page }) => {
    // Set before `open`, so the fault is already in force for the app's first request.
    app.catalog.setOptions({ faults: [{ path: '/LUMAFOLIO_RESOURCE/Glimmerkin/data.json', hang: true }] });
    await app.open();
    await expect(new Screens(page).home.root).toBeVisible();
  });

  test('draws the 320 x 50 house banner at the top: offset 30 across the top bar where it leaves Back free, under the bar where not', async ({ app, page }) => {
    await app.open();
    const banner = page.getByRole('region', { name: 'Advertisement' });
    await expect(banner).toBeVisible();
    // Centred: (360 - 320) / 2 = 20 here, and (600 - 320) / 2 = 140 at the wider size. The later
    // checks poll because the layout follows a resize with a delay.
    expect(await banner.boundingBox()).toEqual({ x: 20, y: 56, width: 320, height: 50 });
    await page.setViewportSize({ width: 600, height: 740 });
    await expect.poll(() => banner.boundingBox()).toEqual({ x: 140, y: 30, width: 320, height: 50 });
    await page.setViewportSize({ width: 360, height: 740 });
    await expect.poll(() => banner.boundingBox()).toEqual({ x: 20, y: 56, width: 320, height: 50 });
  });

  test('the browser back never returns to the start screen', async ({ app, page }) => {
    await app.open();
    // The second press tests the state the first one left behind; the address check at the end
    // shows that neither left the app.
    await page.goBack();
    await page.goBack();
    await expect(new Screens(page).home.root).toBeVisible();
    await expect(page.getByText('Loading...')).toHaveCount(0);
    expect(page.url()).toBe(`${app.servers.appUrl}/`);
  });
});

test.describe('the local static host', () => {
  test('serves the catalogue document, a thumbnail and a full image with the right headers', async ({ app, request }) => {
    const base = app.resourceBase;
    const doc = await request.get(`${base}/data.json`);
    expect(doc.status()).toBe(200);
    expect(doc.headers()['content-type']).toMatch(/^application\/json/);
    expect(doc.headers()['cache-control']).toBe('no-cache');
    expect(doc.headers()['access-control-allow-origin']).toBe('*');
    const names = (await doc.json()).data as string[];
    expect(names).toHaveLength(250);

    for (const folder of ['thumbnail', 'IMG']) {
      const image = await request.get(`${base}/${folder}/${encodeURIComponent(names[0]!)}`);
      expect(image.status()).toBe(200);
      expect(image.headers()['content-type']).toBe('image/jpeg');
      expect(image.headers()['cache-control']).toContain('immutable');
      expect(image.headers()['etag']).toBeTruthy();
      const bytes = await image.body();
      // The body must begin as a JPEG does, so a right content type on wrong bytes still fails.
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
  });

  test('refuses every path outside its folder', async ({ app, request }) => {
    const host = new URL(app.resourceBase).origin;
    // URL parsing resolves the first two to `/package.json` before they are sent; the encoded
    // slashes of the third reach the host as written. The last names a folder, not a file.
    for (const path of [
      '/LUMAFOLIO_RESOURCE/Glimmerkin/../../../package.json',
      '/LUMAFOLIO_RESOURCE/Glimmerkin/%2e%2e/%2e%2e/%2e%2e/package.json',
      '/LUMAFOLIO_RESOURCE/Glimmerkin/IMG/..%2f..%2f..%2f..%2fpackage.json',
      '/LUMAFOLIO_RESOURCE/Glimmerkin/IMG/',
    ]) {
      const response = await request.get(host + path);
      expect(response.status(), path).toBeGreaterThanOrEqual(400);
      expect(await response.text(), path).not.toContain('glimmerkin-wallpapers');
    }
  });
});

test.describe('the built app', () => {
  test('ships no source maps', async ({ app, request }) => {
    const files = await readdir(distOf(app.servers.slot), { recursive: true });
    // Comparing with an empty list, not a count, makes a failure name the files.
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    const html = await (await request.get(`${app.servers.appUrl}/`)).text();
    const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1] ?? '');
    expect(scripts.length).toBeGreaterThan(0);
    // Covers only scripts the page names by `src`; the folder listing above covers map files of
    // the rest.
    for (const src of scripts) {
      const url = new URL(src, `${app.servers.appUrl}/`).href;
      expect(await (await request.get(url)).text(), src).not.toContain('sourceMappingURL');
      // Unknown paths get the page itself, so look for what a map holds.
      expect(await (await request.get(`${url}.map`)).text(), `${src}.map`).not.toContain('"mappings"');
    }
  });
});
