// How pages come and go: the page underneath stays painted while a new one grows over it, and
// under reduced motion nothing moves.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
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
  await app.open({ skipSplash: false });
  await expect(page.getByText('Loading...')).toBeVisible();
  const normal = await slowMotion(page);
  await page.clock.fastForward(4000);

  const halfway = (name: string) =>
    expect
      .poll(async () => (await routes(page)).find((r) => r.name === name)?.progress ?? 0)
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
