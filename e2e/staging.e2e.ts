/*
 * Checks how a book's bytes reach the browser's own storage and that reading them back gives
 * exactly what was written. The bytes can go through a worker that holds a sync access handle,
 * through a writable stream in the page when that worker fails, or into IndexedDB when there is no
 * private file system. Some tests drive writers and readers directly on a harness page, through
 * window.files and window.filesHarness; others start the app and inspect what it stored. Routes
 * and init scripts that alter the browser must be in place before the page under test loads.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { openApp, positionLabel } from './app';
import { APP, HARNESS } from '../scripts/testUrls';
import { BOOK_ASSET, STAGED_FILE } from './book';

/**
 * Also the piece size behind the expected counts: 3.5 MiB makes 4 pieces, and 1.25 MiB + 7 bytes
 * makes 2. Functions run by page.evaluate cannot see this constant, so they are handed it as an
 * argument.
 */
const MiB = 1024 * 1024;
/**
 * The closing star accepts whatever follows the name, such as a hash and an extension.
 */
const WORKER_SCRIPT = '**/stagingWorker*';

/** Ways to keep the staging worker from writing, set up before the page loads. */
const brokenWorkers: [string, (page: Page) => Promise<unknown>][] = [
  [
    'the worker script does not load',
    (page) => page.route(WORKER_SCRIPT, (route) => route.fulfill({ status: 404, body: '' })),
  ],
  [
    'the worker has no sync access handles',
    (page) =>
      page.route(WORKER_SCRIPT, async (route) => {
        // The real script is fetched and the delete put in front of it, so the method is already
        // gone when the script's own statements run. Passing the response on keeps its status and
        // headers and replaces only the body.
        const response = await route.fetch();
        const body = `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${await response.text()}`;
        await route.fulfill({ response, body });
      }),
  ],
];

/**
 * Has the staging worker announce each sync access handle it asks for, on a broadcast channel
 * the page listens to: "held" once it has one, "refused" when another holder keeps it out.
 */
function watchSyncHandles(page: Page) {
  return page.route(WORKER_SCRIPT, async (route) => {
    const response = await route.fetch();
    // The added code sits in a block of its own so that its constants cannot clash with top-level
    // names in the worker script. The wrapper returns the same handle or throws the same error as
    // the real method, so the worker behaves as it would unwatched.
    const body = `{
      const open = FileSystemFileHandle.prototype.createSyncAccessHandle;
      const channel = new BroadcastChannel('sync-handles');
      FileSystemFileHandle.prototype.createSyncAccessHandle = async function (...args) {
        try {
          const handle = await open.apply(this, args);
          channel.postMessage({ name: this.name, outcome: 'held' });
          return handle;
        } catch (error) {
          channel.postMessage({ name: this.name, outcome: 'refused' });
          throw error;
        }
      };
    }\n${await response.text()}`;
    await route.fulfill({ response, body });
  });
}

/**
 * This only declares the function. openHarness installs it, so it exists on pages opened that way
 * and not on the app's own page.
 */
declare global {
  interface Window {
    /** Resolves once the staging worker announces this outcome for the file (see watchSyncHandles). */
    syncHandle(name: string, outcome: 'held' | 'refused'): Promise<void>;
  }
}

/**
 * Goes to the harness page, waits until its script has set window.filesHarness, and then installs
 * window.syncHandle. Announcements arrive only if watchSyncHandles was called before this, since
 * the route must be there when the worker script is requested.
 */
async function openHarness(page: Page) {
  await page.goto(`${HARNESS}files.html`);
  await page.waitForFunction(() => window.filesHarness !== undefined);
  await page.evaluate(() => {
    const channel = new BroadcastChannel('sync-handles');
    // A broadcast channel does not replay old messages. The promise must therefore be created
    // before the step that makes the worker ask for the handle; created later, it could wait until
    // the test times out.
    window.syncHandle = (name, outcome) =>
      new Promise((resolve) =>
        channel.addEventListener('message', ({ data }) => {
          if (data.name === name && data.outcome === outcome) resolve();
        }),
      );
  });
}

/** Stages a longer file, then a shorter one over it; reads each right after its close. */
async function stageTwice(page: Page, name: string) {
  return page.evaluate(
    async ({ name, MiB }) => {
      const h = window.filesHarness;
      const path = `${await h.documents()}/${name}`;
      // Neither size is a whole number of MiB, so the last piece is a partial one: 512 KiB for the
      // long file and 262,151 bytes for the short one. The shorter file goes second because a
      // write that failed to cut the file down would leave the tail of the longer one behind it.
      const long = h.pattern(3.5 * MiB, 1);
      const short = h.pattern(1.25 * MiB + 7, 2);
      await h.stage(path, long);
      const first = await h.holds(path, long);
      await h.stage(path, short);
      const second = await h.holds(path, short);
      // Nothing holds the file once close resolved: a writable stream cannot open beside a sync handle.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      // Opening the stream is the check: it rejects while a sync access handle is open, and that
      // fails the test. Aborting it discards the stream's changes, so the probe leaves the staged
      // bytes as they are.
      const stream = await (await dir.getFileHandle(name)).createWritable({ keepExistingData: true });
      await stream.abort();
      return {
        first,
        second,
        callerIntact: long.buffer.byteLength === long.length && short.buffer.byteLength === short.length,
        staged: h.staged(),
      };
    },
    { name, MiB },
  );
}

test.describe('staging in the browser', () => {
  test('a second writer replaces a longer file through the worker, and a reader right after close sees exactly its bytes', async ({
    page,
  }) => {
    await openHarness(page);
    expect(await stageTwice(page, 'twice.pdf')).toEqual({
      first: true,
      second: true,
      callerIntact: true,
      staged: [
        { pieces: 4, bytes: 3.5 * MiB, via: 'worker' },
        { pieces: 2, bytes: 1.25 * MiB + 7, via: 'worker' },
      ],
    });
  });

  test('a file announced ahead is held open by the worker until its writer writes it', async ({ page }) => {
    await watchSyncHandles(page);
    await openHarness(page);
    const result = await page.evaluate(async (MiB) => {
      const h = window.filesHarness;
      const path = `${await h.documents()}/ahead.pdf`;
      // Listening starts before prepareWriter, because the announcement comes only once per
      // request for a handle.
      const held = window.syncHandle('ahead.pdf', 'held');
      window.files.prepareWriter!(path);
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      // With create set, this works whether or not the worker has already made the file. Getting a
      // file handle takes no lock; only opening a stream or a sync handle does.
      const file = await dir.getFileHandle('ahead.pdf', { create: true });
      // The worker's handle shuts out a writable stream. One try, once the worker holds the
      // file: a stream open first would make the worker give it up.
      await held;
      // Stays false if the stream opens, and the abort then closes it again so that the probe
      // cannot block the writer below.
      let heldAhead = false;
      try {
        await (await file.createWritable()).abort();
      } catch {
        heldAhead = true;
      }
      // Staging now has to succeed on the very file that just refused a stream, so the hold made
      // ahead must serve this writer and not shut it out. 1.5 MiB makes the 2 pieces expected
      // below.
      const bytes = h.pattern(1.5 * MiB, 3);
      await h.stage(path, bytes);
      return { heldAhead, holds: await h.holds(path, bytes), staged: h.staged() };
    }, MiB);
    expect(result).toEqual({ heldAhead: true, holds: true, staged: [{ pieces: 2, bytes: 1.5 * MiB, via: 'worker' }] });
  });

  test('a book the worker fetched reads as the book, and as what a writer after it wrote', async ({ page }) => {
    await openHarness(page);
    const result = await page.evaluate(async (asset) => {
      const h = window.filesHarness;
      const path = `${await h.documents()}/fetched.pdf`;
      // Made absolute here because a worker resolves a relative address against its own script,
      // not against the page.
      const url = new URL(`/${asset}`, location.href).href;
      // The page fetches the book for itself, to have bytes to compare with that did not pass
      // through the worker's copy.
      const book = new Uint8Array(await (await fetch(url)).arrayBuffer());
      const copied = await window.files.copyFrom!(url, path, { reload: false });
      const first = await h.holds(path, book);
      // An ordinary writer follows on the same path. It would fail, or leave some of the book
      // behind, if the copy had not let go of the file or the new bytes did not replace all of it.
      const other = h.pattern(4096, 5);
      await h.stage(path, other);
      return { copied, first, second: await h.holds(path, other) };
    }, BOOK_ASSET);
    expect(result).toEqual({ copied: true, first: true, second: true });
  });

  // Both breakages must give the same result as the worker path, piece counts included. Only the
  // recorded route differs: 'stream' in place of 'worker'.
  for (const [name, breakWorker] of brokenWorkers) {
    test(`the page's stream path writes the same bytes when ${name}`, async ({ page }) => {
      await breakWorker(page);
      await openHarness(page);
      expect(await stageTwice(page, 'fallback.pdf')).toEqual({
        first: true,
        second: true,
        callerIntact: true,
        staged: [
          { pieces: 4, bytes: 3.5 * MiB, via: 'stream' },
          { pieces: 2, bytes: 1.25 * MiB + 7, via: 'stream' },
        ],
      });
    });
  }

  test('refuses a path with a "." or ".." directory at flush and close, writing nothing, and the next writer works', async ({
    page,
  }) => {
    await openHarness(page);
    const result = await page.evaluate(async () => {
      // Turns a rejection into its message, so that one refused call does not end the evaluation
      // and both outcomes come back as plain strings.
      const outcome = (done: Promise<void>) =>
        done.then(
          () => 'done',
          (error: Error) => error.message,
        );
      const refused: string[][] = [];
      for (const path of ['/documents/../escape.pdf', '/documents/./escape.pdf']) {
        const writer = window.files.openWriter(path);
        // Adding bytes to a writer with a bad path does not throw. The refusal comes from flush,
        // and close must repeat it, not report success after a failed flush.
        writer.add(Uint8Array.from([1, 2, 3]));
        refused.push([await outcome(writer.flush()), await outcome(writer.close())]);
      }
      // The root is where the ".." path would lead if it were resolved. getFileHandle without
      // create rejects for a file that is not there, so false means nothing was written at that
      // place.
      const root = await navigator.storage.getDirectory();
      const escaped = await root.getFileHandle('escape.pdf').then(
        () => true,
        () => false,
      );
      // A good path straight afterwards shows that the two refusals did not leave later writers
      // stuck.
      const h = window.filesHarness;
      const path = `${await h.documents()}/after.pdf`;
      const bytes = h.pattern(1000, 5);
      await h.stage(path, bytes);
      return { refused, escaped, next: await h.holds(path, bytes) };
    });
    expect(result).toEqual({
      refused: [
        ['Invalid path: /documents/../escape.pdf', 'Invalid path: /documents/../escape.pdf'],
        ['Invalid path: /documents/./escape.pdf', 'Invalid path: /documents/./escape.pdf'],
      ],
      escaped: false,
      next: true,
    });
  });

  test('a file another worker holds: waited for while it is let go soon, a failure at flush while it stays held, then replaced', async ({
    page,
  }) => {
    await watchSyncHandles(page);
    await openHarness(page);
    const result = await page.evaluate(async (MiB) => {
      const h = window.filesHarness;
      const dir = await h.documents();
      // Another page's copy in progress, as a second tab would hold it.
      const holder = new Worker(
        URL.createObjectURL(
          new Blob(
            [
              `let handle;
               onmessage = async ({ data }) => {
                 if (data === 'hold') {
                   const root = await navigator.storage.getDirectory();
                   const dir = await root.getDirectoryHandle('documents', { create: true });
                   handle = await (await dir.getFileHandle('held.pdf', { create: true })).createSyncAccessHandle();
                 } else handle.close();
                 postMessage(data);
               };`,
            ],
            { type: 'text/javascript' },
          ),
        ),
      );
      // The holder answers only after it has opened or closed the handle, so once this resolves
      // the file really is held or free. Each call replaces onmessage, so one call must finish
      // before the next is made.
      const tell = (what: string) =>
        new Promise<void>((resolve) => {
          holder.onmessage = () => resolve();
          holder.postMessage(what);
        });
      const path = `${dir}/held.pdf`;
      const bytes = h.pattern(2 * MiB + 3, 3);

      await tell('hold');
      // Let go once the writer has found the file held: it opens it on a later try.
      const refused = window.syncHandle('held.pdf', 'refused');
      // Not awaited yet: the file is still held, and the release that lets this finish comes two
      // steps further down. The writer must first be seen to be refused, or the test would not
      // show that it tries again.
      const staging = h.stage(path, bytes);
      await refused;
      await tell('release');
      await staging;
      const waited = await h.holds(path, bytes);

      // This time the holder keeps the file until after close, so the writer's tries run out and
      // flush has to report the failure.
      await tell('hold');
      const writer = window.files.openWriter(path);
      writer.add(bytes.subarray(0, MiB));
      const flushed = await writer.flush().then(
        () => 'written',
        (error: unknown) => (error as Error).name,
      );
      // A writer whose flush has failed still accepts more bytes without throwing. The caller
      // learns of the failure from close, which must reject and not pretend the file is complete.
      let addThrew = false;
      try {
        writer.add(bytes.subarray(MiB));
      } catch {
        addThrew = true;
      }
      const closed = await writer.close().then(
        () => 'closed',
        () => 'failed',
      );
      // With the file free again, a new writer must succeed. The failure belongs to the one writer
      // and must not carry over to the next.
      await tell('release');
      const next = h.pattern(MiB + 1, 4);
      await h.stage(path, next);
      return {
        waited,
        flushed,
        addThrew,
        closed,
        replaced: await h.holds(path, next),
        staged: h.staged().map((each) => each.via),
      };
    }, MiB);
    // Three writers ran but only two entries are expected: the one that waited and the last one.
    // The writer that failed leaves no record.
    expect(result).toEqual({
      waited: true,
      flushed: 'NoModificationAllowedError',
      addThrew: false,
      closed: 'failed',
      replaced: true,
      staged: ['worker', 'worker'],
    });
  });
});

test.describe('the app staging the packaged book', () => {
  /** What the app's writer recorded, and whether the staged copy equals the asset. */
  const staged = (page: Page) =>
    page.evaluate(
      async ([path, name]) => {
        // The asset must not be empty, since two empty files would otherwise count as the same.
        const asset = new Uint8Array(await (await fetch(path)).arrayBuffer());
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        const copy = new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
        // Every measure of that name is returned, not just the latest, so the tests that expect a
        // single entry also show that the book was staged once in that page load.
        const detail = performance
          .getEntriesByName('staging-write')
          .map((entry) => (entry as PerformanceMeasure).detail);
        return {
          same: asset.length > 0 && copy.length === asset.length && copy.every((byte, i) => byte === asset[i]),
          detail,
          size: asset.length,
        };
      },
      [BOOK_ASSET, STAGED_FILE],
    );

  test('is fetched and written by the worker', async ({ page }) => {
    await openApp(page);
    const { same, detail, size } = await staged(page);
    expect(same).toBe(true);
    // The number of pieces is left open apart from being above zero, while the byte count must
    // equal the asset's size exactly.
    expect(detail).toEqual([{ pieces: expect.any(Number), bytes: size, via: 'fetch' }]);
    expect(detail[0].pieces).toBeGreaterThan(0);
  });

  test('goes through the stream path when the worker script does not load', async ({ page }) => {
    // Takes the first entry of brokenWorkers, the one that answers 404, so the order of that list
    // matters here.
    await brokenWorkers[0][1](page);
    await openApp(page);
    const { same, detail, size } = await staged(page);
    expect(same).toBe(true);
    // The stream path cuts at whole MiB and the last piece may be partial, so the count can be
    // worked out: a book of 2.5 MiB would give 3.
    expect(detail).toEqual([{ pieces: Math.ceil(size / MiB), bytes: size, via: 'stream' }]);
  });
});

test.describe('a missing book', () => {
  /** The names in the documents directory, and the staged copy's bytes if there is one. */
  const documents = (page: Page) =>
    page.evaluate(async (staged) => {
      // With create set, a directory that does not exist reads as an empty one instead of making
      // the check itself fail.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      const copy = names.includes(staged)
        ? [...new Uint8Array(await (await (await dir.getFileHandle(staged)).getFile()).arrayBuffer())]
        : null;
      return { names, copy };
    }, STAGED_FILE);

  // The second value serves twice: it is what is put in storage before the app starts, and what
  // must still be there after the failed start. Null stands for no file at all.
  for (const [name, before] of [
    ['on a fresh start leaves no file behind', null],
    ['leaves the copy an earlier start made as it was', [1, 2, 3, 4, 5]],
  ] as const) {
    test(name, async ({ page }) => {
      // Any page of the app's origin, to set its private file system up before the app starts.
      await page.goto(`${APP}assets/app_icon.png`);
      await page.evaluate(
        async ([bytes, staged]) => {
          const root = await navigator.storage.getDirectory();
          // Removing a directory that is not there rejects, which is fine here, as the aim is only
          // to begin with none.
          await root.removeEntry('documents', { recursive: true }).catch(() => undefined);
          if (!bytes) return;
          const dir = await root.getDirectoryHandle('documents', { create: true });
          const stream = await (await dir.getFileHandle(staged, { create: true })).createWritable();
          await stream.write(Uint8Array.from(bytes));
          await stream.close();
        },
        [before, STAGED_FILE] as const,
      );
      // Set only now, after the earlier copy has been laid down, and before the app starts and
      // asks for the book.
      await page.route(`**/${BOOK_ASSET}`, (route) => route.fulfill({ status: 404, body: '' }));
      await page.goto(APP);
      await expect(page.getByRole('alert')).toContainText('Error loading PDF');
      // Polled because the alert may show before storage has settled. The five old bytes must
      // survive: a failed download may not empty or remove a copy that was already there.
      await expect
        .poll(() => documents(page))
        .toEqual(before ? { names: [STAGED_FILE], copy: before } : { names: [], copy: null });
    });
  }

  test('that breaks off midway shows the staging error and leaves no file behind', async ({ page }) => {
    // A server that sends the length of a whole book, then a piece and a half of it, and drops.
    const server = createServer((_request, response) => {
      // The header promises 2.5 MiB but only 1.5 MiB follows, so the body breaks off after more
      // than one whole piece has been sent. The connection is destroyed in the write callback, not
      // straight after the call, so that those bytes are handed on first.
      response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(2.5 * MiB) });
      response.write(new Uint8Array(1.5 * MiB).fill(37), () => response.destroy());
    });
    // Port 0 lets the system choose a free port, which is read back from the server's address
    // below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      // Only the destination changes. To the app it is still the request for its own book.
      await page.route(`**/${BOOK_ASSET}`, (route) => route.continue({ url: `http://127.0.0.1:${port}/book` }));
      await page.goto(APP);
      await expect(page.getByRole('alert')).toContainText('Please check your internet connection');
      await expect.poll(() => documents(page)).toEqual({ names: [], copy: null });
    } finally {
      // close on its own waits for connections that are still open, so they are ended first.
      server.closeAllConnections();
      server.close();
    }
  });
});

test.describe('two tabs staging the same book', () => {
  test('the second waits for the first, however long it holds the file, and both end reading', async ({ context }) => {
    // Both tabs come from one context, so they share the same private file system and the same
    // locks.
    const first = await context.newPage();
    // The first tab holds the staged file, opened ahead, until its book has come.
    let deliver: () => void = () => undefined;
    // The promise runs its callback at once, so deliver is the real resolver before any route can
    // wait on it. The empty function only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (deliver = resolve));
    let asked = false;
    // The route is set on the first tab alone, so the second tab's request for the book is not
    // kept back.
    await first.route(`**/${BOOK_ASSET}`, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    // A copy from an earlier visit, which the app opens ahead as it starts.
    await first.goto(`${APP}manifest.webmanifest`);
    await first.evaluate(async (staged) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('documents', { create: true });
      const stream = await (await dir.getFileHandle(staged, { create: true })).createWritable();
      await stream.write(new Uint8Array(1024));
      await stream.close();
    }, STAGED_FILE);
    await first.goto(APP);
    // Looks for a web lock whose name ends in the staged file's name. The query covers the whole
    // origin and not one tab, so the page passed in is only where the question is asked; the
    // second tab is opened after the first is seen holding the lock, which keeps the two apart.
    const holds = (page: Page, state: 'held' | 'pending') =>
      page.evaluate(
        async ([state, staged]) =>
          ((await navigator.locks.query())[state] ?? []).some((lock) => (lock.name ?? '').endsWith(`/${staged}`)),
        [state, STAGED_FILE] as const,
      );
    // Both must be true: the book's request has arrived and is waiting, and the file is already
    // locked. From here the first tab keeps the file until deliver is called.
    await expect.poll(async () => asked && (await holds(first, 'held'))).toBe(true);

    const second = await context.newPage();
    await second.goto(APP);
    // Until the second is seen waiting for the file, or giving up on it.
    const failed = second.getByRole('button', { name: 'Retry' });
    // A Retry button ends the wait too, so a second tab that gave up fails at the checks below and
    // does not leave this poll running to its time limit.
    await expect.poll(async () => (await failed.isVisible()) || (await holds(second, 'pending'))).toBe(true);
    deliver();

    for (const page of [first, second]) {
      await expect(positionLabel(page)).toHaveText(/^Page 1 of [1-9]\d*$/);
      await expect(page.getByRole('button', { name: 'Retry' })).toBeHidden();
    }
  });

  test('a reader goes on reading a file another tab rewrote with the same bytes', async ({ playwright }, testInfo) => {
    // A profile on disk: only there does a rewrite leave older snapshots of the file unreadable.
    const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      ...testInfo.project.use.launchOptions,
      serviceWorkers: 'block',
    });
    try {
      const [reading, writing] = [await context.newPage(), await context.newPage()];
      for (const page of [reading, writing]) await openHarness(page);
      // Both tabs run this with the same size and seed, so the second run rewrites the file with
      // identical bytes.
      const stage = (page: Page) =>
        page.evaluate(async (MiB: number) => {
          const h = window.filesHarness;
          await h.stage(`${await h.documents()}/shared.pdf`, h.pattern(3 * MiB + 5, 7));
        }, MiB);
      await stage(reading);
      // The reader is opened and used once before the rewrite, so it is already tied to the
      // earlier state of the file. It stays on window because a live object cannot be returned
      // from evaluate, and the later call needs this same reader.
      await reading.evaluate(async () => {
        const h = window.filesHarness;
        const reader = await window.files.openReader(`${await h.documents()}/shared.pdf`);
        (window as unknown as { reader: typeof reader }).reader = reader;
        await reader.read(0, 16);
      });
      await stage(writing);
      // Reads from 2 MiB on, far from the 16 bytes read before, so earlier results cannot answer
      // it. Byte i is compared with byte 2 MiB + i of the pattern. A rejected read returns its
      // error name, so the failing assertion says what went wrong.
      const read = await reading.evaluate(async (MiB) => {
        const { reader } = window as unknown as { reader: Awaited<ReturnType<typeof window.files.openReader>> };
        const expected = window.filesHarness.pattern(3 * MiB + 5, 7);
        try {
          const bytes = await reader.read(2 * MiB, 3 * MiB);
          return bytes.every((byte, i) => byte === expected[2 * MiB + i]) ? 'same bytes' : 'other bytes';
        } catch (error) {
          return (error as Error).name;
        }
      }, MiB);
      expect(read).toBe('same bytes');
    } finally {
      await context.close();
    }
  });
});

/** Ways a page finds no private file system, set up before it loads: none at all, or one that refuses it. */
const withoutPrivateFiles: [string, string][] = [
  ['the browser has none', 'delete StorageManager.prototype.getDirectory;'],
  [
    'a private window refuses it',
    "StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));",
  ],
];

test.describe('without the private file system', () => {
  /** The copy IndexedDB holds, as the app's port stores it, compared with the asset. */
  const stagedInIndexedDb = (page: Page) =>
    page.evaluate(
      async ([path, staged]) => {
        const asset = new Uint8Array(await (await fetch(path)).arrayBuffer());
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opened without a version number, which takes the database at whatever version it
          // already has. The app must have started before this, or an empty database would be
          // created here.
          const request = indexedDB.open('orvella-files');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        // Each call makes one request in a transaction of its own: a single record by key or, with
        // all set, every record in a range.
        const get = <T>(store: string, query: IDBValidKey | IDBKeyRange, all = false) =>
          new Promise<T>((resolve, reject) => {
            const objects = db.transaction(store).objectStore(store);
            const request = all ? objects.getAll(query) : objects.get(query);
            request.onsuccess = () => resolve(request.result as T);
            request.onerror = () => reject(request.error);
          });
        const file = `/documents/${staged}`;
        const record = await get<{ version: string; blocks: number }>('files', file);
        // Block keys are arrays that begin with the file's path. In IndexedDB's ordering an array
        // sorts after any string or number, so the upper bound [file, []] takes in every key of
        // this file whatever its version, and none of another file's.
        const blocks = await get<Blob[]>('blocks', IDBKeyRange.bound([file], [file, []]), true);
        // getAll returns records in key order, so joining the blobs rebuilds the file. Blocks left
        // over from another version would lengthen it and also raise the count above the record's
        // own.
        const copy = new Uint8Array(await new Blob(blocks).arrayBuffer());
        // An open connection would hold up a later upgrade or deletion of the database.
        db.close();
        return {
          same: asset.length > 0 && copy.length === asset.length && copy.every((byte, i) => byte === asset[i]),
          // Only the version published last is kept.
          versions: blocks.length === record.blocks,
          version: record.version,
        };
      },
      [BOOK_ASSET, STAGED_FILE],
    );

  for (const [name, script] of withoutPrivateFiles) {
    test(`the app stages the book in IndexedDB and reads it when ${name}, at every start`, async ({ page }) => {
      // An init script runs again on every navigation, so the second start below also finds no
      // private file system.
      await page.addInitScript(script);
      await openApp(page);
      await page.getByRole('button', { name: 'Next page' }).click();
      await expect(positionLabel(page)).toHaveText(/^Page 2 of /);
      const first = await stagedInIndexedDb(page);
      expect(first).toMatchObject({ same: true, versions: true });

      // The next start writes the copy again.
      await openApp(page);
      const second = await stagedInIndexedDb(page);
      expect(second).toMatchObject({ same: true, versions: true });
      // The bytes are the same both times, so only a changed version shows that the second start
      // published a new copy.
      expect(second.version).not.toBe(first.version);
      // Confirms which way was in force: a deleted method reads as undefined, while the one that
      // refuses is still a function and fails only when called.
      expect(await page.evaluate(() => typeof navigator.storage.getDirectory)).toBe(
        name === 'the browser has none' ? 'undefined' : 'function',
      );
    });
  }

  test('a copy is whole, replaces the one before only once closed (whose reader reads on), and one given up leaves it as it was', async ({
    page,
  }) => {
    // The first entry deletes the method altogether, so the writers and readers below have to use
    // IndexedDB.
    await page.addInitScript(withoutPrivateFiles[0][1]);
    await page.goto(`${HARNESS}files.html`);
    await page.waitForFunction(() => window.filesHarness !== undefined);
    const result = await page.evaluate(async (MiB) => {
      const h = window.filesHarness;
      const files = window.files;
      const documents = await h.documents();
      const path = `${documents}/book.pdf`;
      const long = h.pattern(3.5 * MiB, 1);
      const short = h.pattern(1.25 * MiB + 7, 2);
      await h.stage(path, long);
      const first = await h.holds(path, long);
      // A reader of that copy, open while the next copy replaces it.
      const reader = await files.openReader(path);

      const writer = files.openWriter(path);
      writer.add(short.subarray(0, MiB));
      writer.add(short.subarray(MiB));
      await writer.flush();
      // The flush has stored all of the short file, yet the path must still give the long one: a
      // new copy takes over at close and not piece by piece.
      const beforeClose = await h.holds(path, long);
      await writer.close();
      const afterClose = await h.holds(path, short);
      // The path now leads to the short file, but the reader opened earlier must still deliver all
      // 3.5 MiB of the copy it started on, with its size unchanged.
      const kept = await reader.read(0, reader.size);
      const readerKept = kept.length === long.length && kept.every((byte, i) => byte === long[i]);

      const givenUp = files.openWriter(path);
      givenUp.add(long.subarray(0, MiB));
      // Flushed before the abort, so there are stored bytes to give up. They must not show under
      // the path afterwards.
      await givenUp.flush();
      await givenUp.abort();
      const afterAbort = await h.holds(path, short);

      // The same on a path that has no copy yet: after the abort, reading must fail with
      // NotFoundError and not find an empty or partial file.
      const never = files.openWriter(`${documents}/never.pdf`);
      never.add(short);
      await never.abort();
      const missing = await h.read(`${documents}/never.pdf`).then(
        () => 'found',
        (error: DOMException) => error.name,
      );
      // Nothing was added to this writer, and close must still refuse the path.
      const refused = await files
        .openWriter(`${documents}/../escape.pdf`)
        .close()
        .then(
          () => 'done',
          (error: Error) => error.message,
        );
      return { documents, first, beforeClose, afterClose, readerKept, afterAbort, missing, refused };
    }, MiB);
    expect(result).toEqual({
      documents: '/documents',
      first: true,
      beforeClose: true,
      afterClose: true,
      readerKept: true,
      afterAbort: true,
      missing: 'NotFoundError',
      refused: 'Invalid path: /documents/../escape.pdf',
    });
  });

  test('a published copy lets go what a start that ended mid-copy left long ago, and not what a writer still at work has', async ({
    page,
  }) => {
    await page.addInitScript(withoutPrivateFiles[0][1]);
    await page.goto(`${HARNESS}files.html`);
    await page.waitForFunction(() => window.filesHarness !== undefined);
    const left = await page.evaluate(async (MiB) => {
      const h = window.filesHarness;
      const files = window.files;
      const path = `${await h.documents()}/book.pdf`;
      /** How many blocks the store holds for the path, over every version. */
      const blocks = async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('orvella-files');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const count = await new Promise<number>((resolve, reject) => {
          const request = db
            .transaction('blocks')
            .objectStore('blocks')
            .count(IDBKeyRange.bound([path], [path, []]));
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        db.close();
        return count;
      };
      // A start that ended mid-copy: two blocks written, never closed nor given up.
      const ended = files.openWriter(path);
      ended.add(h.pattern(MiB, 1));
      ended.add(h.pattern(MiB, 2));
      // The flush makes sure both blocks are in the store. Without it the count below could come
      // out right simply because they were never written.
      await ended.flush();
      // Much later, another tab's copy is under way while this one publishes.
      const realNow = Date.now.bind(Date);
      // Moves the page's clock 11 minutes ahead without waiting. The ended writer's blocks now
      // look old, while the working writer, opened after this, looks new. The original function is
      // kept aside so that the replacement does not call itself.
      Date.now = () => realNow() + 11 * 60_000;
      const working = files.openWriter(path);
      working.add(h.pattern(MiB, 3));
      await working.flush();
      // Three bytes under a MiB, so it takes one block. Four blocks are written in all, 2 + 1 + 1,
      // and publishing this copy must remove just the first two.
      const copy = h.pattern(MiB - 3, 4);
      await h.stage(path, copy);
      const afterPublish = await blocks();
      const holds = await h.holds(path, copy);
      // Closed only after the published copy has been checked, since this replaces it under the
      // same path. The count then falls from 2 to 1: the working writer's block stays and the one
      // it replaced goes.
      await working.close();
      return { afterPublish, holds, afterWorking: await blocks() };
    }, MiB);
    // The published copy's one block and the working writer's one: the ended start's two are gone.
    expect(left).toEqual({ afterPublish: 2, holds: true, afterWorking: 1 });
  });
});
