// The home screen's Favourites box into a list of 1,000 favourites: the frames the tap costs and
// which cells' pictures it asks for.
import { readyAtHome, ROUTE, settle, tap, timeoutFor } from '../lib/app.ts';
import { CATALOG_SIZES, imageName } from '../lib/catalogs.ts';
import { frameBoundary, readProbes, type LongFrame } from '../lib/probes.ts';
import type { Session } from '../lib/session.ts';
import type { Bench } from '../lib/setup.ts';
import { NEAR_SCREENS } from './bigList.ts';

export const FAVOURITE_COUNT = CATALOG_SIZES.memory.count;

export interface FavouritesSample {
  frames: LongFrame[];
  cells: number;
  requested: number;
  /** Thumbnails asked for whose cells lie more than NEAR_SCREENS screens from the viewport. */
  far: number;
  farthest: number;
}

const favouritesBox = (s: Session) => s.page.locator(ROUTE.home).getByRole('button', { name: 'Favourites', exact: true });

export async function favouritesList(s: Session, bench: Bench): Promise<FavouritesSample> {
  const { page, net } = s;
  const text = Array.from({ length: FAVOURITE_COUNT }, (_, i) => `Glimmerkin__${imageName('memory', i)}`).join(',');
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.favoriteImagesStr', t), text);
  await readyAtHome(s, bench.appUrl, () => bench.catalog.requests);
  const mark = net.mark();
  // The tap's frames are those that start from here on. An entry arrives after its frame ends:
  // counting entries from a mark would also take in frames of the journey's own work before it.
  // Finding the box the way the tap does first: Playwright sets up its page scripts on first use.
  await favouritesBox(s).boundingBox();
  const from = await frameBoundary(page);
  await tap(page, favouritesBox(s));
  const cell = page.locator(`${ROUTE.favourites} .photo-cell__button`);
  await cell.first().waitFor({ timeout: timeoutFor(s, 20_000) });
  await settle(page, timeoutFor(s, 1500));

  const probes = await readProbes(page);
  const cells = await cell.evaluateAll((buttons) => {
    const vh = innerHeight;
    return buttons.map((b) => {
      const r = b.getBoundingClientRect();
      return { away: Math.max(0, (r.top - vh) / vh, -r.bottom / vh), picture: b.querySelector('img')?.src ?? '' };
    });
  });
  const awayOf = new Map(cells.map((c) => [c.picture, c.away]));
  // A picture no cell shows counts as far away.
  const away = net.since(mark, (u) => u.includes('/thumbnail/')).map((r) => awayOf.get(r.url) ?? Infinity);
  return {
    frames: probes.frames.filter((f) => f.start >= from),
    cells: cells.length,
    requested: away.length,
    far: away.filter((a) => a > NEAR_SCREENS).length,
    farthest: away.reduce((a, b) => Math.max(a, b), 0),
  };
}
