// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NAME_CASES } from '../../test/nameCases.ts';
import { createNativeGallery, IOS_NO_PATH } from './gallery.ts';

/**
 * The address save answers with ends in the length of the name, so a test can tell that the name
 * arrived. The functions under media have no behaviour: they are there to show that a save leaves
 * albums and lookups alone.
 */
const plugins = vi.hoisted(() => ({
  save: vi.fn(async (options: { url: string; name: string }) => ({
    uri: `content://media/external_primary/images/media/${options.name.length}`,
  })),
  savePhoto: vi.fn(async (_options: { path: string; albumIdentifier?: string }) => ({ identifier: 'asset-1/L0/001' })),
  media: { getAlbums: vi.fn(), createAlbum: vi.fn(), getMediaByIdentifier: vi.fn(), getAlbumsPath: vi.fn() },
}));

// Replaces the module that registers the plugin, so registerPlugin never runs and
// createNativeGallery gets this save function instead.
vi.mock('./pictureSaverPlugin.ts', () => ({ PictureSaver: { save: plugins.save } }));
vi.mock('@capacitor-community/media', () => ({ Media: { savePhoto: plugins.savePhoto, ...plugins.media } }));
/**
 * writeFile puts the path it was given into its address, which lets a test follow a copy from the
 * cache file into savePhoto.
 */
const files = vi.hoisted(() => ({
  writeFile: vi.fn(async (options: { path: string; data: string; directory: string }) => ({ uri: `file:///cache/${options.path}` })),
  deleteFile: vi.fn(async (_options: { path: string; directory: string }) => {}),
}));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: files }));

/**
 * The address carries the space as %20 while the tests pass the name with a plain space: the two
 * travel separately, and the name is not derived from the address.
 */
const url = 'https://cdn.example.com/LUMAFOLIO_RESOURCE/Glimmerkin/IMG/star%20one.jpg';

beforeEach(() => {
  vi.clearAllMocks();
});

describe('Android gallery', () => {
  it("saves through the app's own plugin under the image name and answers with its address", async () => {
    const gallery = createNativeGallery('android');
    const id = await gallery.saveImage(url, 'star one.jpg');

    expect(plugins.save).toHaveBeenCalledExactlyOnceWith({ url, name: 'star one.jpg' });
    // 'star one.jpg' has 12 characters, hence the 12 at the end.
    expect(id).toBe('content://media/external_primary/images/media/12');
    // The wallpaper plugin opens that address itself.
    await expect(gallery.pathOf(id)).resolves.toBe(id);
    expect(plugins.savePhoto).not.toHaveBeenCalled();
  });

  it('passes a refused save on', async () => {
    // Holds for the next call alone; later saves resolve again.
    plugins.save.mockRejectedValueOnce(new Error('Saving the picture failed: The server answered 404'));
    await expect(createNativeGallery('android').saveImage(url, 'a.jpg')).rejects.toThrow('answered 404');
  });
});

describe('iOS gallery', () => {
  it('adds the picture to the library itself, which add-only access allows, and touches no album', async () => {
    await expect(createNativeGallery('ios').saveImage(url, 'star one.jpg')).resolves.toBe('asset-1/L0/001');
    // The exact argument matters: an albumIdentifier beside the path would fail here.
    expect(plugins.savePhoto).toHaveBeenCalledExactlyOnceWith({ path: url });
    // savePhoto is kept outside plugins.media, so this loop can demand silence from the whole
    // group.
    for (const call of Object.values(plugins.media)) expect(call).not.toHaveBeenCalled();
    expect(plugins.save).not.toHaveBeenCalled();
  });

  it('has no file path to give, and says why without asking Photos for more access', async () => {
    await expect(createNativeGallery('ios').pathOf('asset-1/L0/001')).rejects.toThrow(IOS_NO_PATH);
    expect(plugins.media.getMediaByIdentifier).not.toHaveBeenCalled();
  });
});

describe('a copy made for this screen', () => {
  // The shortest useful sample: the JPEG start marker FF D8 followed by the end marker FF D9. In
  // base64 the first three bytes become '/9j/' and the last one '2Q==', which is the data expected
  // below.
  const copy = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

  it('goes into Photos on iOS through a file in the cache, which is removed after', async () => {
    await expect(createNativeGallery('ios').saveCopy(copy, 'a-1080x2400.jpg')).resolves.toBe('asset-1/L0/001');
    expect(files.writeFile).toHaveBeenCalledExactlyOnceWith({ path: 'a-1080x2400.jpg', data: '/9j/2Q==', directory: 'CACHE' });
    // Photos must get the address writeFile answered with, not the bare file name it was asked to
    // write.
    expect(plugins.savePhoto).toHaveBeenCalledExactlyOnceWith({ path: 'file:///cache/a-1080x2400.jpg' });
    expect(files.deleteFile).toHaveBeenCalledExactlyOnceWith({ path: 'a-1080x2400.jpg', directory: 'CACHE' });
  });

  it('is removed from the cache also when Photos refuses it', async () => {
    plugins.savePhoto.mockRejectedValueOnce(new Error('Access to photos not allowed by user'));
    await expect(createNativeGallery('ios').saveCopy(copy, 'a-1080x2400.jpg')).rejects.toThrow('not allowed');
    // The removal sits in a finally block, so it runs although savePhoto rejected, and the caller
    // still sees the refusal from Photos.
    expect(files.deleteFile).toHaveBeenCalledOnce();
  });

  it('is never made on Android, which cuts the crop itself', async () => {
    await expect(createNativeGallery('android').saveCopy(copy, 'a-1080x2400.jpg')).rejects.toThrow(/keeps no separate copy/);
    expect(files.writeFile).not.toHaveBeenCalled();
  });
});

describe.each(['android', 'ios'] as const)('%s gallery names', (os) => {
  // Both systems check the name as the first step of saveImage, so a bad name costs no download
  // and leaves nothing in the gallery.
  it.each(NAME_CASES.filter((c) => !c.usable))('refuses $what before asking any plugin', async ({ name }) => {
    await expect(createNativeGallery(os).saveImage(url, name)).rejects.toThrow(/cannot be used as a file name/);
    expect(plugins.save).not.toHaveBeenCalled();
    expect(plugins.savePhoto).not.toHaveBeenCalled();
  });
});

describe.each(['android', 'ios'] as const)('%s pathOf', (os) => {
  // The empty string counts as absent too. On iOS pathOf rejects either way, so matching the
  // message shows that the missing identifier is reported before the general reason IOS_NO_PATH.
  it.each([undefined, ''])('rejects an absent identifier (%j)', async (id) => {
    await expect(createNativeGallery(os).pathOf(id)).rejects.toThrow(/no identifier/);
  });
});
