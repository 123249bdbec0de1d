// Device storage of the web build: localStorage, each entry under its group, a dot and the key
// (the layout Capacitor Preferences uses on the web, so that stored values carry over). Part of the
// first bundle: the store is loaded before anything is drawn, with no module to fetch first.
import type { StorageService } from '../storage';

export const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

export const webStorage = {
  async loadAll() {
    const entries = new Map<string, string>();
    try {
      for (let i = 0; i < localStorage.length; i++) {
        const name = localStorage.key(i);
        if (name === null || !name.startsWith(WEB_STORAGE_PREFIX)) continue;
        const value = localStorage.getItem(name);
        if (value !== null) entries.set(name.slice(WEB_STORAGE_PREFIX.length), value);
      }
    } catch (error) {
      // Storage the browser will not open (a locked-down profile) starts the game empty.
      console.error('The stored values could not be read', error);
    }
    return entries;
  },
  async get(key: string) {
    try {
      return localStorage.getItem(WEB_STORAGE_PREFIX + key);
    } catch (error) {
      console.error(`Could not read "${key}"`, error);
      return null;
    }
  },
  async set(key: string, value: string) {
    try {
      localStorage.setItem(WEB_STORAGE_PREFIX + key, value);
      return true;
    } catch (error) {
      console.error(`Could not store "${key}"`, error);
      return false;
    }
  },
  watch(listener: (key: string, value: string | null) => void) {
    // Another tab of the web app writes the same localStorage; this tab hears of it through the
    // window's storage events (never of its own writes).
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
