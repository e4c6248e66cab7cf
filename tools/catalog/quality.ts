// Measures how much each JPEG quality loses on a folder of pictures, to choose the build's quality:
// SSIM of the luma (8x8 windows, every position) between the picture and its encoded copy, with
// the encoder settings the build uses, at full size and at half size. Half size is what the eye
// gets of a phone screen at 3x density (about 460 pixels an inch) from a hand's length.
//
//   node tools/catalog/quality.ts FOLDER [FOLDER...]
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import sharp, { type Sharp } from 'sharp';

const WINDOW = 8;
const C1 = (0.01 * 255) ** 2;
const C2 = (0.03 * 255) ** 2;

export interface Plane {
  width: number;
  height: number;
  data: Float64Array;
}

export async function luma(image: Sharp): Promise<Plane> {
  const { data, info } = await image.flatten({ background: '#ffffff' }).toColourspace('srgb').removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const out = new Float64Array(info.width * info.height);
  const c = info.channels;
  for (let i = 0; i < out.length; i++) {
    const r = data[i * c] ?? 0;
    const g = c >= 3 ? (data[i * c + 1] ?? 0) : r;
    const b = c >= 3 ? (data[i * c + 2] ?? 0) : r;
    out[i] = 0.299 * r + 0.587 * g + 0.114 * b;
  }
  return { width: info.width, height: info.height, data: out };
}

/** Summed-area table with a zero row and column in front. */
function integral(width: number, height: number, value: (i: number) => number): Float64Array {
  const w = width + 1;
  const table = new Float64Array(w * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += value(y * width + x);
      table[(y + 1) * w + x + 1] = (table[y * w + x + 1] ?? 0) + row;
    }
  }
  return table;
}

/** Mean SSIM over every WINDOW x WINDOW window. */
export function ssim(a: Plane, b: Plane): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error('planes differ in size');
  const { width, height } = a;
  const sa = integral(width, height, (i) => a.data[i] ?? 0);
  const sb = integral(width, height, (i) => b.data[i] ?? 0);
  const saa = integral(width, height, (i) => (a.data[i] ?? 0) ** 2);
  const sbb = integral(width, height, (i) => (b.data[i] ?? 0) ** 2);
  const sab = integral(width, height, (i) => (a.data[i] ?? 0) * (b.data[i] ?? 0));
  const w = width + 1;
  const n = WINDOW * WINDOW;
  const box = (t: Float64Array, x: number, y: number) =>
    (t[(y + WINDOW) * w + x + WINDOW] ?? 0) - (t[y * w + x + WINDOW] ?? 0) - (t[(y + WINDOW) * w + x] ?? 0) + (t[y * w + x] ?? 0);
  let total = 0;
  let count = 0;
  for (let y = 0; y + WINDOW <= height; y++) {
    for (let x = 0; x + WINDOW <= width; x++) {
      const ma = box(sa, x, y) / n;
      const mb = box(sb, x, y) / n;
      const va = box(saa, x, y) / n - ma * ma;
      const vb = box(sbb, x, y) / n - mb * mb;
      const cov = box(sab, x, y) / n - ma * mb;
      total += ((2 * ma * mb + C1) * (2 * cov + C2)) / ((ma * ma + mb * mb + C1) * (va + vb + C2));
      count += 1;
    }
  }
  return count > 0 ? total / count : wholeSsim(a, b);
}

/** SSIM of a picture smaller than one window, taken as one window. */
function wholeSsim(a: Plane, b: Plane): number {
  const n = a.data.length;
  if (n === 0) return 1;
  let ma = 0;
  let mb = 0;
  for (let i = 0; i < n; i++) {
    ma += (a.data[i] ?? 0) / n;
    mb += (b.data[i] ?? 0) / n;
  }
  let va = 0;
  let vb = 0;
  let cov = 0;
  for (let i = 0; i < n; i++) {
    const da = (a.data[i] ?? 0) - ma;
    const db = (b.data[i] ?? 0) - mb;
    va += (da * da) / n;
    vb += (db * db) / n;
    cov += (da * db) / n;
  }
  return ((2 * ma * mb + C1) * (2 * cov + C2)) / ((ma * ma + mb * mb + C1) * (va + vb + C2));
}

async function main(folders: string[]): Promise<void> {
  const files = (await Promise.all(folders.map(async (f) => (await readdir(f)).map((name) => join(f, name))))).flat();
  const pictures = await Promise.all(files.map(async (file) => ({ file, pixels: await sharp(file).flatten({ background: '#ffffff' }).png().toBuffer() })));
  const half = async (pixels: Buffer) => {
    const { width = 2, height = 2 } = await sharp(pixels).metadata();
    return sharp(pixels).resize(Math.round(width / 2), Math.round(height / 2), { kernel: 'cubic' });
  };
  const originals = await Promise.all(pictures.map((p) => luma(sharp(p.pixels))));
  const halves = await Promise.all(pictures.map(async (p) => luma(await half(p.pixels))));
  console.log('quality | full size: min SSIM, mean | half size: min SSIM, mean | bytes (all pictures)');
  for (const quality of [60, 65, 70, 75, 78, 80, 82, 84, 86, 88, 90, 92, 95]) {
    const scores: number[] = [];
    const halfScores: number[] = [];
    let bytes = 0;
    for (const [i, picture] of pictures.entries()) {
      const jpeg = await sharp(picture.pixels).jpeg({ quality, progressive: true, mozjpeg: true }).toBuffer();
      bytes += jpeg.length;
      scores.push(ssim(originals[i] as Plane, await luma(sharp(jpeg))));
      halfScores.push(ssim(halves[i] as Plane, await luma(await half(await sharp(jpeg).png().toBuffer()))));
    }
    const summary = (values: number[]) => {
      const min = Math.min(...values);
      const worst = pictures[values.indexOf(min)]?.file.split('/').pop() ?? '';
      return `${min.toFixed(4)} (${worst}), ${(values.reduce((s, x) => s + x, 0) / values.length).toFixed(4)}`;
    };
    console.log(`${quality} | ${summary(scores)} | ${summary(halfScores)} | ${bytes}`);
  }
}

if (process.argv[1]?.endsWith('quality.ts')) await main(process.argv.slice(2));
