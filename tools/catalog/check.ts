import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { rejectionOf } from '../../src/catalog/document.ts';
import { compareNames } from '../../src/catalog/names.ts';
import { catalogPaths, type CatalogPaths } from './layout.ts';
import { notAJpeg } from '../../src/catalog/jpeg.ts';
import { copyProblem } from './copies.ts';
import { copyPath, parsePicturesPart, PICTURE_FOLDERS, type PictureFolder } from '../../src/catalog/pictures.ts';
import { forEachLimited } from './pool.ts';
import { sizeProblem } from './sizes.ts';

export interface CheckReport {
  /** Names in data.json. */
  listed: number;
  /** Entries the app leaves out (not a text, or a name it cannot use). */
  unusable: { entry: string; reason: string }[];
  /** Names listed more than once. */
  duplicates: string[];
  /** Listed names without both files: which folders lack theirs. */
  incomplete: { name: string; missing: ('IMG' | 'thumbnail')[] }[];
  /** Files that no name lists, as folder/name. */
  unlisted: string[];
  /** Files that are not pictures the app can show. */
  unreadable: { file: string; reason: string }[];
  /** Pictures whose sizes break the full image and thumbnail rules. */
  badSizes: { name: string; problem: string }[];
  /** Display copies the document announces that are missing, fail to decode or are not alike enough. */
  badCopies: { name: string; file: string; problem: string }[];
}

export class CheckError extends Error {}

async function visibleFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  return entries.filter((e) => e.isFile() && !e.name.startsWith('.')).map((e) => e.name);
}

async function listedEntries(path: string): Promise<{ data: unknown[]; pictures: unknown }> {
  let doc: unknown;
  try {
    doc = JSON.parse(await readFile(path, 'utf8'));
  } catch (error) {
    throw new CheckError(`${path} cannot be read as JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  const data = typeof doc === 'object' && doc !== null ? (doc as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) throw new CheckError(`${path} has no "data" array`);
  return { data: data as unknown[], pictures: (doc as { pictures?: unknown }).pictures };
}

/**
 * The size of a published picture, read as the app reads it: the bytes must be a whole JPEG by
 * the app's own rule (a cut file still has a readable header), then decode as one.
 */
async function sizeOf(path: string): Promise<{ width: number; height: number }> {
  const bytes = await readFile(path);
  const why = notAJpeg(bytes);
  if (why !== null) throw new Error(`not a whole JPEG (${why})`);
  const meta = await sharp(bytes, { failOn: 'error' }).metadata();
  if (meta.format !== 'jpeg' || !meta.width || !meta.height) throw new Error(`not a JPEG picture (${meta.format})`);
  return { width: meta.width, height: meta.height };
}

/** Pictures looked at at once. */
const CHECK_LIMIT = 16;

export const problemCount = (r: CheckReport): number =>
  r.unusable.length + r.duplicates.length + r.incomplete.length + r.unlisted.length + r.unreadable.length + r.badSizes.length + r.badCopies.length;

/** Looks over a published catalogue under `dir` the way the app and the build rules see it. */
export async function checkCatalog(dir: string): Promise<CheckReport> {
  const paths = catalogPaths(dir);
  const { data: entries, pictures } = await listedEntries(paths.data);
  const report: CheckReport = { listed: entries.length, unusable: [], duplicates: [], incomplete: [], unlisted: [], unreadable: [], badSizes: [], badCopies: [] };
  const [images, thumbnails] = await Promise.all([visibleFiles(paths.images), visibleFiles(paths.thumbnails)]);
  const imageSet = new Set(images);
  const thumbnailSet = new Set(thumbnails);

  const names = new Set<string>();
  for (const entry of entries) {
    const reason = rejectionOf(entry);
    if (reason !== null) {
      report.unusable.push({ entry: JSON.stringify(entry), reason });
      continue;
    }
    const name = entry as string;
    if (names.has(name)) report.duplicates.push(name);
    names.add(name);
  }

  await forEachLimited([...names].sort(compareNames), CHECK_LIMIT, async (name) => {
    const missing = [...(imageSet.has(name) ? [] : ['IMG' as const]), ...(thumbnailSet.has(name) ? [] : ['thumbnail' as const])];
    if (missing.length > 0) {
      report.incomplete.push({ name, missing });
      return;
    }
    const sizes = await Promise.all(
      [join(paths.images, name), join(paths.thumbnails, name)].map((path, i) =>
        sizeOf(path).catch((error: unknown) => {
          report.unreadable.push({ file: `${i === 0 ? 'IMG' : 'thumbnail'}/${name}`, reason: error instanceof Error ? error.message : String(error) });
          return null;
        }),
      ),
    );
    const [full, thumbnail] = sizes;
    if (!full || !thumbnail) return;
    const problem = sizeProblem(full, thumbnail);
    if (problem !== null) report.badSizes.push({ name, problem });
  });
  // Looked at in parallel: the lists are put back in catalogue order.
  report.incomplete.sort((a, b) => compareNames(a.name, b.name));
  report.unreadable.sort((a, b) => compareNames(a.file, b.file));
  report.badSizes.sort((a, b) => compareNames(a.name, b.name));

  for (const [folder, files] of [['IMG', images], ['thumbnail', thumbnails]] as const) {
    for (const file of [...files].sort(compareNames)) if (!names.has(file)) report.unlisted.push(`${folder}/${file}`);
  }
  await checkCopies(paths, pictures, names, report);
  return report;
}

/**
 * The display copies, read as the app reads the document: each one announced exists, decodes and
 * keeps its similarity bound to its JPEG; no copy lies there that no name's version names.
 */
async function checkCopies(paths: CatalogPaths, member: unknown, names: ReadonlySet<string>, report: CheckReport): Promise<void> {
  const part = parsePicturesPart(member, (line) => report.unusable.push({ entry: '"pictures"', reason: line.replace(/^catalogue: /, '') }));
  const wanted = new Set<string>();
  const jobs: { name: string; folder: PictureFolder; file: string }[] = [];
  for (const name of [...names].sort(compareNames)) {
    const version = part.versions.get(name);
    if (version === undefined) continue;
    for (const folder of PICTURE_FOLDERS) {
      const format = part.copies[folder];
      if (format === undefined) continue;
      const file = copyPath(folder, version, format);
      // Names with the same pictures share one copy.
      if (!wanted.has(file)) jobs.push({ name, folder, file });
      wanted.add(file);
    }
  }
  const folderOf: Record<PictureFolder, string> = { IMG: paths.images, thumbnail: paths.thumbnails };
  const found: { name: string; file: string; problem: string }[] = [];
  await forEachLimited(jobs, CHECK_LIMIT, async ({ name, folder, file }) => {
    const copy = await readFile(join(paths.base, file)).catch(() => null);
    if (copy === null) return void found.push({ name, file, problem: 'missing' });
    const jpeg = await readFile(join(folderOf[folder], name)).catch(() => null);
    // A missing or broken JPEG is reported above.
    if (jpeg === null) return;
    const problem = await copyProblem(jpeg, copy, folder);
    if (problem !== null) found.push({ name, file, problem });
  });
  report.badCopies.push(...found.sort((a, b) => compareNames(a.file, b.file)));
  for (const folder of PICTURE_FOLDERS) {
    for (const file of (await visibleFiles(paths.copies[folder])).sort(compareNames)) {
      const path = `display/${folder}/${file}`;
      if (!wanted.has(path)) report.unlisted.push(path);
    }
  }
}
