// The benchmark: speed, memory and first-load figures against their targets, each at 1x and at a slow-phone profile, in headless
// Chromium against the real built app and the real local catalogue host, beside anchors
// measured in the same run. A measurement, not a test: it exits 0 even when a target is missed.
//
//   npm run bench     (node bench/run.ts)
//   BENCH_REPEATS=3    runs per figure and profile (medians; fewer when the time budget runs out)
//   BENCH_BUDGET_S=345 no new round starts that would end past this
//   BENCH_FULL=1       also the heap and DOM journey at the slow profile
//   BENCH_PORT_BASE=N  catalogue, app and baseline hosts on N, N+1, N+2, Lighthouse's browsers from N+3 (default: free ports)
//   BENCH_VERBOSE=1    each journey's steps as they happen
//   BENCH_LIGHTHOUSE_RUNS=3  Lighthouse runs of the first load (medians; 0 leaves it out)
//   BENCH_ONLY=browse,start  only these parts (lighthouse, tool, start, browse, bare, big, favourites, preview, memory), for a quick look
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../scripts/chromium.ts';
import { bareBytes, bareGrid, bareImage } from './figures/baseline.ts';
import { BIG_ROWS, bigList, NEAR_SCREENS, type BigListSample } from './figures/bigList.ts';
import { browse, type BrowseSample } from './figures/browse.ts';
import { FAVOURITE_COUNT, favouritesList, type FavouritesSample } from './figures/favourites.ts';
import { initialJavaScript, type BundleSample } from './figures/bundle.ts';
import { catalogueTool } from './figures/catalogueTool.ts';
import { lighthouseRun, type LighthouseSample } from './figures/lighthouse.ts';
import { memory, MID_SEGMENTS, SEGMENTS_AFTER, type MemoryPoint, type MemorySample } from './figures/memory.ts';
import { preview, type PreviewSample } from './figures/preview.ts';
import { appStart, type StartSample } from './figures/start.ts';
import type { LongFrame } from './lib/probes.ts';
import { kb, median, ms, ratio, table, writeReport, type Row } from './lib/report.ts';
import { openSession, PROFILES, type Profile, type Session } from './lib/session.ts';
import { OUT, portOf, prepare, type Bench } from './lib/setup.ts';
import { MAX_DECODED_BYTES } from '../src/ui/helpers/imageCache.ts';

// Each run's browser gets a port of its own: a closing browser may still hold the last one.
const lighthousePort = (run: number) => (portOf(3) ? portOf(3) + run - 1 : 0);

/**
 * The count includes the first round, which main runs whatever this says; 0, a negative number or
 * an empty string all end up as 1.
 */
const REPEATS = Math.max(1, Number(process.env.BENCH_REPEATS ?? 3));
/** BENCH_FULL=1: also the heap and DOM journey at the slow profile (several minutes more). */
const FULL = process.env.BENCH_FULL === '1';
/**
 * Counted from `startedAt`, so preparing, building, Lighthouse and the memory journey all use it
 * up. Only the repeat rounds are checked against it; the first round and the memory journey run
 * regardless.
 */
const BUDGET_MS = Number(process.env.BENCH_BUDGET_S ?? 345) * 1000;
const JOURNEY_TIMEOUT_MS = 120_000;
/**
 * Unlike the repeats, 0 is kept as it is: main's loop then runs no time and `lighthouseRows`
 * returns no rows.
 */
const LIGHTHOUSE_RUNS = Math.max(0, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
/**
 * Null means no filter. An empty variable is falsy and counts as unset, so it runs everything
 * rather than nothing. Names are trimmed, so "browse, start" works too.
 */
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((x) => x.trim())) : null;
const wanted = (journey: string) => !ONLY || ONLY.has(journey);
/**
 * Taken when the module loads, before `prepare`; the log prefix, the time budget and the report's
 * duration all count from this moment.
 */
const startedAt = Date.now();
const say = (line: string) => console.log(`[bench ${((Date.now() - startedAt) / 1000).toFixed(0).padStart(3)} s] ${line}`);

/**
 * A run that fails adds no entry to its list, so the lists of one profile can differ in length and
 * an index is not a round number. The two bare lists may also hold null, which `median` drops.
 */
interface PerProfile {
  browse: BrowseSample[];
  bareGrid: (number | null)[];
  bareImage: (number | null)[];
  big: BigListSample[];
  favourites: FavouritesSample[];
  preview: PreviewSample[];
  start: StartSample[];
  memory: MemorySample[];
  errors: string[];
}

/**
 * State shared by the whole run: `journey` and `anchor` append to it, `rowsFor` reads it once all
 * rounds are over, and main writes it unreduced into report.json. A profile with a new name needs
 * its own entry here.
 */
const samples: Record<Profile['name'], PerProfile> = {
  '1x': { browse: [], bareGrid: [], bareImage: [], big: [], favourites: [], preview: [], start: [], memory: [], errors: [] },
  slow: { browse: [], bareGrid: [], bareImage: [], big: [], favourites: [], preview: [], start: [], memory: [], errors: [] },
};

/**
 * Races the work against a timer. Losing the race does not cancel `run`: its promise goes on in
 * the background, and for a journey it is the closing of the context afterwards that takes the
 * page away from it.
 */
async function withTimeout<T>(what: string, run: () => Promise<T>, limitMs = JOURNEY_TIMEOUT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A promise's executor runs at once, so `timer` is set before the race starts. The promise never
  // resolves, it can only reject, hence the `never` type that leaves the result's type as T.
  const limit = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} took over ${limitMs / 1000} s`)), limitMs)));
  try {
    return await Promise.race([run(), limit]);
  } finally {
    // Without this, the timer of a journey that finished early would keep Node's process alive
    // until the limit ran out.
    clearTimeout(timer);
  }
}

/** One journey in a fresh context; a failure is recorded and the run goes on. */
async function journey<T>(
  browser: Browser,
  profile: Profile,
  what: string,
  run: (s: Session) => Promise<T>,
  into: T[],
  limitMs = JOURNEY_TIMEOUT_MS,
  observe = true,
) {
  say(`${what} at ${profile.name}`);
  // A context per journey gives each one an empty cache and storage, so no journey finds pictures
  // that an earlier one loaded. The profile is not in force yet; that waits for a call of the
  // session's `throttle`.
  const s = await openSession(browser, profile, { observe });
  try {
    into.push(await withTimeout(what, () => run(s), limitMs));
  } catch (e) {
    // Only the first line of the message is kept, because Playwright appends a call log of many
    // lines to its errors.
    const line = `${what}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`;
    samples[profile.name].errors.push(line);
    say(`  failed: ${line}`);
  } finally {
    // By now the sample or the error is already recorded, so a context that fails to close must
    // not end the run.
    await s.close().catch(() => {});
  }
}

/**
 * The counterpart of `journey` for the bare pages: it opens no session itself, so `run` gets none
 * and has to bring its own. A null result is stored like any sample; only a rejection or a timeout
 * goes to the errors.
 */
async function anchor(what: string, profile: Profile, run: () => Promise<number | null>, into: (number | null)[]) {
  say(`${what} at ${profile.name}`);
  try {
    into.push(await withTimeout(what, run));
  } catch (e) {
    const line = `${what}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`;
    samples[profile.name].errors.push(line);
    say(`  failed: ${line}`);
  }
}

/**
 * The parts run strictly one after another, as two at once would compete for the processor and the
 * link being measured. Each part chooses its catalogue first, even when the previous one used the
 * same: `useCatalog` also empties the request log and removes faults.
 */
async function measureRound(browser: Browser, bench: Bench, profile: Profile) {
  const p = samples[profile.name];
  if (wanted('start')) {
    bench.useCatalog('browse');
    await journey(browser, profile, 'app start', (s) => appStart(s, bench), p.start);
  }
  if (wanted('browse')) {
    bench.useCatalog('browse');
    await journey(browser, profile, 'browse', (s) => browse(s, bench), p.browse);
  }
  // Both anchors run under one `useCatalog` call, so the catalogue's request log is not emptied
  // between them.
  if (wanted('bare')) {
    bench.useCatalog('browse');
    await anchor('bare grid', profile, () => bareGrid(browser, profile, bench), p.bareGrid);
    await anchor('bare image', profile, () => bareImage(browser, profile, bench), p.bareImage);
  }
  if (wanted('big')) {
    bench.useCatalog('big');
    await journey(browser, profile, 'segment list of 1,000 rows', (s) => bigList(s, bench), p.big);
  }
  // The favourites come from the memory catalogue; a change to that tree affects this part as well
  // as the memory journey.
  if (wanted('favourites')) {
    bench.useCatalog('memory');
    await journey(browser, profile, `favourites list of ${FAVOURITE_COUNT.toLocaleString('en-US')}`, (s) => favouritesList(s, bench), p.favourites);
  }
  if (wanted('preview')) {
    bench.useCatalog('preview');
    await journey(browser, profile, 'wallpaper preview', (s) => preview(s, bench), p.preview);
  }
}

// ---- the report rows ----

const SLOW_ONLY = 'slow';
/**
 * Null for an empty list. The comparison is strict, so of two equally long frames the earlier one
 * in the list is kept.
 */
const worstFrame = (frames: LongFrame[]) => frames.reduce<LongFrame | null>((a, f) => (!a || f.duration > a.duration ? f : a), null);
function frameCause(f: LongFrame | null): string {
  if (!f) return '';
  // The list is copied before sorting, since sort works in place and these frames are the samples
  // later written to report.json.
  const top = [...f.scripts].sort((a, b) => b.duration - a.duration).slice(0, 3);
  // Only the last part of the path is shown: a source ending in "/assets/app.js" becomes "app.js",
  // and an empty source becomes "page".
  const scripts = top.map((s) => `${s.invoker || '?'}${s.fn ? ` ${s.fn}` : ''} (${s.source.split('/').pop() || 'page'}) ${Math.round(s.duration)} ms`);
  // The total covers all scripts, not just the three listed. A frame of 120 ms with 70 ms of
  // scripts and 30 ms of style and layout leaves 20 ms as other.
  const scriptTotal = f.scripts.reduce((a, s) => a + s.duration, 0);
  // What is neither script nor rendering: input dispatch, network data, decoding, collection.
  const other = Math.max(0, f.duration - scriptTotal - f.styleLayout);
  return `longest frame ${Math.round(f.duration)} ms: scripts ${Math.round(scriptTotal)} ms${scripts.length ? ` [${scripts.join('; ')}]` : ''}, style + layout + paint ${Math.round(f.styleLayout)} ms, other ${Math.round(other)} ms`;
}

/** At the slow profile at most `limit` x the bare page; at 1x at most `overMs` over it, where given. */
function anchored(rows: Row[], figure: string, profile: Profile, app: (number | null)[], bare: (number | null)[], limit: number, overMs?: number) {
  // Each side is reduced to its median before they are compared; rounds are not paired. App
  // samples 280, 300, 320 and bare samples 480, 500, 520 give 300 / 500 = 0.60 x and an overhead
  // of -200 ms, which passes a limit of 0.7.
  const a = median(app);
  const b = median(bare);
  // The ratio stays null when either side has no usable sample, or when the bare median is 0 and
  // the division would give Infinity.
  const r = a !== null && b !== null && b > 0 ? a / b : null;
  const over = a !== null && b !== null ? a - b : null;
  const detail = `app ${ms(a)} vs bare ${ms(b)}; samples app [${app.map(ms).join(', ')}], bare [${bare.map(ms).join(', ')}]`;
  // At the slow profile the ratio decides, and a ratio that could not be formed counts as missed,
  // so a failed anchor cannot pass unnoticed.
  if (profile.name === SLOW_ONLY) {
    rows.push({ figure, profile: profile.name, measured: `${ratio(r)} (overhead ${ms(over)})`, target: `≤ ${limit} x bare`, anchor: 'bare fetch + decode + paint', pass: r === null ? false : r <= limit, note: detail });
  } else {
    // Two different gaps are kept apart here: no `overMs` means there is no target and the row is
    // only reported, while a target without a measured overhead is a miss.
    const pass = overMs === undefined ? null : over !== null && over <= overMs;
    rows.push({ figure, profile: profile.name, measured: `overhead ${ms(over)} (${ratio(r)})`, target: overMs === undefined ? 'reported' : `≤ ${overMs} ms over bare`, anchor: 'bare fetch + decode + paint', pass, note: detail });
  }
}

/** Bytes on the wire of what the app showed, beside the JPEGs the bare page fetched for the same pictures. */
function bytesRow(rows: Row[], figure: string, profile: Profile, app: number[], jpeg: number) {
  // The app's figure is a median over the rounds, the JPEG figure a single number from the bare
  // page. The ratio is left out when that number is 0, as it would divide by zero.
  const a = median(app);
  rows.push({
    figure,
    profile: profile.name,
    measured: a === null ? 'n/a' : `${kb(a)} vs JPEG ${kb(jpeg)}${jpeg > 0 ? ` (${(a / jpeg).toFixed(2)} x)` : ''}`,
    target: 'reported',
    anchor: 'the same pictures as JPEGs',
    pass: null,
  });
}

/** A tap into a long list: none of the frames it costs may run over 100 ms. */
function longFramesRow(figure: string, profile: Profile, samples: { frames: LongFrame[] }[]): Row {
  // Frames of all rounds are pooled, so one long frame in one round is enough to miss the target.
  // A frame of exactly 100 ms still passes. No samples at all is a miss, because an empty list
  // would otherwise look like a perfect result.
  const frames = samples.flatMap((x) => x.frames);
  const over = frames.filter((f) => f.duration > 100);
  const worst = worstFrame(frames);
  return {
    figure,
    profile: profile.name,
    measured: samples.length ? `${over.length} over 100 ms (longest ${worst ? ms(worst.duration) : 'none'})` : 'n/a',
    target: 'none over 100 ms',
    anchor: 'render cost bounded by what is on screen',
    pass: samples.length > 0 && over.length === 0,
    note: worst ? frameCause(worst) : undefined,
  };
}

/** Whose functions the engine compiled meanwhile: machine code growth by script, largest first. */
function codeGrowth(m: MemorySample): string {
  // The union of both ends, so a script whose code appeared or vanished in between is compared
  // with 0 instead of being left out.
  const scripts = new Set([...Object.keys(m.first.codeByScript), ...Object.keys(m.after.codeByScript)]);
  const grown = [...scripts].map((name) => [name, (m.after.codeByScript[name] ?? 0) - (m.first.codeByScript[name] ?? 0)] as const);
  // Summed before changes under 1 KB are dropped from the list, so that those small changes do not
  // end up in the remainder below.
  const filed = grown.reduce((a, [, d]) => a + d, 0);
  const parts = grown
    .filter(([, d]) => Math.abs(d) >= 1024)
    .sort((a, b) => b[1] - a[1])
    .map(([name, d]) => `${name} ${d >= 0 ? '+' : ''}${kb(d)}`);
  // What is left after the code filed by script: if all code grew by 300 KB and the scripts
  // account for 220 KB, 80 KB is shown as other code objects. It can be negative when such objects
  // were collected.
  const rest = m.after.code - m.first.code - filed;
  return `machine code by script: ${parts.join(', ') || 'no change'}; other code objects (bytecode, feedback, handlers) ${rest >= 0 ? '+' : ''}${kb(rest)}`;
}

/**
 * Heap without compiled code, and DOM nodes: within 5 % after 10 segments of the value after the
 * first, within 2 % between 10 and the journey's end; the total heap and the compiled code beside.
 */
function memoryRows(profile: Profile, m: MemorySample): Row[] {
  const rows: Row[] = [];
  const mb = (v: number) => `${(v / 1048576).toFixed(2)} MB`;
  const pct = (g: number) => `${g >= 0 ? '+' : ''}${(g * 100).toFixed(1)} %`;
  // Both measures subtract a part that may grow without a leak: compiled code from the heap, and
  // image elements outside the document from the node count. The subtracted parts are still shown
  // in the note.
  const measures = [
    { what: 'JS heap without compiled code', of: (x: MemoryPoint) => x.heap - x.code, show: mb },
    { what: 'DOM nodes without the decoded-image cache', of: (x: MemoryPoint) => x.nodes - x.detached.count, show: String },
  ];
  // A leg is a pair of points to compare with its own limit; each leg gives one row per measure.
  const legs: { from: MemoryPoint; to: MemoryPoint; label: string; limit: number; target: string }[] = [];
  const mid = m.mid;
  // The second leg starts from the middle point, not from the first, so warm-up in the early
  // segments does not count against its tighter limit. A journey without a middle point has a
  // single leg with the wider limit.
  if (mid) {
    legs.push({ from: m.first, to: mid, label: `after ${MID_SEGMENTS} segments, home`, limit: 0.05, target: 'within 5 % of after the first segment' });
    legs.push({ from: mid, to: m.after, label: `${MID_SEGMENTS} → ${m.segments} segments (${m.pages} pages), home`, limit: 0.02, target: `within 2 % of after ${MID_SEGMENTS}` });
  } else {
    legs.push({ from: m.first, to: m.after, label: `after ${m.segments} segments, home`, limit: 0.05, target: 'within 5 % of after the first segment' });
  }
  for (const { what, of, show } of measures) {
    for (const leg of legs) {
      // Relative growth: 20.0 MB to 20.8 MB gives 0.04, shown as "+4.0 %" and within 5 %. The
      // limit applies to the absolute value, so shrinking by more than the limit is a miss as
      // well.
      const growth = of(leg.to) / of(leg.from) - 1;
      // Recognised by the start of the label in `measures`; rewording that label would give the
      // heap rows the note meant for the DOM nodes.
      const heap = what.startsWith('JS heap');
      rows.push({
        figure: `${what} ${leg.label}`,
        profile: profile.name,
        measured: `${pct(growth)} (${show(of(leg.from))} → ${show(of(leg.to))})`,
        target: leg.target,
        anchor: 'no leak: a leak grows with the work, warm-up does not',
        pass: Math.abs(growth) <= leg.limit,
        note: heap
          ? `total heap ${mb(leg.from.heap)} → ${mb(leg.to.heap)} (${pct(leg.to.heap / leg.from.heap - 1)}), compiled code ${mb(leg.from.code)} → ${mb(leg.to.code)}; ${codeGrowth({ ...m, first: leg.from, after: leg.to })}`
          : `all nodes ${leg.from.nodes} → ${leg.to.nodes}, of them image elements in no document ${leg.from.detached.count} → ${leg.to.detached.count} holding ${mb(leg.from.detached.bytes)} → ${mb(leg.to.detached.bytes)} of bitmaps: the decoded-image cache keeps each picture as an element, bounded by its bitmaps' bytes (${mb(MAX_DECODED_BYTES)}), not by count; pictures it has let go may wait for a later collection`,
      });
    }
  }
  return rows;
}

/**
 * Builds one profile's rows from the shared samples, in the order the report prints them. Most
 * figures without a sample still get a row reading "n/a", and where a target applies that row
 * counts as missed.
 */
function rowsFor(profile: Profile, bundle: BundleSample | null): Row[] {
  const rows: Row[] = [];
  const p = samples[profile.name];
  const b = p.browse;
  const slow = profile.name === SLOW_ONLY;

  // No `overMs` is given, so at 1x this figure is only reported; the 0.7 limit holds at the slow
  // profile.
  anchored(rows, 'segment tap → first 30 thumbnails painted', profile, b.map((x) => x.segmentTapMs), p.bareGrid, 0.7);
  if (b.length) {
    // `anchored` has just pushed exactly one row and always sets its note, so the last row is the
    // one to extend. A row pushed in between would receive this text instead.
    const last = rows[rows.length - 1]!;
    const others = [...new Set(b.flatMap((x) => x.segmentTapOthers))];
    last.note += `; the 30 thumbnails ${kb(median(b.map((x) => x.segmentTapBytes)) ?? 0)} on the wire; fetched besides them: ${others.length ? others.join(', ') : 'nothing'}`;
  }

  const grid = b.map((x) => x.gridRequests);
  // Judged round by round: a single round with a repeated, surplus or missing request misses the
  // target. The row shows the median count but the worst round's faults, and the note quotes only
  // the first bad round, cut to 600 characters.
  const gridBad = grid.filter((g) => g.twice.length || g.extra.length || g.missing.length);
  rows.push({
    figure: 'requests: segment rows + grid thumbnails',
    profile: profile.name,
    measured: grid.length ? `${median(grid.map((g) => g.count))} asked; twice ${Math.max(...grid.map((g) => g.twice.length))}, not shown ${Math.max(...grid.map((g) => g.extra.length))}, shown but never asked ${Math.max(...grid.map((g) => g.missing.length))}` : 'n/a',
    target: 'exactly those shown, none twice',
    anchor: '—',
    pass: grid.length > 0 && gridBad.length === 0,
    note: gridBad.length ? JSON.stringify(gridBad[0]).slice(0, 600) : undefined,
  });
  // The worst round counts here too. Math.max of an empty list is -Infinity, which is why the
  // length is tested before it in both places.
  const refetch = b.map((x) => x.imagePageThumbnailFetches.length);
  rows.push({
    figure: 'requests: image page thumbnails',
    profile: profile.name,
    measured: refetch.length ? `${Math.max(...refetch)} fetched again` : 'n/a',
    target: '0',
    anchor: '—',
    pass: refetch.length > 0 && Math.max(...refetch) === 0,
    note: refetch.some((n) => n > 0) ? b.flatMap((x) => x.imagePageThumbnailFetches).slice(0, 5).join(', ') : undefined,
  });
  // Read in the same way as the grid's requests; only the expected set differs.
  const pager = b.map((x) => x.pagerRequests);
  const pagerBad = pager.filter((g) => g.twice.length || g.extra.length || g.missing.length);
  rows.push({
    figure: 'requests: pager full images (open on k, one step on)',
    profile: profile.name,
    measured: pager.length ? `${median(pager.map((g) => g.count))} asked; twice ${Math.max(...pager.map((g) => g.twice.length))}, others ${Math.max(...pager.map((g) => g.extra.length))}, missing ${Math.max(...pager.map((g) => g.missing.length))}` : 'n/a',
    target: 'k-1, k, k+1, then k+2; each once',
    anchor: '—',
    pass: pager.length > 0 && pagerBad.length === 0,
    note: pagerBad.length ? JSON.stringify(pagerBad[0]).slice(0, 600) : undefined,
  });

  bytesRow(rows, 'bytes on the wire: the first 30 thumbnails', profile, b.map((x) => x.segmentTapBytes), bareBytes[profile.name].grid);
  // The one anchored figure with a target at both profiles: at most 0.8 x bare when slow, at most
  // 20 ms over bare at 1x.
  anchored(rows, 'image page: full image painted (from thumbnail tap)', profile, b.map((x) => x.imagePageMs), p.bareImage, 0.8, 20);
  bytesRow(rows, 'bytes on the wire: the opened full picture', profile, b.map((x) => x.fullBytes), bareBytes[profile.name].image);
  // The timeline comes from the first round only, as an illustration and not a statistic. It lands
  // on the bytes row pushed just above; a picture that had not arrived shows "-" as its end.
  const timeline = b[0]?.fullImageTimeline;
  if (timeline?.length) {
    const last = rows[rows.length - 1]!;
    last.note = `${last.note ? `${last.note}; ` : ''}full images asked/in (ms from the first): ${timeline.map((t) => `${t.image} ${t.sentMs}/${t.doneMs ?? '-'}`).join(', ')}`;
  }

  for (const action of ['segment row', 'thumbnail', 'arrow', 'heart'] as const) {
    // A value of 0 is printed as under 16 ms, the duration threshold the probes give the event
    // observer, while null means there is no measurement. The two must stay apart: at the slow
    // profile 0 passes and null is a miss.
    const values = b.map((x) => x.inp[action]);
    const m = median(values);
    const cause = b.map((x) => x.inpCause[action]).find(Boolean);
    // The worst frame over all rounds, so it need not belong to the round whose event is named as
    // the cause.
    const held = worstFrame(b.flatMap((x) => x.inpFrames[action] ?? []));
    rows.push({
      figure: `interaction to next paint: ${action}`,
      profile: profile.name,
      measured: m === null ? 'n/a' : m === 0 ? '< 16 ms' : ms(m),
      target: slow ? '≤ 100 ms' : 'reported',
      anchor: 'web vitals: 200 ms "good"',
      pass: slow ? m !== null && m <= 100 : null,
      note: `samples [${values.map((v) => (v === 0 ? '<16' : ms(v))).join(', ')}]${cause ? `; longest event: ${cause}` : ''}${held ? `; ${frameCause(held)}` : ''}`,
    });
  }

  const cls = b.map((x) => x.layoutShift);
  // The worst round, not the median: a shift seen once is still a shift. Null keeps "no round ran"
  // apart from a true 0, and counts as a miss.
  const worstCls = cls.length ? Math.max(...cls) : null;
  rows.push({
    figure: 'layout shift (sum, whole browse)',
    profile: profile.name,
    measured: worstCls === null ? 'n/a' : worstCls === 0 ? '0' : worstCls.toPrecision(2),
    target: '0',
    anchor: 'web vitals: 0.1 "good"',
    pass: worstCls === null ? false : worstCls === 0,
    note: worstCls ? `shifts of the worst round: ${b.find((x) => x.layoutShift === worstCls)!.shiftSources.slice(0, 6).join('; ')}` : undefined,
  });

  // Each entry holds the row's title, where its frames are, and a test that the gesture had an
  // effect. A scroll must have moved more than 100 px and a swipe exactly one page; the two taps
  // have no such test and always count.
  for (const [figure, pick, moved] of [
    ['grid scroll: long animation frames', (x: BrowseSample) => x.gridScroll, (x: BrowseSample) => x.gridScrolledBy > 100],
    ['pager swipe: long animation frames', (x: BrowseSample) => x.pagerSwipe, (x: BrowseSample) => x.swipedPages === 1],
    ['arrow tap: long animation frames', (x: BrowseSample) => x.arrowFrames, () => true],
    ['heart tap: long animation frames', (x: BrowseSample) => x.heartFrames, () => true],
  ] as const) {
    const frames = b.flatMap(pick);
    const over = frames.filter((f) => f.duration > 50);
    const worst = worstFrame(frames);
    // A gesture that moved nothing measured nothing.
    const still = b.filter((x) => !moved(x)).length;
    const notes = [worst ? frameCause(worst) : '', still ? `${still} of ${b.length} gestures did not move the view` : ''].filter(Boolean);
    // A gesture that did not move the view is a miss at both profiles. Otherwise 1x is only
    // reported, and the slow profile needs at least one round and no frame over 50 ms.
    rows.push({
      figure,
      profile: profile.name,
      measured: b.length ? `${over.length} over 50 ms (longest ${worst ? ms(worst.duration) : 'none'})` : 'n/a',
      target: slow ? 'none over 50 ms' : 'reported',
      anchor: '—',
      pass: slow ? b.length > 0 && over.length === 0 && still === 0 : still === 0 ? null : false,
      note: notes.length ? notes.join('; ') : undefined,
    });
  }

  const start = p.start;
  // Without a sample this figure has no row at all, unlike the others. With samples but no frame
  // the slow profile passes, because the browser lists only frames longer than 50 ms.
  if (start.length) {
    const worst = worstFrame(start.flatMap((x) => x.frames));
    rows.push({
      figure: 'app start: longest frame, navigation → home screen idle',
      profile: profile.name,
      measured: worst ? ms(worst.duration) : 'none over 50 ms',
      target: slow ? '< 200 ms' : 'reported',
      anchor: 'a launch that never freezes the screen',
      pass: slow ? !worst || worst.duration < 200 : null,
      note: worst ? frameCause(worst) : undefined,
    });
  }

  const big = p.big;
  rows.push(longFramesRow(`menu tap → segment list of ${BIG_ROWS.toLocaleString('en-US')} rows: long frames`, profile, big));
  // The largest count of any round, so one thumbnail asked for too far away in one round misses
  // the target. The counts of requests and rows shown beside it are medians.
  const farMax = big.length ? Math.max(...big.map((x) => x.far.length)) : 0;
  const farthest = big.length ? Math.max(...big.map((x) => x.farthest)) : 0;
  rows.push({
    figure: `segment list of ${BIG_ROWS.toLocaleString('en-US')} rows: thumbnails asked`,
    profile: profile.name,
    measured: big.length ? `${median(big.map((x) => x.requested))} asked (${median(big.map((x) => x.rows))} rows built); farthest ${farthest.toFixed(1)} screens beyond the viewport` : 'n/a',
    target: `only rows within ${NEAR_SCREENS} screens`,
    anchor: '—',
    pass: big.length > 0 && farMax === 0,
  });

  const fav = p.favourites;
  rows.push(longFramesRow(`Favourites box tap → list of ${FAVOURITE_COUNT.toLocaleString('en-US')}: long frames`, profile, fav));
  // `far` is a plain count in these samples, whereas the segment list keeps a list and is judged
  // by its length.
  rows.push({
    figure: `Favourites list of ${FAVOURITE_COUNT.toLocaleString('en-US')}: thumbnails asked`,
    profile: profile.name,
    measured: fav.length ? `${median(fav.map((x) => x.requested))} asked (${median(fav.map((x) => x.cells))} cells built); farthest ${Math.max(...fav.map((x) => x.farthest)).toFixed(1)} screens beyond the viewport` : 'n/a',
    target: `only cells within ${NEAR_SCREENS} screens`,
    anchor: '—',
    pass: fav.length > 0 && fav.every((x) => x.far === 0),
  });

  const pv = p.preview;
  {
    const values = pv.map((x) => x.openInp);
    const m = median(values);
    // Rounds in which the layer was not yet in the paint that followed the tap. At the slow
    // profile one such round misses the target however quick that paint was, since a fast empty
    // frame shows the user nothing.
    const late = pv.filter((x) => !x.layerInPaint).length;
    const held = worstFrame(pv.flatMap((x) => x.openFrames));
    rows.push({
      figure: 'preview: "Set as wallpaper" tap, interaction to next paint, layer in it',
      profile: profile.name,
      measured: m === null ? 'n/a' : `${m === 0 ? '< 16 ms' : ms(m)}; layer in that paint ${pv.length - late} of ${pv.length}`,
      target: slow ? '≤ 100 ms, layer in it' : 'reported',
      anchor: 'web vitals: 200 ms "good"',
      pass: slow ? m !== null && m <= 100 && late === 0 && pv.length > 0 : null,
      note: `samples [${values.map((v) => (v === 0 ? '<16' : ms(v))).join(', ')}]${held ? `; ${frameCause(held)}` : ''}`,
    });
    const frames = pv.flatMap((x) => x.gestureFrames);
    const over = frames.filter((f) => f.duration > 50);
    const worst = worstFrame(frames);
    // As with the scroll and the swipe, a picture that did not move makes the row a miss even at
    // 1x, where the frames themselves are only reported.
    const still = pv.filter((x) => !x.moved).length;
    rows.push({
      figure: 'preview: pinch, drag and wheel, long animation frames',
      profile: profile.name,
      measured: pv.length ? `${over.length} over 50 ms (longest ${worst ? ms(worst.duration) : 'none'})` : 'n/a',
      target: slow ? 'none over 50 ms' : 'reported',
      anchor: '—',
      pass: slow ? pv.length > 0 && over.length === 0 && still === 0 : still === 0 ? null : false,
      note: [worst ? frameCause(worst) : '', still ? `${still} of ${pv.length} gestures did not move the picture` : ''].filter(Boolean).join('; ') || undefined,
    });
    // The target is the other way round from the rows above: under 1 s at 1x, and only reported at
    // the slow profile.
    const copies = pv.map((x) => x.copyMs);
    const copy = median(copies);
    rows.push({
      figure: 'preview: web copy of a 1440 x 3200 picture for a 1080 x 2220 screen',
      profile: profile.name,
      measured: ms(copy),
      target: slow ? 'reported' : '< 1 s',
      anchor: 'the tap to the copy handed to the browser',
      pass: slow ? null : copy !== null && copy < 1000,
      note: `samples [${copies.map(ms).join(', ')}]; ${pv[0]?.copyName ?? 'no copy'}`,
    });
  }

  // The bundle is the same at every speed, so its row is added once, with the 1x rows. The limit
  // is 150 * 1024 = 153,600 bytes after gzip.
  if (profile.name === '1x' && bundle) {
    rows.push({
      figure: 'initial JavaScript (gzip)',
      profile: 'any',
      measured: kb(bundle.gzip),
      target: '≤ 150 KB',
      anchor: 'a lean installable web app core',
      pass: bundle.gzip <= 150 * 1024,
      note: bundle.files.map((f) => `${f.file} ${kb(f.gzip)}`).join(', '),
    });
  }

  for (const m of p.memory) rows.push(...memoryRows(profile, m));
  if (p.memory.length === 0) {
    // Tells a journey left out on purpose from one that gave no sample: the slow profile without
    // BENCH_FULL is only reported, any other absence is a miss.
    const skipped = profile.name !== '1x' && !FULL;
    rows.push({
      figure: 'JS heap and DOM nodes after browsing',
      profile: profile.name,
      measured: skipped ? 'not run (BENCH_FULL=1 runs it)' : 'n/a',
      target: 'within 5 % at 10 segments, 2 % from 10 to 30',
      anchor: 'no leak',
      pass: skipped ? null : false,
    });
  }
  return rows;
}

function lighthouseRows(runs: LighthouseSample[], errors: string[]): Row[] {
  // Only a count of 0 removes the section. If runs were asked for and all failed, the rows still
  // appear, with "n/a" and a miss wherever there is a target.
  if (LIGHTHOUSE_RUNS === 0) return [];
  const profile = 'Lighthouse mobile';
  const anchor = 'Lighthouse: 90+ "good"';
  // Leaves out the two keys that hold lists, so every remaining key can go through `median`.
  type Figure = Exclude<keyof LighthouseSample, 'failing' | 'imageDelivery'>;
  const pick = (key: Figure) => median(runs.map((r) => r[key]));
  const samplesOf = (key: Figure, show: (v: number | null) => string) =>
    `samples [${runs.map((r) => show(r[key])).join(', ')}]`;
  const pct = (v: number | null) => (v === null ? 'n/a' : String(v));
  const sec = (v: number | null) => (v === null ? 'n/a' : `${(v / 1000).toFixed(2)} s`);
  const failing = [...new Set(runs.flatMap((r) => r.failing))];
  const rows: Row[] = [];
  // The performance row uses the lowest run: scores of 99, 97 and 98 give 97 and miss a target of
  // 98, which their median would reach. A run without that score counts as 0. The other scores are
  // medians. Failed runs are named in the note of every score row.
  const scoreRow = (figure: string, key: 'performance' | 'accessibility' | 'bestPractices' | 'seo', min: number | null) => {
    // Every run must reach the score, not only the median.
    const v = key === 'performance' && runs.length ? Math.min(...runs.map((r) => r[key] ?? 0)) : pick(key);
    rows.push({
      figure: `first load: ${figure}`,
      profile,
      measured: pct(v),
      target: min === null ? 'reported' : min === 100 ? '100' : `≥ ${min}`,
      anchor,
      pass: min === null ? null : v !== null && v >= min,
      note: [samplesOf(key, pct), key === 'performance' && failing.length ? `below 90: ${failing.join(', ')}` : '', ...errors].filter(Boolean).join('; '),
    });
  };
  // All three times are medians over the runs. Blocking time is shown in ms, the paints in
  // seconds, so 2500 reads "2.50 s".
  const timeRow = (figure: string, key: 'fcp' | 'lcp' | 'tbt', maxMs: number | null) => {
    const v = pick(key);
    rows.push({
      figure: `first load: ${figure}`,
      profile,
      measured: key === 'tbt' ? ms(v) : sec(v),
      target: maxMs === null ? 'reported' : `≤ ${sec(maxMs)}`,
      anchor: 'simulated slow phone',
      pass: maxMs === null ? null : v !== null && v <= maxMs,
      note: samplesOf(key, key === 'tbt' ? ms : sec),
    });
  };
  scoreRow('performance score (the lowest run)', 'performance', 98);
  scoreRow('accessibility score', 'accessibility', 100);
  scoreRow('best practices score', 'bestPractices', 100);
  scoreRow('SEO score', 'seo', 100);
  timeRow('first contentful paint', 'fcp', 1800);
  timeRow('largest contentful paint', 'lcp', 2500);
  timeRow('total blocking time', 'tbt', 50);
  // Pooled over the runs, so a saving listed in any one of them misses the target; repeats are
  // removed only for display.
  const delivery = runs.flatMap((r) => r.imageDelivery);
  rows.push({
    figure: 'first load: image delivery savings listed',
    profile,
    measured: runs.length ? (delivery.length ? [...new Set(delivery)].join(', ') : 'none') : 'n/a',
    target: 'none',
    anchor,
    pass: runs.length > 0 && delivery.length === 0,
  });
  return rows;
}

async function main() {
  // Comes first because everything later needs its servers, the built app and the output directory
  // it creates.
  const bench = await prepare(say);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  // Read while the browser is open; it is closed by the time `meta` is put together.
  const browserVersion = browser.version();
  let bundle: BundleSample | null = null;
  // Needs no starting value: code after the try runs only if the whole block succeeded, and by
  // then this is assigned. An error that escapes the block skips the report altogether.
  let toolRows: Row[];
  const lighthouse: LighthouseSample[] = [];
  const lighthouseErrors: string[] = [];
  try {
    bundle = await initialJavaScript(bench.dist);
    toolRows = wanted('tool') ? await catalogueTool(say) : [];
    bench.useCatalog('browse');
    // `run` counts from 1 because `lighthousePort` subtracts 1 again: with a port base of 9000,
    // run 1 gets 9003 and run 2 gets 9004. When the part is not wanted the bound is 0 and the loop
    // is skipped.
    for (let run = 1; run <= (wanted('lighthouse') ? LIGHTHOUSE_RUNS : 0); run++) {
      say(`Lighthouse, first load (${run} of ${LIGHTHOUSE_RUNS})`);
      try {
        // A failed or overlong run is noted and the next one still starts; the medians then rest
        // on fewer runs.
        lighthouse.push(await withTimeout('Lighthouse', () => lighthouseRun(`${bench.appUrl}/`, lighthousePort(run))));
      } catch (e) {
        lighthouseErrors.push(`Lighthouse: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
        say(`  failed: ${lighthouseErrors.at(-1)}`);
      }
    }
    // One round of everything first, so a short budget still measures every figure once.
    const roundMs = new Map<Profile['name'], number>();
    for (const profile of PROFILES) {
      const t = Date.now();
      await measureRound(browser, bench, profile);
      // The first round's duration is the estimate for every later round at this profile, failed
      // journeys and their timeouts included.
      roundMs.set(profile.name, Date.now() - t);
    }
    // Heap and DOM do not depend on speed; at the slow profile this journey alone takes
    // minutes, so it runs there only when asked for.
    for (const profile of PROFILES.filter((p) => wanted('memory') && (p.name === '1x' || FULL))) {
      // The time limit below is 120 s, or 600 s with BENCH_FULL, multiplied by a tenth of
      // SEGMENTS_AFTER but never by less than 1; a value of 30 would allow 360 s or 1800 s. The
      // time spent here leaves less of the budget for the repeats.
      bench.useCatalog('memory');
      // No entry lists: they grow with every screen and are the bench's, not the app's.
      await journey(browser, profile, 'memory', (s) => memory(s, bench), samples[profile.name].memory, (FULL ? 600_000 : JOURNEY_TIMEOUT_MS) * Math.max(1, SEGMENTS_AFTER / 10), false);
    }
    // Starts at 1 because the round above was number 0: with three repeats, two more are tried
    // here.
    for (let round = 1; round < REPEATS; round++) {
      for (const profile of PROFILES) {
        // With 300 s gone and a first round of 50 s, 350 exceeds a budget of 345 and the round is
        // skipped. It is `continue` rather than `break` because the other profile's round may be
        // shorter and still fit.
        if (Date.now() - startedAt + roundMs.get(profile.name)! > BUDGET_MS) {
          say(`time budget: no round ${round + 1} at ${profile.name}`);
          continue;
        }
        await measureRound(browser, bench, profile);
      }
    }
  } finally {
    // The browser goes before the servers, so no page is left asking a host that is shutting down.
    // This also runs when something above threw; the error then goes on to the handler at the end.
    await browser.close();
    await bench.close();
  }

  // Sets the order of the printed table and of both report files.
  const rows = [...lighthouseRows(lighthouse, lighthouseErrors), ...PROFILES.flatMap((p) => rowsFor(p, bundle)), ...toolRows];
  // `markdown` reads startedAt, browser, seconds and rounds from here by name through an untyped
  // record, so a renamed key would print "undefined" without a type error. `rounds` counts
  // finished browse journeys, so a round whose browse failed or was not wanted is not in it.
  const meta = {
    startedAt: new Date(startedAt).toISOString(),
    seconds: Math.round((Date.now() - startedAt) / 1000),
    browser: `Chromium ${browserVersion}`,
    repeats: REPEATS,
    rounds: Object.fromEntries(PROFILES.map((p) => [p.name, samples[p.name].browse.length])),
    profiles: PROFILES,
    errors: Object.fromEntries(PROFILES.map((p) => [p.name, samples[p.name].errors])),
  };
  // The raw samples go in beside the rows, so a median in the table can be traced back to its
  // runs.
  await writeReport(OUT, rows, meta, { samples, bundle, lighthouse });

  console.log(`\n${table(rows)}\n`);
  // The comparison is with false exactly; rows that are only reported hold null and must not be
  // listed as missed.
  for (const r of rows.filter((x) => x.pass === false)) console.log(`MISSED: ${r.figure} (${r.profile}): ${r.measured}; target ${r.target}${r.note ? `\n        ${r.note}` : ''}`);
  for (const p of PROFILES) for (const e of samples[p.name].errors) console.log(`ERROR (${p.name}): ${e}`);
  console.log(`\nreport: ${OUT}/report.md and report.json (${meta.seconds} s)`);
}

// Reached only when the benchmark itself broke, not by a missed target. Setting the exit code
// instead of calling process.exit lets pending output be written first.
main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
