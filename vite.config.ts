/// <reference types="vitest/config" />
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readSettings, RESOURCE_PREFIX, SettingsError, type Settings } from './src/config/settings.ts';
import { compressedCopies } from './tools/build/compress.ts';
import { contentSecurityPolicy, inlineStyleHashes } from './tools/build/csp.ts';
import { startStepFiles, stylesheetsPreloaded, type ChunkLinks } from './tools/build/startPage.ts';
import { shellWorker } from './tools/build/shellWorker.ts';

const STYLE_HASHES = '__GLIMMERKIN_PAGE_POLICY__';

function settingsFrom(mode: string): Settings {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  try {
    return readSettings(env);
  } catch (e) {
    if (e instanceof SettingsError) {
      // A bad setting stops the build with the setting's name in front.
      throw new Error(`Invalid build setting ${e.message}`, { cause: e });
    }
    throw e;
  }
}

/**
 * The policy goes into the built page, allowing the page's own inline styles by hash; the dev
 * server needs inline scripts for hot reload. The stylesheets are only preloaded, so the start
 * screen paints without waiting for them; so are the files of the entry's later steps.
 */
function startPage(settings: Settings): Plugin {
  let outDir = 'dist';
  let base = '/';
  return {
    name: 'glimmerkin-start-page',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { chunk, bundle }) => {
        const chunks: Record<string, ChunkLinks | undefined> = {};
        for (const [file, out] of Object.entries(bundle ?? {})) if (out.type === 'chunk') chunks[file] = out;
        const steps = chunk ? startStepFiles(chunk, chunks) : [];
        return {
          html: stylesheetsPreloaded(html),
          tags: [
            { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: STYLE_HASHES }, injectTo: 'head-prepend' },
            ...steps.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ],
        };
      },
    },
    // The inline styles are minified after the page transforms; hash them as written.
    writeBundle: {
      sequential: true,
      order: 'pre',
      async handler() {
        const file = join(outDir, 'index.html');
        const html = await readFile(file, 'utf8');
        const policy = contentSecurityPolicy(settings.resourceHost, inlineStyleHashes(html)).replace(/'/g, '&#39;');
        await writeFile(file, html.replace(STYLE_HASHES, policy));
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const settings = settingsFrom(mode);
  return {
    // The worker leaves the catalogue alone even when it is served from the app's own host.
    plugins: [react(), startPage(settings), shellWorker({ passThrough: [RESOURCE_PREFIX] }), compressedCopies()],
    define: {
      __APP_SETTINGS__: JSON.stringify(settings),
    },
    build: {
      target: 'es2022',
      assetsInlineLimit: 0,
      // One small stylesheet, linked from the page: chunks' own sheets would be added by script
      // while the start screen shows and hold its paints.
      cssCodeSplit: false,
      // Maps would publish the sources with the app.
      sourcemap: false,
    },
    server: { port: 5173, host: '127.0.0.1' },
    test: {
      environment: 'jsdom',
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      // Several suites share the machine: a render or an image step can stall for seconds there,
      // while a hang still fails.
      testTimeout: 30_000,
      hookTimeout: 30_000,
      // A test that checks nothing fails.
      expect: { requireAssertions: true, poll: { timeout: 5_000 } },
    },
  };
});
