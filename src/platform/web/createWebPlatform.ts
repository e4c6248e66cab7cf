/*
 * Assembles the browser's implementation of the Platform contract from shared and web modules,
 * plus small review, gallery, wallpaper and share objects defined in place. createWebPlatform
 * registers the shell worker first and then builds the rest around one debug log, which the
 * storage lock receives too. Saved pictures, copies and shares the browser cannot take as files
 * all end in downloadBlob, and each of these paths checks its file name beforehand.
 */
import { capacitorPreferences, WEB_STORAGE_PREFIX } from '../shared/capacitorPreferences.ts';
import { fetchHttp } from '../shared/fetchHttp.ts';
import { browserScreenShape } from '../shared/screenShape.ts';
import { fetchPicture } from '../shared/fetchPicture.ts';
import { assertCatalogFileName } from '../shared/fileNames.ts';
import type { Gallery, Platform, ShareSheet, StoreReview, Wallpaper } from '../types.ts';
import { createBrowserConnectivity } from './browserConnectivity.ts';
import { downloadBlob } from './downloads.ts';
import { createHistoryLifecycle } from './historyLifecycle.ts';
import { createHouseAds } from './houseAds.ts';
import { registerShellWorker } from './serviceWorker.ts';
import { createResumeWatch } from './resumeWatch.ts';
import { createStorageLock } from './storageLock.ts';
import { createStorageWatch } from './storageWatch.ts';

export interface WebPlatformOptions {
  storeListingUrl: string;
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const debug = {
    log(line: string) {
      console.debug(line);
    },
  };

  registerShellWorker(debug.log);

  const review = {
    async requestReview() {
      // Browsers have no in-app review sheet.
      debug.log('review: in-app review requested');
    },
    async openStoreListing() {
      window.open(options.storeListingUrl, '_blank', 'noopener,noreferrer');
    },
  } satisfies StoreReview;

  const gallery = {
    async saveImage(url, fileName, signal) {
      assertCatalogFileName(fileName);
      // Throws on a status other than 2xx or an aborted signal before anything reaches the
      // browser, so a failed fetch starts no download.
      const bytes = await fetchPicture(url, signal);
      downloadBlob(document, new Blob([bytes as BlobPart], { type: 'image/jpeg' }), fileName);
      return fileName;
    },
    async pathOf(id) {
      // The id is the file name saveImage resolved with, so a.jpg gives Downloads/a.jpg and an
      // undefined id gives Downloads/ alone. A page cannot learn where the browser really put the
      // file.
      return `Downloads/${id ?? ''}`;
    },
    async saveCopy(jpeg, fileName) {
      assertCatalogFileName(fileName);
      downloadBlob(document, jpeg, fileName);
      return fileName;
    },
  } satisfies Gallery;

  const wallpaper = {
    available: false,
    canChooseScreen: false,
    cropChoice: 'download-copy',
    async screenShape() {
      return browserScreenShape(window);
    },
    async setFromFile() {
      throw new Error('this device cannot set wallpapers');
    },
  } satisfies Wallpaper;

  const share = {
    async shareFile({ title, fileName, bytes, mimeType, text }) {
      assertCatalogFileName(fileName);
      const file = new File([bytes as BlobPart], fileName, { type: mimeType });
      // Asked with the actual file, since a browser may share text and links yet refuse files.
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        // A rejection here, such as the user dismissing the sheet, goes to the caller; no download
        // follows it.
        await navigator.share({ title, text, files: [file] });
        return;
      }
      downloadBlob(document, file, fileName);
    },
  } satisfies ShareSheet;

  // In preferences, watch and exclusive must come after the spread, or the shared single-instance
  // versions would replace them.
  return {
    name: 'web',
    preferences: {
      ...capacitorPreferences,
      watch: createStorageWatch(window, WEB_STORAGE_PREFIX),
      exclusive: createStorageLock(window, WEB_STORAGE_PREFIX, debug.log),
    },
    connectivity: createBrowserConnectivity(window),
    http: fetchHttp,
    review,
    ads: createHouseAds(),
    gallery,
    wallpaper,
    share,
    app: { ...createHistoryLifecycle(window, 'ended.html'), onResume: createResumeWatch(window) },
    debug,
  } satisfies Platform;
}
