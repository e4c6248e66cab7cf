// The service worker: keeps the app shell for offline starts. Built by tools/build/shellWorker.ts,
// which puts the list of the built files in place of __GLIMMERKIN_SHELL__.
import { cacheName, route, staleCaches, type ShellManifest } from './routing.ts';

declare const __GLIMMERKIN_SHELL__: ShellManifest;

// The DOM library has no worker event types; these are the parts used here.
interface LifecycleEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface ShellFetchEvent extends LifecycleEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  addEventListener(type: 'install' | 'activate', listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: ShellFetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const manifest = __GLIMMERKIN_SHELL__;
const cache = cacheName(manifest);
const scope = new URL('./', worker.location.href).href;
const shell = new Set(manifest.files);

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(cache).then((store) =>
      store.addAll(
        // Hashed files may come from the HTTP cache; the rest must be this version's.
        manifest.files.map((file) => new Request(new URL(file, scope), { cache: file.startsWith('assets/') ? 'default' : 'reload' })),
      ),
    ),
  );
  // No skipWaiting: pages that are open keep the files of the version they started with.
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys().then((names) => Promise.all(staleCaches(names, cache).map((name) => caches.delete(name)))));
});

async function fromShell(key: string, request: Request): Promise<Response> {
  const hit = await caches.match(key, { cacheName: cache });
  return hit ?? fetch(request);
}

async function fromAssets(request: Request): Promise<Response> {
  const store = await caches.open(cache);
  const hit = await store.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') await store.put(request, response.clone());
  return response;
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const decision = route(
    { url: request.url, method: request.method, mode: request.mode, hasRange: request.headers.has('range') },
    scope,
    manifest,
    shell,
  );
  if (decision.kind === 'shell') event.respondWith(fromShell(decision.key, request));
  else if (decision.kind === 'asset') event.respondWith(fromAssets(request));
});
