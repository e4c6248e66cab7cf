import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { NotAPictureError, notAJpeg } from '../../catalog/jpeg.ts';
import { assertCatalogFileName } from '../shared/fileNames.ts';
import type { AddressShareRequest, ShareSheet } from '../types.ts';
import type { NativeOs } from './bannerPlacement.ts';
import { PictureSaver } from './pictureSaverPlugin.ts';

/** Where iOS keeps the pictures it shares: the cache, which the system may empty. */
export const IOS_SHARE_FOLDER = 'shared';

/**
 * iOS: the filesystem plugin downloads the picture into the cache; the page then reads the file
 * back through the web view's own address for app files (not the bridge) to check it with the
 * app's JPEG rule, and a file that fails goes.
 */
async function downloadOnIos(url: string, fileName: string): Promise<string> {
  const path = `${IOS_SHARE_FOLDER}/${fileName}`;
  await Filesystem.downloadFile({ url, path, directory: Directory.Cache, recursive: true });
  const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
  const response = await fetch(Capacitor.convertFileSrc(uri));
  const why = notAJpeg(new Uint8Array(await response.arrayBuffer()));
  if (why !== null) {
    await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => {});
    throw new NotAPictureError(`${fileName}: ${why}`);
  }
  return uri;
}

/**
 * The picture is downloaded into a file on the device and that file is shared: on Android by the
 * app's own plugin, which checks it as it writes it (the same rule as the web) and keeps the save
 * queue's size and time limits; on iOS as above. The share sheets take the file type from the
 * file name's extension, so `mimeType` is not passed on.
 */
export function createNativeShare(os: NativeOs) {
  return {
    async shareFromAddress({ title, fileName, url, text }: AddressShareRequest) {
      assertCatalogFileName(fileName);
      const uri = os === 'android' ? (await PictureSaver.downloadForShare({ url, name: fileName })).uri : await downloadOnIos(url, fileName);
      await Share.share({ title, text, files: [uri], dialogTitle: title });
    },
  } satisfies ShareSheet;
}
