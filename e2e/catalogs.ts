// Catalogue trees for the end-to-end tests, made from one small sample by hard links, so a
// 1,000-image catalogue costs no more disk or time than the sample itself.
import { link, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CATALOGS, OUT, SAMPLE } from './ports.ts';

const PREFIX = join('LUMAFOLIO_RESOURCE', 'Glimmerkin');

export const TRICKY_NAMES = ['glimmer kin 7.jpg', 'glimmer#kin.jpg', 'what?kin.jpg', '100% glimmer.jpg', 'glimmer✨kin.jpg', 'ünïcødé glimmer.jpg'];

/** Image names of a numbered catalogue: img-0000.jpg, img-0001.jpg, ... */
export const numberedNames = (count: number) => Array.from({ length: count }, (_, i) => `img-${String(i).padStart(4, '0')}.jpg`);

/** Names the app must leave out; listed in a document only, as no file can be named like them. */
export const BAD_NAMES = ['lone\ud800.jpg', 'a,b.jpg', 'next\u0085line.jpg', 'low\udc00.jpg', '.hidden.jpg'];

/** `names` have files; `unservable` are only listed in the document, spread among them. */
type Body = string | { names: string[]; unservable?: string[] };

function listed(body: { names: string[]; unservable?: string[] }): string[] {
  const extra = body.unservable ?? [];
  const step = Math.ceil(body.names.length / Math.max(extra.length, 1));
  return body.names.flatMap((name, i) => (i % step === 0 && extra[i / step] !== undefined ? [extra[i / step] as string, name] : [name]));
}

export const CATALOG_DOCS: Record<string, Body> = {
  c12: { names: numberedNames(12) },
  c28: { names: numberedNames(28) },
  c100: { names: numberedNames(100) },
  c101: { names: numberedNames(101) },
  c250: { names: numberedNames(250) },
  c1000: { names: numberedNames(1000) },
  // 1,000 segments. The document only, no files: enough to see which thumbnails are asked for.
  c100k: JSON.stringify({ data: numberedNames(100_000) }),
  empty: { names: [] },
  tricky: { names: [...TRICKY_NAMES, ...numberedNames(20)] },
  'bad-names': { names: numberedNames(100), unservable: BAD_NAMES },
  'not-json': '<html>oops</html>',
  'not-object': '[1, 2, 3]',
  'data-not-array': '{"data": "img-0000.jpg"}',
  'no-data': '{"items": ["img-0000.jpg"]}',
};

export const catalogRoot = (name: string) => join(CATALOGS, name);

/**
 * How each name of a catalogue with display copies is announced: `copy` (a version whose copies
 * the host has, those of the sample's picture), `jpeg` (no version: the plain JPEG addresses),
 * `missing` (a version whose copies the host lacks: 404), `garbage` (its copies answer 200 with
 * a body that is no picture).
 */
export type CopyKind = 'copy' | 'jpeg' | 'missing' | 'garbage';
const COPY_KINDS: readonly CopyKind[] = ['copy', 'jpeg', 'missing', 'garbage'];

export const COPY_CATALOGS: Record<string, { count: number; kindOf: (i: number) => CopyKind }> = {
  copies: { count: 100, kindOf: () => 'copy' },
  'copies-some': { count: 100, kindOf: (i) => COPY_KINDS[i % 4] as CopyKind },
  'copies-bad': { count: 100, kindOf: (i) => (i % 2 === 0 ? 'missing' : 'garbage') },
};

/** The version a name of a copy catalogue is announced with, when its kind has one. */
export function versionIn(catalog: string, names: readonly string[], i: number, sampleVersions: readonly string[]): string | null {
  const kind = COPY_CATALOGS[catalog]?.kindOf(i);
  if (kind === 'copy') return sampleVersions[i % sampleVersions.length] as string;
  if (kind === 'missing' || kind === 'garbage') return `${kind}${String(i).padStart(4, '0')}`;
  return null;
}

/** The sample's versions, one per picture in file name order (the order of samplePool). */
export async function sampleVersions(): Promise<string[]> {
  const doc = JSON.parse(await readFile(join(SAMPLE, PREFIX, 'data.json'), 'utf8')) as { pictures: { versions: Record<string, string> } };
  return Object.entries(doc.pictures.versions)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, version]) => version);
}

async function makeCopyCatalog(name: string, pool: { thumbs: string[]; fulls: string[] }, versions: readonly string[]): Promise<void> {
  const { count } = COPY_CATALOGS[name] as { count: number };
  const dir = join(catalogRoot(name), PREFIX);
  const names = numberedNames(count);
  for (const folder of ['thumbnail', 'IMG', 'display/thumbnail', 'display/IMG']) await mkdir(join(dir, folder), { recursive: true });
  const announced: Record<string, string> = {};
  await Promise.all(
    names.map(async (image, i) => {
      const k = i % pool.fulls.length;
      await link(pool.thumbs[k]!, join(dir, 'thumbnail', image));
      await link(pool.fulls[k]!, join(dir, 'IMG', image));
      const version = versionIn(name, names, i, versions);
      if (version === null) return;
      announced[image] = version;
      for (const folder of ['thumbnail', 'IMG']) {
        const target = join(dir, 'display', folder, `${version}.webp`);
        const kind = COPY_CATALOGS[name]!.kindOf(i);
        if (kind === 'garbage') await writeFile(target, '<html>not a picture</html>');
        else if (kind === 'copy') await link(join(SAMPLE, PREFIX, 'display', folder, `${version}.webp`), target).catch((e: NodeJS.ErrnoException) => {
          if (e.code !== 'EEXIST') throw e;
        });
      }
    }),
  );
  const ordered = Object.fromEntries(names.filter((n) => n in announced).map((n) => [n, announced[n]]));
  await writeFile(join(dir, 'data.json'), JSON.stringify({ data: names, pictures: { copies: { thumbnail: 'webp', IMG: 'webp' }, versions: ordered } }));
}

async function samplePool(): Promise<{ thumbs: string[]; fulls: string[] }> {
  const base = join(SAMPLE, PREFIX);
  const names = (await readdir(join(base, 'IMG'))).sort();
  return { thumbs: names.map((n) => join(base, 'thumbnail', n)), fulls: names.map((n) => join(base, 'IMG', n)) };
}

export async function makeCatalogs(): Promise<void> {
  const pool = await samplePool();
  if (pool.fulls.length === 0) throw new Error(`no sample images under ${SAMPLE}`);
  await rm(CATALOGS, { recursive: true, force: true });
  for (const [name, body] of Object.entries(CATALOG_DOCS)) {
    const dir = join(catalogRoot(name), PREFIX);
    await mkdir(join(dir, 'thumbnail'), { recursive: true });
    await mkdir(join(dir, 'IMG'), { recursive: true });
    if (typeof body === 'string') {
      await writeFile(join(dir, 'data.json'), body);
      continue;
    }
    await writeFile(join(dir, 'data.json'), JSON.stringify({ data: listed(body) }));
    await Promise.all(
      body.names.map(async (image, i) => {
        const k = i % pool.fulls.length;
        await link(pool.thumbs[k]!, join(dir, 'thumbnail', image));
        await link(pool.fulls[k]!, join(dir, 'IMG', image));
      }),
    );
  }
  const versions = await sampleVersions();
  for (const name of Object.keys(COPY_CATALOGS)) await makeCopyCatalog(name, pool, versions);
}

/**
 * A catalogue of a test's own, in a fresh folder: each name gets a sample thumbnail and, as its
 * full picture, the given body (null: a sample picture). Returns the root to serve.
 */
export async function makeOwnCatalog(fulls: Record<string, string | Buffer | null>): Promise<string> {
  const pool = await samplePool();
  const root = await mkdtemp(join(OUT, 'own-'));
  const dir = join(root, PREFIX);
  await mkdir(join(dir, 'thumbnail'), { recursive: true });
  await mkdir(join(dir, 'IMG'), { recursive: true });
  const names = Object.keys(fulls);
  await writeFile(join(dir, 'data.json'), JSON.stringify({ data: names }));
  await Promise.all(
    names.map(async (image, i) => {
      const k = i % pool.fulls.length;
      await link(pool.thumbs[k]!, join(dir, 'thumbnail', image));
      const body = fulls[image];
      if (body === null || body === undefined) await link(pool.fulls[k]!, join(dir, 'IMG', image));
      else await writeFile(join(dir, 'IMG', image), body);
    }),
  );
  return root;
}
