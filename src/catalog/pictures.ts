// The optional "pictures" member of the catalogue document, beside "data":
//
//   "pictures": {
//     "versions": { "a.jpg": "Qx3v0_9aZk2L" },        a short content hash per name
//     "copies": { "thumbnail": "webp", "IMG": "webp" } the display copy's format per folder
//   }
//
// A name with a version has its JPEGs at the plain addresses plus "?v=" and the version, and,
// for each folder listed under "copies", a display copy at display/FOLDER/VERSION.FORMAT. A name
// without one, a document without the member, and anything here the app does not know (another
// format, a version that is not a short token) mean the plain JPEG addresses, as before.
import { fullImageUrl, imageNameOf, thumbnailUrl } from './addresses.ts';

export type PictureFolder = 'thumbnail' | 'IMG';
export type CopyFormat = 'webp' | 'avif';

export const PICTURE_FOLDERS: readonly PictureFolder[] = ['thumbnail', 'IMG'];
export const COPY_FORMATS: readonly CopyFormat[] = ['webp', 'avif'];
/** The folder under the resource base that holds the display copies. */
export const COPIES_FOLDER = 'display';
/** A version is a token that can stand in a path segment and a query as it is. */
export const VERSION_PATTERN = /^[A-Za-z0-9_-]{6,64}$/;

export interface PicturesPart {
  versions: ReadonlyMap<string, string>;
  copies: Partial<Record<PictureFolder, CopyFormat>>;
}

export const NO_PICTURES: PicturesPart = { versions: new Map(), copies: {} };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads the "pictures" member; whatever is missing or not understood is left out (with a log
 * line), never failing the catalogue: the pictures it leaves out are shown from their JPEGs.
 */
export function parsePicturesPart(member: unknown, log: (line: string) => void = () => {}): PicturesPart {
  if (member === undefined) return NO_PICTURES;
  if (!isObject(member)) {
    log('catalogue: "pictures" is not an object, left out');
    return NO_PICTURES;
  }
  const versions = new Map<string, string>();
  if (isObject(member.versions)) {
    let bad = 0;
    for (const [name, version] of Object.entries(member.versions)) {
      if (typeof version === 'string' && VERSION_PATTERN.test(version)) versions.set(name, version);
      else bad += 1;
    }
    if (bad > 0) log(`catalogue: ${bad} picture version(s) that are not short tokens left out`);
  }
  const copies: Partial<Record<PictureFolder, CopyFormat>> = {};
  if (isObject(member.copies)) {
    for (const folder of PICTURE_FOLDERS) {
      const format = Object.hasOwn(member.copies, folder) ? member.copies[folder] : undefined;
      if (COPY_FORMATS.includes(format as CopyFormat)) copies[folder] = format as CopyFormat;
      else if (format !== undefined) log(`catalogue: copies of ${folder} in ${JSON.stringify(format)} left out`);
    }
  }
  return { versions, copies };
}

/** The display copy of a picture of `folder` at `version`, under the resource base. */
export function copyPath(folder: PictureFolder, version: string, format: CopyFormat): string {
  return `${COPIES_FOLDER}/${folder}/${version}.${format}`;
}

/**
 * Every address of the catalogue's pictures: what the screens show (the display copy where the
 * document announces one, else the JPEG) and the JPEGs that download, wallpaper and share use.
 */
export class PictureAddresses {
  readonly resourceBase: string;
  readonly part: PicturesPart;
  // Which name a copy's version stands for; worked out only when a copy fails.
  private _byVersion: Map<string, string> | null = null;

  constructor(resourceBase: string, part: PicturesPart = NO_PICTURES) {
    this.resourceBase = resourceBase;
    this.part = part;
  }

  private _jpeg(folder: PictureFolder, name: string): string {
    const plain = folder === 'IMG' ? fullImageUrl(this.resourceBase, name) : thumbnailUrl(this.resourceBase, name);
    const version = this.part.versions.get(name);
    return version === undefined ? plain : `${plain}?v=${version}`;
  }

  private _shown(folder: PictureFolder, name: string): string {
    const version = this.part.versions.get(name);
    const format = this.part.copies[folder];
    if (version === undefined || format === undefined) return this._jpeg(folder, name);
    return `${this.resourceBase}/${copyPath(folder, version, format)}`;
  }

  /** The JPEG thumbnail, versioned where the document says. */
  thumbnailJpeg(name: string): string {
    return this._jpeg('thumbnail', name);
  }

  /** The full JPEG: what is downloaded, set as wallpaper and shared. */
  fullJpeg(name: string): string {
    return this._jpeg('IMG', name);
  }

  /** The thumbnail the screens show. */
  shownThumbnail(name: string): string {
    return this._shown('thumbnail', name);
  }

  /** The full picture the image page shows. */
  shownFull(name: string): string {
    return this._shown('IMG', name);
  }

  /** The JPEG to show instead when the display copy at `url` fails; null when `url` is no copy. */
  jpegOf(url: string): string | null {
    const prefix = `${this.resourceBase}/${COPIES_FOLDER}/`;
    if (!url.startsWith(prefix)) return null;
    const match = /^(thumbnail|IMG)\/([^/.]+)\.([a-z]+)$/.exec(url.slice(prefix.length));
    if (!match) return null;
    const [, folder, version] = match as unknown as [string, PictureFolder, string];
    this._byVersion ??= new Map([...this.part.versions].map(([name, v]) => [v, name]));
    const name = this._byVersion.get(version);
    return name === undefined ? null : this._jpeg(folder, name);
  }

  /** The index in `names` of the picture a thumbnail address `url` shows; -1 when none. */
  indexOfThumbnail(url: string, names: readonly string[]): number {
    const shown = names.findIndex((name) => this.shownThumbnail(name) === url);
    return shown >= 0 ? shown : names.indexOf(imageNameOf(url));
  }
}
