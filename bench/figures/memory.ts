// Heap and DOM after browsing: one segment (10 pages) and back home gives the reference; ten
// more segments of 10 pages each and back home must come back to within 5 % of it, and twenty
// more within 2 % of the value at ten: a leak grows with the work, warm-up does not. The heap
// is judged without the engine's compiled code, which grows as hot functions are compiled again,
// and the DOM without the pictures the decoded-image cache holds outside the document: it fills
// up to its byte bound, whatever the count of nodes that takes.
import { CURRENT_PAGE, PAGER, ROUTE, timeoutFor, trace, waitUntil } from '../lib/app.ts';
import { compiledCode, detachedImages, heapAndNodes, type Session } from '../lib/session.ts';
import { imageName } from '../lib/catalogs.ts';
import type { Bench } from '../lib/setup.ts';

export interface MemoryPoint {
  heap: number;
  nodes: number;
  /** Image elements in no document (the decoded-image cache's) and their bitmaps' bytes. */
  detached: { count: number; bytes: number };
  code: number;
  /** Machine code by script (see `compiledCode`): a note, not part of the figure. */
  codeByScript: Record<string, number>;
}

export interface MemorySample {
  first: MemoryPoint;
  /** After MID_SEGMENTS more segments; null when the journey is no longer than that. */
  mid: MemoryPoint | null;
  after: MemoryPoint;
  segments: number;
  pages: number;
}

/** The middle point of the journey, in segments after the first. */
export const MID_SEGMENTS = 10;

export const PAGES_PER_SEGMENT = 10;
/** The page each segment's image page opens on. */
const OPEN_AT = 2;
export const SEGMENTS_AFTER = Number(process.env.BENCH_MEMORY_SEGMENTS ?? 30);
// The page is driven through a few small functions of its own, called by bare CDP evaluations,
// and taps are CDP input events. Playwright's locators, evaluations and clock all run its own
// scripts in the page's engine, where they would warm up and grow in the very heap measured; the
// start screen's 4 s and the grid's one-second step therefore pass in real time.
const DRIVER = `window.__drive = (() => {
  const wait = (ok, ms) => new Promise((resolve) => {
    const end = performance.now() + ms;
    const poll = () => {
      const v = ok();
      if (v || performance.now() > end) resolve(v || null);
      else setTimeout(poll, 16);
    };
    poll();
  });
  // A box that stood still since the last look: a screen sliding or growing in takes no tap.
  let seen = '';
  const still = (el) => {
    const r = el.getBoundingClientRect();
    const now = [r.left, r.top, r.width, r.height].join();
    const same = now === seen;
    seen = now;
    return same && r.width > 0 && r.height > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
  };
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth;
  };
  return {
    box: (selector, scroll, ms) => (seen = '', wait(() => {
      const el = document.querySelector(selector);
      if (!el) return null;
      if (scroll && !inView(el)) el.scrollIntoView({ block: 'center' });
      return inView(el) ? still(el) : null;
    }, ms)),
    attached: (selector, ms) => wait(() => !!document.querySelector(selector), ms),
    gone: (selector, ms) => wait(() => !document.querySelector(selector), ms),
    // At rest: the page lies where the pager is, so its arrow is where the last one was. An
    // interstitial the pacing puts up on the way is closed.
    onPage: (index, ms) => wait(() => {
      document.querySelector('dialog[aria-label="Advertisement"] .house-ad__close')?.click();
      const current = document.querySelector('.pager__page[data-current]');
      const pager = current && current.parentElement;
      return !!current && !!pager && Number(current.dataset.page) === index &&
        Math.abs(current.getBoundingClientRect().left - pager.getBoundingClientRect().left) < 1;
    }, ms),
  };
})(); true`;

async function drive<T>(s: Session, call: string): Promise<T> {
  const r = await s.cdp.send('Runtime.evaluate', { expression: call, awaitPromise: true, returnByValue: true });
  if (r.exceptionDetails) throw new Error(`${call}: ${r.exceptionDetails.text}`);
  return r.result.value as T;
}

const q = (v: string | number | boolean) => JSON.stringify(v);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function tapOn(s: Session, selector: string, { scroll = false, ms = 15_000 } = {}): Promise<void> {
  const at = await drive<{ x: number; y: number } | null>(s, `__drive.box(${q(selector)}, ${q(scroll)}, ${timeoutFor(s, ms)})`);
  if (!at) throw new Error(`nothing to tap on screen: ${selector}`);
  await s.page.mouse.click(at.x, at.y);
}

async function waitFor(s: Session, what: 'attached' | 'gone', selector: string, ms = 15_000): Promise<void> {
  if (!(await drive<boolean | null>(s, `__drive.${what}(${q(selector)}, ${timeoutFor(s, ms)})`))) {
    throw new Error(`${selector} not ${what}`);
  }
}

const HOME_MENU = `${ROUTE.home} .menu-box:not(:has(.menu-box__heart))`;
// The list's rows carry their index: only those near the viewport are on the page.
const SEGMENT_ROW_AT = (row: number) => `${ROUTE.segments} [data-index="${row}"] .segment-box`;
const GRID_CELL = (name: string) => `${ROUTE.photos} .photo-cell__button[aria-label="${name}"]`;
const PAGER_BUTTON = (label: string) => `${CURRENT_PAGE} button[aria-label="${label}"]`;
const BACK = (route: string) => `${route} button[aria-label="Back"]`;
const ADVERT_CLOSE = 'dialog[aria-label="Advertisement"] .house-ad__close';

/** Closes an interstitial if one is up: the pacing shows them on its own schedule. */
async function dismissAdvert(s: Session): Promise<void> {
  const at = await drive<{ x: number; y: number } | null>(s, `__drive.box(${q(ADVERT_CLOSE)}, false, 20)`);
  if (!at) return;
  await s.page.mouse.click(at.x, at.y);
  await waitFor(s, 'gone', ADVERT_CLOSE);
}

async function visitSegment(s: Session, row: number): Promise<number> {
  await dismissAdvert(s);
  await tapOn(s, SEGMENT_ROW_AT(row), { scroll: true });
  const first = imageName('memory', row * 100 + OPEN_AT);
  await waitFor(s, 'attached', GRID_CELL(first));
  trace('grid');
  // The second stage comes after its second, in real time.
  await waitFor(s, 'attached', GRID_CELL(imageName('memory', row * 100 + 99)));
  await dismissAdvert(s);
  await tapOn(s, GRID_CELL(first));
  const next = await drive<{ x: number; y: number } | null>(s, `__drive.box(${q(PAGER_BUTTON('Next image'))}, false, ${timeoutFor(s, 15_000)})`);
  if (!next) throw new Error('no Next image button on screen');
  trace('pager');
  // Every page has its arrow at the same place on screen. The next tap goes in once the pager
  // rests on the new page, so each tap is one page on.
  let pages = 1;
  for (; pages < PAGES_PER_SEGMENT; pages++) {
    await s.page.mouse.click(next.x, next.y);
    if (!(await drive<boolean | null>(s, `__drive.onPage(${OPEN_AT + pages}, ${timeoutFor(s, 3000)})`))) throw new Error(`the pager did not come to page ${OPEN_AT + pages}`);
  }
  trace('stepped');
  await sleep(350);
  await dismissAdvert(s);
  await tapOn(s, PAGER_BUTTON('Close'));
  await waitFor(s, 'gone', PAGER, 10_000);
  trace('closed');
  await dismissAdvert(s);
  await tapOn(s, BACK(ROUTE.photos));
  await waitFor(s, 'gone', ROUTE.photos, 10_000);
  trace(`segment ${row} done`);
  return pages;
}

async function intoSegments(s: Session): Promise<void> {
  await dismissAdvert(s);
  await tapOn(s, HOME_MENU);
  await waitFor(s, 'attached', SEGMENT_ROW_AT(0));
}

async function backHome(s: Session): Promise<void> {
  await dismissAdvert(s);
  await tapOn(s, BACK(ROUTE.segments));
  await waitFor(s, 'gone', ROUTE.segments, 10_000);
  await sleep(500);
}

/** The figure first (heap and nodes after a full collection), then the snapshot for the notes. */
async function measurePoint(s: Session): Promise<MemoryPoint> {
  const counts = await heapAndNodes(s);
  const code = await compiledCode(s);
  const detached = await detachedImages(s);
  return { ...counts, detached, code: code.bytes, codeByScript: code.byScript };
}

export async function memory(s: Session, bench: Bench): Promise<MemorySample> {
  await s.page.goto(bench.appUrl, { waitUntil: 'domcontentloaded', timeout: timeoutFor(s, 30_000) });
  await waitUntil(() => bench.catalog.requests.some((r) => r.path.endsWith('/data.json')), timeoutFor(s, 15_000), 'the catalogue');
  await drive(s, DRIVER);
  await waitFor(s, 'attached', HOME_MENU, 30_000);
  await s.throttle();
  await intoSegments(s);
  await visitSegment(s, 0);
  await backHome(s);
  const first = await measurePoint(s);
  let pages = 0;
  let mid: MemoryPoint | null = null;
  await intoSegments(s);
  for (let i = 0; i < SEGMENTS_AFTER; i++) {
    pages += await visitSegment(s, i % 10);
    if (i + 1 === MID_SEGMENTS && SEGMENTS_AFTER > MID_SEGMENTS) {
      await backHome(s);
      mid = await measurePoint(s);
      await intoSegments(s);
    }
  }
  await backHome(s);
  const after = await measurePoint(s);
  return { first, mid, after, segments: SEGMENTS_AFTER, pages };
}
