/*
 * Checks the two handovers from the page's first paint to the app, using markup built by hand in
 * the test document. The first group puts a page copy and an app-drawn screen side by side, then
 * looks at which elements survive. The second fires load and error events itself to control when
 * the returned promise settles.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BOOT_SPLASH_ID, bootLogo, linkPreloadedStyles, takeOverBootSplash } from './bootSplash.ts';

describe('taking over the start screen painted by the page', () => {
  // Both functions search the whole document, so a leftover preload link or splash would be picked
  // up by the next test.
  afterEach(() => {
    document.body.replaceChildren();
    document.head.replaceChildren();
  });

  it("moves the page's logo into the app's empty frame and removes the page's copy", () => {
    document.body.innerHTML = `<div id="${BOOT_SPLASH_ID}"><div class="splash__logo"><img alt="logo" src="/logo.png"></div><span class="shimmer">Loading...</span></div><div id="root"><div class="splash"><div class="splash__logo"></div><span class="shimmer">Loading...</span></div></div>`;
    const logo = bootLogo();
    expect(logo).not.toBeNull();
    const drawn = document.querySelector<HTMLElement>('#root .splash')!;
    takeOverBootSplash(drawn);
    expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
    // toBe compares identity: the very element moved, not a clone.
    expect(drawn.querySelector('.splash__logo img')).toBe(logo);
    expect(document.querySelectorAll('img')).toHaveLength(1);
    expect(document.querySelectorAll('.shimmer')).toHaveLength(1);
    expect(bootLogo()).toBeNull();
  });

  it('keeps a logo the app drew itself', () => {
    // The app's frame already holds an img, so the page's one is not moved and goes with its
    // container.
    document.body.innerHTML = `<div id="${BOOT_SPLASH_ID}"><img alt="page"></div><div class="splash"><div class="splash__logo"><img alt="app"></div></div>`;
    takeOverBootSplash(document.querySelector<HTMLElement>('.splash')!);
    expect([...document.querySelectorAll('img')].map((i) => i.alt)).toEqual(['app']);
  });

  it('does nothing when the page has no copy (a second start, tests)', () => {
    document.body.innerHTML = '<div class="splash"></div>';
    expect(() => takeOverBootSplash(document.querySelector<HTMLElement>('.splash')!)).not.toThrow();
    expect(document.querySelector('.splash')).not.toBeNull();
  });
});

describe('linking the preloaded stylesheets', () => {
  it('links each preloaded sheet with the same address and mode, and settles once all loaded or failed', async () => {
    // The font preload must be passed over, and a bare crossorigin attribute reads as '', distinct
    // from null when absent.
    document.head.innerHTML =
      '<link rel="preload" as="style" crossorigin href="/assets/a.css"><link rel="preload" as="style" href="/assets/b.css"><link rel="preload" as="font" href="/f.woff2">';
    let settled = false;
    const done = linkPreloadedStyles().then(() => (settled = true));
    // The links are appended synchronously, so they can be queried before any has loaded.
    const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
    expect(sheets.map((l) => [new URL(l.href).pathname, l.getAttribute('crossorigin')])).toEqual([
      ['/assets/a.css', ''],
      ['/assets/b.css', null],
    ]);
    sheets[0]!.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(settled).toBe(false);
    // A failed sheet resolves too; otherwise the await below would never finish.
    sheets[1]!.dispatchEvent(new Event('error'));
    await done;
    expect(settled).toBe(true);
  });
});
