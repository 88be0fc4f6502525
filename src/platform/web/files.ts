import type { FilesPort, FileWriter, RandomAccessReader } from '../files';
import { createIndexedDbFiles } from './indexedDbFiles';
import { toError, type FromWorker, type Snapshot } from './stagingMessages';
import { fileLockName, webLocks, type TakeLock } from './stagingLock';
import { createStagingHost, createStagingWriter, type StagingDetail, type StartWorker } from './stagingWriter';

/** The documents directory lives in the Origin Private File System under this name. */
const DOCUMENTS = '/documents';

async function root(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) throw new Error('This browser has no private file system');
  return navigator.storage.getDirectory();
}

/** Splits "/documents/a/b.pdf" into its directories and file name. */
function splitPath(path: string): [string[], string] {
  const parts = path.split('/').filter((part) => part.length > 0);
  const name = parts.pop();
  if (!name || parts.some((part) => part === '.' || part === '..')) throw new Error(`Invalid path: ${path}`);
  return [parts, name];
}

/** Resolves "/documents/a/b.pdf" to its directory handle and file name. */
async function locate(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const [parts, name] = splitPath(path);
  let dir = await root();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return [dir, name];
}

/** The page's own path, used where the staging worker cannot write: a writable stream. */
class OpfsWriter implements FileWriter {
  private chain: Promise<FileSystemWritableFileStream>;
  private failure: unknown = null;
  /** The file's directory and name, if this writer created it: an abort removes it again. */
  private created: [FileSystemDirectoryHandle, string] | null = null;

  constructor(path: string) {
    this.chain = locate(path, true).then(async ([dir, name]) => {
      const file = await dir.getFileHandle(name).catch(async (error: unknown) => {
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
        this.created = [dir, name];
        return dir.getFileHandle(name, { create: true });
      });
      // keepExistingData false: the file starts empty, as a fresh write must.
      return file.createWritable({ keepExistingData: false });
    });
    this.chain.catch((error: unknown) => this.fail(error));
  }

  private fail(error: unknown) {
    this.failure ??= error;
  }

  add(bytes: Uint8Array): void {
    this.chain = this.chain.then(async (stream) => {
      await stream.write(bytes as Uint8Array<ArrayBuffer>);
      return stream;
    });
    this.chain.catch((error: unknown) => this.fail(error));
  }

  async flush(): Promise<void> {
    await this.chain.catch(() => undefined);
    if (this.failure !== null) throw this.failure;
  }

  async close(): Promise<void> {
    await this.flush();
    const stream = await this.chain;
    // OPFS publishes the written data only when the stream closes.
    await stream.close();
  }

  async abort(): Promise<void> {
    this.fail(new DOMException('The copy was given up', 'AbortError'));
    // Aborted, the stream publishes nothing: the file keeps what it held before.
    const stream = await this.chain.catch(() => null);
    await stream?.abort();
    if (this.created) await this.created[0].removeEntry(this.created[1]);
  }
}

/**
 * Reads a snapshot of the file. Another tab staging the same book rewrites it (with the
 * same bytes), which leaves the snapshot unreadable: it is then taken again once that
 * tab's worker is done with the file, if the file kept its size.
 */
class OpfsReader implements RandomAccessReader {
  readonly size: number;

  constructor(
    private readonly handle: FileSystemFileHandle,
    private file: File,
    private readonly lockName: string,
    private readonly lock: TakeLock | null,
  ) {
    this.size = file.size;
  }

  async read(begin: number, end: number): Promise<Uint8Array> {
    try {
      return await this.readFrom(this.file, begin, end);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotReadableError')) throw error;
      const release = this.lock ? await this.lock(this.lockName, { wait: true, shared: true }) : null;
      try {
        const file = await this.handle.getFile();
        if (file.size !== this.size) throw error;
        this.file = file;
        return await this.readFrom(file, begin, end);
      } finally {
        release?.();
      }
    }
  }

  private async readFrom(file: File, begin: number, end: number): Promise<Uint8Array> {
    return new Uint8Array(await file.slice(begin, end).arrayBuffer());
  }

  async close(): Promise<void> {}
}

const startStagingWorker: StartWorker = (onMessage, onLost) => {
  const worker = new Worker(new URL('./stagingWorker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<FromWorker>) => onMessage(event.data);
  // A script that did not load or run, or a message that could not be read: the worker is no use.
  worker.onerror = (event) => {
    event.preventDefault();
    onLost();
  };
  worker.onmessageerror = () => onLost();
  return { post: (message, transfer) => worker.postMessage(message, transfer), terminate: () => worker.terminate() };
};

/**
 * The documents directory in the origin's private file system where it has one, and in
 * IndexedDB where it has none (a plain-http address other than localhost, older browsers)
 * or refuses this page (some private windows), as the first lookup finds.
 */
export function createWebFiles(): FilesPort {
  if (typeof navigator.storage?.getDirectory !== 'function') return createIndexedDbFiles();
  const privateFiles = createPrivateFiles();
  let fallback: FilesPort | null = null;
  const chosen = () => fallback ?? privateFiles;
  return {
    async documentsDirectory() {
      if (fallback) return fallback.documentsDirectory();
      try {
        return await privateFiles.documentsDirectory();
      } catch (error) {
        // Only a refused root means no private file system here; any other failure is the lookup's.
        const refused = await navigator.storage.getDirectory().then(
          () => false,
          () => true,
        );
        if (!refused) throw error;
        fallback ??= createIndexedDbFiles();
        return fallback.documentsDirectory();
      }
    },
    // In IndexedDB the page writes the copy itself.
    copyFrom: (url, path, options) => (fallback ? Promise.resolve(false) : privateFiles.copyFrom!(url, path, options)),
    openWriter: (path) => chosen().openWriter(path),
    prepareWriter: (path) => chosen().prepareWriter?.(path),
    abandonWriter: (path) => chosen().abandonWriter?.(path),
    openReader: (path) => chosen().openReader(path),
  };
}

function createPrivateFiles(): FilesPort {
  const staging = createStagingHost(startStagingWorker);
  const locks = webLocks(navigator.locks);
  const privateFiles = typeof navigator.storage?.getDirectory === 'function';
  // The app stages at every start: the worker boots while the book is read.
  if (privateFiles) staging.warm([DOCUMENTS.slice(1)]);
  // Each call into the file system waits for a turn of the busy main thread: the reader of
  // a just-written copy finds its directory looked up already (at start, or by the reader
  // before). A lookup that failed, or a handle gone stale (the directory removed), is made afresh.
  const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const directoryOf = (path: string): Promise<[FileSystemDirectoryHandle, string]> => {
    const [parts, name] = splitPath(path);
    const key = parts.join('/');
    let found = directories.get(key);
    if (!found) {
      found = locate(path, false).then(([dir]) => dir);
      directories.set(key, found);
      found.catch(() => directories.delete(key));
    }
    return found.then((dir) => [dir, name]);
  };
  // The page's first call into the file system is its slowest: made with the port, it is
  // done by the time the copy asks. The writers create their directories anyway, so one
  // lookup that succeeded serves every later call; one that failed is made again.
  let documents: Promise<string> | null = null;
  const documentsDirectory = (): Promise<string> => {
    if (documents === null) {
      const lookup = root().then(async (dir) => {
        const handle = await dir.getDirectoryHandle(DOCUMENTS.slice(1), { create: true });
        directories.set(DOCUMENTS.slice(1), Promise.resolve(handle));
        return DOCUMENTS;
      });
      documents = lookup;
      lookup.catch(() => {
        if (documents === lookup) documents = null;
      });
    }
    return documents;
  };
  if (privateFiles) documentsDirectory().catch(() => undefined);
  const fileHandle = async (path: string): Promise<FileSystemFileHandle> => {
    try {
      const [dir, name] = await directoryOf(path);
      return await dir.getFileHandle(name);
    } catch {
      directories.clear();
      const [dir, name] = await locate(path, false);
      return dir.getFileHandle(name);
    }
  };
  // Each copy's snapshot, by path, for its reader: taken in the worker, it spares the page
  // the lookups. A snapshot of a file changed since fails to read, and is taken again.
  const snapshots = new Map<string, Snapshot>();
  const record = (start: number, detail: StagingDetail, end = performance.now()) => {
    try {
      performance.measure('staging-write', { start, end, detail });
    } catch {
      // The span is for the benchmark; a browser without it still has its copy.
    }
  };
  return {
    documentsDirectory,
    copyFrom(url, path, { reload, onProgress, size }) {
      snapshots.delete(path);
      return new Promise<boolean>((resolve, reject) => {
        const start = performance.now();
        const [directories, name] = splitPath(path);
        const id = staging.open({
          receive(message) {
            // The worker ends once the copy's download has ended (closed), in a task of its own:
            // ending it takes a while, and the task that hears of the copy has PDF.js open it.
            if (message.kind === 'closed' || message.kind === 'unavailable') staging.release(id!);
            if (message.kind === 'unavailable') return resolve(false);
            if (message.kind === 'progress') return onProgress?.(message.received / message.total);
            if (message.kind !== 'copied') return;
            if (message.error) return reject(toError(message.error));
            if (message.snapshot) snapshots.set(path, message.snapshot);
            const end = performance.now();
            setTimeout(() => record(start, { pieces: message.writes, bytes: message.bytes, via: 'fetch' }, end), 0);
            resolve(true);
          },
          // A worker lost mid-way leaves a file the page's own path writes whole again.
          lost: () => resolve(false),
        });
        if (id === null) return resolve(false);
        staging.post({ kind: 'copy', id, url, reload, directories, name, size });
      });
    },
    openWriter(path) {
      snapshots.delete(path);
      return createStagingWriter({
        host: staging,
        target: () => splitPath(path),
        fallback: () => new OpfsWriter(path),
        record,
      });
    },
    prepareWriter(path) {
      if (!privateFiles) return;
      try {
        staging.warm(...splitPath(path));
      } catch {
        // A path the port refuses: the writer will say so.
      }
    },
    abandonWriter(path) {
      if (!privateFiles) return;
      try {
        staging.abandon(...splitPath(path));
      } catch {
        // A path the port refuses was never prepared.
      }
    },
    async openReader(path) {
      const lockName = fileLockName(...splitPath(path));
      const snapshot = snapshots.get(path);
      // The worker's handle crossed to this page as a FileSystemFileHandle of the same file.
      if (snapshot) return new OpfsReader(snapshot.handle as FileSystemFileHandle, snapshot.file, lockName, locks);
      const handle = await fileHandle(path);
      return new OpfsReader(handle, await handle.getFile(), lockName, locks);
    },
  };
}
