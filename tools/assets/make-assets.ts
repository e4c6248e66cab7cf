// Draws the app's own images (logo, background, icons, loading spinner, star
// animation, native icon and splash sources) from code. Deterministic: running
// it again writes the same files.
//
//   npx node tools/assets/make-assets.ts            write every file
//   npx node tools/assets/make-assets.ts logo bg    only files whose path contains a word

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { Sharp } from 'sharp';
import {
  PALETTE,
  SHARED_DEFS,
  compactLogo,
  creature,
  logo,
  nightScene,
  sceneDefs,
  sparkle,
  sparklePath,
  starPoints,
  svg,
  tile,
} from './art.ts';
import { OUTPUTS } from './outputs.ts';
import type { AssetFile } from './outputs.ts';
import { buildStarAnimation } from './star-lottie.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// Repeatable output: one thread and no cache, so nothing depends on timing.
sharp.concurrency(1);
sharp.cache(false);

/**
 * The SVG text goes in as a Buffer because sharp would take a plain string for a file path.
 * Nothing is rasterised until the caller asks for output.
 */
function render(doc: string): Sharp {
  return sharp(Buffer.from(doc));
}

/** Indexed PNG: gradients survive 256 colours with dithering and the files stay small. */
async function png(doc: string, opaque: boolean): Promise<Buffer> {
  // Flattening drops the alpha channel, so this flag has to agree with the asset's alpha entry in
  // OUTPUTS. main does not compare alpha; the test does.
  const image = opaque ? render(doc).flatten({ background: PALETTE.night }) : render(doc);
  return image.png({ palette: true, quality: 100, colours: 256, effort: 10, dither: 1, compressionLevel: 9 }).toBuffer();
}

/**
 * The drawing is laid out in 512 units whatever the size, and the viewBox scales it: at 192 px one
 * unit covers 0.375 px.
 */
function logoDoc(size: number, options: { bleed?: boolean } = {}): string {
  return svg(size, size, '0 0 512 512', SHARED_DEFS, logo(options));
}

function exitIcon(): string {
  // An open bracket with an arrow leaving it to the right. Counting the 12-unit strokes, the
  // drawing stays at least 15 units from each side, which the transparent margin test relies on.
  const body =
    `<path d="M68 22H38a13 13 0 0 0-13 13v58a13 13 0 0 0 13 13h30" fill="none" stroke="${PALETTE.ink}" ` +
    `stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M52 64H106M86 43L107 64L86 85" fill="none" stroke="#5632d8" stroke-width="12" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>`;
  return svg(128, 128, '0 0 128 128', '', body);
}

function starIcon(): string {
  const defs =
    `<linearGradient id="starFill" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="#ffe27a"/>` +
    `<stop offset="0.55" stop-color="#ffc531"/><stop offset="1" stop-color="#f7a21b"/></linearGradient>`;
  const body =
    `<polygon points="${starPoints(64, 68, 56, 26.5)}" fill="url(#starFill)" stroke="${PALETTE.amber}" ` +
    `stroke-width="6" stroke-linejoin="round"/>` +
    `<polygon points="${starPoints(60, 63, 28, 12.5)}" fill="#ffe88a" opacity="0.9"/>` +
    `<path d="${sparklePath(100, 22, 13, 0.18)}" fill="${PALETTE.cyan}"/>`;
  return svg(128, 128, '0 0 128 128', defs, body);
}

const SPINNER_FRAMES = 12;
/**
 * 12 frames of 80 ms make one turn last 960 ms.
 */
const SPINNER_DELAY_MS = 80;

/**
 * Blends two colours channel by channel, with t from 0 (all a) to 1 (all b). Both must be written
 * as six hex digits, since the channels are cut out by bit position. Black and #0000ff at 0.5 give
 * 128 for blue, and the padding turns "80" into #000080.
 */
function mix(a: string, b: string, t: number): string {
  const pa = Number.parseInt(a.slice(1), 16);
  const pb = Number.parseInt(b.slice(1), 16);
  const ch = (shift: number): number => Math.round(((pa >> shift) & 255) * (1 - t) + ((pb >> shift) & 255) * t);
  return `#${((ch(16) << 16) | (ch(8) << 8) | ch(0)).toString(16).padStart(6, '0')}`;
}

/** One frame of the spinner: a sparkle racing round a track with a glowing comet tail. */
function spinnerFrame(frame: number): string {
  const defs =
    SHARED_DEFS +
    `<radialGradient id="disc" cx="0.5" cy="0.45" r="0.55"><stop offset="0" stop-color="#33208a"/>` +
    `<stop offset="1" stop-color="#140a3c"/></radialGradient>`;
  let body =
    `<circle cx="80" cy="80" r="76" fill="url(#disc)"/>` +
    `<circle cx="80" cy="80" r="73.5" fill="none" stroke="#8b6bff" stroke-opacity="0.5" stroke-width="3"/>` +
    `<circle cx="80" cy="80" r="50" fill="none" stroke="#8b6bff" stroke-opacity="0.22" stroke-width="6"/>`;
  // Starts at the top and runs clockwise, because y grows downwards in SVG. Frame 3 has angle 0,
  // the point (130, 80). Frame 12 would equal frame 0, so the loop closes without a repeated
  // frame.
  const head = -Math.PI / 2 + (frame * 2 * Math.PI) / SPINNER_FRAMES;
  const point = (a: number): [number, number] => [80 + 50 * Math.cos(a), 80 + 50 * Math.sin(a)];
  // The tail is drawn from its faint end up to the head so the bright part lies on top.
  const steps = 90;
  // The 90 dots cover 225 degrees, 2.5 degrees or about 2.2 units apart, so even the smallest, 3
  // units wide, overlap into a line. The loop stops at 1 because the head sparkle takes position
  // 0.
  for (let i = steps; i >= 1; i--) {
    const t = i / steps;
    const [x, y] = point(head - t * Math.PI * 1.25);
    const light = 1 - t;
    // Two blends that meet at cyan: violet to cyan over the faint half, cyan to gold over the
    // bright half. A light of 0.75 is midway between cyan and gold.
    const color = light > 0.5 ? mix(PALETTE.cyan, PALETTE.gold, (light - 0.5) * 2) : mix('#7a5cf0', PALETTE.cyan, light * 2);
    // From the tail's end to its head, the radius grows from 1.5 to about 7.4 and the opacity from
    // 0.15 to about 0.89.
    body += `<circle cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="${(1.5 + 6 * light ** 1.2).toFixed(2)}" fill="${color}" fill-opacity="${(0.15 + 0.75 * light).toFixed(2)}"/>`;
  }
  // Glints that trail the head like dust.
  for (const [back, size] of [[0.55, 7], [1.05, 5.5], [1.6, 4]] as const) {
    const [x, y] = point(head - back);
    // The extra 6 units point away from the centre, so the glints ride at radius 56, just outside
    // the middle of the track.
    body += sparkle(x + 6 * Math.cos(head - back), y + 6 * Math.sin(head - back), size, PALETTE.cyanLight, 0.9);
  }
  const [hx, hy] = point(head);
  body += sparkle(hx, hy, 19, PALETTE.gold);
  // The centre glimmer breathes once per turn.
  const pulse = 0.5 + 0.5 * Math.cos((frame / SPINNER_FRAMES) * 2 * Math.PI);
  body += sparkle(80, 80, 12 + 6 * pulse, PALETTE.cyanLight, 0.65 + 0.35 * pulse);
  return svg(160, 160, '0 0 160 160', defs, body);
}

async function loadingGif(): Promise<Buffer> {
  const frames: Buffer[] = [];
  // Rendered one after another, so the array order is the playing order.
  for (let i = 0; i < SPINNER_FRAMES; i++) frames.push(await render(spinnerFrame(i)).png().toBuffer());
  // Joining as animated makes each buffer a page of its own; loop 0 repeats forever, and the delay
  // list needs one entry per frame.
  return sharp(frames, { join: { animated: true } })
    .gif({ loop: 0, delay: frames.map(() => SPINNER_DELAY_MS), effort: 10, dither: 0.6 })
    .toBuffer();
}

/**
 * Shared by the JPEG and WebP backgrounds so both show the same scene; the fixed seed belongs to
 * that. Flattening matters for the WebP, which OUTPUTS declares opaque.
 */
function backgroundPixels(): Sharp {
  const doc = svg(1080, 1920, '0 0 1080 1920', SHARED_DEFS + sceneDefs('dusk'), nightScene(1080, 1920, { seed: 2024, tone: 'dusk', hills: true }));
  return render(doc).flatten({ background: PALETTE.night });
}

async function background(): Promise<Buffer> {
  return backgroundPixels().jpeg({ quality: 82, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer();
}

/** The logo as the screens show it: WebP with its alpha, at one of the sizes they need. */
const logoWebp = (size: number) => render(logoDoc(size)).webp({ quality: 90, alphaQuality: 90, effort: 6 }).toBuffer();

function splashDoc(tone: 'dusk' | 'dark'): string {
  const size = 2732;
  const logoSize = 640;
  // Centres the logo: (2732 - 640) / 2 = 1046 on both axes. The 512-unit drawing is thus enlarged
  // 1.25 times.
  const at = (size - logoSize) / 2;
  const scene = nightScene(size, size, { seed: tone === 'dusk' ? 11 : 12, tone, hills: false, density: tone === 'dusk' ? 0.42 : 0.3, clearCentre: logoSize * 0.85 });
  const halo = `<circle cx="${size / 2}" cy="${size / 2}" r="${logoSize * 1.1}" fill="url(#nebulaGold)" opacity="${tone === 'dusk' ? 0.9 : 0.6}"/>`;
  // The logo tile nests as its own 512-unit drawing.
  const mark = `<svg x="${at}" y="${at}" width="${logoSize}" height="${logoSize}" viewBox="0 0 512 512">${logo()}</svg>`;
  return svg(size, size, `0 0 ${size} ${size}`, SHARED_DEFS + sceneDefs(tone), scene + halo + mark);
}

function iconForeground(): string {
  // The safe zone is the centred circle 66% across: 338 px of radius at 1024,
  // the creature reaches about 215 units out, so 1.42 keeps it inside.
  const body =
    `<g transform="translate(512 512) scale(1.42) translate(-256 -262)">${creature()}</g>` +
    `<g transform="translate(512 512) scale(1.42) translate(-256 -256)">` +
    sparkle(400, 150, 20, PALETTE.gold) +
    sparkle(416, 340, 12, PALETTE.cyan) +
    `</g>`;
  return svg(1024, 1024, '0 0 1024 1024', SHARED_DEFS, body);
}

function maskableDoc(size: number): string {
  // Maskable icons keep their subject inside the centred circle 80% across.
  const body = tile({ bleed: true }) + `<g transform="translate(256 262) scale(0.82) translate(-256 -262)">${creature()}</g>`;
  return svg(size, size, '0 0 512 512', SHARED_DEFS, body);
}

/**
 * Keys must match the file paths in OUTPUTS exactly: main walks that table, so a path listed there
 * without a renderer throws, and a key found only here is never run. The values are functions, so
 * a filtered run draws just the chosen files.
 */
const RENDERERS: Record<string, () => Promise<Buffer>> = {
  'src/assets/images/logo.png': () => png(logoDoc(512), false),
  'src/assets/images/bg.jpg': background,
  'src/assets/images/logo-192.webp': () => logoWebp(192),
  'src/assets/images/logo-384.webp': () => logoWebp(384),
  'src/assets/images/bg.webp': () => backgroundPixels().webp({ quality: 75, effort: 6 }).toBuffer(),
  'src/assets/images/exit.png': () => png(exitIcon(), false),
  'src/assets/images/star.png': () => png(starIcon(), false),
  'src/assets/images/loading.gif': loadingGif,
  'src/assets/images/star.json': async () => Buffer.from(`${JSON.stringify(buildStarAnimation())}\n`),
  'resources/icon.png': () => png(logoDoc(1024, { bleed: true }), true),
  // Full colour: its soft glow fades into transparency, which a palette would band.
  'resources/icon-foreground.png': () => render(iconForeground()).png({ compressionLevel: 9 }).toBuffer(),
  'resources/icon-background.png': () => png(svg(1024, 1024, '0 0 512 512', SHARED_DEFS, tile({ bleed: true })), true),
  'resources/splash.png': () => png(splashDoc('dusk'), true),
  'resources/splash-dark.png': () => png(splashDoc('dark'), true),
  'public/icons/icon-192.png': () => png(logoDoc(192), false),
  'public/icons/icon-512.png': () => png(logoDoc(512), false),
  'public/icons/maskable-512.png': () => png(maskableDoc(512), true),
  'public/favicon.png': () => png(svg(64, 64, '0 0 512 512', SHARED_DEFS, compactLogo()), false),
};

/**
 * Sizes here are measured from the encoded bytes, while asset holds the expected ones, so main can
 * compare the two.
 */
interface Written {
  asset: AssetFile;
  bytes: number;
  width: number;
  height: number;
  frames: number;
}

async function describe(asset: AssetFile, data: Buffer): Promise<Written> {
  if (asset.format === 'json') {
    const doc = JSON.parse(data.toString('utf8')) as { w: number; h: number; op: number; ip: number };
    // The animation's frame count is its out point minus its in point.
    return { asset, bytes: data.length, width: doc.w, height: doc.h, frames: doc.op - doc.ip };
  }
  const meta = await sharp(data, { animated: true }).metadata();
  const frames = meta.pages ?? 1;
  // Without a pageHeight the stacked height is divided by the frame count; for a still image that
  // divides by 1.
  return { asset, bytes: data.length, width: meta.width, height: meta.pageHeight ?? meta.height / frames, frames };
}

function table(rows: Written[]): string {
  const head = ['file', 'format', 'size', 'frames', 'bytes', 'budget'];
  const body = rows.map((r) => [
    r.asset.file,
    r.asset.format,
    `${r.width}x${r.height}`,
    String(r.frames),
    r.bytes.toLocaleString('en-US'),
    r.asset.maxBytes === undefined ? '-' : r.asset.maxBytes.toLocaleString('en-US'),
  ]);
  // Each column is as wide as its longest cell, heading included, so every row needs its cells in
  // the order of head.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i]!.length)));
  // Columns from index 3 on hold numbers and are aligned right.
  const line = (cells: string[]): string => cells.map((c, i) => (i >= 3 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  // Words match as case-sensitive substrings of the path, and one match is enough: "logo" picks
  // logo.png and both logo WebP files.
  const chosen = OUTPUTS.filter((asset) => filters.length === 0 || filters.some((word) => asset.file.includes(word)));
  if (chosen.length === 0) throw new Error(`no output matches ${filters.join(', ')}`);
  const written: Written[] = [];
  const problems: string[] = [];
  for (const asset of chosen) {
    const make = RENDERERS[asset.file];
    // Stops the run at once; files made earlier in the loop stay written.
    if (!make) throw new Error(`no renderer for ${asset.file}`);
    const data = await make();
    const target = path.join(ROOT, asset.file);
    await mkdir(path.dirname(target), { recursive: true });
    // Written before it is checked, so a file with the wrong size or over budget is still on disk
    // to look at.
    await writeFile(target, data);
    const info = await describe(asset, data);
    written.push(info);
    if (info.width !== asset.width || info.height !== asset.height) {
      problems.push(`${asset.file} is ${info.width}x${info.height}, expected ${asset.width}x${asset.height}`);
    }
    // A file exactly at its budget passes, as in the test. Problems are collected rather than
    // thrown, so one run reports them all.
    if (asset.maxBytes !== undefined && info.bytes > asset.maxBytes) {
      problems.push(`${asset.file} has ${info.bytes} bytes, over its budget of ${asset.maxBytes}`);
    }
  }
  console.log(table(written));
  if (problems.length > 0) {
    console.error(`\n${problems.join('\n')}`);
    // Setting the exit code instead of exiting lets the output finish while still failing the
    // command.
    process.exitCode = 1;
  }
}

// Runs on import too, which is why the shared table lives in its own module that the test can load
// without drawing anything.
await main();
