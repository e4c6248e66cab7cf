// The display copies beside each JPEG: what the app's screens show instead of the JPEG where the
// catalogue document announces them, and the version that carries a picture's content in its
// addresses. Measured on the sample's pictures (bytes, decode time in Chromium at 1x and at a 4x
// slower CPU, similarity): at the same similarity AVIF is about a third smaller, but takes about
// twice as long to decode, and it needs iOS 16 where WebP needs iOS 14 (the app deploys to 15).
// So both kinds are WebP. A full picture's copy is encoded without the loop filter and without
// spatial noise shaping (the encoder's "icon" preset): the image page waits for its decode, and
// on the sample in Chromium at 1x that copy decodes in about 27 ms where the filtered one takes
// 29-35 ms (the JPEG 17-19 ms), at fewer bytes for the same similarity. It is also encoded with
// the encoder's slowest search (effort 6): on the sample that is a tenth fewer bytes at the same
// quality and similarity (201 KB against 222 KB at q65), and a decode as long or a little
// shorter. A thumbnail's decode is small; thumbnails keep the defaults.
import { createHash } from 'node:crypto';
import sharp, { type Sharp } from 'sharp';
import { COPIES_FOLDER, copyPath, type CopyFormat, type PictureFolder } from '../../src/catalog/pictures.ts';
import { luma, ssim } from './quality.ts';

export const COPY_FORMATS: Record<PictureFolder, CopyFormat> = { thumbnail: 'webp', IMG: 'webp' };

/**
 * The least similarity a copy keeps to its JPEG: mean SSIM of the luma (8x8 windows) at half
 * size, what the eye gets of a 3x screen. Full images hold film grain and fine texture that a
 * smaller copy smooths a little; thumbnails are seen whole.
 */
export const SIMILARITY_BOUND: Record<PictureFolder, number> = { thumbnail: 0.97, IMG: 0.94 };

/** Qualities tried in turn until the copy keeps the bound; the last resort is the JPEG's own pixels, lossless. */
export const COPY_QUALITIES: Record<PictureFolder, readonly number[]> = { thumbnail: [60, 75, 90], IMG: [65, 70, 75, 80, 90] };

/** The WebP encoder's preset per kind: "icon" has no loop filter and no spatial noise shaping. */
export const WEBP_PRESETS: Record<PictureFolder, 'default' | 'icon'> = { thumbnail: 'default', IMG: 'icon' };

/** How hard the WebP encoder searches per kind (0-6); more takes longer to encode, not to decode. */
export const WEBP_EFFORT: Record<PictureFolder, number> = { thumbnail: 4, IMG: 6 };

/** Each copy names its recipe, so a change redoes the copies (and the pictures' versions). */
export const COPY_RECIPE = `v3 ${JSON.stringify(COPY_FORMATS)} q${JSON.stringify(COPY_QUALITIES)} webp ${JSON.stringify(WEBP_PRESETS)} effort ${JSON.stringify(WEBP_EFFORT)} ssim ${JSON.stringify(SIMILARITY_BOUND)} half`;

const VERSION_LENGTH = 12;

/** A picture's version: a short hash of all its files, 72 bits, safe in a path and a query. */
export function versionOf(files: readonly Uint8Array[]): string {
  const hash = createHash('sha256');
  for (const file of files) hash.update(createHash('sha256').update(file).digest());
  return hash.digest('base64url').slice(0, VERSION_LENGTH);
}

/** Where under the resource base folder the copy of a picture of `folder` at `version` lies. */
export function copyFile(folder: PictureFolder, version: string): string {
  return copyPath(folder, version, COPY_FORMATS[folder]);
}

export { COPIES_FOLDER };

async function halfLuma(bytes: Uint8Array) {
  const image = sharp(bytes, { failOn: 'error' });
  const { width, height } = await image.metadata();
  if (!width || !height) throw new Error('the picture has no size');
  return luma(image.resize(Math.max(1, Math.round(width / 2)), Math.max(1, Math.round(height / 2)), { kernel: 'cubic', fastShrinkOnLoad: false }));
}

/** How alike `copy` is to `jpeg` by the measure of SIMILARITY_BOUND; throws when either fails to decode. */
export async function similarity(jpeg: Uint8Array, copy: Uint8Array): Promise<number> {
  const [a, b] = await Promise.all([halfLuma(jpeg), halfLuma(copy)]);
  if (a.width !== b.width || a.height !== b.height) throw new Error(`copy is ${b.width * 2}x${b.height * 2} at half size, its JPEG ${a.width * 2}x${a.height * 2}`);
  return ssim(a, b);
}

const encodeCopy = (pixels: Sharp, folder: PictureFolder, quality: number | 'lossless') =>
  COPY_FORMATS[folder] === 'webp'
    ? pixels.webp(quality === 'lossless' ? { lossless: true } : { quality, effort: WEBP_EFFORT[folder], preset: WEBP_PRESETS[folder] }).toBuffer()
    : pixels.avif(quality === 'lossless' ? { lossless: true } : { quality, effort: 4 }).toBuffer();

/**
 * The display copy of the picture whose JPEG is `jpeg`, made from the same `pixels` the JPEG was
 * encoded from, at the lowest quality that keeps the bound.
 */
export async function makeCopy(pixels: Sharp, jpeg: Uint8Array, folder: PictureFolder): Promise<Buffer> {
  for (const quality of COPY_QUALITIES[folder]) {
    const copy = await encodeCopy(pixels.clone(), folder, quality);
    if ((await similarity(jpeg, copy)) >= SIMILARITY_BOUND[folder]) return copy;
  }
  return encodeCopy(sharp(jpeg), folder, 'lossless');
}

/** Why `copy` is not a fit display copy of `jpeg` for `folder`, or null when it is. */
export async function copyProblem(jpeg: Uint8Array, copy: Uint8Array, folder: PictureFolder): Promise<string | null> {
  let meta;
  try {
    meta = await sharp(copy, { failOn: 'error' }).metadata();
  } catch (error) {
    return `does not decode: ${error instanceof Error ? error.message : String(error)}`;
  }
  const wanted = COPY_FORMATS[folder] === 'avif' ? 'heif' : COPY_FORMATS[folder];
  if (meta.format !== wanted) return `is ${meta.format ?? 'no picture'}, not ${COPY_FORMATS[folder]}`;
  try {
    const alike = await similarity(jpeg, copy);
    const bound = SIMILARITY_BOUND[folder];
    return alike >= bound ? null : `similarity ${alike.toFixed(4)} to its JPEG is below ${bound}`;
  } catch (error) {
    return `does not decode: ${error instanceof Error ? error.message : String(error)}`;
  }
}
