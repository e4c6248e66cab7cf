import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../types.ts';

// The same plugin serves both: native key-value store on devices, localStorage on the web,
// under the plugin's own prefix.
export const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

export const capacitorPreferences = {
  async getBool(key) {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    return value === 'true';
  },
  async getText(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async setBool(key, value) {
    await Preferences.set({ key, value: value ? 'true' : 'false' });
  },
  async setText(key, value) {
    await Preferences.set({ key, value });
  },
  // A device runs one instance of the app; the web platform watches and locks across tabs itself.
  watch() {
    return () => {};
  },
  exclusive(_key, task) {
    return task();
  },
} satisfies PreferencesStore;
