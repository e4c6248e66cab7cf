// @vitest-environment node
// The display copies and versions that build and sample write, and what check makes of them.
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCatalog } from '../../src/catalog/document.ts';
import { PictureAddresses } from '../../src/catalog/pictures.ts';
import { buildCatalog } from './build.ts';
import { checkCatalog, type CheckReport } from './check.ts';
import { COPY_FORMATS, copyFile, SIMILARITY_BOUND } from './copies.ts';
import { catalogPaths } from './layout.ts';
import { makeSample } from './sample.ts';

let dir: string;
/**
 * These are functions, not constants, because dir has no value until beforeAll has made the
 * temporary folder.
 */
const photos = () => join(dir, 'photos');
const built = () => join(dir, 'built');

/** A photo-like picture: soft shapes over a gradient, different for each hue. */
function photo(hue: number, width = 600, height = 900): Promise<Buffer> {
  // The hue is an angle, so sums past 360 wrap: photo(300) puts its circle at 480, which is 120.
  // Two calls with different hues therefore give different JPEG bytes, and so different versions.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,30%)"/><stop offset="1" stop-color="hsl(${hue + 90},60%,70%)"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="${width / 3}" cy="${height / 3}" r="${width / 5}" fill="hsl(${hue + 180},80%,60%)"/>
    <rect x="${width / 2}" y="${height / 2}" width="${width / 3}" height="${height / 4}" rx="30" fill="hsl(${hue + 40},50%,85%)"/>
    <text x="40" y="${height - 60}" font-size="64" fill="white">glimmer ${hue}</text></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 95 }).toBuffer();
}

/**
 * Just the parts of the catalogue document that these tests look at. readDoc casts the JSON to
 * this without validating it, so a wrong shape shows up as a failing expectation.
 */
interface Doc {
  data: string[];
  pictures: { copies: Record<string, string>; versions: Record<string, string> };
}
const readDoc = async (root: string) => JSON.parse(await readFile(catalogPaths(root).data, 'utf8')) as Doc;

// The array index gives the names p0.jpg, p1.jpg and p2.jpg that the tests below rely on. The
// catalogue built here is shared: a test that changes photos or copies first clones the folder, so
// the order of the tests does not matter.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'catalog-copies-'));
  await mkdir(photos());
  await Promise.all([10, 130, 250].map(async (hue, i) => writeFile(join(photos(), `p${i}.jpg`), await photo(hue))));
  await buildCatalog({ photos: photos(), outDir: built() });
}, 120_000);

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('build writes display copies', () => {
  it('announces a version and a copy of each kind for every name, and check finds them sound', async () => {
    const doc = await readDoc(built());
    expect(doc.pictures.copies).toEqual(COPY_FORMATS);
    // toEqual on arrays compares order too, so the versions must be listed in the order of data.
    // The index lookup in the loop below depends on that.
    expect(Object.keys(doc.pictures.versions)).toEqual(doc.data);
    const paths = catalogPaths(built());
    for (const version of Object.values(doc.pictures.versions)) {
      for (const folder of ['thumbnail', 'IMG'] as const) {
        const copy = await readFile(join(paths.base, copyFile(folder, version)));
        // Finds the JPEG's name from the version: a version at position 1 belongs to data[1],
        // p1.jpg. This works because the three photos differ, so no two versions are equal and
        // indexOf cannot stop at an earlier one.
        const jpeg = await readFile(join(folder === 'IMG' ? paths.images : paths.thumbnails, doc.data[Object.values(doc.pictures.versions).indexOf(version)]!));
        expect((await sharp(copy).metadata()).format).toBe('webp');
        expect(copy.length, `${folder} copy of ${version}`).toBeLessThan(jpeg.length);
      }
    }
    const report = await checkCatalog(built());
    expect(report.badCopies).toEqual([]);
    expect(report.unlisted).toEqual([]);
  });

  it('gives a photo republished under its name a new version and new addresses, and removes the old copies after', async () => {
    const root = join(dir, 'republish');
    const source = join(dir, 'republish-photos');
    await cp(photos(), source, { recursive: true });
    // Building twice into the same root is what makes this a republish; the first document has to
    // be read before the second build replaces it.
    await buildCatalog({ photos: source, outDir: root });
    const before = await readDoc(root);
    await writeFile(join(source, 'p1.jpg'), await photo(300));
    const report = await buildCatalog({ photos: source, outDir: root });
    const after = await readDoc(root);

    // The two photos whose bytes did not change are not built again, and p0.jpg keeps its version
    // because a version is a hash of content.
    expect(report.built).toEqual(['p1.jpg']);
    expect(after.pictures.versions['p0.jpg']).toBe(before.pictures.versions['p0.jpg']);
    expect(after.pictures.versions['p1.jpg']).not.toBe(before.pictures.versions['p1.jpg']);
    const base = 'https://cdn.test/R';
    const [old, next] = [before, after].map((doc) => {
      const parsed = parseCatalog(JSON.stringify(doc));
      // parseCatalog returns a union; throwing here narrows it, so that parsed.pictures can be
      // read below.
      if (parsed.kind !== 'names') throw new Error('no names');
      return new PictureAddresses(base, parsed.pictures);
    });
    // The JPEG addresses must change along with those of the copies, although the file is still
    // called p1.jpg. Those of p0.jpg must stay as they were, so that one republished photo leaves
    // the others' addresses alone.
    for (const address of ['shownThumbnail', 'shownFull', 'thumbnailJpeg', 'fullJpeg'] as const) {
      expect(next![address]('p1.jpg')).not.toBe(old![address]('p1.jpg'));
      expect(next![address]('p0.jpg')).toBe(old![address]('p0.jpg'));
    }
    const copies = await readdir(catalogPaths(root).copies.IMG);
    expect(copies).not.toContain(`${before.pictures.versions['p1.jpg']}.webp`);
    // One copy per photo: a fourth file would mean that the old copy of p1.jpg was left behind.
    expect(copies).toHaveLength(3);
    const check = await checkCatalog(root);
    expect([check.badCopies, check.unlisted]).toEqual([[], []]);
  }, 120_000);
});

describe('check refuses unfit copies', () => {
  let report: CheckReport;
  let versions: Record<string, string>;

  // Damages a clone of the shared catalogue, one fault per picture, so that each reported problem
  // can be traced to its cause. The check runs last, once all the damage is done.
  beforeAll(async () => {
    const root = join(dir, 'broken');
    await cp(built(), root, { recursive: true });
    const paths = catalogPaths(root);
    versions = (await readDoc(root)).pictures.versions;
    // Copies are filed under the version, not the name, so the path has to go through the
    // document's versions.
    const at = (name: string, folder: 'thumbnail' | 'IMG') => join(paths.base, copyFile(folder, versions[name]!));
    // The full copy goes, but the thumbnail of p0.jpg stays intact, since the substitute picture
    // below is made from it.
    await rm(at('p0.jpg', 'IMG'));
    await writeFile(at('p1.jpg', 'thumbnail'), '<html>not found</html>');
    // The right size and format, but another picture.
    const other = await sharp(await readFile(at('p0.jpg', 'thumbnail'))).toBuffer();
    // Taking the size of the copy being replaced, and writing WebP, gets the substitute past the
    // format test and the size comparison. That leaves the similarity score as the reason to
    // refuse it, and negate pushes that score far down by swapping light and dark.
    const { width, height } = await sharp(await readFile(at('p2.jpg', 'thumbnail'))).metadata();
    await writeFile(at('p2.jpg', 'thumbnail'), await sharp(other).resize(width, height, { fit: 'fill' }).negate().webp().toBuffer());
    // A sound WebP under a version the document does not mention, so it should be reported as
    // unlisted and not as a bad copy.
    await writeFile(join(paths.copies.IMG, 'strayVersion1.webp'), await sharp(other).webp().toBuffer());
    report = await checkCatalog(root);
  }, 120_000);

  it('names the missing copy, the one that does not decode and the one unlike its JPEG', () => {
    // arrayContaining ignores order but also lets extra entries through; the length check after it
    // rules those out. For the HTML file either wording is accepted.
    expect(report.badCopies).toEqual(
      expect.arrayContaining([
        { name: 'p0.jpg', file: copyFile('IMG', versions['p0.jpg']!), problem: 'missing' },
        { name: 'p1.jpg', file: copyFile('thumbnail', versions['p1.jpg']!), problem: expect.stringMatching(/is no picture|does not decode/) },
        { name: 'p2.jpg', file: copyFile('thumbnail', versions['p2.jpg']!), problem: expect.stringContaining(`below ${SIMILARITY_BOUND.thumbnail}`) },
      ]),
    );
    expect(report.badCopies).toHaveLength(3);
  });

  it('lists a copy no version names', () => {
    // The damaged copies still lie at announced addresses, so they must not appear here.
    expect(report.unlisted).toEqual(['display/IMG/strayVersion1.webp']);
  });
});

describe('sample writes display copies', () => {
  it('announces them for every name, and check finds them sound', async () => {
    const root = join(dir, 'sample');
    await makeSample({ outDir: root, count: 3, seed: 'copies', trickyNames: true });
    const doc = await readDoc(root);
    // Both sides are sorted because the order is not under test here. The names are spread into a
    // new array first, since sort would reorder doc.data in place.
    expect(Object.keys(doc.pictures.versions).sort()).toEqual([...doc.data].sort());
    const report = await checkCatalog(root);
    expect([report.badCopies, report.unlisted, report.unusable]).toEqual([[], [], []]);
  }, 60_000);
});
