// The home screen's connection watch and catalogue loading, as plain code the screen drives.
import { parseCatalog } from './document.ts';
import type { PicturesPart } from './pictures.ts';
import type { Http } from '../platform/types.ts';

/** A catalogue fetch that has not answered by then counts as failed. */
export const FETCH_TIMEOUT_MS = 20_000;
/** After a failed fetch while connected, the next try waits this long, twice as long after each failure, up to RETRY_MAX_MS. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_MAX_MS = 60_000;

export class FetchTimeoutError extends Error {
  override name = 'FetchTimeoutError';
}

export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  readonly status: number;
  constructor(status: number) {
    super(`status ${status}`);
    this.status = status;
  }
}

export interface HomeCatalogDeps {
  game: { catalogImageNames: string[] | null; catalogPictures?: PicturesPart };
  http: Pick<Http, 'getText'>;
  resourceBase: string;
  log: (line: string) => void;
  timeoutMs?: number;
}

/**
 * Holds `isConnected` for the home screen and tells it every change through `onChange`,
 * until `dispose`. A fetch finishing after that still stores the catalogue.
 *
 * The notice always follows the last connectivity report: a fetch that ends after the
 * connection went down leaves it up whatever it brought. While connected, a failed fetch is
 * tried again by itself, waiting longer after each failure; one fetch runs at a time.
 */
export class HomeCatalog {
  isConnected = true;
  private readonly _deps: HomeCatalogDeps;
  private _onChange: ((isConnected: boolean) => void) | null;
  private _lastReport: boolean | null = null;
  private _fetching: Promise<void> | null = null;
  // A connected report came while a fetch was under way: a failure of that fetch tries again at once.
  private _reportedDuringFetch = false;
  private _failures = 0;
  private _retry: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(deps: HomeCatalogDeps, onChange: (isConnected: boolean) => void) {
    this._deps = deps;
    this._onChange = onChange;
  }

  dispose(): void {
    this._disposed = true;
    this._onChange = null;
    this._cancelRetry();
  }

  private _set(isConnected: boolean): void {
    this.isConnected = isConnected;
    this._onChange?.(isConnected);
  }

  private _cancelRetry(): void {
    if (this._retry !== null) clearTimeout(this._retry);
    this._retry = null;
  }

  /** One report of the connectivity watcher. */
  onStatus(connected: boolean): void {
    this._lastReport = connected;
    if (!connected) {
      this._cancelRetry();
      this._set(false);
      return;
    }
    if (this._deps.game.catalogImageNames !== null) {
      this._set(true);
      return;
    }
    // A connection that comes back asks at once and starts the waits anew.
    this._cancelRetry();
    this._failures = 0;
    if (this._fetching) this._reportedDuringFetch = true;
    else void this.callAPI();
  }

  /** Fetches the catalogue document; completes when the outcome has been handled either way. */
  callAPI(): Promise<void> {
    if (this._fetching) return this._fetching;
    this._reportedDuringFetch = false;
    const run = this._fetch().then((again) => {
      this._fetching = null;
      // Started before the connection came back: its failure says nothing about the host.
      if (again) return this.callAPI();
    });
    this._fetching = run;
    return run;
  }

  /** Handles one fetch's outcome; true when it should be tried again at once. */
  private async _fetch(): Promise<boolean> {
    const { game, http, resourceBase, log } = this._deps;
    let ok = false;
    try {
      const response = await getWithin(http, `${resourceBase}/data.json`, this._deps.timeoutMs ?? FETCH_TIMEOUT_MS);
      if (response.status >= 400) throw new HttpStatusError(response.status);
      const doc = parseCatalog(response.text, log);
      // A document without "data" stores nothing; the next connected report fetches again.
      if (doc.kind === 'names') {
        game.catalogPictures = doc.pictures;
        game.catalogImageNames = doc.names;
      }
      ok = true;
    } catch (e) {
      log(`catalogue: fetch failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (this._lastReport === false) {
      this._set(false);
      return false;
    }
    if (ok) {
      this._failures = 0;
      this._set(true);
      return false;
    }
    this._set(false);
    if (this._disposed) return false;
    if (this._reportedDuringFetch) return true;
    const wait = Math.min(RETRY_FIRST_MS * 2 ** this._failures, RETRY_MAX_MS);
    this._failures += 1;
    this._retry = setTimeout(() => {
      this._retry = null;
      if (this._lastReport !== false && this._deps.game.catalogImageNames === null) void this.callAPI();
    }, wait);
    return false;
  }
}

/** One GET that gives up, and aborts the request, after `timeoutMs`. */
async function getWithin(http: Pick<Http, 'getText'>, url: string, timeoutMs: number) {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A plain timer, so a test clock can drive it.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new FetchTimeoutError(`no answer within ${timeoutMs} ms`);
      abort.abort(error);
      reject(error);
    }, timeoutMs);
  });
  try {
    // Revalidated every time, whatever lifetime the host gives it: a new catalogue shows on the next start.
    return await Promise.race([http.getText(url, { signal: abort.signal, cache: 'no-cache' }), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
