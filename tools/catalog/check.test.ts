// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalog } from './build.ts';
import { checkCatalog, problemCount, type CheckReport } from './check.ts';
import { catalogPaths } from './layout.ts';
import { makeSample } from './sample.ts';

/**
 * Tests that write files take a subfolder of their own in here, and `afterAll` removes everything
 * at once.
 */
let dir: string;
let faulty: string;
/**
 * Filled once in `beforeAll` and only read afterwards, so the tests below can share it in any
 * order.
 */
let report: CheckReport;

const jpeg = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#406080' } }).jpeg().toBuffer();
/**
 * Noise compresses badly, so nearly all the bytes are picture data and a cut at 60% lands past the
 * header. A flat colour makes a tiny JPEG in which the header is a large share.
 */
const noisy = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#406080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } }).jpeg().toBuffer();
const cut = async (bytes: Promise<Buffer>) => {
  const whole = await bytes;
  return whole.subarray(0, Math.floor(whole.length * 0.6));
};

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'catalog-check-'));
  faulty = join(dir, 'faulty');
  const { images, thumbnails, data } = catalogPaths(faulty);
  await mkdir(images, { recursive: true });
  await mkdir(thumbnails, { recursive: true });
  const put = async (folder: string, name: string, body: Promise<Buffer> | string) => writeFile(join(folder, name), await body);
  await Promise.all([
    put(images, 'good.jpg', jpeg(300, 200)),
    put(thumbnails, 'good.jpg', jpeg(300, 200)),
    put(images, 'no-thumbnail.jpg', jpeg(300, 200)),
    put(thumbnails, 'no-full.jpg', jpeg(300, 200)),
    put(images, 'stray.jpg', jpeg(300, 200)),
    put(thumbnails, 'stray-thumbnail.jpg', jpeg(300, 200)),
    put(images, 'oversized.jpg', jpeg(2000, 5000)),
    put(thumbnails, 'oversized.jpg', jpeg(256, 640)),
    put(images, 'big-thumbnail.jpg', jpeg(1440, 3200)),
    put(thumbnails, 'big-thumbnail.jpg', jpeg(512, 1138)),
    // The header is whole, so the picture's size reads; the end of the picture never came.
    put(images, 'cut.jpg', cut(noisy(600, 900))),
    put(thumbnails, 'cut.jpg', jpeg(360, 540)),
    put(images, 'not-a-picture.jpg', '<html>not found</html>'),
    put(thumbnails, 'not-a-picture.jpg', jpeg(300, 200)),
    put(images, 'a,b.jpg', jpeg(300, 200)),
    put(thumbnails, 'a,b.jpg', jpeg(300, 200)),
    // A build's leftover temporary file is hidden: nobody serves it.
    put(images, '.good.jpg.4242-0badf00d.tmp', 'half'),
  ]);
  // Eleven entries, of which eight are distinct usable names: `a,b.jpg` and 7 are rejected, and
  // the second `good.jpg` is a duplicate. The two stray files are not among them.
  const listed = ['good.jpg', 'no-thumbnail.jpg', 'no-full.jpg', 'neither.jpg', 'oversized.jpg', 'big-thumbnail.jpg', 'not-a-picture.jpg', 'cut.jpg', 'a,b.jpg', 'good.jpg', 7];
  await writeFile(data, JSON.stringify({ data: listed }));
  report = await checkCatalog(faulty);
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('check', () => {
  it('reports listed names without both files', () => {
    // Expected in name order, not in that of the document, where `no-thumbnail.jpg` comes before
    // the other two: `checkCatalog` looks at names in parallel and sorts afterwards.
    expect(report.incomplete).toEqual([
      { name: 'neither.jpg', missing: ['IMG', 'thumbnail'] },
      { name: 'no-full.jpg', missing: ['IMG'] },
      { name: 'no-thumbnail.jpg', missing: ['thumbnail'] },
    ]);
  });

  it('reports files no usable name lists, hidden leftovers aside', () => {
    // `a,b.jpg` stands in the document and in both folders, yet counts as unlisted, because a
    // rejected entry never joins the set of names that files are compared with.
    expect(report.unlisted).toEqual(['IMG/a,b.jpg', 'IMG/stray.jpg', 'thumbnail/a,b.jpg', 'thumbnail/stray-thumbnail.jpg']);
  });

  it('reports entries the app leaves out and names listed twice', () => {
    // Entries are shown as JSON, which is why the text keeps its quotes and the number has none.
    expect(report.unusable).toEqual([
      { entry: '"a,b.jpg"', reason: 'contains ","' },
      { entry: '7', reason: 'not a text' },
    ]);
    expect(report.duplicates).toEqual(['good.jpg']);
  });

  it('reports pictures that are not JPEGs and sizes that break the rules', () => {
    // A picture that fails here skips the size comparison, so neither file turns up in `badSizes`.
    // The wrapper text `not a whole JPEG` does not match /not a JPEG/; that has to come from the
    // reason in its brackets.
    expect(report.unreadable).toEqual([
      { file: 'IMG/cut.jpg', reason: expect.stringMatching(/cut short/) },
      { file: 'IMG/not-a-picture.jpg', reason: expect.stringMatching(/not a JPEG/) },
    ]);
    // 1440x3200 brought to a width of 360 is 800 high. The 512x1138 thumbnail has the same
    // proportions, so its size alone breaks the rule.
    expect(report.badSizes).toEqual([
      { name: 'big-thumbnail.jpg', problem: expect.stringContaining('thumbnail 512x1138 should be 360x800') },
      { name: 'oversized.jpg', problem: expect.stringContaining('larger than needed') },
    ]);
  });

  it('finds nothing wrong with what build makes, and the command says so by its exit code', async () => {
    const photos = join(dir, 'photos');
    await mkdir(photos, { recursive: true });
    await sharp({ create: { width: 2400, height: 3600, channels: 3, background: '#806040' } }).png().toFile(join(photos, 'tall.png'));
    await sharp({ create: { width: 64, height: 48, channels: 4, background: '#00000000' } }).png().toFile(join(photos, 'tiny.png'));
    const built = join(dir, 'built');
    await buildCatalog({ photos, outDir: built });
    expect(problemCount(await checkCatalog(built))).toBe(0);

    const cli = fileURLToPath(new URL('cli.ts', import.meta.url));
    const good = spawnSync(process.execPath, [cli, 'check', built], { encoding: 'utf8' });
    expect([good.status, good.stdout]).toEqual([0, 'check: 2 listed, no problems\n']);
    const bad = spawnSync(process.execPath, [cli, 'check', faulty], { encoding: 'utf8' });
    expect(bad.status).toBe(1);
    // The command checks the same untouched folder again, so its total must equal that of the
    // shared report: the lists compared above give 2 + 1 + 3 + 4 + 2 + 2 = 14.
    expect(bad.stdout).toContain(`check: 11 listed, ${problemCount(report)} problems:`);
    expect(bad.stdout).toContain('  without IMG and thumbnail file: neither.jpg');
    // Two command runs of their own: more than the default allows on a busy machine.
  }, 60_000);

  it.each([false, true])('finds nothing wrong with the sample catalogue (tricky names: %s)', async (trickyNames) => {
    // The flag goes into the folder name, so the two runs never meet each other's files.
    const out = join(dir, `sample-${trickyNames}`);
    await makeSample({ count: 8, seed: 'check', trickyNames, outDir: out });
    const sample = await checkCatalog(out);
    expect(sample.listed).toBe(8);
    expect(sample).toMatchObject({ unusable: [], duplicates: [], incomplete: [], unlisted: [], unreadable: [], badSizes: [] });
  });

  it('stops with a message when there is no catalogue document', async () => {
    // A missing file and broken JSON end in the same `CheckError`, as reading and parsing share
    // one `try`. Missing picture folders, by contrast, count as empty.
    await expect(checkCatalog(join(dir, 'nothing'))).rejects.toThrow(/cannot be read as JSON/);
  });
});
