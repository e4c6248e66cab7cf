import type { PreferencesStore } from '../types.ts';

/**
 * Other tabs of the app share its storage; the browser tells each of them about the others'
 * writes with a `storage` event (never about its own). A cleared storage has no key.
 */
export function createStorageWatch(win: Window, prefix: string): PreferencesStore['watch'] {
  return (key, listener) => {
    const onStorage = (event: StorageEvent) => {
      if (event.key === null || event.key === prefix + key) listener();
    };
    win.addEventListener('storage', onStorage);
    return () => win.removeEventListener('storage', onStorage);
  };
}
