import { appSplash, expect, test } from './fixtures.ts';
import { Screens } from './screens.ts';

test.describe('installable web app', () => {
  test('links a manifest with the name, icons and portrait orientation', async ({ app, page, request }) => {
    await app.open();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = await (await request.get(new URL(href!, page.url()).href)).json();
    expect(manifest).toMatchObject({ name: 'Glimmerkin Wallpapers', orientation: 'portrait', display: 'standalone' });
    const icons = manifest.icons as { src: string; sizes: string }[];
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of icons) expect((await request.get(new URL(icon.src, page.url()).href)).status()).toBe(200);
  });

  test('a repeat visit starts without the network and still shows the offline notice', async ({ app, page, context }) => {
    await app.open();
    // Wait until the worker has cached the shell and controls the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(appSplash(page)).toBeVisible();
    await page.clock.fastForward(4000);
    const { home } = new Screens(page);
    await expect(home.root).toBeVisible();
    await expect(home.offlineNotice).toBeVisible();

    // Back online, the catalogue comes from the host again and the notice goes.
    app.catalog.clearLog();
    await context.setOffline(false);
    await expect(home.offlineNotice).toHaveCount(0);
    expect(app.requestedPaths('data.json')).toHaveLength(1);
  });
});
