/*
 * Backs the shared obtain-once store with the Capacitor plugin: loading reads the keys one after
 * another into a map, and saving writes a single entry.
 */
import { Preferences } from '@capacitor/preferences';
import { ObtainOncePreferences, type PreferencesPort } from '../preferences';

/** Each list is stored JSON-encoded, since the plugin keeps texts only. */
export function createNativePreferences(): PreferencesPort {
  return new ObtainOncePreferences({
    async loadAll() {
      const { keys } = await Preferences.keys();
      const entries = new Map<string, unknown>();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value === null) continue;
        try {
          entries.set(key, JSON.parse(value));
        } catch {
          // Text that is not JSON stays as it is; reading it as a list then throws.
          entries.set(key, value);
        }
      }
      return entries;
    },
    async persist(key, value) {
      await Preferences.set({ key, value: JSON.stringify(value) });
    },
  });
}
