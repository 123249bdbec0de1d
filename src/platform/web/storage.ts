// Device storage through Capacitor Preferences: localStorage on the web, the platform's
// preferences on Android.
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
} satisfies StorageService;
