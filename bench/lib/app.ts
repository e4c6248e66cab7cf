// Driving the real app the way a person does: taps at the centre of what is on screen (no
// scrolling into view behind the app's back), the start screen and the grid's one-second step
// skipped with Playwright's clock. The clock holds the app's timers and dates only: its frames
// are the display's, as on a user's device.
import type { Locator, Page } from 'playwright-core';
import type { Real } from './probes.ts';
import type { Session } from './session.ts';

export const ROUTE = {
  home: '[data-route="/home"]',
  segments: '[data-route="/typeSegments"]',
  photos: '[data-route="/imageScreen"]',
  favourites: '[data-route="/favourites"]',
};
export const PAGER = '.pager';
export const CURRENT_PAGE = '.pager__page[data-current]';
export const SEGMENT_ROW = /^Glimmerkin \d{1,2}-\d{4}$/;

export const menuBox = (page: Page) => page.locator(ROUTE.home).getByRole('button', { name: 'Glimmerkin Wallpapers' });
export const segmentRows = (page: Page) => page.locator(ROUTE.segments).getByRole('button', { name: SEGMENT_ROW });
export const gridCell = (page: Page, name: string) => page.locator(ROUTE.photos).getByRole('button', { name, exact: true });
export const pagerButton = (page: Page, label: string) => page.locator(CURRENT_PAGE).getByRole('button', { name: label, exact: true });

export function timeoutFor(s: Session, ms: number): number {
  return s.profile.name === 'slow' ? ms * 4 : ms;
}

export async function openApp(s: Session, appUrl: string): Promise<void> {
  const { page } = s;
  await page.clock.install();
  // The clock would turn requestAnimationFrame into a timer that runs outside the frame; the app
  // gets the real one back, so what it does "before the next frame" happens in a real frame.
  await page.addInitScript(() => {
    const real = (window as unknown as { __real: Real }).__real;
    window.requestAnimationFrame = real.raf;
    window.cancelAnimationFrame = real.cancelRaf;
  });
  await page.goto(appUrl, { waitUntil: 'domcontentloaded', timeout: timeoutFor(s, 30_000) });
  await page.getByText('Loading...').waitFor({ timeout: timeoutFor(s, 30_000) });
  await page.clock.fastForward(4000);
  await page.locator(ROUTE.home).waitFor({ timeout: timeoutFor(s, 15_000) });
}

/** Closes an interstitial if one is up: the pacing shows them on its own schedule. */
export async function dismissAdvert(page: Page): Promise<void> {
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close' }).click();
}

/** A tap at the centre of the element as it lies on screen now. */
/** `pressMs`: how long the finger rests before it lifts (a real tap lasts about 80 ms). */
export async function tap(page: Page, target: Locator, { scroll = false, pressMs = 0 } = {}): Promise<void> {
  await target.waitFor({ state: 'visible' });
  if (scroll) await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${target}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: pressMs });
}

/** The last tap's time stamp as the page saw it (real clock, the entries' time base). */
export async function lastClickAt(page: Page): Promise<number> {
  return page.evaluate(() => {
    const c = (window as unknown as { __probes: { clicks: number[] } }).__probes.clicks;
    return c[c.length - 1] ?? NaN;
  });
}

/** Real-time pause; the app's own timers run on the installed clock, which keeps real pace. */
export async function settle(page: Page, ms: number): Promise<void> {
  await page.evaluate((ms) => new Promise<void>((resolve) => (window as unknown as { __real: Real }).__real.setTimeout(resolve, ms)), ms);
}

/**
 * A finger drag: touch start, a move every 16 ms over `durationMs`, touch end (the browser adds
 * its fling). Synthesised scroll gestures of the touch kind do not scroll in headless Chromium.
 */
export async function swipe(s: Session, at: { x: number; y: number }, distance: { x: number; y: number }, durationMs = 250): Promise<void> {
  const steps = Math.max(2, Math.round(durationMs / 16));
  const point = (i: number) => ({ x: at.x + (distance.x * i) / steps, y: at.y + (distance.y * i) / steps });
  await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, 16));
    await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
  }
  await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Polls a condition on the Node side (the catalogue host's log, for one). */
export async function waitUntil(ok: () => boolean, timeoutMs: number, what = 'a condition'): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const traceStart = Date.now();
/** Step log for BENCH_VERBOSE=1, to see where a journey spends its time. */
export function trace(what: string): void {
  if (process.env.BENCH_VERBOSE) console.log(`    ${((Date.now() - traceStart) / 1000).toFixed(1)} s  ${what}`);
}

/**
 * Opens the app and waits, at full speed, until the home screen has read the catalogue and is
 * idle; then the profile's throttling starts. What a tap from home costs is measured from here.
 */
export async function readyAtHome(s: Session, appUrl: string, catalogRequests: () => { path: string }[]): Promise<void> {
  await openApp(s, appUrl);
  await waitUntil(() => catalogRequests().some((r) => r.path.endsWith('/data.json')), timeoutFor(s, 20_000), 'the catalogue');
  await menuBox(s.page).waitFor({ timeout: timeoutFor(s, 20_000) });
  // Reading the names is the home screen's work, not the tap's: let it finish.
  await settle(s.page, 1500);
  await s.throttle();
  await dismissAdvert(s.page);
}
