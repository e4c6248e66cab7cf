/*
 * Drives `HomeCatalog` with a scripted host and checks what it stores in `game`, which addresses
 * it asks for and what it reports to its change callback, where `true` means the notice is down.
 * Tests of a single fetch await `callAPI` directly. Those that go through `onStatus` get no
 * promise back, so they let the work settle by flushing on real timers or by advancing fake ones.
 * `setup` builds fresh state for each test, so the recorded arrays hold one instance's history
 * from its start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpText } from '../platform/types.ts';
import { FETCH_TIMEOUT_MS, HomeCatalog, RETRY_FIRST_MS, RETRY_MAX_MS } from './homeCatalog.ts';

const BASE = 'https://host.test/LUMAFOLIO_RESOURCE/Glimmerkin';

// 'held' waits until the test calls answer() (the oldest held fetch first).
type Answer = HttpText | Error | 'never' | 'held';

/**
 * Answers are used up in order, one per request. `catalog` is what the game holds beforehand, null
 * meaning nothing loaded yet.
 */
function setup(answers: Answer[], catalog: string[] | null = null) {
  const game = { catalogImageNames: catalog };
  const urls: string[] = [];
  const signals: AbortSignal[] = [];
  const pending = [...answers];
  const held: ((r: HttpText | Error) => void)[] = [];
  const http = {
    getText(url: string, init?: { signal?: AbortSignal }): Promise<HttpText> {
      urls.push(url);
      if (init?.signal) signals.push(init.signal);
      // A request beyond the script is still recorded in `urls` and then fails like a transport
      // error, so a surplus fetch shows up in the count.
      const next = pending.shift() ?? new Error('no more answers');
      // This promise ignores the abort signal, so only the time limit inside `HomeCatalog` can end
      // the wait.
      if (next === 'never') return new Promise(() => {});
      if (next === 'held') return new Promise((ok, fail) => held.push((r) => (r instanceof Error ? fail(r) : ok(r))));
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  const changes: boolean[] = [];
  const log: string[] = [];
  const home = new HomeCatalog({ game, http, resourceBase: BASE, log: (l) => log.push(l) }, (c) => changes.push(c));
  // `answer` does nothing when no fetch is held, so the request must have been made before it is
  // called.
  return { home, game, urls, signals, changes, log, answer: (r: HttpText | Error) => held.shift()?.(r) };
}

const ok = (text: string): HttpText => ({ status: 200, text });

describe('callAPI outcomes', () => {
  // The 404 and 400 rows carry a valid body to prove that the status decides before the text is
  // read. An empty list is stored as `[]`, not left null. A document without "data" stores
  // nothing, yet takes the notice down because the host did answer.
  const cases: { name: string; answer: Answer; notice: boolean; stored: string[] | null }[] = [
    { name: '200 with names', answer: ok('{"data":["a.jpg","b.jpg"]}'), notice: false, stored: ['a.jpg', 'b.jpg'] },
    { name: '200 with an empty list', answer: ok('{"data":[]}'), notice: false, stored: [] },
    { name: '404', answer: { status: 404, text: '{"data":["a.jpg"]}' }, notice: true, stored: null },
    { name: '500', answer: { status: 500, text: 'oops' }, notice: true, stored: null },
    { name: '400, the lowest failing status', answer: { status: 400, text: '{"data":["a.jpg"]}' }, notice: true, stored: null },
    { name: 'transport error', answer: new TypeError('Failed to fetch'), notice: true, stored: null },
    { name: 'body not JSON', answer: ok('<html>oops</html>'), notice: true, stored: null },
    { name: 'document not an object', answer: ok('[1,2,3]'), notice: true, stored: null },
    { name: 'document null', answer: ok('null'), notice: true, stored: null },
    { name: '"data" not an array', answer: ok('{"data":"a.jpg"}'), notice: true, stored: null },
    { name: 'no "data" member', answer: ok('{"items":["a.jpg"]}'), notice: false, stored: null },
  ];

  it.each(cases)('$name', async ({ answer, notice, stored }) => {
    const { home, game, urls, changes } = setup([answer]);
    await home.callAPI();
    expect(urls).toEqual([`${BASE}/data.json`]);
    expect(game.catalogImageNames).toEqual(stored);
    expect(home.isConnected).toBe(!notice);
    // Comparing the whole array also proves that one call reports exactly once.
    expect(changes).toEqual([!notice]);
  });

  it('leaves out unusable names with a log line', async () => {
    const { home, game, log } = setup([ok('{"data":["a.jpg","../x.jpg",7,"b,c.jpg","d.jpg"]}')]);
    await home.callAPI();
    expect(game.catalogImageNames).toEqual(['a.jpg', 'd.jpg']);
    expect(log.filter((l) => l.includes('left out'))).toHaveLength(3);
  });

  it('logs why a fetch failed', async () => {
    const { home, log } = setup([{ status: 503, text: '' }]);
    await home.callAPI();
    expect(log).toEqual([expect.stringContaining('503')]);
  });
});

describe('a fetch that never answers', () => {
  // `flush` further down waits on `setTimeout`, which would never fire if fake timers leaked out
  // of this block.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts as failed after the bounded wait and aborts the request', async () => {
    vi.useFakeTimers();
    const { home, game, signals, changes } = setup(['never']);
    // Not awaited yet: the promise settles only once the fake clock moves, so awaiting it here
    // would hang.
    const done = home.callAPI();
    await vi.advanceTimersByTimeAsync(FETCH_TIMEOUT_MS - 1);
    expect(changes).toEqual([]);
    expect(signals[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(changes).toEqual([false]);
    expect(game.catalogImageNames).toBeNull();
    expect(signals[0]?.aborted).toBe(true);
  });

  it('does not fire after an answer came in time', async () => {
    vi.useFakeTimers();
    const { home, changes } = setup([ok('{"data":["a.jpg"]}')]);
    await home.callAPI();
    // Goes well past the limit, so a timeout left armed after the answer would add a `false` to
    // `changes`.
    await vi.advanceTimersByTimeAsync(FETCH_TIMEOUT_MS * 2);
    expect(changes).toEqual([true]);
  });
});

describe('a host that keeps failing', () => {
  afterEach(() => vi.useRealTimers());

  it('is asked again by itself while connected, waiting twice as long each time up to a bound; the notice stays until it answers', async () => {
    vi.useFakeTimers();
    const failing = Array.from({ length: 8 }, (): Answer => ({ status: 500, text: '' }));
    const { home, urls, game, changes } = setup([...failing, ok('{"data":["a.jpg"]}')]);
    home.onStatus(true);
    // Advancing by zero lets the first fetch fail, so the first wait starts at time 0 of the count
    // below.
    await vi.advanceTimersByTimeAsync(0);
    const at: number[] = [];
    let elapsed = 0;
    // Eight failures and one success make nine fetches. The time bound ends the loop if the
    // retries stop coming.
    while (urls.length < 9 && elapsed < 600_000) {
      const before = urls.length;
      // Fetch times are seen in whole steps of 1000 ms, so the expected waits match only if the
      // retry constants are multiples of that.
      await vi.advanceTimersByTimeAsync(1000);
      elapsed += 1000;
      if (urls.length > before) at.push(elapsed);
      expect(home.isConnected).toBe(urls.length === 9);
    }
    // Turns times into gaps, the first counted from 0: fetches at F, 3F and 7F give waits of F, 2F
    // and 4F. The sixth wait would double to 32F and is held at `RETRY_MAX_MS` instead.
    const waits = at.map((t, i) => t - (at[i - 1] ?? 0));
    expect(waits).toEqual([RETRY_FIRST_MS, RETRY_FIRST_MS * 2, RETRY_FIRST_MS * 4, RETRY_FIRST_MS * 8, RETRY_FIRST_MS * 16, RETRY_MAX_MS, RETRY_MAX_MS, RETRY_MAX_MS]);
    expect(game.catalogImageNames).toEqual(['a.jpg']);
    expect(changes.at(-1)).toBe(true);
  });

  it('is not asked while disconnected; the connection coming back asks at once and starts the waits anew', async () => {
    vi.useFakeTimers();
    const { home, urls } = setup([{ status: 500, text: '' }, { status: 500, text: '' }, { status: 500, text: '' }]);
    home.onStatus(true);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(urls).toHaveLength(2);
    home.onStatus(false);
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS * 3);
    expect(urls).toHaveLength(2);
    home.onStatus(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(urls).toHaveLength(3);
    // One first-length wait is enough for the fourth fetch; had the doubling carried on from
    // before the disconnection, it would not have come yet. That fetch is past the three scripted
    // answers and fails by default, which leaves a retry due for `dispose` to cancel.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(urls).toHaveLength(4);
    home.dispose();
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS * 3);
    expect(urls).toHaveLength(4);
  });
});

describe('status handling', () => {
  // A timer callback runs after the promise callbacks already queued, so a stubbed answer has been
  // handled by the time this resolves. It needs real timers.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));

  it('disconnected shows the notice without fetching', () => {
    const { home, urls, changes } = setup([]);
    home.onStatus(false);
    expect(changes).toEqual([false]);
    expect(urls).toEqual([]);
  });

  it('connected without a catalogue fetches, and the fetch takes the notice down', async () => {
    const { home, urls, changes } = setup([ok('{"data":["a.jpg"]}')]);
    home.onStatus(false);
    home.onStatus(true);
    await flush();
    expect(urls).toHaveLength(1);
    expect(changes).toEqual([false, true]);
  });

  it('connected with the catalogue loaded takes the notice down without fetching', () => {
    const { home, urls, changes } = setup([], ['a.jpg']);
    home.onStatus(false);
    home.onStatus(true);
    // No flush is needed: with a catalogue in hand the report takes effect synchronously.
    expect(urls).toEqual([]);
    expect(changes).toEqual([false, true]);
  });

  it('a failed fetch stays failed until the next connected report fetches anew', async () => {
    const { home, urls, game, changes } = setup([{ status: 404, text: '' }, ok('{"data":["a.jpg"]}')]);
    home.onStatus(true);
    await flush();
    expect(changes).toEqual([false]);
    home.onStatus(false);
    home.onStatus(true);
    await flush();
    expect(urls).toHaveLength(2);
    expect(game.catalogImageNames).toEqual(['a.jpg']);
    // The repeated `false` is expected: the failed fetch and the disconnection each report, even
    // though the value does not change.
    expect(changes).toEqual([false, false, true]);
  });

  it('a document without "data" fetches again on the next connected report', async () => {
    const { home, urls } = setup([ok('{}'), ok('{}')]);
    home.onStatus(true);
    await flush();
    home.onStatus(true);
    await flush();
    expect(urls).toHaveLength(2);
    expect(home.isConnected).toBe(true);
  });

  it('a disconnection during the fetch keeps the notice up whatever the fetch brings; it stores the catalogue, and connected again needs no fetch', async () => {
    const { home, game, urls, changes, answer } = setup(['held']);
    home.onStatus(true);
    home.onStatus(false);
    expect(changes).toEqual([false]);
    // Answered without a flush in between, which works only because `onStatus(true)` sends the
    // request synchronously.
    answer(ok('{"data":["a.jpg"]}'));
    await flush();
    expect(home.isConnected).toBe(false);
    expect(game.catalogImageNames).toEqual(['a.jpg']);
    home.onStatus(true);
    expect(home.isConnected).toBe(true);
    expect(urls).toHaveLength(1);
  });

  // Reports and answers in order; after each sequence the notice shows exactly when the last report said offline
  // (or, connected, while the catalogue is still missing).
  const flaps: { what: string; steps: (boolean | 'ok' | 'fail')[]; notice: boolean; fetches: number }[] = [
    { what: 'online, offline, then the fetch succeeds', steps: [true, false, 'ok'], notice: true, fetches: 1 },
    { what: 'online, offline, online, then the fetch succeeds', steps: [true, false, true, 'ok'], notice: false, fetches: 1 },
    { what: 'online, offline, online, then the fetch fails: asked again at once', steps: [true, false, true, 'fail', 'ok'], notice: false, fetches: 2 },
    { what: 'online, offline, online, offline, then the fetch fails', steps: [true, false, true, false, 'fail'], notice: true, fetches: 1 },
    { what: 'online, the fetch fails, offline, online: asked again at once', steps: [true, 'fail', false, true, 'ok'], notice: false, fetches: 2 },
    { what: 'many flaps ending offline', steps: [true, false, true, false, true, 'ok', false], notice: true, fetches: 1 },
  ];
  it.each(flaps)('$what', async ({ steps, notice, fetches }) => {
    // One held answer for each 'ok' or 'fail' step, so the script controls when each fetch ends.
    const answers: Answer[] = steps.filter((s) => typeof s !== 'boolean').map(() => 'held');
    const { home, urls, answer } = setup(answers);
    for (const step of steps) {
      if (typeof step === 'boolean') home.onStatus(step);
      else answer(step === 'ok' ? ok('{"data":["a.jpg"]}') : { status: 500, text: '' });
      // Settling after each step lets a failure send its follow-up request before the next step
      // answers it. In true, false, true, 'fail', 'ok', the 'fail' ends the first fetch, the
      // second is then held, and 'ok' completes it: two fetches.
      await flush();
    }
    expect(home.isConnected).toBe(!notice);
    expect(urls).toHaveLength(fetches);
    home.dispose();
  });

  it('after dispose a finishing fetch stores the catalogue but reports nothing', async () => {
    const { home, game, changes, answer } = setup(['held']);
    home.onStatus(true);
    home.dispose();
    answer(ok('{"data":["a.jpg"]}'));
    await flush();
    expect(game.catalogImageNames).toEqual(['a.jpg']);
    // Disposing silences the callback but does not discard the result: the names still reach
    // `game`.
    expect(changes).toEqual([]);
  });
});
