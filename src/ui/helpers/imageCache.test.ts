import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * An image that loads when the test says so, at the size the address names ("w x h"). Like a
 * browser's, its decode() waits for the load, and fails when the load does.
 */
class FakeImage {
  static made: FakeImage[] = [];
  /** Addresses the browser holds in memory: an image given one is complete at once. */
  static inMemory = new Set<string>();
  complete = false;
  decoding = '';
  naturalWidth = 0;
  naturalHeight = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private _src = '';
  private _outcome: 'pending' | 'loaded' | 'failed' = 'pending';
  private _waiting: { resolve: () => void; reject: (e: Error) => void }[] = [];
  constructor() {
    FakeImage.made.push(this);
  }
  set src(url: string) {
    this._src = url;
    if (FakeImage.inMemory.has(url)) this.arrive(false);
  }
  get src() {
    return this._src;
  }
  decodeAsked = false;
  decode() {
    this.decodeAsked = true;
    if (this._outcome === 'loaded') return Promise.resolve();
    if (this._outcome === 'failed') return Promise.reject(new Error('EncodingError'));
    return new Promise<void>((resolve, reject) => this._waiting.push({ resolve, reject }));
  }
  arrive(fire = true) {
    const [w, h] = this._src.split('/').pop()!.split('x').map(Number);
    this.naturalWidth = w!;
    this.naturalHeight = h!;
    this.complete = true;
    this._outcome = 'loaded';
    for (const w of this._waiting.splice(0)) w.resolve();
    if (fire) this.onload?.();
  }
  fail() {
    this.complete = true;
    this._outcome = 'failed';
    for (const w of this._waiting.splice(0)) w.reject(new Error('EncodingError'));
    this.onerror?.();
  }
}

const MB = 1024 * 1024;
// 2048 x 2048 x 4 bytes = 16 MB each.
const big = (n: number) => `https://host.test/IMG/${n}/2048x2048`;

async function freshCache() {
  vi.resetModules();
  return import('./imageCache.ts');
}

async function load(cache: Awaited<ReturnType<typeof freshCache>>, url: string) {
  const ready = cache.preloadImage(url);
  FakeImage.made.find((i) => i.src === url)!.arrive();
  return ready;
}

describe('performance: the decoded-image cache', () => {
  beforeEach(() => {
    FakeImage.made = [];
    FakeImage.inMemory = new Set();
    vi.stubGlobal('Image', FakeImage);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps pictures up to its byte budget, dropping the least recently used first', async () => {
    const cache = await freshCache();
    expect(cache.MAX_DECODED_BYTES).toBe(64 * MB);
    for (const n of [1, 2, 3, 4]) await load(cache, big(n));
    expect(cache.cachedImages()).toEqual({ urls: [1, 2, 3, 4].map(big), bytes: 64 * MB });
    // Asking again refreshes a picture's place, without a second load.
    await cache.preloadImage(big(1));
    expect(FakeImage.made).toHaveLength(4);
    await load(cache, big(5));
    expect(cache.cachedImages()).toEqual({ urls: [3, 4, 1, 5].map(big), bytes: 64 * MB });
  });

  it('counts bytes, not pictures: hundreds of small ones fit where four large ones do', async () => {
    const cache = await freshCache();
    const thumb = (n: number) => `https://host.test/thumbnail/${n}/180x320`;
    // 250 x 180 x 320 x 4 bytes: about 55 MB, all kept.
    for (let n = 0; n < 250; n++) await load(cache, thumb(n));
    expect(cache.cachedImages().urls).toHaveLength(250);
    await load(cache, big(1));
    const { urls, bytes } = cache.cachedImages();
    expect(bytes).toBeLessThanOrEqual(64 * MB);
    // Just enough of the oldest went: one more would have fitted.
    const kept = urls.length - 1;
    expect(urls).toEqual([...Array.from({ length: kept }, (_, i) => thumb(250 - kept + i)), big(1)]);
    expect(bytes + 180 * 320 * 4).toBeGreaterThan(64 * MB);
  });

  it('keeps the picture just asked for even when it alone is over the budget', async () => {
    const cache = await freshCache();
    await load(cache, big(1));
    expect(await load(cache, 'https://host.test/IMG/huge/5000x5000')).toBe(true);
    expect(cache.cachedImages().urls).toEqual(['https://host.test/IMG/huge/5000x5000']);
  });

  it('forgets a picture that failed, so the next view tries again', async () => {
    const cache = await freshCache();
    const ready = cache.preloadImage(big(1));
    FakeImage.made[0]!.fail();
    expect(await ready).toBe(false);
    expect(cache.cachedImages()).toEqual({ urls: [], bytes: 0 });
    void cache.preloadImage(big(1));
    expect(FakeImage.made).toHaveLength(2);
  });

  it('asks for the decode with the address, so it starts the moment the last byte is in', async () => {
    const cache = await freshCache();
    const ready = cache.preloadImage(big(1));
    const img = FakeImage.made[0]!;
    expect(img.decodeAsked).toBe(true);
    // Nothing is ready before the load, however the decode was asked for early.
    expect(await Promise.race([ready, Promise.resolve('waiting')])).toBe('waiting');
    img.arrive(false);
    expect(await ready).toBe(true);
    expect(cache.cachedImages()).toEqual({ urls: [big(1)], bytes: 16 * MB });
  });

  it('has a picture the page already shows ready at once, and counts it once decoded', async () => {
    const cache = await freshCache();
    const shown = 'https://host.test/thumbnail/7/180x320';
    FakeImage.inMemory.add(shown);
    const ready = cache.preloadImage(shown);
    // Settled before anything loads: the race finds it first.
    expect(await Promise.race([ready, Promise.resolve('waiting')])).toBe(true);
    await vi.waitFor(() => expect(cache.cachedImages().bytes).toBe(180 * 320 * 4));
    // One not in memory still waits for its load.
    expect(await Promise.race([cache.preloadImage(big(1)), Promise.resolve('waiting')])).toBe('waiting');
  });
});
