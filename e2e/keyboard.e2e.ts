// Keyboard and screen reader: headings and titles, focus into each new screen and back to what
// opened it, the pager's arrows and keys, the grid as one Tab stop, Escape, modal layers.
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, pagerAtRest, test, type AppUnderTest } from './fixtures.ts';
import { routeOf as route, Screens } from './screens.ts';

/**
 * The locator is resolved at each use, so after a page turn it stands for the page that is current
 * then.
 */
const current = (page: Page) => new Screens(page).image.current;
const advertOf = (page: Page) => new Screens(page).interstitial;

/** Where focus is: the route it is on and its accessible name or text. */
function focused(page: Page) {
  // Runs inside the page and returns plain text such as `/home: Quit`. Layers outside any route,
  // like the quit dialog and the interstitial, come out as `outside: No` or `outside: Close`.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused, the browser names the body as the active element.
    if (!el || el === document.body) return 'body';
    const where = el.closest<HTMLElement>('.route')?.dataset.route ?? 'outside';
    // The label wins over the text. `??` falls through only when the attribute is missing, so an
    // empty label gives an empty name and not the text.
    return `${where}: ${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''}`;
  });
}

/** Whether a control of the page behind a layer can still take focus (it must not, while modal). */
function behindTakesFocus(page: Page, css: string) {
  // The selector is handed over as an argument because this function runs in the page and cannot
  // see variables of the test.
  return page.evaluate((css) => {
    const el = document.querySelector<HTMLElement>(css);
    // Calling `focus()` on a control in an inert part does nothing, so focus staying elsewhere is
    // the evidence. No match gives false as well, so the selector has to name a control that
    // exists.
    el?.focus();
    return !!el && document.activeElement === el;
  }, css);
}

async function toSegments(app: AppUnderTest, page: Page) {
  // Opens the app itself, so a caller needs nothing before it. It goes on by focus and Enter,
  // which makes the menu button the opener that focus later returns to.
  await app.open();
  await page.getByRole('button', { name: 'Glimmerkin Wallpapers' }).focus();
  await page.keyboard.press('Enter');
  await expect(route(page, '/typeSegments')).toBeVisible();
}

test('each screen has one heading and its own title; focus moves into it and back to its opener', async ({ app, page }) => {
  await app.open();
  await expect(page).toHaveTitle('Glimmerkin Wallpapers');
  await expect(route(page, '/home').getByRole('heading', { level: 1 })).toHaveText('Glimmerkin Wallpapers');

  // This opens the app a second time, so the steps from here start from a fresh home.
  await toSegments(app, page);
  await expect(page).toHaveTitle('Glimmerkin');
  await expect(route(page, '/typeSegments').getByRole('heading', { level: 1 })).toHaveText('Glimmerkin');
  // Polled because focus may move a moment after the route is visible.
  await expect.poll(() => focused(page)).toBe('/typeSegments: Glimmerkin');

  const row = page.getByRole('button', { name: 'Glimmerkin 11-2026' });
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Glimmerkin 11-2026');
  // The heading says which month, as the title does.
  await expect(route(page, '/imageScreen').getByRole('heading', { level: 1 })).toHaveAccessibleName('Glimmerkin 11-2026');
  await expect.poll(() => focused(page)).toBe('/imageScreen: Glimmerkin 11-2026');

  // Escape is back: the photo screen goes, focus returns to the row that opened it.
  await page.keyboard.press('Escape');
  // The route has to be gone from the document, not just hidden, before the place of focus is
  // read.
  await expect(route(page, '/imageScreen')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('/typeSegments: Glimmerkin 11-2026');
  await expect(page).toHaveTitle('Glimmerkin');

  await page.keyboard.press('Escape');
  await expect(route(page, '/typeSegments')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('/home: Glimmerkin Wallpapers');
  // On home, Escape does not ask to quit.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('the grid is one Tab stop crossed with the arrow keys; Enter opens; the pager keeps focus on the pressed arrow and says which image it shows', async ({ app, page }) => {
  await toSegments(app, page);
  await page.getByRole('button', { name: 'Glimmerkin 12-2026' }).click();
  const grid = new Screens(page).photos.grid;
  await expect(grid.getByRole('button', { name: 'img-0000.jpg', exact: true })).toBeVisible();
  // Exactly one cell takes Tab.
  expect(await new Screens(page).photos.tabStop.count()).toBe(1);
  await grid.getByRole('button', { name: 'img-0000.jpg', exact: true }).focus();
  // Right twice goes from 0 to 2, and Down adds a row of five cells: 2 + 5 = 7.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focused(page)).toBe('/imageScreen: img-0007.jpg');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => focused(page)).toBe('/imageScreen: img-0006.jpg');
  await page.keyboard.press('Enter');
  // `data-page` counts from 0 and the spoken names from 1, so `img-0006.jpg` is page 6 and "image
  // 7 of 100".
  await expect(current(page)).toHaveAttribute('data-page', '6');
  await expect(current(page)).toHaveAccessibleName('image 7 of 100');
  // The visible title stays the month; the document title and the heading add where and which.
  await expect(current(page).getByText('12-2026', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Glimmerkin 12-2026: image 7 of 100, img-0006.jpg');
  await expect(current(page).getByRole('heading', { level: 1 })).toHaveAccessibleName('12-2026: image 7 of 100, img-0006.jpg');
  await expect.poll(() => focused(page)).toBe('/selectedTattoo: 12-2026: image 7 of 100, img-0006.jpg');

  await current(page).getByRole('button', { name: 'Next image' }).focus();
  await page.keyboard.press('Enter');
  // Wait for the new page before reading focus: the arrow pressed belonged to page 6, and focus
  // has to be on the arrow of page 7.
  await expect(current(page)).toHaveAttribute('data-page', '7');
  await expect.poll(() => focused(page)).toBe('/selectedTattoo: Next image');
  await expect(current(page)).toHaveAccessibleName('image 8 of 100');
  await expect(new Screens(page).image.announcement).toHaveText('image 8 of 100');
  await expect(page).toHaveTitle('Glimmerkin 12-2026: image 8 of 100, img-0007.jpg');

  // Left and Right turn the pages too.
  await page.keyboard.press('ArrowLeft');
  await expect(current(page)).toHaveAttribute('data-page', '6');
  // One move at a time: a second press during a move aims at the same page again.
  await page.keyboard.press('ArrowRight');
  await expect(current(page)).toHaveAttribute('data-page', '7');
  await page.keyboard.press('ArrowRight');
  await expect(current(page)).toHaveAttribute('data-page', '8');
  // Which control holds focus after turning by arrow key is left open; it only has to be still on
  // the image page.
  expect(await focused(page)).toMatch(/^\/selectedTattoo: /);

  // Closing returns focus to the cell that opened the page; the top bar's back is not a second
  // back for the keyboard or a screen reader.
  await expect(route(page, '/selectedTattoo').getByRole('button', { name: 'Back' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(route(page, '/selectedTattoo')).toHaveCount(0);
  // The pager was closed on page 8, yet focus goes to the cell that opened it, number 6, and not
  // to the picture shown last.
  await expect.poll(() => focused(page)).toBe('/imageScreen: img-0006.jpg');
});

test('the image page zooms by keyboard: + = and - within the limits, arrows pan while zoomed in, Escape and 0 reset, and the zoom buttons do the same', async ({ app, page }) => {
  await toSegments(app, page);
  await page.getByRole('button', { name: 'Glimmerkin 12-2026' }).click();
  await route(page, '/imageScreen').getByRole('button', { name: 'img-0006.jpg', exact: true }).focus();
  await page.keyboard.press('Enter');
  const image = new Screens(page).image;
  await expect(current(page)).toHaveAttribute('data-page', '6');
  // The picture has to be loaded before the zoom is used, as the checks below read the picture's
  // scale and position.
  await expect(image.fullImage).toHaveJSProperty('complete', true);
  await app.routesAtRest();
  await expect.poll(() => focused(page)).toBe('/selectedTattoo: 12-2026: image 7 of 100, img-0006.jpg');
  const scale = async () => (await image.zoom()).scale;

  // Each press adds 0.25, so the two keys take the scale from 1 to 1.25 and then to 1.5.
  await page.keyboard.press('+');
  await expect.poll(scale).toBe(1.25);
  await page.keyboard.press('=');
  await expect.poll(scale).toBe(1.5);
  // Zoomed in, the arrows move the picture, press after press, and never turn the page.
  const at = await image.zoom();
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  // Right shows more of the right-hand side, so the picture itself moves left and `x` falls. The
  // 20 px margin keeps a tiny shift from passing as a pan.
  await expect.poll(async () => (await image.zoom()).x).toBeLessThan(at.x - 20);
  await page.keyboard.press('ArrowDown');
  await expect.poll(async () => (await image.zoom()).y).toBeLessThan(at.y - 20);
  await page.keyboard.press('ArrowLeft');
  await expect(current(page)).toHaveAttribute('data-page', '6');
  // Checked along with `data-page`, so that a turn that had begun but not finished would show up
  // too.
  await pagerAtRest(page, 6);
  expect(await scale()).toBe(1.5);
  expect(await focused(page)).toBe('/selectedTattoo: 12-2026: image 7 of 100, img-0006.jpg');

  // Escape takes the zoom back first; the page stays open. At rest the arrows turn pages again.
  await page.keyboard.press('Escape');
  // `bind` keeps the method tied to its object; handed over bare, `zoom` would lose its `this`.
  await expect.poll(image.zoom.bind(image)).toEqual({ scale: 1, x: 0, y: 0 });
  await expect(route(page, '/selectedTattoo')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(current(page)).toHaveAttribute('data-page', '7');
  await pagerAtRest(page, 7);
  // Page 7 has a picture of its own, which has to load before the zoom is tried again.
  await expect(image.fullImage).toHaveJSProperty('complete', true);

  // The zoom's own buttons, reached by Tab, named, and held at the limits; 0 resets.
  const zoomIn = image.control('Zoom in');
  const zoomOut = image.control('Zoom out');
  await expect(current(page).getByRole('group', { name: 'Zoom' })).toBeVisible();
  await expect(zoomIn).toHaveAttribute('aria-keyshortcuts', '+');
  await expect(zoomOut).toHaveAttribute('aria-keyshortcuts', '-');
  await image.control('Next image').focus();
  let tabs = 0;
  // The number of Tab stops in between is not fixed, so this presses until "Zoom out" is reached.
  // After six presses it gives up and the check below reports where focus ended.
  while ((await focused(page)) !== '/selectedTattoo: Zoom out' && tabs++ < 6) await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('/selectedTattoo: Zoom out');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('/selectedTattoo: Zoom in');
  // Four steps of 0.25 lead from 1 to 2. The last two presses meet the limit and must change
  // nothing.
  for (let i = 0; i < 6; i++) await page.keyboard.press('Enter');
  await expect.poll(scale).toBe(2);
  // Marked with `aria-disabled` and not `disabled`, so the button can keep focus at its limit. The
  // check further down still finds focus on "Zoom in".
  await expect(zoomIn).toHaveAttribute('aria-disabled', 'true');
  await page.keyboard.press('0');
  await expect.poll(scale).toBe(1);
  await expect(zoomIn).not.toHaveAttribute('aria-disabled', 'true');
  // Three steps of 0.25 would end at 0.25, but the scale is held at 0.5.
  for (let i = 0; i < 3; i++) await page.keyboard.press('-');
  await expect.poll(scale).toBe(0.5);
  await expect(zoomOut).toHaveAttribute('aria-disabled', 'true');
  expect(await focused(page)).toBe('/selectedTattoo: Zoom in');
  await page.keyboard.press('0');
  await expect.poll(scale).toBe(1);

  // At rest Escape closes the page, as before.
  await page.keyboard.press('Escape');
  await expect(route(page, '/selectedTattoo')).toHaveCount(0);
});

test('names say where you are: a favourite cell says so in both grids; the arrows at the ends stay enabled and say they stay put', async ({ app, page }) => {
  await toSegments(app, page);
  await page.getByRole('button', { name: 'Glimmerkin 12-2026' }).click();
  const photos = route(page, '/imageScreen');
  await photos.getByRole('button', { name: 'img-0000.jpg', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(current(page)).toHaveAttribute('data-page', '0');

  // The first page: Previous is there and enabled, and says that it stays.
  const previous = current(page).getByRole('button', { name: 'Previous image, stays on the first image', exact: true });
  // At the end of the row the arrow stays usable, so a keyboard user does not lose focus on
  // reaching it; its name tells that nothing more will come.
  await expect(previous).toBeEnabled();
  await expect(previous).not.toHaveAttribute('aria-disabled', 'true');
  await expect(current(page).getByRole('button', { name: 'Next image', exact: true })).toBeVisible();
  await previous.focus();
  await page.keyboard.press('Enter');
  // Enter is accepted but leads nowhere: the pager has to be at rest on the same page 0.
  await pagerAtRest(page, 0);
  await expect.poll(() => focused(page)).toBe('/selectedTattoo: Previous image, stays on the first image');
  // Turned on, the same arrow keeps focus under its everyday name.
  await current(page).getByRole('button', { name: 'Next image', exact: true }).click();
  await expect(current(page)).toHaveAttribute('data-page', '1');
  await pagerAtRest(page, 1);
  await current(page).getByRole('button', { name: 'Previous image', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(current(page)).toHaveAttribute('data-page', '0');
  // The button is renamed once page 0 is current, so the text expected here is the long one
  // although focus went to the short name.
  await expect.poll(() => focused(page)).toBe('/selectedTattoo: Previous image, stays on the first image');
  await pagerAtRest(page, 0);

  // A favourite's cell says it is one; the others do not.
  await current(page).getByRole('button', { name: 'Favourite', exact: true }).click();
  await page.keyboard.press('Escape');
  await expect(route(page, '/selectedTattoo')).toHaveCount(0);
  // `exact` matters in these names, because `img-0000.jpg` alone would also match the cell with ",
  // favourite" added.
  await expect(photos.getByRole('button', { name: 'img-0000.jpg, favourite', exact: true })).toBeVisible();
  await expect(photos.getByRole('button', { name: 'img-0001.jpg', exact: true })).toBeVisible();
  await expect.poll(() => focused(page)).toBe('/imageScreen: img-0000.jpg, favourite');

  // The last page: Next stays enabled and says so.
  await photos.getByRole('button', { name: 'img-0099.jpg', exact: true }).click();
  // With 100 images counted from 0, page 99 is the last one.
  await expect(current(page)).toHaveAttribute('data-page', '99');
  const next = current(page).getByRole('button', { name: 'Next image, stays on the last image', exact: true });
  await expect(next).toBeEnabled();
  await next.focus();
  await page.keyboard.press('Enter');
  await pagerAtRest(page, 99);
  await expect(current(page)).toHaveAttribute('data-page', '99');
  await page.keyboard.press('Escape');

  // The Favourites screen names its cells the same way.
  await page.keyboard.press('Escape');
  // Three Escapes in all, counting the one that left the last page: image page, grid, then the
  // list of months, which ends at home.
  await page.keyboard.press('Escape');
  await expect(route(page, '/home')).toBeVisible();
  await new Screens(page).toFavourites();
  await expect(route(page, '/favourites').getByRole('button', { name: 'img-0000.jpg, favourite', exact: true })).toBeVisible();
});

test('the interstitial is modal: focus inside, Tab stays, Escape closes it; the system back closes it before the page under it', async ({ app, page }) => {
  await toSegments(app, page);
  await page.getByRole('button', { name: 'Glimmerkin 12-2026' }).click();
  await page.getByRole('button', { name: 'img-0002.jpg', exact: true }).click();
  const share = current(page).getByRole('button', { name: 'Share' });
  const advert = page.getByRole('dialog', { name: 'Advertisement' });

  await share.click();
  await expect(advert).toBeVisible();
  await expect.poll(() => focused(page)).toBe('outside: Close');
  // After three Tabs focus is on "Close" again, so none of them led out of the layer.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
  await expect.poll(() => focused(page)).toBe('outside: Close');
  // Tab staying inside does not yet show that the page behind is closed off, so focus from script
  // is tried on one of its buttons too.
  expect(await behindTakesFocus(page, '[data-route="/selectedTattoo"] [data-current] button')).toBe(false);
  await page.keyboard.press('Escape');
  await expect(advert).toHaveCount(0);
  // Only the advert went; focus is back where it was.
  await expect(route(page, '/selectedTattoo')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('/selectedTattoo: Share');

  await share.click();
  await expect(advert).toBeVisible();
  // The interstitial uses up one back step for itself. The image page under it must survive this
  // one and go only with the next.
  await page.goBack();
  await expect(advert).toHaveCount(0);
  await expect(route(page, '/selectedTattoo')).toBeVisible();
  // The next back is the image page's.
  await page.goBack();
  await expect(route(page, '/selectedTattoo')).toHaveCount(0);
});

test('the quit dialog makes the page behind inert and takes focus', async ({ app, page }) => {
  await app.open();
  await page.getByRole('button', { name: 'Quit', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('outside: No');
  // `inert` shuts out pointer, keyboard and screen reader together, so this one property stands
  // for all three.
  expect(await route(page, '/home').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // It has to be lifted again with the dialog, or home would stay dead to every input.
  expect(await route(page, '/home').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
});

/** Turns the image page by Enter on its focused "Next image" until the pager shows `last`. */
async function enterNextUntil(page: Page, from: number, last: number) {
  // `from` is the page already shown, so 0 to 18 presses Enter 18 times. Each turn has to come to
  // rest before the next press, since a press during a move does not count as a further step.
  for (let p = from + 1; p <= last; p++) {
    await page.keyboard.press('Enter');
    await expect(current(page)).toHaveAttribute('data-page', String(p));
    await pagerAtRest(page, p);
  }
}

/**
 * "Close" presses Enter because the interstitial puts focus on its Close button, so a caller has
 * to wait for that focus first. `void` drops the response that `goBack` resolves to, which the
 * type does not allow.
 */
const closeWays: { way: string; close: (page: Page) => Promise<void> }[] = [
  { way: 'Escape', close: (page) => page.keyboard.press('Escape') },
  { way: 'Close', close: (page) => page.keyboard.press('Enter') },
  { way: 'the system back', close: async (page) => void (await page.goBack()) },
];

for (const { way, close } of closeWays) {
  test(`the interstitial that comes while paging, closed by ${way}, gives focus back to the arrow pressed, on the page shown`, async ({ app, page }) => {
    await toSegments(app, page);
    await page.getByRole('button', { name: 'Glimmerkin 12-2026' }).click();
    await route(page, '/imageScreen').getByRole('button', { name: 'img-0000.jpg', exact: true }).focus();
    await page.keyboard.press('Enter'); // the 1st change
    await expect(current(page)).toHaveAttribute('data-page', '0');
    await current(page).getByRole('button', { name: 'Next image' }).focus();
    // Opening the page was one change and the turns to pages 1 to 18 make 18 more, so this stops
    // one short of the interstitial.
    await enterNextUntil(page, 0, 18); // the 19th
    await expect(advertOf(page)).toHaveCount(0);
    // Pressed directly and not through `enterNextUntil`, because the interstitial comes up with
    // this turn and is what has to be checked first.
    await page.keyboard.press('Enter'); // the 20th
    await expect(advertOf(page)).toBeVisible();
    await expect.poll(() => focused(page)).toBe('outside: Close');
    await close(page);
    await expect(advertOf(page)).toHaveCount(0);
    // The turn that brought the interstitial is not lost: page 19 is shown once the layer is gone.
    await expect(current(page)).toHaveAttribute('data-page', '19');
    await expect.poll(() => focused(page)).toBe('/selectedTattoo: Next image');
    // The arrows of neighbouring pages can carry the same name, so the text alone does not prove
    // the right one has focus. This checks that it sits in the page marked current.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-current]'))).toBe(true);
    // And the keys go on working from there.
    await page.keyboard.press('ArrowRight');
    await expect(current(page)).toHaveAttribute('data-page', '20');
  });
}

test('the interstitial that comes on a thumbnail tap gives focus to the opened page, and closing the page gives it back to the cell', async ({ app, page }) => {
  await toSegments(app, page);
  await page.getByRole('button', { name: 'Glimmerkin 12-2026' }).click();
  await route(page, '/imageScreen').getByRole('button', { name: 'img-0000.jpg', exact: true }).focus();
  await page.keyboard.press('Enter'); // the 1st change
  await current(page).getByRole('button', { name: 'Next image' }).focus();
  await enterNextUntil(page, 0, 18); // the 19th
  // Closing the image page does not reset the count, so the next opening is the 20th change.
  await page.keyboard.press('Escape');
  await expect(route(page, '/selectedTattoo')).toHaveCount(0);
  await route(page, '/imageScreen').getByRole('button', { name: 'img-0005.jpg', exact: true }).focus();
  await page.keyboard.press('Enter'); // the 20th
  await expect(advertOf(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(advertOf(page)).toHaveCount(0);
  await expect(current(page)).toHaveAttribute('data-page', '5');
  // The interstitial came before the opened page had been used, so focus goes to that page's
  // heading and not back to the cell under it.
  await expect.poll(() => focused(page)).toBe('/selectedTattoo: 12-2026: image 6 of 100, img-0005.jpg');
  await page.keyboard.press('Escape');
  await expect(route(page, '/selectedTattoo')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('/imageScreen: img-0005.jpg');
});

test('the offline notice takes focus when it comes and gives it back when it goes', async ({ app, page }) => {
  await app.open();
  const quit = page.getByRole('button', { name: 'Quit', exact: true });
  await quit.focus();
  await page.context().setOffline(true);
  const notice = page.getByRole('alertdialog', { name: 'No Internet! Please connect the internet' });
  await expect(notice).toBeVisible();
  // Here the line break is read as it stands in the page. `getByRole` above folds white space into
  // single spaces, which is why the same text is spelled in two ways.
  await expect.poll(() => focused(page)).toBe('/home: No Internet! \nPlease connect the internet');
  // The notice lies inside the home route, so the route as a whole cannot be inert without taking
  // the notice with it. The buttons beside it have to be shut out by themselves.
  expect(await behindTakesFocus(page, '[data-route="/home"] button')).toBe(false);
  await page.context().setOffline(false);
  await expect(notice).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('/home: Quit');
});

test.describe('focus rings over pictures', () => {
  // Relative luminance as WCAG defines it, from channels of 0 to 255: 0 for black and 1 for white.
  const luminance = ([r, g, b]: number[]) => {
    // The division overwrites `c` first, so the comparison and both formulas work on a value
    // between 0 and 1.
    const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
  };
  // Runs from 1 for equal colours to 21 for black on white, (1 + 0.05) / (0 + 0.05). Sorting puts
  // the lighter one on top, so the order of the arguments does not matter.
  const contrast = (a: number[], b: number[]) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };

  /** The pixels of a one-pixel line of the window, in order. */
  async function line(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number[][]> {
    const png = await page.screenshot({ clip });
    // Without the alpha channel the raw data holds three bytes per pixel, so pixel `i` starts at
    // byte `i * 3`.
    const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    return Array.from({ length: info.width * info.height }, (_, i) => [data[i * 3]!, data[i * 3 + 1]!, data[i * 3 + 2]!]);
  }

  /**
   * The ring at the left and the top edge of `control`, across their middles: the pixels that
   * focus changed, and the worst of the two edges for the best contrast one of them has against
   * the pixel just outside the ring and against the pixel just inside it.
   */
  async function ringContrast(page: Page, control: Locator, focus: () => Promise<void>, blur: () => Promise<void>) {
    const box = (await control.boundingBox())!;
    // The line starts 10 px outside the edge and goes at most 40 px inward, but not past the
    // middle, so the ring on the far side stays out of it. A 48 px control gives 24 + 10 = 34.
    const reach = Math.round(Math.min(box.width / 2, box.height / 2, 40)) + 10;
    // The first line runs across the left edge at half height, the second down across the top edge
    // at half width. Both start outside and run inward, so a low index means outside.
    const clips = [
      { x: Math.max(0, Math.round(box.x) - 10), y: Math.round(box.y + box.height / 2), width: reach, height: 1 },
      { x: Math.round(box.x + box.width / 2), y: Math.max(0, Math.round(box.y) - 10), width: 1, height: reach },
    ];
    // The unfocused picture is taken first and serves as the background the ring is compared with.
    await blur();
    const before = await Promise.all(clips.map((c) => line(page, c)));
    await focus();
    // Leaves the browser a moment of real time to paint the ring before the second picture.
    await page.waitForTimeout(50);
    const after = await Promise.all(clips.map((c) => line(page, c)));
    const edges = clips.map((_, e) => {
      const was = before[e]!;
      const now = after[e]!;
      // A pixel counts as changed when one of its channels moves by more than 24 out of 255, so
      // faint differences do not widen the ring.
      const changed = now.map((p, i) => p.some((c, k) => Math.abs(c - was[i]![k]!) > 24));
      const first = changed.indexOf(true);
      const last = changed.lastIndexOf(true);
      // A pixel is needed on each side of the ring to compare with. If nothing changed, `first` is
      // -1. In that case, or when the ring touches an end of the line, the zeros make the limits
      // fail.
      if (first < 1 || last >= now.length - 1) return { outside: 0, inside: 0, ring: 0 };
      // Takes everything from the first to the last changed pixel, including unchanged ones in
      // between, such as a band that has the colour of the picture.
      const ring = now.slice(first, last + 1);
      // One good pixel is enough for each side, so a ring of two tones can hold against the
      // outside with one tone and against the inside with the other.
      return {
        outside: Math.max(...ring.map((p) => contrast(p, was[first - 1]!))),
        inside: Math.max(...ring.map((p) => contrast(p, was[last + 1]!))),
        ring: last - first + 1,
      };
    });
    // Each figure is the lowest of the two edges, so a ring that shows well on the left but poorly
    // at the top is judged by the top.
    return {
      outside: Math.min(...edges.map((e) => e.outside)),
      inside: Math.min(...edges.map((e) => e.inside)),
      ring: Math.min(...edges.map((e) => e.ring)),
    };
  }

  for (const colour of ['#ffffff', '#ffff00', '#000000']) {
    test(`rings hold 3:1 on both sides over a ${colour} picture, in the grid and on the image page`, async ({ app, page }) => {
      // A single flat colour makes the background of the ring known. Quality 100 keeps the JPEG
      // close to the colour asked for.
      const flat = await sharp({ create: { width: 400, height: 400, channels: 3, background: colour } }).jpeg({ quality: 100 }).toBuffer();
      // Answers thumbnails and full pictures alike, and is set before the app opens so that no
      // real picture is fetched first.
      await page.route(/\/(thumbnail|IMG)\//, (r) => r.fulfill({ body: flat, contentType: 'image/jpeg' }));
      await toSegments(app, page);
      await page.getByRole('button', { name: 'Glimmerkin 12-2026' }).click();
      const grid = route(page, '/imageScreen').locator('.photo-list__grid');
      const cell = grid.getByRole('button', { name: 'img-0006.jpg', exact: true });
      await expect(cell.locator('img')).toHaveJSProperty('complete', true);
      await app.routesAtRest();
      const other = grid.getByRole('button', { name: 'img-0000.jpg', exact: true });
      // Keyboard focus, so the ring shows: from the first cell to the one under test and back.
      const inGrid = await ringContrast(
        page,
        cell,
        async () => {
          // The start is `img-0000.jpg`, where the blur step leaves focus. Down goes to 5 and
          // Right to 6, the cell under test.
          await page.keyboard.press('ArrowDown');
          await page.keyboard.press('ArrowRight');
        },
        async () => {
          // Two arrow presses end where they began, on cell 0, but make the keyboard the last
          // input used. Changing this end point would break the route taken by the focus step.
          await other.focus();
          await page.keyboard.press('ArrowRight');
          await page.keyboard.press('ArrowLeft');
        },
      );
      console.log(`ring over ${colour}, grid cell: ${JSON.stringify(inGrid)}`);
      expect(inGrid.ring, 'ring width in pixels').toBeGreaterThanOrEqual(2);
      // 3 stands for the 3:1 in the test's name, the contrast that WCAG asks of parts of a
      // control.
      expect(inGrid.outside, 'against what is outside the ring').toBeGreaterThanOrEqual(3);
      expect(inGrid.inside, 'against what is inside the ring').toBeGreaterThanOrEqual(3);

      // Measuring has left focus on `img-0006.jpg`, so Enter opens page 6.
      await page.keyboard.press('Enter');
      await expect(current(page)).toHaveAttribute('data-page', '6');
      await app.routesAtRest();
      const next = current(page).getByRole('button', { name: 'Next image' });
      const previous = current(page).getByRole('button', { name: 'Previous image' });
      const onPicture = await ringContrast(
        page,
        next,
        // After keyboard use, a focus from script shows its ring too.
        () => next.focus(),
        () => previous.focus(),
      );
      console.log(`ring over ${colour}, "Next image": ${JSON.stringify(onPicture)}`);
      expect(onPicture.ring, 'ring width in pixels').toBeGreaterThanOrEqual(2);
      expect(onPicture.outside, 'against what is outside the ring').toBeGreaterThanOrEqual(3);
      expect(onPicture.inside, 'against what is inside the ring').toBeGreaterThanOrEqual(3);
    });
  }
});

test.describe('forced colours', () => {
  test.use({ colorScheme: 'dark' });

  test('the quit dialog and the offline notice keep their edges', async ({ app, page, screens }) => {
    // With forced colours the browser drops box shadows and replaces backgrounds, so a real border
    // is what still marks the edge of a box.
    await page.emulateMedia({ forcedColors: 'active' });
    await app.open();
    // The computed width is text such as `2px`; `parseFloat` cuts it down to the number.
    const edge = (box: Locator) => box.evaluate((el) => {
      const s = getComputedStyle(el);
      return { width: Number.parseFloat(s.borderTopWidth), style: s.borderTopStyle };
    });
    await screens.home.quit.click();
    await expect(screens.quitDialog).toBeVisible();
    // The selector lists two classes and may match more than one element, where a locator would
    // refuse to evaluate; `first()` settles on one.
    expect(await edge(screens.quitDialog.locator('.app-dialog__box, .quit-dialog').first())).toEqual({ width: 2, style: 'solid' });
    // The dialog has to go before the notice is brought up, so that the second box is measured
    // without the first one over it.
    await page.keyboard.press('Escape');
    await page.context().setOffline(true);
    await expect(screens.home.offlineNotice).toBeVisible();
    expect(await edge(screens.home.offlineNotice.locator('.app-dialog__box, .home-notice__box').first())).toEqual({ width: 2, style: 'solid' });
  });
});

test.describe('rotation of the photo grid', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('turning 412x915 to 915x412 and back keeps the focused cell in view with its ring, and the header in the form the scroll calls for', async ({ app, page }) => {
    await toSegments(app, page);
    await page.getByRole('button', { name: 'Glimmerkin 12-2026' }).click();
    const photos = new Screens(page).photos;
    // The last of the 100 cells being there shows that the grid is filled before the arrow keys
    // start crossing it.
    await expect(photos.cell('img-0099.jpg')).toBeAttached();
    await app.routesAtRest();
    /** The focused cell, whether it lies whole inside the grid's window and shows its ring. */
    const place = () =>
      photos.scroller.evaluate((scroller) => {
        const el = document.activeElement as HTMLElement | null;
        // Focus that got lost or left the grid gives a null cell, which no expected value matches.
        if (!el || !scroller.contains(el)) return { cell: null, inView: false, ring: false };
        const s = scroller.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        // One pixel of leeway on each side allows for positions that are fractions of a pixel.
        const inView = r.top >= s.top - 1 && r.bottom <= s.bottom + 1 && r.left >= s.left - 1 && r.right <= s.right + 1;
        // `:focus-visible` matches when the browser judges that the focus should be shown. A
        // focused cell without it would have no ring for the user to see.
        return { cell: el.getAttribute('aria-label'), inView, ring: el.matches(':focus-visible') };
      });
    /** The header's form against what the grid's scroll calls for: collapsed once scrolled past 10. */
    const header = async () => {
      // Reads the scroll position and the form side by side, so the result tells both what the
      // header is and what it ought to be.
      const top = await photos.scroller.evaluate((el) => el.scrollTop);
      return { form: await photos.view.getAttribute('data-header'), calledFor: top > 10 ? 'collapsed' : 'expanded' };
    };
    const turn = async (width: number, height: number, cell: string, form: 'collapsed' | 'expanded' | null) => {
      await page.setViewportSize({ width, height });
      // Names the cell and the size in the message, since the same check runs for several turns in
      // one test.
      await expect.poll(place, `${cell} at ${width}x${height}`).toEqual({ cell, inView: true, ring: true });
      // The header's 600 ms change of form, if any, is over.
      await page.waitForTimeout(700);
      // The header's change of height can move the grid after the first check has passed, so the
      // cell is checked once more when all is still.
      expect(await place(), `${cell} at ${width}x${height}, settled`).toEqual({ cell, inView: true, ring: true });
      // Both values have to equal the expected form: the header matches the scroll, and the scroll
      // is where this step wants it. Null leaves the header out, as the turns to landscape do.
      if (form) expect(await header(), `the header at ${width}x${height}`).toEqual({ form, calledFor: form });
    };

    // Down the grid in portrait: the header collapses.
    await photos.cell('img-0000.jpg').focus();
    // Twelve rows of five cells: 12 * 5 = 60.
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(place).toEqual({ cell: 'img-0060.jpg', inView: true, ring: true });
    await expect(photos.view).toHaveAttribute('data-header', 'collapsed');
    await turn(915, 412, 'img-0060.jpg', null);
    await turn(412, 915, 'img-0060.jpg', 'collapsed');

    // Back to the top while turned: the grid at its top comes back with the header expanded.
    await turn(915, 412, 'img-0060.jpg', null);
    // Pressed in landscape, so the scroll changes while the grid is turned and the header has to
    // fit the new position when portrait comes back.
    await page.keyboard.press('Home');
    await expect.poll(place).toEqual({ cell: 'img-0000.jpg', inView: true, ring: true });
    await turn(412, 915, 'img-0000.jpg', 'expanded');

    // And down again while turned: the header comes back collapsed.
    await turn(915, 412, 'img-0000.jpg', null);
    // Ten presses lead to cell 50, so a row holds five cells in landscape as well.
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(place).toEqual({ cell: 'img-0050.jpg', inView: true, ring: true });
    await turn(412, 915, 'img-0050.jpg', 'collapsed');
  });
});
