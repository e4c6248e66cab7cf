// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createNativeWallpaper, IOS_WALLPAPER_ERROR } from './wallpaper.ts';

const setWallpaper = vi.hoisted(() => vi.fn(async (_options: { path: string; location: number }) => ({ result: 'Wallpaper set' })));
vi.mock('./wallpaperPlugin.ts', () => ({ Wallpaper: { setWallpaper } }));

const path = '/storage/emulated/0/Android/media/app.glimmerkin.wallpapers/Glimmerkin Wallpapers/a.jpg';

describe('Android wallpaper', () => {
  it('hands the path and location to the local plugin and answers with its result text', async () => {
    const wallpaper = createNativeWallpaper('android');
    expect(wallpaper.available).toBe(true);
    await expect(wallpaper.setFromFile(path, 1)).resolves.toBe('Wallpaper set');
    expect(setWallpaper).toHaveBeenCalledExactlyOnceWith({ path, location: 1 });
  });

  it('passes on the plugin refusing', async () => {
    setWallpaper.mockRejectedValueOnce(new Error('Could not read the picture'));
    await expect(createNativeWallpaper('android').setFromFile(path, 1)).rejects.toThrow('Could not read the picture');
  });
});

describe('iOS wallpaper', () => {
  it('says it is not available and refuses without calling any plugin', async () => {
    const wallpaper = createNativeWallpaper('ios');
    expect(wallpaper.available).toBe(false);
    await expect(wallpaper.setFromFile(path, 1)).rejects.toThrow(IOS_WALLPAPER_ERROR);
    expect(setWallpaper).not.toHaveBeenCalled();
  });
});
