import { mkdir, readdir, readFile, rm, stat } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { extname, join, parse } from 'node:path';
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
  /** Sources left out because another source already becomes the same name. */
  skipped: Problem[];
  /** Sources whose own name the app would leave out, published under `name`. */
  renamed: Array<Problem & { name: string }>;
  /** Sources that could not be decoded. */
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
  file: string;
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
function uniqueSafeName(name: string, taken: ReadonlyMap<string, string>): string {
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

/**
 * Photos at the top of the folder, in catalogue order. A name the app would leave out is published
 * under a safe name instead (reported), after the names that need no change have taken theirs.
 */
async function listSources(photos: string, report: Pick<BuildReport, 'skipped' | 'renamed'>): Promise<Source[]> {
  const entries = await readdir(photos, { withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && !entry.name.startsWith('.') && PHOTO_EXTENSIONS.includes(extname(entry.name).toLowerCase()))
    .map((entry) => entry.name)
    .sort(compareNames);
  const wanted = files.map((file) => ({ file, name: `${parse(file).name}.jpg` }));
  const taken = new Map<string, string>();
  for (const { file, name } of wanted) {
    if (nameRejection(name) !== null) continue;
    const earlier = taken.get(name);
    if (earlier !== undefined) report.skipped.push({ file, reason: `${earlier} already becomes ${name}` });
    else taken.set(name, file);
  }
  for (const { file, name } of wanted) {
    const reason = nameRejection(name);
    if (reason === null) continue;
    const safe = uniqueSafeName(name, taken);
    taken.set(safe, file);
    report.renamed.push({ file, name: safe, reason });
  }
  const sources: Source[] = [];
  for (const [name, file] of taken) {
    const info = await stat(join(photos, file));
    sources.push({ file, name, size: info.size, mtimeMs: info.mtimeMs });
  }
  return sources.sort((a, b) => compareNames(a.name, b.name));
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
async function convert(path: string, outputs: readonly Output[], keptJpeg?: (output: Output) => Promise<Buffer>): Promise<Converted> {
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
      const converted = await convert(join(options.photos, source.file), stale, readKept).catch((error: unknown) => {
        report.unreadable.push({ file: source.file, reason: error instanceof Error ? error.message : String(error) });
        return null;
      });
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

  for (const name of Object.keys(previous)) {
    // A hand-edited manifest must not steer removal outside the catalogue.
    if (Object.hasOwn(next, name) || nameRejection(name) !== null) continue;
    await rm(join(paths.images, name), { force: true });
    await rm(join(paths.thumbnails, name), { force: true });
    report.removed.push(name);
  }
  report.names = Object.keys(next).sort(compareNames);
  for (const list of [report.built, report.made.full, report.made.thumbnail, report.unchanged, report.removed]) list.sort(compareNames);
  report.unreadable.sort((a, b) => compareNames(a.file, b.file));
  await writeCatalogDocument(paths, report.names, { versions, copies: COPY_FORMATS });
  await writeFileAtomic(manifestPath, `${JSON.stringify(next, null, 2)}\n`);
  await removeUnlistedCopies(paths, versions);
  return report;
}
