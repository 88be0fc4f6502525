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
  /**
   * Takes the new version now, whatever state its worker is in: the app starts again in it,
   * at the page `keepPage` reports.
   */
  apply(): void;
  /**
   * A part of the app's code failed to load, as the old build's files do once a new build
   * replaced them: if a new build is served now, the app starts again in it, at the page
   * being read, once for that build. False where none is: the failure stands.
   */
  reloadIntoNewBuild(): Promise<boolean>;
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
