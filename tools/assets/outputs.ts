// Every file the asset generator writes, with the size and budget it must keep.
// The generator and its test both read this table.

export type OutputFormat = 'png' | 'jpeg' | 'webp' | 'gif' | 'json';

export interface AssetFile {
  /** Path from the repository root. */
  file: string;
  format: OutputFormat;
  width: number;
  height: number;
  /** 'transparent' must carry alpha, 'opaque' must not; undefined means either. */
  alpha?: 'transparent' | 'opaque';
  maxBytes?: number;
  /** Minimum frame count for animated outputs. */
  minFrames?: number;
}

export const OUTPUTS: readonly AssetFile[] = [
  { file: 'src/assets/images/logo.png', format: 'png', width: 512, height: 512, alpha: 'transparent', maxBytes: 120_000 },
  { file: 'src/assets/images/bg.jpg', format: 'jpeg', width: 1080, height: 1920, maxBytes: 250_000 },
  // What the screens show: the start screen's logo is a quarter of the column (about 90 to 150
  // CSS px, up to 3x), the home logo 0.4 of it, so two sizes cover every screen; the wide
  // window's background is seen dimmed behind the column.
  { file: 'src/assets/images/logo-192.webp', format: 'webp', width: 192, height: 192, alpha: 'transparent', maxBytes: 12_000 },
  { file: 'src/assets/images/logo-384.webp', format: 'webp', width: 384, height: 384, alpha: 'transparent', maxBytes: 30_000 },
  { file: 'src/assets/images/bg.webp', format: 'webp', width: 1080, height: 1920, alpha: 'opaque', maxBytes: 60_000 },
  { file: 'src/assets/images/exit.png', format: 'png', width: 128, height: 128, alpha: 'transparent', maxBytes: 20_000 },
  { file: 'src/assets/images/star.png', format: 'png', width: 128, height: 128, alpha: 'transparent', maxBytes: 20_000 },
  { file: 'src/assets/images/loading.gif', format: 'gif', width: 160, height: 160, maxBytes: 120_000, minFrames: 8 },
  { file: 'src/assets/images/star.json', format: 'json', width: 200, height: 200, maxBytes: 30_000 },
  { file: 'resources/icon.png', format: 'png', width: 1024, height: 1024, alpha: 'opaque' },
  { file: 'resources/icon-foreground.png', format: 'png', width: 1024, height: 1024, alpha: 'transparent' },
  { file: 'resources/icon-background.png', format: 'png', width: 1024, height: 1024, alpha: 'opaque' },
  { file: 'resources/splash.png', format: 'png', width: 2732, height: 2732, alpha: 'opaque' },
  { file: 'resources/splash-dark.png', format: 'png', width: 2732, height: 2732, alpha: 'opaque' },
  { file: 'public/icons/icon-192.png', format: 'png', width: 192, height: 192, alpha: 'transparent', maxBytes: 20_000 },
  { file: 'public/icons/icon-512.png', format: 'png', width: 512, height: 512, alpha: 'transparent', maxBytes: 120_000 },
  { file: 'public/icons/maskable-512.png', format: 'png', width: 512, height: 512, alpha: 'opaque', maxBytes: 120_000 },
  { file: 'public/favicon.png', format: 'png', width: 64, height: 64, alpha: 'transparent', maxBytes: 20_000 },
];
