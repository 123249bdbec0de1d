// Device storage inside the Android app, through Capacitor Preferences: the platform's own
// preferences, in the same group as the web build's entries.
import { Preferences } from '@capacitor/preferences';
import type { StorageService } from '../storage';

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
  watch() {
    // Nothing but this app writes its preferences.
    return () => {};
  },
} satisfies StorageService;
