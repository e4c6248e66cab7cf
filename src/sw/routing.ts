// How the service worker answers a request. Plain functions so they can be tested without a worker.

/** What the build writes into the worker: the shell's files, below the worker's folder. */
export interface ShellManifest {
  version: string;
  files: readonly string[];
  /** Runs of path segments whose requests are never answered from the cache (the catalogue's prefix). */
  passThrough: readonly string[];
}

export const CACHE_PREFIX = 'glimmerkin-shell-';

export function cacheName(manifest: Pick<ShellManifest, 'version'>): string {
  return CACHE_PREFIX + manifest.version;
}

/** Our caches from earlier versions: the ones to delete once this version is active. */
export function staleCaches(names: readonly string[], current: string): string[] {
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== current);
}

export interface RequestFacts {
  url: string;
  method: string;
  mode: string;
  hasRange: boolean;
}

export type Route =
  /** Not ours: the browser fetches it as if there were no worker. */
  | { kind: 'network' }
  /** A precached shell file, by its cache key. */
  | { kind: 'shell'; key: string }
  /** A hashed build file that was not precached: from the cache, else fetched and kept. */
  | { kind: 'asset' };

export const INDEX = 'index.html';

/**
 * `scope` is the worker's folder (its URL without the file name), `shell` the manifest's files.
 * Only the app's own files are answered; every other request, above all the catalogue and its
 * images on the resource host, goes to the network untouched.
 */
export function route(request: RequestFacts, scope: string, manifest: ShellManifest, shell: ReadonlySet<string>): Route {
  if (request.method !== 'GET' || request.hasRange) return { kind: 'network' };
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return { kind: 'network' };
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice(base.pathname.length));
  } catch {
    return { kind: 'network' };
  }
  // Wherever the catalogue sits on this host, its paths hold the prefix as whole segments.
  const segments = `/${path}/`;
  if (manifest.passThrough.some((prefix) => segments.includes(`/${prefix}/`))) return { kind: 'network' };

  const key = (file: string) => new URL(file, base).href;
  if (request.mode === 'navigate') {
    // Any other page of the app opens the shell, as the app's host does; offline too.
    return { kind: 'shell', key: key(shell.has(path) ? path : INDEX) };
  }
  if (shell.has(path)) return { kind: 'shell', key: key(path) };
  if (path.startsWith('assets/') && !path.endsWith('.map')) return { kind: 'asset' };
  return { kind: 'network' };
}
