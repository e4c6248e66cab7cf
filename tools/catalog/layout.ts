import { join } from 'node:path';
import { RESOURCE_PREFIX } from '../../src/config/settings.ts';
import { writeFileAtomic } from './files.ts';
import { compareNames } from '../../src/catalog/names.ts';
import { COPIES_FOLDER, type CopyFormat, type PictureFolder } from '../../src/catalog/pictures.ts';

/** Where the app looks under the resource host, without the leading slash. */
export const RESOURCE_PATH = RESOURCE_PREFIX.slice(1);

export interface CatalogPaths {
  /** The resource base folder. */
  base: string;
  images: string;
  thumbnails: string;
  /** The display copies, one folder per kind of picture. */
  copies: Record<PictureFolder, string>;
  data: string;
}

export function catalogPaths(outDir: string): CatalogPaths {
  const base = join(outDir, ...RESOURCE_PATH.split('/'));
  return {
    base,
    images: join(base, 'IMG'),
    thumbnails: join(base, 'thumbnail'),
    copies: { thumbnail: join(base, COPIES_FOLDER, 'thumbnail'), IMG: join(base, COPIES_FOLDER, 'IMG') },
    data: join(base, 'data.json'),
  };
}

/** The document's optional part beside "data": each name's version, and the copies' formats. */
export interface PicturesMember {
  versions: ReadonlyMap<string, string>;
  copies: Partial<Record<PictureFolder, CopyFormat>>;
}

/**
 * The catalogue document: names in code point order, so every build of the same set is
 * identical, and the pictures' versions and display copies, when there are any.
 */
export function catalogDocument(names: readonly string[], pictures?: PicturesMember): string {
  const data = [...names].sort(compareNames);
  if (pictures === undefined || pictures.versions.size === 0) return `${JSON.stringify({ data }, null, 2)}\n`;
  const versions = Object.fromEntries(data.flatMap((name) => (pictures.versions.has(name) ? [[name, pictures.versions.get(name)]] : [])));
  return `${JSON.stringify({ data, pictures: { copies: pictures.copies, versions } }, null, 2)}\n`;
}

export async function writeCatalogDocument(paths: CatalogPaths, names: readonly string[], pictures?: PicturesMember): Promise<void> {
  await writeFileAtomic(paths.data, catalogDocument(names, pictures));
}
