// "Set as wallpaper" on the web: the picture in a frame of this screen's shape, placed by hand,
// and a download of exactly that part of the catalogue's full picture at the screen's pixels.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Download, Page } from '@playwright/test';
import sharp from 'sharp';
import { catalogRoot, makeOwnCatalog } from './catalogs.ts';
import { expect, RESOURCE_PATH, test, type AppUnderTest } from './fixtures.ts';
import { Screens } from './screens.ts';

const CATALOG = 'c100';
const NAME = 'img-0003.jpg';
/**
 * The same path is looked for in the log of requested paths, is given to the catalogue host as the
 * place of a fault, and ends the route pattern in the failure tests, so all three must keep naming
 * one file.
 */
const IMG_PATH = `${RESOURCE_PATH}/IMG/${NAME}`;

/**
 * Reads the picture from the catalogue's folder, not through the host, so a download is compared
 * with the source bytes whatever the app has requested.
 */
const fullOnDisk = (name = NAME) => readFile(join(catalogRoot(CATALOG), 'LUMAFOLIO_RESOURCE', 'Glimmerkin', 'IMG', name));
const action = (page: Page, label: 'Set as wallpaper' | 'Download') => new Screens(page).image.control(label);
/**
 * Matches the layer only while it is open: after an idle draw the tests expect a count of 0 here
 * and 1 from `drawnAhead`. That makes `toHaveCount(0)` the check for a closed layer.
 */
const layer = (page: Page) => new Screens(page).preview.root;
const preview = (page: Page) => new Screens(page).preview;
const messages = (page: Page) => new Screens(page).messages;
/**
 * One reading of the frame, the picture and the `centre`, which is a fraction of the picture: 0.5
 * is its middle, and a larger y lies further down. After a zoom that may be animated, poll this
 * instead of reading it once.
 */
const placementOf = (page: Page) => preview(page).placement();
const pictureShown = (page: Page) => preview(page).shown();

/**
 * Expects the app to be open already. It waits for the small picture before the click and for the
 * full one after it, so a test that goes on from here does not race the image page's own loading.
 */
async function openImagePage(page: Page, image = NAME) {
  const screens = new Screens(page);
  const photos = await screens.toSegment();
  await expect(photos.picture(image)).toHaveJSProperty('complete', true);
  await photos.cell(image).click();
  await expect(screens.image.fullImage).toHaveJSProperty('complete', true);
}

/**
 * Chooses no catalogue itself, so that has to be done before the call, as `beforeEach` does. It
 * returns once the picture is shown, and the caller can then measure the placement.
 */
async function openPreview(app: AppUnderTest, page: Page, image = NAME) {
  await app.open();
  await openImagePage(page, image);
  await action(page, 'Set as wallpaper').click();
  await pictureShown(page);
}

/** Mean difference per channel, 0 to 255, of two pictures of the same size. */
async function meanDifference(a: Buffer, b: Buffer, width: number, height: number): Promise<number> {
  // Both pictures are brought to the same size without regard to their proportions, and lose any
  // alpha, so that index i means the same pixel and channel in both buffers. At 720x1480 with
  // three channels that is 3,196,800 samples each.
  const raw = (input: Buffer) => sharp(input).resize(width, height, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  const [x, y] = await Promise.all([raw(a), raw(b)]);
  let sum = 0;
  // Differences are taken without sign, or brighter and darker spots would cancel out. Samples 10,
  // 20, 30 against 13, 20, 24 give (3 + 0 + 6) / 3 = 3.
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i]! - y[i]!);
  return sum / x.length;
}

/**
 * The rectangle is in pixels of the full picture, not CSS pixels. sharp writes the cut in the
 * format of its input, so a JPEG band is compressed once more, and a comparison with it needs some
 * tolerance.
 */
const region = (full: Buffer, r: { left: number; top: number; width: number; height: number }) => sharp(full).extract(r).toBuffer();

test.describe('the wallpaper preview on the web', () => {
  // A phone: its screen is the window, at two device pixels per CSS pixel.
  test.use({ viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 }, deviceScaleFactor: 2 });

  test.beforeEach(async ({ app }) => {
    // Has to come before `app.open()`, which each test calls for itself or through `openPreview`.
    app.useCatalog(CATALOG);
  });

  test('opens over the image page with the picture covering a frame of the screen\u2019s shape, and the page behind inert', async ({ app, page }) => {
    await openPreview(app, page);
    const { frame: box, picture } = await placementOf(page);
    // The screen here is the 360x740 window.
    expect(box.width / box.height).toBeCloseTo(360 / 740, 2);
    // Covering: the picture reaches every edge of the frame, centred across.
    expect(picture.left).toBeLessThanOrEqual(box.left + 0.5);
    expect(picture.top).toBeLessThanOrEqual(box.top + 0.5);
    expect(picture.left + picture.width).toBeGreaterThanOrEqual(box.left + box.width - 0.5);
    expect(picture.top + picture.height).toBeGreaterThanOrEqual(box.top + box.height - 0.5);
    // Compares the overhang on the left with that on the right. A frame at 60, 240 wide, over a
    // picture at 0, 360 wide, has 60 on the left and 360 - 300 = 60 on the right: a difference of
    // 0.
    expect(Math.abs(box.left - picture.left - (picture.left + picture.width - box.left - box.width))).toBeLessThan(1);
    await expect(layer(page).getByRole('button', { name: 'Download for this screen' })).toBeFocused();
    // Behind the layer nothing can be reached: the page is inert (from the frame after the
    // layer's first), and Tab stays in the layer.
    await expect.poll(() => action(page, 'Download').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    for (let i = 0; i < 12; i++) {
      // Eight steps forward and then four back, with the focus checked after each one, so leaving
      // the layer in either direction fails at the step where it happens.
      await page.keyboard.press(i < 8 ? 'Tab' : 'Shift+Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('dialog'))).toBe(true);
    }
    for (const name of ['Home view', 'Lock view', 'Zoom out', 'Zoom in', 'Download for this screen', 'Cancel']) {
      await expect(layer(page).getByRole('button', { name, exact: true })).toBeVisible();
    }
  });

  test('pans to the left edge, downloads a JPEG of exactly that part of the full picture at the screen\u2019s device pixels', async ({ app, page }) => {
    await openPreview(app, page);
    await preview(page).frame.focus();
    // More presses than the edge should need. The comparison with the band at `left: 0` below
    // holds only if the extra ones stop at the edge.
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowLeft');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await layer(page).getByRole('button', { name: 'Download for this screen' }).click();
    const file: Download = await download;
    await expect(messages(page).getByText('Downloaded', { exact: true })).toBeVisible();
    // 360 x 740 CSS pixels at 2 device pixels each.
    expect(file.suggestedFilename()).toBe('img-0003-720x1480.jpg');
    // `path()` resolves when the download has finished, so the file read here is complete.
    const bytes = await readFile((await file.path())!);
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'jpeg', width: 720, height: 1480 });

    // The picture covers the frame by its height; the left edge of it is a screen-shaped band.
    const full = await fullOnDisk();
    const { width, height } = await sharp(full).metadata();
    // The width that a frame of the screen's shape takes from the picture's full height: 1480 rows
    // would give 1480 x 360 / 740 = 720 columns. The next check makes sure the picture is wider
    // than that, as otherwise the left and right bands would be the same.
    const bandWidth = Math.round((height! * 360) / 740);
    expect(bandWidth).toBeLessThan(width!);
    const left = await meanDifference(bytes, await region(full, { left: 0, top: 0, width: bandWidth, height: height! }), 720, 1480);
    // The counter-check. A small difference on the left proves little if the picture looks alike
    // everywhere, so the right band must differ more than twice as much: with 3 on the left, the
    // right needs more than 6.
    const right = await meanDifference(bytes, await region(full, { left: width! - bandWidth, top: 0, width: bandWidth, height: height! }), 720, 1480);
    expect(left, 'against the left edge').toBeLessThan(4);
    expect(right, 'against the right edge').toBeGreaterThan(left * 2);
    // The full picture was what it was cut from: nothing but the page's requests and one more of it.
    expect(app.requestedPaths('IMG').every((p) => p.endsWith('.jpg'))).toBe(true);
    // `every` is also true for an empty list, so this line is what shows that the full picture was
    // requested at all.
    expect(app.requestedPaths('IMG')).toContain(IMG_PATH);
  });

  test('keyboard: + and - zoom within their limits, arrows pan, Enter applies the focused choice, Escape closes and gives focus back', async ({ app, page }) => {
    await app.open();
    await openImagePage(page);
    // Opened from the keyboard with this button focused, which is the place the focus has to
    // return to after Escape at the end.
    await action(page, 'Set as wallpaper').focus();
    await page.keyboard.press('Enter');
    await expect(layer(page)).toBeVisible();
    await pictureShown(page);
    const at = await placementOf(page);
    await page.keyboard.press('+');
    // Polled because the zoom may take time to arrive. One step has to widen the picture by more
    // than a fifth.
    await expect.poll(async () => (await placementOf(page)).picture.width).toBeGreaterThan(at.picture.width * 1.2);
    // Works only after the zoom above: at the opening the picture covers the frame by its height,
    // which leaves no room to pan down.
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await placementOf(page)).centre.y).toBeGreaterThan(at.centre.y + 0.01);
    // Two steps out for one step in. The second meets the lower limit, so the width has to end at
    // the opening width and not below it.
    await page.keyboard.press('-');
    await page.keyboard.press('-');
    await expect.poll(async () => (await placementOf(page)).picture.width).toBeCloseTo(at.picture.width, 0);
    await expect(layer(page).getByRole('button', { name: 'Zoom out' })).toHaveAttribute('aria-disabled', 'true');
    // Far more steps than the limit allows; the surplus ones must change nothing.
    for (let i = 0; i < 30; i++) await page.keyboard.press('+');
    // The furthest zoom: the crop holds the screen's 720 device pixels across, no fewer (to the
    // frame's rounding to whole CSS pixels).
    const full = await fullOnDisk();
    const { width } = await sharp(full).metadata();
    // The frame's share of the shown picture, times the file's width, gives the file's pixels
    // across the crop: a frame of 200 over a picture of 300, from a file 1080 wide, is 200 / 300 x
    // 1080 = 720. A precision of -1 accepts a difference below 5.
    await expect.poll(async () => {
      const p = await placementOf(page);
      return (p.frame.width / p.picture.width) * width!;
    }).toBeCloseTo(720, -1);
    await expect(layer(page).getByRole('button', { name: 'Zoom in' })).toHaveAttribute('aria-disabled', 'true');

    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    await layer(page).getByRole('button', { name: 'Download for this screen' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => downloads.length).toBe(1);
    // The download has left the layer open, so this Escape is what closes it.
    await page.keyboard.press('Escape');
    await expect(layer(page)).toHaveCount(0);
    await expect(action(page, 'Set as wallpaper')).toBeFocused();
    // The image page is still there, and Escape on it now closes it as before.
    await expect(action(page, 'Download')).toBeVisible();
  });

  test('Cancel, Escape and the browser\u2019s back close it, and nothing is saved or said', async ({ app, page }) => {
    await app.open();
    await openImagePage(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    // The three ways run one after another on the same image page, so each must leave it ready for
    // the next opening. Back comes last and thus runs on whatever history the other two have left;
    // it must close the layer and still keep the image page.
    for (const close of ['Cancel', 'Escape', 'back'] as const) {
      await action(page, 'Set as wallpaper').click();
      await expect(layer(page)).toBeVisible();
      await pictureShown(page);
      if (close === 'Cancel') await layer(page).getByRole('button', { name: 'Cancel' }).click();
      else if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack();
      // The second argument names the way of closing in the failure message, since the loop would
      // otherwise not tell which round failed.
      await expect(layer(page), close).toHaveCount(0);
      await expect(action(page, 'Download'), close).toBeVisible();
    }
    expect(downloads).toBe(0);
    await expect(new Screens(page).toasts).toHaveCount(0);
  });

  test('a choice tapped twice runs twice: two downloads, two "Downloaded"', async ({ app, page }) => {
    await openPreview(app, page);
    const downloads: Download[] = [];
    // A listener collects both downloads, as a single `waitForEvent` would give just one. It is
    // attached before the first click.
    page.on('download', (d) => downloads.push(d));
    const choice = layer(page).getByRole('button', { name: 'Download for this screen' });
    await choice.click();
    await choice.click();
    await expect.poll(() => downloads.length).toBe(2);
    for (const d of downloads) expect(d.suggestedFilename()).toBe('img-0003-720x1480.jpg');
    // After a download the button that was called Cancel is called Close. A test that closes the
    // layer has to ask for the name that fits what happened before.
    await expect(layer(page).getByRole('button', { name: 'Close' })).toBeVisible();
  });

  test('drag pans and a double tap zooms in and back, never leaving a gap', async ({ app, page }) => {
    await openPreview(app, page);
    const at = await placementOf(page);
    const cx = at.frame.left + at.frame.width / 2;
    const cy = at.frame.top + at.frame.height / 2;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // 400 pixels is more than the window's width of 360, so the drag asks for more than the
    // picture can give. The eight steps send moves along the way, as a finger would, instead of
    // one jump.
    await page.mouse.move(cx + 400, cy + 400, { steps: 8 });
    await page.mouse.up();
    // Read once, without polling: the picture has to stand at its limit already when the button is
    // released.
    const dragged = await placementOf(page);
    // Dragged far right: the picture's left edge stops at the frame's.
    expect(dragged.picture.left).toBeCloseTo(dragged.frame.left, 0);
    expect(dragged.picture.top).toBeLessThanOrEqual(dragged.frame.top + 0.5);
    await page.mouse.dblclick(cx, cy);
    // As far as the screen's 720 device pixels across allow: 1080 / 720 of the width covering it.
    await expect.poll(async () => (await placementOf(page)).picture.width).toBeGreaterThan(at.picture.width * 1.25);
    // The poll above passes at 1.25 times the width, short of the full 1.5, so this reading may
    // fall in the middle of the zoom. The edges checked next have to cover the frame there too.
    const zoomed = await placementOf(page);
    expect(zoomed.picture.left).toBeLessThanOrEqual(zoomed.frame.left + 0.5);
    expect(zoomed.picture.left + zoomed.picture.width).toBeGreaterThanOrEqual(zoomed.frame.left + zoomed.frame.width - 0.5);
    await page.mouse.move(cx, cy);
    // The wheel acts where the pointer is, hence the move to the frame's centre first. The long
    // turn goes past the lower limit, and the picture must stop at its opening width.
    await page.mouse.wheel(0, 2000);
    await expect.poll(async () => (await placementOf(page)).picture.width).toBeCloseTo(at.picture.width, 0);
  });

  test('the switch shows the home screen or the lock screen over the picture, with the clock in the device\u2019s locale, for decoration only', async ({ app, page }) => {
    await openPreview(app, page);
    await expect(layer(page).getByRole('button', { name: 'Home view' })).toHaveAttribute('aria-pressed', 'true');
    await expect(preview(page).overlay.apps.first()).toBeVisible();
    await layer(page).getByRole('button', { name: 'Lock view' }).click();
    await expect(layer(page).getByRole('button', { name: 'Lock view' })).toHaveAttribute('aria-pressed', 'true');
    // The page's clock stands at 10:00 on 20 December 2026; the browser speaks en-US.
    await expect(preview(page).overlay.clock).toHaveText(/^10:0\d\s?AM$/);
    await expect(preview(page).overlay.date).toHaveText('Sunday, December 20');
    // Decoration: none of it reaches a screen reader.
    await expect(preview(page).overlay.root).toHaveAttribute('aria-hidden', 'true');
  });

  test('rotation keeps the same point of the picture in the frame\u2019s centre', async ({ app, page }) => {
    await openPreview(app, page);
    // Zoomed in and moved up a little: a centre both shapes can show.
    await page.keyboard.press('+');
    await page.keyboard.press('+');
    await page.keyboard.press('ArrowUp');
    const before = await placementOf(page);
    // Makes sure the arrow has moved the centre off the middle. At 0.5 the comparisons after the
    // turn would also pass for a layer that simply centres the picture again.
    expect(before.centre.y).toBeLessThan(0.49);
    // The phone turns: its window and its screen.
    const cdp = await page.context().newCDPSession(page);
    // Sets window, screen and orientation in one step, because the frame takes its shape from the
    // screen. It goes through a CDP session, which Playwright offers for Chromium only.
    const turn = (width: number, height: number) =>
      cdp.send('Emulation.setDeviceMetricsOverride', {
        width,
        height,
        deviceScaleFactor: 2,
        mobile: false,
        screenWidth: width,
        screenHeight: height,
        screenOrientation: width > height ? { type: 'landscapePrimary', angle: 90 } : { type: 'portraitPrimary', angle: 0 },
      });
    await turn(740, 360);
    await expect.poll(async () => (await placementOf(page)).frame.width > (await placementOf(page)).frame.height).toBe(true);
    const turned = await placementOf(page);
    // Two digits mean a difference below 0.005, half a percent of the picture's width. The turn
    // back is compared with the same first reading, so a loss in either turn shows.
    expect(turned.centre.x).toBeCloseTo(before.centre.x, 2);
    expect(turned.centre.y).toBeCloseTo(before.centre.y, 2);
    await turn(360, 740);
    await expect.poll(async () => (await placementOf(page)).frame.width < (await placementOf(page)).frame.height).toBe(true);
    const back = await placementOf(page);
    expect(back.centre.x).toBeCloseTo(before.centre.x, 2);
    expect(back.centre.y).toBeCloseTo(before.centre.y, 2);
  });

  test('reduced motion: a zoom step lands at once, with nothing moving', async ({ app, page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openPreview(app, page);
    await page.keyboard.press('+');
    // Asked right after the key press and without polling, since a poll would also pass once an
    // animation had run out.
    expect(await preview(page).picture.evaluate((el) => el.getAnimations().length)).toBe(0);
  });
});

test.describe('the layer drawn ahead while the page is idle', () => {
  test.use({ viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 }, deviceScaleFactor: 2 });

  test.beforeEach(async ({ app }) => {
    app.useCatalog(CATALOG);
  });

  test('while closed, nothing of it can be reached: no screen reader, Tab or pointer finds it', async ({ app, page }) => {
    await app.open();
    await openImagePage(page);
    // Everything below checks for absence and would pass just as well before the layer is drawn,
    // so the test first waits until it exists.
    await expect(preview(page).drawnAhead).toHaveCount(1);
    await expect(layer(page)).toHaveCount(0);
    const tree = await page.locator('body').ariaSnapshot();
    // Shows that the snapshot holds the page's controls; an empty one would pass all the checks
    // that follow.
    expect(tree).toContain('Set as wallpaper');
    for (const name of ['Download for this screen', 'Home view', 'Lock view', 'on this screen', 'Drag or use the arrow keys']) expect(tree).not.toContain(name);
    // Round the page's controls by Tab, and never into the layer.
    const reached = new Set<string>();
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const at = await page.evaluate(() => {
        const el = document.activeElement;
        return { inLayer: !!el?.closest('dialog'), name: el?.getAttribute('aria-label') ?? el?.textContent ?? '' };
      });
      expect(at.inLayer, `Tab ${i + 1} reached ${at.name}`).toBe(false);
      reached.add(at.name);
    }
    // The names are collected for this check: if Tab did nothing, the focus would stay outside the
    // layer and the loop would pass without having tried anything.
    expect(reached.size, 'Tab went round the page').toBeGreaterThan(3);
    // Wherever the layer would lie, the pointer finds the page.
    const { width, height } = page.viewportSize()!;
    const hits = await page.evaluate(
      ({ width, height }) => {
        // Runs in the browser and so gets the size as an argument. At 360x740 the grid has 7
        // columns, 10 to 310, and 15 rows, 10 to 710: 105 points. Returning the points found makes
        // a failure say where the layer was hit.
        const found: string[] = [];
        for (let x = 10; x < width; x += 50)
          for (let y = 10; y < height; y += 50) if (document.elementFromPoint(x, y)?.closest('dialog')) found.push(`${x},${y}`);
        return found;
      },
      { width, height },
    );
    expect(hits).toEqual([]);
  });

  test('each opening shows the page in view and starts afresh: the turned-to page\u2019s picture, centred and on the home view again', async ({ app, page }) => {
    await app.open();
    await openImagePage(page);
    await expect(preview(page).drawnAhead).toHaveCount(1);
    // Turned on before any opening: the layer is the new page's, not the one drawn for the first.
    // (The turn lands at once under reduced motion, so the tap finds the page at rest.)
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The alt text shows that the page has turned, `complete` that its picture has loaded, and the
    // count of 1 after them that the layer for the new page has taken the place of the old one
    // instead of joining it.
    const screens = new Screens(page);
    await screens.image.control('Next image').click();
    await expect(screens.image.fullImage).toHaveAttribute('alt', 'img-0004.jpg');
    await expect(screens.image.fullImage).toHaveJSProperty('complete', true);
    await expect(preview(page).drawnAhead).toHaveCount(1);
    await action(page, 'Set as wallpaper').click();
    await pictureShown(page);
    await expect(preview(page).frame).toHaveAccessibleName(/^img-0004\.jpg on this screen/);
    expect(await preview(page).picture.locator('img').last().getAttribute('src')).toBe(await screens.image.fullImage.getAttribute('src'));
    // The reference for the second opening: the frame stays where it is, so later readings are
    // compared with this one. With reduced motion set above, they can be read once without
    // polling.
    const centred = await placementOf(page);

    // Moved to the left edge, on the lock view, then cancelled.
    await preview(page).frame.focus();
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowLeft');
    await preview(page).button('Lock view').click();
    expect((await placementOf(page)).picture.left).toBeCloseTo(centred.frame.left, 0);
    await preview(page).button('Cancel').click();
    await expect(layer(page)).toHaveCount(0);
    await expect(action(page, 'Set as wallpaper')).toBeFocused();

    await action(page, 'Set as wallpaper').click();
    await pictureShown(page);
    expect((await placementOf(page)).picture.left).toBeCloseTo(centred.picture.left, 0);
    await expect(preview(page).button('Home view')).toHaveAttribute('aria-pressed', 'true');
    await expect(preview(page).button('Download for this screen')).toBeFocused();
    const download = page.waitForEvent('download');
    await preview(page).button('Download for this screen').click();
    // The file name carries the turned-to picture, so the download follows the page in view as the
    // shown picture does.
    expect((await download).suggestedFilename()).toBe('img-0004-720x1480.jpg');
    await preview(page).button('Close').click();
    await expect(layer(page)).toHaveCount(0);
    // Kept, closed, for the next opening: still the only one.
    await expect(preview(page).drawnAhead).toHaveCount(1);
  });
});

test.describe('performance: the opening frame', () => {
  test.use({ viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 }, deviceScaleFactor: 2 });

  test.beforeEach(async ({ app }) => {
    app.useCatalog(CATALOG);
  });

  /** Taps "Set as wallpaper" from the page and reads the layer before any frame has run. */
  const tapAndRead = (button: HTMLElement, escape: boolean) =>
    (async () => {
      // As a tap does: focus, then the click.
      button.focus();
      button.click();
      // Awaiting a resolved promise lets microtasks run but no timer and no frame, so what is read
      // below is the state before anything new is painted. After 50 turns without an open dialog
      // the result is null, which fails the caller's comparison.
      for (let i = 0; i < 50 && !document.querySelector('dialog[open]'); i++) await Promise.resolve();
      const dialog = document.querySelector<HTMLDialogElement>('dialog[open]');
      if (!dialog) return null;
      const missed: string[] = [];
      // `contains(null)` is false, so a point where no element is found counts as missed too. At
      // 360x740 this tries 9 x 19 = 171 points.
      for (let x = 5; x < innerWidth; x += 40) for (let y = 5; y < innerHeight; y += 40) if (!dialog.contains(document.elementFromPoint(x, y))) missed.push(`${x},${y}`);
      // Read before Escape is sent, so these values describe the opening and not the closing.
      const read = { modal: dialog.matches(':modal'), focusInside: dialog.contains(document.activeElement), missed, closedByEscape: false };
      if (escape) {
        // An event dispatched by script sets off no built-in closing of a dialog, so only the
        // page's own key handling can close the layer here. It starts at the focused element and
        // bubbles, which needs the focus to be inside already.
        document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
        for (let i = 0; i < 10; i++) await Promise.resolve();
        read.closedByEscape = !document.querySelector('dialog[open]');
      }
      return read;
    })();

  test('the layer is in the tap\u2019s frame before it is modal: it covers every point of the window, holds the focus, and is modal with the page inert a frame later', async ({ app, page }) => {
    await app.open();
    await openImagePage(page);
    await expect(preview(page).drawnAhead).toHaveCount(1);
    const first = await action(page, 'Set as wallpaper').evaluate(tapAndRead, false);
    expect(first).toEqual({ modal: false, focusInside: true, missed: [], closedByEscape: false });
    await expect.poll(() => layer(page).evaluate((el) => el.matches(':modal'))).toBe(true);
    await expect.poll(() => action(page, 'Download').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    await expect(preview(page).button('Download for this screen')).toBeFocused();
    await preview(page).button('Cancel').click();
    await expect(layer(page)).toHaveCount(0);
    await expect(action(page, 'Set as wallpaper')).toBeFocused();
    // The inert state has to go with the layer, or the image page would be left visible but out of
    // reach.
    expect(await action(page, 'Download').evaluate((el) => el.closest('[inert]') === null)).toBe(true);
  });

  test('Escape in that first frame closes it, and nothing is set or saved', async ({ app, page }) => {
    let downloads = 0;
    page.on('download', () => downloads++);
    await app.open();
    await openImagePage(page);
    await expect(preview(page).drawnAhead).toHaveCount(1);
    const first = await action(page, 'Set as wallpaper').evaluate(tapAndRead, true);
    // `toMatchObject` compares just these two values; coverage and focus in the first frame are
    // the matter of the test before.
    expect(first).toMatchObject({ modal: false, closedByEscape: true });
    await expect(layer(page)).toHaveCount(0);
    await expect(action(page, 'Set as wallpaper')).toBeFocused();
    expect(downloads).toBe(0);
    await expect(new Screens(page).toasts).toHaveCount(0);
  });
});

test.describe('the preview with pictures that are not right', () => {
  test.use({ viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 }, deviceScaleFactor: 1 });

  // Each fault is spread into the host's option next to the path, so a further way of failing
  // needs only another pair here, provided it is to end with the same message.
  for (const [what, fault] of [
    ['the full picture fails to load', { status: 404 }],
    ['the full picture is cut short', { truncate: true }],
  ] as const) {
    test(`${what}: the layer closes with "Set wallpaper failed", and nothing is saved`, async ({ app, page }) => {
      app.useCatalog(CATALOG);
      await app.open();
      await openImagePage(page);
      // Set after the image page has loaded its picture. Earlier, the fault would strike that page
      // and not the layer's own reading of the file.
      app.catalog.setOptions({ faults: [{ path: IMG_PATH, ...fault }] });
      // The page's own picture stays from the browser's memory; the layer reads the file again.
      await page.route(`**${IMG_PATH}`, (route) => route.continue());
      let downloads = 0;
      page.on('download', () => downloads++);
      await action(page, 'Set as wallpaper').click();
      await expect(messages(page).getByText('Set wallpaper failed', { exact: true })).toBeVisible();
      await expect(layer(page)).toHaveCount(0);
      await expect(action(page, 'Download')).toBeVisible();
      expect(downloads).toBe(0);
    });
  }

  test('a page answered in place of a JPEG closes the layer the same way', async ({ app, page }) => {
    // The file exists and has a picture's name but holds HTML, so this failure differs from the
    // missing file above: it lies in the content.
    app.catalog.setOptions({ root: await makeOwnCatalog({ 'page.jpg': '<!doctype html><title>Not found</title>' }) });
    await app.open();
    await (await new Screens(page).toSegment()).cell('page.jpg').click();
    await action(page, 'Set as wallpaper').click();
    await expect(messages(page).getByText('Set wallpaper failed', { exact: true })).toBeVisible();
    await expect(layer(page)).toHaveCount(0);
  });

  test('a picture smaller than the screen is placed but never zoomed past its pixels, and its copy is never enlarged', async ({ app, page }) => {
    // Smaller than the 360x740 screen both ways. Its crop has fewer pixels than the screen from
    // the start, which is why Zoom in is disabled at the opening.
    const small = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#4a7' } }).jpeg().toBuffer();
    app.catalog.setOptions({ root: await makeOwnCatalog({ 'small.jpg': small }) });
    await app.open();
    await (await new Screens(page).toSegment()).cell('small.jpg').click();
    await action(page, 'Set as wallpaper').click();
    await pictureShown(page);
    const at = await placementOf(page);
    await expect(layer(page).getByRole('button', { name: 'Zoom in' })).toHaveAttribute('aria-disabled', 'true');
    // The key must be refused just as the button is, so the width stays within 0.05. Panning still
    // works, as the crop takes 97 of the 300 columns; going right moves the picture to the left,
    // hence the smaller `left`.
    await page.keyboard.press('+');
    await page.keyboard.press('ArrowRight');
    const after = await placementOf(page);
    expect(after.picture.width).toBeCloseTo(at.picture.width, 1);
    expect(after.picture.left).toBeLessThan(at.picture.left);
    const download = page.waitForEvent('download');
    await layer(page).getByRole('button', { name: 'Download for this screen' }).click();
    const file = await download;
    // 200 rows cover the 740 high screen: a band of 200 x 360/740 = 97 pixels, as it is.
    expect(file.suggestedFilename()).toBe('small-97x200.jpg');
    expect(await sharp(await readFile((await file.path())!)).metadata()).toMatchObject({ width: 97, height: 200 });
  });
});
