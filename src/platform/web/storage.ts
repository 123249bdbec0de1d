// Device storage through Capacitor Preferences: localStorage on the web, the platform's
// preferences on Android.
import { Preferences } from '@capacitor/preferences';
import type { StorageService } from '../storage';

/** Where Preferences keeps an entry in localStorage on the web: its group, a dot and the key. */
export const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

export const preferencesStorage = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) entries.set(key, value);
    }
    return entries;
  },
  async get(key: string) {
    return (await Preferences.get({ key })).value;
  },
  async set(key: string, value: string) {
    try {
      await Preferences.set({ key, value });
      return true;
    } catch (error) {
      console.error(`Could not store "${key}"`, error);
      return false;
    }
  },
  watch(listener: (key: string, value: string | null) => void) {
    // Another tab of the web app writes the same localStorage; this tab hears of it through the
    // window's storage events (never of its own writes). On Android nothing else writes.
    if (typeof window === 'undefined' || typeof localStorage === 'undefined') return () => {};
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== localStorage || event.key === null) return;
      if (!event.key.startsWith(WEB_STORAGE_PREFIX)) return;
      listener(event.key.slice(WEB_STORAGE_PREFIX.length), event.newValue);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
} satisfies StorageService;
