/** New versions of the app that arrive while it runs (the installed web app's). */
export interface UpdatesPort {
  /**
   * Starts looking for new versions. The start-up calls it once the first page is drawn (or
   * the start failed): fetching a new version must not share the network and the CPU with it.
   */
  start(): void;
  /** Whether a new version is installed and waits for the reader to take it. */
  ready(): boolean;
  /** Calls back when `ready()` changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Takes the new version now: the app starts again at the page `keepPage` reports. */
  apply(): void;
  /** Where the reader is, for a restart into the new version. */
  keepPage(page: () => number): void;
  /** The page such a restart left the reader at, given once; null for any other start. */
  resumePage(): number | null;
  /**
   * Loads the app anew after its own code failed to load or run: past the kept version,
   * which may be a broken one, while the network answers.
   */
  startAfresh(): void;
}
