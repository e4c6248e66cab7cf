// The app under hostile conditions: a thumbnail that never answers, a burst of back presses, a
// screen that throws while it is drawn. Every tap is answered, nothing leaves the app, no
// screen goes blank.
import type { Page } from '@playwright/test';
import { expect, RESOURCE_PATH, test } from './fixtures.ts';
import { imageName as name, Screens } from './screens.ts';

const REVIEW_LINE = 'review: in-app review requested';
const home = (page: Page) => new Screens(page).home.root;
const photoScreen = (page: Page) => new Screens(page).photos.root;
const imagePage = (page: Page) => new Screens(page).image.root;
const cell = (page: Page, image: string) => new Screens(page).photos.cell(image);
const currentPage = (page: Page) => new Screens(page).image.current;
const menuBox = (page: Page) => new Screens(page).home.menuBox;
const quitDialog = (page: Page) => new Screens(page).quitDialog;

test.describe('a thumbnail that never answers', () => {
  test('its tap opens the image page after about 2 s, and counts as one image change', async ({ app, page }) => {
    let reviews = 0;
    page.on('console', (m) => {
      if (m.text() === REVIEW_LINE) reviews += 1;
    });
    app.useCatalog('c12');
    app.catalog.setOptions({ faults: [{ path: `${RESOURCE_PATH}/thumbnail/${name(0)}`, hang: true }] });
    await app.open();
    await menuBox(page).click();
    await expect(new Screens(page).photos.picture(name(1))).toHaveJSProperty('complete', true);
    await app.pauseClock();
    await cell(page, name(0)).click();
    await page.clock.runFor(1900);
    await expect(imagePage(page)).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(currentPage(page)).toHaveAttribute('data-page', '0');
    await page.clock.resume();

    // The tap was the first change: nine more make the tenth, which asks for the review.
    for (let p = 1; p <= 9; p++) {
      await currentPage(page).getByRole('button', { name: 'Next image' }).click();
      await expect(currentPage(page)).toHaveAttribute('data-page', String(p));
      await expect.poll(() => new Screens(page).image.pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBeCloseTo(p, 2);
    }
    await expect.poll(() => reviews).toBe(1);
  });
});

test.describe('a thumbnail among the first screenful that never answers', () => {
  test('does not hold back the rest of the segment: its pictures are asked for after a bound', async ({ app, page }) => {
    app.useCatalog('c100');
    app.catalog.setOptions({ faults: [{ path: `${RESOURCE_PATH}/thumbnail/${name(4)}`, hang: true }] });
    await app.open();
    await app.pauseClock();
    await menuBox(page).click();
    await expect(cell(page, name(29)).locator('img')).toHaveJSProperty('complete', true);
    await page.clock.runFor(10_000);
    await expect.poll(() => app.requestedPaths('thumbnail')).toContain(`${RESOURCE_PATH}/thumbnail/${name(60)}`);
    await expect(cell(page, name(60)).locator('img')).toHaveJSProperty('complete', true);
  });
});

test.describe('a burst of back presses', () => {
  for (const count of [5]) {
    test(`${count} history.back() calls at once on an image page stay in the app`, async ({ app, page }) => {
      app.useCatalog('c12');
      await app.open();
      await menuBox(page).click();
      await cell(page, name(2)).click();
      await expect(currentPage(page)).toBeVisible();
      const started = await page.evaluate(() => performance.timeOrigin);
      await page.evaluate((n) => {
        for (let i = 0; i < n; i++) history.back();
      }, count);
      // However many of them arrive, the app ends on its home screen asking whether to quit, at most.
      await expect(home(page)).toBeVisible();
      await expect(imagePage(page)).toHaveCount(0);
      expect(page.url()).toBe(`${app.servers.appUrl}/`);
      // The same document: nothing was reloaded.
      expect(await page.evaluate(() => performance.timeOrigin)).toBe(started);
      if (await quitDialog(page).count()) await quitDialog(page).getByRole('button', { name: 'No' }).click();
      await expect(quitDialog(page)).toHaveCount(0);
      // And it still works: back in, and back out by the browser's back.
      await menuBox(page).click();
      await expect(photoScreen(page)).toBeVisible();
      await page.goBack();
      await expect(photoScreen(page)).toHaveCount(0);
      await expect(home(page)).toBeVisible();
    });
  }
});

test.describe('the page the app was opened from', () => {
  test('stays in reach behind the app\'s own history entries', async ({ app, page }) => {
    app.useCatalog('c12');
    const referrer = `${app.resourceBase}/data.json`;
    await page.goto(referrer);
    await app.open();
    await menuBox(page).click();
    await cell(page, name(2)).click();
    await expect(currentPage(page)).toBeVisible();
    // The tab's history: its blank start, the page the app was opened from, then the app's own
    // entries, whatever it keeps for itself.
    await page.evaluate(() => void setTimeout(() => history.go(-(history.length - 2)), 0));
    await expect.poll(() => page.url()).toBe(referrer);
  });
});

test.describe('a screen that throws while it is drawn', () => {
  // The address of this one name cannot be built, as with a name no address can hold.
  async function poisonName(page: Page) {
    await page.addInitScript(() => {
      const encode = window.encodeURIComponent;
      window.encodeURIComponent = (part: string | number | boolean) => {
        if ((window as unknown as { __poison?: string }).__poison === part) throw new URIError('URI malformed');
        return encode(part);
      };
    });
  }
  const poison = (page: Page, image: string) => page.evaluate((n) => ((window as unknown as { __poison?: string }).__poison = n), image);

  test('shows a short notice on that screen; Back returns to the one before, which still works', async ({ app, page }) => {
    await poisonName(page);
    app.useCatalog('c12');
    await app.open();
    await poison(page, name(5));
    await menuBox(page).click();
    await expect(photoScreen(page).getByRole('alert')).toContainText('Something went wrong');
    await photoScreen(page).getByRole('alert').getByRole('button', { name: 'Back' }).click();
    await expect(photoScreen(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    await poison(page, '');
    await menuBox(page).click();
    await expect(cell(page, name(5))).toBeVisible();
  });

  test('on the image page, Home leaves every screen above the home screen', async ({ app, page }) => {
    await poisonName(page);
    app.useCatalog('c12');
    await app.open();
    await menuBox(page).click();
    await expect(cell(page, name(4))).toBeVisible();
    // The page draws its neighbours too: the next one cannot be drawn.
    await poison(page, name(5));
    await cell(page, name(4)).click();
    // The grid below may fail too once it draws that name again; the notice on top is the one to use.
    await expect(imagePage(page).getByRole('alert')).toContainText('Something went wrong');
    await imagePage(page).getByRole('alert').getByRole('button', { name: 'Home' }).click();
    await expect(imagePage(page)).toHaveCount(0);
    await expect(photoScreen(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    await expect(menuBox(page)).toBeEnabled();
  });
});
