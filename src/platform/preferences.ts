/** The loaded key-value store: reads come from memory, writes go to memory at once and to disk later. */
export interface PreferencesStore {
  /** A fresh copy of the list under the key, or null when absent; throws when the entry is not a list of texts. */
  getStringList(key: string): string[] | null;
  /** Replaces the entry in memory at once, then persists it. */
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  /**
   * Calls back with the key of an entry that changed from outside this run of the app
   * (another tab of the web app), once memory holds the new value; returns the unsubscribe.
   */
  subscribe(listener: (key: string) => void): () => void;
}

export interface PreferencesPort {
  /**
   * The one store of the app. The first call loads every entry; calls made while that
   * load runs share it; a failed load fails its waiters and the next call loads again.
   */
  obtain(): Promise<PreferencesStore>;
}

/** Where a store keeps its entries: read all of them once, write one. */
export interface PreferencesBackend {
  loadAll(): Promise<Map<string, unknown>>;
  persist(key: string, value: readonly string[]): Promise<void>;
  /** Hears of entries changed from outside (undefined: removed), where the backend can tell. */
  watch?(changed: (key: string, value: unknown) => void): void;
}

class MemoryStore implements PreferencesStore {
  private readonly listeners = new Set<(key: string) => void>();

  constructor(
    private readonly entries: Map<string, unknown>,
    private readonly backend: PreferencesBackend,
  ) {
    backend.watch?.((key, value) => {
      if (value === undefined) this.entries.delete(key);
      else this.entries.set(key, value);
      for (const listener of [...this.listeners]) listener(key);
    });
  }

  subscribe(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getStringList(key: string): string[] | null {
    if (!this.entries.has(key)) return null;
    const value = this.entries.get(key);
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new TypeError(`The entry "${key}" is not a list of texts`);
    }
    return [...value];
  }

  async setStringList(key: string, value: readonly string[]): Promise<boolean> {
    this.entries.set(key, [...value]);
    await this.backend.persist(key, [...value]);
    return true;
  }
}

/** The app's key-value preferences over a backend: the obtain-once rule every platform shares. */
export class ObtainOncePreferences implements PreferencesPort {
  private loading: Promise<PreferencesStore> | null = null;

  constructor(private readonly backend: PreferencesBackend) {}

  obtain(): Promise<PreferencesStore> {
    if (!this.loading) {
      const load = this.backend.loadAll().then((entries) => new MemoryStore(entries, this.backend));
      this.loading = load;
      load.catch(() => {
        if (this.loading === load) this.loading = null;
      });
    }
    return this.loading;
  }
}
