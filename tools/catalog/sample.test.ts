// @vitest-environment node
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogPaths } from './layout.ts';
import { compareNames, nameRejection } from '../../src/catalog/names.ts';
import { makeSample, sampleNames } from './sample.ts';

/**
 * Set once in beforeAll and shared by all tests; each sample sits in its own subfolder.
 */
let dir: string;
const out = (name: string): string => join(dir, name);
/**
 * readdir promises no order, so names are sorted here the way data.json is, and lists can be
 * compared directly.
 */
const files = (folder: string): Promise<string[]> => readdir(folder).then((names) => names.sort(compareNames));

/**
 * Reads a whole sample into one map from relative name to bytes. Keys go in by folder and then by
 * sorted name, so two trees with the same files also list their keys in the same order.
 */
async function tree(outDir: string): Promise<Map<string, Buffer>> {
  const paths = catalogPaths(outDir);
  const contents = new Map<string, Buffer>([['data.json', await readFile(paths.data)]]);
  for (const [folder, path] of [['IMG', paths.images], ['thumbnail', paths.thumbnails], ['display/IMG', paths.copies.IMG], ['display/thumbnail', paths.copies.thumbnail]] as const) {
    for (const name of await files(path)) contents.set(`${folder}/${name}`, await readFile(join(path, name)));
  }
  return contents;
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'catalog-sample-'));
  // Two runs with one seed, one with another: everything below compares these.
  await makeSample({ outDir: out('a1'), count: 3, seed: 'a', trickyNames: true });
  // Same options but another folder, so the second run has nothing to reuse and must draw
  // everything again.
  await makeSample({ outDir: out('a2'), count: 3, seed: 'a', trickyNames: true });
  await makeSample({ outDir: out('b'), count: 3, seed: 'b', trickyNames: true });
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('sample catalogue', () => {
  it('writes data.json as {"data": [names]} in code point order, each name under IMG and thumbnail', async () => {
    const paths = catalogPaths(out('a1'));
    const document = JSON.parse(await readFile(paths.data, 'utf8')) as { data: unknown };
    const names = sampleNames(3, true);
    // Array equality checks the order too. The folder listings below are sorted by the helper, so
    // they prove only which names exist.
    expect(document.data).toEqual([...names].sort(compareNames));
    expect(await files(paths.images)).toEqual([...names].sort(compareNames));
    expect(await files(paths.thumbnails)).toEqual([...names].sort(compareNames));
  });

  it('is byte-identical for the same seed and differs for another', async () => {
    const [first, second, other] = await Promise.all([tree(out('a1')), tree(out('a2')), tree(out('b'))]);
    // Checked first so that a file present only in the second tree fails too; the loop below
    // visits just the first tree's names.
    expect([...second.keys()]).toEqual([...first.keys()]);
    for (const [name, bytes] of first) expect(second.get(name)?.equals(bytes), name).toBe(true);
    // The copies are named by their pictures' versions: another seed, other pictures, other names.
    const jpegs = (t: Map<string, Buffer>) => [...t.keys()].filter((name) => !name.startsWith('display/'));
    // Picture names depend on the count and the naming option, not on the seed, so both trees list
    // the same ones.
    expect(jpegs(other)).toEqual(jpegs(first));
    const changed = jpegs(first).filter((name) => name !== 'data.json' && !other.get(name)?.equals(first.get(name) as Buffer));
    // Three pictures and three thumbnails plus data.json make 7 names, and 6 must change.
    // data.json is left out of the comparison because its pictures part may differ with the
    // copies.
    expect(changed).toHaveLength(jpegs(first).length - 1);
    // No display copy may keep its name across seeds, since a shared name would stand for two
    // different pictures.
    expect([...other.keys()].filter((name) => name.startsWith('display/') && first.has(name))).toEqual([]);
  });

  it('draws 1080x1920 JPEG pictures with 360x640 thumbnails, photographic rather than flat', async () => {
    const paths = catalogPaths(out('a1'));
    for (const name of await files(paths.images)) {
      const full = await sharp(join(paths.images, name)).metadata();
      const thumb = await sharp(join(paths.thumbnails, name)).metadata();
      expect([full.format, full.width, full.height]).toEqual(['jpeg', 1080, 1920]);
      expect([thumb.format, thumb.width, thumb.height]).toEqual(['jpeg', 360, 640]);
      const { entropy, channels } = await sharp(join(paths.thumbnails, name)).stats();
      // A plain fill has an entropy near 0 and no spread, so these floors fail on a blank or
      // nearly flat drawing. The spread need only show in the strongest channel.
      expect(entropy).toBeGreaterThan(5);
      expect(Math.max(...channels.map((c) => c.stdev))).toBeGreaterThan(15);
    }
  });

  it('puts in names that need escaping, all of them valid single file names', () => {
    const names = sampleNames(250, true);
    // Each needle needs just one name that holds it; 250 names leave room for all of them.
    for (const needle of [' ', '#', '?', '%', '✨', '🌙']) expect(names.some((name) => name.includes(needle)), needle).toBe(true);
    for (const name of names) expect(nameRejection(name), name).toBeNull();
    // A duplicate would make one picture overwrite another and leave fewer files than names.
    expect(new Set(names).size).toBe(250);
    expect(sampleNames(250, false).every((name) => /^glimmerkin-\d{4}\.jpg$/.test(name))).toBe(true);
    // The samples above have only 3 pictures, so even that few must include a name outside the
    // plain pattern, or they would not exercise escaping.
    expect(sampleNames(3, true).filter((name) => !name.startsWith('glimmerkin-')).length).toBeGreaterThan(0);
  });
});

describe('re-runs', () => {
  it('leaves a complete sample with the same options alone', async () => {
    const before = await stat(catalogPaths(out('a1')).data);
    const result = await makeSample({ outDir: out('a1'), count: 3, seed: 'a', trickyNames: true });
    expect(result.reused).toBe(true);
    // An unchanged modification time shows the document was not even rewritten with the same
    // content.
    expect((await stat(catalogPaths(out('a1')).data)).mtimeMs).toBe(before.mtimeMs);
  });

  // Changes the "b" sample in place, so it has to run after the seed comparison that reads it.
  it('draws again when a picture is missing, and replaces a sample made with other options', async () => {
    const paths = catalogPaths(out('b'));
    const [missing] = await files(paths.thumbnails);
    await rm(join(paths.thumbnails, missing ?? ''));
    expect((await makeSample({ outDir: out('b'), count: 3, seed: 'b', trickyNames: true })).reused).toBe(false);
    // Being drawn again is not enough: the deleted thumbnail must be back under its old name.
    expect(await files(paths.thumbnails)).toContain(missing);

    const smaller = await makeSample({ outDir: out('b'), count: 2, seed: 'b', trickyNames: false });
    expect(smaller.reused).toBe(false);
    // Exact lists prove that the three earlier pictures were cleared out, not just that two new
    // ones were added.
    expect(await files(paths.images)).toEqual(['glimmerkin-0001.jpg', 'glimmerkin-0002.jpg']);
    expect(await files(paths.thumbnails)).toEqual(['glimmerkin-0001.jpg', 'glimmerkin-0002.jpg']);
    // Two draws of pictures: more than the default allows on a busy machine.
  }, 60_000);

  // The folder holds a data.json and nothing else, so the refusal must come from that document.
  // Reading it back afterwards shows the call failed before touching it.
  it('never overwrites a catalogue it did not make', async () => {
    const paths = catalogPaths(out('real'));
    await mkdir(paths.base, { recursive: true });
    await writeFile(paths.data, '{"data":["mine.jpg"]}');
    await expect(makeSample({ outDir: out('real'), count: 1, seed: 'a', trickyNames: false })).rejects.toThrow(/not a sample/);
    expect(await readFile(paths.data, 'utf8')).toBe('{"data":["mine.jpg"]}');
  });
});
