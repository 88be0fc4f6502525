// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appStaging, bytesBefore, resourceKind } from './measure.mjs';
import { bookRows, checkTargets, median } from './report.mjs';

describe('median', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, null, 1, undefined, NaN, 4], 4],
    [[], null],
    [[null], null],
  ])('%j', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('leaves its input in order', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('bytes before the first page', () => {
  it.each([
    ['http://h/static/pdf.worker-AbC.mjs', 'worker'],
    ['http://h/baseline/static/pdf.worker.min-x.mjs', 'worker'],
    ['http://h/static/pdf.renderer.min-x.mjs', 'worker'],
    ['http://h/static/stagingWorker-x.js', 'script'],
    ['http://h/static/index-x.js', 'script'],
    ['http://h/static/pdf-x.js?v=1', 'script'],
    ['http://h/static/pdf_viewer-x.css', 'style'],
    ['http://h/static/FoxitSerif-x.pfb', 'font'],
    ['http://h/assets/Orvella.pdf', 'book'],
    ['http://h/assets/app_icon.png', 'other'],
  ])('%s is counted as %s', (url, kind) => {
    expect(resourceKind(url)).toBe(kind);
  });

  it('counts what started before the mark, and the worker apart from the scripts', () => {
    const sums = bytesBefore(
      [
        { name: 'http://h/static/index.js', start: 10, encoded: 1000 },
        { name: 'http://h/static/a.css', start: 20, encoded: 300 },
        { name: 'http://h/static/pdf.worker-x.mjs', start: 200, encoded: 5000 },
        { name: 'http://h/static/late.js', start: 500, encoded: 700 },
        { name: 'http://h/static/pdf.js', start: 499.9, encoded: 2000 },
      ],
      500,
    );
    expect(sums).toMatchObject({ script: 3000, style: 300, worker: 5000, files: { script: 2, style: 1 } });
  });
});

describe("the app's staging figure", () => {
  const measured = { ms: 12, bytes: 4e5, calls: 1, via: 'worker' };
  const recorded = { ms: 30, bytes: 4e5, calls: 1 };

  it.each([
    [
      'its own span, even where createWritable ran too (the stream path)',
      measured,
      recorded,
      { ms: 12, via: 'worker', source: 'measure' },
    ],
    [
      'the createWritable record from a build that records no span',
      null,
      recorded,
      { ms: 30, via: 'stream', source: 'createWritable' },
    ],
    ['nothing when neither is there', null, null, null],
  ])('is %s', (_name, span, record, expected) => {
    const figure = appStaging(span, record);
    if (expected === null) expect(figure).toBeNull();
    else expect(figure).toMatchObject({ ...expected, bytes: 4e5, calls: 1 });
  });
});

/** A run of `bookRows`' input with the figures a target reads. */
function run(overrides = {}) {
  return {
    firstPage: 500,
    firstShown: 520,
    farJump: 100,
    neighbour: 60,
    pagesPerSecond: 20,
    bytes: { script: 200_000, style: 20_000, worker: 300_000, font: 0 },
    staging: { app: { ms: 10, bytes: 1e6 }, oneBlock: { ms: 9, bytes: 1e6 }, piecesIdle: { ms: 9.5, bytes: 1e6 } },
    atFirst: { heap: 4e6, canvasPixels: 3e6, detachedPixels: 0 },
    afterVisits: { heap: 5e6, canvasPixels: 4e6, detachedPixels: 0 },
    ...overrides,
  };
}

const row = (rows, label) => rows.find((r) => r.label === label);

describe('bookRows', () => {
  it('takes ratios of one run against itself before the median', () => {
    // Jump/neighbour of the three runs: 2, 1, 3 (median 2); the ratio of the medians would be 100/50 = 2 too,
    // so a fourth run tells them apart: 2, 1, 3, 1.5 gives 1.75 against 90/50 = 1.8.
    const rows = bookRows({
      app: [
        run({ farJump: 100, neighbour: 50 }),
        run({ farJump: 40, neighbour: 40 }),
        run({ farJump: 150, neighbour: 50 }),
        run({ farJump: 80, neighbour: 53.333333333333336 }),
      ],
      baseline: [],
    });
    expect(row(rows, 'far jump / neighbour').app).toBeCloseTo(1.75, 10);
    expect(row(rows, 'far jump').app).toBe(90);
  });

  it('sets the staging copy against the one-block write of the same runs', () => {
    const rows = bookRows({
      app: [
        run({
          staging: {
            app: { ms: 20, bytes: 2e6 },
            oneBlock: { ms: 10, bytes: 2e6 },
            piecesIdle: { ms: 10, bytes: 2e6 },
          },
        }),
      ],
      baseline: [run({ staging: null })],
    });
    const throughput = row(rows, 'staging throughput (vs one-block)');
    expect(throughput).toMatchObject({ app: 100, other: 200, ratio: 0.5 });
  });

  it('shows the sync-handle reference beside the same one-block write, and leaves it out of the target', () => {
    const staging = {
      app: { ms: 20, bytes: 2e6 },
      oneBlock: { ms: 10, bytes: 2e6 },
      oneBlockSync: { ms: 8, bytes: 2e6 },
    };
    const rows = bookRows({ app: [run({ staging })], baseline: [run({ staging: null })] });
    expect(row(rows, 'one block via worker sync handle (bench)')).toMatchObject({ app: 250, other: 200, ratio: 1.25 });
    const books = { packaged: { rows } };
    expect(checkTargets(books).find((c) => c.what.startsWith('staging throughput')).value).toBe(0.5);
  });
});

describe('checkTargets', () => {
  const books = (packagedApp, packagedBase, longApp = [run()]) => ({
    packaged: { rows: bookRows({ app: packagedApp, baseline: packagedBase }) },
    text1000: { rows: bookRows({ app: longApp, baseline: [run()] }) },
  });
  const verdict = (checks, book, what) => checks.find((c) => c.book === book && c.what.startsWith(what)).ok;

  it('passes a page that is as fast as PDF.js and flags one that is slower', () => {
    expect(
      verdict(
        checkTargets(books([run({ firstPage: 500 })], [run({ firstPage: 500 })])),
        'packaged',
        'time to first page',
      ),
    ).toBe(true);
    expect(
      verdict(
        checkTargets(books([run({ firstPage: 501 })], [run({ firstPage: 500 })])),
        'packaged',
        'time to first page',
      ),
    ).toBe(false);
  });

  it.each([
    [649, true],
    [651, false],
  ])('the long book first page at %i ms against 500 ms', (ms, ok) => {
    const checks = checkTargets(books([run({ firstPage: 500 })], [run()], [run({ firstPage: ms })]));
    expect(verdict(checks, 'text1000', 'first page, 1,000-page book')).toBe(ok);
  });

  it.each([
    [
      'memory growth',
      { afterVisits: { heap: 6.1e6, canvasPixels: 4e6, detachedPixels: 0 } },
      'JS heap after 300 visits / after first page',
    ],
    [
      'canvas growth',
      { afterVisits: { heap: 5e6, canvasPixels: 4.6e6, detachedPixels: 0 } },
      'canvas pixels after 300 visits / after first page',
    ],
    ['a slow far jump', { farJump: 121, neighbour: 60 }, 'far jump / neighbouring page'],
    [
      'slow staging',
      { staging: { app: { ms: 12, bytes: 1e6 }, oneBlock: { ms: 9, bytes: 1e6 }, piecesIdle: { ms: 9, bytes: 1e6 } } },
      'staging throughput',
    ],
    [
      'heavy scripts',
      { bytes: { script: 290_000, style: 11_000, worker: 0, font: 0 } },
      'script+style before first page',
    ],
  ])('flags %s', (_name, change, what) => {
    expect(verdict(checkTargets(books([run()], [run()])), 'packaged', what)).toBe(true);
    expect(verdict(checkTargets(books([run(change)], [run()])), 'packaged', what)).toBe(false);
  });

  it('wants less memory than PDF.js after the visits, not the same', () => {
    const same = checkTargets(books([run()], [run()]));
    expect(verdict(same, 'packaged', 'JS heap after 300 visits, app / PDF.js')).toBe(false);
    const less = checkTargets(
      books([run()], [run({ afterVisits: { heap: 9e6, canvasPixels: 9e6, detachedPixels: 0 } })]),
    );
    expect(verdict(less, 'packaged', 'JS heap after 300 visits, app / PDF.js')).toBe(true);
    expect(verdict(less, 'packaged', 'canvas pixels after 300 visits, app / PDF.js')).toBe(true);
  });

  it('leaves a target without figures undecided', () => {
    const checks = checkTargets(books([run({ staging: null })], [run()]));
    expect(verdict(checks, 'packaged', 'staging throughput')).toBeNull();
  });
});
