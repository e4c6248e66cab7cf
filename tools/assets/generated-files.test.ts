/*
 * Checks the image files on disk against the OUTPUTS table, so it tests what was last written and
 * never runs the generator. A parametrised suite compares each image's metadata with its table
 * entry, and the JSON animation gets a budget check alone. The later tests decode pixels to check
 * what metadata cannot show, such as clear corners, margins and brightness. Paths are resolved
 * from the repository root, so the working directory does not matter.
 */
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { OUTPUTS } from './outputs.ts';

// Checks the committed outputs of make-assets.ts (regenerating them all takes too long for a unit test).
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const at = (file: string): string => path.join(ROOT, file);

const SHARP_FORMAT = { png: 'png', jpeg: 'jpeg', webp: 'webp', gif: 'gif' } as const;

describe.each(OUTPUTS.filter((asset) => asset.format !== 'json'))('$file', (asset) => {
  it('exists with its format, size and alpha', async () => {
    expect(existsSync(at(asset.file))).toBe(true);
    const meta = await sharp(at(asset.file), { animated: true }).metadata();
    expect(meta.format).toBe(SHARP_FORMAT[asset.format as keyof typeof SHARP_FORMAT]);
    expect(meta.width).toBe(asset.width);
    // With all frames loaded, height covers the whole stack: 12 frames of 160 give 1920, while
    // pageHeight stays 160. Still images have no pageHeight and fall back to height.
    expect(meta.pageHeight ?? meta.height).toBe(asset.height);
    if (asset.alpha === 'opaque') expect(meta.hasAlpha).toBe(false);
    if (asset.alpha === 'transparent') expect(meta.hasAlpha).toBe(true);
    if (asset.maxBytes !== undefined) expect(statSync(at(asset.file)).size).toBeLessThanOrEqual(asset.maxBytes);
    if (asset.minFrames !== undefined) {
      expect(meta.pages).toBeGreaterThanOrEqual(asset.minFrames);
      expect(meta.loop).toBe(0);
      // A missing delay list yields undefined, which also fails here.
      expect(meta.delay?.every((ms) => ms >= 20)).toBe(true);
    }
  });
});

it('keeps star.json within its budget', () => {
  const asset = OUTPUTS.find((s) => s.file.endsWith('star.json'))!;
  expect(statSync(at(asset.file)).size).toBeLessThanOrEqual(asset.maxBytes!);
});

/** Alpha of the pixel at (x, y) of an RGBA buffer. */
async function alphaReader(file: string): Promise<{ alpha: (x: number, y: number) => number; width: number; height: number }> {
  const { data, info } = await sharp(at(file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Four bytes per pixel, alpha last: at width 512, pixel (1, 2) is read from (2 * 512 + 1) * 4 +
  // 3 = 4103. Coordinates must be whole numbers, hence the shifts in the callers.
  return { alpha: (x, y) => data[(y * info.width + x) * 4 + 3]!, width: info.width, height: info.height };
}

describe('shapes that platforms depend on', () => {
  it.each([
    ['src/assets/images/logo.png'],
    ['public/icons/icon-512.png'],
    ['public/icons/icon-192.png'],
    ['public/favicon.png'],
  ])('%s is a rounded tile: clear corners, solid centre and edges', async (file) => {
    const { alpha, width, height } = await alphaReader(file);
    expect(alpha(0, 0)).toBe(0);
    expect(alpha(width - 1, height - 1)).toBe(0);
    expect(alpha(width >> 1, height >> 1)).toBe(255);
    expect(alpha(width >> 1, 1)).toBeGreaterThan(200);
    expect(alpha(1, height >> 1)).toBeGreaterThan(200);
  });

  it('resources/icon-foreground.png draws nothing outside the 66% safe circle', async () => {
    const { alpha, width, height } = await alphaReader('resources/icon-foreground.png');
    const radius = (width * 0.66) / 2;
    let outside = 0;
    let inside = 0;
    for (let y = 0; y < height; y += 2) {
      for (let x = 0; x < width; x += 2) {
        const a = alpha(x, y);
        if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > radius) outside = Math.max(outside, a);
        else inside = Math.max(inside, a);
      }
    }
    // Up to 8 of 255 is tolerated as faint glow; the inside check stops an empty image from
    // passing.
    expect(outside).toBeLessThanOrEqual(8);
    expect(inside).toBe(255);
  });

  it.each([['src/assets/images/exit.png'], ['src/assets/images/star.png']])('%s leaves a transparent margin around its glyph', async (file) => {
    const { alpha, width, height } = await alphaReader(file);
    // One index walks all four edges, which works because both icons are square.
    for (let i = 0; i < width; i++) {
      expect(alpha(i, 0)).toBe(0);
      expect(alpha(i, height - 1)).toBe(0);
      expect(alpha(0, i)).toBe(0);
      expect(alpha(width - 1, i)).toBe(0);
    }
  });

  it('exit.png is dark enough to read on a white bar', async () => {
    const { data, info } = await sharp(at('src/assets/images/exit.png')).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    let sum = 0;
    let count = 0;
    for (let i = 0; i < info.width * info.height; i++) {
      // Antialiased edge pixels are skipped, so only nearly opaque ones count.
      if (data[i * 4 + 3]! < 250) continue;
      // The weights add up to 1, keeping the result within 0 to 255. The arrow colour #5632d8
      // gives about 70, under the limit of 90.
      sum += 0.2126 * data[i * 4]! + 0.7152 * data[i * 4 + 1]! + 0.0722 * data[i * 4 + 2]!;
      count++;
    }
    expect(count).toBeGreaterThan(500);
    expect(sum / count).toBeLessThan(90);
  });

  it('bg.jpg is dark and quiet enough for white cards and text', async () => {
    const stats = await sharp(at('src/assets/images/bg.jpg')).greyscale().stats();
    const grey = stats.channels[0]!;
    expect(grey.mean).toBeLessThan(90);
    expect(grey.stdev).toBeLessThan(40);
  });
});
