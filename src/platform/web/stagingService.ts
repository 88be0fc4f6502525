import {
  errorInfo,
  type ErrorInfo,
  type FromWorker,
  type Snapshot,
  type SyncFile,
  type SyncHandle,
  type ToWorker,
} from './stagingMessages';
import { inPieces } from '../pieces';
import { fileLockName, type TakeLock } from './stagingLock';
import { isStall, stallGuard, type StallGuard } from '../shared/stall';

/**
 * Waits between tries while something that takes no lock holds the file (a page's stream
 * path, an older build in another tab): about two seconds in all, longer than the largest
 * book takes to write. Another tab's staging worker is waited for on the file's lock.
 */
export const LOCK_WAITS = [10, 20, 40, 80, 160, 320, 500, 500, 500];

/** A file found or made for writing: `created` if there was none, which a failed run removes again. */
export interface FoundFile {
  file: SyncFile;
  created: boolean;
}

interface Entry {
  /** The file's lock name, which also names it here. */
  key: string;
  directories: string[];
  name: string;
  file: SyncFile | null;
  /** This run created the file: a failure removes it, leaving the directory as it was. */
  created: boolean;
  /** Open from the open until a flush, and again from a write after it. */
  handle: SyncHandle | null;
  /** Where the next piece goes. */
  at: number;
  /** Bytes reserved at open; cut back at flush or close if fewer came. */
  reserved: number;
  failure: ErrorInfo | null;
  /** Each file's messages run in order; files do not wait for one another. */
  work: Promise<void>;
}

/** The worker's side: one sync access handle per open id, written piece by piece in order. */
export interface StagingService {
  receive(message: ToWorker): void;
  /** Opens a file a writer will open soon, so that the copy starts with it open. */
  prepare(directories: string[], name: string): void;
  /** No writer comes for the file prepared: let it go, and remove it if preparing created it. */
  abandon(directories: string[], name: string): Promise<void>;
}

export interface StagingServiceDeps {
  reply(message: FromWorker): void;
  /** Finds or creates the file in the private file system. */
  fileAt(directories: string[], name: string): Promise<FoundFile>;
  /** Removes a file this service created. */
  remove(directories: string[], name: string): Promise<void>;
  wait?(ms: number): Promise<void>;
  /** Fetches a book to copy; the worker's own fetch, through the page's service worker. */
  fetch?(url: string, init?: RequestInit): Promise<Response>;
  /** The file locks shared by every page of the origin; without them only the waits above. */
  lock?: TakeLock | null;
}

type Opened = FoundFile & { handle: SyncHandle };

// A closure rather than a class: the worker's bundle then needs no class-field helpers.
export function createStagingService({
  reply,
  fileAt,
  remove,
  wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  fetch: fetchBook = (url, init) => fetch(url, init),
  lock = null,
}: StagingServiceDeps): StagingService {
  const entries = new Map<number, Entry>();
  /** Files opened ahead, by path, until a writer takes them. */
  const ahead = new Map<string, Promise<Opened>>();

  /** The file opened ahead for this path, or else opened now. */
  async function openFile(directories: string[], name: string): Promise<Opened> {
    const key = fileLockName(directories, name);
    const early = ahead.get(key);
    ahead.delete(key);
    if (early) {
      try {
        return await early;
      } catch {
        // Whatever kept it from opening ahead (another tab held it, say), try again now.
      }
    }
    return openAt(directories, name, key, true);
  }

  async function openAt(directories: string[], name: string, key: string, patient: boolean): Promise<Opened> {
    const found = await fileAt(directories, name);
    try {
      return { ...found, handle: await acquire(key, found.file, patient) };
    } catch (error) {
      if (found.created) await removeQuietly(directories, name);
      throw error;
    }
  }

  async function removeQuietly(directories: string[], name: string): Promise<void> {
    try {
      await remove(directories, name);
    } catch {
      // Held again already (a Retry's run has it open): that run writes it whole.
    }
  }

  /** After a failed run, a file the run created goes again: the directory is as it was. */
  async function discard(entry: Entry): Promise<void> {
    if (!entry.created) return;
    entry.created = false;
    await removeQuietly(entry.directories, entry.name);
  }

  function newEntry(directories: string[], name: string): Entry {
    return {
      key: fileLockName(directories, name),
      directories,
      name,
      file: null,
      created: false,
      handle: null,
      at: 0,
      reserved: 0,
      failure: null,
      work: Promise.resolve(),
    };
  }

  function open({ id, directories, name, size }: Extract<ToWorker, { kind: 'open' }>): void {
    const entry = newEntry(directories, name);
    entries.set(id, entry);
    entry.work = (async () => {
      try {
        ({ file: entry.file, handle: entry.handle, created: entry.created } = await openFile(directories, name));
        // One call both empties an old file and reserves the new one's size: every byte of
        // it is written over in order, and it is cut back if fewer came.
        entry.handle.truncate(size);
        entry.reserved = size;
      } catch (error) {
        // Whatever kept the file from opening here, the page's own path may still work.
        release(entry);
        await discard(entry);
        entry.failure = errorInfo(error);
        entries.delete(id);
        reply({ kind: 'unavailable', id, error: entry.failure });
        return;
      }
      reply({ kind: 'opened', id });
    })();
  }

  /**
   * Fetches the book and writes its body into the file as it arrives. Only a whole body
   * makes a copy: a failed fetch, an error status, an empty or broken-off body leaves the
   * file as a failed write does (removed if this run created it).
   */
  function copy({ id, url, reload, directories, name, size }: Extract<ToWorker, { kind: 'copy' }>): void {
    const entry = newEntry(directories, name);
    entries.set(id, entry);
    entry.work = (async () => {
      try {
        ({ file: entry.file, handle: entry.handle, created: entry.created } = await openFile(directories, name));
      } catch (error) {
        await discard(entry);
        entries.delete(id);
        reply({ kind: 'unavailable', id, error: errorInfo(error) });
        return;
      }
      const handle = entry.handle;
      let writes = 0;
      const fresh = (): Progress => ({ received: 0, rest: Promise.resolve() });
      let progress = fresh();
      let guard: StallGuard | null = null;
      const attempt = async (again: boolean) => {
        progress = fresh();
        // A request or a body that goes quiet fails in time, as a dropped connection does.
        guard = stallGuard();
        const response = await fetchBook(url, { ...(again ? { cache: 'reload' } : {}), signal: guard.signal });
        guard.alive();
        if (!response.ok) throw new Error(`${url} not found (HTTP ${response.status})`);
        const length = response.headers.has('content-encoding') ? 0 : Number(response.headers.get('content-length'));
        // An unencoded body is whole once it has all the bytes its length says, before the
        // stream's end is signalled (a turn or two later); an encoded one only at its end.
        const whole = length || 0;
        // Reserved at once so that the file does not grow piece by piece; cut back if fewer came.
        entry.reserved = whole || (size ?? 0);
        handle.truncate(entry.reserved);
        // The share that has come, for the loading indicator: from the body's own length, else
        // from the size the build recorded (a compressed or chunked answer gives none).
        const total = whole || (size ?? 0);
        if (total > 0) progress.onReceived = reportProgress(id, progress, total);
        const body = response.body;
        const chunks: AsyncIterable<Uint8Array> = body
          ? readAll(body.getReader(), whole, progress, guard)
          : (async function* () {
              yield new Uint8Array(await response.arrayBuffer());
            })();
        // Each write costs about as much as writing a piece (a round trip to the browser in a
        // private window): the small chunks a download begins with are gathered into pieces,
        // written as they fill, so that no backlog of writes is left when the last byte comes.
        for await (const chunk of inPieces(chunks)) {
          const written = handle.write(chunk, { at: entry.at });
          if (written !== chunk.byteLength) throw new Error(`Wrote ${written} of ${chunk.byteLength} bytes`);
          entry.at += written;
          writes++;
        }
        if (entry.at === 0) throw new Error(`${url} is empty`);
        settle(handle, entry);
      };
      try {
        try {
          await attempt(reload);
        } catch (error) {
          // A first answer that failed before any byte came (a stale or bad copy a cache
          // kept, say) is asked for once more past every cache; one broken off, or one that
          // kept the reader waiting already, fails as it is.
          if (reload || progress.received > 0 || isStall(error)) throw error;
          await attempt(true);
        }
      } catch (error) {
        (guard as StallGuard | null)?.done();
        entry.failure = errorInfo(error);
      }
      release(entry);
      if (entry.failure !== null) await discard(entry);
      const snapshot = entry.failure === null ? await snapshotOf(entry.file) : null;
      entries.delete(id);
      reply({ kind: 'copied', id, error: entry.failure, writes, bytes: entry.at, snapshot });
      // The worker is let go once its download has ended too, as downloads do.
      await progress.rest;
      reply({ kind: 'closed', id, error: null });
    })();
  }

  /** Tells the page how far the download has got, each time it has grown by a hundredth of `total`. */
  function reportProgress(id: number, progress: Progress, total: number): () => void {
    let told = 0;
    return () => {
      if (progress.received - told < total / 100 && progress.received < total) return;
      told = progress.received;
      reply({ kind: 'progress', id, received: Math.min(progress.received, total), total });
    };
  }

  /**
   * Opens the file under its lock, if `patient` waiting while another page holds it: for
   * as long as another tab's staging worker has it open, the waits above for anything else.
   * The lock goes with the handle's close.
   */
  async function acquire(key: string, file: SyncFile, patient = true): Promise<SyncHandle> {
    const create = file.createSyncAccessHandle;
    if (typeof create !== 'function') throw new DOMException('No sync access handles here', 'NotSupportedError');
    const release = lock ? await lock(key, { wait: patient }) : () => undefined;
    if (!release) throw new DOMException('Another page is writing the file', 'NoModificationAllowedError');
    try {
      const handle = await openHandle(() => create.call(file), patient);
      return {
        truncate: (size) => handle.truncate(size),
        write: (bytes, options) => handle.write(bytes, options),
        flush: () => handle.flush(),
        close() {
          try {
            handle.close();
          } finally {
            release();
          }
        },
      };
    } catch (error) {
      release();
      throw error;
    }
  }

  async function openHandle(create: () => Promise<SyncHandle>, patient: boolean): Promise<SyncHandle> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await create();
      } catch (error) {
        const locked = error instanceof DOMException && error.name === 'NoModificationAllowedError';
        if (!locked || !patient || attempt >= LOCK_WAITS.length) throw error;
        await wait(LOCK_WAITS[attempt]);
      }
    }
  }

  /** Cuts the file back to what was written, and writes it through. */
  function settle(handle: SyncHandle, entry: Entry): void {
    if (entry.at < entry.reserved) handle.truncate(entry.at);
    entry.reserved = entry.at;
    handle.flush();
  }

  async function step(id: number, entry: Entry, message: Exclude<ToWorker, { kind: 'open' | 'copy' }>): Promise<void> {
    switch (message.kind) {
      case 'write':
        if (entry.failure !== null) return;
        try {
          // A write after a flush opens the file again and goes on where the flush left it.
          entry.handle ??= await acquire(entry.key, entry.file!);
          const written = entry.handle.write(message.bytes, { at: entry.at });
          if (written !== message.bytes.byteLength)
            throw new Error(`Wrote ${written} of ${message.bytes.byteLength} bytes`);
          entry.at += written;
        } catch (error) {
          await fail(id, entry, error);
        }
        return;
      case 'flush':
      case 'close':
        if (entry.handle !== null && entry.failure === null) {
          try {
            settle(entry.handle, entry);
          } catch (error) {
            await fail(id, entry, error);
          }
        }
        // A flushed file is complete and let go at once: readers and the close after it wait for nothing.
        release(entry);
        if (message.kind === 'close') entries.delete(id);
        reply({ kind: message.kind === 'flush' ? 'flushed' : 'closed', id, error: entry.failure });
        return;
      case 'abort':
        await fail(id, entry, new DOMException('The copy was given up', 'AbortError'));
        entries.delete(id);
        reply({ kind: 'closed', id, error: null });
        return;
    }
  }

  /**
   * The first failure is the one reported; the file is let go at once so a retry can open
   * it, and is gone again if this run created it.
   */
  async function fail(id: number, entry: Entry, error: unknown): Promise<void> {
    if (entry.failure !== null) return;
    const failure = errorInfo(error);
    entry.failure = failure;
    release(entry);
    await discard(entry);
    reply({ kind: 'failed', id, error: failure });
  }

  function release(entry: Entry): void {
    const { handle } = entry;
    entry.handle = null;
    try {
      handle?.close();
    } catch {
      // Closing a handle whose write failed may fail too; the lock is gone either way.
    }
  }

  return {
    prepare(directories, name) {
      const key = fileLockName(directories, name);
      if (ahead.has(key)) return;
      // No waiting for a file another page holds: the writer's own open does that.
      const opening = openAt(directories, name, key, false);
      opening.catch(() => ahead.get(key) === opening && ahead.delete(key));
      ahead.set(key, opening);
    },
    async abandon(directories, name) {
      const key = fileLockName(directories, name);
      const opening = ahead.get(key);
      ahead.delete(key);
      const opened = await opening?.catch(() => null);
      if (!opened) return;
      opened.handle.close();
      if (opened.created) await removeQuietly(directories, name);
    },
    receive(message) {
      if (message.kind === 'open') {
        open(message);
        return;
      }
      if (message.kind === 'copy') {
        copy(message);
        return;
      }
      const entry = entries.get(message.id);
      if (!entry) {
        // The page moved to the stream path: nothing of this id is held here.
        if (message.kind === 'flush')
          reply({ kind: 'flushed', id: message.id, error: { name: 'InvalidStateError', message: 'Not open' } });
        if (message.kind === 'close' || message.kind === 'abort')
          reply({ kind: 'closed', id: message.id, error: null });
        return;
      }
      entry.work = entry.work.then(() => step(message.id, entry, message));
    },
  };
}

/** The file as written, taken once its handle is closed (an open one keeps readers out); null where it cannot be. */
async function snapshotOf(file: SyncFile | null): Promise<Snapshot | null> {
  try {
    return file?.getFile ? { file: await file.getFile(), handle: file } : null;
  } catch {
    // The page looks the file up itself.
    return null;
  }
}

/** How far a body's reading came: its bytes, and the end of one read whole before it was signalled. */
interface Progress {
  received: number;
  rest: Promise<void>;
  /** Hears of each chunk's coming. */
  onReceived?: () => void;
}

/**
 * The body's chunks until its end, or until `whole` bytes (when more than none) have come:
 * its end is then read in the background (`progress.rest`), so that the download completes
 * as any other does.
 */
async function* readAll(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  whole: number,
  progress: Progress,
  guard: StallGuard,
): AsyncGenerator<Uint8Array> {
  let ended = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      guard.alive();
      if (done) {
        ended = true;
        guard.done();
        return;
      }
      progress.received += value.byteLength;
      progress.onReceived?.();
      if (value.byteLength > 0) yield value;
      if (whole > 0 && progress.received >= whole) {
        ended = true;
        progress.rest = drain(reader, guard);
        return;
      }
    }
  } finally {
    // A copy given up mid-way stops the download too.
    if (!ended) reader.cancel().catch(() => undefined);
  }
}

async function drain(reader: ReadableStreamDefaultReader<Uint8Array>, guard: StallGuard): Promise<void> {
  try {
    while (!(await reader.read()).done) guard.alive();
  } catch {
    // All the bytes came: whatever befalls the rest of the stream does not touch the copy.
  } finally {
    guard.done();
  }
}
