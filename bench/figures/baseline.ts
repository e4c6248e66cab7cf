// The anchors: a bare page, nothing but fetch, decode and paint, for the same pictures, after
// the same warm-up (the catalogue and the pictures the app already shows before the tap).
import { fullImageUrl, thumbnailUrl } from '../../src/catalog/addresses.ts';
import { lastClickAt, settle, tap, timeoutFor, trace } from '../lib/app.ts';
import { networkSpan, openSession, type Profile } from '../lib/session.ts';
import { imageName } from '../lib/catalogs.ts';
import type { Bench } from '../lib/setup.ts';
import type { Browser } from 'playwright-core';
import { FIRST_CELLS, OPENED, SEGMENT } from './browse.ts';

interface Plan {
  document: string;
  warm: string[];
  urls: string[];
  single: boolean;
}

/** The JPEG bytes on the wire of the last bare run of each kind, beside the app's copies. */
export const bareBytes: Record<Profile['name'], { grid: number; image: number }> = { '1x': { grid: 0, image: 0 }, slow: { grid: 0, image: 0 } };

async function bare(browser: Browser, profile: Profile, bench: Bench, plan: Plan): Promise<number | null> {
  const s = await openSession(browser, profile);
  try {
    const { page } = s;
    type Bare = { loaded: boolean; ready: boolean; t1: number; error: string };
    const state = () => page.evaluate(() => (window as unknown as { __bare: Bare }).__bare);
    await page.goto(`${bench.bareUrl}#${encodeURIComponent(JSON.stringify(plan))}`, { timeout: 30_000 });
    await page.waitForFunction(() => (window as unknown as { __bare?: Bare }).__bare?.loaded, null, { timeout: 30_000 });
    await s.throttle();
    await page.evaluate(() => (window as unknown as { __warm: () => Promise<void> }).__warm());
    const warmed = await state();
    if (!warmed.ready) throw new Error(`baseline page: ${warmed.error}`);
    await settle(page, 300);
    await tap(page, page.locator('#go'));
    const clickAt = await lastClickAt(page);
    await page.waitForFunction(
      () => {
        const b = (window as unknown as { __bare: Bare }).__bare;
        return b.t1 > 0 || b.error !== '';
      },
      null,
      { timeout: timeoutFor(s, 30_000), polling: 50 },
    );
    const { t1, error } = await state();
    trace(`bare: ${plan.urls.length} on the network: ${networkSpan(s.net, 0, plan.urls)} ms from the first asked to the last in`);
    if (error) throw new Error(`baseline page: ${error}`);
    bareBytes[profile.name][plan.single ? 'image' : 'grid'] = s.net.requests.filter((r) => plan.urls.includes(r.url)).reduce((a, r) => a + r.bytes, 0);
    return t1 - clickAt;
  } finally {
    await s.close();
  }
}

/** The bare grid: the segment's first 30 thumbnails, after the segment rows' pictures. */
export function bareGrid(browser: Browser, profile: Profile, bench: Bench): Promise<number | null> {
  const base = bench.resourceBase;
  return bare(browser, profile, bench, {
    document: `${base}/data.json`,
    warm: [0, 1, 2].map((r) => thumbnailUrl(base, imageName('browse', r * SEGMENT))),
    urls: Array.from({ length: FIRST_CELLS }, (_, i) => thumbnailUrl(base, imageName('browse', i))),
    single: false,
  });
}

/** The bare image: the opened full image, after that image's thumbnail. */
export function bareImage(browser: Browser, profile: Profile, bench: Bench): Promise<number | null> {
  const base = bench.resourceBase;
  return bare(browser, profile, bench, {
    document: `${base}/data.json`,
    warm: [thumbnailUrl(base, imageName('browse', OPENED))],
    urls: [fullImageUrl(base, imageName('browse', OPENED))],
    single: true,
  });
}
