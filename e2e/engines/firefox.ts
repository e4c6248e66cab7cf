// Firefox through puppeteer-core over WebDriver BiDi, headless.
import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import puppeteer, { type ElementHandle } from 'puppeteer-core';
import { candidates, candidateSelector, clickPoint, installHooks, stableFile, type Engine, type Target } from './engine.ts';
import { onPath } from '../../scripts/chromium.ts';

/** Debian's firefox-esr, or FIREFOX_PATH; null when there is none. */
export function findFirefox(): string | null {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  return onPath('firefox-esr') ?? onPath('firefox');
}

const quoted = (s: string) => JSON.stringify(s);

export async function firefoxEngine(options: { executablePath: string; downloads: string; viewport: { width: number; height: number } }): Promise<Engine> {
  await rm(options.downloads, { recursive: true, force: true });
  await mkdir(options.downloads, { recursive: true });
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: options.executablePath,
    headless: true,
    extraPrefsFirefox: {
      // Downloads go straight into a folder the test reads, never behind a prompt.
      'browser.download.folderList': 2,
      'browser.download.dir': options.downloads,
      'browser.download.useDownloadDir': true,
      'browser.download.always_ask_before_handling_new_types': false,
      // Tests talk to loopback only: no portal or connectivity probes.
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  });
  try {
    const page = await browser.newPage();
    await page.setViewport(options.viewport).catch((error: unknown) => {
      // Firefox ESR 140 has no screen-orientation override, which puppeteer sends beside the
      // viewport in one batch; the viewport itself still applies: wait for it.
      if (!String(error).includes('unknown command emulation.setScreenOrientationOverride')) throw error;
    });
    const { width, height } = options.viewport;
    await page.waitForFunction((w, h) => innerWidth === w && innerHeight === h, { timeout: 5000 }, width, height);
    await page.evaluateOnNewDocument(installHooks);
    const find = async (target: Target): Promise<ElementHandle | null> => {
      const list = await page.evaluateHandle(candidates, { css: candidateSelector(target), name: target.name });
      const found = [...(await list.getProperties()).values()].map((h) => h.asElement()).filter((h) => h !== null);
      // Firefox's accessibility tree has the last word on role and name. It answers quickly only
      // for a small subtree, so each candidate is asked about under its own parent.
      for (const el of found) {
        const parent = (await el.evaluateHandle((e) => e.parentElement ?? e)).asElement();
        const named = await parent?.$(`::-p-aria([name=${quoted(target.name)}][role=${quoted(target.role)}])`);
        if (named && (await named.evaluate((a, b) => a === b, el))) return el as ElementHandle;
      }
      return null;
    };
    return {
      name: 'firefox',
      async open(url) {
        await page.goto(url, { waitUntil: 'domcontentloaded' });
      },
      // The journey passes plain JSON values, never handles.
      evaluate: <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) => page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg as unknown) as Promise<R>,
      async click(target: Target, timeout) {
        const deadline = Date.now() + timeout;
        let handle: ElementHandle | null = null;
        let last: number[] | null = null;
        for (;;) {
          if (!handle || !(await handle.evaluate((el) => el.isConnected))) handle = await find(target);
          const point = handle ? await handle.evaluate(clickPoint) : null;
          // The same point twice in a row: the control has come to rest and nothing covers it.
          if (point && last && point.every((v, i) => v === last![i])) {
            await page.mouse.click(point[0]!, point[1]!);
            return;
          }
          last = point;
          if (Date.now() > deadline) {
            throw new Error(`firefox: could not click ${target.role} "${target.name}" within ${timeout} ms (${handle ? 'covered or moving' : 'not found'})`);
          }
          await new Promise((r) => setTimeout(r, 100));
        }
      },
      async press(key) {
        await page.keyboard.press(key);
      },
      // The app's back entries are same-document: puppeteer's goBack waits for a navigation that
      // Firefox never reports for them, so the history step is taken from the page.
      async back() {
        await page.evaluate(() => history.back());
      },
      // Firefox writes into a .part file and gives it the name once complete.
      savedDownload: (name, timeout) => stableFile(join(options.downloads, name), timeout),
      screenshot: async () => Buffer.from(await page.screenshot()),
      close: () => browser.close(),
    };
  } catch (e) {
    await browser.close();
    throw e;
  }
}
