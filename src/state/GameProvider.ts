import { NO_PICTURES, PictureAddresses, type PicturesPart } from '../catalog/pictures.ts';
import { Data } from './Data.ts';
import { ENTRY_SEPARATOR, favouriteEntryOf, favouriteNamesOf, withFavourite } from './favourites.ts';
import { PhotoType } from './PhotoType.ts';

export const FAVOURITES_KEY = 'favoriteImagesStr';
export const FIRST_USE_KEY = 'isFirstUse';
export const SEGMENT_SIZE = 100;
export const PACING_INTERVAL = 10;
/** Waits before each new try of a first read of the favourites that failed; then on resume only. */
export const FAVOURITES_RETRY_MS: readonly number[] = [250, 500, 1000, 2000, 4000];

/** What the state needs of the device; a subset of the platform contract. */
export interface GameProviderDeps {
  preferences: {
    getBool(key: string): Promise<boolean | null>;
    getText(key: string): Promise<string | null>;
    setBool(key: string, value: boolean): Promise<void>;
    setText(key: string, value: string): Promise<void>;
    watch(key: string, listener: () => void): () => void;
    exclusive<T>(key: string, task: () => Promise<T>): Promise<T>;
  };
  /** Calls `listener` whenever the app comes back into view; returns the way to stop. */
  onResume?: (listener: () => void) => () => void;
  review: { requestReview(): Promise<void> };
  ads: {
    initialize(): void;
    showBannerAd(): void;
    loadInterstitialAd(): void;
    showInterstitialAd(): void;
  };
  resourceBase: string;
  log: (line: string) => void;
}

type Listener = () => void;

/** The one app-wide state object. Notifies its listeners only after a favourite toggle. */
export class GameProvider {
  favoriteImagesStr = '';
  adInterCount = 0;
  currPhotoType: PhotoType = PhotoType.Glimmerkin;
  currentSegmentIndex: number | null = null;
  isFirstUse = true;
  catalogImageNames: string[] | null = null;
  /** The document's optional part: the pictures' versions and display copies. */
  catalogPictures: PicturesPart = NO_PICTURES;
  private _pictures: PictureAddresses | null = null;
  allShortImageNames: string[] | null = null;
  // The thumbnail addresses are worked out when first asked for: a catalogue of 100,000 names
  // would otherwise cost a long frame inside the menu tap. Segments build only their own 100.
  private _fullImageUrls: string[] | null = null;

  private readonly _listeners = new Set<Listener>();
  private readonly _deps: GameProviderDeps;
  private _favouritesTurn: Promise<void> = Promise.resolve();
  // Membership in the current type's names, built once per list.
  private _catalogSet: { names: readonly string[]; set: ReadonlySet<string> } | null = null;
  private _unwatch: (() => void) | null = null;
  private _unresume: (() => void) | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;
  private _favouritesKnown = false;
  private _favouritesReadFailed = false;

  constructor(deps: GameProviderDeps) {
    this._deps = deps;
  }

  // ---- change notifier ----

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    this._unwatch?.();
    this._unwatch = null;
    this._unresume?.();
    this._unresume = null;
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  // ---- catalogue ----

  /** Takes the catalogue document's names and, where announced, its display copies. */
  setCatalog(names: string[], pictures: PicturesPart = NO_PICTURES): void {
    this.catalogPictures = pictures;
    this.catalogImageNames = names;
  }

  /** The segment the photo screen shows next; null for its first one. */
  setCurrentSegmentIndex(index: number | null): void {
    this.currentSegmentIndex = index;
  }

  setCurrPhotoType(type: PhotoType): void {
    // Throws while the catalogue is absent; the lists then keep their previous contents.
    const names = Data.getListImageNameByType(type, this);
    this.currPhotoType = type;
    this.allShortImageNames = names;
    this._fullImageUrls = null;
  }

  /** One thumbnail address per entry of `allShortImageNames`, in the same order. */
  get allFullImageUrls(): string[] | null {
    void this.pictures; // a new catalogue's pictures drop the addresses worked out before
    if (this._fullImageUrls === null && this.allShortImageNames !== null) {
      this._fullImageUrls = this.allShortImageNames.map((name) => this._thumbnailOf(name));
    }
    return this._fullImageUrls;
  }

  /** Where every picture of the catalogue is: the copies shown and the JPEGs. */
  get pictures(): PictureAddresses {
    if (this._pictures?.part !== this.catalogPictures) {
      this._pictures = new PictureAddresses(this._deps.resourceBase, this.catalogPictures);
      this._fullImageUrls = null;
    }
    return this._pictures;
  }

  private _thumbnailOf(name: string): string {
    return this.pictures.shownThumbnail(name);
  }

  getShortImageSegment(index: number | null | undefined): string[] {
    return segmentOf(this.allShortImageNames ?? [], index);
  }

  getFullImageSegment(index: number | null | undefined): string[] {
    void this.pictures;
    if (this._fullImageUrls !== null) return segmentOf(this._fullImageUrls, index);
    return this.getShortImageSegment(index).map((name) => this._thumbnailOf(name));
  }

  get segmentCount(): number {
    return Math.ceil((this.allShortImageNames?.length ?? 0) / SEGMENT_SIZE);
  }

  // ---- start-up ----

  async init(): Promise<void> {
    const { ads, preferences, log } = this._deps;
    ads.initialize();
    ads.showBannerAd();
    ads.loadInterstitialAd();
    this._unwatch ??= preferences.watch(FAVOURITES_KEY, () => this._followStoredFavourites());
    try {
      const stored = await preferences.getBool(FIRST_USE_KEY);
      this.isFirstUse = stored ?? true;
    } catch (e) {
      // The favourites are a separate key: they may still be readable.
      log(`preferences: reading ${FIRST_USE_KEY} failed: ${String(e)}`);
    }
    this._unresume ??= this._deps.onResume?.(() => this._retryFavourites()) ?? null;
    void this._loadFavourites(0);
  }

  /**
   * True once the stored favourites have been read. Until then the hearts show none of them;
   * a failed read is tried again a few times, then each time the app comes back into view.
   */
  get favouritesKnown(): boolean {
    return this._favouritesKnown;
  }

  private _loadFavourites(attempt: number): Promise<void> {
    return this._inTurn(async () => {
      if (this._favouritesKnown || this._disposed) return;
      try {
        await this.getFavoriteImgsFromShareReference();
      } catch (e) {
        this._deps.log(`preferences: reading ${FAVOURITES_KEY} failed: ${String(e)}`);
        this._favouritesReadFailed = true;
        const wait = FAVOURITES_RETRY_MS[attempt];
        if (wait !== undefined && !this._disposed) {
          this._retryTimer = setTimeout(() => {
            this._retryTimer = null;
            void this._loadFavourites(attempt + 1);
          }, wait);
        }
      }
    });
  }

  private _retryFavourites(): void {
    if (this._favouritesKnown || this._retryTimer !== null) return;
    void this._loadFavourites(FAVOURITES_RETRY_MS.length);
  }

  async getFavoriteImgsFromShareReference(): Promise<void> {
    const stored = (await this._deps.preferences.getText(FAVOURITES_KEY)) ?? '';
    this._favouritesKnown = true;
    // Read at start, nothing is drawn yet; read on a later try, what was drawn meanwhile follows.
    if (stored !== this.favoriteImagesStr || this._favouritesReadFailed) this._showFavourites(stored);
    this._favouritesReadFailed = false;
  }

  // ---- favourites ----

  private _favouriteEntries: { text: string; entries: ReadonlySet<string> } | null = null;

  private _entryFor(name: string): string {
    return favouriteEntryOf(this.currPhotoType, name);
  }

  isFavoriteImage(name: string): boolean {
    // Asked once per cell and page on every redraw: the text is split once per change of it.
    const text = this.favoriteImagesStr;
    if (this._favouriteEntries?.text !== text) this._favouriteEntries = { text, entries: new Set(text.split(ENTRY_SEPARATOR)) };
    return this._favouriteEntries.entries.has(this._entryFor(name));
  }

  /** The favourites of the current type that the catalogue holds, most recently marked first. */
  get favouriteImageNames(): string[] {
    const names = this.allShortImageNames ?? [];
    if (this._catalogSet?.names !== names) this._catalogSet = { names, set: new Set(names) };
    return favouriteNamesOf(this.favoriteImagesStr, this.currPhotoType, this._catalogSet.set);
  }

  /**
   * Marks `name` or takes its mark back, as the user asked on seeing its heart (`mark` defaults
   * to the opposite of what memory shows), applied to the favourites as they are stored at this
   * moment: another tab may have changed them. Marking never removes and unmarking never adds,
   * so a heart shown empty because the store could not be read never loses a stored favourite.
   * The read and the write run as one step across tabs. Resolves true once stored; false when
   * the store could not be read or written, and then memory holds what the store holds.
   */
  setFavoriteImgs(name: string, mark: boolean = !this.isFavoriteImage(name)): Promise<boolean> {
    const entry = this._entryFor(name);
    const { preferences, log } = this._deps;
    return this._inTurn(() =>
      preferences.exclusive(FAVOURITES_KEY, async () => {
        let stored: string;
        try {
          stored = (await preferences.getText(FAVOURITES_KEY)) ?? '';
        } catch (e) {
          // A list built without the stored text would erase it.
          log(`preferences: reading ${FAVOURITES_KEY} failed: ${String(e)}`);
          return false;
        }
        this._favouritesKnown = true;
        const next = withFavourite(stored, entry, mark);
        try {
          await preferences.setText(FAVOURITES_KEY, next);
        } catch (e) {
          log(`preferences: writing ${FAVOURITES_KEY} failed: ${String(e)}`);
          this._showFavourites(stored);
          return false;
        }
        this._showFavourites(next);
        return true;
      }).catch((e: unknown) => {
        log(`preferences: updating ${FAVOURITES_KEY} failed: ${String(e)}`);
        return false;
      }),
    );
  }

  /** Resolves once every toggle and reload asked for so far has finished. */
  whenFavouritesWritten(): Promise<void> {
    return this._favouritesTurn;
  }

  private _showFavourites(text: string): void {
    this.favoriteImagesStr = text;
    this.notifyListeners();
  }

  // Another instance wrote the favourites: take them as stored and redraw the hearts.
  private _followStoredFavourites(): void {
    void this._inTurn(async () => {
      try {
        const stored = (await this._deps.preferences.getText(FAVOURITES_KEY)) ?? '';
        this._favouritesKnown = true;
        if (stored !== this.favoriteImagesStr) this._showFavourites(stored);
      } catch (e) {
        this._deps.log(`preferences: reading ${FAVOURITES_KEY} failed: ${String(e)}`);
      }
    });
  }

  // Reads and writes of the favourites run one at a time, in the order asked for, so no
  // toggle's read can come before an earlier toggle's write.
  private _inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = this._favouritesTurn.then(task);
    this._favouritesTurn = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  // ---- pacing ----

  setAdInter(): void {
    this.adInterCount += 1;
    if (this.adInterCount !== PACING_INTERVAL) return;
    if (this.isFirstUse) {
      this._deps.review.requestReview().catch((e: unknown) => this._deps.log(`review: request failed: ${String(e)}`));
      this.isFirstUse = false;
      this.setIsFirstUse().catch((e: unknown) => this._deps.log(`preferences: writing ${FIRST_USE_KEY} failed: ${String(e)}`));
    } else {
      this._deps.ads.showInterstitialAd();
    }
    this.adInterCount = 0;
  }

  async setIsFirstUse(): Promise<void> {
    await this._deps.preferences.setBool(FIRST_USE_KEY, false);
  }
}

function segmentOf<T>(list: readonly T[], index: number | null | undefined): T[] {
  const start = (index ?? 0) * SEGMENT_SIZE;
  return list.slice(start, Math.min(start + SEGMENT_SIZE, list.length));
}
