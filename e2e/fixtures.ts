// Shared fixtures: per worker, the real app server and the real catalogue host; per test, a page
// that fails the test on any uncaught page error or Content-Security-Policy violation.
import { test as base, expect, type Page } from '@playwright/test';
import { contentSecurityPolicy } from '../tools/build/csp.ts';
import { createCatalogServer } from '../tools/catalog/server.ts';
import { startAppServer } from '../scripts/app-server.ts';
import { catalogRoot } from './catalogs.ts';
import { appPortOf, distOf, resourceHostOf, resourcePortOf } from './ports.ts';
import { Screens } from './screens.ts';

export const RESOURCE_PATH = '/LUMAFOLIO_RESOURCE/Glimmerkin';
/** Every page's clock starts here, so a test can name a moment that is surely still ahead. */
export const CLOCK_START = new Date('2026-12-20T10:00:00');

type CatalogServer = Awaited<ReturnType<typeof createCatalogServer>>;

export interface Servers {
  slot: number;
  catalog: CatalogServer;
  appUrl: string;
  resourceBase: string;
}

export class AppUnderTest {
  readonly pageErrors: string[] = [];
  readonly page: Page;
  readonly servers: Servers;

  constructor(page: Page, servers: Servers) {
    this.page = page;
    this.servers = servers;
  }

  get catalog(): CatalogServer {
    return this.servers.catalog;
  }

  get resourceBase(): string {
    return this.servers.resourceBase;
  }

  /** Serves one of the catalogues of e2e/catalogs.ts from now on. */
  useCatalog(name: string): void {
    this.catalog.setOptions({ root: catalogRoot(name) });
  }

  /** Paths the catalogue host was asked for, optionally only those under `folder`. */
  requestedPaths(folder?: 'thumbnail' | 'IMG' | 'data.json'): string[] {
    const prefix = folder ? `${RESOURCE_PATH}/${folder}` : '';
    return this.catalog.requests.map((r) => r.path).filter((p) => p.startsWith(prefix));
  }

  /** Opens the app with a controllable clock; by default skips the 4 s start screen. */
  async open({ skipSplash = true }: { skipSplash?: boolean } = {}): Promise<void> {
    await this.page.clock.install({ time: CLOCK_START });
    await this.page.goto(this.servers.appUrl);
    if (!skipSplash) return;
    await expect(appSplash(this.page)).toBeVisible();
    await this.page.clock.fastForward(4000);
    await expect(new Screens(this.page).home.root).toBeVisible();
    await this.routesAtRest();
  }

  /** Resolves once no route is growing or shrinking: sizes measured after it are the final ones. */
  async routesAtRest(): Promise<void> {
    await expect
      .poll(() => this.page.evaluate(() => Array.from(document.querySelectorAll('.route')).every((r) => r.getAnimations().length === 0)))
      .toBe(true);
  }

  /**
   * Stops the page's clock, so timers wait for the test. The moment is an hour after the start,
   * always ahead of the page's time, however slow the machine.
   */
  async pauseClock(): Promise<void> {
    await this.page.clock.pauseAt(CLOCK_START.getTime() + 3_600_000);
  }

  async cspViolations(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __csp: string[] }).__csp ?? []);
  }
}

/** Back to the default catalogue with no faults, whatever the worker's last test served. */
export function resetCatalog(servers: Servers): void {
  servers.catalog.setOptions({ root: catalogRoot('c250'), latencyMs: 0, faults: [] });
  servers.catalog.clearLog();
}

/**
 * The start screen as the app draws it. The page paints the same screen before any script has
 * run; the 4 s count from this one.
 */
export const appSplash = (page: Page) => new Screens(page).splash.drawn;

/**
 * Waits until the image page's pager has come to rest on `expectedPage`: its controls stand still
 * and that page is the current one. A locator resolved during a move may take the page being
 * left, and an action holds on to the element it resolved, so it would wait on that page's
 * inert button until it timed out.
 */
export async function pagerAtRest(page: Page, expectedPage: number): Promise<void> {
  const image = new Screens(page).image;
  await expect.poll(() => image.pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBeCloseTo(expectedPage, 2);
  await expect(image.current).toHaveAttribute('data-page', String(expectedPage));
  await expect(image.current).not.toHaveAttribute('inert');
}

export const test = base.extend<{ app: AppUnderTest; screens: Screens }, { servers: Servers }>({
  servers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const slot = workerInfo.parallelIndex;
      const catalog = await createCatalogServer({ root: catalogRoot('c250'), port: resourcePortOf(slot), host: '127.0.0.1' });
      const app = await startAppServer({
        root: distOf(slot),
        port: appPortOf(slot),
        csp: contentSecurityPolicy(resourceHostOf(slot)),
      });
      await use({ slot, catalog, appUrl: app.url, resourceBase: resourceHostOf(slot) + RESOURCE_PATH });
      await Promise.all([app.close(), catalog.close()]);
    },
    { scope: 'worker' },
  ],
  screens: async ({ page }, use) => {
    await use(new Screens(page));
  },
  app: async ({ page, servers }, use) => {
    resetCatalog(servers);
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __csp: string[] }).__csp = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const app = new AppUnderTest(page, servers);
    page.on('pageerror', (e) => app.pageErrors.push(e.message));
    await use(app);
    if (!page.isClosed() && page.url().startsWith(servers.appUrl)) {
      expect(await app.cspViolations(), 'Content-Security-Policy violations').toEqual([]);
    }
    expect(app.pageErrors, 'uncaught page errors').toEqual([]);
  },
});

export { expect };
