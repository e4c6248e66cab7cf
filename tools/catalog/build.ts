import { lstat, mkdir, readdir, readFile, realpath, rm, stat } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { extname, isAbsolute, join, parse, relative, sep } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { exists, removeLeftovers, writeFileAtomic } from './files.ts';
import { catalogPaths, writeCatalogDocument, type CatalogPaths } from './layout.ts';
import { compareNames, MAX_NAME_BYTES, nameRejection, safeName, truncateUtf8 } from '../../src/catalog/names.ts';
import { forEachLimited } from './pool.ts';
import { COPY_FORMATS, COPY_RECIPE, copyFile, makeCopy, versionOf } from './copies.ts';
import { COPIES_FOLDER, PICTURE_FOLDERS, VERSION_PATTERN, type PictureFolder } from '../../src/catalog/pictures.ts';
import { fullImageSize, SCREEN, THUMBNAIL_SHORT_SIDE, thumbnailSize } from './sizes.ts';

const PHOTO_EXTENSIONS: readonly string[] = ['.jpg', '.jpeg', '.png', '.webp', '.heic', '.heif', '.tif', '.tiff'];
// The smallest qualities with no visible loss, measured with tools/catalog/quality.ts on photos:
// full images can be zoomed to 1:1, so they are judged at full size (SSIM at least 0.95 on every
// photo, 0.97 on average); thumbnails are seen at 3x density, so at half size (at least 0.99).
export const FULL_QUALITY = 86;
export const THUMBNAIL_QUALITY = 75;
/** Transparent pictures are flattened onto white: drawings made for light pages stay legible. */
export const FLATTEN_ONTO = '#ffffff';
const MANIFEST_FILE = '.build-manifest.json';
/** File system calls in flight while the folder is looked over and old outputs are removed. */
const LOOK_LIMIT = 32;

// Each output names its recipe; changing one redoes that output of every photo, and only that.
// Bump the version with any change to how an output is made that the figures below do not show.
export const RECIPES = {
  full: `v2 cover ${SCREEN.width}x${SCREEN.height} q${FULL_QUALITY} progressive mozjpeg flatten ${FLATTEN_ONTO}`,
  thumbnail: `v2 short ${THUMBNAIL_SHORT_SIDE} q${THUMBNAIL_QUALITY} progressive mozjpeg flatten ${FLATTEN_ONTO}`,
} as const;

type Output = keyof typeof RECIPES;
const OUTPUTS: readonly Output[] = ['full', 'thumbnail'];

export interface BuildOptions {
  photos: string;
  outDir: string;
  /** Called after each source is looked at. */
  onProgress?: (done: number, total: number, name: string) => void;
}

export interface Problem {
  file: string;
  reason: string;
}

export interface BuildReport {
  /** Catalogue names, in catalogue order. */
  names: string[];
  /** Names of which at least one output was made anew. */
  built: string[];
  /** Of those, the outputs made (a recipe change may redo one output alone). */
  made: Record<Output, string[]>;
  unchanged: string[];
  /** Outputs of sources that are gone (or now fail), removed. */
  removed: string[];
  /** Sources left out: another source already becomes the same name, the file went away, a link leads outside the folder. */
  skipped: Problem[];
  /** Sources whose own name the app would leave out, published under `name`. */
  renamed: Array<Problem & { name: string }>;
  /** Sources that could not be read (permissions) or decoded. */
  unreadable: Problem[];
}

interface ManifestEntry {
  source: string;
  size: number;
  mtimeMs: number;
  /** The recipe each output was made with. */
  recipes: Partial<Record<Output, string>>;
  /** The display copies' recipe, and the version that names them. */
  copies?: string;
  version?: string;
}

type Manifest = Record<string, ManifestEntry>;

interface Source {
  /** The source's name as text, as reports show it. */
  file: string;
  /** The source's path, byte for byte. */
  path: Buffer;
  name: string;
  size: number;
  mtimeMs: number;
}

async function readManifest(path: string): Promise<Manifest> {
  try {
    const parsed: unknown = JSON.parse(await readFile(path, 'utf8'));
    return typeof parsed === 'object' && parsed !== null ? (parsed as Manifest) : {};
  } catch {
    return {};
  }
}

/** The catalogue name `name` becomes, with a suffix when its safe name is already taken. */
function uniqueSafeName(name: string, taken: ReadonlyMap<string, unknown>): string {
  const safe = safeName(name);
  if (!taken.has(safe)) return safe;
  const { name: stem, ext } = parse(safe);
  for (let n = 2; ; n++) {
    // The stem gives way to the suffix, so a name already as long as allowed still changes.
    const suffix = `_${n}${ext}`;
    const candidate = safeName(truncateUtf8(stem, MAX_NAME_BYTES - Buffer.byteLength(suffix)) + suffix);
    if (!taken.has(candidate)) return candidate;
  }
}

interface Entry {
  /** The name as the folder holds it, exactly, for reading the file. */
  path: Buffer;
  /** The name as text; bytes that are not UTF-8 read as U+FFFD, which the name rule refuses. */
  file: string;
}

const utf8 = new TextDecoder('utf-8');

/** Photos at the top of the folder, names read as bytes so every name can be opened again. */
async function listEntries(photos: string): Promise<Entry[]> {
  const folder = Buffer.from(photos.endsWith(sep) ? photos : photos + sep);
  const names = await readdir(photos, { encoding: 'buffer' });
  return names
    .map((bytes) => ({ path: Buffer.concat([folder, bytes]), file: utf8.decode(bytes) }))
    .filter(({ file }) => !file.startsWith('.') && PHOTO_EXTENSIONS.includes(extname(file).toLowerCase()));
}

const codeOf = (error: unknown): string | undefined => (error as NodeJS.ErrnoException | null)?.code;

/**
 * What a folder entry is to the build: a photo to read (a link is followed while it stays inside
 * the folder), a problem to report, or nothing (folders and the like).
 */
async function lookAt(entry: Entry, realFolder: string): Promise<{ size: number; mtimeMs: number } | { problem: string } | null> {
  let info;
  try {
    info = await lstat(entry.path);
    if (info.isSymbolicLink()) {
      const target = await realpath(entry.path);
      const rel = relative(realFolder, target);
      if (rel === '' || rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) return { problem: 'a link to a file outside the folder' };
      info = await stat(entry.path);
    }
  } catch (error) {
    return { problem: codeOf(error) === 'ENOENT' ? 'gone before it could be read' : `cannot be looked at (${codeOf(error) ?? String(error)})` };
  }
  return info.isFile() ? { size: info.size, mtimeMs: info.mtimeMs } : null;
}

/**
 * Photos of the folder, in catalogue order. A name the app would leave out is published under a
 * safe name instead (reported), after the names that need no change have taken theirs.
 */
async function listSources(photos: string, report: Pick<BuildReport, 'skipped' | 'renamed'>): Promise<Source[]> {
  const realFolder = await realpath(photos);
  const found: Array<Entry & { size: number; mtimeMs: number }> = [];
  const entries = await listEntries(photos);
  await forEachLimited(entries, LOOK_LIMIT, async (entry) => {
    const seen = await lookAt(entry, realFolder);
    if (seen === null) return;
    if ('problem' in seen) report.skipped.push({ file: entry.file, reason: seen.problem });
    else found.push({ ...entry, ...seen });
  });
  found.sort((a, b) => compareNames(a.file, b.file) || Buffer.compare(a.path, b.path));
  const wanted = found.map((entry) => ({ ...entry, name: `${parse(entry.file).name}.jpg` }));
  const taken = new Map<string, (typeof wanted)[number]>();
  for (const source of wanted) {
    if (nameRejection(source.name) !== null) continue;
    const earlier = taken.get(source.name);
    if (earlier !== undefined) report.skipped.push({ file: source.file, reason: `${earlier.file} already becomes ${source.name}` });
    else taken.set(source.name, source);
  }
  for (const source of wanted) {
    const reason = nameRejection(source.name);
    if (reason === null) continue;
    const safe = uniqueSafeName(source.name, taken);
    taken.set(safe, source);
    report.renamed.push({ file: source.file, name: safe, reason });
  }
  return [...taken].map(([name, { file, path, size, mtimeMs }]) => ({ file, path, name, size, mtimeMs })).sort((a, b) => compareNames(a.name, b.name));
}

/**
 * The bytes of a source, or why there are none: a file removed since the folder was listed is
 * skipped, one the build may not read is unreadable.
 */
async function readSource(source: Source): Promise<Buffer | { skipped: string } | { unreadable: string }> {
  try {
    return await readFile(source.path);
  } catch (error) {
    const code = codeOf(error);
    if (code === 'ENOENT') return { skipped: 'gone before it could be read' };
    if (code === 'EACCES' || code === 'EPERM') return { unreadable: 'no permission to read it' };
    return { unreadable: `cannot be read (${code ?? String(error)})` };
  }
}

const encode = (image: Sharp, quality: number) =>
  image.flatten({ background: FLATTEN_ONTO }).jpeg({ quality, progressive: true, mozjpeg: true }).toBuffer();

const FOLDER_OF: Record<Output, PictureFolder> = { full: 'IMG', thumbnail: 'thumbnail' };

interface Converted {
  jpegs: Partial<Record<Output, Buffer>>;
  /** Both display copies, when asked for. */
  copies: Record<PictureFolder, Buffer> | null;
}

/**
 * The outputs asked for, in memory first, so a photo that fails to decode leaves nothing behind;
 * with `keptJpeg`, also both display copies, each made from the pixels its JPEG was encoded
 * from and measured against that JPEG (a kept one is read back).
 */
async function convert(path: string | Buffer, outputs: readonly Output[], keptJpeg?: (output: Output) => Promise<Buffer>): Promise<Converted> {
  // Orientation is applied to the pixels; everything else in the metadata is dropped.
  const upright = sharp(path, { failOn: 'error' }).rotate();
  const meta = await upright.metadata();
  if (!meta.width || !meta.height) throw new Error('the picture has no size');
  // Orientations 5 to 8 turn the picture a quarter: its upright width is the stored height.
  const turned = (meta.orientation ?? 1) >= 5;
  const source = turned ? { width: meta.height, height: meta.width } : { width: meta.width, height: meta.height };
  const resized: Record<Output, () => Sharp> = {
    full: () => upright.clone().resize({ ...fullImageSize(source), fit: 'fill' }),
    thumbnail: () => upright.clone().resize({ ...thumbnailSize(source), fit: 'fill' }),
  };
  const quality: Record<Output, number> = { full: FULL_QUALITY, thumbnail: THUMBNAIL_QUALITY };
  const made = await Promise.all(outputs.map(async (output) => [output, await encode(resized[output](), quality[output])] as const));
  const jpegs: Partial<Record<Output, Buffer>> = Object.fromEntries(made);
  if (keptJpeg === undefined) return { jpegs, copies: null };
  const copies = await Promise.all(
    OUTPUTS.map(async (output) => {
      const jpeg = jpegs[output] ?? (await keptJpeg(output));
      const pixels = resized[output]().flatten({ background: FLATTEN_ONTO });
      return [FOLDER_OF[output], await makeCopy(pixels, jpeg, FOLDER_OF[output])] as const;
    }),
  );
  return { jpegs, copies: Object.fromEntries(copies) as Record<PictureFolder, Buffer> };
}

/** The kept copies' version when they are all still there and of today's recipe, else null. */
async function keptVersion(paths: CatalogPaths, old: ManifestEntry | undefined): Promise<string | null> {
  const version = old?.version;
  if (old?.copies !== COPY_RECIPE || typeof version !== 'string' || !VERSION_PATTERN.test(version)) return null;
  const present = await Promise.all(PICTURE_FOLDERS.map((folder) => exists(join(paths.base, copyFile(folder, version)))));
  return present.every(Boolean) ? version : null;
}

/** Writes a picture's display copies under its version, which it returns. */
async function writeCopies(paths: CatalogPaths, jpegs: Record<Output, Buffer>, copies: Record<PictureFolder, Buffer>): Promise<string> {
  const version = versionOf([jpegs.thumbnail, jpegs.full, copies.thumbnail, copies.IMG]);
  for (const folder of PICTURE_FOLDERS) {
    const path = join(paths.base, copyFile(folder, version));
    // Names with the same pictures share their copies.
    if (!(await exists(path))) await writeFileAtomic(path, copies[folder]);
  }
  return version;
}

/**
 * Removes the display copies no version of the document names any more. Runs after the new
 * document is written: a copy is gone only once nothing served points at it.
 */
async function removeUnlistedCopies(paths: CatalogPaths, versions: ReadonlyMap<string, string>): Promise<void> {
  const wanted = new Set([...versions.values()].flatMap((version) => PICTURE_FOLDERS.map((folder) => copyFile(folder, version))));
  for (const folder of PICTURE_FOLDERS) {
    const files = await readdir(paths.copies[folder]).catch(() => [] as string[]);
    const copies = files.filter((file) => /^[A-Za-z0-9_-]+\.[a-z]+$/.test(file) && !wanted.has(`${COPIES_FOLDER}/${folder}/${file}`));
    await Promise.all(copies.map((file) => rm(join(paths.copies[folder], file), { force: true })));
  }
}

/**
 * Turns a folder of photos into a catalogue under `outDir`: full images that still cover a
 * 1440x3200 screen, thumbnails for the grid, and data.json listing them in code point order. A
 * manifest remembers each source's size and modification time and each output's recipe, so only
 * what a change touches is converted again.
 */
export async function buildCatalog(options: BuildOptions): Promise<BuildReport> {
  const paths = catalogPaths(options.outDir);
  const manifestPath = join(paths.base, MANIFEST_FILE);
  const report: BuildReport = { names: [], built: [], made: { full: [], thumbnail: [] }, unchanged: [], removed: [], skipped: [], renamed: [], unreadable: [] };
  const sources = await listSources(options.photos, report);
  const previous = await readManifest(manifestPath);
  const next: Manifest = {};
  const folders = [paths.images, paths.thumbnails, ...Object.values(paths.copies)];
  for (const folder of folders) await mkdir(folder, { recursive: true });
  await Promise.all([paths.base, ...folders].map(removeLeftovers));

  const folderOf: Record<Output, string> = { full: paths.images, thumbnail: paths.thumbnails };
  const versions = new Map<string, string>();
  let done = 0;
  await forEachLimited(sources, availableParallelism(), async (source) => {
    const old = Object.hasOwn(previous, source.name) ? previous[source.name] : undefined;
    const sameSource = old?.source === source.file && old.size === source.size && old.mtimeMs === source.mtimeMs;
    const stale: Output[] = [];
    for (const output of OUTPUTS) {
      const kept = sameSource && old.recipes?.[output] === RECIPES[output] && (await exists(join(folderOf[output], source.name)));
      if (!kept) stale.push(output);
    }
    const entry: ManifestEntry = { source: source.file, size: source.size, mtimeMs: source.mtimeMs, recipes: { ...RECIPES }, copies: COPY_RECIPE };
    // Any new JPEG is a new version, named by new copies.
    const kept = stale.length === 0 ? await keptVersion(paths, old) : null;
    if (kept !== null) {
      report.unchanged.push(source.name);
      next[source.name] = { ...entry, version: kept };
      versions.set(source.name, kept);
    } else {
      const readKept = (output: Output) => readFile(join(folderOf[output], source.name));
      const bytes = await readSource(source);
      let converted = null;
      if ('skipped' in bytes) report.skipped.push({ file: source.file, reason: bytes.skipped });
      else if ('unreadable' in bytes) report.unreadable.push({ file: source.file, reason: bytes.unreadable });
      else {
        converted = await convert(bytes, stale, readKept).catch((error: unknown) => {
          report.unreadable.push({ file: source.file, reason: error instanceof Error ? error.message : String(error) });
          return null;
        });
      }
      if (converted !== null) {
        const jpegs = Object.fromEntries(await Promise.all(OUTPUTS.map(async (o) => [o, converted.jpegs[o] ?? (await readKept(o))] as const))) as Record<Output, Buffer>;
        for (const output of stale) {
          await writeFileAtomic(join(folderOf[output], source.name), jpegs[output]);
          report.made[output].push(source.name);
        }
        const version = await writeCopies(paths, jpegs, converted.copies as Record<PictureFolder, Buffer>);
        report.built.push(source.name);
        next[source.name] = { ...entry, version };
        versions.set(source.name, version);
      }
    }
    done += 1;
    options.onProgress?.(done, sources.length, source.file);
  });

  report.names = Object.keys(next).sort(compareNames);
  // A host may serve the tree at any moment: the new document goes out before any file it no
  // longer lists is removed, and the manifest keeps naming those files until they are gone, so a
  // build killed in between removes them next time.
  await writeCatalogDocument(paths, report.names, { versions, copies: COPY_FORMATS });
  const leaving = Object.keys(previous).filter((name) => !Object.hasOwn(next, name));
  if (leaving.length > 0) await writeManifest(manifestPath, { ...next, ...Object.fromEntries(leaving.map((name) => [name, previous[name] as ManifestEntry])) });
  report.removed = await removeOutputs(paths, leaving);
  await writeManifest(manifestPath, next);
  await removeUnlistedCopies(paths, versions);
  for (const list of [report.built, report.made.full, report.made.thumbnail, report.unchanged, report.removed]) list.sort(compareNames);
  report.skipped.sort((a, b) => compareNames(a.file, b.file));
  report.unreadable.sort((a, b) => compareNames(a.file, b.file));
  return report;
}

const writeManifest = (path: string, manifest: Manifest) => writeFileAtomic(path, `${JSON.stringify(manifest, null, 2)}\n`);

/** Removes the outputs of names no longer in the catalogue; returns the names removed. */
async function removeOutputs(paths: CatalogPaths, names: readonly string[]): Promise<string[]> {
  // A hand-edited manifest must not steer removal outside the catalogue.
  const removable = names.filter((name) => nameRejection(name) === null);
  await forEachLimited(removable, LOOK_LIMIT, async (name) => {
    await rm(join(paths.images, name), { force: true });
    await rm(join(paths.thumbnails, name), { force: true });
  });
  return removable;
}
