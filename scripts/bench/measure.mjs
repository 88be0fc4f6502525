// One run of one page (the app or the plain PDF.js page) on one book, in a fresh browser
// context, so the private file system and the HTTP cache start empty.
import { fileURLToPath } from 'node:url';
import { swipe } from '../gestures.ts';

export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

const PROBE = fileURLToPath(new URL('./probe.js', import.meta.url));
export const VISITS = 300;
export const PAGING_PRESSES = 30;
/** Taps on Next, each once the view is quiet, as a reader's come after reading the page. */
export const TAPS = 20;
export const SWIPES = 5;
/** The quiet before each tap or swipe: the page before it drawn, and its neighbour ahead. */
const TOUCH_QUIET = 300;
/** A skimming reader's taps: this long after the page before was drawn and in view. */
const SKIM_WAIT = 300;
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

/** The conditions of a phone, each a row of the tables; `cores` pins the whole browser. */
export const CONDITIONS = {
  // Only here the bench's other ways of writing the book as well: no target reads them.
  unconstrained: { label: 'unconstrained', throttle: 1, cores: null, serviceWorkers: 'allow', writeReferences: true },
  '4x': { label: '4x CPU throttling', throttle: 4, cores: null, serviceWorkers: 'allow' },
  '2cores': {
    label: 'pinned to 2 cores',
    throttle: 1,
    cores: process.env.ORVELLA_BENCH_CORES || '0,1',
    serviceWorkers: 'allow',
  },
  'no-sw': { label: 'unconstrained, service worker blocked', throttle: 1, cores: null, serviceWorkers: 'block' },
};

/** A phone's Chrome, so the app takes its Android path (bundled standard fonts). */
export function androidUserAgent(chromiumVersion) {
  const major = String(chromiumVersion).split('.')[0];
  return `Mozilla/5.0 (Linux; Android 14; Pixel 7a) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Mobile Safari/537.36`;
}

/** Page scripts that press the same controls on both pages. */
const next = () => document.querySelector('button[aria-label="Next page"]').click();
const previous = () => document.querySelector('button[aria-label="Previous page"]').click();

/** Driving differs between the two pages only in how a page number is typed. */
const drivers = {
  app: {
    path: '/',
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
    nextScript: next,
    previousScript: previous,
    /** The app snaps to its pages itself. */
    async prepareSwipe() {},
  },
  baseline: {
    path: '/baseline/',
    async prepareJump(page, pageNumber) {
      await page.evaluate((n) => {
        document.getElementById('pageNumber').value = String(n);
      }, pageNumber);
    },
    jumpScript: () => document.getElementById('go').click(),
    nextScript: next,
    previousScript: previous,
    /**
     * Plain PDF.js scrolls freely: a fling ends wherever it runs out. For a swipe to turn
     * one page, as the app's does, the container snaps to the pages around page n only
     * (every snap area costs each layout, which would weigh on a long book), just for it.
     */
    async prepareSwipe(page, n) {
      await page.evaluate((n) => {
        const container = document.getElementById('viewerContainer');
        container.style.scrollSnapType = 'y mandatory';
        for (const div of container.querySelectorAll('.page[data-page-number]')) {
          const near = Math.abs(Number(div.dataset.pageNumber) - n) <= 2;
          div.style.scrollSnapAlign = near ? 'start' : '';
          div.style.scrollSnapStop = near ? 'always' : '';
        }
      }, n);
    },
  },
};

const BOOK_BINDING = '__benchBookArrived';
/**
 * Run in each worker as it starts: reports the browser's own resource timing of any fetch of
 * a book there (the app's staging worker fetches it itself), as the worker's clock says and
 * as it happens, since that worker ends with its copy, before the first page is drawn.
 * Buffered: entries from before this ran are reported too.
 */
const WATCH_BOOK = `new PerformanceObserver((list) => {
  for (const e of list.getEntries())
    if (/\\.pdf$/.test(new URL(e.name).pathname))
      ${BOOK_BINDING}(JSON.stringify({
        origin: performance.timeOrigin,
        entry: { name: e.name, start: e.startTime, end: e.responseEnd, encoded: e.encodedBodySize },
      }));
}).observe({ type: 'resource', buffered: true });`;

/**
 * The page's dedicated workers (PDF.js's, the staging one), each reached through its own
 * DevTools session: the page's heap alone leaves out what they hold.
 */
async function trackWorkers(cdp) {
  const workers = new Map();
  const pending = new Map();
  let id = 0;
  // Defined before any worker attaches: its first call is made from the attach event.
  const send = (sessionId, method, params = {}) =>
    new Promise((resolve) => {
      const n = ++id;
      // A worker that ends meanwhile never answers: its figure is left out.
      const give = setTimeout(() => {
        pending.delete(n);
        resolve(null);
      }, 10_000);
      pending.set(n, (reply) => {
        clearTimeout(give);
        pending.delete(n);
        resolve(reply.result ?? null);
      });
      cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: n, method, params }) })
        .catch(() => pending.get(n)?.({}));
    });
  /** Each worker's fetches of a book (see WATCH_BOOK): its session, time origin and entry. */
  const books = [];
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== 'worker') return;
    workers.set(sessionId, targetInfo.url);
    void send(sessionId, 'Runtime.addBinding', { name: BOOK_BINDING }).then(() =>
      send(sessionId, 'Runtime.evaluate', { expression: WATCH_BOOK }),
    );
  });
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => workers.delete(sessionId));
  cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const reply = JSON.parse(message);
    if (reply.method === 'Runtime.bindingCalled' && reply.params?.name === BOOK_BINDING)
      books.push({ sessionId, ...JSON.parse(reply.params.payload) });
    else pending.get(reply.id)?.(reply);
  });
  // Not flattened: Playwright's session API has no way to address a child session.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  return {
    /**
     * The end of the first worker's fetch of a book on the clock of the page whose time
     * origin is `pageOrigin`, or null when no worker fetched one.
     */
    bookArrived: (pageOrigin) =>
      books.length > 0 ? Math.min(...books.map(({ origin, entry }) => origin + entry.end)) - pageOrigin : null,
    /**
     * Each live worker's resource entries (its own fetches: PDF.js's fonts and data files),
     * on the clock of the page whose time origin is `pageOrigin`.
     */
    async resources(pageOrigin) {
      const all = [];
      for (const sessionId of workers.keys()) {
        const reply = await send(sessionId, 'Runtime.evaluate', {
          expression: `JSON.stringify({ origin: performance.timeOrigin, entries: performance
            .getEntriesByType('resource')
            .map((e) => ({ name: e.name, start: e.startTime, encoded: e.encodedBodySize })) })`,
          returnByValue: true,
        });
        const value = reply?.result?.value;
        if (typeof value !== 'string') continue;
        const { origin, entries } = JSON.parse(value);
        for (const entry of entries) all.push({ ...entry, start: entry.start + origin - pageOrigin });
      }
      // A worker gone already (the staging one ends with its copy) still fetched its book.
      for (const { sessionId, origin, entry } of books)
        if (!workers.has(sessionId))
          all.push({ name: entry.name, start: entry.start + origin - pageOrigin, encoded: entry.encoded });
      return all;
    },
    /** Each worker's JS heap after garbage collection. */
    async heaps() {
      const heaps = [];
      for (const [sessionId, url] of workers) {
        await send(sessionId, 'HeapProfiler.collectGarbage');
        const usage = await send(sessionId, 'Runtime.getHeapUsage');
        if (usage) heaps.push({ url: new URL(url).pathname.split('/').pop(), heap: usage.usedSize });
      }
      return heaps;
    },
  };
}

/** Bytes a canvas's backing store holds per pixel (RGBA). */
const BYTES_PER_PIXEL = 4;

/** Heaps and canvases once the page has been quiet (nothing fetched or changed) for `quietMs`. */
async function memory(page, cdp, workers, quietMs = 500) {
  await page.evaluate((quiet) => window.__bench.settle(quiet), quietMs);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const workerHeaps = await workers.heaps();
  const canvas = await page.evaluate(() => window.__bench.canvasPixels());
  const workerHeap = workerHeaps.reduce((sum, w) => sum + w.heap, 0);
  return {
    heap: usedSize,
    workerHeap,
    workers: workerHeaps,
    canvasPixels: canvas.inDocument,
    canvases: canvas.count,
    detachedPixels: canvas.detached,
    detachedCanvases: canvas.detachedCount,
    whole: usedSize + workerHeap + BYTES_PER_PIXEL * (canvas.inDocument + canvas.detached),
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

/**
 * A fresh context and page with the probe under `condition` (CPU throttling, service
 * worker allowed or not, a phone's user agent), a CDP session, its workers and a record
 * of page errors.
 */
async function openPage(browser, origin, driver, condition) {
  const context = await browser.newContext({
    ...PHONE,
    userAgent: androidUserAgent(browser.version()),
    serviceWorkers: condition.serviceWorkers,
    // The probe's instruments (an evaluated press, a blob worker for the write references)
    // are the bench's, not the app's: the app's content policy would refuse them.
    bypassCSP: true,
  });
  await context.addInitScript({ path: PROBE });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  if (condition.throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.throttle });
  const workers = await trackWorkers(cdp);
  await page.goto(origin + driver.path, { waitUntil: 'commit' });
  const firstPage = await (
    await page.waitForFunction(() => performance.getEntriesByName('first-page')[0]?.startTime, null, {
      timeout: LONG,
      polling: 50,
    })
  ).jsonValue();
  return { context, page, cdp, workers, errors, firstPage };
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
 * Taps Next as a finger does (touchStart then touchEnd at the button's middle, through the
 * browser's input pipeline, sent together as Playwright's touchscreen.tap sends them: a
 * lift that waited for the page to take the touchstart would charge the page's own
 * business to the hold) `count` times from page `from`, each once the view is quiet, or
 * with `skim` 300 ms after the page before it was drawn and in view, as a reader skimming
 * taps; returns each turn's milliseconds from the touchstart to the page drawn and wholly
 * in view.
 */
async function tapTurns(page, cdp, from, count, { skim = false } = {}) {
  const times = [];
  for (let i = 1; i <= count; i++) {
    if (skim) await page.evaluate(({ n, ms }) => window.__bench.afterInView(n, ms), { n: from + i - 1, ms: SKIM_WAIT });
    else await page.evaluate((quiet) => window.__bench.settle(quiet), TOUCH_QUIET);
    const point = await page.evaluate((n) => {
      const box = document.querySelector('button[aria-label="Next page"]').getBoundingClientRect();
      window.__bench.armTouchTurn(n);
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }, from + i);
    await Promise.all([
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    ]);
    times.push(await page.evaluate(() => window.__bench.touchTurn()));
  }
  return times;
}

/**
 * Swipes up one page `count` times from page `from` (a quick drag through the middle that
 * flings), each once the view is quiet; returns each swipe's milliseconds from its
 * touchstart to the next page drawn, wholly in view and at rest.
 */
async function swipeTurns(page, cdp, driver, from, count) {
  const times = [];
  for (let i = 1; i <= count; i++) {
    await page.evaluate((quiet) => window.__bench.settle(quiet), TOUCH_QUIET);
    await driver.prepareSwipe(page, from + i);
    await page.evaluate((n) => window.__bench.armTouchTurn(n, { atRest: true }), from + i);
    await swipe(page, cdp, -200);
    times.push(await page.evaluate(() => window.__bench.touchTurn()));
  }
  return times;
}

/**
 * The same profile started a second time: the service worker the first visit installed
 * (where the condition allows one) active, its caches and the HTTP cache warm. Returns
 * the second start's first page (its mark) and the first page on screen.
 */
async function repeatVisit(page, cdp, origin, driver, condition) {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration) await navigator.serviceWorker.ready;
  });
  await page.evaluate(() => window.__bench.settle(500));
  await page.goto(origin + driver.path, { waitUntil: 'commit' });
  // Kept across the navigation already; said again, so that no start runs unthrottled.
  if (condition.throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.throttle });
  const firstPage = await (
    await page.waitForFunction(() => performance.getEntriesByName('first-page')[0]?.startTime, null, {
      timeout: LONG,
      polling: 50,
    })
  ).jsonValue();
  const firstShown = await (
    await page.waitForFunction(() => window.__bench.firstShown, null, { timeout: LONG })
  ).jsonValue();
  return { firstPage, firstShown };
}

/**
 * The timed figures of one page on one book: first page, bytes, staging, far jump and the
 * next page, paging. `book` holds the page count and the far page to jump to.
 */
export async function timedRun({ browser, origin, target, book, condition }) {
  const driver = drivers[target];
  const { context, page, cdp, workers, errors, firstPage } = await openPage(browser, origin, driver, condition);
  try {
    const firstShown = await (
      await page.waitForFunction(() => window.__bench.firstShown, null, { timeout: LONG })
    ).jsonValue();
    const { pageOrigin, pageResources } = await page.evaluate(() => ({
      pageOrigin: performance.timeOrigin,
      pageResources: performance
        .getEntriesByType('resource')
        .map((e) => ({ name: e.name, start: e.startTime, encoded: e.encodedBodySize })),
    }));
    const resources = [...pageResources, ...(await workers.resources(pageOrigin))];
    const bytes = bytesBefore(resources, firstPage);
    const canvas = await page.evaluate(() => window.__bench.canvasSize(1));
    const wait = await page.evaluate((arrived) => window.__bench.stagingWait(arrived), workers.bookArrived(pageOrigin));
    if (process.env.BENCH_DEBUG) {
      for (const r of resources)
        console.log(`    ${r.start.toFixed(0).padStart(6)} ${String(r.encoded).padStart(9)} ${r.name}`);
    }
    await page.evaluate(() => window.__bench.settle(500));

    let staging = null;
    if (target === 'app') {
      const raw = await page.evaluate(
        async ({ syncWorkerSource, allWays }) => {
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
              for (let at = 0; at < bytes.length; at += pieceSize)
                await stream.write(bytes.subarray(at, at + pieceSize));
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
          const figure = (r) => ({ ms: r.end - r.start, bytes: r.bytes, calls: r.calls });
          const figures = {
            measured: window.__bench.stagingWrites()[0] ?? null,
            recorded: app ? figure(app) : null,
            oneBlock: figure(await write('bench-one-block.pdf', 0)),
          };
          if (!allWays) return figures;
          figures.piecesIdle = figure(await write('bench-pieces.pdf', 1_048_576));
          // Each write handed to the stream at once rather than after the last one finished.
          figures.piecesQueued = figure(await write('bench-queued.pdf', 1_048_576, true));
          figures.oneBlockSync = figure(await syncOneBlock('bench-one-block-sync.pdf'));
          return figures;
        },
        { syncWorkerSource: SYNC_WORKER, allWays: condition.writeReferences },
      );
      const { measured, recorded, ...references } = raw;
      staging = { app: appStaging(measured, recorded), wait, ...references };
    }

    await driver.prepareJump(page, book.farPage);
    const farJump = await timed(page, driver.jumpScript, book.farPage);
    // The neighbour the view has not drawn ahead: once it is quiet, the next page is
    // drawn already (both views draw ahead in the reading direction), the previous is not.
    await page.evaluate(() => window.__bench.settle(400));
    const neighbour = await timed(page, driver.previousScript, book.farPage - 1);
    const from = book.farPage - 1;
    // Each turn from its press to its page on screen, the next press as soon as that
    // frame is made: pressed from inside the frame callback that saw the page, it would
    // come before the frame's own work, which no finger or key can.
    const turns = await page.evaluate(
      async ({ press, from, count }) => {
        const next = (0, eval)(`(${press})`);
        const times = [];
        for (let i = 1; i <= count; i++) {
          const start = performance.now();
          next();
          times.push((await window.__bench.waitShown(from + i)) - start);
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        }
        return times;
      },
      { press: driver.nextScript.toString(), from, count: PAGING_PRESSES },
    );
    const pagingMs = turns.reduce((sum, t) => sum + t, 0);
    // Touch turns from the book's start, where every book has room for them.
    await driver.prepareJump(page, 1);
    await timed(page, driver.jumpScript, 1);
    const tapTurnsMs = await tapTurns(page, cdp, 1, TAPS);
    const skimTurnsMs = await tapTurns(page, cdp, 1 + TAPS, TAPS, { skim: true });
    const swipeTurnsMs = await swipeTurns(page, cdp, driver, 1 + 2 * TAPS, SWIPES);
    // A first visit installs the service worker, as a user's does, unless the condition blocks it.
    const serviceWorker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      return (registration?.active ?? registration?.waiting ?? registration?.installing)?.state ?? null;
    });
    const repeat = await repeatVisit(page, cdp, origin, driver, condition);
    return {
      target,
      firstPage,
      firstShown,
      bytes,
      canvas,
      staging,
      farJump,
      neighbour,
      pagingMs,
      turns,
      tapTurns: tapTurnsMs,
      skimTurns: skimTurnsMs,
      swipeTurns: swipeTurnsMs,
      repeat,
      pagesPerSecond: PAGING_PRESSES / (pagingMs / 1000),
      serviceWorker,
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
export async function memoryRun({ browser, origin, target, book, condition }) {
  const driver = drivers[target];
  const { context, page, cdp, workers, errors } = await openPage(browser, origin, driver, condition);
  try {
    await page.evaluate(() => window.__bench.waitShown(1));
    // At rest on the first page: what either page defers by design (the app loads its
    // drawer and dialogs a second after the book opens) belongs to its start, not to reading.
    const atFirst = await memory(page, cdp, workers, FIRST_PAGE_QUIET);
    await visitPages(page, driver, book, 1, VISITS - 1);
    const afterVisits = await memory(page, cdp, workers);
    return { target, atFirst, afterVisits, visits: VISITS, errors };
  } finally {
    await context.close();
  }
}
