import { mkdir, readdir, readFile, rm, stat } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { extname, join, parse } from 'node:path';
import sharp from 'sharp';
import { exists, removeLeftovers, writeFileAtomic } from './files.ts';
import { catalogPaths, writeCatalogDocument } from './layout.ts';
import { compareNames, nameRejection, safeName } from '../../src/catalog/names.ts';
import { forEachLimited } from './pool.ts';

const PHOTO_EXTENSIONS: readonly string[] = ['.jpg', '.jpeg', '.png', '.webp', '.heic', '.heif', '.tif', '.tiff'];
const MAX_WIDTH = 1440;
const MAX_HEIGHT = 2560;
const THUMB_WIDTH = 360;
const QUALITY = 85;
const MANIFEST_FILE = '.build-manifest.json';
/** Changes whenever the output would differ for the same source, so old outputs are redone. */
const RECIPE = `v1 ${MAX_WIDTH}x${MAX_HEIGHT} thumb ${THUMB_WIDTH} q${QUALITY}`;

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
  built: string[];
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
  recipe: string;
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

/** The catalogue name `file` becomes, with a suffix when a safe name is already taken. */
function uniqueSafeName(name: string, taken: ReadonlyMap<string, string>): string {
  const safe = safeName(name);
  if (!taken.has(safe)) return safe;
  const { name: stem, ext } = parse(safe);
  for (let n = 2; ; n++) {
    const candidate = safeName(`${stem}_${n}${ext}`);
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

/** Both outputs in memory first, so a photo that fails to decode leaves nothing behind. */
async function convert(path: string): Promise<{ full: Buffer; thumbnail: Buffer }> {
  // Orientation is applied to the pixels; everything else in the metadata is dropped.
  const upright = sharp(path, { failOn: 'error' }).rotate();
  const [full, thumbnail] = await Promise.all([
    upright.clone().resize(MAX_WIDTH, MAX_HEIGHT, { fit: 'inside', withoutEnlargement: true }).jpeg({ quality: QUALITY }).toBuffer(),
    upright.clone().resize(THUMB_WIDTH).jpeg({ quality: QUALITY }).toBuffer(),
  ]);
  return { full, thumbnail };
}

/**
 * Turns a folder of photos into a catalogue under `outDir`: full images bounded to 1440x2560,
 * 360-wide thumbnails, and data.json listing them in code point order. A manifest remembers each
 * source's size and modification time, so unchanged photos are not converted again.
 */
export async function buildCatalog(options: BuildOptions): Promise<BuildReport> {
  const paths = catalogPaths(options.outDir);
  const manifestPath = join(paths.base, MANIFEST_FILE);
  const report: BuildReport = { names: [], built: [], unchanged: [], removed: [], skipped: [], renamed: [], unreadable: [] };
  const sources = await listSources(options.photos, report);
  const previous = await readManifest(manifestPath);
  const next: Manifest = {};
  await mkdir(paths.images, { recursive: true });
  await mkdir(paths.thumbnails, { recursive: true });
  await Promise.all([paths.base, paths.images, paths.thumbnails].map(removeLeftovers));

  let done = 0;
  await forEachLimited(sources, availableParallelism(), async (source) => {
    const entry: ManifestEntry = { source: source.file, size: source.size, mtimeMs: source.mtimeMs, recipe: RECIPE };
    const old = Object.hasOwn(previous, source.name) ? previous[source.name] : undefined;
    const same = old?.source === entry.source && old.size === entry.size && old.mtimeMs === entry.mtimeMs && old.recipe === entry.recipe;
    if (same && (await exists(join(paths.images, source.name))) && (await exists(join(paths.thumbnails, source.name)))) {
      report.unchanged.push(source.name);
      next[source.name] = entry;
    } else {
      const converted = await convert(join(options.photos, source.file)).catch((error: unknown) => {
        report.unreadable.push({ file: source.file, reason: error instanceof Error ? error.message : String(error) });
        return null;
      });
      if (converted !== null) {
        await writeFileAtomic(join(paths.images, source.name), converted.full);
        await writeFileAtomic(join(paths.thumbnails, source.name), converted.thumbnail);
        report.built.push(source.name);
        next[source.name] = entry;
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
  for (const list of [report.built, report.unchanged, report.removed]) list.sort(compareNames);
  report.unreadable.sort((a, b) => compareNames(a.file, b.file));
  await writeCatalogDocument(paths, report.names);
  await writeFileAtomic(manifestPath, `${JSON.stringify(next, null, 2)}\n`);
  return report;
}
