// First load as Lighthouse scores it: mobile, its default simulated slow phone, in the same
// Chromium as the rest of the benchmark, started by chrome-launcher in a profile of its own.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../../scripts/chromium.ts';

export interface LighthouseSample {
  performance: number | null;
  accessibility: number | null;
  bestPractices: number | null;
  seo: number | null;
  /** What the image-delivery insight says could be saved, picture by picture; empty when nothing. */
  imageDelivery: string[];
  /** Milliseconds. */
  fcp: number | null;
  lcp: number | null;
  tbt: number | null;
  /** Audits below a full score, with their titles, for the report's notes. */
  failing: string[];
}

const score = (v: number | null | undefined) => (typeof v === 'number' ? Math.round(v * 100) : null);

/** The pictures an insight names with bytes to save, wherever in its details they sit. */
function savingsOf(audit: { score?: number | null; details?: unknown } | undefined): string[] {
  if (!audit || audit.score === 1 || audit.score === null || audit.score === undefined) return [];
  const found: string[] = [];
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(walk);
    if (typeof node !== 'object' || node === null) return;
    const { url, wastedBytes } = node as { url?: unknown; wastedBytes?: unknown };
    if (typeof url === 'string' && typeof wastedBytes === 'number' && wastedBytes > 0) found.push(`${url.split('/').pop()} ${Math.round(wastedBytes / 1024)} KB`);
    Object.values(node).forEach(walk);
  };
  walk(audit.details);
  return found.length ? [...new Set(found)] : ['listed'];
}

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
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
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
      seo: score(categories.seo?.score),
      imageDelivery: savingsOf(audits['image-delivery-insight']),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      failing,
    };
  } finally {
    await chrome.kill();
  }
}
