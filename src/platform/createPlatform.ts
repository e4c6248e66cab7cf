import { Capacitor } from '@capacitor/core';
import type { Settings } from '../config/settings.ts';
import type { Platform } from './types.ts';
import { createWebPlatform } from './web/createWebPlatform.ts';

/** Native plugins inside the Capacitor shells, the browser's own facilities elsewhere. */
export async function createPlatform(settings: Settings): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    // Loaded only on devices, so the web bundle carries none of the native adapters.
    const { createNativePlatform } = await import('./native/createNativePlatform.ts');
    return createNativePlatform(settings);
  }
  return createWebPlatform({ storeListingUrl: settings.storeListingUrl });
}
