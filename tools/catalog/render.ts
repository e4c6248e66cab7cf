import sharp, { type Sharp } from 'sharp';
import type { Scene } from './artwork.ts';
import { mulberry32 } from './prng.ts';
import { thumbnailSize } from './sizes.ts';
import { ART_HEIGHT, ART_WIDTH, type Layer } from './svg.ts';

// The same thumbnail rule as a built catalogue, so `check` passes the sample.
const THUMB = thumbnailSize({ width: ART_WIDTH, height: ART_HEIGHT });
const BACKDROP_SCALE = 0.5;
const QUALITY = 82;
const GRAIN_TILE = 256;
/** Strongest grain speck, as alpha out of 255. */
const GRAIN_ALPHA = 34;

export interface RenderedPicture {
  full: Buffer;
  thumbnail: Buffer;
  /** What the JPEGs were encoded from. */
  rendered: RenderedPixels;
}

/** A drawn picture's pixels before any encoding: 3 channels, ART_WIDTH x ART_HEIGHT. */
export interface RenderedPixels {
  pixels: Buffer;
  full: { width: number; height: number };
  thumbnail: { width: number; height: number };
}

interface Size {
  width: number;
  height: number;
}

const FULL: Size = { width: ART_WIDTH, height: ART_HEIGHT };
const SMALL: Size = { width: Math.round(ART_WIDTH * BACKDROP_SCALE), height: Math.round(ART_HEIGHT * BACKDROP_SCALE) };

function dataUri(type: string, bytes: Buffer): string {
  return `data:${type};base64,${bytes.toString('base64')}`;
}

async function rasterise(layer: Layer, size: Size): Promise<Buffer> {
  const sigma = (layer.blur * size.width) / ART_WIDTH;
  const image = sharp(Buffer.from(layer.toSvg(size.width, size.height)));
  return (sigma >= 0.3 ? image.blur(sigma) : image).ensureAlpha().raw().toBuffer();
}

/** The soft planes, each blurred on its own, flattened at reduced size. */
async function backdrop(layers: readonly Layer[]): Promise<Buffer> {
  const [base, ...rest] = await Promise.all(layers.map((layer) => rasterise(layer, SMALL)));
  if (base === undefined) throw new Error('a scene needs a backdrop');
  const raw = { raw: { ...SMALL, channels: 4 as const } };
  return sharp(base, raw)
    .composite(rest.map((input) => ({ input, ...raw })))
    .removeAlpha()
    .jpeg({ quality: 94 })
    .toBuffer();
}

/**
 * Film grain as a small repeating tile of light and dark specks (a sum of two uniforms, so
 * roughly Gaussian); repeated at 256 px it is still just noise to the eye.
 */
async function grainTile(seed: number): Promise<Buffer> {
  const random = mulberry32(seed);
  const pixels = Buffer.alloc(GRAIN_TILE * GRAIN_TILE * 2);
  for (let i = 0; i < pixels.length; i += 2) {
    const value = random() + random() - 1;
    pixels[i] = value > 0 ? 255 : 0;
    pixels[i + 1] = Math.abs(value) * GRAIN_ALPHA;
  }
  return sharp(pixels, { raw: { width: GRAIN_TILE, height: GRAIN_TILE, channels: 2 } }).png().toBuffer();
}

/**
 * The enlarged backdrop, the sharp subject and the grain drawn in one SVG pass: cheaper than
 * enlarging and compositing full-size pixel buffers.
 */
export async function renderPixels(scene: Scene, grainSeed: number): Promise<RenderedPixels> {
  const [plate, grain] = await Promise.all([backdrop(scene.backdrop), grainTile(grainSeed)]);
  const { width, height } = FULL;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><pattern id="grain" width="${GRAIN_TILE}" height="${GRAIN_TILE}" patternUnits="userSpaceOnUse">` +
    `<image width="${GRAIN_TILE}" height="${GRAIN_TILE}" href="${dataUri('image/png', grain)}"/></pattern></defs>` +
    `<image width="${width}" height="${height}" preserveAspectRatio="none" href="${dataUri('image/jpeg', plate)}"/>` +
    `${scene.subject.toSvg(width, height)}<rect width="${width}" height="${height}" fill="url(#grain)"/></svg>`;
  const pixels = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer();
  return { pixels, full: FULL, thumbnail: THUMB };
}

/** The pixels of one kind of picture, as sharp input: the full size, or scaled to the thumbnail. */
export function pixelsOf(rendered: RenderedPixels, kind: 'full' | 'thumbnail'): Sharp {
  const image = sharp(rendered.pixels, { raw: { ...rendered.full, channels: 3 } });
  return kind === 'full' ? image : image.resize(rendered.thumbnail.width, rendered.thumbnail.height);
}

export async function renderPicture(scene: Scene, grainSeed: number): Promise<RenderedPicture> {
  const rendered = await renderPixels(scene, grainSeed);
  const [full, thumbnail] = await Promise.all([
    pixelsOf(rendered, 'full').jpeg({ quality: QUALITY }).toBuffer(),
    pixelsOf(rendered, 'thumbnail').jpeg({ quality: QUALITY }).toBuffer(),
  ]);
  return { full, thumbnail, rendered };
}
