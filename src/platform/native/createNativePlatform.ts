import { Capacitor } from '@capacitor/core';
import type { Settings } from '../../config/settings.ts';
import { capacitorConnectivity } from '../shared/capacitorConnectivity.ts';
import { capacitorPreferences } from '../shared/capacitorPreferences.ts';
import { fetchHttp } from '../shared/fetchHttp.ts';
import type { Platform } from '../types.ts';
import { admobAds } from './admobAds.ts';
import { nativeGallery } from './gallery.ts';
import { createNativeLifecycle } from './nativeLifecycle.ts';
import { nativeShare } from './share.ts';
import { createStoreReview } from './storeReview.ts';
import { createNativeWallpaper } from './wallpaper.ts';

export function createNativePlatform(settings: Settings): Platform {
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return {
    name: os,
    preferences: capacitorPreferences,
    connectivity: capacitorConnectivity,
    http: fetchHttp,
    review: createStoreReview(settings.storeListingUrl),
    ads: admobAds,
    gallery: nativeGallery,
    wallpaper: createNativeWallpaper(os),
    share: nativeShare,
    app: createNativeLifecycle(),
    debug: { log: (line) => console.debug(line) },
  } satisfies Platform;
}
