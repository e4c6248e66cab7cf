/*
 * Builds the one object through which the app reaches the device on Android and iOS. The system is
 * read once per call; that value selects the advertising ids and goes into each factory, while
 * preferences, connectivity and HTTP are shared modules used as they are.
 */
import { Capacitor } from '@capacitor/core';
import type { Settings } from '../../config/settings.ts';
import { capacitorConnectivity } from '../shared/capacitorConnectivity.ts';
import { capacitorPreferences } from '../shared/capacitorPreferences.ts';
import { fetchHttp } from '../shared/fetchHttp.ts';
import type { Platform } from '../types.ts';
import { createAdmobAds } from './admobAds.ts';
import { createNativeGallery } from './gallery.ts';
import { createNativeLifecycle } from './nativeLifecycle.ts';
import { createNativeShare } from './share.ts';
import { createStoreReview } from './storeReview.ts';
import { createNativeWallpaper } from './wallpaper.ts';

export function createNativePlatform(settings: Settings): Platform {
  // Anything other than 'ios' counts as Android, so a platform name of 'web' would also get the
  // Android parts.
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const log = (line: string) => console.debug(line);
  return {
    name: os,
    preferences: capacitorPreferences,
    connectivity: capacitorConnectivity,
    http: fetchHttp,
    review: createStoreReview(os, settings),
    ads: createAdmobAds({ os, ids: settings.ads[os], maxContentRating: settings.adMaxContentRating, connectivity: capacitorConnectivity, log }),
    gallery: createNativeGallery(os),
    wallpaper: createNativeWallpaper(os),
    share: createNativeShare(os),
    app: createNativeLifecycle(os),
    debug: { log },
  } satisfies Platform;
}
