// Catalogue trees for the end-to-end tests, made from one small sample by hard links, so a
// 1,000-image catalogue costs no more disk or time than the sample itself.
import { link, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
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
