// One pass through the app as a person browses: home, segments, a segment's grid, its image
// page, an arrow, the heart, a swipe. One pass yields one sample of most figures.
import {
  CURRENT_PAGE,
  dismissAdvert,
  gridCell,
  lastClickAt,
  menuBox,
  openApp,
  pagerButton,
  PAGER,
  ROUTE,
  segmentRows,
  settle,
  swipe,
  tap,
  timeoutFor,
  trace,
  waitUntil,
} from '../lib/app.ts';
import { interactionAt, readProbes, realNow, waitImagesPainted, type LongFrame } from '../lib/probes.ts';
import { networkSpan, type Session } from '../lib/session.ts';
import { imageName } from '../lib/catalogs.ts';
import type { Bench } from '../lib/setup.ts';

export interface RequestCheck {
  /** Addresses the page asked for more than once from the network. */
  twice: string[];
  /** Addresses asked for that the screen does not show. */
  extra: string[];
  /** Addresses the screen shows that were never asked for. */
  missing: string[];
  count: number;
}

export interface BrowseSample {
  segmentTapMs: number | null;
  /** What else the page fetched between the row's press and its first 30 thumbnails painted. */
  segmentTapOthers: string[];
  /** Bytes of the first 30 thumbnails on the wire. */
  segmentTapBytes: number;
  /** Bytes of the opened full picture on the wire. */
  fullBytes: number;
  imagePageMs: number | null;
  inp: Record<'segment row' | 'thumbnail' | 'arrow' | 'heart', number | null>;
  inpCause: Record<string, string>;
  inpFrames: Record<string, LongFrame[]>;
  layoutShift: number;
  shiftSources: string[];
  gridRequests: RequestCheck;
  imagePageThumbnailFetches: string[];
  pagerRequests: RequestCheck;
  fullImageTimeline: { image: string; sentMs: number; doneMs: number | null }[];
  gridScroll: LongFrame[];
  /** How far the swipe moved the grid: a gesture that moved nothing measured nothing. */
  gridScrolledBy: number;
  pagerSwipe: LongFrame[];
  swipedPages: number;
  /** The frames from the arrow's tap until its page has come and settled. */
  arrowFrames: LongFrame[];
  /** The frames from the heart's tap until it has settled. */
  heartFrames: LongFrame[];
}

export const FIRST_CELLS = 30;
/** A finger tap's press, down to up. */
export const TAP_PRESS_MS = 80;
export const SEGMENT = 100;
/** The opened image: inside the first screenful, with a neighbour on each side. */
export const OPENED = 7;

const isThumb = (u: string) => u.includes('/thumbnail/');
const isFull = (u: string) => u.includes('/IMG/');

function check(fetched: { url: string; fromNetwork: boolean | null }[], expected: string[]): RequestCheck {
  const counts = new Map<string, number>();
  for (const r of fetched) if (r.fromNetwork !== false) counts.set(r.url, (counts.get(r.url) ?? 0) + 1);
  const want = new Set(expected);
  return {
    twice: [...counts].filter(([, n]) => n > 1).map(([u]) => u),
    extra: [...counts.keys()].filter((u) => !want.has(u)),
    missing: expected.filter((u) => !counts.has(u)),
    count: fetched.length,
  };
}

const framesBetween = (frames: LongFrame[], from: number, to: number) => frames.filter((f) => f.start >= from && f.start <= to);

export async function browse(s: Session, bench: Bench): Promise<BrowseSample> {
  const { page, net } = s;
  // The addresses the app shows: the catalogue's display copies.
  const pictures = bench.pictures.browse;
  const thumbnailUrl = (name: string) => pictures.shownThumbnail(name);
  const fullImageUrl = (name: string) => pictures.shownFull(name);
  const rowThumbs = [0, 1, 2].map((r) => thumbnailUrl(imageName('browse', r * SEGMENT)));
  const segmentThumbs = Array.from({ length: SEGMENT }, (_, i) => thumbnailUrl(imageName('browse', i)));

  await openApp(s, bench.appUrl);
  trace('home');
  await menuBox(page).waitFor({ timeout: timeoutFor(s, 15_000) });
  // The catalogue has arrived once the host was asked for it and the menu box leads on.
  await waitUntil(() => bench.catalog.requests.some((r) => r.path.endsWith('/data.json')), timeoutFor(s, 15_000));
  await settle(page, 300);
  await s.throttle();
  await tap(page, menuBox(page));
  await segmentRows(page).first().waitFor({ timeout: timeoutFor(s, 15_000) });
  // The segment rows' pictures are in before the measured tap, as for the baseline.
  await waitImagesPainted(page, rowThumbs, timeoutFor(s, 20_000));
  await settle(page, 500);
  trace('segments, pictures in');

  // Segment tap to its first 30 thumbnails decoded and painted, from the click (the lift). A
  // finger rests about 80 ms before it lifts; the row starts on the press what the tap asks for.
  const beforeRow = net.mark();
  await tap(page, segmentRows(page).first(), { pressMs: TAP_PRESS_MS });
  const rowTapAt = await lastClickAt(page);
  const firstThumbs = segmentThumbs.slice(0, FIRST_CELLS);
  const painted = await waitImagesPainted(page, firstThumbs, timeoutFor(s, 30_000));
  const segmentTapMs = painted === null ? null : painted - rowTapAt;
  const duringTap = net.since(beforeRow);
  const segmentTapOthers = duringTap
    .filter((r) => !firstThumbs.includes(r.url))
    .map((r) => `${r.url.slice(r.url.lastIndexOf('/') + 1)} (${r.fromNetwork === false ? 'cache' : `${Math.round(r.bytes / 1024)} KB`})`);
  trace(`the 30 on the network: ${networkSpan(net, beforeRow, firstThumbs)} ms from the first asked to the last in`);
  const segmentTapBytes = duringTap.filter((r) => firstThumbs.includes(r.url)).reduce((a, r) => a + r.bytes, 0);
  trace('first 30 painted');

  // The grid's second stage, then every thumbnail of the segment: the scroll and the image
  // page are measured on their own, with no picture in flight.
  await page.clock.fastForward(1000);
  await gridCell(page, imageName('browse', SEGMENT - 1)).waitFor({ state: 'attached', timeout: timeoutFor(s, 10_000) });
  await waitImagesPainted(page, segmentThumbs, timeoutFor(s, 60_000));
  await settle(page, 300);
  trace('all 100 painted');
  const gridRequests = check(net.since(0, isThumb), [...new Set([...rowThumbs, ...segmentThumbs])]);

  // Grid scroll: down past the header's collapse and back.
  const cellBox = await gridCell(page, imageName('browse', 12)).boundingBox();
  const scrollFrom = await realNow(page);
  let gridScrolledBy = 0;
  if (cellBox) {
    const at = { x: cellBox.x + cellBox.width / 2, y: cellBox.y + cellBox.height / 2 };
    await swipe(s, at, { x: 0, y: -500 }, 160);
    await settle(page, 700);
    // A bare look at the cell's place: a role query would run the driver's selector engine over
    // the whole grid inside the frames measured.
    const { result } = await s.cdp.send('Runtime.evaluate', {
      expression: `document.querySelector('${ROUTE.photos} .photo-cell__button[aria-label="${imageName('browse', 12)}"]')?.getBoundingClientRect().top ?? null`,
      returnByValue: true,
    });
    const top = typeof result.value === 'number' ? result.value : null;
    gridScrolledBy = Math.round(at.y - (top === null ? at.y : top + cellBox.height / 2));
    await swipe(s, at, { x: 0, y: 800 }, 160);
    await settle(page, 900);
  }
  const scrollTo = await realNow(page);
  trace('grid scrolled');

  // Thumbnail tap to the full image painted; the page must bring no thumbnail again.
  await dismissAdvert(page);
  const beforePage = net.mark();
  const opened = imageName('browse', OPENED);
  await tap(page, gridCell(page, opened));
  const thumbTapAt = await lastClickAt(page);
  const fullPainted = await waitImagesPainted(page, [fullImageUrl(opened)], timeoutFor(s, 30_000));
  const imagePageMs = fullPainted === null ? null : fullPainted - thumbTapAt;
  const fullBytes = net.since(beforePage, (u) => u === fullImageUrl(opened)).reduce((a, r) => a + r.bytes, 0);
  trace('full image painted');
  // The neighbours load after the current image.
  const neighbours = [OPENED - 1, OPENED, OPENED + 1].map((i) => fullImageUrl(imageName('browse', i)));
  await waitImagesPainted(page, neighbours, timeoutFor(s, 30_000));
  await settle(page, 500);

  // One step on, which brings the next neighbour.
  await dismissAdvert(page);
  await tap(page, pagerButton(page, 'Next image'));
  const arrowAt = await lastClickAt(page);
  // The page before the opened one is no longer built; the one after the new page is.
  const afterStep = [...neighbours, fullImageUrl(imageName('browse', OPENED + 2))];
  await waitImagesPainted(page, afterStep.slice(1), timeoutFor(s, 30_000));
  await settle(page, 500);
  const arrowTo = await realNow(page);
  trace('stepped on');
  const imagePageThumbnailFetches = net
    .since(beforePage, isThumb)
    .filter((r) => r.fromNetwork !== false)
    .map((r) => r.url);
  const pagerRequests = check(net.since(beforePage, isFull), afterStep);
  // When each full image was asked for and when it was in, from the first such request.
  const fulls = net.since(beforePage, isFull);
  const t0 = fulls[0]?.sentAt ?? 0;
  const fullImageTimeline = fulls.map((r) => ({
    image: r.url.slice(r.url.lastIndexOf('/') + 1),
    sentMs: Math.round((r.sentAt - t0) * 1000),
    doneMs: r.doneAt ? Math.round((r.doneAt - t0) * 1000) : null,
  }));

  await dismissAdvert(page);
  await tap(page, pagerButton(page, 'Favourite'));
  const heartAt = await lastClickAt(page);
  await settle(page, 400);
  const heartTo = await realNow(page);

  // Pager swipe: a finger drag to the next page.
  const pager = await page.locator(`${PAGER} ${CURRENT_PAGE}`).boundingBox();
  const currentIndex = () => page.locator(CURRENT_PAGE).getAttribute('data-page').then(Number);
  const pageBefore = await currentIndex();
  const swipeFrom = await realNow(page);
  if (pager) {
    await swipe(s, { x: pager.x + pager.width * 0.8, y: pager.y + pager.height * 0.55 }, { x: -pager.width * 0.6, y: 0 });
    await settle(page, 1000);
  }
  const swipeTo = await realNow(page);
  const swipedPages = (await currentIndex()) - pageBefore;
  trace('swiped');

  const probes = await readProbes(page);
  const inpCause: Record<string, string> = {};
  const inpFrames: Record<string, LongFrame[]> = {};
  const inpOf = (label: string, at: number) => {
    const hit = interactionAt(probes.events, at);
    if (hit) {
      inpCause[label] = hit.name;
      // The long frames that held the next paint back.
      inpFrames[label] = probes.frames.filter((f) => f.start < at + hit.duration && f.start + f.duration > at - 20);
    }
    // No entry: every event of the interaction took less than the 16 ms threshold.
    return Number.isNaN(at) ? null : (hit?.duration ?? 0);
  };
  const shifts = probes.shifts.filter((x) => !x.recentInput);
  return {
    segmentTapMs,
    segmentTapOthers,
    segmentTapBytes,
    imagePageMs,
    fullBytes,
    inp: {
      'segment row': inpOf('segment row', rowTapAt),
      thumbnail: inpOf('thumbnail', thumbTapAt),
      arrow: inpOf('arrow', arrowAt),
      heart: inpOf('heart', heartAt),
    },
    inpCause,
    inpFrames,
    layoutShift: shifts.reduce((a, x) => a + x.value, 0),
    // Each shift with its moment (ms since the page started) and what moved.
    shiftSources: shifts.map((x) => `${x.value.toPrecision(2)} at ${Math.round(x.start)} ms: ${x.sources.join(', ') || '?'}`),
    gridRequests,
    imagePageThumbnailFetches,
    pagerRequests,
    fullImageTimeline,
    gridScroll: framesBetween(probes.frames, scrollFrom, scrollTo),
    gridScrolledBy,
    pagerSwipe: framesBetween(probes.frames, swipeFrom, swipeTo),
    swipedPages,
    // A frame that began a little before the tap's time stamp still held its press.
    arrowFrames: framesBetween(probes.frames, arrowAt - 50, arrowTo),
    heartFrames: framesBetween(probes.frames, heartAt - 50, heartTo),
  };
}

