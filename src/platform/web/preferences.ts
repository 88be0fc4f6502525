import { ObtainOncePreferences, type PreferencesBackend, type PreferencesPort } from '../preferences';

/**
 * The prefix every entry had before entries were filed by the app's id. One origin may serve
 * several books (one folder each), and this prefix was the same for all of them.
 */
export const SHARED_PREFIX = 'orvella.';

/** Each book's entries sit in localStorage under its app id, so another book on the origin keeps its own. */
export function namespaceOf(id: string): string {
  return `${id}:`;
}

function decoded(raw: string | null): unknown {
  try {
    return raw === null ? undefined : JSON.parse(raw);
  } catch {
    // A value that is no JSON is kept as the raw text; a list read of it then fails.
    return raw;
  }
}

/**
 * Entries in localStorage under `prefix`, each value JSON-encoded. An entry that is only
 * under the shared prefix of earlier builds is carried over (copied, the old one left for
 * any other build of the origin that kept its list there). Another tab's writes arrive as
 * storage events.
 */
export function localStorageBackend(
  prefix: string,
  storage: Storage = window.localStorage,
  events: Pick<Window, 'addEventListener'> = window,
): PreferencesBackend {
  return {
    async loadAll() {
      const entries = new Map<string, unknown>();
      const earlier = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(prefix)) entries.set(key.slice(prefix.length), decoded(storage.getItem(key)));
        else if (key?.startsWith(SHARED_PREFIX)) earlier.set(key.slice(SHARED_PREFIX.length), storage.getItem(key)!);
      }
      for (const [key, raw] of earlier) {
        if (entries.has(key)) continue;
        entries.set(key, decoded(raw));
        try {
          storage.setItem(prefix + key, raw);
        } catch {
          // Storage refused the copy: this run has it in memory, the next start carries it again.
        }
      }
      return entries;
    },
    async persist(key, value) {
      storage.setItem(prefix + key, JSON.stringify(value));
    },
    watch(changed) {
      events.addEventListener('storage', (event) => {
        if (event.storageArea !== storage || !event.key?.startsWith(prefix)) return;
        changed(event.key.slice(prefix.length), decoded(event.newValue));
      });
    },
  };
}

/** The preferences of the app with this id. */
export function createWebPreferences(appId: string): PreferencesPort {
  return new ObtainOncePreferences(localStorageBackend(namespaceOf(appId)));
}
