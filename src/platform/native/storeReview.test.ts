// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createStoreReview } from './storeReview.ts';

const plugins = vi.hoisted(() => ({
  openUrl: vi.fn(async (_options: { url: string }) => ({ completed: true })),
  requestReview: vi.fn(async () => {}),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: plugins.openUrl } }));
vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: { requestReview: plugins.requestReview } }));

/**
 * The two settings the store addresses are built from: Android uses appId, iOS uses appleAppId.
 */
const ids = { appId: 'app.glimmerkin.wallpapers', appleAppId: '6740000000' };

describe('native store review', () => {
  it.each([
    ['android', 'https://play.google.com/store/apps/details?id=app.glimmerkin.wallpapers'],
    ['ios', 'https://apps.apple.com/app/id6740000000?action=write-review'],
  ] as const)('opens the store of %s', async (os, url) => {
    // There is no beforeEach here, and the rows share openUrl: without clearing, the second row
    // would count two calls and fail.
    plugins.openUrl.mockClear();
    await createStoreReview(os, ids).openStoreListing();
    expect(plugins.openUrl).toHaveBeenCalledExactlyOnceWith({ url });
  });

  it('asks the in-app review sheet for a review and passes a refusal on', async () => {
    await createStoreReview('ios', ids).requestReview();
    expect(plugins.requestReview).toHaveBeenCalledOnce();
    // Rejects the next call alone. openStoreListing awaits the launcher without catching, so the
    // caller learns that the store did not open.
    plugins.openUrl.mockRejectedValueOnce(new Error('Unable to open url'));
    await expect(createStoreReview('android', ids).openStoreListing()).rejects.toThrow('Unable to open url');
  });
});
