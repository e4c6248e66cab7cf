// Developer aid: screenshots of the running app at phone and tablet sizes.
// npx node scripts/screenshot.ts [url] [outDir] [waitMs]
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.ts';

const url = process.argv[2] ?? 'http://localhost:4173';
const outDir = process.argv[3] ?? '/tmp/shots';
const waitMs = Number(process.argv[4] ?? 1500);

const browser = await chromium.launch({ executablePath: findChromium() });
for (const [name, width, height] of [
  ['phone', 360, 740],
  ['tablet', 768, 1024],
] as const) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  page.on('console', (m) => console.log(`[${name}] ${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => console.log(`[${name}] pageerror: ${e.message}`));
  await page.goto(url);
  await page.waitForTimeout(waitMs);
  await page.screenshot({ path: `${outDir}/${name}.png` });
  await page.close();
}
await browser.close();
