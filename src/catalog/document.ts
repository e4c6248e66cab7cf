// Reading the catalogue document: {"data": [image file names...]}.
import { nameRejection } from './names.ts';
import { parsePicturesPart, type PicturesPart } from './pictures.ts';

export type CatalogDocument =
  /** `pictures`: the optional part beside "data" (versions, display copies). */
  | { kind: 'names'; names: string[]; pictures: PicturesPart }
  /** A document without "data": nothing to store, the next connected report fetches again. */
  | { kind: 'absent' };

export class CatalogFormatError extends Error {
  override name = 'CatalogFormatError';
}

/** Why a document entry is left out of the catalogue, or null when it is usable. */
export function rejectionOf(name: unknown): string | null {
  return typeof name === 'string' ? nameRejection(name) : 'not a text';
}

export function parseCatalog(text: string, log: (line: string) => void = () => {}): CatalogDocument {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw new CatalogFormatError('catalogue document is not JSON');
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) {
    throw new CatalogFormatError('catalogue document is not an object');
  }
  if (!('data' in doc)) return { kind: 'absent' };
  const data = (doc as { data: unknown }).data;
  if (!Array.isArray(data)) throw new CatalogFormatError('"data" is not an array');
  const names: string[] = [];
  for (const entry of data as unknown[]) {
    const why = rejectionOf(entry);
    if (why === null) names.push(entry as string);
    else log(`catalogue entry ${JSON.stringify(entry)} left out: ${why}`);
  }
  return { kind: 'names', names, pictures: parsePicturesPart((doc as { pictures?: unknown }).pictures, log) };
}
