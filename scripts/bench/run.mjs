// npm run bench: the production app against plain PDF.js, in Chromium at a phone's viewport
// with an Android user agent, under the conditions of a phone, each a row of the tables.
//
//   npm run bench -- [--runs 5] [--memory-runs 3] [--conditions unconstrained,4x,2cores]
//                   [--books packaged,text1000,text5000,images60] [--targets app,baseline]
//                   [--parallel 6] [--skip-memory] [--out bench-results/bench.json]
//
// Conditions: unconstrained, 4x (CDP CPU throttling), 2cores (the browser pinned with
// taskset, to cores 0,1 or those ORVELLA_BENCH_CORES names), no-sw (service worker
// blocked; not run unless asked). Builds both pages into a temporary folder, generates
// the extra books, serves everything from a local static server and prints medians with
// their interquartile ranges; bench-results/bench.json gets the same figures and every run.
import { chmod, cp, mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { readFile } from 'node:fs/promises';
import { PDFDocument } from 'pdf-lib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { BROWSER_ARGS, findChromium } from '../chromium.mjs';
import { makeImageBook, makeScans, makeTextBook } from './books.mjs';
import { CONDITIONS, memoryRun, PHONE, timedRun } from './measure.mjs';
import { bookRows, bookTable, checkTargets, memoryRows, targetsTable } from './report.mjs';
import { startServer } from './server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'memory-runs': { type: 'string', default: '3' },
    parallel: { type: 'string', default: '6' },
    'skip-memory': { type: 'boolean', default: false },
    conditions: { type: 'string', default: 'unconstrained,4x,2cores' },
    books: { type: 'string', default: 'packaged,text1000,text5000,images60' },
    targets: { type: 'string', default: 'app,baseline' },
    out: { type: 'string', default: join(root, 'bench-results', 'bench.json') },
  },
});
const RUNS = Math.max(1, Number.parseInt(values.runs, 10) || 5);
const MEMORY_RUNS = Math.max(1, Number.parseInt(values['memory-runs'], 10) || 3);
const PARALLEL = Math.max(1, Number.parseInt(values.parallel, 10) || 6);
const CONDITION_NAMES = values.conditions.split(',').filter((c) => c in CONDITIONS);
const TARGETS = values.targets.split(',').filter((t) => t === 'app' || t === 'baseline');
const WANTED = values.books
  .split(',')
  .map((b) => b.trim())
  .filter(Boolean);

const log = (line) => process.stdout.write(`${line}\n`);

async function buildPages(dir) {
  const quiet = { logLevel: 'warn' };
  // The app exactly as `vite build` makes it, into a folder of its own so dist/ is left alone.
  await build({ ...quiet, root, build: { outDir: join(dir, 'app'), emptyOutDir: true } });
  const baselineRoot = join(root, 'scripts/bench/baseline');
  await build({
    ...quiet,
    configFile: false,
    root: baselineRoot,
    base: './',
    build: {
      outDir: join(dir, 'baseline'),
      emptyOutDir: true,
      assetsDir: 'static',
      target: 'es2020',
      chunkSizeWarningLimit: 4096,
    },
  });
  await cp(join(root, 'node_modules/pdfjs-dist/standard_fonts'), join(dir, 'baseline/standard_fonts'), {
    recursive: true,
  });
}

async function pageCount(path) {
  const doc = await PDFDocument.load(await readFile(path), { updateMetadata: false });
  return doc.getPageCount();
}

async function makeBooks(dir, browser) {
  const books = {};
  if (WANTED.includes('packaged')) {
    // Its far page follows the book: three quarters of the way in, whatever its length.
    books.packaged = { title: 'packaged book', path: join(root, 'book/Orvella.pdf'), farShare: 0.75 };
  }
  if (WANTED.includes('text1000')) {
    const path = join(dir, 'text1000.pdf');
    await makeTextBook(path, 1000);
    books.text1000 = { title: '1,000-page text book', path, farPage: 900 };
  }
  if (WANTED.includes('text5000')) {
    const path = join(dir, 'text5000.pdf');
    await makeTextBook(path, 5000);
    books.text5000 = { title: '5,000-page text book', path, farPage: 4500 };
  }
  if (WANTED.includes('images60')) {
    const path = join(dir, 'images60.pdf');
    const context = await browser.newContext();
    const page = await context.newPage();
    const scans = await makeScans(page, 60, 1_000_000);
    await context.close();
    await makeImageBook(path, scans);
    books.images60 = { title: '60-page scanned book', path, farPage: 28 };
  }
  for (const book of Object.values(books)) {
    book.pages = await pageCount(book.path);
    book.bytes = (await stat(book.path)).size;
    book.farPage ??= Math.round(book.pages * book.farShare);
  }
  return books;
}

/** Runs `work` over `items`, at most `limit` at a time. */
async function pool(items, limit, work) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/** Browsers pinned to cores, by their list of cores. */
const pinnedBrowsers = new Map();

/**
 * The browser with every process pinned to `cores`: launched through taskset, whose
 * affinity each process it starts inherits. Checked from a page, where Chromium reports
 * the processors it may run on.
 */
async function pinnedBrowser(dir, executablePath, cores) {
  if (pinnedBrowsers.has(cores)) return pinnedBrowsers.get(cores);
  const wrapper = join(dir, `chromium-on-${cores.replaceAll(',', '-')}.sh`);
  await writeFile(wrapper, `#!/bin/sh\nexec taskset -c ${cores} ${JSON.stringify(executablePath)} "$@"\n`);
  await chmod(wrapper, 0o755);
  const pinned = await chromium.launch({ executablePath: wrapper, args: BROWSER_ARGS });
  const page = await pinned.newPage();
  const seen = await page.evaluate(() => navigator.hardwareConcurrency);
  await page.close();
  const wanted = cores.split(',').length;
  if (seen !== wanted) {
    await pinned.close();
    throw new Error(`taskset -c ${cores}: the browser sees ${seen} processors, not ${wanted}`);
  }
  pinnedBrowsers.set(cores, pinned);
  return pinned;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  const started = Date.now();
  const dir = await mkdtemp(join(tmpdir(), 'orvella-bench-'));
  let server = null;
  let browser = null;
  try {
    log('building the app and the PDF.js page...');
    await buildPages(dir);
    server = await startServer({
      mounts: [
        ['/baseline/', join(dir, 'baseline')],
        ['/', join(dir, 'app')],
      ],
    });
    log(`serving on ${server.origin} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
    browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
    log('generating books...');
    const books = await makeBooks(dir, browser);

    const timed = {};
    const runs = {};
    for (const conditionName of CONDITION_NAMES) {
      const condition = CONDITIONS[conditionName];
      const on = condition.cores ? await pinnedBrowser(dir, executablePath, condition.cores) : browser;
      timed[conditionName] = {};
      runs[conditionName] = {};
      log(`${condition.label}:`);
      for (const [name, book] of Object.entries(books)) {
        server.setOverride('/assets/Orvella.pdf', book.path);
        const cell = { app: [], baseline: [] };
        for (let i = 0; i < RUNS; i++) {
          // Alternating who goes first spreads any drift of the machine over both.
          const order = i % 2 === 0 ? TARGETS : [...TARGETS].reverse();
          for (const target of order) {
            const run = await timedRun({ browser: on, origin: server.origin, target, book, condition });
            cell[target].push(run);
            const errors = run.errors.length ? `  page errors: ${run.errors.join(' | ')}` : '';
            const worker = run.serviceWorker ? `, service worker ${run.serviceWorker}` : '';
            log(
              `  ${name} ${target} run ${i + 1}/${RUNS}: first page ${run.firstPage.toFixed(0)} ms${worker}${errors}`,
            );
          }
        }
        runs[conditionName][name] = cell;
        timed[conditionName][name] = bookRows(cell);
      }
    }

    // Memory does not depend on the CPU's speed: measured once, unconstrained, and as
    // nothing here is timed, PARALLEL runs share the machine.
    const memory = {};
    const memoryRuns = {};
    if (!values['skip-memory']) {
      for (const [name, book] of Object.entries(books)) {
        server.setOverride('/assets/Orvella.pdf', book.path);
        const cell = { app: [], baseline: [] };
        const jobs = [];
        for (let i = 0; i < MEMORY_RUNS; i++) for (const target of TARGETS) jobs.push({ i, target });
        const memoryStart = Date.now();
        await pool(jobs, PARALLEL, async ({ i, target }) => {
          const condition = CONDITIONS.unconstrained;
          cell[target][i] = await memoryRun({ browser, origin: server.origin, target, book, condition });
        });
        log(`  ${name} memory runs: ${jobs.length} in ${((Date.now() - memoryStart) / 1000).toFixed(0)} s`);
        memoryRuns[name] = cell;
        memory[name] = memoryRows(cell);
      }
    }

    const checks = checkTargets({ timed, memory, runs });
    const version = browser.version();
    const load = loadavg().map((l) => l.toFixed(1));
    log('');
    log(
      `ORVELLA bench: ${RUNS} timed runs a cell${values['skip-memory'] ? '' : ` (${MEMORY_RUNS} for memory)`}, ` +
        'median [p25–p75]; ' +
        `Chromium ${version}, Android user agent, ${cpus().length} CPUs, load ${load.join(' ')} at the end, ` +
        `${PHONE.viewport.width}x${PHONE.viewport.height} @${PHONE.deviceScaleFactor}`,
    );
    for (const [conditionName, bookTables] of Object.entries(timed)) {
      for (const [name, rows] of Object.entries(bookTables)) {
        const b = books[name];
        log('');
        log(
          bookTable(
            `${CONDITIONS[conditionName].label}: ${b.title} (${name}: ${b.pages} pages, ` +
              `${(b.bytes / 1e6).toFixed(1)} MB, far page ${b.farPage})`,
            rows,
          ),
        );
      }
    }
    for (const [name, rows] of Object.entries(memory)) {
      log('');
      log(bookTable(`memory, unconstrained: ${books[name].title} (${name})`, rows));
    }
    log('');
    log(targetsTable(checks));
    const seconds = (Date.now() - started) / 1000;
    log(`\n${seconds.toFixed(0)} s in all`);

    await mkdir(dirname(values.out), { recursive: true });
    await writeFile(
      values.out,
      JSON.stringify(
        {
          date: new Date().toISOString(),
          chromium: version,
          cpus: cpus().length,
          load: loadavg(),
          runsEach: RUNS,
          memoryRunsEach: MEMORY_RUNS,
          seconds,
          books: Object.fromEntries(
            Object.entries(books).map(([name, b]) => [
              name,
              { title: b.title, pages: b.pages, bytes: b.bytes, farPage: b.farPage },
            ]),
          ),
          conditions: Object.fromEntries(CONDITION_NAMES.map((c) => [c, CONDITIONS[c]])),
          timed,
          memory,
          targets: checks,
          runs,
          memoryRuns,
        },
        null,
        2,
      ),
    );
    log(`figures written to ${values.out}`);
  } finally {
    for (const pinned of pinnedBrowsers.values()) await pinned.close();
    await browser?.close();
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
