import { cp, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startAppServer } from '../scripts/app-server.ts';
import { contentSecurityPolicy } from '../tools/build/csp.ts';
import { appSplash, expect, test } from './fixtures.ts';
import { distOf, resourceHostOf } from './ports.ts';
import { Screens } from './screens.ts';

test.describe('installable web app', () => {
  test('links a manifest with the name, icons and any orientation', async ({ app, page, request }) => {
    await app.open();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = await (await request.get(new URL(href!, page.url()).href)).json();
    expect(manifest).toMatchObject({ name: 'Glimmerkin Wallpapers', orientation: 'any', display: 'standalone' });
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

test.describe('a new deploy', () => {
  test('shows on the second start after it: the first runs the version kept and fetches the new one', async ({ browser, servers }, testInfo) => {
    // Two deploys of the same build: the second has a worker of another version and a marked page.
    const first = testInfo.outputPath('deploy-1');
    const second = testInfo.outputPath('deploy-2');
    await cp(distOf(servers.slot), first, { recursive: true });
    await cp(distOf(servers.slot), second, { recursive: true });
    const worker = await readFile(join(second, 'sw.js'), 'utf8');
    expect(worker).toMatch(/"version":"[^"]+"/);
    await writeFile(join(second, 'sw.js'), worker.replace(/"version":"[^"]+"/, '"version":"second-deploy"'));
    const page2 = await readFile(join(second, 'index.html'), 'utf8');
    await writeFile(join(second, 'index.html'), page2.replace('<html lang="en-US">', '<html lang="en-US" data-deploy="2">'));
    // Their compressed copies would still be the first deploy's.
    for (const file of ['sw.js', 'index.html']) for (const suffix of ['.br', '.gz']) await rm(join(second, file + suffix), { force: true });

    const csp = contentSecurityPolicy(resourceHostOf(servers.slot));
    let host = await startAppServer({ root: first, port: 0, csp });
    const url = `${host.url}/`;
    const port = Number(new URL(url).port);
    const context = await browser.newContext();
    try {
      /** A start in a new tab, closed again: which deploy it showed. */
      const start = async (): Promise<string | null> => {
        const page = await context.newPage();
        await page.goto(url);
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        const deploy = await page.locator('html').getAttribute('data-deploy');
        await page.close();
        return deploy;
      };
      expect(await start()).toBeNull();

      await host.close();
      host = await startAppServer({ root: second, port, csp });

      // The first start after the deploy: the kept version, while the new worker installs and waits.
      const afterDeploy = await context.newPage();
      await afterDeploy.goto(url);
      expect(await afterDeploy.locator('html').getAttribute('data-deploy')).toBeNull();
      // The browser looks for a new worker a little after the navigation, later on a busy machine.
      const newWorker = () =>
        afterDeploy.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting ? 'waiting' : registration?.installing ? 'installing' : 'none';
        });
      await expect.poll(newWorker, { timeout: 60_000 }).toBe('waiting');
      await afterDeploy.close();

      // Every tab closed, the waiting worker takes over: the next start is the new deploy.
      await expect.poll(start, { timeout: 20_000 }).toBe('2');
    } finally {
      await context.close();
      await host.close();
    }
  });
});
