// A Web Lock per staged file, across every page of the origin: the staging worker holds it
// as long as it holds the file open, so another tab's writer waits for exactly that long,
// and a reader whose copy another tab rewrote reads it again once the rewrite is done.

/** Lets go of a held lock. */
export type Release = () => void;

/**
 * Takes the file's lock: resolves once it is held, with the way to let it go; with null at
 * once if `wait` is false and another page holds it. `shared` for readers, who only wait
 * for the writers.
 */
export type TakeLock = (file: string, options: { wait: boolean; shared?: boolean }) => Promise<Release | null>;

/** The lock's name for the file at `directories`/`name`, the same on both sides. */
export function fileLockName(directories: readonly string[], name: string): string {
  return `orvella-file:/${[...directories, name].join('/')}`;
}

/** The browser's Web Locks, or null where there are none (the copy then works as before). */
export function webLocks(locks: LockManager | undefined): TakeLock | null {
  if (!locks) return null;
  return (file, { wait, shared = false }) =>
    new Promise<Release | null>((resolve, reject) => {
      locks
        .request(file, { mode: shared ? 'shared' : 'exclusive', ifAvailable: !wait }, (lock) => {
          if (!lock) return resolve(null);
          // Held until released: the request's callback settles with this promise.
          return new Promise<void>((release) => resolve(() => release()));
        })
        .catch(reject);
    });
}
