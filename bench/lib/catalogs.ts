// The catalogue trees of the benchmark, made from one small sample by hard links, so that a
// 100,000-image catalogue costs little more disk or time than the sample itself.
import { existsSync } from 'node:fs';
import { link, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { RESOURCE_PREFIX } from '../../src/config/settings.ts';
import { parseCatalog } from '../../src/catalog/document.ts';
import { PictureAddresses } from '../../src/catalog/pictures.ts';

export const RESOURCE_DIR = RESOURCE_PREFIX.slice(1);

export type CatalogName = 'browse' | 'memory' | 'big' | 'preview';

/** Names per catalogue; the widths keep the names in catalogue order when sorted. */
export const CATALOG_SIZES: Record<CatalogName, { count: number; digits: number; fulls: boolean; fullSize?: { width: number; height: number } }> = {
  browse: { count: 250, digits: 4, fulls: true },
  memory: { count: 1000, digits: 4, fulls: true },
  // Only its segment list is measured: thumbnails are enough.
  big: { count: 100_000, digits: 6, fulls: false },
  // The wallpaper preview's copy is measured on the sharpest phones' picture.
  preview: { count: 12, digits: 4, fulls: true, fullSize: { width: 1440, height: 3200 } },
};

export const imageName = (catalog: CatalogName, i: number) => `img-${String(i).padStart(CATALOG_SIZES[catalog].digits, '0')}.jpg`;

export interface Pool {
  thumbs: string[];
  fulls: string[];
  /** Each picture's display copies, from the sample's own. */
  thumbCopies: string[];
  fullCopies: string[];
  versions: string[];
}

export async function samplePool(sample: string): Promise<Pool> {
  const base = join(sample, RESOURCE_DIR);
  const names = (await readdir(join(base, 'IMG'))).sort();
  const doc = JSON.parse(await readFile(join(base, 'data.json'), 'utf8')) as { pictures: { versions: Record<string, string> } };
  const versions = names.map((n) => doc.pictures.versions[n] as string);
  return {
    thumbs: names.map((n) => join(base, 'thumbnail', n)),
    fulls: names.map((n) => join(base, 'IMG', n)),
    thumbCopies: versions.map((v) => join(base, 'display', 'thumbnail', `${v}.webp`)),
    fullCopies: versions.map((v) => join(base, 'display', 'IMG', `${v}.webp`)),
    versions,
  };
}

/**
 * A version of its own for each name, so no two names share an address, as in a real catalogue
 * of different pictures: the sample picture's version and the name's number.
 */
const versionOf = (pool: Pool, i: number) => `${pool.versions[i % pool.versions.length]!.slice(0, 8)}${String(i).padStart(6, '0')}`;

/** One catalogue tree of hard links into the sample; kept between runs when it is complete. */
export async function makeCatalog(catalogs: string, name: CatalogName, pool: Pool, stamp: string): Promise<void> {
  const root = join(catalogs, name);
  const marker = join(root, '.made');
  if (existsSync(marker) && (await readFile(marker, 'utf8')) === stamp) return;
  await rm(root, { recursive: true, force: true });
  const dir = join(root, RESOURCE_DIR);
  for (const folder of ['thumbnail', 'IMG', 'display/thumbnail', 'display/IMG']) await mkdir(join(dir, folder), { recursive: true });
  const { count, fulls, fullSize } = CATALOG_SIZES[name];
  const names = Array.from({ length: count }, (_, i) => imageName(name, i));
  const versions = Object.fromEntries(names.map((image, i) => [image, versionOf(pool, i)]));
  // Full pictures of another size have no display copy of their own: the app shows the JPEG.
  const copies = fulls && !fullSize ? { thumbnail: 'webp', IMG: 'webp' } : { thumbnail: 'webp' };
  await writeFile(join(dir, 'data.json'), JSON.stringify({ data: names, pictures: { copies, versions } }));
  // Full pictures of another size: each sample picture drawn at that size once, then linked.
  let fullsOf = pool.fulls;
  if (fullSize) {
    const resized = join(root, 'resized');
    await mkdir(resized, { recursive: true });
    fullsOf = await Promise.all(
      pool.fulls.slice(0, Math.min(count, pool.fulls.length)).map(async (full, i) => {
        const out = join(resized, `${i}.jpg`);
        await sharp(full).resize(fullSize.width, fullSize.height, { fit: 'fill' }).jpeg({ quality: 88, mozjpeg: true }).toFile(out);
        return out;
      }),
    );
  }
  const CHUNK = 2000;
  for (let start = 0; start < count; start += CHUNK) {
    await Promise.all(
      names.slice(start, start + CHUNK).map(async (image, j) => {
        const k = (start + j) % pool.thumbs.length;
        const version = versionOf(pool, start + j);
        await link(pool.thumbs[k]!, join(dir, 'thumbnail', image));
        await link(pool.thumbCopies[k]!, join(dir, 'display', 'thumbnail', `${version}.webp`));
        if (fulls) await link(fullsOf[(start + j) % fullsOf.length]!, join(dir, 'IMG', image));
        if (fulls && !fullSize) await link(pool.fullCopies[k]!, join(dir, 'display', 'IMG', `${version}.webp`));
      }),
    );
  }
  await writeFile(marker, stamp);
}

/** The addresses the app uses for a bench catalogue's pictures, read from its document as the app reads it. */
export async function picturesOf(catalogs: string, name: CatalogName, resourceBase: string): Promise<PictureAddresses> {
  const doc = parseCatalog(await readFile(join(catalogs, name, RESOURCE_DIR, 'data.json'), 'utf8'));
  return new PictureAddresses(resourceBase, doc.kind === 'names' ? doc.pictures : undefined);
}
