// @vitest-environment node
import { mkdir, mkdtemp, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCatalog } from '../../src/catalog/document.ts';
import { isCatalogName } from '../../src/catalog/names.ts';
import { NAME_CASES } from '../../src/test/nameCases.ts';
import { buildCatalog, type BuildReport } from './build.ts';
import { catalogPaths } from './layout.ts';

/**
 * These four are set once in beforeAll and shared by the suites below. The tests under "later
 * builds" change the photos and the manifest in place, so they depend on running in the order
 * written.
 */
let dir: string;
let photos: string;
let outDir: string;
/**
 * The report of the first build is the yardstick for the later ones: as long as no photo is added
 * or removed, a rebuild has to give these same names in this same order.
 */
let first: BuildReport;

/** A photo-like picture: left half red, right half blue, so a turn shows in the pixels. */
function halves(width: number, height: number): ReturnType<typeof sharp> {
  // The blue canvas is the background and the red block covers its left part: at 300 x 200 the red
  // fills columns 0 to 149. An odd width rounds down, so the block never reaches past the canvas.
  const left = { input: { create: { width: Math.floor(width / 2), height, channels: 3, background: '#e01010' } }, left: 0, top: 0 } as const;
  return sharp({ create: { width, height, channels: 3, background: '#1010e0' } }).composite([left]);
}

/**
 * Reads one pixel as raw channel values. JPEG is lossy, so callers compare the result with ranges,
 * not exact colours.
 */
async function pixel(path: string, x: number, y: number): Promise<[number, number, number]> {
  const { data } = await sharp(path).extract({ left: x, top: y, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true });
  return [data[0] ?? 0, data[1] ?? 0, data[2] ?? 0];
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'catalog-build-'));
  photos = join(dir, 'photos');
  outDir = join(dir, 'out');
  await mkdir(join(photos, 'sub'), { recursive: true });
  // Stored sideways; EXIF orientation 6 says: turn 90° clockwise to show.
  await halves(300, 200).jpeg().withMetadata({ orientation: 6 }).toFile(join(photos, 'rotated.jpg'));
  await halves(2000, 1000).png().toFile(join(photos, 'wide.png'));
  await halves(1600, 3200).webp().toFile(join(photos, 'tall.webp'));
  await halves(200, 100).tiff().toFile(join(photos, 'small.tiff'));
  // Larger than the screen in both directions, so this is the photo whose full image really has to
  // shrink.
  await halves(2400, 3600).jpeg().toFile(join(photos, 'huge.jpg'));
  // Clear at the top left, half-transparent red in the middle.
  const redHalf = { input: { create: { width: 40, height: 40, channels: 4, background: { r: 255, g: 0, b: 0, alpha: 0.5 } } }, left: 44, top: 44 } as const;
  // The square covers 44 to 83 in both directions, so the pixel at 60, 60 lies inside it and the
  // one at 2, 2 lies in the clear part.
  await sharp({ create: { width: 128, height: 128, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).composite([redHalf]).png().toFile(join(photos, 'glass.png'));
  // Each name carries a case: capital Z sorts before small a by code point, the two clash files
  // both become clash.jpg, and the bell character forces a rename. U+FF5E comes before the emoji
  // by code point but after it in UTF-16, where the emoji starts with the surrogate U+D83D.
  for (const name of ['Zeta.png', 'alpha.png', '～.png', '😀.png', 'clash.jpg', 'clash.png', 'bell\u0007.png']) {
    await halves(64, 64).toFile(join(photos, name));
  }
  // Neither of these two may show up in any list: the build drops names that start with a dot and
  // reads the top of the folder without going into subfolders.
  await halves(64, 64).toFile(join(photos, '.hidden.jpg'));
  await halves(64, 64).toFile(join(photos, 'sub', 'nested.jpg'));
  // The extension gets this file past the listing filter, so it fails at decoding and counts as
  // unreadable; notes.txt is dropped by its extension and is not reported at all.
  await writeFile(join(photos, 'garbage.jpg'), Buffer.from('this is not a picture at all'.repeat(20)));
  await writeFile(join(photos, 'notes.txt'), 'not a photo');
  // What an interrupted earlier run would have left.
  await mkdir(catalogPaths(outDir).images, { recursive: true });
  // This has to be in place before the build below, which clears leftovers from its output folders
  // before it converts anything.
  await writeFile(join(catalogPaths(outDir).images, '.wide.jpg.4242-0badf00d.tmp'), 'half a picture');
  first = await buildCatalog({ photos, outDir });
  // Converting every picture of the folder takes a while on a busy machine.
}, 60_000);

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('first build', () => {
  const names = ['Zeta.jpg', 'alpha.jpg', 'bell_.jpg', 'clash.jpg', 'glass.jpg', 'huge.jpg', 'rotated.jpg', 'small.jpg', 'tall.jpg', 'wide.jpg', '～.jpg', '😀.jpg'];

  it('lists the catalogue in code point order (not locale, not UTF-16 order) in data.json', async () => {
    expect(first.names).toEqual(names);
    expect(first.built).toEqual(names);
    expect(JSON.parse(await readFile(catalogPaths(outDir).data, 'utf8')).data).toEqual(names);
  });

  it('writes exactly those files, with no temporary files left, not even old ones', async () => {
    const { images, thumbnails } = catalogPaths(outDir);
    // The folder may be read back in any order, so both sides go through the same default sort;
    // catalogue order is not what is tested here.
    expect((await readdir(images)).sort()).toEqual([...names].sort());
    expect((await readdir(thumbnails)).sort()).toEqual([...names].sort());
  });

  it('reports unreadable files, renamed and clashing names, and ignores the rest', () => {
    // The reason is the decoder's own message, so the test pins the file name alone.
    expect(first.unreadable.map((problem) => problem.file)).toEqual(['garbage.jpg']);
    // Sources are taken in name order, so clash.jpg claims the name first and clash.png is the one
    // left out.
    expect(first.skipped).toEqual([{ file: 'clash.png', reason: 'clash.jpg already becomes clash.jpg' }]);
    expect(first.renamed).toEqual([{ file: 'bell\u0007.png', name: 'bell_.jpg', reason: expect.stringContaining('control character') }]);
  });

  // The full image shrinks until it just covers a 1440x3200 screen: 2400 x 3600 is scaled by
  // 3200/3600 to 2133 x 3200. The thumbnail's short side becomes 360, so the same photo gives 360
  // x 540. Nothing is enlarged, which is why 200 x 100 keeps its size in both outputs.
  it.each([
    ['wide.jpg', [2000, 1000], [720, 360]],
    ['tall.jpg', [1600, 3200], [360, 720]],
    ['small.jpg', [200, 100], [200, 100]],
    ['rotated.jpg', [200, 300], [200, 300]],
    ['huge.jpg', [2133, 3200], [360, 540]],
  ])('makes %s a progressive %j full image and a %j thumbnail', async (name, fullSize, thumbSize) => {
    const { images, thumbnails } = catalogPaths(outDir);
    const full = await sharp(join(images, name)).metadata();
    const thumb = await sharp(join(thumbnails, name)).metadata();
    expect([full.format, full.width, full.height, full.isProgressive]).toEqual(['jpeg', ...fullSize, true]);
    expect([thumb.format, thumb.width, thumb.height, thumb.isProgressive]).toEqual(['jpeg', ...thumbSize, true]);
  });

  it('flattens transparent pictures onto white, not black', async () => {
    for (const folder of [catalogPaths(outDir).images, catalogPaths(outDir).thumbnails]) {
      const [clear, half] = await Promise.all([pixel(join(folder, 'glass.jpg'), 2, 2), pixel(join(folder, 'glass.jpg'), 60, 60)]);
      for (const channel of clear) expect(channel).toBeGreaterThan(245);
      // Half-transparent red over white is pink.
      expect(half[0]).toBeGreaterThan(245);
      // Red at half opacity over white leaves green and blue near 255 x 0.5, about 128; over black
      // they would be near 0.
      for (const channel of half.slice(1)) expect(channel).toBeGreaterThan(100);
      for (const channel of half.slice(1)) expect(channel).toBeLessThan(160);
    }
  });

  it('turns the pixels upright and strips the metadata', async () => {
    const path = join(catalogPaths(outDir).images, 'rotated.jpg');
    // The stored left half is red, and a quarter turn clockwise brings the left side to the top.
    // The upright picture is 200 x 300, with red in rows 0 to 149 and blue below.
    const [top, bottom] = await Promise.all([pixel(path, 100, 30), pixel(path, 100, 270)]);
    expect(top[0]).toBeGreaterThan(150);
    expect(top[2]).toBeLessThan(100);
    expect(bottom[2]).toBeGreaterThan(150);
    expect(bottom[0]).toBeLessThan(100);
    const meta = await sharp(path).metadata();
    // An orientation tag left on pixels that are already turned would make a viewer turn them a
    // second time.
    expect(meta.orientation).toBeUndefined();
    expect(meta.exif).toBeUndefined();
    expect(meta.icc).toBeUndefined();
  });
});

describe('later builds', () => {
  it('redo nothing when nothing changed', async () => {
    const image = join(catalogPaths(outDir).images, 'wide.jpg');
    const before = await stat(image);
    const again = await buildCatalog({ photos, outDir });
    expect(again.built).toEqual([]);
    expect(again.unchanged).toEqual(first.names);
    expect(again.names).toEqual(first.names);
    // The report could claim nothing was made while the file was still rewritten; an equal
    // modification time rules that out.
    expect((await stat(image)).mtimeMs).toBe(before.mtimeMs);
  });

  it('redo only the outputs whose recipe changed', async () => {
    const { base, images, thumbnails } = catalogPaths(outDir);
    const manifestPath = join(base, '.build-manifest.json');
    const manifest = JSON.parse(await readFile(manifestPath, 'utf8')) as Record<string, { recipes: Record<string, string> }>;
    // Size, time and full recipe still match in each entry, so the thumbnail is the one output the
    // build finds stale.
    for (const entry of Object.values(manifest)) entry.recipes.thumbnail = 'an older thumbnail recipe';
    await writeFile(manifestPath, JSON.stringify(manifest));
    const [fullBefore, thumbBefore] = await Promise.all([stat(join(images, 'tall.jpg')), stat(join(thumbnails, 'tall.jpg'))]);

    const next = await buildCatalog({ photos, outDir });
    expect(next.made).toEqual({ full: [], thumbnail: first.names });
    expect((await stat(join(images, 'tall.jpg'))).mtimeMs).toBe(fullBefore.mtimeMs);
    expect((await stat(join(thumbnails, 'tall.jpg'))).mtimeMs).not.toBe(thumbBefore.mtimeMs);
    // A further run finds nothing to do, which shows that the rebuild stored the current recipe in
    // the manifest.
    expect((await buildCatalog({ photos, outDir })).built).toEqual([]);
  });

  it('redo both outputs of a catalogue made before recipes were kept per output', async () => {
    const { base } = catalogPaths(outDir);
    const manifestPath = join(base, '.build-manifest.json');
    const manifest = JSON.parse(await readFile(manifestPath, 'utf8')) as Record<string, { recipes?: unknown; recipe?: string }>;
    // Without `recipes` no output can match today's recipe, so both count as stale although the
    // sources and files are unchanged. The build must get through such an entry without throwing.
    for (const entry of Object.values(manifest)) {
      delete entry.recipes;
      entry.recipe = 'v1 1440x2560 thumb 360 q85';
    }
    await writeFile(manifestPath, JSON.stringify(manifest));
    const next = await buildCatalog({ photos, outDir });
    expect(next.made).toEqual({ full: first.names, thumbnail: first.names });
  });

  it('redo only a changed photo and drop the outputs of a removed one', async () => {
    const source = join(photos, 'alpha.png');
    await halves(80, 40).toFile(source);
    // A time five seconds ahead makes the source differ from its manifest entry even on a file
    // system with coarse timestamps.
    const later = new Date(Date.now() + 5000);
    await utimes(source, later, later);
    // From here on the catalogue no longer matches `first.names`, so a test that compares against
    // that list has to come before this one.
    await rm(join(photos, 'wide.png'));
    const next = await buildCatalog({ photos, outDir });
    expect(next.built).toEqual(['alpha.jpg']);
    expect(next.removed).toEqual(['wide.jpg']);
    expect(next.names).not.toContain('wide.jpg');
    const { images, thumbnails, data } = catalogPaths(outDir);
    expect((await sharp(join(images, 'alpha.jpg')).metadata()).width).toBe(80);
    expect(await readdir(images)).not.toContain('wide.jpg');
    expect(await readdir(thumbnails)).not.toContain('wide.jpg');
    expect(JSON.parse(await readFile(data, 'utf8')).data).toEqual(next.names);
  });
});

describe('names', () => {
  // Only names a photo file can have here: the rest never reach the tool from a folder.
  const onDisk = NAME_CASES.filter(({ name }) => name !== '' && !name.startsWith('.') && !name.includes('/') && Buffer.byteLength(name) <= 255);
  // Filled in by beforeAll, so it can be read inside tests but not in the table given to
  // `it.each`, which is built earlier, while the tests are being collected.
  let report: BuildReport;
  let published: unknown;

  beforeAll(async () => {
    const folder = join(dir, 'names');
    await mkdir(folder, { recursive: true });
    // One small picture serves every case, since names are all that differ here.
    const tiny = await halves(8, 8).jpeg().toBuffer();
    // A lone surrogate is written as U+FFFD, as a file system shows bytes that are not UTF-8.
    await Promise.all(onDisk.map(({ name }) => writeFile(join(folder, name), tiny)));
    report = await buildCatalog({ photos: folder, outDir: join(dir, 'names-out') });
    published = JSON.parse(await readFile(catalogPaths(join(dir, 'names-out')).data, 'utf8'));
  }, 60_000);

  it('publishes only names the app keeps, every source under one name of its own', () => {
    expect(report.names.every(isCatalogName)).toBe(true);
    expect(parseCatalog(JSON.stringify(published))).toMatchObject({ kind: 'names', names: report.names });
    // A set drops duplicates, so equal sizes mean no two sources were published under one name.
    expect(new Set(report.names).size).toBe(report.names.length);
    expect(report.skipped).toEqual([]);
    expect(report.unreadable).toEqual([]);
  });

  it('a renamed photo whose safe name is taken and already as long as a name may be gets a name of its own', async () => {
    const folder = join(dir, 'long-clash');
    await mkdir(folder, { recursive: true });
    const tiny = await halves(8, 8).jpeg().toBuffer();
    // Both are 255 bytes; the first becomes the second's name when its "," is replaced.
    const stem = 'a'.repeat(250);
    // The name with "_" is usable and is settled first. The other becomes the same name once made
    // safe, so it needs the suffix "_2.jpg": its stem is cut to 255 - 6 = 249 bytes, and the
    // result is again 255 bytes long.
    await Promise.all([`${stem},.jpg`, `${stem}_.jpg`].map((name) => writeFile(join(folder, name), tiny)));
    const long = await buildCatalog({ photos: folder, outDir: join(dir, 'long-clash-out') });
    expect(long.names).toHaveLength(2);
    expect(long.names.every(isCatalogName)).toBe(true);
    expect(long.renamed).toEqual([{ file: `${stem},.jpg`, name: expect.not.stringMatching(/^a{250}_\.jpg$/), reason: 'contains ","' }]);
  }, 60_000);

  it.each(onDisk)('$what: published as it is when usable, else renamed in the report', ({ name, usable }) => {
    // With the u flag a surrogate pair counts as one character, so the pattern matches lone
    // surrogates and leaves emoji whole. The report shows the name as read back from disk, hence
    // U+FFFD.
    const renamed = report.renamed.find((entry) => entry.file === name.replace(/[\uD800-\uDFFF]/gu, '\uFFFD'));
    if (usable) {
      expect(report.names).toContain(name);
      expect(renamed).toBeUndefined();
    } else {
      expect(renamed?.name).toBeDefined();
      expect(report.names).toContain(renamed?.name);
      expect(renamed?.reason).toBeTruthy();
    }
  });
});
