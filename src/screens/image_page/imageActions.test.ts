/*
 * Checks the picture actions (download, wallpaper, crop, share, favourite) against a fake
 * platform. Platform calls and toasts land in one list, fake.calls, so a test can assert the order
 * of both together. A test usually calls setup(), which empties that list once the advertising has
 * been prepared, then arranges replies or failures on the fake, runs an action, and reads back the
 * timeline, the toasts and the log lines. A failed action is expected to resolve all the same and
 * to report through a toast, a log line or both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdHelpers } from '../../ads/AdHelpers.ts';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/createFakePlatform.ts';
import { BOTH_SCREENS, HOME_SCREEN, LOCK_SCREEN, WallpaperNotAllowedError, type CropRect, type PixelSize, type Platform } from '../../platform/types.ts';
import type { ToastRequest } from '../../ui/components/toast.tsx';
import { ACTION_TIME_LIMIT_MS, cannotSetWallpaperMessage, createImageActions, describeError, showMessage } from './imageActions.ts';

// Messages are written into the fake's own call list, so one list shows the order of everything.
const sink = vi.hoisted(() => ({ calls: null as { facility: string; method: string; args: unknown[] }[] | null }));
// Vitest lifts this call above the imports, and vi.hoisted lifts sink with it, so the holder
// exists before imageActions.ts loads its toast module.
vi.mock('../../ui/components/toast.tsx', () => ({
  // The text takes the place of the method name, which lets timeline() print a message without
  // looking into its arguments.
  showToast: (r: ToastRequest) => sink.calls?.push({ facility: 'toast', method: r.text, args: [r] }),
}));

// The smallest whole JPEG: start, an empty scan header, one byte of scan, end.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x00, 0xff, 0xd9]);
const URL_A = 'http://127.0.0.1:1/LUMAFOLIO_RESOURCE/Glimmerkin/IMG/img-0007.jpg';
const NAME_A = 'img-0007.jpg';

/**
 * A promise settled from outside, for holding a platform call open while the test looks at what
 * has happened so far. The executor runs synchronously, so both functions are assigned by the time
 * they are returned; that is what the "!" on their declarations relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Built anew before each test. The tables given to it.each are evaluated earlier, while this is
 * still unset, so they may touch it only inside functions that run during a test, as their arrange
 * callbacks do.
 */
let fake: FakePlatform;

/** Copies are "made" by naming what they were made from, so a test sees which crop went where. */
const madeCopies: string[] = [];
/**
 * The blob holds this description instead of an image. A whole 1440x3200 picture made from the
 * nine-byte JPEG for a 1080x2400 screen reads "9b 0,0 1440x3200 -> 1080x2400".
 */
const makeCopy = async (jpeg: Blob, crop: CropRect, size: PixelSize) => {
  const made = `${jpeg.size}b ${crop.left},${crop.top} ${crop.width}x${crop.height} -> ${size.width}x${size.height}`;
  madeCopies.push(made);
  return new Blob([made], { type: 'image/jpeg' });
};

/**
 * Stands for opening the page. A second call within one test builds new actions on the same fake,
 * whose gallery keeps what was saved, so a test can check what carries over from one page to the
 * next. Only the call list starts again.
 */
function setup(options: { platform?: Platform; fontSize?: number; toggleFavourite?: (name: string, mark: boolean) => Promise<boolean> } = {}) {
  const platform = options.platform ?? fake.platform;
  AdHelpers.configure(platform.ads, { adAppId: 'app', bannerAdUnitId: 'banner', interstitialAdUnitId: 'inter' });
  AdHelpers.loadInterstitialAd();
  // Emptied in place, not replaced, because sink.calls points at this same array. Preparing the
  // advertisement above may already have added entries that the expected timelines don't list.
  fake.calls.length = 0;
  return createImageActions({
    platform,
    toggleFavourite: options.toggleFavourite ?? (async () => true),
    showInterstitial: () => AdHelpers.showInterstitialAd(),
    fontSize: () => options.fontSize ?? 19,
    makeCopy,
  });
}

/** The order of platform calls and messages, as "facility.method" (messages as "toast:<text>"). */
const timeline = () => fake.calls.map((c) => (c.facility === 'toast' ? `toast:${c.method}` : `${c.facility}.${c.method}`));
/**
 * Gives the whole requests, for checks on length and font size, which timeline() leaves out.
 */
const toasts = () => fake.calls.filter((c) => c.facility === 'toast').map((c) => c.args[0] as ToastRequest);

beforeEach(() => {
  madeCopies.length = 0;
  fake = createFakePlatform();
  // Has to follow the creation of the fake, since each fake brings its own call list; otherwise
  // toasts would go to the list of the test before.
  sink.calls = fake.calls;
});

afterEach(() => {
  // With no list set, the optional call in the mock drops a toast that arrives between tests.
  sink.calls = null;
});

describe('download', () => {
  it('saves the image under its catalogue name, then says "Downloaded" (short)', async () => {
    const actions = setup();
    await actions.downloadToGallery(URL_A, NAME_A);
    expect(timeline()).toEqual(['gallery.saveImage', 'toast:Downloaded']);
    expect(fake.callsOf('gallery', 'saveImage')[0]!.args).toEqual([URL_A, NAME_A]);
    expect(toasts()).toEqual([{ text: 'Downloaded', long: false, fontSize: 19 }]);
  });

  it('says "Downloaded" also when the gallery reports no identifier', async () => {
    const actions = setup();
    // Success is judged by the promise resolving, not by its value, so a missing identifier must
    // not turn into a failure message.
    vi.spyOn(fake.platform.gallery, 'saveImage').mockResolvedValue(undefined);
    await actions.downloadToGallery(URL_A, NAME_A);
    expect(toasts().map((t) => t.text)).toEqual(['Downloaded']);
  });

  it('on a failed save: "Download failed" (short), one log line with the cause, and the run settles', async () => {
    const actions = setup();
    fake.gallery.fail = new Error('HTTP 404');
    // The action handles the rejection itself: a caller that doesn't await or catch the run, such
    // as a click handler, gets no unhandled rejection.
    await expect(actions.downloadToGallery(URL_A, NAME_A)).resolves.toBeUndefined();
    expect(toasts()).toEqual([{ text: 'Download failed', long: false, fontSize: 19 }]);
    expect(fake.logLines).toHaveLength(1);
    expect(fake.logLines[0]).toContain('HTTP 404');
  });

  it('two quick taps are two independent runs, whatever order the saves finish in', async () => {
    const actions = setup();
    const saves = [deferred<string>(), deferred<string>()];
    let n = 0;
    // Each call takes the next promise, so n also counts the calls made so far.
    vi.spyOn(fake.platform.gallery, 'saveImage').mockImplementation(() => saves[n++]!.promise);
    const first = actions.downloadToGallery(URL_A, NAME_A);
    const second = actions.downloadToGallery(URL_A, NAME_A);
    // Nothing has been awaited or settled yet, so n being 2 shows that the save starts
    // synchronously within each tap and that the second doesn't wait for the first.
    expect(n).toBe(2);
    // The later tap finishes first and gets its message while the earlier one is still pending.
    saves[1]!.resolve('b');
    await second;
    expect(toasts().map((t) => t.text)).toEqual(['Downloaded']);
    saves[0]!.resolve('a');
    await first;
    expect(toasts().map((t) => t.text)).toEqual(['Downloaded', 'Downloaded']);
  });
});

describe('set as wallpaper', () => {
  it('shows "Setting........" (long) before anything else, sets from the saved file for the home screen, then "Done!" (short)', async () => {
    const actions = setup();
    const setter = deferred<string>();
    // The spy takes the place of the fake's own method, which would have recorded the call. That
    // is why the timeline below has no "wallpaper.setFromFile" and the setter is checked through
    // the spy.
    const setFromFile = vi.spyOn(fake.platform.wallpaper, 'setFromFile').mockImplementation(() => setter.promise);
    const run = actions.setAsWallpaper(URL_A, NAME_A);
    // Read before the first await, so the message has to come synchronously with the tap.
    expect(timeline()[0]).toBe('toast:Setting........');
    // The setter is reached only after the save and the path query have resolved, a few microtasks
    // later, so the test has to wait for it. While it is pending, only the first message may be on
    // show.
    await vi.waitFor(() => expect(setFromFile).toHaveBeenCalled());
    expect(toasts().map((t) => t.text)).toEqual(['Setting........']);
    setter.resolve('Wallpaper not set'); // the result text is not examined
    await run;
    expect(timeline()).toEqual(['toast:Setting........', 'gallery.saveImage', 'gallery.pathOf', 'toast:Set wallpaper: Done!']);
    // The identifier given by the save goes into the path query, and the path that comes back goes
    // to the setter. With no location passed, the setter gets 1, the home screen.
    expect(fake.callsOf('gallery', 'pathOf')[0]!.args).toEqual(['img-1']);
    expect(setFromFile).toHaveBeenCalledWith('/gallery/img-1', 1);
    expect(toasts().map((t) => t.long)).toEqual([true, false]);
    expect(fake.gallery.saved.map((s) => s.fileName)).toEqual([NAME_A]);
  });

  // `reached` lists the platform calls the fake recorded, up to and including the failing step
  // where that step records itself.
  const failures: { step: string; arrange: () => void; reached: string[] }[] = [
    { step: 'the save', arrange: () => (fake.gallery.fail = new Error('disk full')), reached: ['gallery.saveImage'] },
    {
      step: 'the path query',
      // A spy replaces the recording method, so this failing call doesn't show up in `reached`,
      // unlike the two failures set through the fake's own `fail` fields.
      arrange: () => vi.spyOn(fake.platform.gallery, 'pathOf').mockRejectedValue(new Error('no such image')),
      reached: ['gallery.saveImage'],
    },
    {
      step: 'the setter',
      arrange: () => (fake.wallpaper.fail = new Error('refused')),
      reached: ['gallery.saveImage', 'gallery.pathOf', 'wallpaper.setFromFile'],
    },
  ];
  // Two things are checked at once: the order stops at the failing step, and the failure is logged
  // once, not again at each level it passes through.
  it.each(failures)('when $step fails: "Setting........", then "Set wallpaper failed", one log line, no further steps', async ({ arrange, reached }) => {
    const actions = setup();
    arrange();
    await expect(actions.setAsWallpaper(URL_A, NAME_A)).resolves.toBeUndefined();
    expect(timeline().filter((s) => !s.startsWith('toast:'))).toEqual(reached);
    expect(toasts().map((t) => t.text)).toEqual(['Setting........', 'Set wallpaper failed']);
    expect(fake.logLines).toHaveLength(1);
  });

  it('when the system refuses (a managed profile, no wallpaper service): says the device does not allow it, not that setting failed', async () => {
    const actions = setup();
    // The class of the error decides the message: the plain Error in the table above gives "Set
    // wallpaper failed", this one says the device can't do it. The save came before the refusal,
    // so the picture is in the gallery as the message says.
    fake.wallpaper.fail = new WallpaperNotAllowedError('This device does not let apps set the wallpaper');
    await actions.setAsWallpaper(URL_A, NAME_A);
    expect(toasts().map((t) => t.text)).toEqual(['Setting........', "This device can't set wallpapers. The picture was saved to your gallery."]);
    expect(fake.gallery.saved).toHaveLength(1);
    expect(fake.logLines).toEqual([expect.stringContaining('does not let apps set the wallpaper')]);
  });

  it.each([
    { name: 'web' as const, where: 'downloads' },
    { name: 'ios' as const, where: 'Photos' },
  ])('on $name, which cannot set wallpapers: saves, says so and where the picture went, never "Done!"', async ({ name, where }) => {
    fake.wallpaper.available = false;
    // A shallow copy: only the name differs, and the facilities are still the fake's own, so their
    // calls keep landing in fake.calls.
    const actions = setup({ platform: { ...fake.platform, name } });
    await actions.setAsWallpaper(URL_A, NAME_A);
    expect(timeline()).toEqual(['toast:Setting........', 'gallery.saveImage', 'gallery.pathOf', `toast:${cannotSetWallpaperMessage(name)}`]);
    expect(cannotSetWallpaperMessage(name)).toContain(where);
    expect(toasts()[1]!.long).toBe(false);
    expect(fake.gallery.saved).toHaveLength(1);
    // Not being able to set wallpapers is an expected outcome on these platforms, not an error, so
    // nothing is logged.
    expect(fake.logLines).toEqual([]);
  });
});

describe('set as wallpaper, on the screens the user picks', () => {
  it.each([
    ['the home screen', HOME_SCREEN],
    ['the lock screen', LOCK_SCREEN],
    ['both screens', BOTH_SCREENS],
  ] as const)('hands %s to the setter, with the same messages as a tap', async (_what, location) => {
    const actions = setup();
    await actions.setAsWallpaper(URL_A, NAME_A, location);
    // Only the last argument depends on the choice; saving, path and messages are the same as
    // without one.
    expect(fake.callsOf('wallpaper', 'setFromFile')[0]!.args).toEqual(['/gallery/img-1', location]);
    expect(toasts().map((t) => t.text)).toEqual(['Setting........', 'Set wallpaper: Done!']);
  });
});

describe('set as wallpaper where only the user can (iOS)', () => {
  const BY_HAND = 'Open it in Photos, tap Share, then Use as Wallpaper.';
  const URL_B = URL_A.replace('img-0007', 'img-0008');

  // Runs after the outer beforeEach, so it changes the fresh fake. Having instructions for the
  // user is what sets this route apart from the web and iOS cases above, where the platform can't
  // set wallpapers either but gives no such text.
  beforeEach(() => {
    fake.wallpaper.available = false;
    fake.wallpaper.howToSetByHand = BY_HAND;
  });

  it('says how at once instead of "Setting........", after keeping the picture in the gallery', async () => {
    const actions = setup();
    await actions.setAsWallpaper(URL_A, NAME_A);
    // The instructions wait for the save, since they send the user to a picture that has to be
    // there. No path is asked for, as no setter will need one.
    expect(timeline()).toEqual(['gallery.saveImage', `toast:${BY_HAND}`]);
    expect(toasts()[0]!.long).toBe(true);
    expect(fake.logLines).toEqual([]);
  });

  // The record of kept pictures has to outlive one set of actions, yet must not carry over to
  // another fake: the test before this one kept the same address, and here it is saved again.
  it('keeps one copy however often it is tapped, also from a new page, and a copy of each other picture', async () => {
    await setup().setAsWallpaper(URL_A, NAME_A);
    await setup().setAsWallpaper(URL_A, NAME_A);
    const actions = setup();
    await Promise.all([actions.setAsWallpaper(URL_A, NAME_A), actions.setAsWallpaper(URL_B, 'img-0008.jpg')]);
    expect(fake.gallery.saved.map((s) => s.url)).toEqual([URL_A, URL_B]);
    // Four taps but two messages, because each setup() empties the call list. The gallery's own
    // list isn't emptied, so it still shows the single save of the first picture.
    expect(toasts().map((t) => t.text)).toEqual([BY_HAND, BY_HAND]);
  });

  it('says it failed when the picture could not be kept, and tries again on the next tap', async () => {
    const actions = setup();
    fake.gallery.fail = new Error('Access to photos not allowed by user');
    await actions.setAsWallpaper(URL_A, NAME_A);
    expect(toasts().map((t) => t.text)).toEqual(['Set wallpaper failed']);
    expect(fake.logLines).toEqual([expect.stringContaining('Access to photos not allowed by user')]);
    // The first attempt must not have been remembered as kept, or this tap would show the
    // instructions without saving anything.
    fake.gallery.fail = null;
    await actions.setAsWallpaper(URL_A, NAME_A);
    expect(fake.gallery.saved).toHaveLength(1);
    expect(toasts().map((t) => t.text)).toEqual(['Set wallpaper failed', BY_HAND]);
  });
});

describe('the crop chosen in the preview', () => {
  const SCREEN = { width: 1080, height: 2400 };
  const picture = { jpeg: new Blob([JPEG], { type: 'image/jpeg' }), size: { width: 1440, height: 3200 } };
  // `extra` is spread last, so a test can replace the picture loader. The picture is passed as a
  // function, so loading it happens within the action and a failure there is reported like the
  // others.
  const request = (rect: CropRect, extra: { location?: 1 | 2 | 3; picture?: () => Promise<typeof picture> } = {}) => ({
    url: URL_A,
    name: NAME_A,
    crop: { ...rect, picture: picture.size },
    screen: SCREEN,
    picture: async () => picture,
    ...extra,
  });
  // EDGE has the screen's own pixel size, so its copy needs no scaling; it lies at the left edge,
  // with (3200 - 2400) / 2 = 400 rows above it. WHOLE has the same proportions, 1440/3200 =
  // 1080/2400 = 0.45, and shrinks to the screen by 0.75.
  const EDGE = { left: 0, top: 400, width: 1080, height: 2400 };
  const WHOLE = { left: 0, top: 0, width: 1440, height: 3200 };

  it.each([HOME_SCREEN, LOCK_SCREEN, BOTH_SCREENS] as const)(
    'on a device that sets wallpapers: saves the picture, hands the crop to the setter for screens %d, with the messages of a tap',
    async (location) => {
      const actions = setup();
      await actions.applyCrop(request(EDGE, { location }));
      expect(timeline()).toEqual(['toast:Setting........', 'gallery.saveImage', 'gallery.pathOf', 'wallpaper.setFromFile', 'toast:Set wallpaper: Done!']);
      // The picture's size travels with the rectangle, which is measured in that picture's pixels.
      expect(fake.callsOf('wallpaper', 'setFromFile')[0]!.args).toEqual(['/gallery/img-1', location, { ...EDGE, picture: { width: 1440, height: 3200 } }]);
      // Where the setter takes the crop, no copy is made: the whole picture is saved and the
      // rectangle handed over.
      expect(madeCopies).toEqual([]);
    },
  );

  describe('on the web', () => {
    beforeEach(() => {
      fake.wallpaper.available = false;
      // Chooses the route of applyCrop: here the crop is downloaded as a file of its own, and
      // neither the wallpaper setter nor saveImage is called.
      fake.wallpaper.cropChoice = 'download-copy';
    });

    it('downloads a copy of the crop at the screen\u2019s pixels, named apart from the picture, then "Downloaded"', async () => {
      const actions = setup();
      await actions.applyCrop(request(WHOLE));
      expect(madeCopies).toEqual([`${JPEG.length}b 0,0 1440x3200 -> 1080x2400`]);
      // The size of the copy goes between the name and its extension, so the download can't be
      // mistaken for the full picture.
      expect(fake.gallery.copies.map((c) => c.fileName)).toEqual(['img-0007-1080x2400.jpg']);
      expect(timeline()).toEqual(['gallery.saveCopy', 'toast:Downloaded']);
      expect(fake.callsOf('gallery', 'saveImage')).toEqual([]);
    });

    it('never enlarges a crop smaller than the screen, and two taps give two downloads', async () => {
      const actions = setup();
      // At 0.45 this has the screen's proportions, but filling 1080x2400 would stretch it 2.4
      // times, so the copy stays at 450x1000. Unlike on iOS, the same crop tapped twice is saved
      // twice.
      const small = { left: 10, top: 0, width: 450, height: 1000 };
      await Promise.all([actions.applyCrop(request(small)), actions.applyCrop(request(small))]);
      expect(fake.gallery.copies.map((c) => c.fileName)).toEqual(['img-0007-450x1000.jpg', 'img-0007-450x1000.jpg']);
      expect(toasts().map((t) => t.text)).toEqual(['Downloaded', 'Downloaded']);
    });

    it('says "Download failed" when the picture did not come or the copy could not be saved, and logs why', async () => {
      const actions = setup();
      await actions.applyCrop(request(WHOLE, { picture: () => Promise.reject(new Error('GET failed: HTTP 500')) }));
      // Set only after the first run has been awaited, so each run fails for one reason: first the
      // picture, then the save. The log lines are expected in that order.
      fake.gallery.fail = new Error('no room');
      await actions.applyCrop(request(WHOLE));
      expect(toasts().map((t) => t.text)).toEqual(['Download failed', 'Download failed']);
      expect(fake.logLines).toEqual([expect.stringContaining('HTTP 500'), expect.stringContaining('no room')]);
    });
  });

  describe('on iOS', () => {
    const BY_HAND = 'Open it in Photos, tap Share, then Use as Wallpaper.';
    beforeEach(() => {
      fake.wallpaper.available = false;
      fake.wallpaper.cropChoice = 'save-copy';
      fake.wallpaper.howToSetByHand = BY_HAND;
    });

    it('keeps a copy of each crop once in Photos, however often it is tapped, and says how each time', async () => {
      // Keeps the crop once; the next setup() then acts as a new page on the same gallery.
      await setup().applyCrop(request(EDGE));
      const actions = setup();
      // Moving the crop to the top makes it a different one, though both copies come out at
      // 1080x2400 and so share a file name. What was kept must therefore be told apart by the
      // rectangle, not by the name.
      await Promise.all([actions.applyCrop(request(EDGE)), actions.applyCrop(request({ ...EDGE, top: 0 }))]);
      expect(fake.gallery.copies.map((c) => c.fileName)).toEqual(['img-0007-1080x2400.jpg', 'img-0007-1080x2400.jpg']);
      // setup() doesn't clear madeCopies, so two entries for three taps show that the repeated
      // crop wasn't even made again, let alone saved.
      expect(madeCopies).toEqual([`${JPEG.length}b 0,400 1080x2400 -> 1080x2400`, `${JPEG.length}b 0,0 1080x2400 -> 1080x2400`]);
      expect(toasts().map((t) => [t.text, t.long])).toEqual([[BY_HAND, true], [BY_HAND, true]]);
    });

    it('says it failed when Photos refused, and tries again on the next tap', async () => {
      const actions = setup();
      fake.gallery.fail = new Error('Access to photos not allowed by user');
      await actions.applyCrop(request(EDGE));
      // A refused copy must not count as kept, so the same crop is saved on this tap.
      fake.gallery.fail = null;
      await actions.applyCrop(request(EDGE));
      expect(toasts().map((t) => t.text)).toEqual(['Set wallpaper failed', BY_HAND]);
      expect(fake.gallery.copies).toHaveLength(1);
    });
  });
});

describe('share', () => {
  const bytesOf = (r: unknown) => (r as { bytes: Uint8Array }).bytes;
  const picture = { status: 200, text: '', bytes: JPEG };

  it.each([
    { outcome: 'shared', fail: null, shown: [] },
    { outcome: 'refused as no whole picture', fail: new Error('The server sent no whole picture (cut short)'), shown: ['Share failed'] },
  ])('a platform that shares from the address gets the address, never the bytes: $outcome', async ({ fail, shown }) => {
    const requests: unknown[] = [];
    // Only `share` is replaced, by an object that offers shareFromAddress; its presence makes the
    // action pass the address on instead of fetching the picture.
    const platform: Platform = {
      ...fake.platform,
      share: {
        async shareFromAddress(request) {
          // Recorded before the throw, so the refused case can check the request as well.
          requests.push(request);
          if (fail) throw fail;
        },
      },
    };
    const actions = setup({ platform });
    await actions.shareImage(URL_A, NAME_A);
    expect(requests).toEqual([{ title: 'Share picture', fileName: NAME_A, url: URL_A, mimeType: 'image/jpeg', text: 'My optional text.' }]);
    expect(fake.callsOf('http', 'getBytes')).toEqual([]);
    // The advertisement is requested on this route too, whether or not the share goes through.
    expect(fake.callsOf('ads', 'show')).toHaveLength(1);
    expect(toasts().map((t) => t.text)).toEqual(shown);
  });

  it('requests the interstitial first, then shares the fetched bytes as a JPEG file named as in the catalogue', async () => {
    const actions = setup();
    fake.respond(URL_A, picture);
    await actions.shareImage(URL_A, NAME_A);
    // The fresh interstitial's load is the advertising's own business; leave it out of the order.
    expect(timeline().filter((s) => s !== 'ads.load')).toEqual(['ads.show', 'http.getPicture', 'share.shareFile']);
    expect(fake.callsOf('ads', 'show')[0]!.args[0]).toMatchObject({ kind: 'interstitial' });
    expect(fake.callsOf('http', 'getPicture')[0]!.args).toEqual([URL_A]);
    const request = fake.share.shared[0]!;
    expect(request).toMatchObject({ title: 'Share picture', fileName: NAME_A, mimeType: 'image/jpeg', text: 'My optional text.' });
    expect(bytesOf(request)).toEqual(JPEG);
    expect(toasts()).toEqual([]);
  });

  // Returns an arrange function, so the fake is touched only once the test runs. The picture has
  // to arrive whole here, or the failure would come before the sheet is reached.
  const sheet = (error: Error) => () => {
    fake.respond(URL_A, picture);
    fake.share.fail = error;
  };
  // `sheet`: whether the share sheet was handed anything at all.
  const failures: { what: string; arrange: () => void; line: string; shown: string[]; sheet?: boolean }[] = [
    { what: 'the host is unreachable', arrange: () => fake.respond(URL_A, new TypeError('Failed to fetch')), line: 'error: Failed to fetch', shown: ['Share failed'] },
    { what: 'the host answers 500', arrange: () => fake.respond(URL_A, { status: 500, text: 'server error page' }), line: `error: GET ${URL_A} failed: HTTP 500`, shown: ['Share failed'] },
    { what: 'an empty body comes with 200', arrange: () => fake.respond(URL_A, { status: 200, text: '' }), line: `error: ${URL_A}: empty`, shown: ['Share failed'] },
    { what: 'an HTML page comes with 200', arrange: () => fake.respond(URL_A, { status: 200, text: '<html>oops</html>' }), line: `error: ${URL_A}: not a JPEG`, shown: ['Share failed'] },
    { what: 'the share sheet fails', arrange: sheet(new Error('No app can take it\n  at sheet')), line: 'error: No app can take it at sheet', shown: ['Share failed'], sheet: true },
    { what: 'the user closes the native sheet', arrange: sheet(new Error('Share canceled')), line: 'error: Share canceled', shown: [], sheet: true },
    { what: 'the user closes the web sheet', arrange: sheet(new DOMException('Share canceled.', 'AbortError')), line: 'error: Share canceled.', shown: [], sheet: true },
  ];
  // Closing the sheet is the user's choice, so both forms it arrives in leave a log line but no
  // toast. The sheet error with a line break also shows that line breaks and indentation become
  // one space in the log. Here `sheet` is the row's flag, not the function above; left out, it
  // counts as false.
  it.each(failures)('when $what: interstitial still requested, exactly one "error: " line, shown $shown', async ({ arrange, line, shown, sheet = false }) => {
    const actions = setup();
    arrange();
    await expect(actions.shareImage(URL_A, NAME_A)).resolves.toBeUndefined();
    expect(fake.callsOf('ads', 'show')).toHaveLength(1);
    expect(fake.logLines).toEqual([line]);
    expect(toasts().map((t) => t.text)).toEqual(shown);
    // A failed fetch or a body that isn't a JPEG must stop the action before the sheet gets
    // anything.
    expect(fake.callsOf('share', 'shareFile')).toHaveLength(sheet ? 1 : 0);
  });

  it('goes on when the advertisement is refused or its request throws', async () => {
    fake.respond(URL_A, { status: 200, text: '', bytes: JPEG });
    fake.ads.refuseShow = true;
    await setup().shareImage(URL_A, NAME_A);
    // Built without setup(), which would pass the AdHelpers call; here the callback itself has to
    // throw, synchronously, before the share.
    const throwing = createImageActions({
      platform: fake.platform,
      toggleFavourite: async () => true,
      showInterstitial: () => {
        throw new Error('ads not configured');
      },
      fontSize: () => 19,
    });
    await throwing.shareImage(URL_A, NAME_A);
    // One share from each run: neither a refused nor a throwing advertisement may hold the picture
    // back.
    expect(fake.share.shared).toHaveLength(2);
    expect(fake.logLines.filter((l) => l.startsWith('error: '))).toEqual([]);
  });
});

describe('a host that never answers', () => {
  // The fake clock must be in place before an action starts its timer, or the limit would run in
  // real time. The real one comes back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const never = () => new Promise<never>(() => {});

  it.each([
    { action: 'download', run: (a: ReturnType<typeof setup>) => a.downloadToGallery(URL_A, NAME_A), shown: ['Download failed'] },
    { action: 'wallpaper', run: (a: ReturnType<typeof setup>) => a.setAsWallpaper(URL_A, NAME_A), shown: ['Setting........', 'Set wallpaper failed'] },
    { action: 'share', run: (a: ReturnType<typeof setup>) => a.shareImage(URL_A, NAME_A), shown: ['Share failed'] },
  ])('$action: each run ends with its failure message at the time limit, not before, and hands nothing on', async ({ run, shown }) => {
    const actions = setup();
    // Holds up the download and the wallpaper, which wait for the gallery; the reply below that
    // never settles holds up the share, which waits for the picture.
    fake.gallery.hang = true;
    fake.respond(URL_A, never);
    const runs = [run(actions), run(actions)];
    // One millisecond short of the limit. The async form also lets pending promises go on between
    // timers, so everything that could happen by then has happened.
    await vi.advanceTimersByTimeAsync(ACTION_TIME_LIMIT_MS - 1);
    // All but the last message belong to the time before the limit, once for each of the two runs:
    // "Setting........" twice for the wallpaper, nothing for the download and the share.
    expect(toasts().map((t) => t.text)).toEqual(shown.slice(0, -1).flatMap((t) => [t, t]));
    await vi.advanceTimersByTimeAsync(1);
    await expect(Promise.all(runs)).resolves.toEqual([undefined, undefined]);
    // Both runs time out on their own; the second neither joins the first nor is swallowed by it.
    expect(toasts().map((t) => t.text).filter((t) => t === shown.at(-1))).toHaveLength(2);
    expect(fake.logLines.filter((l) => l.includes('no answer within 45 s'))).toHaveLength(2);
    expect(fake.callsOf('share', 'shareFile')).toEqual([]);
    expect(fake.callsOf('wallpaper', 'setFromFile')).toEqual([]);
  });

  it('the time the user spends in the share sheet is not counted', async () => {
    const actions = setup();
    fake.respond(URL_A, { status: 200, text: '', bytes: JPEG });
    let close = () => {};
    // The sheet stays open until the test calls close, which is assigned once shareFile has been
    // called.
    vi.spyOn(fake.platform.share, 'shareFile').mockImplementation(() => new Promise<void>((r) => (close = r)));
    const run = actions.shareImage(URL_A, NAME_A);
    // Three times the limit passes with the sheet open. The limit covers fetching the picture; if
    // it covered the sheet as well, "Share failed" would show up below.
    await vi.advanceTimersByTimeAsync(ACTION_TIME_LIMIT_MS * 3);
    close();
    await run;
    expect(toasts()).toEqual([]);
  });
});

describe('favourite', () => {
  it.each([
    { outcome: 'took', saved: true, shown: [] },
    { outcome: 'refused', saved: false, shown: ['Could not save the favourite'] },
  ])('marks or unmarks the image by name as asked; says so only when the store $outcome it', async ({ saved, shown }) => {
    const toggled: [string, boolean][] = [];
    // The comma expression records the call, then answers with `saved`, the store's verdict that
    // decides whether a message is shown.
    const actions = setup({ toggleFavourite: async (name, mark) => (toggled.push([name, mark]), saved) });
    await actions.toggleFavourite(NAME_A, true);
    await actions.toggleFavourite(NAME_A, false);
    expect(toggled).toEqual([[NAME_A, true], [NAME_A, false]]);
    // Marking and unmarking are treated alike, so a refusal gives the same message for each of the
    // two calls.
    expect(toasts().map((t) => t.text)).toEqual([...shown, ...shown]);
  });
});

describe('messages', () => {
  it('use the text size the page gives at the moment each message is shown', async () => {
    let size = 25.6;
    const actions = createImageActions({ platform: fake.platform, toggleFavourite: async () => true, showInterstitial: () => {}, fontSize: () => size });
    const run = actions.setAsWallpaper(URL_A, NAME_A);
    // The first message was shown synchronously at 25.6, so the change reaches only the second. A
    // size read once, when the actions are created, would give 25.6 twice.
    size = 30;
    await run;
    expect(toasts().map((t) => t.fontSize)).toEqual([25.6, 30]);
  });

  it.each([19, 25.6])('are shown at the size given (%f), short unless asked', (expected) => {
    showMessage('plain', false, expected);
    showMessage('long one', true, expected);
    expect(toasts()).toEqual([
      { text: 'plain', long: false, fontSize: expect.closeTo(expected, 5) },
      { text: 'long one', long: true, fontSize: expect.closeTo(expected, 5) },
    ]);
  });

  it.each([
    { thrown: new Error('line one\r\nline two'), text: 'line one line two' },
    { thrown: 'plain text', text: 'plain text' },
    { thrown: new TypeError(''), text: 'TypeError' },
  ])('describe errors in one line: $text', ({ thrown, text }) => {
    // A carriage return and line feed become one space, a thrown value that isn't an Error is used
    // as text, and an Error with an empty message falls back on its name, so a log line isn't left
    // without a cause.
    expect(describeError(thrown)).toBe(text);
  });
});
