// The main journey in the three engines people browse with: Chromium (Playwright), Firefox
// (puppeteer-core over WebDriver BiDi) and WebKit (WebKitGTK's WebDriver), against the real build
// and the real catalogue host. WebKit is the engine of every iPhone browser and of the iOS app.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { TestInfo } from '@playwright/test';
import { catalogRoot } from './catalogs.ts';
import type { Engine } from './engines/engine.ts';
import { findFirefox, firefoxEngine } from './engines/firefox.ts';
import { mainJourney, type JourneyContext } from './engines/journey.ts';
import { playwrightEngine } from './engines/playwright.ts';
import { findWebKit, webkitEngine } from './engines/webkit.ts';
import { test as base, resetCatalog, type Servers } from './fixtures.ts';
import { driverPortOf, OUT } from './ports.ts';

// The phone size of the other end-to-end tests, the same in all three.
const VIEWPORT = { width: 360, height: 740 };

// A folder to have each engine's screens saved in, to look at them side by side.
const SHOTS = process.env.JOURNEY_SHOTS;

function journeyContext(engine: Engine, servers: Servers): JourneyContext {
  resetCatalog(servers);
  return {
    appUrl: servers.appUrl,
    fullImage: (name) => readFile(join(catalogRoot('c250'), 'LUMAFOLIO_RESOURCE', 'Glimmerkin', 'IMG', name)),
    settled: SHOTS
      ? async (screen) => {
          await mkdir(SHOTS, { recursive: true });
          await writeFile(join(SHOTS, `${engine.name}-${screen.replaceAll(' ', '-')}.png`), await engine.screenshot());
        }
      : undefined,
  };
}

// Each engine started is closed when its test ends, also when the test times out.
const test = base.extend<{ started: (engine: Promise<Engine>) => Promise<Engine> }>({
  // eslint-disable-next-line no-empty-pattern
  started: async ({}, use) => {
    const engines: Engine[] = [];
    await use(async (starting) => {
      const engine = await starting;
      engines.push(engine);
      return engine;
    });
    await Promise.all(engines.map((e) => e.close()));
  },
});

/** Runs the journey; on failure the engine's last screen goes with the report. */
async function run(engine: Engine, servers: Servers, testInfo: TestInfo): Promise<void> {
  try {
    const { userAgent, viewport } = await mainJourney(engine, journeyContext(engine, servers));
    console.log(`${engine.name}: journey passed at ${viewport} in ${userAgent}`);
  } catch (e) {
    const shot = await engine.screenshot().catch(() => null);
    if (shot) {
      const path = testInfo.outputPath(`${engine.name}-last-screen.png`);
      await writeFile(path, shot);
      await testInfo.attach(`${engine.name}-last-screen`, { path, contentType: 'image/png' });
    }
    throw e;
  }
}

/** Says in one line why an engine is not run, and skips it; the other engines still run. */
function notRun(engine: string, reason: string): never {
  console.log(`${engine}: not run: ${reason}`);
  test.skip(true, reason);
  throw new Error('unreachable');
}

test.describe('the main journey', () => {
  test.describe.configure({ timeout: 120_000 });
  test.use({ viewport: VIEWPORT });

  test('in Chromium', async ({ app, page, started }, testInfo) => {
    await run(await started(playwrightEngine(page)), app.servers, testInfo);
  });

  test('in Firefox', async ({ servers, started }, testInfo) => {
    const executablePath = findFirefox() ?? notRun('firefox', 'no Firefox: neither FIREFOX_PATH nor firefox-esr or firefox on PATH (Debian package firefox-esr)');
    const downloads = join(OUT, `firefox-downloads-${servers.slot}`);
    await run(await started(firefoxEngine({ executablePath, downloads, viewport: VIEWPORT })), servers, testInfo);
  });

  // WebKitGTK's MiniBrowser has now and then ended its WebDriver session mid-journey ("invalid
  // session id") in full parallel runs, at different steps, never in a run of its own: one fresh
  // session is allowed before the journey counts as failed.
  test.describe(() => {
    test.describe.configure({ retries: 1 });
    test('in WebKit', async ({ servers, started }, testInfo) => {
      const tools = findWebKit();
      if (typeof tools === 'string') notRun('webkit', tools);
      const port = driverPortOf(servers.slot);
      const home = join(OUT, `webkit-home-${servers.slot}`);
      await run(await started(webkitEngine(tools, { port, display: port, viewport: VIEWPORT, home })), servers, testInfo);
    });
  });
});
