// @vitest-environment node
import type { MediaAlbum, MediaSaveOptions } from '@capacitor-community/media';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NAME_CASES } from '../../test/nameCases.ts';
import { ALBUM_NAME, androidFileStem, createNativeGallery } from './gallery.ts';

// A small in-memory stand-in for the media plugin: albums it knows, and a log of every call.
const media = vi.hoisted(() => {
  const state = {
    calls: [] as Array<[string, unknown?]>,
    albums: [] as Array<{ identifier: string; name: string; type?: string }>,
    root: '/storage/emulated/0/Android/media/app.glimmerkin.wallpapers',
    createFails: null as Error | null,
    saveFails: null as Error | null,
    nextId: 1,
  };
  const Media = {
    getAlbumsPath: vi.fn(async () => {
      state.calls.push(['getAlbumsPath']);
      return { path: state.root };
    }),
    getAlbums: vi.fn(async () => {
      state.calls.push(['getAlbums']);
      return { albums: state.albums.map((a) => ({ ...a })) };
    }),
    createAlbum: vi.fn(async (options: { name: string }) => {
      state.calls.push(['createAlbum', options]);
      // Let concurrent callers interleave, as the native bridge does.
      await Promise.resolve();
      if (state.createFails) throw state.createFails;
      state.albums.push({ identifier: `${state.root}/${options.name}`, name: options.name, type: 'user' });
    }),
    savePhoto: vi.fn(async (options: { path: string; albumIdentifier?: string; fileName?: string }) => {
      state.calls.push(['savePhoto', options]);
      if (state.saveFails) throw state.saveFails;
      return {
        filePath: `${options.albumIdentifier}/${options.fileName ?? 'IMG'}.jpg`,
        identifier: `asset-${state.nextId++}/L0/001`,
      };
    }),
    getMediaByIdentifier: vi.fn(async (options: { identifier: string }) => {
      state.calls.push(['getMediaByIdentifier', options]);
      return { identifier: options.identifier, path: `file:///var/mobile/Caches/image-${options.identifier.length}.jpeg` };
    }),
  };
  return { state, Media };
});

vi.mock('@capacitor-community/media', () => ({ Media: media.Media }));

const url = 'https://cdn.example.com/LUMAFOLIO_RESOURCE/Glimmerkin/IMG/star%20one.jpg';
const ourFolder = () => `${media.state.root}/${ALBUM_NAME}`;
const callNames = () => media.state.calls.map(([name]) => name);
const saves = () => media.state.calls.filter(([name]) => name === 'savePhoto').map(([, options]) => options as MediaSaveOptions);

beforeEach(() => {
  media.state.calls = [];
  media.state.albums = [];
  media.state.createFails = null;
  media.state.saveFails = null;
  media.state.nextId = 1;
});

describe('Android gallery', () => {
  it('saves the full image into the existing album under the image name and answers with its path', async () => {
    media.state.albums = [
      { identifier: '/storage/emulated/0/Pictures/Glimmerkin Wallpapers', name: ALBUM_NAME },
      { identifier: ourFolder(), name: ALBUM_NAME },
    ];
    const gallery = createNativeGallery('android');

    const id = await gallery.saveImage(url, 'star one.jpg');

    expect(callNames()).toEqual(['getAlbumsPath', 'getAlbums', 'savePhoto']);
    expect(saves()).toEqual([{ path: url, albumIdentifier: ourFolder(), fileName: 'star one' }]);
    expect(id).toBe(`${ourFolder()}/star one.jpg`);
    // The identifier is the path on Android: no plugin call needed.
    await expect(gallery.pathOf(id)).resolves.toBe(id);
    expect(media.Media.getMediaByIdentifier).not.toHaveBeenCalled();
  });

  it('creates its own album when only a same-named folder elsewhere exists, then saves into the new one', async () => {
    media.state.albums = [{ identifier: '/storage/emulated/0/DCIM/Glimmerkin Wallpapers', name: ALBUM_NAME }];
    const gallery = createNativeGallery('android');

    await gallery.saveImage(url, 'a.jpg');

    expect(callNames()).toEqual(['getAlbumsPath', 'getAlbums', 'createAlbum', 'getAlbumsPath', 'getAlbums', 'savePhoto']);
    expect(media.Media.createAlbum).toHaveBeenCalledWith({ name: ALBUM_NAME });
    expect(saves()[0]?.albumIdentifier).toBe(ourFolder());
  });

  it('creates the album once for saves started together, and looks it up only once per run', async () => {
    const gallery = createNativeGallery('android');

    const ids = await Promise.all([gallery.saveImage(url, 'a.jpg'), gallery.saveImage(url, 'b.jpg')]);
    await gallery.saveImage(url, 'c.jpg');

    expect(media.Media.createAlbum).toHaveBeenCalledTimes(1);
    expect(media.Media.getAlbums).toHaveBeenCalledTimes(2);
    expect(ids).toEqual([`${ourFolder()}/a.jpg`, `${ourFolder()}/b.jpg`]);
    expect(saves().map((s) => s.fileName)).toEqual(['a', 'b', 'c']);
  });

  it('uses the album when creating it fails because it appeared meanwhile', async () => {
    const gallery = createNativeGallery('android');
    media.Media.createAlbum.mockImplementationOnce(async () => {
      media.state.albums.push({ identifier: ourFolder(), name: ALBUM_NAME });
      throw new Error('Album already exists');
    });

    await expect(gallery.saveImage(url, 'a.jpg')).resolves.toBe(`${ourFolder()}/a.jpg`);
  });

  it('fails without saving when the album cannot be created, and tries again on the next save', async () => {
    const gallery = createNativeGallery('android');
    media.state.createFails = new Error('Cant create album');

    await expect(gallery.saveImage(url, 'a.jpg')).rejects.toThrow('Cant create album');
    expect(media.Media.savePhoto).not.toHaveBeenCalled();

    media.state.createFails = null;
    await expect(gallery.saveImage(url, 'a.jpg')).resolves.toBe(`${ourFolder()}/a.jpg`);
    expect(media.Media.createAlbum).toHaveBeenCalledTimes(2);
  });

  it('fails without saving when the created album never shows up', async () => {
    media.Media.createAlbum.mockImplementationOnce(async () => {});
    await expect(createNativeGallery('android').saveImage(url, 'a.jpg')).rejects.toThrow(/created but cannot be found/);
    expect(media.Media.savePhoto).not.toHaveBeenCalled();
  });

  it('passes a failed download on, and looks the album up again afterwards', async () => {
    media.state.albums = [{ identifier: ourFolder(), name: ALBUM_NAME }];
    const gallery = createNativeGallery('android');
    media.state.saveFails = Object.assign(new Error('Download failed'), { code: 'downloadError' });

    await expect(gallery.saveImage(url, 'a.jpg')).rejects.toThrow('Download failed');

    media.state.saveFails = null;
    media.state.calls = [];
    await gallery.saveImage(url, 'a.jpg');
    expect(callNames()).toEqual(['getAlbumsPath', 'getAlbums', 'savePhoto']);
  });

  it.each([
    ['star one.jpg', 'star one'],
    ['archive.tar.jpg', 'archive.tar'],
    ['no-extension', 'no-extension'],
    ['what?.jpg', 'what_'],
    ['a:b*c|d.jpg', 'a_b_c_d'],
    ['étoile ✨.jpeg', 'étoile ✨'],
    ['.jpg', undefined],
    ['', undefined],
  ])('names the file for %j as %j', (fileName, stem) => {
    expect(androidFileStem(fileName)).toBe(stem);
  });

  it('lets the plugin pick a name when the image name gives none', async () => {
    media.state.albums = [{ identifier: ourFolder(), name: ALBUM_NAME }];
    await createNativeGallery('android').saveImage(url, ' .jpg');
    expect(saves()[0]).toEqual({ path: url, albumIdentifier: ourFolder() });
  });

  it.each(NAME_CASES.filter((c) => !c.usable))('refuses $what before asking the plugin anything', async ({ name }) => {
    media.state.albums = [{ identifier: ourFolder(), name: ALBUM_NAME }];
    await expect(createNativeGallery('android').saveImage(url, name)).rejects.toThrow(/cannot be used as a file name/);
    expect(media.state.calls).toEqual([]);
  });
});

describe('iOS gallery', () => {
  const smart: MediaAlbum = { identifier: 'smart-1', name: ALBUM_NAME, type: 'smart' as MediaAlbum['type'] };
  const user: MediaAlbum = { identifier: 'user-7', name: ALBUM_NAME, type: 'user' as MediaAlbum['type'] };

  it('saves into the user album of that name (never a smart one) and answers with the asset id', async () => {
    media.state.albums = [smart, user] as typeof media.state.albums;
    const gallery = createNativeGallery('ios');

    const id = await gallery.saveImage(url, 'star one.jpg');

    expect(callNames()).toEqual(['getAlbums', 'savePhoto']);
    // iOS names the asset itself: no file name is passed.
    expect(saves()).toEqual([{ path: url, albumIdentifier: 'user-7' }]);
    expect(id).toBe('asset-1/L0/001');
  });

  it('creates the album when there is none and finds the created one', async () => {
    media.state.albums = [smart] as typeof media.state.albums;
    const gallery = createNativeGallery('ios');

    await gallery.saveImage(url, 'a.jpg');

    expect(callNames()).toEqual(['getAlbums', 'createAlbum', 'getAlbums', 'savePhoto']);
    expect(saves()[0]?.albumIdentifier).toBe(`${media.state.root}/${ALBUM_NAME}`);
  });

  it('saves into the library itself when Photos access does not reach albums', async () => {
    media.Media.getAlbums.mockRejectedValue(Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' }));
    const gallery = createNativeGallery('ios');

    await expect(gallery.saveImage(url, 'a.jpg')).resolves.toBe('asset-1/L0/001');
    expect(saves()).toEqual([{ path: url }]);
    expect(media.Media.createAlbum).not.toHaveBeenCalled();
  });

  it('still fails when the save itself is refused', async () => {
    media.Media.getAlbums.mockRejectedValue(new Error('Access to photos not allowed by user'));
    media.state.saveFails = new Error('Access to photos not allowed by user');
    await expect(createNativeGallery('ios').saveImage(url, 'a.jpg')).rejects.toThrow('Access to photos not allowed by user');
  });

  it('asks the plugin for the file path of a saved asset', async () => {
    const gallery = createNativeGallery('ios');
    await expect(gallery.pathOf('asset-1/L0/001')).resolves.toBe('file:///var/mobile/Caches/image-14.jpeg');
    expect(media.Media.getMediaByIdentifier).toHaveBeenCalledWith({ identifier: 'asset-1/L0/001' });
  });

  it('saves into the library itself when the created album never shows up', async () => {
    media.Media.createAlbum.mockImplementationOnce(async () => {});
    await createNativeGallery('ios').saveImage(url, 'a.jpg');
    expect(saves()).toEqual([{ path: url }]);
  });
});

describe.each(['android', 'ios'] as const)('%s pathOf', (os) => {
  it.each([undefined, ''])('rejects an absent identifier (%j)', async (id) => {
    await expect(createNativeGallery(os).pathOf(id)).rejects.toThrow(/no identifier/);
    expect(media.Media.getMediaByIdentifier).not.toHaveBeenCalled();
  });
});
