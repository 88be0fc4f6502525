// npm run bench: the production app against plain PDF.js, in Chromium at a phone viewport.
//
//   node scripts/bench/run.mjs [--runs 5] [--books packaged,text1000,images60] [--targets app,baseline]
//                              [--parallel 5] [--skip-memory] [--out bench-results/bench.json]
//
// Builds both pages into a temporary folder, generates the extra books, serves everything
// from a local static server and prints the medians; bench-results/bench.json gets the
// same figures and every run.
import { cp, mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { readFile } from 'node:fs/promises';
import { PDFDocument } from 'pdf-lib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../chromium.mjs';
import { makeImageBook, makeScans, makeTextBook } from './books.mjs';
import { memoryRun, PHONE, timedRun } from './measure.mjs';
import { bookRows, bookTable, checkTargets, targetsTable } from './report.mjs';
import { startServer } from './server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    parallel: { type: 'string', default: '5' },
    'skip-memory': { type: 'boolean', default: false },
    books: { type: 'string', default: 'packaged,text1000,images60' },
    targets: { type: 'string', default: 'app,baseline' },
    out: { type: 'string', default: join(root, 'bench-results', 'bench.json') },
  },
});
const RUNS = Math.max(1, Number.parseInt(values.runs, 10) || 5);
const PARALLEL = Math.max(1, Number.parseInt(values.parallel, 10) || 5);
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
    books.packaged = { title: 'packaged book', path: join(root, 'public/assets/Orvella.pdf'), farShare: 0.75 };
  }
  if (WANTED.includes('text1000')) {
    const path = join(dir, 'text1000.pdf');
    await makeTextBook(path, 1000);
    books.text1000 = { title: '1,000-page text book', path, farPage: 900 };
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

    const results = {};
    for (const [name, book] of Object.entries(books)) {
      server.setOverride('/assets/Orvella.pdf', book.path);
      const runs = { app: [], baseline: [] };
      for (let i = 0; i < RUNS; i++) {
        // Alternating who goes first spreads any drift of the machine over both.
        const order = i % 2 === 0 ? TARGETS : [...TARGETS].reverse();
        for (const target of order) {
          const run = await timedRun({ browser, origin: server.origin, target, book });
          runs[target].push(run);
          const errors = run.errors.length ? `  page errors: ${run.errors.join(' | ')}` : '';
          log(`  ${name} ${target} timed run ${i + 1}/${RUNS}: first page ${run.firstPage.toFixed(0)} ms${errors}`);
        }
      }
      // Memory runs time nothing, so they share the machine: PARALLEL at once.
      const jobs = [];
      if (!values['skip-memory']) for (let i = 0; i < RUNS; i++) for (const target of TARGETS) jobs.push({ i, target });
      const memoryStart = Date.now();
      await pool(jobs, PARALLEL, async ({ i, target }) => {
        const run = await memoryRun({ browser, origin: server.origin, target, book });
        Object.assign(runs[target][i], { atFirst: run.atFirst, afterVisits: run.afterVisits, visits: run.visits });
        runs[target][i].errors.push(...run.errors);
      });
      log(`  ${name} memory runs: ${jobs.length} in ${((Date.now() - memoryStart) / 1000).toFixed(0)} s`);
      results[name] = { ...book, runs, rows: bookRows(runs) };
    }

    const checks = checkTargets(results);
    const version = browser.version();
    log('');
    log(
      `ORVELLA bench: ${RUNS} runs each, medians; Chromium ${version}, ${cpus().length} CPUs, ` +
        `${PHONE.viewport.width}x${PHONE.viewport.height} @${PHONE.deviceScaleFactor}`,
    );
    for (const [name, result] of Object.entries(results)) {
      log('');
      log(
        bookTable(
          `${result.title} (${name}: ${result.pages} pages, ${(result.bytes / 1e6).toFixed(1)} MB, far page ${result.farPage})`,
          result.rows,
        ),
      );
    }
    log('');
    log(targetsTable(checks));
    const seconds = (Date.now() - started) / 1000;
    log(`\n${seconds.toFixed(0)} s in all`);

    await mkdir(dirname(values.out), { recursive: true });
    const books_ = Object.fromEntries(
      Object.entries(results).map(([name, r]) => [
        name,
        { title: r.title, pages: r.pages, bytes: r.bytes, farPage: r.farPage, rows: r.rows, runs: r.runs },
      ]),
    );
    await writeFile(
      values.out,
      JSON.stringify(
        {
          date: new Date().toISOString(),
          chromium: version,
          cpus: cpus().length,
          runsEach: RUNS,
          seconds,
          books: books_,
          targets: checks,
        },
        null,
        2,
      ),
    );
    log(`figures written to ${values.out}`);
  } finally {
    await browser?.close();
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
