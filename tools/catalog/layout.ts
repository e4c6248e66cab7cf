import { join } from 'node:path';
import { RESOURCE_PREFIX } from '../../src/config/settings.ts';
import { writeFileAtomic } from './files.ts';
import { compareNames } from '../../src/catalog/names.ts';

/** Where the app looks under the resource host, without the leading slash. */
export const RESOURCE_PATH = RESOURCE_PREFIX.slice(1);

export interface CatalogPaths {
  /** The resource base folder. */
  base: string;
  images: string;
  thumbnails: string;
  data: string;
}

export function catalogPaths(outDir: string): CatalogPaths {
  const base = join(outDir, ...RESOURCE_PATH.split('/'));
  return {
    base,
    images: join(base, 'IMG'),
    thumbnails: join(base, 'thumbnail'),
    data: join(base, 'data.json'),
  };
}

/** The catalogue document: names in code point order, so every build of the same set is identical. */
export function catalogDocument(names: readonly string[]): string {
  return `${JSON.stringify({ data: [...names].sort(compareNames) }, null, 2)}\n`;
}

export async function writeCatalogDocument(paths: CatalogPaths, names: readonly string[]): Promise<void> {
  await writeFileAtomic(paths.data, catalogDocument(names));
}
