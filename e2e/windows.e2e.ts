// Every window a user brings: phones both ways, tablets both ways, desktops, a zoomed page, a
// rotation on each screen, and the system's bars at the window's edges.
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test, type AppUnderTest } from './fixtures.ts';
import { pictureOf, Screens, storedFavourite, type ImagePage } from './screens.ts';

interface Audit {
  /** Controls that are outside the window or covered by something else. */
  outOfReach: string[];
  /** Visible texts drawn under 12 px. */
  smallText: string[];
  /** Controls smaller than 24 x 24 CSS px. */
  tooSmall: string[];
  /** Texts cut short with an ellipsis. */
  cut: string[];
  /** Words drawn on two lines: a narrow box must wrap between words, not inside one. */
  brokenWords: string[];
  /** Controls, pictures of the image page and logos that the banner's rectangle overlaps. */
  underBanner: string[];
}

/**
 * Looks at every control the user can reach now (not under an inert page, not scrolled away
 * inside a scroller) and at every visible text.
 */
function audit(page: Page): Promise<Audit> {
  return page.evaluate(() => {
    const W = window.innerWidth;
    const H = window.innerHeight;
    const nameOf = (el: Element) =>
      el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 30) || el.className.toString();
    const clippedAway = (el: Element, r: DOMRect) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (!/(auto|scroll|hidden)/.test(s.overflowX + s.overflowY)) continue;
        const c = p.getBoundingClientRect();
        if (r.left < c.left - 0.5 || r.right > c.right + 0.5 || r.top < c.top - 0.5 || r.bottom > c.bottom + 0.5) {
          // Reachable by scrolling that box: only a scroller counts, a plain clip does not.
          if (p.scrollHeight > p.clientHeight + 1 || p.scrollWidth > p.clientWidth + 1) return true;
        }
      }
      return false;
    };
    const outOfReach: string[] = [];
    const tooSmall: string[] = [];
    // While a modal dialog is open, the browser makes everything outside it inert.
    const modal = Array.from(document.querySelectorAll('dialog')).find((d) => d.matches(':modal'));
    for (const el of Array.from(document.querySelectorAll('button, a[href], [role="button"]'))) {
      if (el.closest('[inert]') || (modal && !modal.contains(el))) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || clippedAway(el, r)) continue;
      const name = nameOf(el);
      if (r.left < -0.5 || r.top < -0.5 || r.right > W + 0.5 || r.bottom > H + 0.5) {
        outOfReach.push(`${name} outside the window at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`);
        continue;
      }
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(el === hit || el.contains(hit))) outOfReach.push(`${name} covered by ${hit?.className.toString() ?? 'nothing'}`);
      // A control drawn for touch only (aria-hidden, out of the Tab order) still needs its size.
      if (r.width < 23.5 || r.height < 23.5) tooSmall.push(`${name} ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    const cut: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.closest('[inert]') || !el.checkVisibility({ visibilityProperty: true })) continue;
      const s = getComputedStyle(el);
      const clamped = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1;
      if ((s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) || clamped) cut.push(nameOf(el));
    }
    const underBanner: string[] = [];
    const banner = document.getElementById('house-ad-banner')?.getBoundingClientRect();
    if (banner && banner.width > 0) {
      // The part of `el` that is drawn: inside every box that clips it (a scroller scrolled on).
      const drawn = (el: Element) => {
        const r = el.getBoundingClientRect();
        let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
        for (let p = el.parentElement; p; p = p.parentElement) {
          const s = getComputedStyle(p);
          if (!/(auto|scroll|hidden|clip)/.test(s.overflowX + s.overflowY)) continue;
          const c = p.getBoundingClientRect();
          [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
        }
        return { left, top, right, bottom };
      };
      const overlap = (r: { left: number; top: number; right: number; bottom: number }) =>
        Math.max(0, Math.min(r.right, banner.right) - Math.max(r.left, banner.left)) * Math.max(0, Math.min(r.bottom, banner.bottom) - Math.max(r.top, banner.top));
      const watched = 'button, a[href], [role="button"], [data-current] img, img[src*="logo"]';
      for (const el of Array.from(document.querySelectorAll(watched))) {
        if (el.closest('[inert]') || (modal && !modal.contains(el)) || el.closest('#house-ad-banner')) continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const r = el.getBoundingClientRect();
        const area = overlap(drawn(el));
        if (area > 0.5) underBanner.push(`${nameOf(el) || (el as HTMLImageElement).alt || el.tagName} ${Math.round((100 * area) / (r.width * r.height))} %`);
      }
    }
    const brokenWords: string[] = [];
    const words = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = words.nextNode(); n; n = words.nextNode()) {
      const parent = n.parentElement;
      if (!parent || parent.closest('[inert]') || !parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // A hyphen is a place to break; so is a space.
      for (const m of (n.textContent ?? '').matchAll(/[^\s-]+/g)) {
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        if (lines.size > 1) brokenWords.push(m[0]);
      }
    }
    const smallText: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const parent = n.parentElement;
      if (!text || !parent || !parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = parent.getBoundingClientRect();
      if (r.right <= 0 || r.bottom <= 0 || r.left >= W || r.top >= H) continue;
      const size = Number.parseFloat(getComputedStyle(parent).fontSize);
      if (size < 12) smallText.push(`"${text.slice(0, 30)}" at ${size}px`);
    }
    return { outOfReach, smallText, tooSmall, cut, underBanner, brokenWords };
  });
}

/** Resolves once no page is growing, shrinking or fading. */
async function routesAtRest(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.getAnimations().some((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return target instanceof Element && target.classList.contains('route') && a.playState === 'running';
        }),
      ),
    )
    .toBe(false);
}

const allGood: Audit = { outOfReach: [], smallText: [], tooSmall: [], cut: [], underBanner: [], brokenWords: [] };

/** Waits until the screen, laid out for the current window, passes the audit. */
async function inReach(page: Page, screen: string) {
  await expect.poll(() => audit(page), { message: screen }).toEqual(allGood);
}

/** The shown picture's larger side and the window's shorter side (in landscape, what the banner leaves of it). */
function pictureSize(imagePage: ImagePage) {
  return imagePage.fullImage.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
    return {
      picture: Math.max(img.naturalWidth * scale, img.naturalHeight * scale),
      // In a landscape window the picture keeps below the banner, out of the height it takes.
      shorterSide:
        window.innerWidth > window.innerHeight
          ? window.innerHeight - (document.getElementById('house-ad-banner')?.getBoundingClientRect().bottom ?? 0)
          : window.innerWidth,
    };
  });
}

async function openImagePage(screens: Screens, image: string) {
  await screens.segments.row('12-2026').click();
  const imagePage = await screens.photos.open(image);
  await expect(imagePage.fullImage).toHaveCSS('opacity', '1');
  return imagePage;
}

/** One favourite, stored before the app starts, so the Favourites screen has a cell. */
const seedFavourite = (screens: Screens, image: string) => screens.seedFavourites(storedFavourite(image));

/** From the photo screen back home, then into the Favourites screen. */
async function photoScreenToFavourites(screens: Screens) {
  await screens.photosToHome();
  await screens.toFavourites();
  await expect(screens.favourites.count(1)).toBeVisible();
}

async function toHome(app: AppUnderTest, page: Page) {
  await app.open();
  await inReach(page, 'home');
}

interface Window {
  name: string;
  width: number;
  height: number;
  scale?: number;
  /** 200 % browser zoom of a phone: the menu may take a scroll. */
  zoomed?: boolean;
  /** A tablet turned: every screen lays itself out across the width, not in a phone's column. */
  tablet?: boolean;
  /** A desktop's shape: the screens stand in a centred portrait column. */
  column?: boolean;
}

const WINDOWS: Window[] = [
  { name: 'phone 360x740', width: 360, height: 740 },
  { name: 'phone 412x915', width: 412, height: 915 },
  { name: 'phone landscape 740x360', width: 740, height: 360 },
  { name: 'phone landscape 915x412', width: 915, height: 412 },
  { name: 'tablet 768x1024', width: 768, height: 1024 },
  { name: 'tablet landscape 1024x768', width: 1024, height: 768, tablet: true },
  { name: 'tablet landscape 1180x820', width: 1180, height: 820, tablet: true },
  { name: 'tablet landscape 1366x1024', width: 1366, height: 1024, tablet: true },
  { name: 'tablet 1024x1366', width: 1024, height: 1366 },
  { name: 'desktop 1440x900', width: 1440, height: 900, column: true },
  { name: 'desktop 2560x1440', width: 2560, height: 1440, column: true },
  { name: 'small phone 320x568', width: 320, height: 568 },
  // 200 % browser zoom: half the CSS pixels at twice the device pixels.
  { name: '412x915 at 200 % zoom', width: 206, height: 457, scale: 2 },
  { name: '360x740 at 200 % zoom', width: 180, height: 370, scale: 4, zoomed: true },
  { name: '740x360 at 200 % zoom', width: 370, height: 180, scale: 4, zoomed: true },
];

type Box = { x: number; y: number; width: number; height: number };
const box = async (l: Locator): Promise<Box> => (await l.boundingBox())!;

for (const w of WINDOWS) {
  test.describe(w.name, () => {
    test.use({ viewport: { width: w.width, height: w.height }, deviceScaleFactor: w.scale ?? 1 });

    test('every control in reach, no text under 12 px, the menu box without scrolling, the picture large', async ({ app, page, screens }) => {
      await seedFavourite(screens, 'img-0007.jpg');
      await app.open({ skipSplash: false });
      await inReach(page, 'start screen');
      await page.clock.fastForward(4000);
      await expect(screens.home.root).toBeVisible();
      await inReach(page, 'home');
      // At 200 % zoom on a phone the menu may take a scroll (the audit finds it in reach).
      if (!w.zoomed) {
        await expect(screens.home.menuBox).toBeInViewport({ ratio: 1 });
        expect(await screens.home.scroller.evaluate((el) => el.scrollTop)).toBe(0);
      }
      // A turned window shows the logo and every box of the menu whole, Exit too, without a scroll.
      const turned = w.width > w.height && !w.column;
      if (turned && !w.zoomed) {
        for (const control of [screens.home.logo, screens.home.rate, screens.home.exit]) await expect(control).toBeInViewport({ ratio: 1 });
        expect(await screens.home.scroller.evaluate((el) => el.scrollTop)).toBe(0);
      }
      // A tablet's home uses its width: the logo and the menu beside it span most of it.
      if (w.tablet) {
        const [logo, menu] = [await box(screens.home.logo), await box(screens.home.menuBox)];
        expect((menu.x + menu.width - logo.x) / w.width, 'share of the width the logo and the menu span').toBeGreaterThanOrEqual(0.7);
      }

      await screens.home.quit.click();
      await expect(screens.quitDialog).toBeVisible();
      await inReach(page, 'quit dialog');
      await screens.quitDialog.getByRole('button', { name: 'No', exact: true }).click();

      await screens.toSegments();
      await expect(screens.segments.row('12-2026')).toBeVisible();
      await inReach(page, 'segments');
      // The month tells the rows apart: no row cuts its name.
      const cutNames = await screens.segments.rows.evaluateAll((rows) =>
        rows
          .filter((row) => {
            const name = row.lastElementChild!;
            const r = row.getBoundingClientRect();
            const n = name.getBoundingClientRect();
            return name.scrollWidth > name.clientWidth + 1 || n.top < r.top - 0.5 || n.bottom > r.bottom + 0.5;
          })
          .map((row) => row.textContent),
      );
      expect(cutNames).toEqual([]);

      const imagePage = await openImagePage(screens, 'img-0002.jpg');
      await inReach(page, 'image page');
      const { picture, shorterSide } = await pictureSize(imagePage);
      expect(picture, `picture ${picture} against the shorter side ${shorterSide}`).toBeGreaterThanOrEqual(0.8 * shorterSide);
      // A tablet's image page is as wide as the window allows, not a phone's column.
      if (w.tablet) expect((await box(pictureOf(imagePage.current).frame)).width / w.width, "the frame's share of the width").toBeGreaterThanOrEqual(0.8);

      // Share shows the interstitial first.
      await imagePage.control('Share').click();
      const advert = screens.interstitial;
      await expect(advert).toBeVisible();
      await inReach(page, 'interstitial');
      await advert.getByRole('button', { name: 'Close' }).click();
      await expect(advert).toHaveCount(0);

      // The wallpaper preview: its frame whole in the window, every control in reach, both overlays.
      await imagePage.control('Set as wallpaper').click();
      const preview = screens.preview;
      await preview.shown();
      // Whole in the window (at 200 % zoom the layer scrolls to it).
      await preview.frame.scrollIntoViewIfNeeded();
      await expect(preview.frame).toBeInViewport({ ratio: 1 });
      await inReach(page, 'wallpaper preview');
      await preview.button('Lock view').click();
      await inReach(page, 'wallpaper preview, lock screen');
      await preview.button('Cancel').click();
      await expect(preview.root).toHaveCount(0);

      await imagePage.close();
      await inReach(page, 'photo screen');
      // A tablet's grid: the cover and the grid beside it across the width, five larger cells a row.
      if (w.tablet) {
        const [cover, grid, cell] = [await box(screens.photos.cover), await box(screens.photos.grid), await box(screens.photos.cells.first())];
        expect((grid.x + grid.width - cover.x) / w.width, 'share of the width the cover and the grid span').toBeGreaterThanOrEqual(0.9);
        // A phone's cells are about 70 px across.
        expect(cell.width, 'cell width').toBeGreaterThanOrEqual(110);
        expect(Math.floor(grid.width / cell.width), 'cells a row').toBe(5);
      }

      await photoScreenToFavourites(screens);
      await inReach(page, 'favourites');
      // Turned, the count stands in a pane beside the grid, as the photo screen's cover does.
      if (turned) {
        const [count, grid] = [await box(screens.favourites.count(1)), await box(screens.favourites.grid)];
        expect(grid.x, 'the grid beside the count').toBeGreaterThanOrEqual(count.x + count.width);
      }

      await screens.favourites.back.click();
      await expect(screens.favourites.root).toHaveCount(0);
      await page.context().setOffline(true);
      await expect(screens.home.offlineNotice).toBeVisible();
      await inReach(page, 'offline notice');
      await page.context().setOffline(false);
      await expect(screens.home.offlineNotice).toHaveCount(0);
    });
  });
}

test.describe('rotation', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  const turn = async (page: Page, screen: string) => {
    await page.setViewportSize({ width: 915, height: 412 });
    await inReach(page, `${screen}, turned`);
    await page.setViewportSize({ width: 412, height: 915 });
    await inReach(page, `${screen}, turned back`);
  };

  test('412x915 to 915x412 and back on each screen keeps every control in reach and the same image shown', async ({ app, page, screens }) => {
    await seedFavourite(screens, 'img-0007.jpg');
    await toHome(app, page);
    await turn(page, 'home');
    await screens.toSegments();
    await turn(page, 'segments');
    await screens.segments.row('12-2026').click();
    await expect(screens.photos.cell('img-0002.jpg')).toBeVisible();
    await turn(page, 'photo screen');
    const imagePage = await screens.photos.open('img-0002.jpg');
    const current = imagePage.current;
    await expect(current).toHaveAttribute('data-page', '2');

    await page.setViewportSize({ width: 915, height: 412 });
    await inReach(page, 'image page, turned');
    await expect(current).toHaveAttribute('data-page', '2');
    const turned = await pictureSize(imagePage);
    expect(turned.picture).toBeGreaterThanOrEqual(0.8 * turned.shorterSide);
    await page.setViewportSize({ width: 412, height: 915 });
    await inReach(page, 'image page, turned back');
    await expect(current).toHaveAttribute('data-page', '2');
    await expect(imagePage.fullImage).toHaveAttribute('alt', 'img-0002.jpg');

    await imagePage.close();
    await photoScreenToFavourites(screens);
    await turn(page, 'favourites');
  });
});

test.describe('system bars at the edges', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('under a bottom inset of 48 the grid scrolls its last row fully above the bar', async ({ app, page, screens }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24, bottom: 48 } });
    app.useCatalog('c100');
    await toHome(app, page);
    await screens.toSegment();
    const last = screens.photos.cell('img-0099.jpg');
    await expect(last).toBeAttached();
    await screens.photos.scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(screens.photos.view).toHaveAttribute('data-header', 'collapsed');
    // After the header's 600 ms change of form, the grid's box has its final height.
    await expect
      .poll(() => last.evaluate((el) => Math.round(window.innerHeight - 48 - el.getBoundingClientRect().bottom)))
      .toBeGreaterThanOrEqual(0);
    await inReach(page, 'photo screen over the bar');
  });
});

test.describe('segment rows', () => {
  test('keep their soft shadow beside them, not cut to a hard edge', async ({ app, page, screens }) => {
    await toHome(app, page);
    await screens.toSegments();
    const row = screens.segments.row('12-2026');
    await expect(row).toBeVisible();
    await routesAtRest(page);
    const box = (await row.boundingBox())!;
    // A strip from the row's right edge outwards, at its middle: dark next to the row, the
    // background further out.
    const strip = await page.screenshot({ clip: { x: box.x + box.width, y: box.y + box.height / 2, width: 24, height: 1 } });
    const { data, info } = await sharp(strip).raw().toBuffer({ resolveWithObject: true });
    const luma = (x: number) => {
      const i = x * info.channels;
      return 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
    };
    expect(luma(info.width - 1) - luma(2), 'shadow beside the row').toBeGreaterThan(8);
  });
});

test.describe('a window of another shape', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  const PHONE = { width: 412, height: 915 };
  // A tablet's shape: the sizes follow the window's width (720 / 24 for text, 720 / 15 for glyphs).
  const TABLET = { width: 720, height: 900 };
  const px = (value: string | null) => Math.round(Number.parseFloat(value ?? '') * 10) / 10;
  const glyph = async (l: Locator) => px(await l.getAttribute('width'));
  const font = async (l: Locator) => px(await l.evaluate((el) => getComputedStyle(el).fontSize));

  /** Turns the window to the tablet's shape and back, with the sizes expected in each. */
  async function follows(page: Page, sizes: () => Promise<Record<string, number>>, phone: Record<string, number>, tablet: Record<string, number>) {
    await expect.poll(sizes).toEqual(phone);
    await page.setViewportSize(TABLET);
    await expect.poll(sizes).toEqual(tablet);
    await page.setViewportSize(PHONE);
    await expect.poll(sizes).toEqual(phone);
  }

  test('every screen takes the sizes of the new window: home, segments, grid, image page, favourites', async ({ app, page, screens }) => {
    await seedFavourite(screens, 'img-0002.jpg');
    await toHome(app, page);
    const { home } = screens;
    await follows(
      page,
      async () => ({ star: px(await home.star.evaluate((el: HTMLElement) => el.style.width)), rate: await font(home.rate.getByText('Rate', { exact: true })) }),
      { star: 42, rate: 22 },
      { star: 48, rate: 30 },
    );

    await screens.toSegments();
    const row = screens.segments.row('12-2026');
    await follows(page, async () => ({ row: await font(row.getByText('Glimmerkin 12-2026')) }), { row: 17 }, { row: 18 });

    const imagePage = await openImagePage(screens, 'img-0002.jpg');
    await follows(
      page,
      async () => ({
        button: await glyph(imagePage.control('Next image').locator('svg')),
        heart: await glyph(screens.photos.heartOf('img-0002.jpg')),
      }),
      { button: 30, heart: 20 },
      { button: 48, heart: 38.4 },
    );
    await imagePage.close();
    await photoScreenToFavourites(screens);
    const { favourites } = screens;
    await follows(
      page,
      async () => ({ count: await font(favourites.count(1)), heart: await glyph(favourites.hearts) }),
      { count: 19, heart: 20 },
      { count: 24, heart: 38.4 },
    );
  });
});

test.describe('the image page over the grid', () => {
  for (const size of [
    { width: 1440, height: 900 },
    { width: 412, height: 915 },
  ]) {
    test.describe(`${size.width}x${size.height}`, () => {
      test.use({ viewport: size });

      test('hides the photo screen beneath it: nothing of its header shows beside the title', async ({ app, page, screens }) => {
        await toHome(app, page);
        await screens.toSegments();
        await screens.segments.row('12-2026').click();
        await expect(screens.photos.cell('img-0002.jpg')).toBeVisible();
        // Measured once the screen has grown to its place.
        await routesAtRest(page);
        const header = await box(screens.photos.root.locator('.header-bar'));
        const imagePage = await screens.photos.open('img-0002.jpg');
        await expect(imagePage.fullImage).toHaveCSS('opacity', '1');
        await routesAtRest(page);
        const title = await box(imagePage.current.getByRole('heading'));
        const frame = await box(pictureOf(imagePage.current).frame);
        // The strip of the header's place left of the title and above the frame, where the page's
        // own surface is all there is to see.
        const top = Math.max(header.y, title.y) + 2;
        const clip = { x: header.x + 4, y: top, width: title.x - 4 - (header.x + 4), height: Math.min(header.y + header.height, frame.y) - 2 - top };
        expect(clip.width * clip.height, 'a strip to look at').toBeGreaterThan(100);
        const { data, info } = await sharp(await page.screenshot({ clip })).raw().toBuffer({ resolveWithObject: true });
        let brightest = 0;
        for (let i = 0; i < data.length; i += info.channels) brightest = Math.max(brightest, 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!);
        expect(brightest, 'the brightest pixel beside the title').toBeLessThan(12);
      });
    });
  }
});
