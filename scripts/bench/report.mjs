// Turns the runs into medians, the table and the target checks.

export function median(values) {
  const list = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (list.length === 0) return null;
  const mid = Math.floor(list.length / 2);
  return list.length % 2 === 1 ? list[mid] : (list[mid - 1] + list[mid]) / 2;
}

const MB = 1e6;
const throughput = (staging) => (staging && staging.ms > 0 ? staging.bytes / MB / (staging.ms / 1000) : null);

/**
 * The rows of one book: [label, unit, figure of the app, figure of the other column,
 * what the other column is]. Each figure is a median over the runs; ratios of two figures
 * are taken run by run, then their median, so one slow run does not skew them.
 */
export function bookRows(runs) {
  const app = runs.app ?? [];
  const base = runs.baseline ?? [];
  const m = (list, get) => median(list.map(get));
  const rows = [];
  const both = (label, unit, get, digits = 0) =>
    rows.push({ label, unit, digits, app: m(app, get), other: m(base, get), against: 'PDF.js' });
  both('time to first page (mark)', 'ms', (r) => r.firstPage);
  both('first page on screen (probe)', 'ms', (r) => r.firstShown);
  rows.push({
    label: 'staging copy (vs one-block write)',
    unit: 'ms',
    digits: 1,
    app: m(app, (r) => r.staging?.app?.ms),
    other: m(app, (r) => r.staging?.oneBlock?.ms),
    against: 'one block',
  });
  rows.push({
    label: 'staging throughput (vs one-block)',
    unit: 'MB/s',
    digits: 0,
    app: m(app, (r) => throughput(r.staging?.app)),
    other: m(app, (r) => throughput(r.staging?.oneBlock)),
    ratio: m(app, (r) => {
      const a = throughput(r.staging?.app);
      const b = throughput(r.staging?.oneBlock);
      return a !== null && b ? a / b : null;
    }),
    against: 'one block',
  });
  // The bench's own ways of writing the same bytes, each beside the one-block write.
  for (const [label, key] of [
    ['1 MiB pieces one by one, idle (bench)', 'piecesIdle'],
    ['1 MiB pieces queued at once (bench)', 'piecesQueued'],
    ['one block via worker sync handle (bench)', 'oneBlockSync'],
  ]) {
    rows.push({
      label,
      unit: 'MB/s',
      digits: 0,
      app: m(app, (r) => throughput(r.staging?.[key])),
      other: m(app, (r) => throughput(r.staging?.oneBlock)),
      against: 'one block',
    });
  }
  both('far jump', 'ms', (r) => r.farJump);
  both('neighbour (previous page) after it', 'ms', (r) => r.neighbour);
  both('far jump / neighbour', 'x', (r) => (r.neighbour > 0 ? r.farJump / r.neighbour : null), 2);
  both('paging, 30 presses', 'pages/s', (r) => r.pagesPerSecond, 1);
  both('JS heap after first page', 'MB', (r) => r.atFirst?.heap / MB, 1);
  both('JS heap after 300 visits', 'MB', (r) => r.afterVisits?.heap / MB, 1);
  both('heap 300 visits / first page', 'x', (r) => r.afterVisits?.heap / r.atFirst?.heap, 2);
  both('canvas pixels after first page', 'MP', (r) => r.atFirst?.canvasPixels / MB, 2);
  both('canvas pixels after 300 visits', 'MP', (r) => r.afterVisits?.canvasPixels / MB, 2);
  both(
    'canvas 300 visits / first page',
    'x',
    (r) => (r.atFirst?.canvasPixels > 0 ? r.afterVisits?.canvasPixels / r.atFirst?.canvasPixels : null),
    2,
  );
  both('live canvases outside the page, 300 v.', 'MP', (r) => r.afterVisits?.detachedPixels / MB, 2);
  both('script+style before first page', 'kB', (r) => (r.bytes.script + r.bytes.style) / 1000, 1);
  both('  of which script', 'kB', (r) => r.bytes.script / 1000, 1);
  both('  of which style', 'kB', (r) => r.bytes.style / 1000, 1);
  both('PDF.js worker (apart)', 'kB', (r) => r.bytes.worker / 1000, 1);
  both('fonts before first page', 'kB', (r) => r.bytes.font / 1000, 1);
  for (const row of rows) {
    if (row.ratio === undefined) row.ratio = row.app !== null && row.other ? row.app / row.other : null;
  }
  return rows;
}

const find = (rows, label) => rows.find((row) => row.label === label);

/** Each target of the app, checked on the medians. */
export function checkTargets(books) {
  const checks = [];
  const add = (book, what, value, limit, ok) =>
    checks.push({ book, what, value, limit, ok: value === null || value === undefined ? null : ok });
  const packaged = books.packaged?.rows;
  if (packaged) {
    const r = find(packaged, 'time to first page (mark)').ratio;
    add('packaged', 'time to first page, app / PDF.js', r, '<= 1.0', r <= 1.0);
  }
  const long = books.text1000?.rows;
  if (packaged && long) {
    const a = find(long, 'time to first page (mark)').app;
    const b = find(packaged, 'time to first page (mark)').app;
    const r = a !== null && b ? a / b : null;
    add('text1000', 'first page, 1,000-page book / packaged book', r, '<= 1.3', r <= 1.3);
  }
  for (const [name, book] of Object.entries(books)) {
    const rows = book.rows;
    const heap = find(rows, 'heap 300 visits / first page').app;
    add(name, 'JS heap after 300 visits / after first page', heap, '<= 1.5', heap <= 1.5);
    const heapAfter = find(rows, 'JS heap after 300 visits');
    add(name, 'JS heap after 300 visits, app / PDF.js', heapAfter.ratio, '< 1', heapAfter.ratio < 1);
    const canvas = find(rows, 'canvas 300 visits / first page').app;
    add(name, 'canvas pixels after 300 visits / after first page', canvas, '<= 1.5', canvas <= 1.5);
    const canvasAfter = find(rows, 'canvas pixels after 300 visits');
    add(name, 'canvas pixels after 300 visits, app / PDF.js', canvasAfter.ratio, '< 1', canvasAfter.ratio < 1);
    const staging = find(rows, 'staging throughput (vs one-block)').ratio;
    add(name, 'staging throughput / one-block write', staging, '>= 0.8', staging >= 0.8);
    const jump = find(rows, 'far jump / neighbour').app;
    add(name, 'far jump / neighbouring page', jump, '<= 2', jump <= 2);
    const bytes = find(rows, 'script+style before first page').app;
    add(name, 'script+style before first page (kB)', bytes, '<= 300', bytes <= 300);
  }
  return checks;
}

function format(value, digits) {
  if (value === null || value === undefined) return '-';
  return value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

function pad(text, width, right = false) {
  return right ? text.padStart(width) : text.padEnd(width);
}

/** The table of one book, as text. */
export function bookTable(title, rows) {
  const lines = [title];
  const head = [
    pad('figure', 40),
    pad('unit', 8),
    pad('app', 10, true),
    pad('other', 10, true),
    pad('app/other', 10, true),
    '  other is',
  ];
  lines.push(head.join(' '));
  lines.push('-'.repeat(head.join(' ').length));
  for (const row of rows) {
    lines.push(
      [
        pad(row.label, 40),
        pad(row.unit, 8),
        pad(format(row.app, row.digits), 10, true),
        pad(format(row.other, row.digits), 10, true),
        pad(format(row.ratio, 2), 10, true),
        `  ${row.against}`,
      ].join(' '),
    );
  }
  return lines.join('\n');
}

export function targetsTable(checks) {
  const lines = ['Targets (medians)'];
  for (const check of checks) {
    const verdict = check.ok === null ? 'n/a ' : check.ok ? 'met ' : 'MISS';
    lines.push(
      `  ${verdict}  ${pad(check.book, 9)} ${pad(check.what, 52)} ${pad(format(check.value, 2), 8, true)}  ${check.limit}`,
    );
  }
  return lines.join('\n');
}
