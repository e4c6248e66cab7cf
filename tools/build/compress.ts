// Vite plugin: next to each built text file, a gzip and a brotli copy (`x.js.gz`, `x.js.br`), so
// a host can send compressed bytes without compressing on every request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { isText } from './mime.ts';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
export type Encoding = (typeof ENCODINGS)[number]['name'];

/** Text files, by the project's one table of content types. */
export const isCompressible = isText;

async function encode(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(bytes, { level: 9 });
  return brotliAsync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
}

/** Writes the copies for every text file under `dir`; returns the paths compressed. */
export async function compressTree(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries.filter((e) => e.isFile() && isCompressible(e.name)).map((e) => join(e.parentPath, e.name));
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      for (const { name, suffix } of ENCODINGS) {
        const packed = await encode(bytes, name);
        // A copy that saves nothing only costs the host a lookup; leave it out.
        if (packed.length < bytes.length) await writeFile(file + suffix, packed);
      }
    }),
  );
  return files;
}

export function compressedCopies(): Plugin {
  let outDir = 'dist';
  return {
    name: 'glimmerkin-compressed-copies',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every plugin has written (the service worker gets its file list in writeBundle).
    async closeBundle() {
      await compressTree(outDir);
    },
  };
}
