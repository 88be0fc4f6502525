import { ObtainOncePreferences, type PreferencesBackend, type PreferencesPort } from '../preferences';

/** Entries sit in localStorage under their own prefix, each value JSON-encoded. */
const PREFIX = 'orvella.';

export function localStorageBackend(storage: Storage = window.localStorage): PreferencesBackend {
  return {
    async loadAll() {
      const entries = new Map<string, unknown>();
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key === null || !key.startsWith(PREFIX)) continue;
        const raw = storage.getItem(key);
        let value: unknown = raw;
        try {
          value = raw === null ? null : JSON.parse(raw);
        } catch {
          // A value that is no JSON is kept as the raw text; a list read of it then fails.
        }
        entries.set(key.slice(PREFIX.length), value);
      }
      return entries;
    },
    async persist(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
  };
}

export function createWebPreferences(): PreferencesPort {
  return new ObtainOncePreferences(localStorageBackend());
}
