// Chromium through Playwright, the engine the rest of the end-to-end tests use.
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { installHooks, type Engine, type Target } from './engine.ts';

export async function playwrightEngine(page: Page): Promise<Engine> {
  // Registered before any `open`, since an init script only reaches documents loaded after it is
  // added.
  await page.addInitScript(installHooks);
  const downloads: Download[] = [];
  // Collected from the start, because `waitForEvent` in `savedDownload` misses a download that
  // began before it was called.
  page.on('download', (d) => downloads.push(d));
  return {
    name: 'chromium',
    async open(url) {
      await page.goto(url, { waitUntil: 'domcontentloaded' });
    },
    // The journey passes plain JSON values, never handles.
    evaluate: <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) => page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg as unknown),
    async click({ role, name, within }: Target, timeout) {
      const scope = within ? page.locator(within) : page;
      // Without `exact`, a name matches as a substring: `img-0106.jpg` would also find
      // `img-0106.jpg, favourite`. Playwright itself waits for the control to be stable and
      // uncovered.
      await scope.getByRole(role, { name, exact: true }).click({ timeout });
    },
    async press(key) {
      await page.keyboard.press(key);
    },
    async back() {
      await page.goBack();
    },
    async savedDownload(name, timeout) {
      const download = downloads.find((d) => d.suggestedFilename() === name) ?? (await page.waitForEvent('download', { timeout }));
      // `path()` resolves once the download has finished, so the bytes read are complete.
      return readFile(await download.path());
    },
    screenshot: () => page.screenshot(),
    // The page came from the caller, who keeps ownership of it.
    close: async () => {},
  };
}
