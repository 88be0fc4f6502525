/*
 * Drives the staging service through its message interface against an in-memory disk, and checks
 * the replies it sends and what the disk holds afterwards. A test sends messages without awaiting
 * them, lets pending promises run with `flush` or a poll, then looks at replies, file bytes and
 * open handles. Waits, locks and fetches are handed in by the test, so contention and bad
 * downloads are played out step by step. The first group of tests has the page send the pieces;
 * the second has the service fetch the book itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Deferred, flush } from '../../../test/deferred';
import { FakeDisk } from '../../../test/syncFiles';
import { fileLockName, type Release, type TakeLock } from './stagingLock';
import type { FromWorker, SyncFile } from './stagingMessages';
import { createStagingService, LOCK_WAITS } from './stagingService';
import { STALL_MS } from '../shared/stall';

/**
 * A service on a fake disk (files named by their whole path), its replies, and the waits
 * it asked for (settled by the test).
 */
function setup(
  fileAt?: (disk: FakeDisk) => Promise<SyncFile>,
  lock?: TakeLock,
  fetchBook?: (url: string, init?: RequestInit) => Promise<Response>,
) {
  const disk = new FakeDisk();
  const replies: FromWorker[] = [];
  const waits: { ms: number; done: Deferred<void> }[] = [];
  const service = createStagingService({
    reply: (message) => replies.push(message),
    // A lookup given by the test reports `created: false`, as for a file that was there before.
    // Tests about removing a new file therefore leave `fileAt` out and let the disk's own `find`
    // say whether it made the file.
    fileAt: async (directories, name) =>
      fileAt ? { file: await fileAt(disk), created: false } : disk.find([...directories, name].join('/')),
    remove: async (directories, name) => disk.remove([...directories, name].join('/')),
    // The promise stays pending until the test resolves `done`, so no real time passes. A service
    // that waits where a test expects none shows up as a missing reply or an extra entry in
    // `waits`.
    wait: (ms) => {
      const done = new Deferred<void>();
      waits.push({ ms, done });
      return done.promise;
    },
    lock,
    fetch: fetchBook,
  });
  // Nothing is returned or awaited: a test can send open, write and close in one go, and the
  // service has to keep their order while the open is still under way.
  const open = (id: number, name: string, size = 0) =>
    service.receive({ kind: 'open', id, directories: ['documents'], name, size });
  const write = (id: number, ...bytes: number[]) =>
    service.receive({ kind: 'write', id, bytes: Uint8Array.from(bytes) });
  // The download's progress apart: the tests below that look at it read it from the replies.
  const kinds = (id: number) =>
    replies.filter((reply) => reply.id === id && reply.kind !== 'progress').map((reply) => reply.kind);
  return { disk, replies, waits, service, open, write, kinds };
}

/**
 * The disk's key for the file that `open(id, 'book.pdf')` writes: `setup` joins the directory and
 * the name with a slash.
 */
const BOOK = 'documents/book.pdf';

/** Exclusive locks shared by the pages of an origin, granted in the order asked. */
function fakeLocks() {
  // `held` has the names locked now; `queued` has, for each name, the waiting takers in the order
  // they asked. The `shared` option is not looked at: every lock here is exclusive.
  const held = new Set<string>();
  const queued = new Map<string, (() => void)[]>();
  const grant = (name: string): Release => {
    held.add(name);
    // Letting go passes the lock on in the same call: the name leaves `held`, the first waiter is
    // shifted off the queue, and its callback runs `grant`, which puts the name back. With one
    // waiter, `queued` goes from 1 to 0 and `held` has the name again before the release returns.
    return () => {
      held.delete(name);
      queued.get(name)?.shift()?.();
    };
  };
  const take: TakeLock = async (name, { wait }) => {
    if (!held.has(name)) return grant(name);
    if (!wait) return null;
    return new Promise((resolve) => queued.set(name, [...(queued.get(name) ?? []), () => resolve(grant(name))]));
  };
  return { held, take, queued: (name: string) => queued.get(name)?.length ?? 0 };
}

describe('the staging worker', () => {
  // The old file has 12 bytes and the new copy 5, so the old tail must go whatever was reserved.
  // With 9 reserved, the 4 bytes that never came must go as well: the file ends where the writing
  // ended, not at the reserved size.
  it.each([
    ['no size given', 0],
    ['the exact size given', 5],
    ['more reserved than came', 9],
  ])('writes the pieces in order over a longer old file, %s', async (_name, size) => {
    const { disk, open, service, write, replies } = setup();
    disk.files.set(BOOK, Uint8Array.from([9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9]));
    open(1, 'book.pdf', size);
    write(1, 1, 2, 3);
    write(1, 4, 5);
    service.receive({ kind: 'flush', id: 1 });
    service.receive({ kind: 'close', id: 1 });
    await flush();
    // The whole list is compared, so it also shows that a write that succeeds gets no reply of its
    // own, and that `opened` comes before the answers to the flush and the close sent along with
    // it.
    expect(replies).toEqual([
      { kind: 'opened', id: 1 },
      { kind: 'flushed', id: 1, error: null },
      { kind: 'closed', id: 1, error: null },
    ]);
    expect(disk.bytes(BOOK)).toEqual([1, 2, 3, 4, 5]);
    expect(disk.locked.has(BOOK)).toBe(false);
  });

  it('writes the file through at a flush and lets go of it; a write after it opens it again where it left off', async () => {
    const { disk, open, write, service, kinds } = setup();
    disk.files.set(BOOK, Uint8Array.from([9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9]));
    open(1, 'book.pdf', 9);
    write(1, 1, 2, 3);
    service.receive({ kind: 'flush', id: 1 });
    await flush();
    // Already cut to the 3 bytes written, though 9 were reserved over an old file of 12. A flush
    // has to leave a file that can be read as it stands, since no close may follow soon.
    expect(disk.bytes(BOOK)).toEqual([1, 2, 3]);
    expect(disk.locked.has(BOOK)).toBe(false);
    // The file was let go at the flush, so this piece has to open it again and go in at offset 3.
    // Starting over at 0 or emptying the file would lose the first three bytes. The second opening
    // is not announced: `opened` appears once in the replies below.
    write(1, 4, 5);
    await flush();
    expect(disk.locked.has(BOOK)).toBe(true);
    service.receive({ kind: 'close', id: 1 });
    await flush();
    expect(kinds(1)).toEqual(['opened', 'flushed', 'closed']);
    expect(disk.bytes(BOOK)).toEqual([1, 2, 3, 4, 5]);
    expect(disk.locked.has(BOOK)).toBe(false);
  });

  it.each([
    [
      'a write that fails',
      (disk: FakeDisk) => (disk.failWrite = { at: 2, error: new DOMException('full', 'QuotaExceededError') }),
      'QuotaExceededError',
    ],
    ['a short write', (disk: FakeDisk) => (disk.shortWrites = 1), 'Error'],
  ])(
    'after %s lets go of the file at once, drops later pieces and reports at flush and close',
    async (_name, fault, name) => {
      const { disk, open, service, write, replies, kinds } = setup();
      fault(disk);
      open(1, 'book.pdf');
      write(1, 1);
      write(1, 2, 3);
      write(1, 4);
      await flush();
      expect(kinds(1)).toEqual(['opened', 'failed']);
      expect(disk.locked.has(BOOK)).toBe(false);
      // Three pieces were sent but only two reached the disk: the first went in, the second
      // failed, and the third was dropped without a try. Writing it would have put bytes after a
      // gap.
      expect(disk.writes).toBe(2);
      service.receive({ kind: 'flush', id: 1 });
      service.receive({ kind: 'close', id: 1 });
      await flush();
      const error = (replies.find((reply) => reply.kind === 'failed') as { error: { name: string } }).error;
      expect(error.name).toBe(name);
      // The first two replies are `opened` and `failed`. The flush and the close after them carry
      // the very error that `failed` told, so the page learns of it whichever answer it is waiting
      // for.
      expect(replies.slice(2)).toEqual([
        { kind: 'flushed', id: 1, error },
        { kind: 'closed', id: 1, error },
      ]);
      // The next writer of the same file opens it and replaces the broken copy.
      open(2, 'book.pdf');
      disk.failWrite = null;
      disk.shortWrites = null;
      write(2, 7, 7);
      service.receive({ kind: 'close', id: 2 });
      await flush();
      expect(kinds(2)).toEqual(['opened', 'closed']);
      expect(disk.bytes(BOOK)).toEqual([7, 7]);
    },
  );

  // In all four cases the service must not have said `opened`, because the page then writes the
  // file itself and still needs its pieces. None of these errors may lead to a wait either: the
  // test settles no waits, so a retry would leave the replies empty.
  it.each<[string, (disk: FakeDisk) => Promise<SyncFile>, string]>([
    ['cannot find the file', () => Promise.reject(new TypeError('Name is not allowed.')), 'TypeError'],
    ['has no sync handles', async () => ({ name: 'book.pdf' }), 'NotSupportedError'],
    [
      'cannot open one',
      async () => ({
        name: 'book.pdf',
        createSyncAccessHandle: () => Promise.reject(new DOMException('no', 'InvalidStateError')),
      }),
      'InvalidStateError',
    ],
    [
      'cannot reserve the size',
      async (disk) => {
        const file = disk.file(BOOK);
        return {
          name: 'book.pdf',
          createSyncAccessHandle: async () => {
            const handle = await file.createSyncAccessHandle();
            const truncate = () => {
              throw new DOMException('full', 'QuotaExceededError');
            };
            // The handle really opens, and only reserving the size fails. The service therefore
            // has to close it again, which the `locked` check below looks at; left open, it would
            // keep the page from writing the file. The spread keeps the handle's other methods
            // working.
            return { ...handle, truncate };
          },
        };
      },
      'QuotaExceededError',
    ],
  ])('leaves the file to the page when the worker %s', async (_name, fileAt, name) => {
    const { disk, open, write, replies } = setup(fileAt);
    disk.files.set(BOOK, Uint8Array.from([9]));
    open(1, 'book.pdf', 4);
    write(1, 1, 2, 3, 4);
    await flush();
    // One reply in all: the piece sent after the open is dropped without an answer of its own.
    expect(replies).toEqual([{ kind: 'unavailable', id: 1, error: expect.objectContaining({ name }) }]);
    expect(disk.bytes(BOOK)).toEqual([9]);
    expect(disk.locked.has(BOOK)).toBe(false);
  });

  it('waits for a file another page holds, without holding up other files', async () => {
    const { disk, open, service, write, waits, kinds } = setup();
    // Marks the file as open elsewhere, without any lock between pages. The service can only find
    // this out by trying to open it, so it has to try again after each wait.
    disk.locked.add(BOOK);
    open(1, 'book.pdf');
    write(1, 1, 2);
    open(2, 'other.pdf');
    write(2, 3);
    service.receive({ kind: 'close', id: 2 });
    await flush();
    expect(kinds(2)).toEqual(['opened', 'closed']);
    expect(kinds(1)).toEqual([]);
    // Each wait is asked for only after the try before it has failed, so the loop needs the flush
    // before it can look at the next entry. After three rounds the fourth wait, `waits[3]`, is
    // pending; the file is freed before that one is settled, so the next try succeeds.
    for (let i = 0; i < 3; i++) {
      expect(waits[i].ms).toBe(LOCK_WAITS[i]);
      waits[i].done.resolve();
      await flush();
    }
    disk.locked.delete(BOOK);
    waits[3].done.resolve();
    service.receive({ kind: 'close', id: 1 });
    await flush();
    expect(kinds(1)).toEqual(['opened', 'closed']);
    expect(disk.bytes(BOOK)).toEqual([1, 2]);
  });

  it('gives a file that stays held back to the page after the last wait', async () => {
    const { disk, open, waits, replies } = setup();
    disk.locked.add(BOOK);
    open(1, 'book.pdf');
    // The flush comes first because `waits[i]` does not exist until the try before it has failed.
    // Once the last wait is over one more try is made, and its error is the one reported.
    for (let i = 0; i < LOCK_WAITS.length; i++) {
      await flush();
      waits[i].done.resolve();
    }
    await flush();
    expect(waits.map((wait) => wait.ms)).toEqual(LOCK_WAITS);
    expect(replies).toEqual([
      { kind: 'unavailable', id: 1, error: expect.objectContaining({ name: 'NoModificationAllowedError' }) },
    ]);
  });

  it('answers for an id it does not hold, so the page never waits forever', async () => {
    const { service, write, replies } = setup();
    write(5, 1);
    service.receive({ kind: 'flush', id: 5 });
    service.receive({ kind: 'close', id: 6 });
    await flush();
    // The write to an unknown id gets no answer, as no write does. A flush must fail, since it
    // would otherwise vouch for bytes that were never kept; a close has nothing left to let go of,
    // so it succeeds.
    expect(replies).toEqual([
      { kind: 'flushed', id: 5, error: expect.objectContaining({ name: 'InvalidStateError' }) },
      { kind: 'closed', id: 6, error: null },
    ]);
  });

  describe('a file opened ahead', () => {
    it.each([
      ['open by the time the writer comes', true],
      ['still opening when the writer comes', false],
    ])("is the writer's, %s: looked up once, held from then on, written and let go as any", async (_name, settled) => {
      // Holds the lookup back, so that the writer can be made to come before or after the file is
      // open. In the settled case the second `resolve` further down changes nothing, as the
      // promise is settled already.
      const lookup = new Deferred<void>();
      let lookups = 0;
      const { disk, service, open, write, kinds } = setup(async (d) => {
        lookups++;
        await lookup.promise;
        return d.file(BOOK);
      });
      disk.files.set(BOOK, Uint8Array.from([9, 9, 9, 9, 9, 9]));
      service.prepare(['documents'], 'book.pdf');
      if (settled) {
        lookup.resolve();
        await flush();
        expect(disk.locked.has(BOOK)).toBe(true);
      }
      open(1, 'book.pdf', 2);
      write(1, 1, 2);
      service.receive({ kind: 'close', id: 1 });
      lookup.resolve();
      await flush();
      // A second lookup would mean that the writer opened the file for itself, against the handle
      // already held for it, instead of taking that one over.
      expect(lookups).toBe(1);
      expect(kinds(1)).toEqual(['opened', 'closed']);
      expect(disk.bytes(BOOK)).toEqual([1, 2]);
      expect(disk.locked.has(BOOK)).toBe(false);
    });

    it('gives up at once on a file another page holds; the writer then waits for it as usual', async () => {
      const { disk, service, open, write, waits, kinds } = setup();
      disk.locked.add(BOOK);
      service.prepare(['documents'], 'book.pdf');
      await flush();
      // Opening ahead is only a head start, so it makes one try and asks for no wait. The writer
      // that comes later starts with the first of `LOCK_WAITS`, none of them used up by the try
      // ahead.
      expect(waits).toEqual([]);
      open(1, 'book.pdf');
      write(1, 7);
      await flush();
      expect(waits.map((wait) => wait.ms)).toEqual([LOCK_WAITS[0]]);
      disk.locked.delete(BOOK);
      waits[0].done.resolve();
      service.receive({ kind: 'close', id: 1 });
      await flush();
      expect(kinds(1)).toEqual(['opened', 'closed']);
      expect(disk.bytes(BOOK)).toEqual([7]);
    });
  });

  describe('after a failed run', () => {
    const OLD = [9, 9, 9];

    it.each([
      ['a new file opened ahead', null, false],
      ['an old file opened ahead', OLD, OLD],
    ])('%s whose writer never comes is let go, and gone again if opening it made it', async (_name, before, after) => {
      const { disk, service } = setup();
      if (before) disk.files.set(BOOK, Uint8Array.from(before));
      service.prepare(['documents'], 'book.pdf');
      await flush();
      expect(disk.locked.has(BOOK)).toBe(true);
      await service.abandon(['documents'], 'book.pdf');
      expect(disk.locked.has(BOOK)).toBe(false);
      // Gives false when the file is gone and its bytes when it is there, so one comparison serves
      // both rows. The old file keeps its three bytes: opening ahead must not empty it before a
      // writer has come.
      expect(disk.files.has(BOOK) && disk.bytes(BOOK)).toEqual(after);
    });

    it.each([
      ['a file the run created is removed', false],
      ['a file that was there is left for the next run to rewrite', true],
    ])('%s when a write fails', async (_name, existed) => {
      // No `fileAt` here, so the disk itself says whether the open created the file. Only a file
      // this run made is removed; for the old one the test asks just that it is still there, not
      // what it holds after the failed write.
      const { disk, open, write, kinds } = setup();
      if (existed) disk.files.set(BOOK, Uint8Array.from([9, 9, 9, 9]));
      disk.failWrite = { at: 2, error: new DOMException('full', 'QuotaExceededError') };
      open(1, 'book.pdf', 4);
      write(1, 1, 2);
      write(1, 3, 4);
      await flush();
      expect(kinds(1)).toEqual(['opened', 'failed']);
      expect(disk.locked.has(BOOK)).toBe(false);
      expect(disk.files.has(BOOK)).toBe(existed);
    });
  });

  describe('with file locks across pages', () => {
    // The name under which the pages take turns, apart from `BOOK`, which marks the handles open
    // on the disk. The service must build the same name from directories and file name, or the
    // lock taken by the test would not hold it up.
    const LOCK = fileLockName(['documents'], 'book.pdf');

    it('waits for as long as another tab’s worker holds the file, then writes it and lets the lock go with it', async () => {
      const locks = fakeLocks();
      const otherTab = (await locks.take(LOCK, { wait: false }))!;
      const { disk, service, open, write, waits, kinds } = setup(undefined, locks.take);
      service.prepare(['documents'], 'book.pdf');
      open(1, 'book.pdf', 2);
      write(1, 1, 2);
      service.receive({ kind: 'flush', id: 1 });
      await flush();
      // Far past the waits for holders that take no lock: still waiting, asking for none of them.
      expect(kinds(1)).toEqual([]);
      expect(waits).toEqual([]);
      // One taker in line, though both the prepare and the open wanted the lock: opening ahead
      // does not queue for it, and the writer does. `waits` stays empty because the lock itself
      // tells when the other tab is done.
      expect(locks.queued(LOCK)).toBe(1);
      otherTab();
      await flush();
      expect(kinds(1)).toEqual(['opened', 'flushed']);
      expect(disk.bytes(BOOK)).toEqual([1, 2]);
      // No close was sent: the flush alone gives up the lock together with the file, so another
      // tab can have its turn while this id is still open.
      expect(locks.held.has(LOCK)).toBe(false);
    });

    it('holds the lock with a file opened ahead, so that another tab waits for it', async () => {
      const locks = fakeLocks();
      const { service, open, write, kinds } = setup(undefined, locks.take);
      service.prepare(['documents'], 'book.pdf');
      await flush();
      expect(locks.held.has(LOCK)).toBe(true);
      expect(await locks.take(LOCK, { wait: false })).toBeNull();
      // The lock is held already, by the file opened ahead, and `fakeLocks` does not grant it
      // twice. The writer has to take over that hold; asking again would queue it behind itself.
      open(1, 'book.pdf', 1);
      write(1, 7);
      service.receive({ kind: 'close', id: 1 });
      await flush();
      expect(kinds(1)).toEqual(['opened', 'closed']);
      expect(locks.held.has(LOCK)).toBe(false);
    });
  });
});

describe('the staging worker fetching the book itself', () => {
  /** A body that sends these chunks, then ends or, with `broken`, breaks off. */
  const body = (chunks: number[][], broken = false) => {
    let sent = 0;
    // Pulled chunk by chunk: an error in start would drop the chunks queued before it.
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent < chunks.length) controller.enqueue(Uint8Array.from(chunks[sent++]));
        else if (broken) controller.error(new TypeError('network error'));
        else controller.close();
      },
    });
  };
  type Answer = () => Response | Promise<Response>;
  // The answers are functions because the body of a Response can be read only once: every fetch
  // needs a new one.
  const whole: Answer = () =>
    new Response(
      body([
        [1, 2, 3],
        [4, 5],
      ]),
    );
  const empty: Answer = () => new Response(body([]));
  const missing: Answer = () => new Response(null, { status: 404 });
  const brokenOff: Answer = () => new Response(body([[1, 2]], true));
  const offline: Answer = () => Promise.reject(new TypeError('Failed to fetch'));

  /** The service answering the worker's fetches in turn, and the fetches it made. */
  function copying(
    answers: Array<Answer | ((signal: AbortSignal) => Promise<Response>)>,
    reload = false,
    before?: number[],
    size?: number,
  ) {
    const asked: (RequestCache | undefined)[] = [];
    const fetchBook = async (_url: string, init?: RequestInit) => {
      asked.push(init?.cache);
      // Answers are used up in order: the first fetch gets `answers[0]`, the second `answers[1]`.
      // The service must pass a signal with every fetch, which the quiet answers below listen to.
      return answers[asked.length - 1](init!.signal!);
    };
    const run = setup(undefined, undefined, fetchBook);
    if (before) run.disk.files.set(BOOK, Uint8Array.from(before));
    run.service.receive({
      kind: 'copy',
      id: 1,
      url: 'book.pdf',
      reload,
      directories: ['documents'],
      name: 'book.pdf',
      size,
    });
    return { ...run, asked };
  }
  const copied = (replies: FromWorker[]) => replies.find((reply) => reply.kind === 'copied');

  it('writes the body as it comes over a longer old file, lets go of it and hands over what it holds', async () => {
    const { disk, replies, asked, kinds } = copying([whole], false, [9, 9, 9, 9, 9, 9, 9, 9]);
    // Polled rather than flushed, as reading a stream takes a number of turns that one flush need
    // not cover.
    await expect.poll(() => kinds(1)).toEqual(['copied', 'closed']);
    // The two chunks gathered into one piece: one write.
    expect(copied(replies)).toMatchObject({ kind: 'copied', id: 1, error: null, writes: 1, bytes: 5 });
    expect(disk.bytes(BOOK)).toEqual([1, 2, 3, 4, 5]);
    expect(disk.locked.has(BOOK)).toBe(false);
    expect(asked).toEqual([undefined]);
    const snapshot = (copied(replies) as Extract<FromWorker, { kind: 'copied' }>).snapshot!;
    expect([...new Uint8Array(await snapshot.file.arrayBuffer())]).toEqual([1, 2, 3, 4, 5]);
    expect(snapshot.handle.name).toBe(BOOK);
  });

  it.each([
    ['whole once its length has come, before its end is signalled', {}, true],
    ['encoded, whose length is not that of its bytes, only at its end', { 'content-encoding': 'gzip' }, false],
  ])('copies a body %s; closed follows its end', async (_name, encoding, early) => {
    const end = new Deferred<void>();
    let sent = 0;
    const chunks = [
      [1, 2, 3],
      [4, 5],
    ];
    // After its two chunks the stream stays open until `end` is resolved. That separates the
    // moment all 5 bytes are in from the moment the body ends, which the early row has to tell
    // apart.
    const held: Answer = () =>
      new Response(
        new ReadableStream<Uint8Array>({
          async pull(controller) {
            if (sent < chunks.length) return controller.enqueue(Uint8Array.from(chunks[sent++]));
            await end.promise;
            controller.close();
          },
        }),
        { headers: { 'content-length': '5', ...encoding } },
      );
    const { disk, kinds, replies } = copying([held]);
    // Three and two bytes make up the 5 of `content-length`, so the copy is complete with the
    // stream still open. In the encoded row that header counts other bytes than those that arrive,
    // so nothing may be said until the end.
    if (early) await expect.poll(() => kinds(1)).toEqual(['copied']);
    else {
      await expect.poll(() => sent).toBe(2);
      await flush();
      expect(kinds(1)).toEqual([]);
    }
    end.resolve();
    await expect.poll(() => kinds(1)).toEqual(['copied', 'closed']);
    expect(disk.bytes(BOOK)).toEqual([1, 2, 3, 4, 5]);
    // How far it has got is known from an unencoded body's length alone, and told before the copy is.
    const told = replies.filter((reply) => reply.kind === 'progress' || reply.kind === 'copied');
    expect(told.map((reply) => (reply.kind === 'progress' ? reply.received / reply.total : reply.kind))).toEqual(
      early ? [3 / 5, 1, 'copied'] : ['copied'],
    );
  });

  // A second fetch, past the caches, is made only while no byte has come: after an empty answer, a
  // refused connection or a 404. Once bytes have come, as in the last row, the failure stands and
  // one fetch is all.
  it.each([
    ['an empty answer, then the whole book', [empty, whole], null, ['reload']],
    ['no connection, then the whole book', [offline, whole], null, ['reload']],
    ['a missing book, twice', [missing, missing], 'Error', ['reload']],
    ['a download that broke off after its first bytes', [brokenOff], 'TypeError', []],
  ] as const)('after %s', async (_name, answers, failure, again) => {
    const { disk, replies, asked } = copying([...answers]);
    await expect.poll(() => copied(replies)).toBeDefined();
    // A copy that worked has `error: null`, so the name falls back to null and matches the rows
    // without a failure.
    expect(copied(replies)?.error?.name ?? null).toBe(failure);
    expect(asked).toEqual([undefined, ...again]);
    // A fresh start that failed leaves no file; one that worked leaves the whole book.
    expect(disk.files.has(BOOK)).toBe(failure === null);
    if (failure === null) expect(disk.bytes(BOOK)).toEqual([1, 2, 3, 4, 5]);
    expect(disk.locked.has(BOOK)).toBe(false);
  });

  it('tells its progress from the size the build recorded where the answer gives no length', async () => {
    const { replies, kinds } = copying([whole], false, undefined, 5);
    await expect.poll(() => kinds(1)).toEqual(['copied', 'closed']);
    const told = replies.filter((reply) => reply.kind === 'progress');
    // Neither a `content-length` nor an end is needed for the total: the recorded size of 5 gives
    // 3/5 after the first chunk and 1 after the second.
    expect(told.map((reply) => reply.received / reply.total)).toEqual([3 / 5, 1]);
  });

  describe('a download that goes quiet', () => {
    // Runs after a failed test too, so the fake clock cannot leak into the tests that poll in real
    // time.
    afterEach(() => vi.useRealTimers());
    /** An answer as the network gives it: the fetch and its body fail with the signal's reason. */
    const quiet =
      (chunks: number[][] | null) =>
      (signal: AbortSignal): Promise<Response> =>
        new Promise((resolve, reject) => {
          signal.addEventListener('abort', () => reject(signal.reason));
          if (chunks === null) return;
          let sent = 0;
          const stream = new ReadableStream<Uint8Array>({
            start(controller) {
              signal.addEventListener('abort', () => controller.error(signal.reason));
            },
            pull(controller) {
              if (sent < chunks.length) controller.enqueue(Uint8Array.from(chunks[sent++]));
              // Then nothing more comes.
              return new Promise(() => undefined);
            },
          });
          resolve(new Response(stream));
        });

    it.each([
      ['an answer that never comes', quiet(null)],
      ['a body that stops after its first bytes', quiet([[1, 2]])],
    ])('fails after 30 s without a byte: %s, asked once', async (_name, answer) => {
      vi.useFakeTimers();
      const { disk, replies, asked } = copying([answer, whole]);
      // One millisecond short of the limit nothing may be reported yet. The first bytes of the
      // second row come without the clock moving, so both rows have their full time still ahead
      // here.
      await vi.advanceTimersByTimeAsync(STALL_MS - 1);
      expect(copied(replies)).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(copied(replies)?.error?.name).toBe('TimeoutError'));
      // `whole` stands ready as a second answer and must stay unused. Even the answer that never
      // came, with no byte received, is not asked for again after a timeout.
      expect(asked).toEqual([undefined]);
      expect(disk.files.has(BOOK)).toBe(false);
    });

    it('does not fail a slow one whose bytes keep coming', async () => {
      vi.useFakeTimers();
      const chunks = [[1, 2], [3], [4, 5]];
      let sent = 0;
      const slow: Answer = () =>
        new Response(
          new ReadableStream<Uint8Array>({
            async pull(controller) {
              // Each pull takes a second less than the limit: three for the chunks and one for the
              // end. At 30 s that is 4 times 29 s, 116 s in all, within the 120 s advanced below.
              // The download outlasts the limit several times over, so it only passes if each
              // chunk starts the count anew.
              await new Promise((resolve) => setTimeout(resolve, STALL_MS - 1000));
              if (sent < chunks.length) controller.enqueue(Uint8Array.from(chunks[sent++]));
              else controller.close();
            },
          }),
        );
      const { disk, replies } = copying([slow]);
      await vi.advanceTimersByTimeAsync(4 * STALL_MS);
      await vi.waitFor(() => expect(copied(replies)?.error).toBeNull());
      expect(disk.bytes(BOOK)).toEqual([1, 2, 3, 4, 5]);
    });
  });

  it('asks a retry past every cache at once, and does not ask again', async () => {
    const { replies, asked } = copying([empty], true);
    await expect.poll(() => copied(replies)?.error?.name).toBe('Error');
    // The same empty answer leads to a second fetch when `reload` is false. Here the first one
    // went past the caches already, so another would only repeat it.
    expect(asked).toEqual(['reload']);
  });

  it('reports a full disk by its name and removes the file it created', async () => {
    const { disk, replies } = copying([whole]);
    // Set after the copy was asked for but still in time: the service has to open the file and
    // read the body first, and neither can finish before this line runs.
    disk.failWrite = { at: 1, error: new DOMException('full', 'QuotaExceededError') };
    await expect.poll(() => copied(replies)?.error?.name).toBe('QuotaExceededError');
    expect(disk.files.has(BOOK)).toBe(false);
    expect(disk.locked.has(BOOK)).toBe(false);
  });

  it('answers unavailable, fetching nothing, where no sync handle opens', async () => {
    const asked: string[] = [];
    const { service, replies } = setup(
      async () => ({ name: 'book.pdf' }),
      undefined,
      async (url) => {
        asked.push(url);
        return whole();
      },
    );
    service.receive({
      kind: 'copy',
      id: 1,
      url: 'book.pdf',
      reload: false,
      directories: ['documents'],
      name: 'book.pdf',
    });
    // The service has to open the file before it fetches. The page then downloads the book itself,
    // and a fetch made here as well would load it twice.
    await expect.poll(() => replies.map((reply) => reply.kind)).toEqual(['unavailable']);
    expect(asked).toEqual([]);
  });
});
