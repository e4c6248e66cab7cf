/*
 * Sets how Playwright finds and runs the e2e suite: files ending in .e2e.ts, in parallel, on the
 * Chromium that findChromium locates.
 */
import { defineConfig } from '@playwright/test';
import { E2E_WORKERS, OUT } from './e2e/ports.ts';
import { findChromium } from './scripts/chromium.ts';

/**
 * Each retrying expect gets 8 s within a test's 45 s. The 360x740 viewport holds only where a
 * describe sets none with test.use.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `${OUT}/results`,
  globalSetup: './e2e/global-setup.ts',
  workers: E2E_WORKERS,
  fullyParallel: true,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 360, height: 740 },
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
