// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake/createFakePlatform.ts';
import { Data } from './Data.ts';
import { FAVOURITES_KEY, FAVOURITES_RETRY_MS, FIRST_USE_KEY, GameProvider } from './GameProvider.ts';
import { PhotoType } from './PhotoType.ts';
import { Utils } from './Utils.ts';

const BASE = 'https://host.test/LUMAFOLIO_RESOURCE/Glimmerkin';
/**
 * The number in a name is its position, so the first name of a segment shows where the segment
 * starts.
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => `p${i}.jpg`);

/**
 * Each call makes its own fake platform, ad recorder and game. With `sharedWith` the new fake gets
 * the other one's store object, so two games can act as two tabs over the same stored values.
 */
function setup(options: { sharedWith?: ReturnType<typeof createFakePlatform> } = {}) {
  const fake = createFakePlatform({ sharedWith: options.sharedWith?.store ? { store: options.sharedWith.store } : undefined });
  const ads = {
    calls: [] as string[],
    // The ad methods only record their names, in the order they are called. They reach the list
    // through `this`, so they must be called on the object itself.
    initialize() {
      this.calls.push('initialize');
    },
    showBannerAd() {
      this.calls.push('showBannerAd');
    },
    loadInterstitialAd() {
      this.calls.push('loadInterstitialAd');
    },
    showInterstitialAd() {
      this.calls.push('showInterstitialAd');
    },
  };
  const game = new GameProvider({
    preferences: fake.platform.preferences,
    onResume: (l) => fake.platform.app.onResume(l),
    review: fake.platform.review,
    ads,
    resourceBase: BASE,
    log: (l) => fake.platform.debug.log(l),
  });
  return { fake, game, ads };
}

describe('catalogue state', () => {
  it.each([
    [250, [100, 100, 50]],
    [101, [100, 1]],
    [100, [100]],
    [0, []],
  ])('%i names cut into segments %j', (n, sizes) => {
    const { game } = setup();
    game.catalogImageNames = names(n);
    // The names go in before the type is selected, because selecting throws while the catalogue is
    // null.
    game.setCurrPhotoType(PhotoType.Glimmerkin);
    expect(game.segmentCount).toBe(sizes.length);
    // With 250 names, segments 0 and 1 are full and segment 2 holds the remaining 50. With no
    // names this compares two empty lists, and the check below then asks for segment 0.
    expect(sizes.map((_, i) => game.getShortImageSegment(i).length)).toEqual(sizes);
    // The segment past the last one, where 100 i equals the length, is empty.
    expect(game.getShortImageSegment(sizes.length)).toEqual([]);
  });

  it('keeps the two lists parallel, with thumbnail addresses and segment i starting at 100 i', () => {
    const { game } = setup();
    game.catalogImageNames = names(250);
    game.setCurrPhotoType(PhotoType.Glimmerkin);
    expect(game.allFullImageUrls).toHaveLength(250);
    expect(game.getShortImageSegment(2)[0]).toBe('p200.jpg');
    expect(game.getFullImageSegment(2)[0]).toBe(`${BASE}/thumbnail/p200.jpg`);
    // An unset index, null, means the first segment.
    expect(game.getShortImageSegment(null)).toEqual(game.getShortImageSegment(0));
  });

  it('gives the same thumbnail segments whether or not the whole address list was built, and rebuilds it per type selection', () => {
    const { game } = setup();
    game.catalogImageNames = names(250);
    game.setCurrPhotoType(PhotoType.Glimmerkin);
    // The segments are read before allFullImageUrls is touched for the first time. Reading the
    // whole list earlier would leave the case without it untested.
    const before = [0, 1, 2].map((i) => game.getFullImageSegment(i));
    const all = game.allFullImageUrls!;
    expect([0, 1, 2].map((i) => game.getFullImageSegment(i))).toEqual(before);
    expect(before.flat()).toEqual(all);
    // One name in place of 250 makes a list left over from the first selection show at once.
    game.catalogImageNames = ['z.jpg'];
    game.setCurrPhotoType(PhotoType.Glimmerkin);
    expect(game.allFullImageUrls).toEqual([`${BASE}/thumbnail/z.jpg`]);
  });

  it('encodes names as one path segment and leaves the names themselves unchanged', () => {
    const { game } = setup();
    // Left as they are, # and ? would end the path and start a fragment or a query, and a bare %
    // would read as the start of an escape. The short names must stay raw, as they are the
    // catalogue's own names.
    game.catalogImageNames = ['a b_c.jpg', 'x#1?.jpg', '100%.jpg', 'ünï✨.jpg'];
    game.setCurrPhotoType(PhotoType.Glimmerkin);
    expect(game.allShortImageNames).toEqual(['a b_c.jpg', 'x#1?.jpg', '100%.jpg', 'ünï✨.jpg']);
    expect(game.allFullImageUrls).toEqual([
      `${BASE}/thumbnail/a%20b_c.jpg`,
      `${BASE}/thumbnail/x%231%3F.jpg`,
      `${BASE}/thumbnail/100%25.jpg`,
      `${BASE}/thumbnail/%C3%BCn%C3%AF%E2%9C%A8.jpg`,
    ]);
  });

  it('hands out new lists, so a held segment survives a later rebuild', () => {
    const { game } = setup();
    game.catalogImageNames = names(3);
    game.setCurrPhotoType(PhotoType.Glimmerkin);
    const held = game.getShortImageSegment(0);
    held.push('mutated');
    game.catalogImageNames = ['other.jpg'];
    game.setCurrPhotoType(PhotoType.Glimmerkin);
    // The slice leaves out the pushed entry; the three names before it must still be those from
    // before the rebuild.
    expect(held.slice(0, 3)).toEqual(names(3));
    expect(game.getShortImageSegment(0)).toEqual(['other.jpg']);
  });

  it('refuses to select a type before the catalogue is loaded and keeps the old lists', () => {
    const { game } = setup();
    // The pattern matches the message of CatalogNotLoadedError, which Data throws for a null
    // catalogue.
    expect(() => game.setCurrPhotoType(PhotoType.Glimmerkin)).toThrow(/not been loaded/);
    expect(game.allShortImageNames).toBeNull();
    expect(game.allFullImageUrls).toBeNull();
  });

  it('names the type by its member name', () => {
    expect(Data.getNameByType(PhotoType.Glimmerkin)).toBe('Glimmerkin');
  });
});

describe('segment names', () => {
  // Fake timers also replace Date, so each case can set today's date. The real clock is put back
  // afterwards for the suites that wait in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The index counts months back from the current one: from March 2024, 3 back is December 2023,
  // and 999 back is 83 years and 3 months, so December 1940. On 31 March, taking a month off the
  // full date would give 31 February, which Date rolls over into March again; the expected month
  // is February. The strings carry no zone and are read as local time, so ten past midnight on 1
  // January is January on any machine.
  it.each([
    ['2024-03-15T12:00:00', 0, 'Glimmerkin 3-2024'],
    ['2024-03-15T12:00:00', 2, 'Glimmerkin 1-2024'],
    ['2024-03-15T12:00:00', 3, 'Glimmerkin 12-2023'],
    ['2024-03-15T12:00:00', 15, 'Glimmerkin 12-2022'],
    ['2024-03-31T23:30:00', 1, 'Glimmerkin 2-2024'],
    ['2024-01-01T00:10:00', 1, 'Glimmerkin 12-2023'],
    ['2024-03-15T12:00:00', 999, 'Glimmerkin 12-1940'],
  ])('on %s segment %i is %s', (now, index, expected) => {
    vi.setSystemTime(new Date(now));
    expect(Utils.getSegmentName({ currPhotoType: PhotoType.Glimmerkin }, index)).toBe(expected);
  });

  it('treats an unset index as 0 and drops the type name without needFull', () => {
    vi.setSystemTime(new Date('2024-03-10T08:00:00'));
    const state = { currPhotoType: PhotoType.Glimmerkin };
    expect(Utils.getSegmentName(state, null)).toBe('Glimmerkin 3-2024');
    expect(Utils.getSegmentName(state, 0, false)).toBe('3-2024');
  });
});

describe('favourites', () => {
  // Builds an entry as it is stored: the type's name, two underscores, then the image name.
  // Entries are joined by commas.
  const E = (x: string) => `Glimmerkin__${x}`;

  it('toggles entries in the order they were added and stores after every toggle', async () => {
    const { game, fake } = setup();
    const stored = () => fake.store.get(FAVOURITES_KEY);
    // Each step toggles a name and gives the whole text expected after it. The third removes the
    // first of two entries, so the comma between them has to go as well.
    const steps: [string, string][] = [
      ['a.jpg', E('a.jpg')],
      ['b.jpg', `${E('a.jpg')},${E('b.jpg')}`],
      ['a.jpg', E('b.jpg')],
      ['b.jpg', ''],
    ];
    for (const [name, expected] of steps) {
      await game.setFavoriteImgs(name);
      await game.whenFavouritesWritten();
      expect(game.favoriteImagesStr).toBe(expected);
      expect(stored()).toBe(expected);
    }
  });

  it('compares whole entries, never prefixes', async () => {
    const { game } = setup();
    // The longer name contains the shorter one, so a plain text search for moonlight.jpg would
    // find it here. An empty name would match the start of the entry in the same way.
    await game.setFavoriteImgs('moonlight.jpg.jpg');
    expect(game.isFavoriteImage('moonlight.jpg.jpg')).toBe(true);
    expect(game.isFavoriteImage('moonlight.jpg')).toBe(false);
    expect(game.isFavoriteImage('')).toBe(false);
  });

  it('notifies listeners after a toggle only', async () => {
    const { game } = setup();
    const listener = vi.fn();
    game.addListener(listener);
    game.catalogImageNames = names(2);
    game.setCurrPhotoType(PhotoType.Glimmerkin);
    game.setAdInter();
    // Selecting a type and counting a change both alter the game's state, but neither may call the
    // listeners; only the toggle below does.
    expect(listener).not.toHaveBeenCalled();
    await game.setFavoriteImgs('p0.jpg');
    expect(listener).toHaveBeenCalledTimes(1);
    game.removeListener(listener);
    await game.setFavoriteImgs('p0.jpg');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reads back a stored text unchanged, entries for images no longer in the catalogue included', async () => {
    const { game, fake } = setup();
    const earlier = `${E('gone.jpg')},${E('b.jpg')}`;
    fake.store.set(FAVOURITES_KEY, earlier);
    await game.init();
    // The favourites may arrive after init() has resolved, so the test waits for them before it
    // compares.
    await vi.waitFor(() => expect(game.favoriteImagesStr).toBe(earlier));
    await game.setFavoriteImgs('c.jpg');
    await game.whenFavouritesWritten();
    expect(fake.store.get(FAVOURITES_KEY)).toBe(`${earlier},${E('c.jpg')}`);
  });

  it('keeps both of two quick toggles, and the store ends equal to memory even when writes are slow', async () => {
    const { game, fake } = setup();
    fake.prefs.hold();
    const first = game.setFavoriteImgs('a.jpg');
    const second = game.setFavoriteImgs('b.jpg');
    // Nothing is shown as a favourite before the store has it.
    await Promise.resolve();
    // The awaited promise gives pending callbacks a turn, so a favourite shown too early would be
    // visible here.
    expect(game.favoriteImagesStr).toBe('');
    fake.prefs.release();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(game.favoriteImagesStr).toBe(`${E('a.jpg')},${E('b.jpg')}`);
    await game.whenFavouritesWritten();
    expect(fake.store.get(FAVOURITES_KEY)).toBe(game.favoriteImagesStr);
    // The second argument of setText is the text. Had both toggles started from the same old text,
    // the last write would hold b.jpg alone.
    const writes = fake.callsOf('preferences', 'setText').map((c) => c.args[1]);
    expect(writes.at(-1)).toBe(game.favoriteImagesStr);
  });

  it('applies a toggle made while the stored favourites are still loading on top of them', async () => {
    const { game, fake } = setup();
    fake.store.set(FAVOURITES_KEY, E('old.jpg'));
    fake.store.set(FIRST_USE_KEY, false);
    const init = game.init();
    fake.prefs.hold();
    await init;
    const toggle = game.setFavoriteImgs('new.jpg');
    fake.prefs.release();
    await toggle;
    await game.whenFavouritesWritten();
    // The old entry comes first, so the toggle was applied to the loaded text. Started from
    // nothing, it would have overwritten old.jpg in the store.
    expect(game.favoriteImagesStr).toBe(`${E('old.jpg')},${E('new.jpg')}`);
    expect(fake.store.get(FAVOURITES_KEY)).toBe(game.favoriteImagesStr);
  });

  it('a failed write is logged and not kept: memory shows what is stored, the next toggle writes the whole text', async () => {
    const { game, fake } = setup();
    fake.store.set(FAVOURITES_KEY, E('kept.jpg'));
    fake.prefs.failWrites = true;
    // A failed write makes the promise resolve to false instead of rejecting, so the caller learns
    // of it without a catch.
    await expect(game.setFavoriteImgs('a.jpg')).resolves.toBe(false);
    expect(fake.logLines.some((l) => l.includes('writing favoriteImagesStr failed'))).toBe(true);
    expect(game.isFavoriteImage('a.jpg')).toBe(false);
    // init() was not called in this test, so kept.jpg can only have come into memory through the
    // toggle's own read of the store.
    expect(game.favoriteImagesStr).toBe(E('kept.jpg'));
    fake.prefs.failWrites = false;
    await expect(game.setFavoriteImgs('b.jpg')).resolves.toBe(true);
    // The failed a.jpg is not carried along: the next toggle starts again from the stored text and
    // adds only its own name.
    expect(fake.store.get(FAVOURITES_KEY)).toBe(`${E('kept.jpg')},${E('b.jpg')}`);
  });

  it('never writes while the stored favourites cannot be read, and keeps the hearts as they were', async () => {
    const { game, fake } = setup();
    const before = `${E('a.jpg')},${E('b.jpg')},${E('c.jpg')}`;
    fake.store.set(FAVOURITES_KEY, before);
    fake.prefs.failReads = true;
    await game.init();
    const listener = vi.fn();
    game.addListener(listener);
    await expect(game.setFavoriteImgs('d.jpg')).resolves.toBe(false);
    // Three favourites are stored but unknown to the game at this point. A write built on what it
    // knows would replace them all with d.jpg.
    expect(fake.callsOf('preferences', 'setText')).toEqual([]);
    expect(game.isFavoriteImage('d.jpg')).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    // Readable again: the toggle lands on top of what was stored all along.
    fake.prefs.failReads = false;
    // No second init() is needed, since the toggle reads the store again by itself.
    await expect(game.setFavoriteImgs('d.jpg')).resolves.toBe(true);
    expect(fake.store.get(FAVOURITES_KEY)).toBe(`${before},${E('d.jpg')}`);
    expect(game.isFavoriteImage('a.jpg')).toBe(true);
  });

  it('applies each toggle to the text as stored, so another instance\'s favourites stay', async () => {
    const { game, fake } = setup();
    await game.setFavoriteImgs('mine.jpg');
    // Written by another tab whose notice has not arrived.
    fake.store.set(FAVOURITES_KEY, `${E('mine.jpg')},${E('theirs.jpg')}`);
    // Memory still knows only mine.jpg, because the store was changed directly. A write built on
    // memory would drop theirs.jpg.
    await game.setFavoriteImgs('second.jpg');
    expect(fake.store.get(FAVOURITES_KEY)).toBe(`${E('mine.jpg')},${E('theirs.jpg')},${E('second.jpg')}`);
    expect(game.isFavoriteImage('theirs.jpg')).toBe(true);
  });

  it('follows another instance\'s writes: memory takes the stored text and listeners redraw, until disposed', async () => {
    const { game, fake } = setup();
    await game.init();
    await game.whenFavouritesWritten();
    const listener = vi.fn();
    game.addListener(listener);
    // Unlike a direct change of the store, writeElsewhere also tells the watchers, as a write from
    // another instance would.
    fake.prefs.writeElsewhere(FAVOURITES_KEY, E('theirs.jpg'));
    await game.whenFavouritesWritten();
    expect(game.isFavoriteImage('theirs.jpg')).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    // The same text again is nothing to redraw.
    fake.prefs.writeElsewhere(FAVOURITES_KEY, E('theirs.jpg'));
    await game.whenFavouritesWritten();
    expect(listener).toHaveBeenCalledTimes(1);
    game.dispose();
    // A watcher left behind would keep a disposed game reacting to every write from elsewhere.
    expect(fake.prefs.watcherCount).toBe(0);
  });
});

describe('favourites the store could not give at first', () => {
  const E = (x: string) => `Glimmerkin__${x}`;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tries the read again a few times, then the hearts show the stored ones and listeners redraw', async () => {
    const { game, fake } = setup();
    fake.store.set(FAVOURITES_KEY, E('a.jpg'));
    fake.prefs.failReads = true;
    const listener = vi.fn();
    game.addListener(listener);
    await game.init();
    // The read in init() has failed, and the clock now passes the first two waits with reads still
    // failing. The async form also lets promises settle between timers, which the retried reads
    // need.
    await vi.advanceTimersByTimeAsync(FAVOURITES_RETRY_MS[0]! + FAVOURITES_RETRY_MS[1]!);
    expect(game.favouritesKnown).toBe(false);
    expect(game.isFavoriteImage('a.jpg')).toBe(false);
    fake.prefs.failReads = false;
    // Reads work again before the third wait runs out, so that try succeeds. The listener is
    // called once in all: failed tries change nothing that would need redrawing.
    await vi.advanceTimersByTimeAsync(FAVOURITES_RETRY_MS[2]!);
    expect(game.favouritesKnown).toBe(true);
    expect(game.isFavoriteImage('a.jpg')).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stops trying by the clock after a few tries, and tries once more each time the app comes back', async () => {
    const { game, fake } = setup();
    fake.store.set(FAVOURITES_KEY, E('a.jpg'));
    fake.prefs.failReads = true;
    await game.init();
    // Ten minutes is meant to outlast every retry, so the count below is final until the app comes
    // back.
    await vi.advanceTimersByTimeAsync(600_000);
    const reads = () => fake.callsOf('preferences', 'getText').length;
    // One read comes from init() and one from each entry of the retry list.
    expect(reads()).toBe(FAVOURITES_RETRY_MS.length + 1);
    fake.resume();
    // Moving the clock by 0 adds no waiting time; it only lets the read started by the resume
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(reads()).toBe(FAVOURITES_RETRY_MS.length + 2);
    expect(game.favouritesKnown).toBe(false);
    fake.prefs.failReads = false;
    fake.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(game.isFavoriteImage('a.jpg')).toBe(true);
    // Known now: coming back reads nothing more.
    fake.resume();
    await vi.advanceTimersByTimeAsync(0);
    // The two resumes before this one added a read each. The third adds none, which keeps the
    // total at 3 above the number of retries.
    expect(reads()).toBe(FAVOURITES_RETRY_MS.length + 3);
    game.dispose();
  });

  // `mark` is the state the user asked for: true adds, false removes. In the first row a.jpg is
  // already stored, so a plain toggle would wrongly remove it; in the third it is already gone and
  // must not be added. The last row holds a.jpg twice, and both copies have to go. `seen` only
  // serves the title.
  it.each([
    { seen: 'empty', mark: true, stored: `${E('a.jpg')},${E('b.jpg')}`, after: `${E('a.jpg')},${E('b.jpg')}` },
    { seen: 'empty', mark: true, stored: E('b.jpg'), after: `${E('b.jpg')},${E('a.jpg')}` },
    { seen: 'full', mark: false, stored: E('b.jpg'), after: E('b.jpg') },
    { seen: 'full', mark: false, stored: `${E('a.jpg')},${E('b.jpg')},${E('a.jpg')}`, after: E('b.jpg') },
  ])('a tap on a heart seen $seen over $stored changes the store only that way', async ({ mark, stored, after }) => {
    const { game, fake } = setup();
    fake.store.set(FAVOURITES_KEY, stored);
    // The result is true even where the text already agrees with the wish, so true does not mean
    // that something changed.
    await expect(game.setFavoriteImgs('a.jpg', mark)).resolves.toBe(true);
    expect(fake.store.get(FAVOURITES_KEY)).toBe(after);
    expect(game.isFavoriteImage('a.jpg')).toBe(mark);
    expect(game.favouritesKnown).toBe(true);
  });
});

describe('two tabs', () => {
  const E = (x: string) => `Glimmerkin__${x}`;

  it('one tab\'s read, change and write is never interleaved with the other\'s: a read held open while the other taps loses nothing', async () => {
    const a = setup();
    // Tab B shares the store but has its own memory, so it can learn of tab A's favourite only by
    // reading the store or by a notice.
    const b = setup({ sharedWith: a.fake });
    await Promise.all([a.game.init(), b.game.init()]);
    await Promise.all([a.game.whenFavouritesWritten(), b.game.whenFavouritesWritten()]);
    a.fake.prefs.holdReads();
    const first = a.game.setFavoriteImgs('a.jpg');
    // Tab A's init() made the first getText call. A second one means that the toggle's read has
    // begun and is now held open.
    await vi.waitFor(() => expect(a.fake.callsOf('preferences', 'getText')).toHaveLength(2));
    const second = b.game.setFavoriteImgs('b.jpg');
    // Tab B waits for tab A's step to end before it reads.
    await new Promise((r) => setTimeout(r, 5));
    expect(a.fake.store.get(FAVOURITES_KEY)).toBeUndefined();
    a.fake.prefs.releaseReads();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    await Promise.all([a.game.whenFavouritesWritten(), b.game.whenFavouritesWritten()]);
    // The order shows that tab B read only after tab A had written: its entry is appended to
    // a.jpg.
    expect(a.fake.store.get(FAVOURITES_KEY)).toBe(`${E('a.jpg')},${E('b.jpg')}`);
    // Each hears of the other's write and shows both.
    for (const { game } of [a, b]) expect([game.isFavoriteImage('a.jpg'), game.isFavoriteImage('b.jpg')]).toEqual([true, true]);
  });
});

describe('start-up', () => {
  it('starts the advertising in order before waiting for anything', () => {
    const { game, ads, fake } = setup();
    fake.prefs.hold();
    // The promise is deliberately not awaited. The three calls must have been made by the time
    // init() returns, so a slow store cannot delay them.
    void game.init();
    expect(ads.calls).toEqual(['initialize', 'showBannerAd', 'loadInterstitialAd']);
    fake.prefs.release();
  });

  it.each([
    [undefined, true],
    [false, false],
    [true, true],
  ])('reads isFirstUse stored as %s as %s', async (stored, expected) => {
    const { game, fake } = setup();
    // For the undefined row the key stays absent, which is the state of a first start and has to
    // read as true.
    if (stored !== undefined) fake.store.set(FIRST_USE_KEY, stored);
    // Starting from the opposite value makes the case fail if init() does not assign the flag at
    // all.
    game.isFirstUse = !expected;
    await game.init();
    expect(game.isFirstUse).toBe(expected);
  });

  it('survives a failing store: first use stays true, no favourites, a log line for each key', async () => {
    const { game, fake } = setup();
    fake.prefs.failReads = true;
    await expect(game.init()).resolves.toBeUndefined();
    await game.whenFavouritesWritten();
    expect(game.isFirstUse).toBe(true);
    expect(game.favoriteImagesStr).toBe('');
    // The list is compared as a whole, so the order counts and an extra line would fail too.
    expect(fake.logLines).toEqual([
      expect.stringContaining('reading isFirstUse failed'),
      expect.stringContaining('reading favoriteImagesStr failed'),
    ]);
  });

  it('still reads the favourites when reading isFirstUse failed', async () => {
    const { game, fake } = setup();
    fake.store.set(FAVOURITES_KEY, 'Glimmerkin__a.jpg');
    // Only the next getBool call is rejected. The favourites are read with getText, so they show
    // whether init() goes on after the first failure.
    const getBool = vi.spyOn(fake.platform.preferences, 'getBool').mockRejectedValueOnce(new Error('no'));
    await game.init();
    await game.whenFavouritesWritten();
    expect(getBool).toHaveBeenCalled();
    expect(game.isFavoriteImage('a.jpg')).toBe(true);
  });
});

describe('pacing', () => {
  const count = (game: GameProvider, n: number) => {
    for (let i = 0; i < n; i++) game.setAdInter();
  };

  it('asks for a review at the 10th change of a first run, then shows interstitials every 10th', async () => {
    const { game, fake, ads } = setup();
    count(game, 9);
    expect(fake.callsOf('review')).toHaveLength(0);
    // The counter rises by one with each change, and the check at 9 makes sure nothing happens a
    // change too early.
    expect(game.adInterCount).toBe(9);
    count(game, 1);
    expect(fake.callsOf('review', 'requestReview')).toHaveLength(1);
    expect(ads.calls).not.toContain('showInterstitialAd');
    // The tenth change sets the counter back to 0, so the following ten are counted afresh. The
    // same change ends the first use, which is why the next round shows an advert and not a second
    // review request.
    expect(game.adInterCount).toBe(0);
    expect(game.isFirstUse).toBe(false);
    // setAdInter is not awaited, so the stored flag may follow a little later than the one in
    // memory.
    await vi.waitFor(() => expect(fake.store.get(FIRST_USE_KEY)).toBe(false));
    count(game, 10);
    expect(ads.calls.filter((c) => c === 'showInterstitialAd')).toHaveLength(1);
    expect(fake.callsOf('review', 'requestReview')).toHaveLength(1);
  });

  it('shows an interstitial at the 10th change of a later run', async () => {
    const first = setup();
    // The first run produces the stored flag itself, so the test also covers that a later run can
    // read what an earlier one wrote.
    count(first.game, 10);
    await vi.waitFor(() => expect(first.fake.store.get(FIRST_USE_KEY)).toBe(false));

    const { game, ads, fake } = setup();
    // The second game has a store of its own and only this flag is copied over. It has to be there
    // before init(), which reads it.
    fake.store.set(FIRST_USE_KEY, first.fake.store.get(FIRST_USE_KEY)!);
    await game.init();
    count(game, 10);
    expect(ads.calls).toContain('showInterstitialAd');
    expect(fake.callsOf('review', 'requestReview')).toHaveLength(0);
  });
});
