// How pages come and go: the page underneath stays painted while a new one grows over it, and
// under reduced motion nothing moves.
import type { Locator, Page } from '@playwright/test';
import { appSplash, expect, test } from './fixtures.ts';
import { pictureOf, Screens } from './screens.ts';

/** What each page on the stack shows now, and the progress of its running transition. */
function routes(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.navigator > .route')).map((el) => {
      const running = el.getAnimations().find((a) => a.playState === 'running');
      return {
        name: el.dataset.route,
        visibility: getComputedStyle(el).visibility,
        progress: running ? (running.effect?.getComputedTiming().progress ?? null) : null,
      };
    }),
  );
}

/** Slows every animation of the page down 50 times, so a 300 ms push lasts 15 s. */
async function slowMotion(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
  return () => cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
}

test('the page underneath stays painted halfway through a push, from the start screen to home as well', async ({ app, page }) => {
  test.setTimeout(90_000);
  await app.open({ skipSplash: false });
  await expect(page.getByText('Loading...')).toBeVisible();
  const normal = await slowMotion(page);
  await page.clock.fastForward(4000);

  // At a 50th of the pace, 0.3 of the push is 4.5 s of animation, which a busy machine may
  // start late: the wait allows for that.
  const halfway = (name: string) =>
    expect
      .poll(async () => (await routes(page)).find((r) => r.name === name)?.progress ?? 0, { timeout: 20_000 })
      .toBeGreaterThan(0.3);
  await halfway('/home');
  expect(await routes(page)).toEqual([
    { name: '/', visibility: 'visible', progress: null },
    { name: '/home', visibility: 'visible', progress: expect.any(Number) },
  ]);
  await normal();
  await expect.poll(async () => (await routes(page)).map((r) => r.name)).toEqual(['/home']);

  await slowMotion(page);
  await new Screens(page).home.menuBox.click();
  await halfway('/typeSegments');
  expect((await routes(page)).map((r) => [r.name, r.visibility])).toEqual([
    ['/home', 'visible'],
    ['/typeSegments', 'visible'],
  ]);
  await normal();
  // Once the new page is in, the one under it is no longer drawn.
  await expect.poll(async () => (await routes(page)).map((r) => [r.name, r.visibility, r.progress])).toEqual([
    ['/home', 'hidden', null],
    ['/typeSegments', 'visible', null],
  ]);
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('pages fade in at most 150 ms without moving; the shimmer, the star and the header stand still', async ({ app, page }) => {
    await app.open();
    const pushes: { transform: boolean; duration: number }[] = [];
    await page.exposeFunction('__push', (p: { transform: boolean; duration: number }) => pushes.push(p));
    await page.evaluate(() => {
      // Records every transition a page plays, as it starts.
      const seen = new WeakSet<Animation>();
      new MutationObserver(() => {
        for (const el of Array.from(document.querySelectorAll('.navigator > .route'))) {
          for (const a of el.getAnimations()) {
            if (seen.has(a)) continue;
            seen.add(a);
            const effect = a.effect as KeyframeEffect;
            (window as unknown as { __push: (p: unknown) => void }).__push({
              transform: effect.getKeyframes().some((k) => 'transform' in k || 'scale' in k),
              duration: Number(effect.getTiming().duration),
            });
          }
        }
      }).observe(document.querySelector('.navigator')!, { childList: true, subtree: false, attributes: true });
    });
    const screens = new Screens(page);
    await (await screens.toSegment(0)).cell('img-0003.jpg').click();
    await expect(screens.image.root).toBeVisible();
    await expect.poll(() => pushes.length).toBeGreaterThanOrEqual(3);
    expect(pushes.filter((p) => p.transform || p.duration > 150)).toEqual([]);

    // Nothing endless runs: no shimmer sweep, no CSS animation at all on the page.
    const cssAnimations = await page.evaluate(() =>
      document.getAnimations().filter((a) => a instanceof CSSAnimation && a.playState === 'running').length,
    );
    expect(cssAnimations).toBe(0);
    const spinning = await pictureOf(screens.image.root).loading.evaluateAll((els) => els.filter((el) => el.checkVisibility()).length);
    expect(spinning, 'loading animations shown').toBe(0);

    // The star does not move: two pictures of it some frames apart are the same.
    await screens.image.close();
    const star = screens.photos.button('Rate this app');
    await expect(screens.photos.starDrawing).toBeAttached();
    // Let the player draw its first frame before the first picture is taken.
    await page.clock.runFor(100);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));
    // Standing still must not mean gone: the star is drawn at its full size.
    const drawnWidth = await screens.photos.starDrawing.evaluate((canvas: HTMLCanvasElement) => {
      // The widest run of drawn pixels across the canvas, in CSS pixels.
      const { width, height } = canvas;
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
      let left = width;
      let right = -1;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (pixels[(y * width + x) * 4 + 3]! > 0) {
            left = Math.min(left, x);
            right = Math.max(right, x);
          }
        }
      }
      return right < left ? 0 : ((right - left + 1) * canvas.getBoundingClientRect().width) / width;
    });
    expect(drawnWidth, 'widest drawn part of the star').toBeGreaterThan(20);
    const first = await star.screenshot();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));
    await page.clock.runFor(500);
    expect((await star.screenshot()).equals(first)).toBe(true);

    // The header changes form at once: its boxes have no transition to run.
    const transitions = await screens.photos.headerBoxes.evaluateAll((els) => els.map((el) => getComputedStyle(el).transitionDuration));
    expect(transitions.every((d) => d.split(',').every((x) => parseFloat(x) === 0))).toBe(true);
  });
});

test('a keyboard zoom step on the image page travels under normal motion and lands at once under reduced motion', async ({ app, page }) => {
  const screens = new Screens(page);
  await app.open();
  await (await screens.toSegment(0)).cell('img-0003.jpg').click();
  await expect(screens.image.fullImage).toHaveJSProperty('complete', true);
  await app.routesAtRest();
  /** The scales the picture is drawn at, frame by frame, from a key press until 400 ms after it. */
  const scalesAfter = async (key: string) => {
    const sampling = screens.image.zoomContent.evaluate(
      (el) =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          const start = performance.now();
          const frame = () => {
            seen.push(Math.round(new DOMMatrix(getComputedStyle(el).transform).a * 1000) / 1000);
            if (performance.now() - start < 400) requestAnimationFrame(frame);
            else resolve(seen);
          };
          requestAnimationFrame(frame);
        }),
    );
    await page.keyboard.press(key);
    return [...new Set(await sampling)];
  };
  // Normal motion, with the page's clock stepped a frame at a time: a busy machine may draw no
  // frame at all within the step's 150 ms, so real frames could miss the travel.
  const scaleNow = () => screens.image.zoomContent.evaluate((el) => Math.round(new DOMMatrix(getComputedStyle(el).transform).a * 1000) / 1000);
  await app.pauseClock();
  await page.keyboard.press('+');
  const stepped: number[] = [];
  for (let t = 0; t <= 400; t += 16) {
    stepped.push(await scaleNow());
    await page.clock.runFor(16);
  }
  await page.clock.resume();
  expect(stepped.some((s) => s > 1 && s < 1.25), `scales between 1 and 1.25 under normal motion: ${stepped.join(', ')}`).toBe(true);
  expect(stepped.at(-1)).toBe(1.25);
  await page.keyboard.press('0');
  await expect.poll(async () => (await screens.image.zoom()).scale).toBe(1);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect((await scalesAfter('+')).filter((s) => s !== 1 && s !== 1.25), 'scales between rest and the first step').toEqual([]);
  await expect.poll(async () => (await screens.image.zoom()).scale).toBe(1.25);
  expect((await scalesAfter('=')).filter((s) => s !== 1.25 && s !== 1.5), 'scales between two steps').toEqual([]);
  expect((await scalesAfter('0')).filter((s) => s !== 1.5 && s !== 1), 'scales on the way back').toEqual([]);
});

test.describe('the app\u2019s own pause of endless animations', () => {
  /** The CSS animations running on the page (the shimmer is the only endless one). */
  const runningCss = (page: Page) =>
    page.evaluate(() => document.getAnimations().filter((a) => a instanceof CSSAnimation && a.playState === 'running').length);

  /** Whether `star` is drawn the same after half a second. */
  async function starStill(page: Page, star: Locator): Promise<boolean> {
    const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));
    await page.clock.runFor(100);
    await frames();
    const first = await star.screenshot();
    await page.clock.runFor(500);
    await frames();
    return (await star.screenshot()).equals(first);
  }

  test('Pause animations on home holds the shimmer, the stars and the loading animation still on every screen, and is remembered at the next start', async ({ app, page }) => {
    const screens = new Screens(page);
    await app.open();
    const toggle = screens.home.pauseAnimations;
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    await expect(screens.home.starDrawing).toBeAttached();
    expect(await runningCss(page), 'shimmer sweeps before the pause').toBeGreaterThan(0);
    expect(await starStill(page, screens.home.star), 'the star before the pause').toBe(false);

    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    expect(await runningCss(page), 'CSS animations running while paused').toBe(0);
    expect(await starStill(page, screens.home.star), 'the star while paused').toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.animationsPaused'))).toBe('true');

    // The photo screen's star and shimmer, and the image page's loading animation.
    await page.route(/\/IMG\//, () => {}); // the full picture never comes: the loading animation would show
    const photos = await screens.toSegment(0);
    await expect(photos.starDrawing).toBeAttached();
    expect(await starStill(page, photos.button('Rate this app')), 'the photo screen\u2019s star').toBe(true);
    await photos.cell('img-0003.jpg').click();
    await expect(screens.image.root).toBeVisible();
    await app.routesAtRest();
    expect(await runningCss(page), 'CSS animations on the image page').toBe(0);
    await expect(screens.image.loading).toBeAttached();
    expect(await screens.image.loading.evaluateAll((els) => els.filter((el) => el.checkVisibility()).length), 'loading animations shown').toBe(0);

    // The next start: the start screen's "Loading..." and home stay still from the first frame.
    await page.unroute(/\/IMG\//);
    await page.reload();
    await expect(appSplash(page)).toBeVisible();
    expect(await runningCss(page), 'CSS animations on the start screen').toBe(0);
    await page.clock.fastForward(4000);
    await expect(screens.home.root).toBeVisible();
    await app.routesAtRest();
    await expect(screens.home.pauseAnimations).toHaveAttribute('aria-pressed', 'true');
    expect(await runningCss(page), 'CSS animations on home after a restart').toBe(0);

    // And pressed again, they play again, and that is kept too.
    await screens.home.pauseAnimations.click();
    await expect(screens.home.pauseAnimations).toHaveAttribute('aria-pressed', 'false');
    expect(await runningCss(page), 'shimmer sweeps again').toBeGreaterThan(0);
    expect(await starStill(page, screens.home.star), 'the star plays again').toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.animationsPaused'))).toBe('false');
  });
});
