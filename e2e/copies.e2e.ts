// Display copies: the grid, the cover and the pager show the copy where the catalogue announces
// one and the JPEG where it does not, or where the copy is missing or no picture; download,
// wallpaper and share hand on the full JPEG; a picture republished under its name reaches a
// returning visitor.
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Download, Page } from '@playwright/test';
import sharp from 'sharp';
import { buildCatalog } from '../tools/catalog/build.ts';
import { catalogPaths } from '../tools/catalog/layout.ts';
import { catalogRoot, COPY_CATALOGS, numberedNames, type CopyKind } from './catalogs.ts';
import { expect, RESOURCE_PATH, test, type AppUnderTest } from './fixtures.ts';
import { OUT } from './ports.ts';

const currentPage = (page: Page) => page.locator('.pager__page[data-current]');
const cellPicture = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('img');

/** What a picture element shows: its address's path under the resource base and query, once settled. */
async function shown(img: ReturnType<Page['locator']>): Promise<{ path: string; painted: boolean }> {
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete)).toBe(true);
  return img.evaluate((el: HTMLImageElement, prefix) => {
    const url = new URL(el.currentSrc || el.src);
    return { path: url.pathname.slice(url.pathname.indexOf(prefix) + prefix.length) + url.search, painted: el.naturalWidth > 0 && el.style.visibility !== 'hidden' };
  }, RESOURCE_PATH);
}

interface Doc {
  data: string[];
  pictures?: { versions: Record<string, string> };
}
const docOf = async (root: string): Promise<Doc> => JSON.parse(await readFile(catalogPaths(root).data, 'utf8')) as Doc;

/** Where a name of a copy catalogue is shown from, as the document announces it. */
function expectedThumbnail(doc: Doc, name: string, kind: CopyKind): string {
  const version = doc.pictures?.versions[name];
  if (kind === 'jpeg') return `/thumbnail/${name}`;
  if (kind === 'copy') return `/display/thumbnail/${version}.webp`;
  return `/thumbnail/${name}?v=${version}`;
}

/** Every picture address the page asked for, with its query. */
function recordRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes(RESOURCE_PATH)) asked.push(url.pathname.slice(url.pathname.indexOf(RESOURCE_PATH) + RESOURCE_PATH.length) + url.search);
  });
  return asked;
}

const bytesOf = async (download: Download) => readFile(await download.path());

async function openGrid(app: AppUnderTest, page: Page): Promise<void> {
  await app.open();
  await page.getByRole('button', { name: 'Glimmerkin Wallpapers' }).click();
  await expect(cellPicture(page, 'img-0000.jpg')).toBeVisible();
}

test.describe('display copies', () => {
  for (const catalog of Object.keys(COPY_CATALOGS)) {
    test(`${catalog}: each cell shows what the document announces, or the JPEG when its copy fails`, async ({ app, page }) => {
      app.useCatalog(catalog);
      const asked = recordRequests(page);
      await openGrid(app, page);
      const doc = await docOf(catalogRoot(catalog));
      const { kindOf } = COPY_CATALOGS[catalog]!;
      const names = numberedNames(30);
      const expected = names.map((name, i) => ({ name, path: expectedThumbnail(doc, name, kindOf(i)), painted: true }));
      // All 30 at once: what each cell shows once its picture has settled.
      const cells = () =>
        page.evaluate(
          ({ names, prefix }) =>
            names.map((name) => {
              const img = document.querySelector<HTMLImageElement>(`button[aria-label="${name}"] img`);
              const url = img ? new URL(img.currentSrc || img.src) : null;
              return {
                name,
                path: url ? url.pathname.slice(url.pathname.indexOf(prefix) + prefix.length) + url.search : null,
                painted: !!img && img.complete && img.naturalWidth > 0 && img.style.visibility !== 'hidden',
              };
            }),
          { names, prefix: RESOURCE_PATH },
        );
      await expect.poll(cells, { timeout: 20_000 }).toEqual(expected);
      // Each picture is asked for once where its copy is sound. A failed answer is not kept, so a
      // failing copy may be asked again by the next view of it (the cover and the first cell, or
      // a cell after the look-ahead that failed first): those are left out of the count.
      const failing = new Set(
        numberedNames(COPY_CATALOGS[catalog]!.count)
          .filter((_, i) => kindOf(i) === 'missing' || kindOf(i) === 'garbage')
          .map((name) => `/display/thumbnail/${doc.pictures?.versions[name]}.webp`),
      );
      const first = asked.filter((p) => p !== '/data.json' && !failing.has(p));
      if (kindOf(0) === 'copy') expect(first.length - new Set(first).size).toBe(0);
      if (catalog === 'copies') expect(first.filter((p) => p.startsWith('/thumbnail/'))).toEqual([]);
    });
  }

  test('the pager shows the full copy, download and share hand on the full JPEG, and the wallpaper preview cuts its copy from it', async ({ app, page }) => {
    app.useCatalog('copies');
    const asked = recordRequests(page);
    await openGrid(app, page);
    const doc = await docOf(catalogRoot('copies'));
    const name = 'img-0003.jpg';
    const version = doc.pictures!.versions[name];
    await page.getByRole('button', { name, exact: true }).click();
    const full = currentPage(page).locator('img.image-frame__full');
    expect(await shown(full)).toEqual({ path: `/display/IMG/${version}.webp`, painted: true });
    expect(await shown(currentPage(page).locator('img.image-frame__thumbnail'))).toEqual({ path: `/display/thumbnail/${version}.webp`, painted: true });
    // Until an action, the full JPEG is never fetched.
    expect(asked.filter((p) => p.startsWith('/IMG/'))).toEqual([]);

    const jpeg = await readFile(join(catalogRoot('copies'), RESOURCE_PATH, 'IMG', name));
    for (const label of ['Download', 'Share']) {
      const download = page.waitForEvent('download');
      await currentPage(page).getByRole('button', { name: label, exact: true }).click();
      const file = await download;
      expect(file.suggestedFilename(), label).toBe(name);
      expect((await bytesOf(file)).equals(jpeg), label).toBe(true);
      const advert = page.getByRole('dialog', { name: 'Advertisement' });
      if (label === 'Share') await advert.getByRole('button', { name: 'Close' }).click();
    }
    // The preview shows the copy on the page, and makes its own copy for the screen from the JPEG.
    await currentPage(page).getByRole('button', { name: 'Set as wallpaper', exact: true }).click();
    const preview = page.getByRole('dialog', { name: 'Set as wallpaper' });
    await expect(preview).toBeVisible();
    const made = page.waitForEvent('download');
    await preview.getByRole('button', { name: 'Download for this screen', exact: true }).click();
    expect((await made).suggestedFilename()).toMatch(/^img-0003-\d+x\d+\.jpg$/);
    await preview.getByRole('button', { name: 'Close', exact: true }).click();
    expect(new Set(asked.filter((p) => p.startsWith('/IMG/')))).toEqual(new Set([`/IMG/${name}?v=${version}`]));
  });

  test('the pager falls back to the JPEGs when the copies are missing or no pictures', async ({ app, page }) => {
    app.useCatalog('copies-bad');
    await openGrid(app, page);
    const doc = await docOf(catalogRoot('copies-bad'));
    for (const name of ['img-0004.jpg', 'img-0005.jpg']) {
      const version = doc.pictures!.versions[name];
      await page.getByRole('button', { name, exact: true }).click();
      expect(await shown(currentPage(page).locator('img.image-frame__full')), name).toEqual({ path: `/IMG/${name}?v=${version}`, painted: true });
      expect(await shown(currentPage(page).locator('img.image-frame__thumbnail')), name).toEqual({ path: `/thumbnail/${name}?v=${version}`, painted: true });
      await currentPage(page).getByRole('button', { name: 'Close', exact: true }).click();
      await expect(page.locator('[data-route="/selectedTattoo"]')).toHaveCount(0);
    }
  });
});

/** A photo-like picture in one hue, 600 x 900. */
function photo(hue: number): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900">
    <rect width="100%" height="100%" fill="hsl(${hue},70%,40%)"/><circle cx="300" cy="400" r="180" fill="hsl(${hue + 150},80%,70%)"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}

test('a picture republished under its name reaches a returning visitor, whose cache keeps the old one', async ({ app, page }) => {
  const photos = await mkdtemp(join(OUT, 'republish-photos-'));
  const root = await mkdtemp(join(OUT, 'republish-'));
  await mkdir(photos, { recursive: true });
  await Promise.all(['a.jpg', 'b.jpg'].map(async (name, i) => writeFile(join(photos, name), await photo(40 + i * 120))));
  await buildCatalog({ photos, outDir: root });
  app.catalog.setOptions({ root });

  // What the page got for each picture address, from the network or its cache.
  const bodies = new Map<string, Buffer>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.includes('/thumbnail/') || url.pathname.includes('/IMG/')) void response.body().then((b) => bodies.set(url.pathname + url.search, b), () => {});
  });
  const shownBytes = async (name: string) => {
    const img = cellPicture(page, name);
    await expect(img).toHaveJSProperty('complete', true);
    const url = new URL(await img.evaluate((el: HTMLImageElement) => el.currentSrc));
    await expect.poll(() => bodies.has(url.pathname + url.search)).toBe(true);
    return bodies.get(url.pathname + url.search) as Buffer;
  };
  const onDisk = async (name: string) => {
    const doc = await docOf(root);
    return readFile(join(catalogPaths(root).base, 'display', 'thumbnail', `${doc.pictures!.versions[name]}.webp`));
  };

  await app.open();
  await page.getByRole('button', { name: 'Glimmerkin Wallpapers' }).click();
  expect((await shownBytes('a.jpg')).equals(await onDisk('a.jpg'))).toBe(true);

  await writeFile(join(photos, 'a.jpg'), await photo(250));
  await buildCatalog({ photos, outDir: root });
  bodies.clear();
  await page.goto(app.servers.appUrl);
  await page.clock.fastForward(4000);
  await page.getByRole('button', { name: 'Glimmerkin Wallpapers' }).click();
  expect((await shownBytes('a.jpg')).equals(await onDisk('a.jpg'))).toBe(true);
  // The untouched picture comes from the cache, at the address it had.
  expect((await shownBytes('b.jpg')).equals(await onDisk('b.jpg'))).toBe(true);
});
