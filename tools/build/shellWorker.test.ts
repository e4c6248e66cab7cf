// @vitest-environment node
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellManifest } from '../../src/sw/routing.ts';
import { injectManifest, isShellFile, normalizePrefixes, SHELL_PLACEHOLDER, shellFiles, shellVersion, shellWorker } from './shellWorker.ts';

describe('shell file list', () => {
  // Each refused row names one reason. Endings are matched only at the very end of the path, so
  // .woff is dropped while .woff2 stays, and index-Dx1.js.br goes although it contains .js. A dot
  // at the start of any path segment hides the file, which covers both the folder in
  // .vite/manifest.json and the file in icons/.DS_Store.
  it.each([
    ['index.html', true],
    ['ended.html', true],
    ['manifest.webmanifest', true],
    ['icons/maskable-512.png', true],
    ['assets/index-Dx1.js', true],
    ['assets/index-Dx1.css', true],
    ['assets/aladin-latin-400-normal-B1.woff2', true],
    ['assets/logo-C3.png', true],
    ['sw.js', false],
    ['assets/index-Dx1.js.map', false],
    ['assets/aladin-latin-400-normal-B2.woff', false],
    ['assets/index-Dx1.js.br', false],
    ['index.html.gz', false],
    ['.vite/manifest.json', false],
    ['icons/.DS_Store', false],
  ])('%s is part of the shell: %s', (path, expected) => {
    expect(isShellFile(path)).toBe(expected);
  });

  it('lists the shell files in a stable order whatever order the folder gives', () => {
    const listed = ['sw.js', 'index.html', 'assets/b.js', 'assets/a.js', 'assets/a.js.map', 'icons/icon-192.png'];
    expect(shellFiles(listed)).toEqual(['assets/a.js', 'assets/b.js', 'icons/icon-192.png', 'index.html']);
    expect(shellFiles([...listed].reverse())).toEqual(shellFiles(listed));
  });

  it('gives a version that changes with any file content, name or the worker code, and not with order', () => {
    // shellVersion takes raw bytes, as the plugin reads them from disk, so the sample texts are
    // encoded first.
    const bytes = (text: string) => new TextEncoder().encode(text);
    const files = [
      { path: 'index.html', bytes: bytes('<html>') },
      { path: 'assets/a.js', bytes: bytes('a()') },
    ];
    const version = shellVersion(files, 'worker');
    // The version is the first 16 hex digits of a SHA-256 digest, which is 64 bits.
    expect(version).toMatch(/^[0-9a-f]{16}$/);
    // shellVersion sorts a copy by path before hashing, so a folder listing in another order must
    // not give a new version.
    expect(shellVersion([...files].reverse(), 'worker')).toBe(version);
    expect(shellVersion([files[0]!, { path: 'assets/a.js', bytes: bytes('a( )') }], 'worker')).not.toBe(version);
    // Same bytes under another name: the path goes into the hash next to the digest of the
    // content, so a mere rename counts as a change.
    expect(shellVersion([files[0]!, { path: 'assets/b.js', bytes: bytes('a()') }], 'worker')).not.toBe(version);
    // The worker code is hashed after the files, so a change in the worker alone gives a new
    // version even when every shell file stays the same.
    expect(shellVersion(files, 'worker 2')).not.toBe(version);
  });

  it('keeps the catalogue prefixes as bare segment runs', () => {
    // Slashes are stripped at both ends only, so the inner one in the first prefix stays. A lone
    // slash shrinks to nothing and is filtered out instead of staying as an empty prefix.
    expect(normalizePrefixes(['/LUMAFOLIO_RESOURCE/Glimmerkin', 'data/', '/'])).toEqual(['LUMAFOLIO_RESOURCE/Glimmerkin', 'data']);
  });
});

describe('manifest injection', () => {
  const manifest: ShellManifest = { version: 'abc', files: ['index.html'], passThrough: [] };

  it('replaces the placeholder and drops the stale source-map comment', () => {
    // The sample ends with a newline after the map comment. The removal takes the newline before
    // the comment, the comment and the trailing whitespace, and puts one newline back, so the
    // result still ends in exactly one.
    const code = `var m=${SHELL_PLACEHOLDER};self.go(m);\n//# sourceMappingURL=sw.js.map\n`;
    expect(injectManifest(code, manifest)).toBe(`var m=${JSON.stringify(manifest)};self.go(m);\n`);
  });

  // The placeholder is checked before the module syntax. The last three rows therefore carry the
  // placeholder, or they would fail with the first message and never reach the import and export
  // check. The on-demand row matters because import( is legal syntax in a plain script and would
  // otherwise only fail when run.
  it.each([
    ['has no placeholder', 'self.go();', /has no __GLIMMERKIN_SHELL__/],
    ['imports a module', `import{a}from"./assets/a.js";a(${SHELL_PLACEHOLDER});`, /imports or exports/],
    ['loads a module on demand', `var m=${SHELL_PLACEHOLDER};import("./x.js");`, /imports or exports/],
    ['exports', `var m=${SHELL_PLACEHOLDER};export{m};`, /imports or exports/],
  ])('refuses a worker that %s', (_name, code, message) => {
    expect(() => injectManifest(code, manifest)).toThrow(message);
  });
});

describe('the plugin in a real build', () => {
  // Set once in beforeAll and shared by both tests, so a source file changed by one test stays
  // changed for the next. The first test checks the icon's name only, never its bytes.
  let root: string;
  const put = async (path: string, text: string | Uint8Array) => {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
  };
  const buildOnce = async () => {
    // The settings make the checks meaningful. Without configFile: false Vite could pick up a
    // config file from the root; sourcemap gives the plugin a map and a comment to remove; an
    // inline limit of 0 keeps the tiny fonts as files instead of data URLs; and emptyOutDir keeps
    // leftovers of an earlier build out of the listing.
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      build: { outDir: 'dist', emptyOutDir: true, sourcemap: true, assetsInlineLimit: 0 },
      plugins: [shellWorker({ entry: 'sw/worker.ts', passThrough: ['/DATA/'] })],
    });
    // build() resolves after the writeBundle hooks, so this reads the worker with the manifest
    // already injected.
    const code = await readFile(join(root, 'dist/sw.js'), 'utf8');
    // Run the built worker as a browser would run a classic script, and read what it saw.
    const sandbox: { self: { seen?: { shell: ShellManifest; label: string } } } = { self: {} };
    // The sandbox offers nothing but self, so a placeholder left in the code would throw a
    // ReferenceError here, and a static import or export would be a syntax error.
    runInNewContext(code, sandbox);
    return { code, seen: sandbox.self.seen! };
  };

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'shell-worker-'));
    await put('index.html', '<!doctype html><html><head><script type="module" src="/main.js"></script></head><body></body></html>');
    // Importing both fonts makes the build emit both, so the test can show that only the .woff2
    // one gets listed.
    await put('main.js', "import woff from './font.woff'; import woff2 from './font.woff2'; console.log(woff, woff2);");
    await put('font.woff', 'not really a font');
    await put('font.woff2', 'not really a font either');
    await put('sw/helper.ts', "export const label: string = 'from the helper';");
    // The worker imports a helper to prove that bundling leaves one file. The declare line exists
    // for TypeScript only and vanishes when types are stripped, so the placeholder reaches the
    // output as a bare global name that can be replaced as text.
    await put(
      'sw/worker.ts',
      [
        "import { label } from './helper.ts';",
        `declare const ${SHELL_PLACEHOLDER}: unknown;`,
        `(self as unknown as { seen: unknown }).seen = { shell: ${SHELL_PLACEHOLDER}, label };`,
      ].join('\n'),
    );
    await put('public/manifest.webmanifest', '{"name":"x"}');
    await put('public/icons/a.png', new Uint8Array([1, 2, 3]));
    // A public file in a hidden folder is copied to the output as well, but must stay out of the
    // shell list.
    await put('public/.well-known/thing.txt', 'hidden');
  });

  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('writes one self-contained sw.js that lists the built shell, public files included', async () => {
    const { code, seen } = await buildOnce();

    expect(seen.label).toBe('from the helper');
    expect(code).not.toContain('sourceMappingURL');
    expect(existsSync(join(root, 'dist/sw.js.map'))).toBe(false);
    expect(seen.shell.passThrough).toEqual(['DATA']);
    const files = seen.shell.files;
    // Sorting a copy matters: sort() works in place, and sorting the list itself would make it
    // equal to itself whatever its order was.
    expect(files).toEqual([...files].sort());
    expect(files.filter((f) => !f.startsWith('assets/'))).toEqual(['icons/a.png', 'index.html', 'manifest.webmanifest']);
    const assets = files.filter((f) => f.startsWith('assets/'));
    // Exactly the page script and the .woff2 font; the .woff font and the script's source map also
    // land in assets/ but are filtered out.
    expect(assets).toHaveLength(2);
    // The script chunk may be named after the module or after the page, so both names pass.
    expect(assets.some((f) => /^assets\/main-[\w-]+\.js$/.test(f) || /^assets\/index-[\w-]+\.js$/.test(f))).toBe(true);
    expect(assets.some((f) => /^assets\/font-[\w-]+\.woff2$/.test(f))).toBe(true);
    // Everything listed exists in the output.
    for (const file of files) expect(existsSync(join(root, 'dist', file)), file).toBe(true);
  });

  it('gives the same version for the same input and a new one when a public file changes', async () => {
    const first = (await buildOnce()).seen.shell.version;
    // A full rebuild of unchanged sources must repeat the version, so nothing that differs from
    // run to run may get into the hash.
    expect((await buildOnce()).seen.shell.version).toBe(first);
    // Public files keep their names without a content hash, so here only one byte differs while
    // the list of paths stays the same.
    await put('public/icons/a.png', new Uint8Array([1, 2, 4]));
    expect((await buildOnce()).seen.shell.version).not.toBe(first);
  });
});
