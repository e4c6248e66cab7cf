/*
 * Builds a platform object for the code under test together with controls through which a test
 * steers it. Facility methods that are recorded log the call first, then consult their control
 * object for a failure, a delay or an answer, so a call shows up even when it then fails or waits.
 * The controls and the facilities share state through the closure, so changes made after creation
 * take effect on the next call. Store contents, watchers and locks sit in a separate record, which
 * several instances can share.
 */
import { assertJpeg } from '../../catalog/jpeg.ts';
import type {
  AdAnchor,
  AdObject,
  Advertising,
  AppLifecycle,
  Connectivity,
  CropChoice,
  DebugLog,
  Gallery,
  Http,
  HttpText,
  Platform,
  PixelSize,
  PreferencesStore,
  ShareRequest,
  ShareSheet,
  StoreReview,
  Wallpaper,
} from '../types.ts';

export interface Call {
  facility: string;
  method: string;
  args: unknown[];
}

type Gate = { promise: Promise<void>; open: () => void };

/**
 * A promise's executor runs synchronously, so `open` is already the real resolver when the object
 * is returned.
 */
function gate(): Gate {
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** `bytes`, when given, is the body `getPicture` answers with instead of the encoded text. */
export type FakeAnswer = HttpText & { bytes?: Uint8Array };
/**
 * An Error is thrown to the caller; a function is called anew for each request, so it can vary its
 * answer or keep it pending.
 */
export type FakeResponse = FakeAnswer | Error | (() => Promise<FakeAnswer>);

/** What the fake instances of one device share: the store, who watches it, and its locks. */
interface SharedStore {
  store: Map<string, string | boolean>;
  watchers: Set<{ key: string; listener: () => void; owner: object }>;
  /**
   * The tail of each key's queue: it settles when the last queued task ends and never rejects.
   */
  locks: Map<string, Promise<unknown>>;
}

/**
 * Keyed by the store map, the one part of this record that a fake exposes, so a second fake can
 * find the watchers and locks that go with it.
 */
const sharedStores = new WeakMap<object, SharedStore>();

/**
 * In-memory platform for tests: records every call and lets a test steer each facility.
 * `sharedWith` makes it a second tab of another fake: one store, each hearing the other's writes.
 */
export function createFakePlatform(options: { connected?: boolean; sharedWith?: { store: Map<string, string | boolean> } } = {}) {
  const calls: Call[] = [];
  const record = (facility: string, method: string, args: unknown[]) => calls.push({ facility, method, args });

  // A map that no fake has registered finds nothing here, and the new instance starts with an
  // empty store of its own.
  const shared: SharedStore = (options.sharedWith && sharedStores.get(options.sharedWith.store)) ?? {
    store: new Map(),
    watchers: new Set(),
    locks: new Map(),
  };
  const { store, watchers } = shared;
  sharedStores.set(store, shared);
  // Serves only as an identity, marking which watchers belong to this instance.
  const self = {};
  const heardElsewhere = (key: string) => {
    // Walks a copy, so a listener that adds or removes watchers does not change who hears this
    // write.
    for (const w of [...watchers]) if (w.key === key && w.owner !== self) w.listener();
  };
  const prefsControl = {
    /** Another instance (a second tab) writes `value` under `key`; watchers of the key hear of it. */
    writeElsewhere(key: string, value: string) {
      // Unlike setText, this tells this instance's own watchers too, and does so even when the
      // value is unchanged.
      store.set(key, value);
      for (const w of [...watchers]) if (w.key === key) w.listener();
    },
    /** While set, each text read takes the value stored at the call but answers only at `releaseReads()`. */
    heldReads: null as Gate | null,
    // Release before holding again: a second hold replaces the gate, and reads waiting on the
    // first would never be let go.
    holdReads() {
      this.heldReads = gate();
    },
    releaseReads() {
      const held = this.heldReads;
      // Cleared before opening, so reads made from now on pass straight through.
      this.heldReads = null;
      held?.open();
    },

    get watcherCount() {
      return watchers.size;
    },
    /** While set, every store operation waits until `release()`. */
    held: null as Gate | null,
    failReads: false,
    failWrites: false,
    hold() {
      this.held = gate();
    },
    release() {
      const held = this.held;
      this.held = null;
      held?.open();
    },
  };
  const waitStore = async () => {
    if (prefsControl.held) await prefsControl.held.promise;
  };
  const preferences = {
    async getBool(key) {
      record('preferences', 'getBool', [key]);
      await waitStore();
      // Checked after the wait, so a test can hold the store, set the flag and then release into a
      // failure.
      if (prefsControl.failReads) throw new Error('store read failed');
      const v = store.get(key);
      // A text stored under the key reads as null here, just as a boolean does in getText.
      return typeof v === 'boolean' ? v : null;
    },
    async getText(key) {
      record('preferences', 'getText', [key]);
      await waitStore();
      if (prefsControl.failReads) throw new Error('store read failed');
      const v = store.get(key);
      // With "a" stored, a held read still answers "a" after "b" is written. Under hold() the same
      // read would answer "b", since that wait comes before the lookup.
      const held = prefsControl.heldReads;
      if (held) await held.promise;
      return typeof v === 'string' ? v : null;
    },
    async setBool(key, value) {
      record('preferences', 'setBool', [key, value]);
      await waitStore();
      if (prefsControl.failWrites) throw new Error('store write failed');
      store.set(key, value);
    },
    async setText(key, value) {
      record('preferences', 'setText', [key, value]);
      await waitStore();
      if (prefsControl.failWrites) throw new Error('store write failed');
      // Must be compared before the write; afterwards the two would always be equal and no other
      // tab would hear.
      const changed = store.get(key) !== value;
      store.set(key, value);
      // As a browser tells the other tabs of a changed value, never the writer.
      if (changed) heardElsewhere(key);
    },
    watch(key, listener) {
      // A fresh entry per call, so one listener registered twice is called twice and each cancel
      // removes only its own registration.
      const entry = { key, listener, owner: self };
      watchers.add(entry);
      return () => watchers.delete(entry);
    },
    exclusive<T>(key: string, task: () => Promise<T>): Promise<T> {
      record('preferences', 'exclusive', [key]);
      const before = shared.locks.get(key) ?? Promise.resolve();
      // Starts once the previous task for this key has settled, even by failing. A task that
      // awaits exclusive() on its own key would wait for itself forever.
      const run = before.then(task);
      shared.locks.set(
        key,
        run.then(
          () => undefined,
          () => undefined,
        ),
      );
      // The caller gets the task's own result or rejection; only the stored tail swallows
      // failures, so one failed task does not block the next.
      return run;
    },
  } satisfies PreferencesStore;

  const connectionListeners = new Set<(connected: boolean) => void>();
  let connected = options.connected ?? true;
  const connectivity = {
    subscribe(listener) {
      record('connectivity', 'subscribe', []);
      connectionListeners.add(listener);
      const initial = connected;
      // Reported in a microtask, so the subscriber has its cancel function first; cancelling
      // before then suppresses the report.
      queueMicrotask(() => connectionListeners.has(listener) && listener(initial));
      return () => connectionListeners.delete(listener);
    },
  } satisfies Connectivity;

  const responses = new Map<string, FakeResponse>();
  const http = {
    async getText(url) {
      record('http', 'getText', [url]);
      const r = responses.get(url);
      // An address with no response set answers 404 here, whereas getPicture throws.
      if (r === undefined) return { status: 404, text: 'not found' };
      if (r instanceof Error) throw r;
      if (typeof r === 'function') return r();
      return r;
    },
    async getPicture(url, init) {
      record('http', 'getPicture', [url]);
      init?.signal?.throwIfAborted();
      const r = responses.get(url);
      if (r instanceof Error) throw r;
      if (r === undefined) throw new Error(`no response for ${url}`);
      const answer = typeof r === 'function' ? await r() : r;
      // Only 200 to 299 yields bytes; getText hands back other statuses for the caller to judge.
      if (answer.status < 200 || answer.status > 299) throw new Error(`GET ${url} failed: HTTP ${answer.status}`);
      const bytes = answer.bytes ?? new TextEncoder().encode(answer.text);
      // The JPEG rule as the real one applies it; decoding needs a browser.
      assertJpeg(bytes, url);
      return bytes;
    },
  } satisfies Http;

  const review = {
    async requestReview() {
      record('review', 'requestReview', []);
    },
    async openStoreListing() {
      record('review', 'openStoreListing', []);
    },
  } satisfies StoreReview;

  const adsControl = { refuseShow: false, showing: false, privacyChoicesRequired: false };
  const ads = {
    ids: { adAppId: 'fake-app', bannerAdUnitId: 'fake-banner', interstitialAdUnitId: 'fake-interstitial' },
    async start(o) {
      record('ads', 'start', [o]);
    },
    async load(ad: AdObject) {
      record('ads', 'load', [ad]);
      return true;
    },
    async show(ad: AdObject, anchor: AdAnchor) {
      record('ads', 'show', [ad, anchor]);
      // A refused show is recorded but leaves `showing` as it was.
      if (adsControl.refuseShow) throw new Error('ad not ready');
      if (ad.kind === 'interstitial') adsControl.showing = true;
      return true;
    },
    closeShowing() {
      record('ads', 'closeShowing', []);
      // Reports whether an interstitial was up and clears it, so a second call in a row returns
      // false.
      const was = adsControl.showing;
      adsControl.showing = false;
      return was;
    },
    async privacyChoicesRequired() {
      record('ads', 'privacyChoicesRequired', []);
      return adsControl.privacyChoicesRequired;
    },
    async showPrivacyChoices() {
      record('ads', 'showPrivacyChoices', []);
    },
  } satisfies Advertising;

  const galleryControl = {
    fail: null as Error | null,
    hang: false,
    saved: [] as { url: string; fileName: string; id: string }[],
    copies: [] as { jpeg: Blob; fileName: string; id: string }[],
  };
  const gallery = {
    async saveImage(url, fileName) {
      record('gallery', 'saveImage', [url, fileName]);
      if (galleryControl.fail) throw galleryControl.fail;
      // Never settles, for testing a caller's own time limit; `fail` takes precedence when both
      // are set.
      if (galleryControl.hang) await new Promise(() => {});
      // Numbered by successful saves, so a failed one uses up no number: the first success is
      // img-1. Copies count separately.
      const id = `img-${galleryControl.saved.length + 1}`;
      galleryControl.saved.push({ url, fileName, id });
      return id;
    },
    async pathOf(id) {
      record('gallery', 'pathOf', [id]);
      return `/gallery/${id ?? 'unknown'}`;
    },
    async saveCopy(jpeg, fileName) {
      record('gallery', 'saveCopy', [jpeg, fileName]);
      if (galleryControl.fail) throw galleryControl.fail;
      const id = `copy-${galleryControl.copies.length + 1}`;
      galleryControl.copies.push({ jpeg, fileName, id });
      return id;
    },
  } satisfies Gallery;

  const wallpaperControl = {
    available: true,
    canChooseScreen: false,
    howToSetByHand: undefined as string | undefined,
    cropChoice: 'set-screens' as CropChoice,
    /** The screen the preview layer frames, in device pixels. */
    screen: { width: 1080, height: 2400 } as PixelSize,
    fail: null as Error | null,
  };
  const wallpaper = {
    // Getters, so a change to the control is seen on the next read; plain properties would freeze
    // the values at creation.
    get available() {
      return wallpaperControl.available;
    },
    get canChooseScreen() {
      return wallpaperControl.canChooseScreen;
    },
    get howToSetByHand() {
      return wallpaperControl.howToSetByHand;
    },
    get cropChoice() {
      return wallpaperControl.cropChoice;
    },
    async screenShape() {
      record('wallpaper', 'screenShape', []);
      // A copy, so a caller that alters the result does not alter the control.
      return { ...wallpaperControl.screen };
    },
    async setFromFile(path, location, crop) {
      // Without a crop the recorded arguments have two entries, not a trailing undefined.
      record('wallpaper', 'setFromFile', crop ? [path, location, crop] : [path, location]);
      if (wallpaperControl.fail) throw wallpaperControl.fail;
      return 'Wallpaper set';
    },
  } satisfies Wallpaper;

  const shareControl = { fail: null as Error | null, shared: [] as ShareRequest[] };
  const share = {
    async shareFile(request) {
      record('share', 'shareFile', [request]);
      if (shareControl.fail) throw shareControl.fail;
      shareControl.shared.push(request);
    },
  } satisfies ShareSheet;

  const backHandlers = new Set<() => void>();
  const resumeHandlers = new Set<() => void>();
  const appControl = { exited: [] as number[], depth: 0, canExit: true };
  const app = {
    onBack(handler) {
      // Held in a set, so registering the same function twice keeps one entry, and either cancel
      // removes it.
      backHandlers.add(handler);
      return () => backHandlers.delete(handler);
    },
    onResume(handler) {
      resumeHandlers.add(handler);
      return () => resumeHandlers.delete(handler);
    },
    routeDepthChanged(depth) {
      // Keeps the latest depth only and adds nothing to `calls`.
      appControl.depth = depth;
    },
    get canExit() {
      return appControl.canExit;
    },
    exit() {
      // Only notes the exit; `canExit` is not consulted here, and the code that follows keeps
      // running.
      record('app', 'exit', [0]);
      appControl.exited.push(0);
    },
  } satisfies AppLifecycle;

  const logLines: string[] = [];
  const debug = {
    log(line) {
      logLines.push(line);
    },
  } satisfies DebugLog;

  const platform = {
    name: 'fake',
    preferences,
    connectivity,
    http,
    review,
    ads,
    gallery,
    wallpaper,
    share,
    app,
    debug,
  } satisfies Platform;

  // The facility names at this level, such as `ads` and `gallery`, are the controls; the
  // facilities themselves are under `platform`.
  return {
    platform: platform as Platform,
    calls,
    callsOf: (facility: string, method?: string) =>
      calls.filter((c) => c.facility === facility && (method === undefined || c.method === method)),
    store,
    prefs: prefsControl,
    ads: adsControl,
    gallery: galleryControl,
    wallpaper: wallpaperControl,
    share: shareControl,
    app: appControl,
    logLines,
    respond(url: string, response: FakeResponse) {
      // Stays in force for every later request to the address until replaced.
      responses.set(url, response);
    },
    setConnected(value: boolean) {
      // Set before the listeners run, so one that subscribes during the round starts from the new
      // value.
      connected = value;
      for (const l of [...connectionListeners]) l(value);
    },
    pressBack() {
      for (const h of [...backHandlers]) h();
    },
    /** The app comes back into view. */
    resume() {
      for (const h of [...resumeHandlers]) h();
    },
    get connectionListenerCount() {
      return connectionListeners.size;
    },
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
