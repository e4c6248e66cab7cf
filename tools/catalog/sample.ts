import { createHash } from 'node:crypto';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { glimmerkinScene } from './artwork.ts';
import { exists, removeLeftovers, writeFileAtomic } from './files.ts';
import { catalogDocument, catalogPaths, type CatalogPaths } from './layout.ts';
import { nameRejection } from '../../src/catalog/names.ts';
import { forEachLimited } from './pool.ts';
import { createRng, hashSeed } from './prng.ts';
import { renderPicture, pixelsOf, type RenderedPicture } from './render.ts';
import { COPY_FORMATS, copyFile, makeCopy, versionOf } from './copies.ts';
import { PICTURE_FOLDERS, type PictureFolder } from '../../src/catalog/pictures.ts';

const STAMP_FILE = '.sample-stamp.json';

/**
 * Valid single file names that trip up careless clients: spaces, URL delimiters, a literal
 * percent escape, characters beyond Latin-1 and one beyond U+FFFF.
 */
const TRICKY_NAMES: readonly string[] = [
  'glimmer kin #7 ?50% ✨.jpg',
  'moon & stars (2).jpg',
  '100% fluff+glow.jpg',
  'Glühwürmchen–Nacht.jpg',
  '星の子 #3.jpg',
  '%2e%2e%2f not a path.jpg',
  "🌙 night's watch.jpg",
];

export interface SampleOptions {
  outDir: string;
  count: number;
  seed: string;
  trickyNames: boolean;
  /** Called after each picture is written. */
  onProgress?: (done: number, total: number, name: string) => void;
}

export interface SampleResult {
  names: string[];
  /** True when the folder already held this exact sample and nothing was drawn. */
  reused: boolean;
}

interface Stamp {
  count: number;
  seed: string;
  trickyNames: boolean;
  generator: string;
  names: string[];
  /** The display copies written, relative to the resource base folder. */
  copies?: string[];
  /** SHA-256 of data.json as written. */
  document: string;
}

/** Names in drawing order; tricky ones, if asked for, replace a few spread over the run. */
export function sampleNames(count: number, trickyNames: boolean): string[] {
  const digits = Math.max(4, String(count).length);
  const names = Array.from({ length: count }, (_, i) => `glimmerkin-${String(i + 1).padStart(digits, '0')}.jpg`);
  if (trickyNames) {
    const replaced = Math.min(TRICKY_NAMES.length, Math.ceil(count / 2));
    for (let j = 0; j < replaced; j++) names[Math.floor((j * count) / replaced)] = TRICKY_NAMES[j] as string;
  }
  return names;
}

/** Identifies the drawing code and the renderer, so a change to either redraws old samples. */
async function generatorId(): Promise<string> {
  const hash = createHash('sha256').update(sharp.versions.vips ?? '');
  for (const file of ['artwork.ts', 'creature.ts', 'scenery.ts', 'svg.ts', 'palette.ts', 'color.ts', 'prng.ts', 'render.ts', 'sizes.ts', 'sample.ts', 'copies.ts', 'quality.ts']) {
    hash.update(await readFile(new URL(file, import.meta.url)));
  }
  return hash.digest('hex');
}

async function readStamp(path: string): Promise<Stamp | null> {
  try {
    return JSON.parse(await readFile(path, 'utf8')) as Stamp;
  } catch {
    return null;
  }
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function sameOptions(a: Stamp, b: Stamp): boolean {
  return a.count === b.count && a.seed === b.seed && a.trickyNames === b.trickyNames && a.generator === b.generator;
}

async function isComplete(paths: CatalogPaths, stamp: Stamp): Promise<boolean> {
  const document = await readFile(paths.data, 'utf8').catch(() => '');
  if (sha256(document) !== stamp.document) return false;
  const present = await Promise.all([
    ...stamp.names.flatMap((name) => [exists(join(paths.images, name)), exists(join(paths.thumbnails, name))]),
    ...(stamp.copies ?? []).map((file) => exists(join(paths.base, file))),
  ]);
  return present.every(Boolean);
}

/**
 * Draws a sample catalogue into `outDir`. Everything derives from the seed, so the same options
 * give the same bytes. A folder that already holds the same complete sample is left as it is; a
 * catalogue that this command did not make is never overwritten.
 */
export async function makeSample(options: SampleOptions): Promise<SampleResult> {
  const { count, seed, trickyNames } = options;
  if (!Number.isInteger(count) || count < 1) throw new RangeError(`count must be a whole number of at least 1, not ${count}`);

  const paths = catalogPaths(options.outDir);
  const stampPath = join(paths.base, STAMP_FILE);
  const names = sampleNames(count, trickyNames);
  for (const name of names) {
    const reason = nameRejection(name);
    if (reason !== null) throw new Error(`sample name ${JSON.stringify(name)} is unusable: ${reason}`);
  }
  const generator = await generatorId();

  const previous = await readStamp(stampPath);
  if (previous === null && (await exists(paths.data))) {
    throw new Error(`${paths.base} holds a catalogue that is not a sample; choose another --out folder`);
  }
  if (previous !== null) {
    if (sameOptions(previous, { count, seed, trickyNames, generator, names, document: '' }) && (await isComplete(paths, previous))) return { names, reused: true };
    // Only what the earlier sample wrote is removed; the document first, so that a run cut short
    // here still leaves a stamp that owns the rest.
    await rm(paths.data, { force: true });
    await rm(stampPath, { force: true });
    const owned = previous.names.filter((name) => nameRejection(name) === null);
    await Promise.all(owned.flatMap((name) => [rm(join(paths.images, name), { force: true }), rm(join(paths.thumbnails, name), { force: true })]));
    await removeSampleCopies(paths, previous.copies ?? []);
  }

  const folders = [paths.images, paths.thumbnails, ...Object.values(paths.copies)];
  for (const folder of folders) await mkdir(folder, { recursive: true });
  await Promise.all([paths.base, ...folders].map(removeLeftovers));
  const versions = new Map<string, string>();
  let done = 0;
  await forEachLimited(names, availableParallelism(), async (name, index) => {
    const pictureSeed = hashSeed(`${seed}:${index}`);
    const picture = await renderPicture(glimmerkinScene(createRng(pictureSeed)), pictureSeed);
    await writeFileAtomic(join(paths.images, name), picture.full);
    await writeFileAtomic(join(paths.thumbnails, name), picture.thumbnail);
    versions.set(name, await writeSampleCopies(paths, picture));
    done += 1;
    options.onProgress?.(done, count, name);
  });
  const document = catalogDocument(names, { versions, copies: COPY_FORMATS });
  const copies = [...new Set(names.flatMap((name) => PICTURE_FOLDERS.map((folder) => copyFile(folder, versions.get(name) as string))))];
  const wanted: Stamp = { count, seed, trickyNames, generator, names, copies, document: sha256(document) };
  // The stamp before the document: a document without a stamp would be taken for someone's own
  // catalogue, while a stamp without its document just means "draw again".
  await writeFileAtomic(stampPath, `${JSON.stringify(wanted, null, 2)}\n`);
  await writeFileAtomic(paths.data, document);
  return { names, reused: false };
}

/** Writes a drawn picture's display copies; returns its version, which names them. */
async function writeSampleCopies(paths: CatalogPaths, picture: RenderedPicture): Promise<string> {
  const jpegs: Record<PictureFolder, Buffer> = { thumbnail: picture.thumbnail, IMG: picture.full };
  const made = await Promise.all(
    PICTURE_FOLDERS.map(async (folder) => [folder, await makeCopy(pixelsOf(picture.rendered, folder === 'IMG' ? 'full' : 'thumbnail'), jpegs[folder], folder)] as const),
  );
  const copies = Object.fromEntries(made) as Record<PictureFolder, Buffer>;
  const version = versionOf([jpegs.thumbnail, jpegs.IMG, copies.thumbnail, copies.IMG]);
  for (const folder of PICTURE_FOLDERS) await writeFileAtomic(join(paths.base, copyFile(folder, version)), copies[folder]);
  return version;
}

/** Removes the display copies an earlier sample wrote, and only those. */
async function removeSampleCopies(paths: CatalogPaths, files: readonly string[]): Promise<void> {
  // A hand-edited stamp must not steer removal outside the copies' folders.
  const own = files.filter((file) => /^display\/(thumbnail|IMG)\/[A-Za-z0-9_-]+\.[a-z]+$/.test(file));
  await Promise.all(own.map((file) => rm(join(paths.base, file), { force: true })));
}
