// Heap and DOM after browsing: one segment (10 pages) and back home gives the reference; ten
// more segments of 10 pages each and back home must come back to within 10 % of it.
import type { Page } from 'playwright-core';
import { CURRENT_PAGE, openApp, PAGER, ROUTE, settle, tap, timeoutFor, trace, waitUntil } from '../lib/app.ts';
import type { Real } from '../lib/probes.ts';
import { compiledCode, heapAndNodes, type Session } from '../lib/session.ts';
import { imageName } from '../lib/catalogs.ts';
import type { Bench } from '../lib/setup.ts';

export interface MemoryPoint {
  heap: number;
  nodes: number;
  code: number;
  /** Machine code by script (see `compiledCode`): a note, not part of the figure. */
  codeByScript: Record<string, number>;
}

export interface MemorySample {
  first: MemoryPoint;
  after: MemoryPoint;
  segments: number;
  pages: number;
}

export const PAGES_PER_SEGMENT = 10;
/** The page each segment's image page opens on. */
const OPEN_AT = 2;
export const SEGMENTS_AFTER = Number(process.env.BENCH_MEMORY_SEGMENTS ?? 10);
/**
 * Waits (real time) until the pager rests on page `index`, closing an interstitial if the pacing
 * put one up; false when the page did not come within `ms`.
 */
function whenOnPage({ index, ms }: { index: number; ms: number }): Promise<boolean> {
  const real = (window as unknown as { __real: Real }).__real;
  const end = real.now() + ms;
  return new Promise((resolve) => {
    const poll = () => {
      document.querySelector<HTMLButtonElement>('[role="dialog"][aria-label="Advertisement"] button')?.click();
      const current = document.querySelector<HTMLElement>('.pager__page[data-current]');
      const pager = current?.parentElement;
      // At rest: the page lies where the pager is, so its arrow is where the last one was.
      const still = !!current && !!pager && Math.abs(current.getBoundingClientRect().left - pager.getBoundingClientRect().left) < 1;
      if (current && Number(current.dataset.page) === index && still) resolve(true);
      else if (real.now() > end) resolve(false);
      else real.setTimeout(poll, 16);
    };
    poll();
  });
}

// Plain selectors, no role or name queries: the test driver's code for those runs in the page's
// own engine, and would warm up and grow in the heap this journey measures.
const menuBox = (page: Page) => page.locator(`${ROUTE.home} .menu-box:not(:has(.menu-box__heart))`);
const segmentRows = (page: Page) => page.locator(`${ROUTE.segments} .segment-box`);
const gridCell = (page: Page, name: string) => page.locator(`${ROUTE.photos} .photo-cell__button[aria-label="${name}"]`);
const pagerButton = (page: Page, label: string) => page.locator(`${CURRENT_PAGE} button[aria-label="${label}"]`);
const backControl = (page: Page, route: string) => page.locator(`${route} button[aria-label="Back"]`).first();
const ADVERT = '[role="dialog"][aria-label="Advertisement"]';

async function dismissAdvert(page: Page): Promise<void> {
  const ad = page.locator(ADVERT);
  if (await ad.isVisible()) await ad.locator('.house-ad__close').click();
}

async function visitSegment(s: Session, row: number): Promise<number> {
  const { page } = s;
  await dismissAdvert(page);
  await tap(page, segmentRows(page).nth(row), { scroll: true });
  const first = imageName('memory', row * 100 + OPEN_AT);
  await gridCell(page, first).waitFor({ timeout: timeoutFor(s, 15_000) });
  trace('grid');
  await page.clock.fastForward(1000);
  await gridCell(page, imageName('memory', row * 100 + 99)).waitFor({ state: 'attached', timeout: timeoutFor(s, 15_000) });
  await dismissAdvert(page);
  await tap(page, gridCell(page, first));
  await pagerButton(page, 'Next image').waitFor({ timeout: timeoutFor(s, 15_000) });
  trace('pager');
  // Every page has its arrow at the same place on screen. The next tap goes in once the pager
  // rests on the new page, so each tap is one page on.
  const next = await pagerButton(page, 'Next image').boundingBox();
  if (!next) throw new Error('no Next image button on screen');
  let pages = 1;
  for (; pages < PAGES_PER_SEGMENT; pages++) {
    await page.mouse.click(next.x + next.width / 2, next.y + next.height / 2);
    if (!(await page.evaluate(whenOnPage, { index: OPEN_AT + pages, ms: timeoutFor(s, 3000) }))) {
      throw new Error(`the pager did not come to page ${OPEN_AT + pages}`);
    }
  }
  trace('stepped');
  await settle(page, 350);
  await dismissAdvert(page);
  await tap(page, pagerButton(page, 'Close'));
  await page.locator(PAGER).waitFor({ state: 'detached', timeout: timeoutFor(s, 10_000) });
  trace('closed');
  await dismissAdvert(page);
  await tap(page, backControl(page, ROUTE.photos));
  await page.locator(ROUTE.photos).waitFor({ state: 'detached', timeout: timeoutFor(s, 10_000) });
  trace(`segment ${row} done`);
  return pages;
}

async function intoSegments(s: Session): Promise<void> {
  await dismissAdvert(s.page);
  await tap(s.page, menuBox(s.page));
  await segmentRows(s.page).first().waitFor({ timeout: timeoutFor(s, 15_000) });
}

async function backHome(s: Session): Promise<void> {
  const { page } = s;
  await dismissAdvert(page);
  await tap(page, backControl(page, ROUTE.segments));
  await page.locator(ROUTE.segments).waitFor({ state: 'detached', timeout: timeoutFor(s, 10_000) });
  await settle(page, 500);
}

/** The figure first (heap and nodes after a full collection), then the snapshot for the notes. */
async function measurePoint(s: Session): Promise<MemoryPoint> {
  const counts = await heapAndNodes(s);
  const code = await compiledCode(s);
  return { ...counts, code: code.bytes, codeByScript: code.byScript };
}

export async function memory(s: Session, bench: Bench): Promise<MemorySample> {
  await openApp(s, bench.appUrl);
  await waitUntil(() => bench.catalog.requests.some((r) => r.path.endsWith('/data.json')), timeoutFor(s, 15_000), 'the catalogue');
  await menuBox(s.page).waitFor({ timeout: timeoutFor(s, 15_000) });
  await s.throttle();
  await intoSegments(s);
  await visitSegment(s, 0);
  await backHome(s);
  const first = await measurePoint(s);
  let pages = 0;
  await intoSegments(s);
  for (let i = 0; i < SEGMENTS_AFTER; i++) pages += await visitSegment(s, i % 10);
  await backHome(s);
  const after = await measurePoint(s);
  return { first, after, segments: SEGMENTS_AFTER, pages };
}
