// Turns the runs into figures with their spread, the tables and the target checks.

const finite = (values) => values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);

/** The q-quantile (0..1) of the finite values, interpolated between neighbours; null for none. */
export function quantile(values, q) {
  const list = finite(values);
  if (list.length === 0) return null;
  const at = (list.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return list[low] + (list[high] - list[low]) * (at - low);
}

export const median = (values) => quantile(values, 0.5);

/** Median and interquartile range of the values, and how many there were. */
export function spread(values) {
  return {
    median: quantile(values, 0.5),
    p25: quantile(values, 0.25),
    p75: quantile(values, 0.75),
    n: finite(values).length,
  };
}

/** a[i] / b[i] for each pair where both are figures and b is not 0. */
export function pairedRatios(a, b) {
  const ratios = [];
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const [x, y] = [a[i], b[i]];
    if (typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y) && y !== 0)
      ratios.push(x / y);
  }
  return ratios;
}

/** x / y where both are figures and y is not 0, else null. */
const ratioOf = (x, y) => (typeof x === 'number' && typeof y === 'number' && y !== 0 ? x / y : null);

const MB = 1e6;
const throughput = (staging) => (staging && staging.ms > 0 ? staging.bytes / MB / (staging.ms / 1000) : null);

/**
 * A row: the app's figure, the other column's (plain PDF.js, or a reference the bench
 * measures in the app's page), each as a spread over the runs, and the spread of the
 * ratios of interleaved pairs (app run i against other run i), which the machine's
 * drift between pairs does not move as much as it moves a ratio of medians.
 */
function row(label, unit, digits, appValues, otherValues, against) {
  return {
    label,
    unit,
    digits,
    app: spread(appValues),
    other: spread(otherValues),
    ratio: spread(pairedRatios(appValues, otherValues)),
    against,
  };
}

/** The two waits before a tap, as their rows name them, and the run's figures for each. */
const TAP_WAITS = [
  ['quiet view', 'tapTurns'],
  ['300 ms after the page', 'skimTurns'],
];

/** The figures of timed runs on one book under one condition. */
export function bookRows(runs) {
  const app = runs.app ?? [];
  const base = runs.baseline ?? [];
  const rows = [];
  const both = (label, unit, get, digits = 0) =>
    rows.push(row(label, unit, digits, app.map(get), base.map(get), 'PDF.js'));
  const staged = (label, unit, get, reference, digits = 0) =>
    rows.push(row(label, unit, digits, app.map(get), app.map(reference), 'one block'));
  const oneBlockMs = (r) => r.staging?.oneBlock?.ms;
  const oneBlockRate = (r) => throughput(r.staging?.oneBlock);

  both('time to first page (mark)', 'ms', (r) => r.firstPage);
  both('first page on screen (probe)', 'ms', (r) => r.firstShown);
  both('first page canvas width', 'px', (r) => r.canvas?.width);
  staged('staging wait: book in to GetDoc', 'ms', (r) => r.staging?.wait?.ms, oneBlockMs, 1);
  staged("staging copy (writer's own span)", 'ms', (r) => r.staging?.app?.ms, oneBlockMs, 1);
  // The bench's own ways of writing the same bytes, each beside the one-block write.
  for (const [label, key] of [
    ['1 MiB pieces one by one, idle (bench)', 'piecesIdle'],
    ['1 MiB pieces queued at once (bench)', 'piecesQueued'],
    ['one block via worker sync handle (bench)', 'oneBlockSync'],
  ])
    staged(label, 'MB/s', (r) => throughput(r.staging?.[key]), oneBlockRate);
  both('far jump', 'ms', (r) => r.farJump);
  both('neighbour (previous page) after it', 'ms', (r) => r.neighbour);
  both('far jump / neighbour', 'x', (r) => (r.neighbour > 0 ? r.farJump / r.neighbour : null), 2);
  both('page turn, median of a run', 'ms', (r) => median(r.turns ?? []), 1);
  both('page turn, p95 of a run', 'ms', (r) => quantile(r.turns ?? [], 0.95), 1);
  both('paging', 'pages/s', (r) => r.pagesPerSecond, 1);
  // A finger's turns, from the touchstart: a tap on Next (once the view is quiet, and 300 ms
  // after the page before it was drawn and in view, as a reader skimming taps), and a swipe
  // to the page at rest.
  for (const [wait, key] of TAP_WAITS) {
    both(`tap turn (${wait}), median of a run`, 'ms', (r) => median(r[key] ?? []), 1);
    both(`tap turn (${wait}), p95 of a run`, 'ms', (r) => quantile(r[key] ?? [], 0.95), 1);
  }
  both('swipe turn, median of a run', 'ms', (r) => median(r.swipeTurns ?? []), 1);
  // The same profile's second start.
  both('repeat visit: first page (mark)', 'ms', (r) => r.repeat?.firstPage);
  both('repeat visit: first page on screen', 'ms', (r) => r.repeat?.firstShown);
  both('repeat visit / first visit, first page', 'x', (r) => ratioOf(r.repeat?.firstPage, r.firstPage), 2);
  // Compressed, as served; what PDF.js's worker fetches itself is counted too.
  for (const [label, get] of [
    ['code before first page (PDF.js worker in)', (b) => b.script + b.style + b.worker],
    ['  of which script', (b) => b.script],
    ['  of which style', (b) => b.style],
    ['  of which PDF.js worker', (b) => b.worker],
    ['fonts before first page', (b) => b.font],
    ['other before first page (icons...)', (b) => b.other],
  ])
    both(label, 'kB', (r) => (r.bytes ? get(r.bytes) / 1000 : null), 1);
  return rows;
}

/** The figures of memory runs on one book: every thread's heap and the canvases' stores. */
export function memoryRows(runs) {
  const app = runs.app ?? [];
  const base = runs.baseline ?? [];
  const rows = [];
  const both = (label, unit, get, digits = 1) =>
    rows.push(row(label, unit, digits, app.map(get), base.map(get), 'PDF.js'));
  const mb = (get) => (r) => {
    const v = get(r);
    return typeof v === 'number' ? v / MB : null;
  };
  both(
    'whole memory after first page',
    'MB',
    mb((r) => r.atFirst?.whole),
  );
  both(
    'whole memory after 300 pages',
    'MB',
    mb((r) => r.afterVisits?.whole),
  );
  both('whole memory 300 pages / first page', 'x', (r) => r.afterVisits?.whole / r.atFirst?.whole, 2);
  both(
    '  page JS heap after first page',
    'MB',
    mb((r) => r.atFirst?.heap),
  );
  both(
    '  workers JS heap after first page',
    'MB',
    mb((r) => r.atFirst?.workerHeap),
  );
  both(
    '  page JS heap after 300 pages',
    'MB',
    mb((r) => r.afterVisits?.heap),
  );
  both(
    '  workers JS heap after 300 pages',
    'MB',
    mb((r) => r.afterVisits?.workerHeap),
  );
  both(
    '  canvas pixels after 300 pages',
    'MP',
    mb((r) => r.afterVisits?.canvasPixels),
    2,
  );
  both(
    '  live canvases outside, 300 pages',
    'MP',
    mb((r) => r.afterVisits?.detachedPixels),
    2,
  );
  both('  workers seen after 300 pages', 'n', (r) => r.afterVisits?.workers?.length, 0);
  return rows;
}

const find = (rows, label) => rows?.find((r) => r.label === label);

/**
 * The targets, each on a spread of paired ratios: met only when the whole interquartile
 * range is within the limit, missed when any of it is not, n/a without figures.
 * `timed` is {condition: {book: rows}}, `memory` is {book: rows}, `runs` the raw timed runs.
 */
export function checkTargets({ timed, memory, runs }) {
  const checks = [];
  const add = (condition, book, what, figure, limit, info = false) => {
    const [op, bound] = limit.split(' ');
    const within = (v) => (op === '<' ? v < Number(bound) : v <= Number(bound));
    const known = figure && figure.p25 !== null && figure.p75 !== null;
    checks.push({
      condition,
      book,
      what,
      figure: figure ?? null,
      limit,
      ok: info || !known ? null : within(figure.p25) && within(figure.p75),
      info,
    });
  };
  const firstPageLimit = { unconstrained: '<= 0.85', '4x': '<= 0.9', '2cores': '<= 0.9' };
  for (const [condition, books] of Object.entries(timed)) {
    for (const book of ['packaged', 'text1000']) {
      const rows = books[book];
      if (rows && firstPageLimit[condition])
        add(
          condition,
          book,
          'first page, app / PDF.js',
          find(rows, 'time to first page (mark)').ratio,
          firstPageLimit[condition],
        );
    }
    if (condition === '4x') {
      const long = runs[condition]?.text5000;
      const short = runs[condition]?.packaged;
      if (long && short) {
        for (const target of ['app', 'baseline']) {
          const ratios = pairedRatios(
            long[target].map((r) => r.firstPage),
            short[target].map((r) => r.firstPage),
          );
          const who = target === 'app' ? 'app' : 'PDF.js, for reference';
          add(
            condition,
            'text5000',
            `first page, 5,000 pages / packaged (${who})`,
            spread(ratios),
            '<= 1.3',
            target !== 'app',
          );
        }
      }
      for (const book of ['packaged', 'text5000']) {
        const rows = books[book];
        if (rows)
          add(condition, book, 'swipe turn, app / PDF.js', find(rows, 'swipe turn, median of a run').ratio, '<= 1.0');
      }
    }
    if (condition === '4x' || condition === 'unconstrained') {
      for (const book of ['packaged', 'text5000']) {
        const rows = books[book];
        if (!rows) continue;
        for (const [wait] of TAP_WAITS) {
          const median = find(rows, `tap turn (${wait}), median of a run`).ratio;
          add(condition, book, `tap turn (${wait}) median, app / PDF.js`, median, '<= 0.9');
          const p95 = find(rows, `tap turn (${wait}), p95 of a run`).ratio;
          add(condition, book, `tap turn (${wait}) p95, app / PDF.js`, p95, '<= 1.0');
        }
      }
    }
    for (const book of ['packaged', 'text1000']) {
      const rows = books[book];
      if (!rows) continue;
      add(
        condition,
        book,
        'repeat visit first page, app / PDF.js',
        find(rows, 'repeat visit: first page (mark)').ratio,
        '<= 0.85',
      );
      add(
        condition,
        book,
        "repeat visit first page / the app's first",
        find(rows, 'repeat visit / first visit, first page').app,
        '<= 0.9',
      );
    }
    for (const [book, rows] of Object.entries(books)) {
      add(
        condition,
        book,
        'staging wait / one-block write',
        find(rows, 'staging wait: book in to GetDoc').ratio,
        '<= 1.25',
      );
      if (book === 'images60')
        add(condition, book, 'first page, app / PDF.js', find(rows, 'time to first page (mark)').ratio, '<= 1.2');
    }
  }
  for (const [book, rows] of Object.entries(memory ?? {})) {
    add(
      'memory',
      book,
      'whole memory after 300 pages, app / PDF.js',
      find(rows, 'whole memory after 300 pages').ratio,
      '< 1',
    );
    add(
      'memory',
      book,
      'whole memory growth, 300 pages / first (app)',
      find(rows, 'whole memory 300 pages / first page').app,
      '<= 1.5',
    );
  }
  const bytesCondition = Object.keys(timed)[0];
  for (const [book, rows] of Object.entries(timed[bytesCondition] ?? {})) {
    if (book !== 'packaged') continue;
    add(
      bytesCondition,
      book,
      'compressed code before first page, app / PDF.js',
      find(rows, 'code before first page (PDF.js worker in)').ratio,
      '<= 1.0',
    );
  }
  return checks;
}

function format(value, digits) {
  if (value === null || value === undefined) return '-';
  return value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

/** "median [p25–p75]", or the median alone where the runs agree or there is one. */
export function formatSpread(figure, digits) {
  if (!figure || figure.median === null) return '-';
  const m = format(figure.median, digits);
  if (figure.n < 2 || figure.p25 === figure.p75) return m;
  return `${m} [${format(figure.p25, digits)}–${format(figure.p75, digits)}]`;
}

function pad(text, width, right = false) {
  return right ? text.padStart(width) : text.padEnd(width);
}

/** The table of one book, as text: medians with their interquartile ranges. */
export function bookTable(title, rows) {
  const lines = [title];
  const head = [
    pad('figure', 40),
    pad('unit', 7),
    pad('app', 24, true),
    pad('other', 24, true),
    pad('app/other (paired)', 20, true),
    '  other is',
  ];
  lines.push(head.join(' '));
  lines.push('-'.repeat(head.join(' ').length));
  for (const r of rows) {
    lines.push(
      [
        pad(r.label, 40),
        pad(r.unit, 7),
        pad(formatSpread(r.app, r.digits), 24, true),
        pad(formatSpread(r.other, r.digits), 24, true),
        pad(formatSpread(r.ratio, 2), 20, true),
        `  ${r.against}`,
      ].join(' '),
    );
  }
  return lines.join('\n');
}

export function targetsTable(checks) {
  const lines = ['Targets (paired ratios, median [p25–p75]; met only when the whole range is)'];
  for (const c of checks) {
    const verdict = c.info ? 'info  ' : c.ok === null ? 'n/a   ' : c.ok ? 'met   ' : 'MISSED';
    lines.push(
      `  ${verdict}  ${pad(c.condition, 13)} ${pad(c.book, 9)} ${pad(c.what, 50)} ${pad(formatSpread(c.figure, 2), 20, true)}  ${c.info ? '' : c.limit}`,
    );
  }
  return lines.join('\n');
}
