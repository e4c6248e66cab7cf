// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cacheName, route, staleCaches, type RequestFacts, type ShellManifest } from './routing.ts';

const scope = 'https://app.example.com/';
/**
 * File names are relative to the scope and unencoded, as the lookup takes place after the
 * request's path is decoded; the accented name with a blank exercises that.
 */
const manifest: ShellManifest = {
  version: 'v2',
  files: ['index.html', 'ended.html', 'manifest.webmanifest', 'icons/icon-192.png', 'assets/index-abc.js', 'assets/é t-1.png'],
  passThrough: ['LUMAFOLIO_RESOURCE/Glimmerkin'],
};
/**
 * File lookups go through this set, while the manifest passed beside it supplies only the
 * pass-through prefixes, so both must come from the same manifest.
 */
const shell = new Set(manifest.files);

/**
 * The defaults pass the method and range check, and `extra` is spread last, so a row overrides
 * just the fact it is about.
 */
const get = (url: string, extra: Partial<RequestFacts> = {}): RequestFacts => ({ url, method: 'GET', mode: 'cors', hasRange: false, ...extra });
const nav = (url: string) => get(url, { mode: 'navigate' });

describe('service worker routing', () => {
  it.each([
    ['a shell file', get(`${scope}assets/index-abc.js`), { kind: 'shell', key: `${scope}assets/index-abc.js` }],
    ['a shell file asked with a query', get(`${scope}manifest.webmanifest?v=3`), { kind: 'shell', key: `${scope}manifest.webmanifest` }],
    ['an encoded shell file name', get(`${scope}assets/%C3%A9%20t-1.png`), { kind: 'shell', key: new URL('assets/é t-1.png', scope).href }],
    ['the start page', nav(scope), { kind: 'shell', key: `${scope}index.html` }],
    ['a deep link into the app', nav(`${scope}segments/3?x=1`), { kind: 'shell', key: `${scope}index.html` }],
    ['the ended page', nav(`${scope}ended.html`), { kind: 'shell', key: `${scope}ended.html` }],
    ['a hashed file that was not precached', get(`${scope}assets/aladin-latin-400-normal-X1.woff`), { kind: 'asset' }],
  ])('answers %s from the cache', (_name, request, expected) => {
    // Keys come from the path alone, which drops queries. The deep link gives "segments/3", no
    // shell file, so a navigation falls back to index.html; the font isn't listed either, but
    // under assets/ it becomes an asset without a key.
    expect(route(request, scope, manifest, shell)).toEqual(expected);
  });

  it.each([
    ['the catalogue on the resource host', get('https://cdn.example.net/LUMAFOLIO_RESOURCE/Glimmerkin/data.json')],
    ['an image on the resource host', get('https://cdn.example.net/LUMAFOLIO_RESOURCE/Glimmerkin/IMG/index.html')],
    ['another origin that has a shell-like path', get('https://cdn.example.net/index.html')],
    ['the same host on another port', get('https://app.example.com:8443/index.html')],
    ['the catalogue served from the app host', get(`${scope}LUMAFOLIO_RESOURCE/Glimmerkin/data.json`)],
    ['the catalogue below a path on the app host', get(`${scope}photos/LUMAFOLIO_RESOURCE/Glimmerkin/THUMB/a.jpg`)],
    ['opening a catalogue image as a page', nav(`${scope}LUMAFOLIO_RESOURCE/Glimmerkin/IMG/a.jpg`)],
    ['a POST', get(`${scope}index.html`, { method: 'POST' })],
    ['a range request', get(`${scope}assets/index-abc.js`, { hasRange: true })],
    ['a source map', get(`${scope}assets/index-abc.js.map`)],
    ['an unknown file outside assets/', get(`${scope}robots.txt`)],
    ['a malformed escape', get(`${scope}assets/%E0%A4%A.png`)],
  ])('leaves %s to the network', (_name, request) => {
    // The rows stop at different checks: port 8443 makes another origin, and "%E0%A4%A" makes
    // decodeURIComponent throw. The pass-through check has to run before the navigation branch, or
    // opening IMG/a.jpg as a page would get index.html.
    expect(route(request, scope, manifest, shell)).toEqual({ kind: 'network' });
  });

  it('only answers below its own folder when the app lives in one', () => {
    // The closing slash matters: it limits matches to paths below "/glimmerkin/", and file names
    // resolve inside the folder instead of replacing its last segment.
    const nested = 'https://app.example.com/glimmerkin/';
    expect(route(get('https://app.example.com/index.html'), nested, manifest, shell)).toEqual({ kind: 'network' });
    // Here the path left after the folder is empty, which isn't a shell file, so the navigation
    // gets the folder's index.html.
    expect(route(nav('https://app.example.com/glimmerkin/'), nested, manifest, shell)).toEqual({ kind: 'shell', key: `${nested}index.html` });
  });

  it('does not treat a name that merely starts like the catalogue prefix as the catalogue', () => {
    // Prefixes match whole segments only: "/assets/LUMAFOLIO_RESOURCE-Glimmerkin.js/" doesn't
    // contain "/LUMAFOLIO_RESOURCE/Glimmerkin/", so the assets/ rule decides.
    const request = get(`${scope}assets/LUMAFOLIO_RESOURCE-Glimmerkin.js`);
    expect(route(request, scope, manifest, shell)).toEqual({ kind: 'asset' });
  });
});

describe('cache versions', () => {
  it('names the cache after the version and deletes only our older ones', () => {
    const current = cacheName(manifest);
    expect(current).toBe('glimmerkin-shell-v2');
    // Cache storage is shared by the whole origin, so a name without our prefix must survive, as
    // must the current one.
    expect(staleCaches(['glimmerkin-shell-v1', current, 'other-app-cache', 'glimmerkin-shell-v0'], current)).toEqual([
      'glimmerkin-shell-v1',
      'glimmerkin-shell-v0',
    ]);
  });
});
