// The image page: its neighbours, the placeholder under the full image, the screen beneath it.
import type { Page } from '@playwright/test';
import { expect, RESOURCE_PATH, test, type AppUnderTest } from './fixtures.ts';
import { pictureOf, Screens } from './screens.ts';

const imagePage = (page: Page) => new Screens(page).image;
const pageOf = (page: Page, i: number) => imagePage(page).pageAt(i);
/**
 * The prefix is cut off by its length and the rest percent-decoded, so the results compare with
 * plain file names such as img-0003.jpg. Repeated requests stay in the list, which lets a test
 * count them.
 */
const fullRequests = (app: AppUnderTest) =>
  app.requestedPaths('IMG').map((p) => decodeURIComponent(p.slice(`${RESOURCE_PATH}/IMG/`.length)));

/**
 * Characters 4 to 7 of the name must be the picture's number, and that number is also its page:
 * img-0003.jpg gives '0003', then 3, then data-page '3'. Returning means the page is the current
 * one, not that its full image has loaded.
 */
async function openImage(page: Page, image: string) {
  await (await new Screens(page).toSegment(0)).cell(image).click();
  await expect(imagePage(page).current).toHaveAttribute('data-page', String(Number(image.slice(4, 8))));
}

/**
 * An image that failed to load is also complete, so its natural width has to be above zero too.
 */
const thumbnailShown = (page: Page, i: number) =>
  pictureOf(pageOf(page, i)).thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

test('while the visible full image never answers, only its page is built; after 2 s the neighbours come and ask for their full images', async ({ app, page }) => {
  app.catalog.setOptions({ faults: [{ path: `${RESOURCE_PATH}/IMG/img-0003.jpg`, hang: true }] });
  await app.open();
  await app.pauseClock();
  await openImage(page, 'img-0003.jpg');
  // Waiting for the visible page's frame first gives the zero counts below their meaning: the
  // pager is built by then, and the neighbours are still absent.
  await expect(pictureOf(pageOf(page, 3)).frame).toHaveCount(1);
  for (const i of [2, 4]) await expect(pictureOf(pageOf(page, i)).frame).toHaveCount(0);
  expect(fullRequests(app)).toEqual(['img-0003.jpg']);
  await page.clock.runFor(2000);
  for (const i of [2, 4]) await expect.poll(() => thumbnailShown(page, i)).toBe(true);
  // The two neighbours may ask in either order, hence the sort.
  await expect.poll(() => fullRequests(app).sort()).toEqual(['img-0002.jpg', 'img-0003.jpg', 'img-0004.jpg']);
});

test('while the visible full image never answers, a finger on the pager brings the neighbours with their thumbnails at once; their full images still wait', async ({ app, page }) => {
  app.catalog.setOptions({ faults: [{ path: `${RESOURCE_PATH}/IMG/img-0003.jpg`, hang: true }] });
  await app.open();
  await app.pauseClock();
  await openImage(page, 'img-0003.jpg');
  for (const i of [2, 4]) await expect(pictureOf(pageOf(page, i)).frame).toHaveCount(0);
  // A finger rests on the picture, as before a swipe.
  const box = (await pictureOf(pageOf(page, 3)).frame.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button goes down and stays down without moving, and the clock is not advanced before the
  // thumbnails are checked, so the press alone has to bring the neighbours.
  await page.mouse.down();
  for (const i of [2, 4]) await expect.poll(() => thumbnailShown(page, i)).toBe(true);
  await page.mouse.up();
  // The neighbours are already built here, so a single request shows that their full images wait
  // for the clock and not for their frames.
  expect(fullRequests(app)).toEqual(['img-0003.jpg']);
  await page.clock.runFor(2000);
  await expect.poll(() => fullRequests(app).sort()).toEqual(['img-0002.jpg', 'img-0003.jpg', 'img-0004.jpg']);
});

test('the thumbnail under the full image has the same box and fit, so the sharp picture lands on it', async ({ app, page }) => {
  await app.open();
  await openImage(page, 'img-0002.jpg');
  const frame = pageOf(page, 2);
  // The measuring below does not wait for elements, so the full image must be there and faded in
  // first.
  await expect(pictureOf(frame).full).toHaveCSS('opacity', '1');
  const boxes = await pictureOf(frame).thumbnail.or(pictureOf(frame).full).evaluateAll((imgs) =>
    imgs.map((img) => {
      const r = img.getBoundingClientRect();
      // Rounding to whole pixels keeps fractions from the layout out of the comparison.
      return { box: [r.left, r.top, r.width, r.height].map(Math.round), fit: getComputedStyle(img).objectFit };
    }),
  );
  expect(boxes).toHaveLength(2);
  expect(boxes[0]).toEqual(boxes[1]);
  expect(boxes[0]!.fit).toBe('contain');
});

test('the rate star of the photo screen keeps playing under the see-through image page', async ({ app, page }) => {
  await app.open();
  await openImage(page, 'img-0002.jpg');
  const star = new Screens(page).photos.starDrawing;
  await expect(star).toBeAttached();
  // Reads the canvas's own pixels, since a screenshot would also take in the image page lying over
  // it.
  const drawing = () => star.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
  const before = await drawing();
  await expect.poll(drawing).not.toBe(before);
});

test('a page coming into view keeps the picture it has, so nothing loads or fades in again', async ({ app, page }) => {
  await app.open();
  await openImage(page, 'img-0002.jpg');
  const next = pictureOf(pageOf(page, 3)).full;
  await expect(next).toHaveCSS('opacity', '1');
  // The mark lives on this one element. If the step replaced the image with a new one, even of the
  // same picture, the mark would be gone and the combined locator below would find nothing.
  await next.evaluate((img) => img.setAttribute('data-seen', ''));
  await imagePage(page).control('Next image').click();
  await expect(imagePage(page).current).toHaveAttribute('data-page', '3');
  await expect(pictureOf(pageOf(page, 3)).full.and(page.locator('[data-seen]'))).toHaveCount(1);
  // The one request is the one made while page 3 was still a neighbour; the step to it must add
  // none.
  expect(fullRequests(app).filter((n) => n === 'img-0003.jpg')).toHaveLength(1);
});

test('an arrow lands on the next page when the frames tell another time than the page\u2019s clock', async ({ app, page }) => {
  // The page keeps the display's frames while its clock is the test's, a minute ahead of them:
  // as where a browser's frame times and its clock part ways.
  await page.addInitScript(() => {
    const frame = window.requestAnimationFrame.bind(window);
    const cancel = window.cancelAnimationFrame.bind(window);
    // The getter keeps handing out the saved function, and the empty setter swallows later
    // assignments, which would throw in strict code if there were no setter. This has to be
    // registered before the app opens, as init scripts only run on later page loads.
    Object.defineProperty(window, 'requestAnimationFrame', { get: () => frame, set: () => {}, configurable: true });
    Object.defineProperty(window, 'cancelAnimationFrame', { get: () => cancel, set: () => {}, configurable: true });
  });
  await app.open();
  await page.clock.fastForward(60_000);
  await openImage(page, 'img-0002.jpg');
  await app.routesAtRest();
  await imagePage(page).control('Next image').click();
  await expect(imagePage(page).current).toHaveAttribute('data-page', '3');
});

test('only the title of the page in view sweeps its highlight; the next page takes it up when it comes', async ({ app, page }) => {
  await app.open();
  await openImage(page, 'img-0002.jpg');
  const sweep = (i: number) => pictureOf(pageOf(page, i)).title.evaluate((el) => getComputedStyle(el).animationPlayState);
  await expect.poll(() => sweep(3)).toBe('paused');
  // Read once, without polling: when page 3 is known to be paused, page 2 must already be running.
  expect(await sweep(2)).toBe('running');
  await imagePage(page).control('Next image').click();
  await expect.poll(() => sweep(3)).toBe('running');
  expect(await sweep(2)).toBe('paused');
});

test.describe('performance', () => {
  test('a step builds the new neighbour first and takes the page left behind down later, in a step of its own', async ({ app, page }) => {
    await app.open();
    await openImage(page, 'img-0003.jpg');
    for (const i of [2, 3, 4]) await expect(pictureOf(pageOf(page, i)).frame).toHaveCount(1);
    // When each page gets or loses its frame, on the page's clock.
    await imagePage(page).pager.evaluate((pager) => {
      const log: { page: string; built: boolean; at: number }[] = [];
      // The observer keeps pushing to this same array, so a later evaluate can read it from the
      // window.
      (window as unknown as { __pages: typeof log }).__pages = log;
      new MutationObserver((changes) => {
        for (const c of changes) {
          const target = c.target as HTMLElement;
          // Watching the subtree also reports changes deep inside a page; only children added to
          // or removed from the page element itself count.
          if (!target.classList.contains('pager__page')) continue;
          if (c.addedNodes.length > 0) log.push({ page: target.dataset.page ?? '', built: true, at: performance.now() });
          if (c.removedNodes.length > 0) log.push({ page: target.dataset.page ?? '', built: false, at: performance.now() });
        }
      }).observe(pager, { childList: true, subtree: true });
    });
    await imagePage(page).control('Next image').click();
    await expect(pictureOf(pageOf(page, 5)).frame).toHaveCount(1);
    await expect(pictureOf(pageOf(page, 2)).frame).toHaveCount(0);
    const log = await page.evaluate(() => (window as unknown as { __pages: { page: string; built: boolean; at: number }[] }).__pages);
    const built = log.find((e) => e.page === '5' && e.built);
    const gone = log.find((e) => e.page === '2' && !e.built);
    // Going from 3 to 4 moves the built pages from 2, 3, 4 to 3, 4, 5, so pages 3 and 4 must not
    // be touched.
    expect(log.filter((e) => e.page !== '2' && e.page !== '5')).toEqual([]);
    // Built at 1000 and gone at 1080 gives 80 and fails. If either entry is missing, the value is
    // undefined and the check fails as well.
    expect(built && gone && gone.at - built.at).toBeGreaterThanOrEqual(100);
  });
});
