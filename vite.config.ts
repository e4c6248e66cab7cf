/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readSettings, RESOURCE_PREFIX, SettingsError, type Settings } from './src/config/settings.ts';
import { compressedCopies } from './tools/build/compress.ts';
import { contentSecurityPolicy } from './tools/build/csp.ts';
import { shellWorker } from './tools/build/shellWorker.ts';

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

/** The policy goes into the built page; the dev server needs inline scripts for hot reload. */
function cspMeta(settings: Settings): Plugin {
  return {
    name: 'glimmerkin-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings.resourceHost) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

export default defineConfig(({ mode }) => {
  const settings = settingsFrom(mode);
  return {
    // The worker leaves the catalogue alone even when it is served from the app's own host.
    plugins: [react(), cspMeta(settings), shellWorker({ passThrough: [RESOURCE_PREFIX] }), compressedCopies()],
    define: {
      __APP_SETTINGS__: JSON.stringify(settings),
    },
    build: {
      target: 'es2022',
      assetsInlineLimit: 0,
      // Maps would publish the sources with the app.
      sourcemap: false,
    },
    server: { port: 5173, host: '127.0.0.1' },
    test: {
      environment: 'jsdom',
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
    },
  };
});
