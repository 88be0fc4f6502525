import type { FileWriter } from '../files';
import { toError, type Abandon, type FromWorker, type Prepare, type ToWorker } from './stagingMessages';

/** A started staging worker, as the host drives it. */
export interface WorkerChannel {
  post(message: ToWorker | Prepare | Abandon, transfer: Transferable[]): void;
  terminate(): void;
}

/** Starts a worker and wires its messages and its death; throws when none can start. */
export type StartWorker = (onMessage: (message: FromWorker) => void, onLost: () => void) => WorkerChannel;

export interface Session {
  receive(message: FromWorker): void;
  /** The worker died or could not start. */
  lost(): void;
}

/** One staging worker for the page, shared by the writers open at once. */
export interface StagingHost {
  /**
   * Starts the worker before the first writer opens, so its start is not part of the copy,
   * and has it look up the directories the writers will write in, or open the file `name`
   * in them that a writer will open.
   */
  warm(directories: string[], name?: string): void;
  /** The writer warmed for has no file to write after all (see Abandon). */
  abandon(directories: string[], name: string): void;
  /** The id of a new session, or null when no worker can start here. */
  open(session: Session): number | null;
  post(message: ToWorker, transfer?: Transferable[]): void;
  release(id: number): void;
}

/**
 * The worker starts on demand (or warmed: the app stages at every start) and ends once no
 * writer needs it, so it never idles on after the copy; a warmed one that no writer takes
 * ends after `idleMs`. Closures rather than classes here and below keep the bundle small.
 */
export function createStagingHost(start: StartWorker, idleMs = 30_000): StagingHost {
  let worker: WorkerChannel | null = null;
  const sessions = new Map<number, Session>();
  let nextId = 1;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;

  const stop = () => {
    if (idleTimer !== null) clearTimeout(idleTimer);
    idleTimer = null;
    worker?.terminate();
    worker = null;
  };
  const lose = () => {
    const lost = [...sessions.values()];
    sessions.clear();
    stop();
    for (const session of lost) session.lost();
  };
  const post = (message: ToWorker | Prepare | Abandon, transfer: Transferable[] = []) =>
    worker?.post(message, transfer);
  const ensure = (): boolean => {
    if (worker !== null) return true;
    try {
      // A late error from a worker already ended must not take its successor's writers.
      const started: WorkerChannel = start(
        (message) => sessions.get(message.id)?.receive(message),
        () => worker === started && lose(),
      );
      worker = started;
    } catch {
      return false;
    }
    return true;
  };

  return {
    warm(directories, name) {
      if (!ensure()) return;
      post(name === undefined ? { kind: 'prepare', directories } : { kind: 'prepare', directories, name });
      if (idleTimer !== null || sessions.size > 0) return;
      idleTimer = setTimeout(() => {
        idleTimer = null;
        if (sessions.size === 0) stop();
      }, idleMs);
    },
    abandon(directories, name) {
      // Without a worker, nothing was opened ahead.
      post({ kind: 'abandon', directories, name });
    },
    open(session) {
      if (!ensure()) return null;
      const id = nextId++;
      sessions.set(id, session);
      return id;
    },
    post,
    release(id) {
      if (sessions.delete(id) && sessions.size === 0) stop();
    },
  };
}

export interface StagingWriterDeps {
  host: StagingHost;
  /** The file's directories and name; throws for a path the port refuses. */
  target(): [string[], string];
  /** The writer of the page's own stream path, for where the worker cannot write. */
  fallback(): FileWriter;
  /** Reports the writer's span, from open to close, once it closed. */
  record(start: number, detail: StagingDetail): void;
}

export interface StagingDetail {
  pieces: number;
  bytes: number;
  /** fetch: the worker fetched the book and wrote it as it came, in `pieces` writes. */
  via: 'worker' | 'stream' | 'fetch';
}

type Outcome = 'opened' | 'unavailable';

/**
 * A FileWriter whose writes run in the staging worker. Until the worker holds the file the
 * pieces are kept (they are the caller's, unchanged by contract), so that if it cannot, the
 * stream path gets them all from the start. Each piece crosses as a copy of its own bytes,
 * transferred: posting the view itself would clone its whole buffer (the whole book) every
 * time, and transferring it would take the bytes from the caller.
 */
export function createStagingWriter({ host, target, fallback, record }: StagingWriterDeps): FileWriter {
  const started = performance.now();
  let retained: Uint8Array[] | null = [];
  let pieces = 0;
  let bytes = 0;
  let id: number | null = null;
  let stream: FileWriter | null = null;
  let failure: unknown = null;
  let closing: Promise<void> | null = null;
  let outcome: ((outcome: Outcome) => void) | null = null;
  /** The worker flushed all that was added, and so let go of the file. */
  let flushed = false;
  /** Replies awaited, in the order asked: the worker answers one id's requests in order. */
  const waiting: { resolve: () => void; reject: (error: unknown) => void }[] = [];

  const fail = (error: unknown) => {
    failure ??= error;
  };
  const send = (piece: Uint8Array) => {
    const copy = piece.slice();
    host.post({ kind: 'write', id: id!, bytes: copy }, [copy.buffer]);
  };
  const useStream = () => {
    stream = fallback();
    for (const piece of retained ?? []) stream.add(piece);
    retained = null;
  };

  const session: Session = {
    receive(message) {
      switch (message.kind) {
        case 'opened':
        case 'unavailable':
          outcome?.(message.kind);
          outcome = null;
          return;
        case 'failed':
          fail(toError(message.error));
          return;
        case 'flushed':
        case 'closed':
          if (message.error) fail(toError(message.error));
          waiting.shift()?.resolve();
          return;
      }
    },
    lost() {
      if (outcome !== null) {
        // Before the worker held the file: the stream path starts from the kept pieces.
        outcome('unavailable');
        outcome = null;
        return;
      }
      id = null;
      fail(new Error('The staging worker stopped'));
      for (const request of waiting.splice(0)) request.reject(failure);
    },
  };

  /** Asks the worker to flush, close or abort, and waits for its answer. */
  const ask = (kind: 'flush' | 'close' | 'abort') => {
    const asked = id;
    if (asked === null) return Promise.reject(failure);
    return new Promise<void>((resolve, reject) => {
      waiting.push({ resolve, reject });
      host.post({ kind, id: asked });
    });
  };

  /** Settles once the route (worker or stream) is known, or the writer failed first. */
  const ready = (async () => {
    // The caller's first pieces come right after the open: with them the worker knows the size.
    await null;
    const [directories, name] = target();
    const opened = host.open(session);
    if (opened === null) return useStream();
    const answer = new Promise<Outcome>((resolve) => (outcome = resolve));
    id = opened;
    host.post({ kind: 'open', id, directories, name, size: bytes });
    for (const piece of retained ?? []) send(piece);
    if ((await answer) === 'unavailable') {
      host.release(opened);
      id = null;
      return useStream();
    }
    retained = null;
  })().catch(fail);

  const finish = async () => {
    await ready;
    const path = stream;
    if (path !== null) {
      await path.close();
    } else {
      // Even after a failure: the worker lets go of the file and forgets the id. After a
      // flush of everything it has let go already, so there is no answer to wait for.
      const held = id;
      if (held !== null) {
        try {
          if (flushed && failure === null) host.post({ kind: 'close', id: held });
          else await ask('close');
        } finally {
          id = null;
          host.release(held);
        }
      }
      if (failure !== null) throw failure;
    }
    record(started, { pieces, bytes, via: path !== null ? 'stream' : 'worker' });
  };

  const abandon = async () => {
    await ready;
    if (stream !== null) return stream.abort();
    const held = id;
    if (held === null) return;
    try {
      await ask('abort');
    } finally {
      id = null;
      host.release(held);
    }
  };

  return {
    add(piece) {
      if (failure !== null || closing !== null) return;
      pieces++;
      bytes += piece.byteLength;
      flushed = false;
      if (stream !== null) {
        stream.add(piece);
        return;
      }
      retained?.push(piece);
      if (id !== null) send(piece);
    },
    async flush() {
      await ready;
      if (stream !== null) return stream.flush();
      const asked = pieces;
      if (failure === null) await ask('flush');
      if (failure !== null) throw failure;
      flushed = pieces === asked;
    },
    close() {
      closing ??= finish();
      return closing;
    },
    abort() {
      failure ??= new DOMException('The copy was given up', 'AbortError');
      closing ??= abandon();
      return closing;
    },
  };
}
