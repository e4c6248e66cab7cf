import { Capacitor } from '@capacitor/core';
import { Media, type MediaAlbum, type MediaSaveOptions } from '@capacitor-community/media';
import { assertCatalogFileName } from '../shared/fileNames.ts';
import type { Gallery } from '../types.ts';

export const ALBUM_NAME = 'Glimmerkin Wallpapers';

type Os = 'android' | 'ios';

// Android's shared storage refuses the characters FAT forbids, even on newer file systems.
const FAT_FORBIDDEN = new Set(['"', '*', '/', ':', '<', '>', '?', '\\', '|']);

function safeFileChar(c: string): string {
  const code = c.charCodeAt(0);
  return FAT_FORBIDDEN.has(c) || code < 0x20 || code === 0x7f ? '_' : c;
}

/** The name the plugin gets on Android: it adds the extension of the downloaded file itself. */
export function androidFileStem(fileName: string): string | undefined {
  const stem = [...fileName.replace(/\.[^.]*$/, '')].map(safeFileChar).join('').trim();
  return stem && stem !== '.' && stem !== '..' ? stem : undefined;
}

function withoutTrailingSlash(path: string): string {
  return path.replace(/\/+$/, '');
}

async function findAlbum(os: Os): Promise<string | undefined> {
  if (os === 'android') {
    // On Android an album is a folder; several can share a name, so only ours (in the app's
    // media folder, where createAlbum puts it) will do.
    const { path } = await Media.getAlbumsPath();
    const wanted = `${withoutTrailingSlash(path)}/${ALBUM_NAME}`;
    const { albums } = await Media.getAlbums();
    return albums.find((a) => a.name === ALBUM_NAME && withoutTrailingSlash(a.identifier) === wanted)?.identifier;
  }
  const { albums } = await Media.getAlbums();
  return albums.find((a) => a.name === ALBUM_NAME && isUserAlbum(a))?.identifier;
}

function isUserAlbum(album: MediaAlbum): boolean {
  // Smart and shared albums cannot take new pictures.
  const type = album.type as string | undefined;
  return type === undefined || type === 'user';
}

async function findOrCreateAlbum(os: Os): Promise<string> {
  const existing = await findAlbum(os);
  if (existing) return existing;
  try {
    await Media.createAlbum({ name: ALBUM_NAME });
  } catch (e) {
    // Someone else may have created it in the meantime ("Album already exists").
    const raced = await findAlbum(os);
    if (raced) return raced;
    throw e;
  }
  const created = await findAlbum(os);
  if (!created) throw new Error(`the album "${ALBUM_NAME}" was created but cannot be found`);
  return created;
}

/** Saves pictures into the app's own album, creating it on first use. */
export function createNativeGallery(os: Os) {
  let album: Promise<string> | null = null;
  // Saves started together share one look-up, so the album is created once.
  const albumIdentifier = () => {
    album ??= findOrCreateAlbum(os).catch((e: unknown) => {
      album = null;
      throw e;
    });
    return album;
  };

  return {
    async saveImage(url: string, fileName: string) {
      assertCatalogFileName(fileName);
      const options: MediaSaveOptions = { path: url };
      try {
        options.albumIdentifier = await albumIdentifier();
      } catch (e) {
        // Albums need full Photos access on iOS; someone who allowed less can still save
        // into the library itself (add-only access). Android needs the album.
        if (os === 'android') throw e;
      }
      if (os === 'android') {
        const stem = androidFileStem(fileName);
        if (stem) options.fileName = stem;
      }
      let saved;
      try {
        saved = await Media.savePhoto(options);
      } catch (e) {
        // The user may have deleted the album; look it up afresh next time.
        album = null;
        throw e;
      }
      // Android answers with the file's path (which is its identifier there), iOS with an asset id.
      return os === 'android' ? saved.filePath : saved.identifier;
    },

    async pathOf(id: string | undefined) {
      if (!id) throw new Error('the gallery gave no identifier for the saved picture');
      if (os === 'android') return id;
      const { path } = await Media.getMediaByIdentifier({ identifier: id });
      return path;
    },
  } satisfies Gallery;
}

export const nativeGallery = createNativeGallery(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
