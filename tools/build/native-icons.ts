// Writes the launcher icons and launch screens of the Android and iOS projects from the pictures
// in resources/. Run after those change: `node tools/build/native-icons.ts`.
import { existsSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * All but `splashDark` are required; `writeNativeIcons` stops if one of those is missing.
 */
export type Source = 'icon' | 'foreground' | 'background' | 'splash' | 'splashDark';
/**
 * Decides how `renderJob` finishes a picture: `cover` gives a JPEG, the others a PNG, and
 * `rounded` and `circle` are cut out with a mask.
 */
export type Shape = 'square' | 'rounded' | 'circle' | 'cover';

export interface ImageJob {
  /** Path below the project root. */
  out: string;
  source: Source;
  width: number;
  height: number;
  shape: Shape;
}

/**
 * The `Record` type makes the compiler ask for a file name whenever a source is added.
 */
export const SOURCE_FILES: Record<Source, string> = {
  icon: 'icon.png',
  foreground: 'icon-foreground.png',
  background: 'icon-background.png',
  splash: 'splash.png',
  splashDark: 'splash-dark.png',
};

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/** Android density buckets and their scale against mdpi. */
export const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

// Portrait launch screen sizes per density; landscape swaps them.
const SPLASH_PORTRAIT: Record<(typeof DENSITIES)[number][0], [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/**
 * Sizes in dp, multiplied by the density scale to get pixels: legacy icons run from 48 to 192 px,
 * adaptive layers from 108 to 432 px.
 */
const LEGACY_ICON_DP = 48;
const ADAPTIVE_LAYER_DP = 108;
/**
 * These three names are used both for the images and in the Contents.json files, which must agree
 * or a catalog would point at a file that does not exist.
 */
const IOS_ICON = 'AppIcon-1024.png';
const IOS_SPLASH = 'splash-2732.jpg';
const IOS_SPLASH_DARK = 'splash-2732-dark.jpg';

/**
 * Only lists the work and touches no files, so the tests can use it as the expected result.
 * Without a dark splash there are 33 jobs: six for each of five densities, one default Android
 * splash and two for iOS. A dark splash adds twelve.
 */
export function imageJobs(withDarkSplash: boolean): ImageJob[] {
  const jobs: ImageJob[] = [];
  for (const [density, scale] of DENSITIES) {
    // At hdpi the icon is 48 * 1.5 = 72 px and the layer 108 * 1.5 = 162 px.
    const icon = Math.round(LEGACY_ICON_DP * scale);
    const layer = Math.round(ADAPTIVE_LAYER_DP * scale);
    const mipmap = `${ANDROID_RES}/mipmap-${density}`;
    jobs.push(
      { out: `${mipmap}/ic_launcher.png`, source: 'icon', width: icon, height: icon, shape: 'rounded' },
      { out: `${mipmap}/ic_launcher_round.png`, source: 'icon', width: icon, height: icon, shape: 'circle' },
      { out: `${mipmap}/ic_launcher_foreground.png`, source: 'foreground', width: layer, height: layer, shape: 'square' },
      { out: `${mipmap}/ic_launcher_background.png`, source: 'background', width: layer, height: layer, shape: 'square' },
    );
    const [w, h] = SPLASH_PORTRAIT[density];
    const variants: Array<[string, Source]> = [['', 'splash']];
    // Android wants folder qualifiers in a fixed order, with night after the orientation and
    // before the density, as in `drawable-port-night-hdpi`.
    if (withDarkSplash) variants.push(['-night', 'splashDark']);
    // Each variant gives a portrait and a landscape picture; at hdpi these are 480 by 800 and 800
    // by 480.
    for (const [night, source] of variants) {
      jobs.push(
        { out: `${ANDROID_RES}/drawable-port${night}-${density}/splash.jpg`, source, width: w, height: h, shape: 'cover' },
        { out: `${ANDROID_RES}/drawable-land${night}-${density}/splash.jpg`, source, width: h, height: w, shape: 'cover' },
      );
    }
  }
  // The folder without qualifiers is what Android falls back on when no more specific one matches.
  jobs.push({ out: `${ANDROID_RES}/drawable/splash.jpg`, source: 'splash', width: 480, height: 800, shape: 'cover' });
  if (withDarkSplash) {
    jobs.push({ out: `${ANDROID_RES}/drawable-night/splash.jpg`, source: 'splashDark', width: 480, height: 800, shape: 'cover' });
  }
  // `square` with the `icon` source goes through the branch that removes alpha.
  jobs.push({ out: `${IOS_ASSETS}/AppIcon.appiconset/${IOS_ICON}`, source: 'icon', width: 1024, height: 1024, shape: 'square' });
  jobs.push({ out: `${IOS_ASSETS}/Splash.imageset/${IOS_SPLASH}`, source: 'splash', width: 2732, height: 2732, shape: 'cover' });
  if (withDarkSplash) {
    jobs.push({ out: `${IOS_ASSETS}/Splash.imageset/${IOS_SPLASH_DARK}`, source: 'splashDark', width: 2732, height: 2732, shape: 'cover' });
  }
  return jobs;
}

/**
 * An opaque shape on a clear canvas. Its colour does not matter, since the `dest-in` blend in
 * `renderJob` uses only its alpha.
 */
function maskSvg(shape: 'rounded' | 'circle', width: number, height: number): Buffer {
  // The corner radius is 18 percent of the width: 9 px on a 48 px icon, 35 px on a 192 px one.
  const body =
    shape === 'circle'
      ? `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 2}"/>`
      : `<rect width="${width}" height="${height}" rx="${Math.round(width * 0.18)}"/>`;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`);
}

/**
 * Returns the encoded bytes and leaves writing to the caller.
 */
export async function renderJob(job: ImageJob, input: string): Promise<Buffer> {
  // Fills the target size and crops what sticks out, keeping proportions. A square splash for 480
  // by 800 is scaled to 800 by 800 and loses 160 px at the left and right.
  const image = sharp(input).resize(job.width, job.height, { fit: 'cover' });
  switch (job.shape) {
    // JPEG has no transparency, so clear areas are first filled with a fixed dark colour;
    // otherwise they would turn black.
    case 'cover':
      // Launch screens are photographic: JPEG keeps them a tenth of the PNG size.
      return image.flatten({ background: '#14092e' }).jpeg({ quality: 85, mozjpeg: true }).toBuffer();
    case 'square':
      // The App Store rejects icons with an alpha channel; adaptive foregrounds need theirs.
      return job.source === 'foreground'
        ? image.png({ compressionLevel: 9 }).toBuffer()
        : image.flatten({ background: '#14092e' }).png({ compressionLevel: 9 }).toBuffer();
    case 'rounded':
    case 'circle': {
      // `ensureAlpha` gives an opaque icon the channel that the mask cuts into. The picture is
      // brought to its final size first, so it matches the mask pixel for pixel.
      const resized = await image.ensureAlpha().png().toBuffer();
      return sharp(resized)
        .composite([{ input: maskSvg(job.shape, job.width, job.height), blend: 'dest-in' }])
        .png({ compressionLevel: 9 })
        .toBuffer();
    }
  }
}

/**
 * Refers to the two layers by resource name, without a density; Android picks the matching
 * `mipmap-` folder. The names must stay the same as in `imageJobs`.
 */
const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;

/**
 * Lists a single 1024 px image for the universal iOS icon, the same file that `imageJobs` writes.
 */
function appIconContents(): string {
  return `${JSON.stringify(
    {
      images: [{ filename: IOS_ICON, idiom: 'universal', platform: 'ios', size: '1024x1024' }],
      info: { author: 'xcode', version: 1 },
    },
    null,
    2,
  )}\n`;
}

function splashContents(withDark: boolean): string {
  // One image for every scale: the launch screen fills the window with it (aspect fill).
  const images: object[] = [{ filename: IOS_SPLASH, idiom: 'universal' }];
  // The dark entry is listed only when its picture is also made, so the catalog never names an
  // absent file.
  if (withDark) {
    images.push({ appearances: [{ appearance: 'luminosity', value: 'dark' }], filename: IOS_SPLASH_DARK, idiom: 'universal' });
  }
  return `${JSON.stringify({ images, info: { author: 'xcode', version: 1 } }, null, 2)}\n`;
}

/** Template files the generated ones replace; left in place they would clash or linger. */
function obsoleteFiles(): string[] {
  // Android identifies a drawable by its name without the extension, so `splash.png` beside the
  // new `splash.jpg` in one folder would be a duplicate resource. None of these paths is one the
  // generator writes.
  const files = [
    `${ANDROID_RES}/drawable/splash.png`,
    `${ANDROID_RES}/drawable/ic_launcher_background.xml`,
    `${ANDROID_RES}/drawable-v24/ic_launcher_foreground.xml`,
    `${ANDROID_RES}/values/ic_launcher_background.xml`,
    `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    `${IOS_ASSETS}/Splash.imageset/splash-2732x2732.png`,
    `${IOS_ASSETS}/Splash.imageset/splash-2732x2732-1.png`,
    `${IOS_ASSETS}/Splash.imageset/splash-2732x2732-2.png`,
  ];
  for (const [density] of DENSITIES) {
    files.push(`${ANDROID_RES}/drawable-port-${density}/splash.png`, `${ANDROID_RES}/drawable-land-${density}/splash.png`);
  }
  return files;
}

export interface NativeIconOptions {
  /** Project root holding android/ and ios/. */
  root: string;
  /** Folder with the source pictures. */
  resources: string;
}

/** Writes every image and the files that describe them; returns the paths written. */
export async function writeNativeIcons({ root, resources }: NativeIconOptions): Promise<string[]> {
  // Checks all required pictures before anything is deleted or written, so a missing one leaves
  // the project as it was. The dark splash is optional and not in this list.
  for (const source of ['icon', 'foreground', 'background', 'splash'] as const) {
    const file = join(resources, SOURCE_FILES[source]);
    if (!existsSync(file)) throw new Error(`missing ${file}: make the app pictures first`);
  }
  // This one flag steers the clean-up, the job list and the splash catalog, which keeps the three
  // in step.
  const withDark = existsSync(join(resources, SOURCE_FILES.splashDark));
  const written: string[] = [];
  // Creates parent folders as needed and records the path only after the write has succeeded.
  // Paths are recorded relative to `root`, as in the jobs.
  const put = async (relative: string, data: Buffer | string) => {
    const target = join(root, relative);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, data);
    written.push(relative);
  };

  // `force` lets a file that is already gone pass, so the generator can be run again and again.
  for (const file of obsoleteFiles()) await rm(join(root, file), { force: true });
  // Clears what an earlier run made from a dark splash that has since been removed. Left in place,
  // the night folders would still be chosen on devices in dark mode and show the old picture.
  if (!withDark) {
    await rm(join(root, `${ANDROID_RES}/drawable-night`), { recursive: true, force: true });
    for (const [density] of DENSITIES) {
      for (const orientation of ['port', 'land']) {
        await rm(join(root, `${ANDROID_RES}/drawable-${orientation}-night-${density}`), { recursive: true, force: true });
      }
    }
    await rm(join(root, `${IOS_ASSETS}/Splash.imageset/${IOS_SPLASH_DARK}`), { force: true });
  }

  const jobs = imageJobs(withDark);
  // Images are rendered side by side, so their order in `written` follows whichever finishes
  // first.
  await Promise.all(
    jobs.map(async (job) => put(job.out, await renderJob(job, join(resources, SOURCE_FILES[job.source])))),
  );
  // Android from API 26 on uses this XML and joins the two layers; older versions take the
  // ready-made PNG icons. The square and round icons share the same content, since the launcher
  // applies its own outline.
  await put(`${ANDROID_RES}/mipmap-anydpi-v26/ic_launcher.xml`, ADAPTIVE_ICON);
  await put(`${ANDROID_RES}/mipmap-anydpi-v26/ic_launcher_round.xml`, ADAPTIVE_ICON);
  await put(`${IOS_ASSETS}/AppIcon.appiconset/Contents.json`, appIconContents());
  // Written on both kinds of run, so a dark entry from an earlier run disappears when the dark
  // picture does.
  await put(`${IOS_ASSETS}/Splash.imageset/Contents.json`, splashContents(withDark));
  return written;
}

// True only when this module is started directly with node; importing it, as the tests do, writes
// nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // Two folders up from tools/build, so the command works from any directory.
  const root = fileURLToPath(new URL('../../', import.meta.url));
  const written = await writeNativeIcons({ root, resources: join(root, 'resources') });
  console.log(`native-icons: wrote ${written.length} files`);
}
