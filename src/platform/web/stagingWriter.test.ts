/*
 * Runs the page-side writer and host against the real staging service, with a fake disk and fake
 * workers in place of the browser's. A test opens a writer, adds pieces and settles it, then
 * checks four records: the bytes and locks on the disk, what crossed to the workers, which pieces
 * the stream path got, and the reported details. Messages travel by timer while promise
 * continuations run as microtasks, so a test picks the moment between two messages by what it
 * awaits. The later tests swap in a fake clock and must advance it for any answer to arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDisk } from '../../../test/syncFiles';
import type { FileWriter } from '../files';
import type { Abandon, Prepare, ToWorker } from './stagingMessages';
import { createStagingService } from './stagingService';
import { createStagingHost, createStagingWriter, type StagingDetail, type StartWorker } from './stagingWriter';

interface FakeWorker {
  terminated: boolean;
  /** Byte length of the buffer each write brought across. */
  crossed: number[];
  /** The size each open asked the worker to reserve. */
  reserved: number[];
  /** What each warm start asked the worker to look up or open. */
  prepared: Prepare[];
  /** As the browser's error event: the worker is gone. */
  lose(): void;
  /** From now on the worker's answers never reach the page. */
  muted: boolean;
}

/**
 * How a start turns out. 'cannot start' throws to the host at once, 'dies at start' reports the
 * loss before any open is answered, and 'no sync handles' runs but cannot open a file for writing.
 * All three must lead the writer to the stream path.
 */
type WorkerKind = 'working' | 'cannot start' | 'dies at start' | 'no sync handles';

/**
 * Workers that run the real staging service on a fake disk (files named by their whole
 * path). Messages cross as the browser's do: later, and structured-cloned with their
 * transfer list, so a posted view brings its whole buffer and a transferred buffer is gone
 * from the sender.
 */
function fakeWorkers(disk: FakeDisk, kind: WorkerKind = 'working') {
  const workers: FakeWorker[] = [];
  const start: StartWorker = (onMessage, onLost) => {
    // Thrown before the worker is listed, so `workers` stays empty for this kind; the host catches
    // it and `open` gives the writer null.
    if (kind === 'cannot start') throw new DOMException('Workers are blocked', 'SecurityError');
    const worker: FakeWorker = {
      terminated: false,
      crossed: [],
      reserved: [],
      prepared: [],
      // Leaves `terminated` as it is: the flag turns true only if the host reacts to the loss by
      // ending this worker.
      lose: () => onLost(),
      muted: false,
    };
    workers.push(worker);
    // Checked when a timer fires, not when the message is posted, so whatever is still under way
    // at termination is dropped in both directions.
    const alive = () => !worker.terminated;
    const service = createStagingService({
      reply: (message) => setTimeout(() => alive() && !worker.muted && onMessage(structuredClone(message))),
      fileAt: async (directories, name) => {
        const path = [...directories, name].join('/');
        // A bare object without any way to open a sync handle; the disk is not touched, which lets
        // a test expect it to hold no files afterwards.
        return kind === 'no sync handles' ? { file: { name }, created: false } : disk.find(path);
      },
      remove: async (directories, name) => disk.remove([...directories, name].join('/')),
    });
    // Queued while the worker starts, hence ahead of the open message the host can post only
    // afterwards. The writer still waits for its outcome then, so the loss counts as 'unavailable'
    // rather than as a failure.
    if (kind === 'dies at start') setTimeout(() => alive() && onLost());
    return {
      post(message: ToWorker | Prepare | Abandon, transfer: Transferable[]) {
        // Cloned at once and not in the timer: the transfer has to empty the sender's buffer
        // during the call, as in a browser, or a writer that gave away the caller's bytes would go
        // unnoticed.
        const copy = structuredClone(message, { transfer });
        if (copy.kind === 'abandon') {
          setTimeout(() => alive() && void service.abandon(copy.directories, copy.name));
          return;
        }
        // Recorded in the call itself, so a test can check it without letting time pass. Without a
        // name there is no file to open, and the service is not involved.
        if (copy.kind === 'prepare') {
          worker.prepared.push(copy);
          const { name } = copy;
          if (name !== undefined) setTimeout(() => alive() && service.prepare(copy.directories, name));
          return;
        }
        // Measures the whole buffer behind the view. For a 4-byte view posted straight from a
        // 14-byte book this would read 14, not 4.
        if (copy.kind === 'write') worker.crossed.push(copy.bytes.buffer.byteLength);
        if (copy.kind === 'open') worker.reserved.push(copy.size);
        setTimeout(() => alive() && kind !== 'dies at start' && service.receive(copy));
      },
      terminate() {
        worker.terminated = true;
      },
    };
  };
  return { workers, start };
}

/** The stream path's writer, as the page's own fallback. */
class RecordingWriter implements FileWriter {
  readonly pieces: number[][] = [];
  closed = false;
  aborted = false;
  add(bytes: Uint8Array): void {
    this.pieces.push([...bytes]);
  }
  async flush(): Promise<void> {}
  async close(): Promise<void> {
    this.closed = true;
  }
  async abort(): Promise<void> {
    this.aborted = true;
  }
}

/**
 * Builds one disk, one host and the lists the tests inspect. `streams` grows only when a writer
 * asks for its fallback, so an empty list proves the stream path was not taken. The start time
 * given to `record` is dropped because it differs from run to run.
 */
function setup(kind?: WorkerKind) {
  const disk = new FakeDisk();
  const { workers, start } = fakeWorkers(disk, kind);
  const host = createStagingHost(start);
  const records: StagingDetail[] = [];
  const streams: RecordingWriter[] = [];
  const open = (name: string, target: () => [string[], string] = () => [['documents'], name]) =>
    createStagingWriter({
      host,
      target,
      fallback: () => {
        const stream = new RecordingWriter();
        streams.push(stream);
        return stream;
      },
      record: (_start, detail) => records.push(detail),
    });
  return { disk, workers, host, records, streams, open };
}

/** The book cut as the app cuts it: views of one buffer. */
function book(length: number, piece: number) {
  // Neighbouring bytes differ (1, 8, 15, ...) and no value repeats within 256 bytes, so a lost or
  // swapped piece shows up in the comparison.
  const bytes = Uint8Array.from({ length }, (_, i) => (i * 7 + 1) & 255);
  const pieces: Uint8Array[] = [];
  // The end is clamped to the buffer: a length of 14 cut by 4 gives views of 4, 4, 4 and 2 bytes.
  for (let at = 0; at < length; at += piece) pieces.push(bytes.subarray(at, at + piece));
  return { bytes, pieces };
}

const BOOK = 'documents/book.pdf';

/** Lets promise continuations run, but no message cross. */
async function ticks(): Promise<void> {
  // Ten turns are enough for the writer to get past its first await and post the open; timers
  // cannot fire in between, so the worker has not answered yet.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('the staging writer', () => {
  afterEach(() => vi.useRealTimers());

  it('has the worker write the pieces, each crossing alone, and leaves the caller its bytes', async () => {
    const { disk, workers, records, open } = setup();
    const { bytes, pieces } = book(14, 4);
    const writer = open('book.pdf');
    for (const piece of pieces) writer.add(piece);
    await writer.flush();
    await writer.close();
    expect(disk.bytes(BOOK)).toEqual([...bytes]);
    expect(workers[0].crossed).toEqual([4, 4, 4, 2]);
    // The pieces added along with the open tell the worker the whole size.
    expect(workers[0].reserved).toEqual([14]);
    // A transferred buffer would have length 0 here; the writer must give away copies.
    expect(bytes.buffer.byteLength).toBe(14);
    expect([...bytes]).toEqual([...book(14, 4).bytes]);
    expect(records).toEqual([{ pieces: 4, bytes: 14, via: 'worker' }]);
    // Closed means let go: the file can be opened again, and no worker idles on.
    expect(disk.locked.has(BOOK)).toBe(false);
    expect(workers[0].terminated).toBe(true);
  });

  it('has the file whole and let go once a flush resolves, so close waits for no answer', async () => {
    const { disk, workers, records, open } = setup();
    const writer = open('book.pdf');
    writer.add(Uint8Array.from([1, 2]));
    await writer.flush();
    expect(disk.bytes(BOOK)).toEqual([1, 2]);
    expect(disk.locked.has(BOOK)).toBe(false);
    // With the answers cut off, a close that asked and waited would hang. It passes because the
    // flush covered every piece, so the close is posted without waiting.
    workers[0].muted = true;
    await writer.close();
    expect(records).toEqual([{ pieces: 1, bytes: 2, via: 'worker' }]);
    expect(workers[0].terminated).toBe(true);
  });

  it.each([
    ['after a flush', false],
    ['while the worker flushes', true],
  ])('writes a piece added %s, and close then waits for it', async (_name, duringFlush) => {
    const { disk, open } = setup();
    const writer = open('book.pdf');
    writer.add(Uint8Array.from([1, 2]));
    const flushing = writer.flush();
    if (duringFlush) {
      // Once the route is known the flush is asked at once; the piece goes after it.
      await flushing;
      writer.add(Uint8Array.from([3]));
      const again = writer.flush();
      // Lets the second flush note its count of 2 pieces and post its request. The piece added
      // next makes 3, so the answer must not mark everything as flushed, and close has to ask the
      // worker and wait.
      await ticks();
      writer.add(Uint8Array.from([4]));
      await again;
    } else {
      await flushing;
      writer.add(Uint8Array.from([3, 4]));
    }
    await writer.close();
    expect(disk.bytes(BOOK)).toEqual([1, 2, 3, 4]);
    expect(disk.locked.has(BOOK)).toBe(false);
  });

  it.each<[string, WorkerKind]>([
    ['no worker can start', 'cannot start'],
    ['the worker dies before it holds the file', 'dies at start'],
    ['the worker has no sync handles', 'no sync handles'],
  ])('writes through the stream path when %s, every piece from the first', async (_name, kind) => {
    const { disk, workers, records, streams, open } = setup(kind);
    const { bytes, pieces } = book(10, 3);
    const writer = open('book.pdf');
    writer.add(pieces[0]);
    writer.add(pieces[1]);
    // The rest come once the worker was asked to open the file, before it answers.
    await ticks();
    // These two are both kept and sent to the worker, as the outcome is still open. The kept list
    // is what lets the stream start from the first piece; the 42 added after the flush goes to the
    // stream directly.
    writer.add(pieces[2]);
    writer.add(pieces[3]);
    await writer.flush();
    writer.add(Uint8Array.from([42]));
    await writer.close();
    expect(streams).toHaveLength(1);
    expect(streams[0].pieces.flat()).toEqual([...bytes, 42]);
    expect(streams[0].closed).toBe(true);
    expect(disk.files.size).toBe(0);
    expect(records).toEqual([{ pieces: 5, bytes: 11, via: 'stream' }]);
    expect(workers.every((worker) => worker.terminated)).toBe(true);
  });

  it('reports a failed write at flush and close, lets go of the file, and the next writer replaces it', async () => {
    const { disk, workers, records, open } = setup();
    disk.failWrite = { at: 2, error: new DOMException('The disk is full', 'QuotaExceededError') };
    const first = open('book.pdf');
    for (const piece of book(12, 4).pieces) first.add(piece);
    // The worker's answer ends the wait, and flush then throws the failure the writer recorded;
    // name and message have to survive the crossing.
    await expect(first.flush()).rejects.toMatchObject({ name: 'QuotaExceededError', message: 'The disk is full' });
    expect(() => first.add(Uint8Array.from([1]))).not.toThrow();
    // The close still reaches the worker after a failure, since that is what frees the file and
    // ends the session; the error is thrown afterwards and nothing is recorded.
    await expect(first.close()).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(disk.locked.has(BOOK)).toBe(false);
    expect(records).toEqual([]);

    disk.failWrite = null;
    const second = open('book.pdf');
    second.add(Uint8Array.from([5, 6, 7]));
    await second.close();
    expect(disk.bytes(BOOK)).toEqual([5, 6, 7]);
    expect(records).toEqual([{ pieces: 1, bytes: 3, via: 'worker' }]);
    expect(workers.map((worker) => worker.terminated)).toEqual([true, true]);
  });

  it('fails, without hanging, when the worker dies after it held the file; the next writer gets a new one', async () => {
    const { disk, workers, streams, open } = setup();
    const writer = open('book.pdf');
    writer.add(Uint8Array.from([1, 2]));
    await writer.flush();
    writer.add(Uint8Array.from([3]));
    const flushing = writer.flush();
    // The flush has not posted its request yet, being still at its first await. It finds the
    // recorded failure when it resumes. The kept pieces were dropped once the file was open, so
    // the stream path can no longer take over.
    workers[0].lose();
    await expect(flushing).rejects.toThrow('The staging worker stopped');
    expect(() => writer.add(Uint8Array.from([4]))).not.toThrow();
    await expect(writer.close()).rejects.toThrow('The staging worker stopped');
    expect(streams).toEqual([]);

    disk.locked.clear(); // the browser lets go of a dead worker's handles
    const next = open('book.pdf');
    next.add(Uint8Array.from([5]));
    await next.close();
    expect(workers).toHaveLength(2);
    expect(disk.bytes(BOOK)).toEqual([5]);
  });

  it.each([
    ['removes the file it created', false, undefined],
    ['lets go of a file that was there', true, [1, 2, 3, 4]],
  ])('given up midway, %s and writes nothing more; the next writer replaces it', async (_name, existed, left) => {
    const { disk, workers, records, open } = setup();
    if (existed) disk.files.set(BOOK, new Uint8Array(9));
    const writer = open('book.pdf');
    writer.add(Uint8Array.from([1, 2]));
    await ticks();
    writer.add(Uint8Array.from([3, 4]));
    await writer.abort();
    // Ignored, because abort has set the failure that `add` checks.
    writer.add(Uint8Array.from([5]));
    // Both pieces were sent ahead of the abort, so they overwrite the start of a file that was
    // there. Only the first four bytes are compared, as the old file was nine bytes long.
    expect(disk.files.has(BOOK) ? disk.bytes(BOOK).slice(0, 4) : undefined).toEqual(left);
    expect(disk.locked.has(BOOK)).toBe(false);
    expect(records).toEqual([]);
    expect(workers[0].terminated).toBe(true);

    const next = open('book.pdf');
    next.add(Uint8Array.from([7]));
    await next.close();
    expect(disk.bytes(BOOK)).toEqual([7]);
  });

  it('gives the stream path up too when that is where it writes', async () => {
    const { streams, records, open } = setup('no sync handles');
    const writer = open('book.pdf');
    writer.add(Uint8Array.from([1]));
    // Abort waits until the route is known, so the fallback exists by then and is aborted instead
    // of closed.
    await writer.abort();
    expect(streams.map((stream) => [stream.aborted, stream.closed])).toEqual([[true, false]]);
    expect(records).toEqual([]);
  });

  it('reports a failure to open the file at flush and close, with no worker left behind', async () => {
    const { workers, streams, open } = setup();
    // The throw happens inside the writer's own start, before it asks the host for a session.
    // Creating the writer therefore succeeds, no worker is started, and the error surfaces at
    // flush and close.
    const writer = open('x.pdf', () => {
      throw new Error('Invalid path: /documents/../x.pdf');
    });
    writer.add(Uint8Array.from([1]));
    await expect(writer.flush()).rejects.toThrow('Invalid path');
    await expect(writer.close()).rejects.toThrow('Invalid path');
    expect(streams).toEqual([]);
    expect(workers.every((worker) => worker.terminated)).toBe(true);
  });
});

describe('the staging host', () => {
  // Real timers must come back after a test with the fake clock, or the next one would wait for
  // messages that do not arrive.
  afterEach(() => vi.useRealTimers());

  it('runs writers open at once in one worker and ends it with the last', async () => {
    const { disk, workers, open } = setup();
    const a = open('a.pdf');
    const b = open('b.pdf');
    a.add(Uint8Array.from([1]));
    b.add(Uint8Array.from([2]));
    await a.close();
    expect(workers).toHaveLength(1);
    // Closing a leaves b's session open, and the host ends the worker only when the last session
    // is released.
    expect(workers[0].terminated).toBe(false);
    await b.close();
    expect(workers[0].terminated).toBe(true);
    expect([disk.bytes('documents/a.pdf'), disk.bytes('documents/b.pdf')]).toEqual([[1], [2]]);
  });

  it('leaves the writers of a new worker alone when the one it replaced reports an error late', async () => {
    const { disk, workers, streams, open } = setup();
    const first = open('a.pdf');
    first.add(Uint8Array.from([1]));
    await first.close();
    const second = open('b.pdf');
    second.add(Uint8Array.from([2]));
    await second.flush();
    // The first worker was already replaced, so the host must compare the reporter with its
    // current worker; otherwise b's session would be lost with it.
    workers[0].lose();
    second.add(Uint8Array.from([3]));
    await second.close();
    expect(workers).toHaveLength(2);
    expect(disk.bytes('documents/b.pdf')).toEqual([2, 3]);
    expect(streams).toEqual([]);
  });

  it('ends a warmed worker that no writer took, and keeps one a writer holds', async () => {
    vi.useFakeTimers();
    const disk = new FakeDisk();
    const { workers, start } = fakeWorkers(disk);
    const idle = createStagingHost(start, 1000);
    idle.warm([]);
    await vi.advanceTimersByTimeAsync(999);
    expect(workers[0].terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(workers[0].terminated).toBe(true);

    const busy = createStagingHost(start, 1000);
    busy.warm(['documents']);
    expect(workers[1].prepared).toEqual([{ kind: 'prepare', directories: ['documents'] }]);
    const writer = createStagingWriter({
      host: busy,
      target: () => [['documents'], 'book.pdf'],
      fallback: () => new RecordingWriter(),
      record: () => {},
    });
    writer.add(Uint8Array.from([1]));
    // The idle timer set by the warm start fires at 1000 ms, finds a session open and leaves the
    // worker running.
    await vi.advanceTimersByTimeAsync(2000);
    expect(workers[1].terminated).toBe(false);
    // Not awaited directly: the worker's answer needs the fake clock to move, so awaiting first
    // would hang.
    const closing = writer.close();
    await vi.advanceTimersByTimeAsync(10);
    await closing;
    expect(workers[1].terminated).toBe(true);
    expect(workers).toHaveLength(2);
  });

  it('has the worker open the file a writer is announced for, which the writer then writes', async () => {
    vi.useFakeTimers();
    const disk = new FakeDisk();
    const { workers, start } = fakeWorkers(disk);
    const host = createStagingHost(start, 1000);
    host.warm(['documents']);
    host.warm(['documents'], 'book.pdf');
    await vi.advanceTimersByTimeAsync(10);
    expect(workers).toHaveLength(1);
    expect(workers[0].prepared).toEqual([
      { kind: 'prepare', directories: ['documents'] },
      { kind: 'prepare', directories: ['documents'], name: 'book.pdf' },
    ]);
    // The lock is held before any writer exists, which shows that the named warm start opened the
    // file itself and not just its directory.
    expect(disk.locked.has('documents/book.pdf')).toBe(true);
    const writer = createStagingWriter({
      host,
      target: () => [['documents'], 'book.pdf'],
      fallback: () => new RecordingWriter(),
      record: () => {},
    });
    writer.add(Uint8Array.from([4, 2]));
    const closing = writer.close();
    await vi.advanceTimersByTimeAsync(10);
    await closing;
    expect(disk.bytes('documents/book.pdf')).toEqual([4, 2]);
    expect(disk.locked.has('documents/book.pdf')).toBe(false);
    expect(workers[0].terminated).toBe(true);
  });
});
