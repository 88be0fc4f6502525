// One run of one page (the app or the plain PDF.js page) on one book, in a fresh browser
// context, so the private file system and the HTTP cache start empty.
import { fileURLToPath } from 'node:url';

export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

const PROBE = fileURLToPath(new URL('./probe.js', import.meta.url));
export const VISITS = 300;
export const PAGING_PRESSES = 30;
/** The quiet before the first memory figure, longer than any start-up work either page defers. */
export const FIRST_PAGE_QUIET = 1500;
const LONG = 120_000;

/** What a resource counts as in the byte figures. */
export function resourceKind(url) {
  const path = new URL(url).pathname;
  // PDF.js's workers, apart: the document worker and, where enabled, the rendering one.
  // The app's own staging worker is script like any other.
  if (/pdf\.(worker|renderer)/.test(path)) return 'worker';
  if (/\.m?js$/.test(path)) return 'script';
  if (/\.css$/.test(path)) return 'style';
  if (/\.(pfb|ttf|otf|woff2?)$/.test(path)) return 'font';
  if (/\.pdf$/.test(path)) return 'book';
  return 'other';
}

/** Sums the compressed bytes (body as sent) of each kind of resource fetched before `until`. */
export function bytesBefore(resources, until) {
  const sums = { script: 0, style: 0, worker: 0, font: 0, book: 0, other: 0, files: { script: 0, style: 0 } };
  for (const entry of resources) {
    if (entry.start >= until) continue;
    const kind = resourceKind(entry.name);
    sums[kind] += entry.encoded;
    if (kind in sums.files) sums.files[kind]++;
  }
  return sums;
}

/**
 * The app's staging figure: the span its writer records (open to close, worker or not),
 * or, from a build that records none, the probe's createWritable-to-close record.
 */
export function appStaging(measured, recorded) {
  if (measured)
    return { ms: measured.ms, bytes: measured.bytes, calls: measured.calls, via: measured.via, source: 'measure' };
  if (recorded) return { ...recorded, via: 'stream', source: 'createWritable' };
  return null;
}

/** The worker of the sync-handle reference: one write of the whole book, then flush and close. */
const SYNC_WORKER = `onmessage = async ({ data }) => {
  if (data.ping) return postMessage({ ready: true });
  try {
    const root = await navigator.storage.getDirectory();
    const handle = await (await root.getFileHandle(data.name, { create: true })).createSyncAccessHandle();
    handle.truncate(0);
    handle.write(data.bytes, { at: 0 });
    handle.flush();
    handle.close();
    postMessage({ done: true });
  } catch (error) {
    postMessage({ error: String(error) });
  }
};`;

/** Driving differs between the two pages; measuring does not. */
const drivers = {
  app: {
    path: '/',
    /** Types the page into Go to Page; returns once the Go button is ready to be pressed. */
    /**
     * Opens Go to Page and types the page, as page scripts: Playwright's locators would put
     * its own selector engine (a third of a megabyte of source, and its compiled code) into
     * the page's heap, which the memory figures would then count against the app.
     */
    async prepareJump(page, pageNumber) {
      await page.evaluate(async (n) => {
        const found = (find) =>
          new Promise((resolve, reject) => {
            const give = setTimeout(() => reject(new Error('Go to Page did not open')), 10_000);
            const look = () => {
              const element = find();
              if (element) {
                clearTimeout(give);
                resolve(element);
              } else requestAnimationFrame(look);
            };
            look();
          });
        document.querySelector('button[aria-label="Go to page"]').click();
        const input = await found(() => document.querySelector('[role="dialog"] input[aria-label="Page number"]'));
        // The way a keyboard changes a field React controls: the native setter, then an input event.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, String(n));
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await found(() => (input.value === String(n) ? input : null));
      }, pageNumber);
    },
    /** Page script: presses what prepareJump left ready. */
    jumpScript: () =>
      [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent.trim() === 'Go').click(),
    nextScript: () => document.querySelector('button[aria-label="Next page"]').click(),
    previousScript: () => document.querySelector('button[aria-label="Previous page"]').click(),
  },
  baseline: {
    path: '/baseline/',
    async prepareJump(page, pageNumber) {
      await page.evaluate((n) => {
        window.__jumpTo = n;
      }, pageNumber);
    },
    jumpScript: () => {
      window.baseline.viewer.currentPageNumber = window.__jumpTo;
    },
    nextScript: () => window.baseline.viewer.nextPage(),
    previousScript: () => window.baseline.viewer.previousPage(),
  },
};

/** Heap and canvases once the page has been quiet (nothing fetched or changed) for `quietMs`. */
async function memory(page, cdp, quietMs = 500) {
  await page.evaluate((quiet) => window.__bench.settle(quiet), quietMs);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const canvas = await page.evaluate(() => window.__bench.canvasPixels());
  return {
    heap: usedSize,
    canvasPixels: canvas.inDocument,
    canvases: canvas.count,
    detachedPixels: canvas.detached,
    detachedCanvases: canvas.detachedCount,
  };
}

/** Presses `press` (a page script) and waits for page n on screen; returns the milliseconds. */
async function timed(page, pressScript, n) {
  return page.evaluate(
    async ({ press, n }) => {
      const start = performance.now();
      (0, eval)(`(${press})`)();
      const shown = await window.__bench.waitShown(n);
      return shown - start;
    },
    { press: pressScript.toString(), n },
  );
}

/** A fresh context and page with the probe, a CDP session, and a record of page errors. */
async function openPage(browser, origin, driver) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript({ path: PROBE });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await page.goto(origin + driver.path, { waitUntil: 'commit' });
  const firstPage = await (
    await page.waitForFunction(() => performance.getEntriesByName('first-page')[0]?.startTime, null, {
      timeout: LONG,
      polling: 50,
    })
  ).jsonValue();
  return { context, page, cdp, errors, firstPage };
}

/** Presses Next (or wraps round to page 1) until `visits` pages have been shown. */
async function visitPages(page, driver, book, from, visits) {
  let current = from;
  let done = 0;
  while (done < visits) {
    if (current >= book.pages) {
      await driver.prepareJump(page, 1);
      await timed(page, driver.jumpScript, 1);
      current = 1;
      done++;
      continue;
    }
    const count = Math.min(visits - done, book.pages - current);
    await page.evaluate(
      async ({ press, from, count }) => {
        const next = (0, eval)(`(${press})`);
        for (let i = 1; i <= count; i++) {
          next();
          await window.__bench.waitShown(from + i);
        }
      },
      { press: driver.nextScript.toString(), from: current, count },
    );
    current += count;
    done += count;
  }
  return current;
}

/**
 * The timed figures of one page on one book: first page, bytes, staging, far jump and the
 * next page, paging. `book` holds the page count and the far page to jump to.
 */
export async function timedRun({ browser, origin, target, book }) {
  const driver = drivers[target];
  const { context, page, errors, firstPage } = await openPage(browser, origin, driver);
  try {
    const firstShown = await (
      await page.waitForFunction(() => window.__bench.firstShown, null, { timeout: LONG })
    ).jsonValue();
    const resources = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => ({ name: e.name, start: e.startTime, encoded: e.encodedBodySize })),
    );
    const bytes = bytesBefore(resources, firstPage);
    if (process.env.BENCH_DEBUG) {
      for (const r of resources)
        console.log(`    ${r.start.toFixed(0).padStart(6)} ${String(r.encoded).padStart(9)} ${r.name}`);
    }
    await page.evaluate(() => window.__bench.settle(500));

    let staging = null;
    if (target === 'app') {
      const raw = await page.evaluate(async (syncWorkerSource) => {
        const records = window.__bench.writes;
        const app = records.find((r) => r.name === 'Orvella.pdf' && r.end !== null);
        const bytes = new Uint8Array(await (await fetch('assets/Orvella.pdf')).arrayBuffer());
        const root = await navigator.storage.getDirectory();
        // The same instrument (createWritable to close) times these, and the app's copy
        // where it records no span of its own.
        const write = async (name, pieceSize, queued = false) => {
          const handle = await root.getFileHandle(name, { create: true });
          const stream = await handle.createWritable({ keepExistingData: false });
          if (pieceSize === 0) await stream.write(bytes);
          else if (queued) {
            const writes = [];
            for (let at = 0; at < bytes.length; at += pieceSize)
              writes.push(stream.write(bytes.subarray(at, at + pieceSize)));
            await Promise.all(writes);
          } else
            for (let at = 0; at < bytes.length; at += pieceSize) await stream.write(bytes.subarray(at, at + pieceSize));
          await stream.close();
          await root.removeEntry(name);
          return records.findLast((r) => r.name === name);
        };
        // One block through a sync access handle in a worker that is already running (as the
        // app's is by the time it stages): from posting the bytes (a copy, as the app's pieces
        // are) until the worker has closed the handle.
        const syncOneBlock = async (name) => {
          const url = URL.createObjectURL(new Blob([syncWorkerSource], { type: 'text/javascript' }));
          const worker = new Worker(url);
          const answer = () =>
            new Promise((resolve, reject) => {
              worker.onmessage = (event) =>
                event.data.error ? reject(new Error(event.data.error)) : resolve(event.data);
            });
          try {
            let next = answer();
            worker.postMessage({ ping: true });
            await next;
            next = answer();
            const start = performance.now();
            worker.postMessage({ name, bytes });
            await next;
            const end = performance.now();
            await root.removeEntry(name);
            return { name, start, end, calls: 1, bytes: bytes.length };
          } finally {
            worker.terminate();
            URL.revokeObjectURL(url);
          }
        };
        const oneBlock = await write('bench-one-block.pdf', 0);
        const pieces = await write('bench-pieces.pdf', 1_048_576);
        // Each write handed to the stream at once rather than after the last one finished.
        const queued = await write('bench-queued.pdf', 1_048_576, true);
        const oneBlockSync = await syncOneBlock('bench-one-block-sync.pdf');
        const figure = (r) => ({ ms: r.end - r.start, bytes: r.bytes, calls: r.calls });
        return {
          measured: window.__bench.stagingWrites()[0] ?? null,
          recorded: app ? figure(app) : null,
          oneBlock: figure(oneBlock),
          piecesIdle: figure(pieces),
          piecesQueued: figure(queued),
          oneBlockSync: figure(oneBlockSync),
        };
      }, SYNC_WORKER);
      const { measured, recorded, ...references } = raw;
      staging = { app: appStaging(measured, recorded), ...references };
    }

    await driver.prepareJump(page, book.farPage);
    const farJump = await timed(page, driver.jumpScript, book.farPage);
    // The neighbour the view has not drawn ahead: once it is quiet, the next page is
    // drawn already (both views draw ahead in the reading direction), the previous is not.
    await page.evaluate(() => window.__bench.settle(400));
    const neighbour = await timed(page, driver.previousScript, book.farPage - 1);
    const from = book.farPage - 1;
    const pagingMs = await page.evaluate(
      async ({ press, from, count }) => {
        const next = (0, eval)(`(${press})`);
        const start = performance.now();
        for (let i = 1; i <= count; i++) {
          next();
          await window.__bench.waitShown(from + i);
        }
        return performance.now() - start;
      },
      { press: driver.nextScript.toString(), from, count: PAGING_PRESSES },
    );
    return {
      target,
      firstPage,
      firstShown,
      bytes,
      staging,
      farJump,
      neighbour,
      pagingMs,
      pagesPerSecond: PAGING_PRESSES / (pagingMs / 1000),
      errors,
    };
  } finally {
    await context.close();
  }
}

/**
 * Memory after the first page and after 300 pages visited (Next, round the book as often
 * as it takes). Nothing here is timed, so several of these may run at once.
 */
export async function memoryRun({ browser, origin, target, book }) {
  const driver = drivers[target];
  const { context, page, cdp, errors } = await openPage(browser, origin, driver);
  try {
    await page.evaluate(() => window.__bench.waitShown(1));
    // At rest on the first page: what either page defers by design (the app loads its
    // drawer and dialogs a second after the book opens) belongs to its start, not to reading.
    const atFirst = await memory(page, cdp, FIRST_PAGE_QUIET);
    await visitPages(page, driver, book, 1, VISITS - 1);
    const afterVisits = await memory(page, cdp);
    return { target, atFirst, afterVisits, visits: VISITS, errors };
  } finally {
    await context.close();
  }
}
