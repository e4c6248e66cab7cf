import { AppLauncher } from '@capacitor/app-launcher';
import { InAppReview } from '@capacitor-community/in-app-review';
import type { StoreReview } from '../types.ts';

export function createStoreReview(listingUrl: string) {
  return {
    async requestReview() {
      await InAppReview.requestReview();
    },
    async openStoreListing() {
      await AppLauncher.openUrl({ url: listingUrl });
    },
  } satisfies StoreReview;
}
