// The documents directory in IndexedDB, where the origin has no private file system (a
// plain-http address other than localhost, some private windows, older browsers). Each
// writer stores its pieces as blocks of a version of its own, and only its close makes
// that version the file's: until then readers see what was there before.
import type { FilesPort, FileWriter, RandomAccessReader } from '../files';

const DATABASE = 'orvella-files';
/** The file's published version, by path: `{ version, blocks, size }`. */
const FILES = 'files';
/** The blocks of every version, keyed [path, version, index]; each a Blob of one piece. */
const BLOCKS = 'blocks';
/** The versions being written, keyed [path, version]: when each last wrote a block. */
const WRITERS = 'writers';
/**
 * A version that has written nothing for this long belongs to a start that ended mid-copy
 * (a tab closed or reloaded): the next copy to be published lets its blocks go. A live
 * writer, even on a slow network, writes a piece far more often.
 */
export const ABANDONED_AFTER_MS = 10 * 60_000;
const DOCUMENTS = '/documents';

interface FileRecord {
  version: string;
  blocks: number;
  size: number;
}

/** Checks a path as the private file system's port does: no "." or ".." directories. */
function checked(path: string): string {
  const parts = path.split('/').filter((part) => part.length > 0);
  if (parts.length < 2 || parts.some((part) => part === '.' || part === '..')) throw new Error(`Invalid path: ${path}`);
  return `/${parts.join('/')}`;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new DOMException('The write was aborted', 'AbortError'));
  });
}

const versionBlocks = (path: string, version: string) =>
  IDBKeyRange.bound([path, version, 0], [path, version, Infinity]);

/** A version name no other writer picks (randomUUID needs a secure context, which this may not be). */
function newVersion(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export function createIndexedDbFiles(factory: IDBFactory = indexedDB): FilesPort {
  let opened: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => {
    if (opened === null) {
      const request = factory.open(DATABASE, 2);
      request.onupgradeneeded = () => {
        const stores = request.result.objectStoreNames;
        for (const store of [FILES, BLOCKS, WRITERS])
          if (!stores.contains(store)) request.result.createObjectStore(store);
      };
      const opening = done(request);
      opened = opening;
      // A failed open (storage refused) is tried again by the next call.
      opening.catch(() => {
        if (opened === opening) opened = null;
      });
    }
    return opened;
  };

  const writer = (path: string): FileWriter => {
    const version = newVersion();
    let key: string | null = null;
    let blocks = 0;
    let size = 0;
    let failure: unknown = null;
    let settled: Promise<void> | null = null;
    // Each piece goes into a transaction of its own as it comes, in order, so that only the
    // pieces in flight are held; the first failure stands.
    let chain: Promise<void> = (async () => {
      key = checked(path);
      await database();
    })();
    const step = (work: (db: IDBDatabase, file: string) => Promise<void>) => {
      chain = chain.then(async () => {
        if (failure !== null) return;
        await work(await database(), key!);
      });
      chain = chain.catch((error: unknown) => {
        failure ??= error;
      });
    };
    const dropVersion = async () => {
      if (key === null) return;
      const db = await database();
      const transaction = db.transaction([BLOCKS, WRITERS], 'readwrite');
      transaction.objectStore(BLOCKS).delete(versionBlocks(key, version));
      transaction.objectStore(WRITERS).delete([key, version]);
      await committed(transaction);
    };
    return {
      add(bytes) {
        if (settled !== null) return;
        const index = blocks++;
        size += bytes.byteLength;
        const block = new Blob([bytes as Uint8Array<ArrayBuffer>]);
        step(async (db, file) => {
          const transaction = db.transaction([BLOCKS, WRITERS], 'readwrite');
          transaction.objectStore(BLOCKS).put(block, [file, version, index]);
          transaction.objectStore(WRITERS).put(Date.now(), [file, version]);
          await committed(transaction);
        });
      },
      async flush() {
        await chain;
        if (failure !== null) throw failure;
      },
      close() {
        settled ??= (async () => {
          await chain;
          if (failure === null) {
            try {
              // One transaction makes this version the file's and lets the one before go,
              // with what starts that ended mid-copy left behind.
              const db = await database();
              const transaction = db.transaction([FILES, BLOCKS, WRITERS], 'readwrite');
              const files = transaction.objectStore(FILES);
              const writers = transaction.objectStore(WRITERS);
              const before = files.get(key!) as IDBRequest<FileRecord | undefined>;
              // Within the requests' own events, while the transaction is surely active.
              before.onsuccess = () => {
                if (before.result) transaction.objectStore(BLOCKS).delete(versionBlocks(key!, before.result.version));
                files.put({ version, blocks, size } satisfies FileRecord, key!);
              };
              writers.delete([key!, version]);
              const others = writers.openCursor(IDBKeyRange.bound([key!], [key!, []]));
              const now = Date.now();
              others.onsuccess = () => {
                const cursor = others.result;
                if (!cursor) return;
                const [, abandoned] = cursor.primaryKey as [string, string];
                if (now - (cursor.value as number) > ABANDONED_AFTER_MS) {
                  transaction.objectStore(BLOCKS).delete(versionBlocks(key!, abandoned));
                  cursor.delete();
                }
                cursor.continue();
              };
              await committed(transaction);
              return;
            } catch (error) {
              failure = error;
            }
          }
          await dropVersion().catch(() => undefined);
          throw failure;
        })();
        return settled;
      },
      abort() {
        failure ??= new DOMException('The copy was given up', 'AbortError');
        settled ??= chain.then(dropVersion).catch(() => undefined);
        return settled;
      },
    };
  };

  return {
    async documentsDirectory() {
      await database();
      return DOCUMENTS;
    },
    openWriter: writer,
    async openReader(path): Promise<RandomAccessReader> {
      const key = checked(path);
      const db = await database();
      // One transaction: the record and its blocks as they stood together.
      const transaction = db.transaction([FILES, BLOCKS], 'readonly');
      const { record, parts } = await new Promise<{ record?: FileRecord; parts: Blob[] }>((resolve, reject) => {
        const found = transaction.objectStore(FILES).get(key) as IDBRequest<FileRecord | undefined>;
        found.onerror = () => reject(found.error);
        found.onsuccess = () => {
          const record = found.result;
          if (!record) return resolve({ parts: [] });
          const blocks = transaction.objectStore(BLOCKS).getAll(versionBlocks(key, record.version));
          blocks.onerror = () => reject(blocks.error);
          blocks.onsuccess = () => resolve({ record, parts: blocks.result as Blob[] });
        };
      });
      if (!record) throw new DOMException(`No file at ${path}`, 'NotFoundError');
      if (parts.length !== record.blocks)
        throw new DOMException(`The file at ${path} is incomplete`, 'NotReadableError');
      // The blocks as one file: each read takes only the bytes it asks for.
      const file = new Blob(parts);
      if (file.size !== record.size) throw new DOMException(`The file at ${path} is incomplete`, 'NotReadableError');
      return {
        size: file.size,
        read: async (begin, end) => new Uint8Array(await file.slice(begin, end).arrayBuffer()),
        close: async () => {},
      };
    },
  };
}
