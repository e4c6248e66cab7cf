import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpText } from '../platform/types.ts';
import { FETCH_TIMEOUT_MS, HomeCatalog } from './homeCatalog.ts';

const BASE = 'https://host.test/LUMAFOLIO_RESOURCE/Glimmerkin';

// 'held' waits until the test calls answer().
type Answer = HttpText | Error | 'never' | 'held';

function setup(answers: Answer[], catalog: string[] | null = null) {
  const game = { catalogImageNames: catalog };
  const urls: string[] = [];
  const signals: AbortSignal[] = [];
  const pending = [...answers];
  let answer: (r: HttpText) => void = () => {};
  const http = {
    getText(url: string, init?: { signal?: AbortSignal }): Promise<HttpText> {
      urls.push(url);
      if (init?.signal) signals.push(init.signal);
      const next = pending.shift() ?? new Error('no more answers');
      if (next === 'never') return new Promise(() => {});
      if (next === 'held') return new Promise((r) => (answer = r));
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  const changes: boolean[] = [];
  const log: string[] = [];
  const home = new HomeCatalog({ game, http, resourceBase: BASE, log: (l) => log.push(l) }, (c) => changes.push(c));
  return { home, game, urls, signals, changes, log, answer: (r: HttpText) => answer(r) };
}

const ok = (text: string): HttpText => ({ status: 200, text });

describe('callAPI outcomes', () => {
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
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts as failed after the bounded wait and aborts the request', async () => {
    vi.useFakeTimers();
    const { home, game, signals, changes } = setup(['never']);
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
    await vi.advanceTimersByTimeAsync(FETCH_TIMEOUT_MS * 2);
    expect(changes).toEqual([true]);
  });
});

describe('status handling', () => {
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

  it('a disconnection during the fetch shows the notice, then the outcome sets it again', async () => {
    const { home, game, changes, answer } = setup(['held']);
    home.onStatus(true);
    home.onStatus(false);
    expect(changes).toEqual([false]);
    answer(ok('{"data":["a.jpg"]}'));
    await flush();
    expect(changes).toEqual([false, true]);
    expect(game.catalogImageNames).toEqual(['a.jpg']);
  });

  it('after dispose a finishing fetch stores the catalogue but reports nothing', async () => {
    const { home, game, changes, answer } = setup(['held']);
    home.onStatus(true);
    home.dispose();
    answer(ok('{"data":["a.jpg"]}'));
    await flush();
    expect(game.catalogImageNames).toEqual(['a.jpg']);
    expect(changes).toEqual([]);
  });
});
