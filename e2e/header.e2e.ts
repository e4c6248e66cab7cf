// The photo screen's header over a short segment: a fling switches it at most once.
import { expect, test } from './fixtures.ts';
import { Screens } from './screens.ts';

test('a fling over a 28-image segment switches the header once, and it stays put after', async ({ app, page }) => {
  app.useCatalog('c28');
  await app.open();
  const photos = await new Screens(page).toSegment();
  const view = photos.view;
  await expect(photos.cell('img-0027.jpg')).toBeAttached();
  await view.evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { __forms: string[] }).__forms = seen;
    new MutationObserver(() => seen.push(el.dataset.header ?? '')).observe(el, { attributeFilter: ['data-header'] });
  });
  const grid = photos.scroller;
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A fling: wheel steps one frame apart on the page's clock, so a busy machine cannot stretch
  // the gaps between them into the end of the gesture.
  await app.pauseClock();
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 60);
    await page.clock.runFor(16);
  }
  const forms = () => page.evaluate(() => (window as unknown as { __forms: string[] }).__forms);
  expect(await forms()).toEqual(['collapsed']);
  // At rest it stays as it is.
  await page.clock.runFor(1000);
  await expect(view).toHaveAttribute('data-header', 'collapsed');
  expect(await forms()).toEqual(['collapsed']);
});

test('on a short segment whose collapsed grid cannot scroll, trying to scroll up at the top brings the header back', async ({ app, page, screens }) => {
  app.useCatalog('c28');
  await app.open();
  const photos = await screens.toSegment();
  await expect(photos.cell('img-0027.jpg')).toBeAttached();
  const box = (await photos.scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 10; i++) {
    await page.mouse.wheel(0, 60);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await expect(photos.view).toHaveAttribute('data-header', 'collapsed');
  // The gesture has ended and the grown grid holds every row: nothing is left to scroll.
  await page.clock.runFor(1000);
  await expect.poll(() => photos.scroller.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0);
  await page.mouse.wheel(0, -60);
  await expect(photos.view).toHaveAttribute('data-header', 'expanded');
  await expect(photos.cover).toBeVisible();
});
