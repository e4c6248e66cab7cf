// Vite plugin: builds the service worker (src/sw/worker.ts) as dist/sw.js and writes into it the
// list of the built shell files and a version made from their contents, so each deploy installs
// a fresh cache and nothing else has to be kept in step by hand.
import { createHash } from 'node:crypto';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import type { ShellManifest } from '../../src/sw/routing.ts';

export const SW_FILE = 'sw.js';
export const SHELL_PLACEHOLDER = '__GLIMMERKIN_SHELL__';

/**
 * Whether a built file (path relative to the output folder, with `/`) belongs to the precached
 * shell: the pages, the hashed build files, the manifest and icons. Left out: the worker itself,
 * source maps, hidden build records, the compressed copies (the host picks those per request),
 * and `.woff` fonts (every browser with service workers takes the `.woff2` ones).
 */
export function isShellFile(path: string): boolean {
  if (path === SW_FILE || /\.(map|woff|gz|br)$/.test(path)) return false;
  if (path.split('/').some((segment) => segment.startsWith('.'))) return false;
  return true;
}

export function shellFiles(paths: readonly string[]): string[] {
  return paths.filter(isShellFile).sort();
}

/** Short content hash over every shell file and the worker's own code. */
export function shellVersion(entries: ReadonlyArray<{ path: string; bytes: Uint8Array }>, workerCode: string): string {
  const hash = createHash('sha256');
  for (const { path, bytes } of [...entries].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))) {
    hash.update(path).update('\0').update(createHash('sha256').update(bytes).digest()).update('\0');
  }
  hash.update(workerCode);
  return hash.digest('hex').slice(0, 16);
}

/** Folder-relative path prefixes, without surrounding slashes (the worker compares them so). */
export function normalizePrefixes(prefixes: readonly string[]): string[] {
  return prefixes.map((p) => p.replace(/^\/+|\/+$/g, '')).filter(Boolean);
}

/**
 * Puts the manifest in place of the placeholder. The source-map comment goes too: the map no
 * longer matches the changed line.
 */
export function injectManifest(code: string, manifest: ShellManifest): string {
  if (!code.includes(SHELL_PLACEHOLDER)) throw new Error(`${SW_FILE}: the built worker has no ${SHELL_PLACEHOLDER}`);
  // A classic worker script cannot import; the whole worker has to be one file.
  if (/(^|[;}\s])(import\s*[\w{*"'(]|export\s*[\w{*])/.test(code)) {
    throw new Error(`${SW_FILE}: the built worker imports or exports modules; it must be self-contained`);
  }
  return code.replaceAll(SHELL_PLACEHOLDER, JSON.stringify(manifest)).replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '\n');
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'));
}

export interface ShellWorkerOptions {
  /** The worker's source, relative to the Vite root. */
  entry?: string;
  /** Path prefixes on the app's own origin that the worker must leave to the network. */
  passThrough?: readonly string[];
}

export function shellWorker(options: ShellWorkerOptions = {}): Plugin {
  const entry = options.entry ?? 'src/sw/worker.ts';
  let root = process.cwd();
  return {
    name: 'glimmerkin-shell-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: resolve(root, entry), fileName: SW_FILE });
    },
    // After writing, the output folder also holds the public files, which the bundle does not list.
    async writeBundle(output) {
      const outDir = output.dir ?? resolve(root, 'dist');
      const files = shellFiles(await listFiles(outDir));
      const entries = await Promise.all(files.map(async (path) => ({ path, bytes: await readFile(join(outDir, path)) })));
      const workerFile = join(outDir, SW_FILE);
      const code = await readFile(workerFile, 'utf8');
      const manifest: ShellManifest = {
        version: shellVersion(entries, code),
        files,
        passThrough: normalizePrefixes(options.passThrough ?? []),
      };
      await writeFile(workerFile, injectManifest(code, manifest));
      await rm(`${workerFile}.map`, { force: true });
    },
  };
}
