// The home screen's connection watch and catalogue loading, as plain code the screen drives.
import { parseCatalog } from './document.ts';
import type { PicturesPart } from './pictures.ts';
import type { Http } from '../platform/types.ts';

/** A catalogue fetch that has not answered by then counts as failed. */
export const FETCH_TIMEOUT_MS = 20_000;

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
 */
export class HomeCatalog {
  isConnected = true;
  private readonly _deps: HomeCatalogDeps;
  private _onChange: ((isConnected: boolean) => void) | null;

  constructor(deps: HomeCatalogDeps, onChange: (isConnected: boolean) => void) {
    this._deps = deps;
    this._onChange = onChange;
  }

  dispose(): void {
    this._onChange = null;
  }

  private _set(isConnected: boolean): void {
    this.isConnected = isConnected;
    this._onChange?.(isConnected);
  }

  /** One report of the connectivity watcher. */
  onStatus(connected: boolean): void {
    if (!connected) {
      this._set(false);
      return;
    }
    if (this._deps.game.catalogImageNames === null) {
      void this.callAPI();
      return;
    }
    this._set(true);
  }

  /** Fetches the catalogue document; completes when the outcome has been handled either way. */
  async callAPI(): Promise<void> {
    const { game, http, resourceBase, log } = this._deps;
    try {
      const response = await getWithin(http, `${resourceBase}/data.json`, this._deps.timeoutMs ?? FETCH_TIMEOUT_MS);
      if (response.status >= 400) throw new HttpStatusError(response.status);
      const doc = parseCatalog(response.text, log);
      // A document without "data" stores nothing; the next connected report fetches again.
      if (doc.kind === 'names') {
        game.catalogPictures = doc.pictures;
        game.catalogImageNames = doc.names;
      }
    } catch (e) {
      log(`catalogue: fetch failed: ${e instanceof Error ? e.message : String(e)}`);
      this._set(false);
      return;
    }
    this._set(true);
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
