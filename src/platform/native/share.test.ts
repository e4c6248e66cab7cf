// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NAME_CASES } from '../../test/nameCases.ts';
import { createNativeShare } from './share.ts';

/**
 * Twelve bytes with the frame of a JPEG: FF D8 starts it, FF DA opens the scan with a header of
 * length 4 (00 04 01 02, the length counting itself), 11 11 is picture data and FF D9 ends it.
 */
const WHOLE = new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x04, 0x01, 0x02, 0x11, 0x11, 0xff, 0xd9]);
/**
 * The first ten bytes, so the end marker FF D9 is missing, as after a download that broke off.
 */
const CUT = WHOLE.subarray(0, 10);

/**
 * The plugins write into one common log, so a test can compare the order across them: download
 * first, then the sheet, or download and then removal.
 */
const plugins = vi.hoisted(() => {
  const calls: string[] = [];
  // Options are kept as JSON text, in which the order of the keys counts: reordering the keys of a
  // call in share.ts changes the line even though the call means the same.
  const record = (name: string, options?: unknown) => calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
  return {
    calls,
    record,
    downloadForShare: vi.fn(async (options: { url: string; name: string }) => {
      record('PictureSaver.downloadForShare', options);
      // Encodes the name as a file address needs it: 'star one.jpg' comes back as
      // 'star%20one.jpg', and the sheet must get that form untouched.
      return { uri: `file:///data/user/0/app/cache/shared/${encodeURIComponent(options.name)}` };
    }),
    downloadFile: vi.fn(async (options: unknown) => {
      record('Filesystem.downloadFile', options);
      // Differs on purpose from what getUri answers, so the expected sheet line shows that iOS
      // shares the address from getUri and not this path.
      return { path: '/private/var/cache/shared/x.jpg' };
    }),
    getUri: vi.fn(async (options: { path: string }) => ({ uri: `file:///var/mobile/Library/Caches/${options.path}` })),
    deleteFile: vi.fn(async (options: unknown) => {
      record('Filesystem.deleteFile', options);
    }),
    writeFile: vi.fn(async (options: unknown) => {
      // Nothing in the share should come here; it exists so that a test can show the picture's
      // bytes are not written over the bridge.
      record('Filesystem.writeFile', options);
      return { uri: 'file:///x' };
    }),
    share: vi.fn(async (options: unknown) => {
      record('Share.share', options);
      return { activityType: 'com.example.chat' };
    }),
  };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (uri: string) => uri.replace('file://', 'capacitor://localhost/_capacitor_file_') },
  registerPlugin: () => ({ downloadForShare: plugins.downloadForShare }),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { downloadFile: plugins.downloadFile, getUri: plugins.getUri, deleteFile: plugins.deleteFile, writeFile: plugins.writeFile },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));

const request = {
  title: 'Share this picture',
  fileName: 'star one.jpg',
  url: 'https://cdn.example.com/LUMAFOLIO_RESOURCE/Glimmerkin/IMG/star%20one.jpg',
  mimeType: 'image/jpeg',
  text: 'My optional text.',
};
/**
 * The log line expected for an opened sheet. The title appears twice because it is also passed as
 * dialogTitle.
 */
const sheet = (uri: string) => `Share.share ${JSON.stringify({ title: request.title, text: request.text, files: [uri], dialogTitle: request.title })}`;

/**
 * What the device's file holds when the page reads it back; a test sets it before it starts
 * sharing.
 */
let fileBody = WHOLE;
const fetched: string[] = [];
beforeEach(() => {
  // Emptied in place, because record holds on to this very array; assigning a new one would leave
  // it writing into the old.
  plugins.calls.length = 0;
  fetched.length = 0;
  fileBody = WHOLE;
  // Answers the read-back of the file on iOS and notes its address, so a test can also tell that
  // Android reads nothing back.
  vi.stubGlobal('fetch', async (address: string) => {
    fetched.push(address);
    // A fresh copy for each answer: CUT is a view into the memory of WHOLE, and slice takes just
    // its ten bytes.
    return new Response(fileBody.slice());
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('native share: the picture goes to the sheet as a file the device downloaded, never as bytes over the bridge', () => {
  it.each([
    {
      os: 'android',
      body: WHOLE,
      calls: [
        `PictureSaver.downloadForShare ${JSON.stringify({ url: request.url, name: request.fileName })}`,
        sheet('file:///data/user/0/app/cache/shared/star%20one.jpg'),
      ],
      fetched: [],
    },
    {
      os: 'ios',
      body: WHOLE,
      calls: [
        `Filesystem.downloadFile ${JSON.stringify({ url: request.url, path: 'shared/star one.jpg', directory: 'CACHE', recursive: true })}`,
        sheet('file:///var/mobile/Library/Caches/shared/star one.jpg'),
      ],
      fetched: ['capacitor://localhost/_capacitor_file_/var/mobile/Library/Caches/shared/star one.jpg'],
    },
    {
      os: 'ios',
      body: CUT,
      calls: [
        `Filesystem.downloadFile ${JSON.stringify({ url: request.url, path: 'shared/star one.jpg', directory: 'CACHE', recursive: true })}`,
        `Filesystem.deleteFile ${JSON.stringify({ path: 'shared/star one.jpg', directory: 'CACHE' })}`,
      ],
      fetched: ['capacitor://localhost/_capacitor_file_/var/mobile/Library/Caches/shared/star one.jpg'],
    },
  ] as const)('$os, a file of $body.length bytes', async ({ os, body, calls, fetched: read }) => {
    // Has to come before shareFromAddress, which on iOS goes on to fetch the file.
    fileBody = body;
    const sharing = createNativeShare(os).shareFromAddress(request);
    // Compares the array itself, not its contents: the table holds the very CUT object. The
    // message is the file name followed by the reason from the JPEG check.
    if (body === CUT) await expect(sharing).rejects.toThrow('star one.jpg: cut short');
    else await sharing;
    // The whole log is compared, so for the cut file it also shows that no Share.share followed
    // the removal.
    expect(plugins.calls).toEqual(calls);
    expect(fetched).toEqual(read);
    expect(plugins.writeFile).not.toHaveBeenCalled();
  });

  it.each(['android', 'ios'] as const)('%s: a download that fails opens no sheet', async (os) => {
    if (os === 'android') plugins.downloadForShare.mockRejectedValueOnce(new Error('The server sent no whole picture (cut short)'));
    else plugins.downloadFile.mockRejectedValueOnce(new Error('offline'));
    // The download is awaited before Share.share, so its rejection ends the share there and
    // reaches the caller unchanged.
    await expect(createNativeShare(os).shareFromAddress(request)).rejects.toThrow(os === 'android' ? 'cut short' : 'offline');
    expect(plugins.share).not.toHaveBeenCalled();
  });

  it('passes on a sheet that fails or is dismissed', async () => {
    plugins.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(createNativeShare('android').shareFromAddress(request)).rejects.toThrow('Share canceled');
  });

  // Runs the full table of names, good and bad, on Android; the name is checked before the system
  // is looked at, so iOS goes through the same check.
  it.each(NAME_CASES)('$what: downloads it only when the catalogue keeps such a name ($usable)', async ({ name, usable }) => {
    const sharing = createNativeShare('android').shareFromAddress({ ...request, fileName: name });
    if (usable) {
      await sharing;
      // Looks at the name alone: it must arrive exactly as given, neither encoded nor shortened.
      expect(plugins.downloadForShare).toHaveBeenCalledWith(expect.objectContaining({ name }));
    } else {
      await expect(sharing).rejects.toThrow(/cannot be used as a file name/);
      expect(plugins.downloadForShare).not.toHaveBeenCalled();
    }
  });
});
