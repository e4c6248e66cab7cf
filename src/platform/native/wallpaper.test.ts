// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { BOTH_SCREENS, HOME_SCREEN, LOCK_SCREEN, WallpaperNotAllowedError } from '../types.ts';
import { createNativeWallpaper, IOS_HOW_TO_SET_BY_HAND, IOS_WALLPAPER_ERROR } from './wallpaper.ts';

/**
 * The result text is what setFromFile hands back to its caller, so a test can recognise it there.
 */
const setWallpaper = vi.hoisted(() => vi.fn(async (_options: { path: string; location: number; crop?: unknown }) => ({ result: 'Wallpaper set' })));
const screenShape = vi.hoisted(() => vi.fn(async () => ({ width: 1080, height: 2400 })));
// Takes the place of the module that registers the plugin, so both functions can be watched
// without a device.
vi.mock('./wallpaperPlugin.ts', () => ({ Wallpaper: { setWallpaper, screenShape } }));

const path = 'content://media/external_primary/images/media/42';

describe('Android wallpaper', () => {
  it('offers the choice of screens and says nothing about setting it by hand', () => {
    const wallpaper = createNativeWallpaper('android');
    expect(wallpaper.available).toBe(true);
    expect(wallpaper.canChooseScreen).toBe(true);
    // Asks whether the key exists at all, since comparing with undefined would also pass for a key
    // that is present but empty.
    expect('howToSetByHand' in wallpaper).toBe(false);
  });

  // The locations are bit flags: home is 1, lock is 2, and both together make 1 + 2 = 3. They
  // reach the plugin as plain numbers, so changing the constants changes what the plugin is asked
  // to do.
  it.each([
    ['the home screen', HOME_SCREEN, 1],
    ['the lock screen', LOCK_SCREEN, 2],
    ['both screens', BOTH_SCREENS, 3],
  ] as const)('hands the path and the flags of %s to the local plugin', async (_what, location, flags) => {
    // The function is shared by the tests of this file and nothing clears it between them, so
    // those that count calls start by clearing it.
    setWallpaper.mockClear();
    await expect(createNativeWallpaper('android').setFromFile(path, location)).resolves.toBe('Wallpaper set');
    expect(setWallpaper).toHaveBeenCalledExactlyOnceWith({ path, location: flags });
  });

  it('frames the preview with the shape the plugin measures, and hands the chosen crop to it', async () => {
    setWallpaper.mockClear();
    const wallpaper = createNativeWallpaper('android');
    expect(wallpaper.cropChoice).toBe('set-screens');
    await expect(wallpaper.screenShape()).resolves.toEqual({ width: 1080, height: 2400 });
    // A crop of the screen's shape inside a larger picture: from the top at 400 it runs to 400 +
    // 2400 = 2800 of 3200, and across it takes 1080 of 1440. The size of the picture travels along
    // with it.
    const crop = { left: 0, top: 400, width: 1080, height: 2400, picture: { width: 1440, height: 3200 } };
    await wallpaper.setFromFile(path, LOCK_SCREEN, crop);
    expect(setWallpaper).toHaveBeenCalledExactlyOnceWith({ path, location: 2, crop });
  });

  it('passes on the plugin refusing', async () => {
    // This error carries no code, so setFromFile throws it on as it is.
    setWallpaper.mockRejectedValueOnce(new Error('Setting the wallpaper failed: the picture needs more memory than the device can give'));
    await expect(createNativeWallpaper('android').setFromFile(path, HOME_SCREEN)).rejects.toThrow('more memory');
  });

  it('names a system that refuses as such', async () => {
    // The code decides, not the text: setFromFile turns an error with NOT_ALLOWED into
    // WallpaperNotAllowedError and keeps its message.
    setWallpaper.mockRejectedValueOnce(Object.assign(new Error('This device does not let apps set the wallpaper'), { code: 'NOT_ALLOWED' }));
    // One promise serves both checks below. The rejection is set up for a single call, so calling
    // setFromFile again would succeed.
    const refused = createNativeWallpaper('android').setFromFile(path, HOME_SCREEN);
    await expect(refused).rejects.toBeInstanceOf(WallpaperNotAllowedError);
    await expect(refused).rejects.toThrow('This device does not let apps set the wallpaper');
  });
});

describe('iOS wallpaper', () => {
  it('says it is not available, how to do it by hand, and refuses without calling any plugin', async () => {
    setWallpaper.mockClear();
    // Runs in node, which has no window; that does no harm here, as the window is not read until
    // screenShape is called.
    const wallpaper = createNativeWallpaper('ios');
    expect(wallpaper.available).toBe(false);
    expect(wallpaper.canChooseScreen).toBe(false);
    expect(wallpaper.cropChoice).toBe('save-copy');
    expect(wallpaper.howToSetByHand).toBe(IOS_HOW_TO_SET_BY_HAND);
    // Checks that the steps are named in the order the user takes them, while leaving the wording
    // between them free.
    expect(IOS_HOW_TO_SET_BY_HAND).toMatch(/Photos.*Share.*Use as Wallpaper/);
    // The path and the screen make no difference: on iOS setFromFile takes no arguments and
    // rejects at once.
    await expect(wallpaper.setFromFile(path, HOME_SCREEN)).rejects.toThrow(IOS_WALLPAPER_ERROR);
    expect(setWallpaper).not.toHaveBeenCalled();
  });
});
