// Reading the catalogue document: {"data": [image file names...]}.

export type CatalogDocument =
  | { kind: 'names'; names: string[] }
  /** A document without "data": nothing to store, the next connected report fetches again. */
  | { kind: 'absent' };

export class CatalogFormatError extends Error {
  override name = 'CatalogFormatError';
}

// Control characters (C0, DEL, C1) cannot be part of a file name we are willing to request.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** Why a name is left out of the catalogue, or null when it is usable. */
export function rejectionOf(name: unknown): string | null {
  if (typeof name !== 'string') return 'not a text';
  if (name === '' || name === '.' || name === '..') return 'not a file name';
  if (name.includes('/') || name.includes('\\')) return 'contains a path separator';
  if (CONTROL.test(name)) return 'contains a control character';
  // The favourites text joins entries with ",", so such a name could never be stored.
  if (name.includes(',')) return 'contains ","';
  return null;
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
  return { kind: 'names', names };
}
