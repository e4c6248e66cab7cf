// The main journey, the same in every engine: start screen, home, segments, grid, image page,
// arrow, favourite, download, and back to home. It speaks only through `Engine`, so what it
// checks is what a person sees in each browser, in real time (no controllable clock here).
import { createHash } from 'node:crypto';
import { expect } from '@playwright/test';
import { until, type Engine, type PageRecord } from './engine.ts';

export interface JourneyContext {
  appUrl: string;
  /** The bytes of a full picture as the catalogue host serves them. */
  fullImage(name: string): Promise<Buffer>;
  /** Called once each screen has settled, for screenshots to look at. */
  settled?(screen: string): Promise<void>;
}

export interface JourneyResult {
  userAgent: string;
  /** The window's inner size when the app started. */
  viewport: string;
}

const SEGMENTS = '[data-route="/typeSegments"]';
const GRID = '[data-route="/imageScreen"] .photo-list__grid';
const CURRENT = '[data-route="/selectedTattoo"] [data-current]';
const name = (i: number) => `img-${String(i).padStart(4, '0')}.jpg`;

/** The screen is drawn and on top: visible, and not made inert by a screen over it. */
function routeShown(path: string): boolean {
  const el = document.querySelector(`[data-route="${path}"]`);
  if (!el || el.hasAttribute('inert') || getComputedStyle(el).visibility === 'hidden') return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

const routeGone = (path: string) => document.querySelector(`[data-route="${path}"]`) === null;

/** "M-YYYY" of the month `back` months before the page's own current month. */
function monthName(back: number): string {
  const d = new Date();
  const months = d.getFullYear() * 12 + d.getMonth() - back;
  return `${(months % 12) + 1}-${Math.floor(months / 12)}`;
}

/** The visible page's full picture, once it has arrived and faded in. */
function fullImageShown(arg: { scope: string; image: string }): boolean {
  const img = document.querySelector<HTMLImageElement>(`${arg.scope} img.image-frame__full`);
  return !!img && img.alt === arg.image && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1';
}

function sha256Hex(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export async function mainJourney(engine: Engine, ctx: JourneyContext): Promise<JourneyResult> {
  const click = (target: Parameters<Engine['click']>[0]) => engine.click(target, 15_000);
  const settled = async (screen: string) => {
    if (!ctx.settled) return;
    // Only the endless animations (shimmer, stars) may still run: transitions are over.
    const atRest = () => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity);
    await until(engine, `the ${screen} at rest`, atRest, null);
    await ctx.settled(screen);
  };

  // Start screen, then home after its four seconds.
  await engine.open(ctx.appUrl);
  const userAgent = await engine.evaluate(() => navigator.userAgent, null);
  const viewport = await engine.evaluate(() => `${innerWidth}x${innerHeight}`, null);
  await until(engine, 'the start screen\'s "Loading..."', () => document.body.innerText.includes('Loading...'), null);
  await until(engine, 'the home screen', routeShown, '/home', 20_000);
  await settled('home');

  // Home → the segments list: one row per 100 images, named by month back from this one.
  const months: string[] = [];
  for (const back of [0, 1, 2]) months.push(await engine.evaluate(monthName, back));
  await click({ role: 'button', name: 'Glimmerkin Wallpapers', within: '[data-route="/home"]' });
  const rows = await until(
    engine,
    'three segment rows',
    (scope) => {
      const texts = Array.from(document.querySelectorAll(`${scope} .segments__list button`), (b) => b.textContent?.trim() ?? '');
      return texts.length === 3 ? texts : null;
    },
    SEGMENTS,
  );
  expect(rows, 'segment rows').toEqual(months.map((m) => `Glimmerkin ${m}`));
  await settled('segments');

  // The second segment's grid: all 100 cells, their thumbnails drawn.
  await click({ role: 'button', name: `Glimmerkin ${months[1]}`, within: `${SEGMENTS} .segments__list` });
  await until(engine, 'the photo screen', routeShown, '/imageScreen');
  await until(engine, 'the whole segment in the grid', (grid) => document.querySelectorAll(`${grid} button`).length === 100, GRID);
  await until(
    engine,
    'the first row of thumbnails drawn',
    (grid) =>
      Array.from(document.querySelectorAll<HTMLImageElement>(`${grid} button img`))
        .slice(0, 5)
        .every((img) => img.complete && img.naturalWidth > 0),
    GRID,
  );
  await settled('grid');

  // The grid is one Tab stop: from the header's last control, Tab lands on a cell of the grid
  // (not on its scroll panel), and the next Tab leaves the grid. In Firefox that Tab leaves the
  // page for the browser's own bar, and the page gets no focus events after it: the image page's
  // keys must keep working all the same.
  await engine.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('[data-route="/imageScreen"] .header-bar button')).pop()?.focus(), null);
  const stop = () => {
    const el = document.activeElement;
    const grid = document.querySelector('[data-route="/imageScreen"] .photo-list__grid');
    return el && grid?.contains(el) ? `cell ${el.getAttribute('aria-label')}` : `${el?.tagName} ${el?.className}`;
  };
  await engine.press('Tab');
  expect(await engine.evaluate(stop, null), 'the first Tab stop after the header').toBe(`cell ${name(100)}`);
  await engine.press('Tab');
  expect(await engine.evaluate(stop, null), 'the Tab stop after the grid').not.toMatch(/^cell /);

  // The image page on the tapped picture, then one arrow on.
  await click({ role: 'button', name: name(105), within: GRID });
  await until(engine, `the full picture of ${name(105)}`, fullImageShown, { scope: CURRENT, image: name(105) });
  await click({ role: 'button', name: 'Next image', within: CURRENT });
  await until(
    engine,
    'the pager at rest on the next page',
    (scope) => {
      const current = document.querySelector(scope);
      const pager = document.querySelector<HTMLElement>('.pager');
      return current?.getAttribute('data-page') === '6' && !!pager && Math.abs(pager.scrollLeft / pager.clientWidth - 6) < 0.01;
    },
    CURRENT,
  );
  await until(engine, `the full picture of ${name(106)}`, fullImageShown, { scope: CURRENT, image: name(106) });
  await settled('image page');

  // The arrow keys keep turning pages, press after press, from the page's heading (where focus
  // lands when the page opens) and back: focus follows to the same place on each new page.
  await engine.evaluate((scope) => document.querySelector<HTMLElement>(`${scope} h1`)?.focus(), CURRENT);
  const turns: [Parameters<Engine['press']>[0], number][] = [1, 2, 3, 4, 5].map((i) => ['ArrowRight', 6 + i]);
  turns.push(...[4, 3, 2, 1, 0].map((i): [Parameters<Engine['press']>[0], number] => ['ArrowLeft', 6 + i]));
  for (const [key, page] of turns) {
    await engine.press(key);
    await until(
      engine,
      `${key} to turn to page ${page} with focus on its heading`,
      ({ scope, page }) => {
        const current = document.querySelector(scope);
        const pager = document.querySelector<HTMLElement>('.pager');
        const focused = document.activeElement;
        return (
          current?.getAttribute('data-page') === String(page) &&
          !!pager &&
          Math.abs(pager.scrollLeft / pager.clientWidth - page) < 0.01 &&
          focused?.tagName === 'H1' &&
          current.contains(focused)
        );
      },
      { scope: CURRENT, page },
      5_000,
    );
  }

  // Zoomed in by +, the same arrow presses move the picture and leave the page and the focus
  // where they are; 0 takes the zoom back, and the arrows turn pages again.
  const zoomOf = (scope: string) => {
    const el = document.querySelector(`${scope} .zoom-viewer__content`);
    const m = el ? new DOMMatrix(getComputedStyle(el).transform) : null;
    const focused = document.activeElement;
    const pager = document.querySelector<HTMLElement>('.pager');
    const page = Number(document.querySelector(scope)?.getAttribute('data-page'));
    return {
      scale: m ? Math.round(m.a * 1000) / 1000 : null,
      x: m ? Math.round(m.e) : null,
      page,
      atRest: !!pager && Math.abs(pager.scrollLeft / pager.clientWidth - page) < 0.01,
      focus: focused?.tagName === 'H1' && !!document.querySelector(scope)?.contains(focused),
    };
  };
  type Zoom = ReturnType<typeof zoomOf>;
  const untilZoom = async (what: string, ok: (z: Zoom) => boolean): Promise<Zoom> => {
    const deadline = Date.now() + 5_000;
    for (;;) {
      const z = await engine.evaluate(zoomOf, CURRENT);
      if (ok(z)) return z;
      if (Date.now() > deadline) throw new Error(`${engine.name}: timed out waiting for ${what} (last: ${JSON.stringify(z)})`);
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  await engine.press('+');
  let z = await untilZoom('+ to zoom in to 1.25', (z) => z.scale === 1.25 && z.focus);
  for (let i = 1; i <= 5; i++) {
    const before = z.x ?? 0;
    await engine.press('ArrowRight');
    // The picture moves until it meets its edge; the page and the focus stay.
    await untilZoom(`ArrowRight ${i} while zoomed in to pan, not to turn the page`, (z) => z.scale === 1.25 && (i > 1 || (z.x ?? 0) < before));
    await new Promise((r) => setTimeout(r, 300));
    z = await engine.evaluate(zoomOf, CURRENT);
    expect(z, `after ArrowRight ${i} while zoomed in`).toMatchObject({ scale: 1.25, page: 6, atRest: true, focus: true });
  }
  await engine.press('0');
  await untilZoom('0 to take the zoom back', (z) => z.scale === 1 && z.x === 0);
  for (const [key, page] of [['ArrowRight', 7], ['ArrowLeft', 6]] as const) {
    await engine.press(key);
    await untilZoom(`${key} at rest to turn to page ${page} again`, (z) => z.page === page && z.atRest && z.focus);
  }

  // Favourite: pressed on the page.
  const pressed = (scope: string) => document.querySelector(`${scope} button[aria-label="Favourite"]`)?.getAttribute('aria-pressed');
  expect(await engine.evaluate(pressed, CURRENT), 'favourite before the tap').toBe('false');
  await click({ role: 'button', name: 'Favourite', within: CURRENT });
  await until(engine, 'the favourite pressed', (scope) => document.querySelector(`${scope} button[aria-label="Favourite"][aria-pressed="true"]`) !== null, CURRENT);

  // Download: "Downloaded", and the bytes handed to the browser are the catalogue's own.
  await click({ role: 'button', name: 'Download', within: CURRENT });
  await until(
    engine,
    '"Downloaded"',
    () => Array.from(document.querySelectorAll('[role="status"] .toast')).some((t) => t.textContent === 'Downloaded'),
    null,
  );
  const handed = await until(
    engine,
    'the download handed to the browser',
    async (image) => {
      const w = window as unknown as { __journey: PageRecord; __journeyBlobs: Map<string, Blob> };
      const record = w.__journey;
      const link = record.downloads.find((d) => d.name === image);
      const blob = link && w.__journeyBlobs.get(link.href);
      if (!blob) return null;
      const bytes = await blob.arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      return { count: record.downloads.length, sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('') };
    },
    name(106),
  );
  const expected = sha256Hex(await ctx.fullImage(name(106)));
  expect(handed, 'the download handed to the browser').toEqual({ count: 1, sha256: expected });
  expect(sha256Hex(await engine.savedDownload(name(106), 15_000)), 'the file the browser saved').toBe(expected);

  // "Set as wallpaper": the layer over the page with this picture placed in its frame, focus
  // inside it; Cancel closes it with focus back on the page, and nothing of the closed layer is in
  // reach. Twice, as the second opening shows what the first left drawn.
  const layerOpen = (image: string) => {
    const layer = document.querySelector('dialog[open]');
    const frame = layer?.querySelector('[role="img"]');
    const picture = frame?.querySelector<HTMLElement>('.preview__picture');
    const focus = document.activeElement;
    return (
      !!frame &&
      frame.getBoundingClientRect().width > 0 &&
      (frame.getAttribute('aria-label') ?? '').startsWith(`${image} on this screen`) &&
      picture?.style.visibility === 'visible' &&
      !!focus &&
      layer!.contains(focus)
    );
  };
  const layerClosed = () => {
    const focus = document.activeElement;
    if (document.querySelector('dialog[open]') || !focus || focus === document.body || focus.closest('dialog')) return false;
    // What stays drawn for the next opening is out of sight and out of reach.
    return Array.from(document.querySelectorAll('dialog')).every((d) => !d.open && d.getClientRects().length === 0);
  };
  for (const round of [1, 2]) {
    await click({ role: 'button', name: 'Set as wallpaper', within: CURRENT });
    await until(engine, `the preview layer open (${round})`, layerOpen, name(106));
    await click({ role: 'button', name: 'Cancel', within: 'dialog[open]' });
    await until(engine, `the preview layer closed (${round})`, layerClosed, null);
  }
  expect(await engine.evaluate(() => (window as unknown as { __journey: PageRecord }).__journey.downloads.length, null), 'downloads after the layer').toBe(1);

  // Back to home: Close, the browser's back, the bar's back. The grid shows the heart.
  await click({ role: 'button', name: 'Close', within: CURRENT });
  await until(engine, 'the image page closed', routeGone, '/selectedTattoo');
  const hearts = await until(
    engine,
    'the favourite heart in the grid',
    (grid) => {
      const marked = Array.from(document.querySelectorAll(`${grid} .photo-cell`)).filter((c) => c.querySelector('[role="img"][aria-label="Favourite"]'));
      return marked.length ? marked.map((c) => c.querySelector('button')?.getAttribute('aria-label')) : null;
    },
    GRID,
  );
  // The cell's name says it is a favourite.
  expect(hearts, 'cells with a heart').toEqual([`${name(106)}, favourite`]);
  await settled('grid with a favourite');

  // Back on the grid, the Tab stop is the cell last tapped, the one the image page was opened from.
  await engine.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('[data-route="/imageScreen"] .header-bar button')).pop()?.focus(), null);
  await engine.press('Tab');
  expect(await engine.evaluate(stop, null), 'the first Tab stop after the header').toBe(`cell ${name(105)}`);
  await engine.press('Tab');
  expect(await engine.evaluate(stop, null), 'the Tab stop after the grid').not.toMatch(/^cell /);

  await engine.back();
  await until(engine, 'the photo screen closed by the browser\'s back', routeGone, '/imageScreen');
  await click({ role: 'button', name: 'Back', within: `${SEGMENTS} .segments__bar` });
  await until(engine, 'the segments list closed', routeGone, '/typeSegments');
  await until(engine, 'the home screen again', routeShown, '/home');

  const record = await engine.evaluate(() => (window as unknown as { __journey: PageRecord }).__journey, null);
  expect(record.errors, 'uncaught page errors').toEqual([]);
  expect(record.csp, 'Content-Security-Policy violations').toEqual([]);
  return { userAgent, viewport };
}
