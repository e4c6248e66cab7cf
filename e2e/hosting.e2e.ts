/*
 * Looks at what the app server sends, not at how the app behaves: the headers that keep other
 * sites from framing it, and the compression of the built page and its script. Decoded bodies are
 * compared with the files in the build folder of the same server slot, so a stale or altered body
 * fails.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from './fixtures.ts';
import { distOf } from './ports.ts';

test.describe('the app server', () => {
  test('no other site can show the app in a frame', async ({ app, page }) => {
    const shell = await page.request.get(`${app.servers.appUrl}/`);
    expect(shell.headers()['x-frame-options']).toBe('DENY');
    expect(shell.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

    // A page of another origin frames the app; setContent waits for the frame's load.
    await page.setContent(`<iframe src="${app.servers.appUrl}/" width="360" height="600"></iframe>`);
    const framed = page.frames().find((f) => f !== page.mainFrame());
    expect(framed, 'the frame exists').toBeTruthy();
    // A refused frame still exists in the page, but it does not end up at the app's address.
    expect(framed!.url()).not.toContain(new URL(app.servers.appUrl).host);
    await expect(page.frameLocator('iframe').locator('#root')).toHaveCount(0);
  });

  test('sends the built page and its scripts compressed, decoding to the built bytes', async ({ app, page, servers }) => {
    await app.open();
    const shell = await page.request.get(`${servers.appUrl}/`, { headers: { 'Accept-Encoding': 'br' } });
    expect(shell.headers()['content-encoding']).toBe('br');
    const html = await readFile(join(distOf(servers.slot), 'index.html'));
    expect((await shell.body()).equals(html)).toBe(true);

    // The script's name is read from the built page, so the test needs no change when a build
    // names it differently.
    const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html.toString())?.[1];
    expect(entry, 'the page has a module script').toBeTruthy();
    const script = await page.request.get(new URL(entry!, servers.appUrl).href, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(script.headers()['content-encoding']).toBe('gzip');
    expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await script.body()).equals(await readFile(join(distOf(servers.slot), entry!)))).toBe(true);
  });
});
