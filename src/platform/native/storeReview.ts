import { AppLauncher } from '@capacitor/app-launcher';
import { InAppReview } from '@capacitor-community/in-app-review';
import type { Settings } from '../../config/settings.ts';
import type { StoreReview } from '../types.ts';

/** The store page of the platform the app runs on: Play for Android, the App Store's review page for iOS. */
function storeListingUrlFor(os: 'android' | 'ios', settings: Pick<Settings, 'appId' | 'appleAppId'>): string {
  if (os === 'ios') return `https://apps.apple.com/app/id${settings.appleAppId}?action=write-review`;
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(settings.appId)}`;
}

export function createStoreReview(os: 'android' | 'ios', settings: Pick<Settings, 'appId' | 'appleAppId'>) {
  const url = storeListingUrlFor(os, settings);
  return {
    async requestReview() {
      await InAppReview.requestReview();
    },
    async openStoreListing() {
      await AppLauncher.openUrl({ url });
    },
  } satisfies StoreReview;
}
