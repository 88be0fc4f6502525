// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { drawsWithSystemFonts } from '../../src/pageview/resources.ts';
import { androidUserAgent, appStaging, bytesBefore, resourceKind } from './measure.mjs';
import { bookRows, checkTargets, median, memoryRows, pairedRatios, spread } from './report.mjs';

// The quantile behind the median drops null, undefined and NaN before it sorts, so the mixed list
// becomes [1, 4, 10] and its middle is 4. With an even count it interpolates: four values put the
// median at position 1.5, halfway from 2 to 3.
describe('median', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, null, 1, undefined, NaN, 4], 4],
    [[], null],
    [[null], null],
  ])('%j', (values, expected) => {
    // A list with no finite value gives null, not 0 or NaN. The target checks rely on that null to
    // tell "no figures" from a measured result.
    expect(median(values)).toBe(expected);
  });

  it.each([
    [[5], { median: 5, p25: 5, p75: 5, n: 1 }],
    [[5, 1, 4, 2, 3], { median: 3, p25: 2, p75: 4, n: 5 }],
    // Between neighbours: a quarter of the way from 1 to 2 is 1.75 of the way along four values.
    [[4, 1, 3, 2], { median: 2.5, p25: 1.75, p75: 3.25, n: 4 }],
    [[null, 7, NaN], { median: 7, p25: 7, p75: 7, n: 1 }],
    [[], { median: null, p25: null, p75: null, n: 0 }],
  ])('spread of %j', (values, expected) => {
    // n counts the finite values alone, so [null, 7, NaN] has n 1 and all three quantiles fall on
    // that one value.
    expect(spread(values)).toEqual(expected);
  });

  // The order matters to callers: a row takes the spread of its values first and then pairs the
  // same arrays by index. Sorting them in place would divide figures of unrelated runs.
  it('leaves its input in order', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

// A name with "Worker" in it is not enough to count as the worker: stagingWorker-x.js is expected
// among the scripts, while pdf.renderer.min-x.mjs is expected with the PDF.js worker. A query
// after the extension must not change the kind either.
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

  // The start time decides, and the mark itself is excluded: late.js at exactly 500 is left out
  // and pdf.js at 499.9 is in, which gives 1000 + 2000 = 3000 script bytes in 2 files.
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
  // The two inputs differ in ms, 12 against 30, so the result shows which one was used. Their
  // bytes and calls are equal, which lets one assertion cover both sources.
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

/** A timed run of `bookRows`' input with the figures a target reads. */
function run(overrides = {}) {
  // Overrides replace whole top-level fields and are not merged into them: a test that passes its
  // own staging or repeat loses the default's other members, and rows reading those have no
  // figure. As they stand, the defaults keep the staging wait within its limit at 11 / 10 = 1.1.
  return {
    firstPage: 500,
    firstShown: 520,
    canvas: { width: 1080, height: 1530 },
    farJump: 100,
    neighbour: 60,
    turns: [50, 50, 50, 50, 60],
    tapTurns: [50, 50, 50, 50, 60],
    skimTurns: [50, 50, 50, 50, 60],
    swipeTurns: [300, 300, 300],
    repeat: { firstPage: 400, firstShown: 420 },
    pagesPerSecond: 20,
    bytes: { script: 200_000, style: 20_000, worker: 300_000, font: 100_000, other: 0 },
    staging: { app: { ms: 10, bytes: 1e6 }, wait: { ms: 11 }, oneBlock: { ms: 10, bytes: 1e6 } },
    ...overrides,
  };
}

/** A memory run: heaps of the page and its workers, and canvas pixels, at the two points. */
function memoryRun(first, after) {
  // Only the whole-memory totals are set, so the heap, canvas and worker rows come out without
  // figures. The checks on memory read nothing but rows made from these totals.
  return { atFirst: { whole: first }, afterVisits: { whole: after } };
}

const row = (rows, label) => rows.find((r) => r.label === label);
/**
 * Takes the first check whose text starts with `what`, so the prefix must be long enough to single
 * one out. The answer has four values: true, false, null for a check without a verdict, and
 * undefined when no such check was made.
 */
const verdict = (checks, condition, book, what) =>
  checks.find((c) => c.condition === condition && c.book === book && c.what.startsWith(what))?.ok;

/** checkTargets' input from timed runs by condition and book, and memory runs by book. */
function results(timedRuns, memoryRuns = {}) {
  // The raw runs go along with the rows because the 5,000-page target pairs first-page times
  // across two books, which finished rows no longer hold run by run.
  const timed = {};
  for (const [condition, books] of Object.entries(timedRuns)) {
    timed[condition] = {};
    for (const [book, cell] of Object.entries(books)) timed[condition][book] = bookRows(cell);
  }
  const memory = Object.fromEntries(Object.entries(memoryRuns).map(([book, cell]) => [book, memoryRows(cell)]));
  return { timed, memory, runs: timedRuns };
}

describe('paired ratios', () => {
  it('pairs run i with run i and skips a pair without both figures', () => {
    // The pairs are 10/5, 20/40 and 8/4. The null and the zero divisor each drop their whole pair
    // without shifting the later ones, and the trailing 9 has no partner.
    expect(pairedRatios([10, 20, null, 30, 8], [5, 40, 3, 0, 4, 9])).toEqual([2, 0.5, 2]);
  });

  it("are what a row's ratio is made of, not a ratio of the medians", () => {
    // Medians 300/300 = 1, but the pairs are 1/3, 3 and 1.
    const rows = bookRows({
      app: [run({ firstPage: 100 }), run({ firstPage: 300 }), run({ firstPage: 900 })],
      baseline: [run({ firstPage: 300 }), run({ firstPage: 100 }), run({ firstPage: 900 })],
    });
    // Sorted, the ratios are 1/3, 1 and 3. The quartiles sit at positions 0.5 and 1.5, halfway
    // between neighbours: 2/3 and 2.
    expect(row(rows, 'time to first page (mark)')).toMatchObject({
      app: { median: 300 },
      other: { median: 300 },
      ratio: { median: 1, p25: expect.closeTo(2 / 3, 10), p75: 2, n: 3 },
    });
  });
});

describe('bookRows', () => {
  it("sets the reader's staging wait against the one-block write of the same run", () => {
    // Both sides of a staging row come from the app's runs, so an empty baseline still yields
    // ratios: 30/10 = 3 and 40/40 = 1, with median 2 and quartiles 1.5 and 2.5.
    const staging = (wait, oneBlock) => ({ wait: { ms: wait }, oneBlock: { ms: oneBlock, bytes: 1e6 } });
    const rows = bookRows({
      app: [run({ staging: staging(30, 10) }), run({ staging: staging(40, 40) })],
      baseline: [],
    });
    expect(row(rows, 'staging wait: book in to GetDoc').ratio).toMatchObject({ median: 2, p25: 1.5, p75: 2.5 });
  });

  it("takes each run's median and p95 turn before comparing them", () => {
    const rows = bookRows({
      app: [run({ turns: [10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 200] })],
      baseline: [run({ turns: Array(20).fill(20) })],
    });
    expect(row(rows, 'page turn, median of a run').ratio.median).toBe(0.5);
    // With 20 turns the 0.95 quantile is at position 19 × 0.95 = 18.05, a twentieth of the way
    // from the last 10 to the single 200, which is 19.5.
    expect(row(rows, 'page turn, p95 of a run').app.median).toBeCloseTo(10 + 0.05 * 190, 10);
  });

  it("counts PDF.js's worker in the code before the first page, and the fonts apart", () => {
    // The app's code is (200,000 + 20,000 + 300,000) / 1000 = 520 kB, with the 100 kB of fonts in
    // a row of their own. The baseline's zeros give no ratio, as a zero divisor is skipped.
    const rows = bookRows({ app: [run()], baseline: [run({ bytes: { script: 0, style: 0, worker: 0, font: 0 } })] });
    expect(row(rows, 'code before first page (PDF.js worker in)').app.median).toBe(520);
    expect(row(rows, 'fonts before first page').app.median).toBe(100);
  });
});

describe('checkTargets', () => {
  // Position is the pairing: app[i] is compared with plain[i], so the order of the two lists
  // decides the ratios.
  const firstPages = (app, plain) => ({
    app: app.map((firstPage) => run({ firstPage })),
    baseline: plain.map((firstPage) => run({ firstPage })),
  });

  it.each([
    ['every pair within', [80, 80, 80, 80], true],
    // The median pair is at 0.8, the upper quartile not: one slow pair in four is enough.
    ['a median within and its upper quartile not', [70, 80, 80, 130], false],
    ['an upper quartile just at the limit', [90, 90, 90, 90], true],
  ])('at 4x is met only with the whole range: %s', (_name, app, ok) => {
    // In the failing case the ratios are 0.7, 0.8, 0.8 and 1.3. The upper quartile is at position
    // 2.25, so 0.8 + 0.25 × 0.5 = 0.925, over the 0.9 limit.
    const checks = checkTargets(results({ '4x': { packaged: firstPages(app, [100, 100, 100, 100]) } }));
    expect(verdict(checks, '4x', 'packaged', 'first page, app / PDF.js')).toBe(ok);
  });

  it('wants more of the unconstrained first page than of the constrained ones', () => {
    // A ratio of 0.88 lies between the two limits, 0.85 unconstrained and 0.9 on two cores, so the
    // same runs must get opposite verdicts.
    const cell = firstPages([88, 88, 88], [100, 100, 100]);
    const checks = checkTargets(results({ unconstrained: { text1000: cell }, '2cores': { text1000: cell } }));
    expect(verdict(checks, 'unconstrained', 'text1000', 'first page')).toBe(false);
    expect(verdict(checks, '2cores', 'text1000', 'first page')).toBe(true);
  });

  it("sets the long book's first page against the packaged book's run by run, the plain page's for reference", () => {
    const checks = checkTargets(
      results({
        '4x': {
          packaged: firstPages([400, 500], [400, 400]),
          text5000: firstPages([600, 800], [1000, 1000]),
        },
      }),
    );
    const app = checks.find((c) => c.what.includes('5,000 pages / packaged (app)'));
    // The pairs are 600/400 = 1.5 and 800/500 = 1.6, both above the limit of 1.3.
    expect(app).toMatchObject({ ok: false, figure: { median: 1.55, p25: 1.525, p75: expect.closeTo(1.575, 10) } });
    const plain = checks.find((c) => c.what.includes('5,000 pages / packaged (PDF.js'));
    // At 2.5 the plain page is over the limit as well, but an info check keeps ok null whatever
    // its figure.
    expect(plain).toMatchObject({ ok: null, info: true, figure: { median: 2.5 } });
  });

  it('checks the tap turn on its median and its p95 apart, after each wait, at 4x and unconstrained', () => {
    // Each wait passes one half and fails the other, so swapped keys or quantiles would show.
    // Quiet view: median 40/50 = 0.8, p95 72/58, about 1.24. After 300 ms: median 60/50 = 1.2, p95
    // 60/66, about 0.91.
    const cell = {
      app: [run({ tapTurns: [40, 40, 40, 40, 80], skimTurns: [60, 60, 60, 60, 60] })],
      baseline: [run({ tapTurns: [50, 50, 50, 50, 60], skimTurns: [50, 50, 50, 50, 70] })],
    };
    const checks = checkTargets(results({ '4x': { text5000: cell }, unconstrained: { text5000: cell } }));
    for (const condition of ['4x', 'unconstrained']) {
      expect(verdict(checks, condition, 'text5000', 'tap turn (quiet view) median')).toBe(true);
      expect(verdict(checks, condition, 'text5000', 'tap turn (quiet view) p95')).toBe(false);
      expect(verdict(checks, condition, 'text5000', 'tap turn (300 ms after the page) median')).toBe(false);
      expect(verdict(checks, condition, 'text5000', 'tap turn (300 ms after the page) p95')).toBe(true);
    }
    // The turns a page script's click() starts are figures, no longer targets.
    expect(checks.some((c) => c.what.startsWith('page turn'))).toBe(false);
  });

  it('checks the swipe at 4x alone, against the same swipe on plain PDF.js', () => {
    const cell = { app: [run({ swipeTurns: [310, 320, 330] })], baseline: [run({ swipeTurns: [300, 300, 300] })] };
    const checks = checkTargets(results({ '4x': { packaged: cell }, '2cores': { packaged: cell } }));
    expect(verdict(checks, '4x', 'packaged', 'swipe turn')).toBe(false);
    // Undefined, not null: under this condition the swipe check is never added, rather than added
    // without figures.
    expect(verdict(checks, '2cores', 'packaged', 'swipe turn')).toBeUndefined();
  });

  it.each([
    // app repeat, app first, plain repeat: against plain's repeat visit, and the app's own first.
    ['faster than both', 400, 500, 500, true, true],
    ['a repeat visit no faster than the first', 400, 420, 500, true, false],
    ['no faster than plain PDF.js coming back', 450, 600, 500, false, true],
  ])('repeat visit: %s', (_name, repeat, first, plainRepeat, againstPlain, againstFirst) => {
    // The first ratio is limited to 0.85 and the second to 0.9. The middle case passes one at
    // 400/500 = 0.8 and fails the other at 400/420, about 0.95; the last does the reverse with
    // 450/500 = 0.9 and 450/600 = 0.75.
    const cell = {
      app: [run({ firstPage: first, repeat: { firstPage: repeat } })],
      baseline: [run({ repeat: { firstPage: plainRepeat } })],
    };
    const checks = checkTargets(results({ '2cores': { packaged: cell } }));
    expect(verdict(checks, '2cores', 'packaged', 'repeat visit first page, app / PDF.js')).toBe(againstPlain);
    expect(verdict(checks, '2cores', 'packaged', "repeat visit first page / the app's first")).toBe(againstFirst);
  });

  it.each([
    ['less memory after 300 pages', memoryRun(10, 14), memoryRun(10, 20), true, true],
    ['the same memory as PDF.js is not less', memoryRun(10, 20), memoryRun(10, 20), false, false],
    ['growth past one and a half', memoryRun(10, 16), memoryRun(20, 40), true, false],
  ])('memory: %s', (_name, app, plain, less, growth) => {
    // The comparison with PDF.js is strict, so 20/20 = 1 fails. Growth is the app's own ratio with
    // a limit of 1.5: 14/10 passes and 16/10 does not. With no timed runs, memory checks are the
    // only ones made.
    const checks = checkTargets(results({}, { packaged: { app: [app, app], baseline: [plain, plain] } }));
    expect(verdict(checks, 'memory', 'packaged', 'whole memory after 300 pages')).toBe(less);
    expect(verdict(checks, 'memory', 'packaged', 'whole memory growth')).toBe(growth);
  });

  it('checks the staging wait on every book and the scanned book against PDF.js', () => {
    // A wait of 13 ms against a 10 ms write is 1.3, just past the 1.25 limit. For images60 the
    // default first page of 500 against 400 is also 1.25, past that book's limit of 1.2.
    const slowWait = run({ staging: { wait: { ms: 13 }, oneBlock: { ms: 10, bytes: 1e6 } } });
    const checks = checkTargets(
      results({
        '2cores': {
          text1000: { app: [run()], baseline: [run()] },
          images60: { app: [slowWait], baseline: [run({ firstPage: 400 })] },
        },
      }),
    );
    expect(verdict(checks, '2cores', 'text1000', 'staging wait')).toBe(true);
    expect(verdict(checks, '2cores', 'images60', 'staging wait')).toBe(false);
    expect(verdict(checks, '2cores', 'images60', 'first page, app / PDF.js')).toBe(false);
  });

  it('leaves a target without figures undecided', () => {
    const checks = checkTargets(
      results({ unconstrained: { packaged: { app: [run({ staging: null })], baseline: [run()] } } }),
    );
    // Without staging there are no ratios, so the quartiles are null and so is the verdict.
    // Targets with figures in the same run are still decided: equal code sizes give exactly 1,
    // which the limit of 1.0 includes.
    expect(verdict(checks, 'unconstrained', 'packaged', 'staging wait')).toBeNull();
    expect(verdict(checks, 'unconstrained', 'packaged', 'compressed code')).toBe(true);
  });
});

describe("the bench's phone", () => {
  it("takes the app's Android path", () => {
    // Ties the user agent the bench builds to the app's own check, so a change to either one that
    // makes the check answer true fails here.
    expect(drawsWithSystemFonts(androidUserAgent('150.0.7871.100'))).toBe(false);
  });
});
