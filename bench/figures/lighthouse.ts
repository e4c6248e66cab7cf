// First load as Lighthouse scores it: mobile, its default simulated slow phone, in the same
// Chromium as the rest of the benchmark, started by chrome-launcher in a profile of its own.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../../scripts/chromium.ts';

export interface LighthouseSample {
  performance: number | null;
  accessibility: number | null;
  bestPractices: number | null;
  /** Milliseconds. */
  fcp: number | null;
  lcp: number | null;
  tbt: number | null;
  /** Audits below a full score, with their titles, for the report's notes. */
  failing: string[];
}

const score = (v: number | null | undefined) => (typeof v === 'number' ? Math.round(v * 100) : null);

/** `debugPort` 0 lets the system choose the browser's DevTools port. */
export async function lighthouseRun(url: string, debugPort = 0): Promise<LighthouseSample> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    port: debugPort || undefined,
    chromeFlags: ['--headless=new', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic',
      // As Playwright starts it: the benchmark may run as root, where the sandbox cannot start.
      '--no-sandbox',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { categories, audits } = result.lhr;
    const value = (id: string) => {
      const v = audits[id]?.numericValue;
      return typeof v === 'number' ? v : null;
    };
    const failing = Object.values(audits)
      .filter((a) => typeof a.score === 'number' && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
      .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
    return {
      performance: score(categories.performance?.score),
      accessibility: score(categories.accessibility?.score),
      bestPractices: score(categories['best-practices']?.score),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      failing,
    };
  } finally {
    await chrome.kill();
  }
}
