// Developer aid: screenshots of every screen of the running app at the window sizes users bring,
// and of the rotation 412x915 -> 915x412 -> back.
// node scripts/screenshot.ts [url] [outDir] [only-viewport-name]
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from './chromium.ts';

/**
 * Drives one Chromium through the app's screens in order, by clicking as a user would, and saves a
 * picture at each stop. Each window size gets a fresh page and the full walk; a separate pass then
 * turns one page on four of the screens. The app must already be running at the URL.
 */
const url = process.argv[2] ?? 'http://localhost:4173';
const outDir = process.argv[3] ?? '/tmp/shots';
const only = process.argv[4];
mkdirSync(outDir, { recursive: true });

/**
 * Name, width and height in CSS pixels, then device scale. The zoom row gives 206 × 2 = 412 by 457
 * × 2 = 914 device pixels.
 */
const VIEWPORTS: [string, number, number, number][] = [
  ['phone-360x740', 360, 740, 1],
  ['phone-412x915', 412, 915, 1],
  ['phone-landscape-740x360', 740, 360, 1],
  ['tablet-768x1024', 768, 1024, 1],
  ['tablet-landscape-1024x768', 1024, 768, 1],
  ['tablet-1024x1366', 1024, 1366, 1],
  ['desktop-1440x900', 1440, 900, 1],
  ['desktop-2560x1440', 2560, 1440, 1],
  // 200 % browser zoom: half the CSS pixels, twice the device pixels.
  ['zoom200-412x915', 206, 457, 2],
];

const settle = (page: Page) => page.waitForTimeout(1200);

async function shootScreens(page: Page, name: string) {
  // The clock must be replaced before the page loads, so that the splash's timers are created on
  // it.
  await page.clock.install();
  await page.goto(url);
  await page.waitForSelector('.splash');
  await page.screenshot({ path: `${outDir}/${name}-0-splash.png` });
  // Jumps four seconds ahead, firing timers that fall due, instead of waiting them out.
  await page.clock.fastForward(4000);
  await page.waitForSelector('[data-route="/home"]');
  await page.clock.resume();
  await settle(page);
  await page.screenshot({ path: `${outDir}/${name}-1-home.png` });
  // Names match as substrings by default; exact keeps "Quit" and "No" from matching longer labels.
  await page.getByRole('button', { name: 'Quit', exact: true }).click();
  await settle(page);
  await page.screenshot({ path: `${outDir}/${name}-1b-quit.png` });
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await page.getByRole('button', { name: 'Glimmerkin Wallpapers' }).first().click();
  await page.waitForSelector('[data-route="/typeSegments"]');
  await settle(page);
  await page.screenshot({ path: `${outDir}/${name}-2-segments.png` });
  await page.locator('.segment-box').first().click();
  await page.waitForSelector('[data-route="/imageScreen"]');
  await page.waitForTimeout(2000);
  await page.screenshot({ path: `${outDir}/${name}-3-photos.png` });
  // Counts from zero, so this is the third photo; the catalogue needs at least three in the first
  // segment.
  await page.locator('.photo-cell__button').nth(2).click();
  await page.waitForSelector('[data-route="/selectedTattoo"]');
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${outDir}/${name}-4-image.png` });
}

const browser = await chromium.launch({ executablePath: findChromium() });
for (const [name, width, height, scale] of VIEWPORTS) {
  // Matches part of a name: "phone" selects three sizes, while "rotate" matches none and leaves
  // only the rotation pass.
  if (only && !name.includes(only)) continue;
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
  page.on('pageerror', (e) => console.log(`[${name}] pageerror: ${e.message}`));
  await shootScreens(page, name);
  await page.close();
}

if (!only || only === 'rotate') {
  // Rotation on each screen: the screen is opened upright, turned, shot, turned back, shot.
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(url);
  // This page keeps the real clock, so the splash has to run out by itself, within ten seconds.
  await page.waitForSelector('[data-route="/home"]', { timeout: 10_000 });
  // Ends upright again, so the clicks that follow meet the same layout each time. The page is not
  // reloaded, so the second shot shows what survives the round trip.
  const turn = async (label: string) => {
    await page.setViewportSize({ width: 915, height: 412 });
    await settle(page);
    await page.screenshot({ path: `${outDir}/rotate-${label}-landscape.png` });
    await page.setViewportSize({ width: 412, height: 915 });
    await settle(page);
    await page.screenshot({ path: `${outDir}/rotate-${label}-back.png` });
  };
  await settle(page);
  await turn('1-home');
  await page.getByRole('button', { name: 'Glimmerkin Wallpapers' }).first().click();
  await settle(page);
  await turn('2-segments');
  await page.locator('.segment-box').first().click();
  await page.waitForTimeout(2000);
  await turn('3-photos');
  await page.locator('.photo-cell__button').nth(2).click();
  await page.waitForTimeout(2500);
  await turn('4-image');
  await page.close();
}
await browser.close();
