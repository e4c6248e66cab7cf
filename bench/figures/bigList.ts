// The home menu tap into the segment list of a 100,000-image catalogue (1,000 rows): the frames
// it costs and which rows' pictures it asks for.
import { menuBox, readyAtHome, ROUTE, segmentRows, settle, tap, timeoutFor } from '../lib/app.ts';
import { frameBoundary, readProbes, type LongFrame } from '../lib/probes.ts';
import type { Session } from '../lib/session.ts';
import { CATALOG_SIZES } from '../lib/catalogs.ts';
import type { Bench } from '../lib/setup.ts';

export interface BigListSample {
  frames: LongFrame[];
  rows: number;
  requested: number;
  /** Rows asked for their picture that lie more than NEAR_SCREENS screens from the viewport. */
  far: number[];
  /** How far beyond the viewport the farthest row asked for lies, in screen heights. */
  farthest: number;
}

export const BIG_ROWS = CATALOG_SIZES.big.count / 100;
/** Near the viewport: within this many screen heights of it (a list's usual look-ahead). */
export const NEAR_SCREENS = 2;

export async function bigList(s: Session, bench: Bench): Promise<BigListSample> {
  const { page, net } = s;
  await readyAtHome(s, bench.appUrl, () => bench.catalog.requests);
  const mark = net.mark();
  // The tap's frames are those that start from here on. An entry arrives after its frame ends:
  // counting entries from a mark would also take in frames of the journey's own work before it.
  // Finding the box the way the tap does first: Playwright sets up its page scripts on first use.
  await menuBox(page).boundingBox();
  const from = await frameBoundary(page);
  await tap(page, menuBox(page));
  await page.locator(ROUTE.segments).waitFor({ timeout: timeoutFor(s, 20_000) });
  await segmentRows(page).first().waitFor({ timeout: timeoutFor(s, 20_000) });
  await settle(page, timeoutFor(s, 1500));

  const probes = await readProbes(page);
  const rows = await page.evaluate(
    ({ route }) => {
      const vh = innerHeight;
      const all = Array.from(document.querySelectorAll(`${route} button`)).filter((b) => /^Glimmerkin \d{1,2}-\d{4}$/.test(b.getAttribute('aria-label') ?? b.textContent?.trim() ?? ''));
      return all.map((b) => {
        const r = b.getBoundingClientRect();
        // 0 for a row on screen, else the gap to the viewport in screen heights.
        const away = Math.max(0, (r.top - vh) / vh, -r.bottom / vh);
        return { away, pictures: Array.from(b.querySelectorAll('img')).map((i) => i.src) };
      });
    },
    { route: ROUTE.segments },
  );
  const thumbs = net.since(mark, (u) => u.includes('/thumbnail/')).map((r) => r.url);
  const rowOfPicture = new Map<string, number>();
  rows.forEach((r, i) => r.pictures.forEach((p) => rowOfPicture.set(p, i)));
  // A picture no row shows counts as far away: it is not near the viewport either.
  const asked = thumbs.map((u) => rowOfPicture.get(u) ?? -1);
  const away = (i: number) => (i < 0 ? Infinity : rows[i]!.away);
  return {
    frames: probes.frames.filter((f) => f.start >= from),
    rows: rows.length,
    requested: thumbs.length,
    far: asked.filter((i) => away(i) > NEAR_SCREENS),
    farthest: asked.reduce((a, i) => Math.max(a, away(i)), 0),
  };
}
