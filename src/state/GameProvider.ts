import { thumbnailUrl } from '../catalog/addresses.ts';
import { Data } from './Data.ts';
import { photoTypeKey, PhotoType } from './PhotoType.ts';

export const FAVORITES_KEY = 'favoriteImagesStr';
export const FIRST_USE_KEY = 'isFirstUse';
export const SEGMENT_SIZE = 100;
export const PACING_INTERVAL = 10;

/** What the state needs of the device; a subset of the platform contract. */
export interface GameProviderDeps {
  preferences: {
    getBool(key: string): Promise<boolean | null>;
    getText(key: string): Promise<string | null>;
    setBool(key: string, value: boolean): Promise<void>;
    setText(key: string, value: string): Promise<void>;
  };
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
  allShortImageNames: string[] | null = null;
  // The thumbnail addresses are worked out when first asked for: a catalogue of 100,000 names
  // would otherwise cost a long frame inside the menu tap. Segments build only their own 100.
  private _fullImageUrls: string[] | null = null;

  private readonly _listeners = new Set<Listener>();
  private readonly _deps: GameProviderDeps;
  // Toggles wait for this, so a toggle made early is applied on top of the stored favourites.
  private _favoritesLoaded: Promise<void> = Promise.resolve();
  private _writing = false;
  private _writeAgain = false;
  private _writeDone: Promise<void> = Promise.resolve();
  private _disposed = false;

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
  }

  // ---- catalogue ----

  setCurrPhotoType(type: PhotoType): void {
    // Throws while the catalogue is absent; the lists then keep their previous contents.
    const names = Data.getListImageNameByType(type, this);
    this.currPhotoType = type;
    this.allShortImageNames = names;
    this._fullImageUrls = null;
  }

  /** One thumbnail address per entry of `allShortImageNames`, in the same order. */
  get allFullImageUrls(): string[] | null {
    if (this._fullImageUrls === null && this.allShortImageNames !== null) {
      this._fullImageUrls = this.allShortImageNames.map((name) => this._thumbnailOf(name));
    }
    return this._fullImageUrls;
  }

  private _thumbnailOf(name: string): string {
    return thumbnailUrl(this._deps.resourceBase, name);
  }

  getShortImageSegment(index: number | null | undefined): string[] {
    return segmentOf(this.allShortImageNames ?? [], index);
  }

  getFullImageSegment(index: number | null | undefined): string[] {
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
    try {
      const stored = await preferences.getBool(FIRST_USE_KEY);
      this.isFirstUse = stored ?? true;
    } catch (e) {
      log(`preferences: reading ${FIRST_USE_KEY} failed: ${String(e)}`);
      return;
    }
    this._favoritesLoaded = this.getFavoriteImgsFromShareReference().catch((e: unknown) => {
      log(`preferences: reading ${FAVORITES_KEY} failed: ${String(e)}`);
    });
  }

  async getFavoriteImgsFromShareReference(): Promise<void> {
    const stored = await this._deps.preferences.getText(FAVORITES_KEY);
    this.favoriteImagesStr = stored ?? '';
  }

  // ---- favourites ----

  private _entryFor(name: string): string {
    return `${photoTypeKey(this.currPhotoType)}__${name}`;
  }

  isFavoriteImage(name: string): boolean {
    return this.favoriteImagesStr.split(',').includes(this._entryFor(name));
  }

  async setFavoriteImgs(name: string): Promise<void> {
    const entry = this._entryFor(name);
    await this._favoritesLoaded;
    const list = this.favoriteImagesStr.split(',');
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
    else list.push(entry);
    const empty = list.indexOf('');
    if (empty >= 0) list.splice(empty, 1);
    this.favoriteImagesStr = list.join(',');
    this._persistFavorites();
    this.notifyListeners();
  }

  /** Resolves once the store has caught up with memory (for tests and orderly shutdown). */
  whenFavoritesWritten(): Promise<void> {
    return this._writeDone;
  }

  // One write at a time, always of the latest text, so a slow early write can never land
  // after a later one and leave the store behind memory.
  private _persistFavorites(): void {
    if (this._writing) {
      this._writeAgain = true;
      return;
    }
    this._writing = true;
    this._writeDone = (async () => {
      do {
        this._writeAgain = false;
        try {
          await this._deps.preferences.setText(FAVORITES_KEY, this.favoriteImagesStr);
        } catch (e) {
          this._deps.log(`preferences: writing ${FAVORITES_KEY} failed: ${String(e)}`);
        }
      } while (this._writeAgain);
      this._writing = false;
    })();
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
