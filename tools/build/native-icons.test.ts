// @vitest-environment node
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DENSITIES, imageJobs, SOURCE_FILES, writeNativeIcons, type Source } from './native-icons.ts';

/**
 * The generator keeps its own copies of these two paths private, so moving a folder means changing
 * both places.
 */
const RES = 'android/app/src/main/res';
const ASSETS = 'ios/App/App/Assets.xcassets';

// Each run writes the full-size images (the iOS launch screen is 2732 px), so runs are shared.
let root: string;
let resources: string;
/**
 * Paths returned by the shared run, relative to `root`.
 */
let written: string[];

/**
 * Draws a plain one-colour source picture. With `alpha` it has four channels and is half
 * transparent, without it only three, so the tests can tell whether transparency is kept or
 * removed.
 */
async function picture(source: Source, size: number, alpha: boolean) {
  const file = join(resources, SOURCE_FILES[source]);
  const background = alpha ? { r: 200, g: 180, b: 40, alpha: 0.5 } : { r: 20, g: 9, b: 46 };
  await sharp({ create: { width: size, height: size, channels: alpha ? 4 : 3, background } }).png().toFile(file);
}

/**
 * Only the file's existence matters; the text is never read.
 */
async function touch(path: string) {
  await mkdir(dirname(join(root, path)), { recursive: true });
  await writeFile(join(root, path), 'old');
}

/**
 * `resources` has to be set before the first `picture` call, which writes into it. No dark splash
 * is made, so the shared run is one without dark launch screens.
 */
async function freshProject() {
  root = await mkdtemp(join(tmpdir(), 'native-icons-'));
  resources = join(root, 'resources');
  await mkdir(resources);
  await picture('icon', 256, false);
  await picture('foreground', 256, true);
  await picture('background', 256, false);
  await picture('splash', 600, false);
}

/**
 * A sample of the template files that the generator is expected to delete, from both platforms.
 */
const STALE = [
  `${RES}/drawable/splash.png`,
  `${RES}/drawable-port-hdpi/splash.png`,
  `${RES}/drawable/ic_launcher_background.xml`,
  `${ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
];

beforeAll(async () => {
  await freshProject();
  // Must happen before the generator runs, or there would be nothing for it to remove.
  for (const path of STALE) await touch(path);
  written = await writeNativeIcons({ root, resources });
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('native icons and launch screens', () => {
  it('writes every image at its size, with alpha only where the platform wants it', async () => {
    const jobs = imageJobs(false);
    // Not an exact match, since `written` also holds the XML and JSON files, and the images finish
    // in no fixed order.
    expect(written).toEqual(expect.arrayContaining(jobs.map((j) => j.out)));

    for (const job of jobs) {
      const meta = await sharp(join(root, job.out)).metadata();
      expect([meta.width, meta.height], job.out).toEqual([job.width, job.height]);
      const format = job.shape === 'cover' ? 'jpeg' : 'png';
      expect(meta.format, job.out).toBe(format);
      // The masked shapes need transparent corners and the adaptive foreground lies over a
      // background. The other images, the iOS icon among them, must have no alpha channel at all.
      const wantsAlpha = job.shape === 'rounded' || job.shape === 'circle' || job.source === 'foreground';
      expect(meta.hasAlpha, job.out).toBe(wantsAlpha);
    }
  });

  it('covers every Android density with legacy, round and adaptive icons', () => {
    const outs = new Set(imageJobs(false).map((j) => j.out));
    for (const [density, scale] of DENSITIES) {
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background']) {
        expect(outs.has(`${RES}/mipmap-${density}/${name}.png`), `${density} ${name}`).toBe(true);
      }
      // The adaptive layers are larger than the legacy icons: 108 px at mdpi, 162 at hdpi, 432 at
      // xxxhdpi.
      const layer = imageJobs(false).find((j) => j.out === `${RES}/mipmap-${density}/ic_launcher_foreground.png`);
      expect(layer?.width).toBe(Math.round(108 * scale));
    }
  });

  it('cuts the round icon to a circle', async () => {
    const { data, info } = await sharp(join(root, `${RES}/mipmap-xxxhdpi/ic_launcher_round.png`)).raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row, with alpha as the fourth channel. In this 192 px icon with four
    // channels, the centre (96, 96) has its alpha at (96 * 192 + 96) * 4 + 3 = 74115.
    const alphaAt = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
    // The corner lies outside the circle and must be fully clear, while the centre stays opaque.
    expect(alphaAt(0, 0)).toBe(0);
    expect(alphaAt(info.width / 2, info.height / 2)).toBe(255);
  });

  it('points the adaptive icon at the generated layers and the asset catalogs at the generated files', async () => {
    const adaptive = await readFile(join(root, `${RES}/mipmap-anydpi-v26/ic_launcher.xml`), 'utf8');
    expect(adaptive).toContain('android:drawable="@mipmap/ic_launcher_background"');
    expect(adaptive).toContain('android:drawable="@mipmap/ic_launcher_foreground"');
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const contents = JSON.parse(await readFile(join(root, `${ASSETS}/${set}/Contents.json`), 'utf8')) as { images: Array<{ filename: string }> };
      // A catalog names its images relative to its own folder, so each name is looked up beside
      // its Contents.json.
      for (const image of contents.images) expect(existsSync(join(root, `${ASSETS}/${set}/${image.filename}`)), image.filename).toBe(true);
    }
  });

  it('removes the template images that would clash with the generated ones', () => {
    for (const path of STALE) expect(existsSync(join(root, path)), path).toBe(false);
  });

  // Changes the shared project: from here on it has a dark splash. Tests that expect the
  // light-only state must stand above this one.
  it('writes no dark launch screens without a dark splash picture, and adds them once there is one', async () => {
    const contentsFile = join(root, `${ASSETS}/Splash.imageset/Contents.json`);
    // Reads the file anew on each call, because the second run rewrites it. Only dark entries
    // carry `appearances`.
    const darkImages = async () =>
      (JSON.parse(await readFile(contentsFile, 'utf8')) as { images: Array<{ appearances?: unknown[] }> }).images.filter((i) => i.appearances);
    expect(existsSync(join(root, `${RES}/drawable-port-night-xxhdpi`))).toBe(false);
    expect(await darkImages()).toHaveLength(0);

    await picture('splashDark', 600, false);
    await writeNativeIcons({ root, resources });
    expect(existsSync(join(root, `${RES}/drawable-port-night-xxhdpi/splash.jpg`))).toBe(true);
    expect(await darkImages()).toHaveLength(1);
  });

  it('refuses to run without the source pictures, before touching the project', async () => {
    const empty = await mkdtemp(join(tmpdir(), 'native-icons-none-'));
    try {
      // With the icon present the first check passes, so the error has to name the next source,
      // the foreground.
      await writeFile(join(empty, SOURCE_FILES.icon), await readFile(join(resources, SOURCE_FILES.icon)));
      await expect(writeNativeIcons({ root: empty, resources: empty })).rejects.toThrow(/missing .*icon-foreground\.png/);
      // No android folder shows that the error came before anything was written.
      expect(existsSync(join(empty, 'android'))).toBe(false);
    } finally {
      await rm(empty, { recursive: true, force: true });
    }
  });
});
