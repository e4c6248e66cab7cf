// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NAME_CASES } from '../../test/nameCases.ts';
import { nativeShare, toBase64 } from './share.ts';

const plugins = vi.hoisted(() => {
  const calls: string[] = [];
  return {
    calls,
    writeFile: vi.fn(async (options: { path: string; data: string; directory: string }) => {
      calls.push('writeFile');
      return { uri: `file:///data/user/0/app/cache/${options.path}` };
    }),
    share: vi.fn(async (_options: unknown) => {
      calls.push('share');
      return { activityType: 'com.example.chat' };
    }),
  };
});

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: { writeFile: plugins.writeFile },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));

const request = {
  title: 'Share this picture',
  fileName: 'star one.jpg',
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  mimeType: 'image/jpeg',
  text: 'My optional text.',
};

beforeEach(() => {
  plugins.calls.length = 0;
});

describe('native share sheet', () => {
  it('writes the bytes to the cache under the file name, then shares that file with the text', async () => {
    await nativeShare.shareFile(request);

    expect(plugins.calls).toEqual(['writeFile', 'share']);
    expect(plugins.writeFile).toHaveBeenCalledWith({ path: 'star one.jpg', data: '/9j/4AAQ', directory: 'CACHE' });
    expect(plugins.share).toHaveBeenCalledWith({
      title: 'Share this picture',
      text: 'My optional text.',
      files: ['file:///data/user/0/app/cache/star one.jpg'],
      dialogTitle: 'Share this picture',
    });
  });

  it('does not open the sheet when the file cannot be written', async () => {
    plugins.writeFile.mockRejectedValueOnce(new Error('No space left on device'));
    await expect(nativeShare.shareFile(request)).rejects.toThrow('No space left on device');
    expect(plugins.share).not.toHaveBeenCalled();
  });

  it('passes on a sheet that fails or is dismissed', async () => {
    plugins.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(nativeShare.shareFile(request)).rejects.toThrow('Share canceled');
  });

  it.each(['', '.', '..', '../prefs.xml', 'a/b.jpg', 'a\\b.jpg', 'bell\u0007.jpg'])(
    'refuses the file name %j before writing anything',
    async (fileName) => {
      await expect(nativeShare.shareFile({ ...request, fileName })).rejects.toThrow(/cannot be used as a file name/);
      expect(plugins.writeFile).not.toHaveBeenCalled();
    },
  );

  it.each(NAME_CASES)('$what: writes it only when the catalogue keeps such a name ($usable)', async ({ name, usable }) => {
    const sharing = nativeShare.shareFile({ ...request, fileName: name });
    if (usable) {
      await sharing;
      expect(plugins.writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: name }));
    } else {
      await expect(sharing).rejects.toThrow(/cannot be used as a file name/);
      expect(plugins.writeFile).not.toHaveBeenCalled();
    }
  });
});

describe('toBase64', () => {
  const every = Uint8Array.from({ length: 256 }, (_, i) => i);
  // Longer than one chunk, and not a multiple of it, so the seams between chunks are covered.
  const large = Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, i) => (i * 31 + 7) % 256);

  it.each([
    ['empty', new Uint8Array()],
    ['one byte', new Uint8Array([0xfb])],
    ['two bytes', new Uint8Array([0xfb, 0xff])],
    ['every byte value', every],
    ['several chunks', large],
    ['a view into a larger buffer', large.subarray(5, 0x8000 + 9)],
  ])('encodes %s so that it decodes to the same bytes', (_name, bytes) => {
    const decoded = Uint8Array.from(atob(toBase64(bytes)), (c) => c.charCodeAt(0));
    expect(decoded).toEqual(bytes);
  });

  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xfb, 0xff, 0xbf], '+/+/'],
  ])('encodes %j as %j', (bytes, text) => {
    expect(toBase64(Uint8Array.from(bytes))).toBe(text);
  });
});
