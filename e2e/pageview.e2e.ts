import { expect, test, type CDPSession, type Page } from '@playwright/test';
import {
  concatTransformationMatrix,
  drawObject,
  PDFArray,
  PDFDocument,
  PDFName,
  PDFRef,
  PDFString,
  popGraphicsState,
  pushGraphicsState,
  StandardFonts,
  type PDFPage,
} from 'pdf-lib';
// @ts-expect-error plain ESM fixtures shared with the scripts
import * as fixtures from '../scripts/make-fixtures.mjs';
import { CLEAN_UP_AFTER_PAGES, KEEP_DRAWN, MAX_CANVAS_PIXELS } from '../src/pageview/budget';
import { BLOCK_PAGES } from '../src/pageview/layout';
import { pinch, swipe } from '../scripts/gestures';
import { HARNESS } from '../scripts/testUrls';
import type { HarnessReports } from './harness/pageview';

declare global {
  // Neither is set by the harness: `scrolled` comes from watchScrollEnd, `cleanups` from the init
  // script of the one test that counts them.
  interface Window {
    /** The page view's scroll position at the end of the scroll under way. */
    scrolled: Promise<number>;
    /** How often the document has asked its worker to drop its caches. */
    cleanups: number;
  }
}

/**
 * Some fixtures may return their bytes directly; `await` takes either form.
 */
type PdfMaker = () => Promise<Uint8Array> | Uint8Array;
/**
 * The fixtures are plain JavaScript, so this cast is all the compiler knows of them; a change
 * there has to be repeated here by hand.
 */
const {
  makeTextPdf,
  makeMixedSizesPdf,
  makeEmptyPdf,
  makeCorruptPdf,
  makeTruncatedPdf,
  makeBrokenSecondPagePdf,
  makeBrokenFirstPagePdf,
  makePasswordPdf,
  FIXTURE_PASSWORD,
} = fixtures as {
  makeTextPdf: (pages: number) => Promise<Uint8Array>;
  makeMixedSizesPdf: PdfMaker;
  makeEmptyPdf: PdfMaker;
  makeCorruptPdf: PdfMaker;
  makeTruncatedPdf: PdfMaker;
  makeBrokenSecondPagePdf: PdfMaker;
  makeBrokenFirstPagePdf: PdfMaker;
  makePasswordPdf: PdfMaker;
  FIXTURE_PASSWORD: string;
};

interface OpenOptions {
  /**
   * Counted from 0; the harness gets 0 when it is left out.
   */
  start?: number;
  password?: string;
  /**
   * Only `false` has an effect. In development StrictMode runs effects twice, so the test that
   * expects exactly one opened reader turns it off.
   */
  strict?: boolean;
  /** The harness opens the file ahead of the view ('same'), or another file ('other'). */
  prepare?: 'same' | 'other';
}

/** Serves the bytes to the harness and opens it on them. */
async function open(page: Page, bytes: Uint8Array, options: OpenOptions = {}): Promise<void> {
  // The trailing star also takes "doc.pdf?other", the address the harness opens for `prepare:
  // 'other'`. A second `open` on the same page adds another route, and Playwright tries the newest
  // first, so the new bytes are the ones served.
  await page.route('**/fixtures/doc.pdf*', (route) =>
    route.fulfill({ body: Buffer.from(bytes), contentType: 'application/pdf' }),
  );
  const query = new URLSearchParams({ file: '/fixtures/doc.pdf', start: String(options.start ?? 0) });
  if (options.password !== undefined) query.set('password', options.password);
  if (options.strict === false) query.set('strict', '0');
  if (options.prepare) query.set('prepare', options.prepare);
  await page.goto(`${HARNESS}pageview.html?${query}`);
}

/**
 * evaluate returns a copy made at that moment; later events show only after another call.
 */
function reports(page: Page): Promise<HarnessReports> {
  return page.evaluate(() => window.reports);
}

/**
 * The whole list is compared, so a second onRender fails as a wrong count does. After a remount
 * the list goes on growing and this no longer fits.
 */
async function opened(page: Page, pages: number): Promise<void> {
  await expect.poll(async () => (await reports(page)).renders).toEqual([pages]);
}

/**
 * Undefined means that nothing has been reported yet, while null is a value the view itself may
 * report.
 */
async function lastPage(page: Page): Promise<number | null | undefined> {
  return (await reports(page)).pages.at(-1)?.page;
}

/**
 * Passes at once if this page was already the last one reported, and says nothing about the scroll
 * being at rest; `snapsTo` checks the position as well.
 */
async function settlesOn(page: Page, index: number): Promise<void> {
  await expect.poll(() => lastPage(page)).toBe(index);
}

/** Listens for the end of the next scroll of the page view: `window.scrolled` then gives where it stopped. */
async function watchScrollEnd(page: Page): Promise<number> {
  // The promise is stored on window and not returned, because evaluate would wait for a returned
  // one before the gesture had even begun. The result is the position before the scroll, for
  // telling whether anything moved. No scrollend comes if nothing scrolls, so a wait on `scrolled`
  // then lasts until the test times out.
  return page.evaluate(() => {
    const view = document.querySelector<HTMLElement>('.orv-pageview')!;
    window.scrolled = new Promise((resolve) =>
      view.addEventListener('scrollend', () => resolve(view.scrollTop), { once: true }),
    );
    return view.scrollTop;
  });
}

/** A swipe, and then the scroll it started, its fling and its snap, at rest. */
async function swipeToRest(
  page: Page,
  cdp: CDPSession,
  ...gesture: [dy: number, steps?: number, stepMs?: number, holdMs?: number]
): Promise<void> {
  // Listening must begin before the swipe, or a short scroll could end unnoticed and the wait
  // below would not finish.
  await watchScrollEnd(page);
  await swipe(page, cdp, ...gesture);
  await page.evaluate(() => window.scrolled);
}

/** Reported and at rest in the middle of the view, so the next gesture starts from there. */
async function snapsTo(page: Page, index: number): Promise<void> {
  await settlesOn(page, index);
  // Within rounding: PDF.js cuts page heights down to whole device pixels.
  await expect
    .poll(async () => {
      // A page reaching from 10 to 905 in a container 915 high has its middle at 457.5, exactly
      // half, and the distance is 0.
      const box = await pageBox(page, index);
      return Math.abs((box.top + box.bottom) / 2 - box.containerHeight / 2);
    })
    .toBeLessThanOrEqual(1.5);
}

function setPage(page: Page, index: number): Promise<void> {
  // Needs a mounted view: the controller is null before the view is created and after an unmount,
  // and the call would then throw.
  return page.evaluate((i) => window.harness.controller!.setPage(i), index);
}

/** Geometry of one page (0-based) against the scroll container. */
function pageBox(page: Page, index: number) {
  // Positions are taken from the container's top edge, so a bottom of 0 or less lies above the
  // view and a top of `containerHeight` or more lies below it. The page's element must exist, but
  // its canvas need not: the canvas sizes are then 0, which lets callers poll until it is drawn.
  return page.evaluate((i) => {
    const container = document.querySelector<HTMLElement>('.orv-pageview')!;
    const div = document.querySelector<HTMLElement>(`.page[data-page-number="${i + 1}"]`)!;
    // The first canvas gives the displayed size and `canvasPixels`. A page may hold several, so
    // `largestCanvas` looks at them all, with a 0 in the list because Math.max of nothing is
    // -Infinity.
    const canvas = div.querySelector('canvas');
    const box = container.getBoundingClientRect();
    const rect = div.getBoundingClientRect();
    return {
      containerWidth: container.clientWidth,
      containerHeight: container.clientHeight,
      scrollWidth: container.scrollWidth,
      top: rect.top - box.top,
      bottom: rect.bottom - box.top,
      width: rect.width,
      height: rect.height,
      canvasWidth: canvas?.getBoundingClientRect().width ?? 0,
      canvasHeight: canvas?.getBoundingClientRect().height ?? 0,
      canvasPixels: canvas ? canvas.width * canvas.height : 0,
      largestCanvas: Math.max(0, ...[...div.querySelectorAll('canvas')].map((c) => c.width * c.height)),
    };
  }, index);
}

/** Dark pixels on a coarse grid of the page's canvas: 0 for a page that drew nothing. */
function ink(page: Page, index: number): Promise<number> {
  return page.evaluate((i) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`.page[data-page-number="${i + 1}"] canvas`);
    // A page without a usable canvas counts as blank instead of throwing, so `drawn` can poll it
    // from the start.
    if (!canvas || canvas.width === 0) return 0;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let dark = 0;
    // Every fourth pixel in both directions is read, one in sixteen, which keeps the repeated
    // polling cheap.
    for (let y = 0; y < canvas.height; y += 4) {
      for (let x = 0; x < canvas.width; x += 4) {
        // Index of the pixel's red byte: in a canvas 824 wide, x = 8 and y = 4 give (4 * 824 + 8)
        // * 4 = 13216.
        const at = (y * canvas.width + x) * 4;
        // All three colours must be below 96: a grey of 80 counts and one of 100 does not. Alpha
        // rules out transparent pixels, which read as black.
        if (data[at + 3]! > 0 && data[at]! < 96 && data[at + 1]! < 96 && data[at + 2]! < 96) dark++;
      }
    }
    return dark;
  }, index);
}

async function drawn(page: Page, index: number): Promise<void> {
  // Fifty samples stand for about 800 dark pixels, so a few stray specks do not pass for text.
  await expect.poll(() => ink(page, index)).toBeGreaterThan(50);
}

/** Two fingers moving apart (factor > 1) or together around the centre of the screen. */
async function doubleTap(page: Page, x = 206, y = 460): Promise<void> {
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/** Page width over the container's: 1 when fitted. */
async function zoomOf(page: Page, index: number): Promise<number> {
  // A page 721 pixels wide in a container of 412 gives 1.75.
  const box = await pageBox(page, index);
  return box.width / box.containerWidth;
}

function snapType(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.querySelector('.orv-pageview')!).scrollSnapType);
}

test.describe('opening', () => {
  test('opens at the start page, centred on a screen of its own, without drawing page 1', async ({ page }) => {
    await page.addInitScript(() => {
      // Which pages get a canvas, in order, from the very first one.
      const drawnPages: number[] = [];
      (window as unknown as { drawnPages: number[] }).drawnPages = drawnPages;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof HTMLCanvasElement) {
              // A canvas outside any page gives NaN here, which the next line passes over as it
              // does 0.
              const id = Number(node.closest('.page')?.getAttribute('data-page-number'));
              if (id && !drawnPages.includes(id)) drawnPages.push(id);
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await open(page, await makeTextPdf(40), { start: 12 });
    await opened(page, 40);
    await settlesOn(page, 12);
    await drawn(page, 12);

    const r = await reports(page);
    // A single report means the view did not pass through page 0 on its way to the start page.
    expect(r.pages).toEqual([{ page: 12, total: 40, generation: 1 }]);
    expect(r.errors).toEqual([]);
    const order = await page.evaluate(() => (window as unknown as { drawnPages: number[] }).drawnPages);
    // Index 12 is PDF.js's page 13, and it must be the first to get a canvas.
    expect(order[0]).toBe(13);
    expect(order).not.toContain(1);

    const box = await pageBox(page, 12);
    expect(Math.abs((box.top + box.bottom) / 2 - box.containerHeight / 2)).toBeLessThan(2);
    // The neighbours are entirely off screen.
    expect((await pageBox(page, 11)).bottom).toBeLessThanOrEqual(0);
    expect((await pageBox(page, 13)).top).toBeGreaterThanOrEqual(box.containerHeight);
    // No page is a landmark: PDF.js would list all forty, drawn or not.
    await expect(page.getByRole('region')).toHaveCount(0);
  });

  test('takes over the document opened ahead for its file, and lets go of one opened for another', async ({ page }) => {
    const bytes = await makeTextPdf(12);
    // Without StrictMode the view opens its document once, so a count of one reader proves that it
    // used the document opened ahead.
    await open(page, bytes, { start: 3, prepare: 'same', strict: false });
    await opened(page, 12);
    await drawn(page, 3);
    const same = await reports(page);
    expect(same.readersOpened).toBe(1);
    expect(same.errors).toEqual([]);

    await open(page, bytes, { start: 3, prepare: 'other', strict: false });
    await opened(page, 12);
    await drawn(page, 3);
    // Only the view's own reader is left open, whether or not the other had opened one.
    await expect
      .poll(async () => {
        const other = await reports(page);
        return other.readersOpened - other.readersClosed;
      })
      .toBe(1);
    expect((await reports(page)).errors).toEqual([]);
  });

  test('reads a large file by ranges, not whole, and a small one whole in one read', async ({ page }) => {
    const bytes = await makeBulkyPdf(200);
    // The noise alone takes 96 * 96 * 3 = 27,648 bytes a page, or about 5.5 million for 200 pages,
    // well over this 4 MiB.
    expect(bytes.length).toBeGreaterThan(4 * 1_048_576);
    await open(page, bytes, { start: 100 });
    await opened(page, 200);
    await drawn(page, 100);
    const r = await reports(page);
    const covered = new Set<number>();
    // Marks the 1 KiB blocks that were read: a read from 0 to 65536 marks 64 of them. The set
    // counts a block once even if ranges overlap or repeat.
    for (const [begin, end] of r.reads) for (let at = begin; at < end; at += 1024) covered.add(Math.floor(at / 1024));
    expect(covered.size * 1024).toBeLessThan(bytes.length / 2);

    const small = await makeBulkyPdf(20);
    await open(page, small, { start: 10 });
    await opened(page, 20);
    await drawn(page, 10);
    const again = await reports(page);
    // A new page: its reports start empty.
    expect(again.reads).toEqual([[0, small.length]]);
  });

  // Each pattern is matched against String(error), which begins with the exception's name. For the
  // truncated file only that name is fixed.
  const broken: [string, PdfMaker, RegExp][] = [
    ['an empty file', makeEmptyPdf, /^InvalidPDFException: The PDF file is empty/],
    ['a corrupt file', makeCorruptPdf, /^InvalidPDFException: Invalid PDF structure/],
    ['a truncated file', makeTruncatedPdf, /^InvalidPDFException: /],
    ['a password file', makePasswordPdf, /^PasswordException: No password given/],
  ];
  for (const [name, make, message] of broken) {
    test(`reports an error for ${name} and lets go of it`, async ({ page }) => {
      await open(page, await make());
      await expect.poll(async () => (await reports(page)).errors.length).toBe(1);
      const r = await reports(page);
      expect(r.errors[0]!.text).toMatch(message);
      expect(r.renders).toEqual([]);
      expect(r.pages).toEqual([]);
      // The reader may be closed after the error has been reported, so the count is polled. As
      // many must be closed as had been opened.
      await expect.poll(async () => (await reports(page)).readersClosed).toBe(r.readersOpened);
    });
  }

  test('opens a password file with the password from the settings, and rejects a wrong one', async ({ page }) => {
    const bytes = await makePasswordPdf();
    await open(page, bytes, { password: FIXTURE_PASSWORD });
    await opened(page, 1);
    await drawn(page, 0);

    await page.unrouteAll();
    await open(page, bytes, { password: 'not-it' });
    // The whole list is compared, so a wrong password must give exactly one error.
    await expect
      .poll(async () => (await reports(page)).errors.map((e) => e.text))
      .toEqual([expect.stringMatching(/^PasswordException: Incorrect Password/)]);
  });

  test('reports the broken page while pages 1 and 3 draw', async ({ page }) => {
    await open(page, await makeBrokenSecondPagePdf());
    await opened(page, 3);
    await drawn(page, 0);
    await setPage(page, 2);
    await settlesOn(page, 2);
    await drawn(page, 2);
    const r = await reports(page);
    // Index 1 is the second page. A page that fails is reported for itself and leaves the list of
    // document errors empty.
    expect(r.pageErrors.map((e) => e.page)).toEqual([1]);
    expect(r.errors).toEqual([]);
  });

  test('a broken first page is one broken page: the count comes, the others read', async ({ page }) => {
    await open(page, await makeBrokenFirstPagePdf());
    await opened(page, 3);
    await expect.poll(async () => (await reports(page)).pageErrors.map((e) => e.page)).toEqual([0]);
    await setPage(page, 2);
    await settlesOn(page, 2);
    await drawn(page, 2);
    await setPage(page, 1);
    await settlesOn(page, 1);
    await drawn(page, 1);
    const r = await reports(page);
    // Reading the other pages has added no error, and the first page has not been reported a
    // second time.
    expect(r.pageErrors.map((e) => e.page)).toEqual([0]);
    expect(r.errors).toEqual([]);
  });
});

test.describe('moving through the book', () => {
  test('a swipe moves one page, however hard the fling, and a slow nudge springs back', async ({ page }) => {
    await open(page, await makeTextPdf(12), { start: 4 });
    await opened(page, 12);
    const cdp = await page.context().newCDPSession(page);

    await swipeToRest(page, cdp, -200);
    await snapsTo(page, 5);
    // A short flick as fast as a phone passes on (Android caps a fling at 8,000 px/s): the
    // fling alone would carry many pages. Faster synthetic ones sometimes run past Chromium's
    // own snap stop on a busy machine, with no script on the page at all.
    await swipeToRest(page, cdp, -320, 4, 10);
    await snapsTo(page, 6);
    await swipeToRest(page, cdp, 320, 4, 10);
    await snapsTo(page, 5);
    await swipeToRest(page, cdp, -150, 10, 30, 300);
    await snapsTo(page, 5);
    const r = await reports(page);
    expect(r.pages.map((p) => p.page)).toEqual([4, 5, 6, 5]);
    expect(r.pages.every((p) => p.total === 12)).toBe(true);
  });

  test('far into a long book, every swipe and step lands on the next page and reports it once', async ({ page }) => {
    await open(page, await makeTextPdf(300), { start: 2 });
    await opened(page, 300);
    await drawn(page, 2);
    // The pages sit in blocks the browser lays out only in sight (blocks.ts), and where
    // they sit is what the view finds them by. Only the reader's block holds its pages'
    // boxes yet, and only the pages in sight and the one drawn ahead have PDF.js views.
    const column = () =>
      page.evaluate(() => ({
        blocks: [...document.querySelectorAll('.pdfViewer > .orv-block')].map((block) => block.children.length),
        views: [...document.querySelectorAll('.pdfViewer .page:not(.orv-page-slot)')].map((div) =>
          Number(div.getAttribute('data-page-number')),
        ),
      }));
    const near = (views: number[], ...pages: number[]) =>
      views.every((view) => pages.some((at) => Math.abs(view - at) <= 2));
    const start = await column();
    expect(start.blocks).toEqual([BLOCK_PAGES, ...Array<number>(300 / BLOCK_PAGES - 1).fill(0)]);
    expect(start.views).toContain(3);
    // Page 1 may have been in sight before the view scrolled to the start page.
    expect(near(start.views, 1, 3)).toBe(true);
    await setPage(page, 250);
    await snapsTo(page, 250);
    const cdp = await page.context().newCDPSession(page);
    // The third swipe goes further than the pages the view could snap to at the jump.
    for (const index of [251, 252, 253]) {
      await swipeToRest(page, cdp, -200);
      await snapsTo(page, index);
    }
    await setPage(page, 254);
    await snapsTo(page, 254);
    await setPage(page, 253);
    await snapsTo(page, 253);
    expect((await reports(page)).pages.map((p) => p.page)).toEqual([2, 250, 251, 252, 253, 254, 253]);
    expect((await column()).blocks.filter((pages) => pages > 0)).toHaveLength(2);
    // The pages the reader has left are boxes again: only those near the reader's keep a view.
    await expect.poll(async () => near((await column()).views, 253)).toBe(true);
    expect((await column()).views).toContain(253);
    // Back up into a block whose pages had no boxes: it fills without moving the page read.
    await setPage(page, 240);
    await snapsTo(page, 240);
    await swipeToRest(page, cdp, 200);
    await snapsTo(page, 239);
    expect((await column()).blocks.filter((pages) => pages > 0)).toHaveLength(3);
  });

  test('held sideways, reading down a page taller than the screen arrives at the top of the next', async ({ page }) => {
    await page.setViewportSize({ width: 915, height: 412 });
    await open(page, await makeTextPdf(6), { start: 2 });
    await opened(page, 6);
    expect((await pageBox(page, 2)).top).toBeCloseTo(0, 0);
    const cdp = await page.context().newCDPSession(page);
    // Flick down the page until the next one is reported; each flick ends at rest (scrollend).
    for (let flick = 0; flick < 6 && (await lastPage(page)) === 2; flick++) {
      const before = await watchScrollEnd(page);
      await swipe(page, cdp, -150);
      expect(await page.evaluate(() => window.scrolled)).not.toBe(before);
    }
    await settlesOn(page, 3);
    await expect.poll(async () => Math.round((await pageBox(page, 3)).top)).toBe(0);
  });

  test('setPage jumps, clamps to the book and reports the landing', async ({ page }) => {
    await open(page, await makeTextPdf(40));
    await opened(page, 40);
    for (const [asked, landed] of [
      [30, 30],
      [3, 3],
      [-5, 0],
      [999, 39],
    ] as const) {
      await setPage(page, asked);
      await settlesOn(page, landed);
      await drawn(page, landed);
    }
    expect((await reports(page)).pages.map((p) => p.page)).toEqual([0, 30, 3, 0, 39]);
  });

  test('keeps a handful of canvases however many pages were visited', async ({ page }) => {
    await open(page, await makeTextPdf(120));
    await opened(page, 120);
    await drawn(page, 0);
    const fitted = (await pageBox(page, 0)).canvasPixels;
    for (let index = 1; index <= 100; index++) {
      await setPage(page, index);
      await expect.poll(() => pageBox(page, index).then((b) => b.canvasPixels)).toBeGreaterThan(0);
    }
    await settlesOn(page, 100);
    const canvases = () =>
      page.evaluate(() => {
        const pixels = (selector: string) =>
          [...document.querySelectorAll('canvas')]
            .filter((c) => c.matches(selector) && c.width * c.height > 0)
            .map((c) => c.width * c.height);
        return { pages: pixels('.page canvas'), all: pixels('canvas') };
      });
    const kept = 2 * KEEP_DRAWN + 1;
    // The pages left behind are freed once the view is idle.
    await expect.poll(async () => (await canvases()).pages.length).toBeLessThanOrEqual(kept);
    const live = await canvases();
    // Besides the pages, only PDF.js's small text-measuring canvas (300 x 150) may live on.
    expect(live.all.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(kept * fitted + 300 * 150);
  });

  test('drops what the document has parsed as the reader goes on, and still draws every page', async ({ page }) => {
    await page.addInitScript(() => {
      window.cleanups = 0;
      const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
      Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
        if ((args[0] as { action?: string } | null)?.action === 'Cleanup') window.cleanups++;
        post.apply(this, args);
      } as Worker['postMessage'];
    });
    const pages = CLEAN_UP_AFTER_PAGES + 10;
    await open(page, await makeTextPdf(pages));
    await opened(page, pages);
    await drawn(page, 0);
    for (let index = 1; index < CLEAN_UP_AFTER_PAGES; index++) {
      await setPage(page, index);
      await drawn(page, index);
    }
    await expect.poll(() => page.evaluate(() => window.cleanups)).toBeGreaterThan(0);
    // Fonts and drawing instructions are fetched again: pages new and seen before draw their text.
    for (const index of [CLEAN_UP_AFTER_PAGES + 5, 3, pages - 1]) {
      await setPage(page, index);
      await drawn(page, index);
    }
    expect((await reports(page)).pageErrors).toEqual([]);
  });
});

test.describe('fitting', () => {
  const mixed = ['tiny square', 'wide strip', 'tall narrow', 'rotated portrait'];

  async function expectFitted(page: Page, index: number) {
    await setPage(page, index);
    await settlesOn(page, index);
    // PDF.js rounds page sides down to whole device pixels, coarser on a page so long that
    // its canvas is cut down to the budget.
    await expect
      .poll(
        async () => {
          const box = await pageBox(page, index);
          return box.canvasWidth > 0 && box.containerWidth - box.canvasWidth <= Math.max(3, box.containerWidth / 100);
        },
        { message: `${mixed[index]} fills the width` },
      )
      .toBe(true);
    const box = await pageBox(page, index);
    expect(box.scrollWidth).toBeLessThanOrEqual(box.containerWidth);
    expect(box.largestCanvas).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    return box;
  }

  test('every page fits the width, in portrait and in landscape', async ({ page }) => {
    await open(page, await makeMixedSizesPdf());
    await opened(page, 4);
    // width / height as displayed: the last page is 420 x 595 turned by /Rotate 90.
    const aspects = [1, 1400 / 300, 160 / 1100, 595 / 420];
    for (const viewport of [
      { width: 412, height: 915 },
      { width: 915, height: 412 },
      { width: 412, height: 915 },
    ]) {
      await page.setViewportSize(viewport);
      for (let index = 0; index < mixed.length; index++) {
        const box = await expectFitted(page, index);
        expect(box.canvasHeight / (box.containerWidth / aspects[index]!)).toBeCloseTo(1, 1);
      }
    }
  });

  test('a page first loaded after a resize draws within the canvas budget at its own shape', async ({ page }) => {
    await open(page, await makeMixedSizesPdf());
    await opened(page, 4);
    // The tall narrow page has not loaded yet: PDF.js re-measures its view with the square
    // first page's shape, which must not be what its canvas is sized by.
    await page.setViewportSize({ width: 915, height: 412 });
    await expect.poll(async () => (await pageBox(page, 0)).width).toBeGreaterThan(900);
    const box = await expectFitted(page, 2);
    expect(box.canvasHeight / box.canvasWidth).toBeCloseTo(1100 / 160, 1);
  });

  // Far into a long book, most pages above the reader's are blocks without boxes, which
  // the resize resizes as estimates (blocks.ts).
  for (const [pages, start] of [
    [10, 6],
    [300, 250],
  ] as const)
    test(`a resize re-fits the page being read and keeps it (page ${start + 1} of ${pages})`, async ({ page }) => {
      await open(page, await makeTextPdf(pages), { start });
      await opened(page, pages);
      await page.setViewportSize({ width: 915, height: 412 });
      await expect.poll(async () => Math.abs((await pageBox(page, start)).width - 915)).toBeLessThanOrEqual(3);
      await page.setViewportSize({ width: 360, height: 740 });
      await expect.poll(async () => Math.abs((await pageBox(page, start)).width - 360)).toBeLessThanOrEqual(3);
      const box = await pageBox(page, start);
      expect(Math.abs((box.top + box.bottom) / 2 - box.containerHeight / 2)).toBeLessThan(2);
      expect((await reports(page)).pages.map((p) => p.page)).toEqual([start]);
    });
});

test.describe('zoom', () => {
  test('a double tap zooms to about 1.75x without snapping, and another fits the width again', async ({ page }) => {
    await open(page, await makeTextPdf(5), { start: 2 });
    await opened(page, 5);
    expect(await snapType(page)).toContain('mandatory');

    await doubleTap(page);
    await expect.poll(() => zoomOf(page, 2)).toBeCloseTo(1.75, 1);
    // Snapping has to be off while zoomed, or a drag inside the enlarged page would be pulled back
    // to a snap position.
    expect(await snapType(page)).toBe('none');
    await doubleTap(page);
    await expect.poll(() => zoomOf(page, 2)).toBeCloseTo(1, 2);
    expect(await snapType(page)).toContain('mandatory');
    expect(await lastPage(page)).toBe(2);
  });

  test('pinching zooms in up to 3x, and pinching back ends at the width', async ({ page }) => {
    await open(page, await makeTextPdf(5), { start: 1 });
    await opened(page, 5);
    const cdp = await page.context().newCDPSession(page);

    await pinch(cdp, 1.6);
    await expect.poll(() => zoomOf(page, 1)).toBeGreaterThan(1.3);
    // On top of the first pinch, a factor of 4 would pass 3x by far, so a result of 3 shows the
    // upper limit at work.
    await pinch(cdp, 4);
    await expect.poll(() => zoomOf(page, 1)).toBeCloseTo(3, 1);
    // A tenth of 3x would be 0.3x; the page must come to rest at the full width instead.
    await pinch(cdp, 0.1);
    await expect.poll(() => zoomOf(page, 1)).toBeCloseTo(1, 2);
    expect(await snapType(page)).toContain('mandatory');
  });
});

test.describe('links', () => {
  test('external links go to the links port, other schemes are ignored, internal ones jump', async ({ page }) => {
    // The order matters: a target's place in this list is the number of its band on the page,
    // counted from the top.
    const targets = [
      'https://example.org/orvella',
      'javascript:alert(1)',
      'tel:+15550100',
      'mailto:author@example.org',
      'file:///etc/passwd',
      'page 3',
    ];
    await open(page, await makeLinksPdf(targets));
    await opened(page, 3);
    await drawn(page, 0);
    const url = page.url();

    const bands = targets.length;
    const tapBand = async (band: number) => {
      const box = await pageBox(page, 0);
      // Aims at the middle of a band: with six bands, band 0 is tapped at one twelfth of the
      // page's height.
      await page.touchscreen.tap(206, box.top + (box.height * (band + 0.5)) / bands);
    };
    for (const band of [0, 1, 2, 3, 4]) await tapBand(band);
    await expect
      .poll(async () => (await reports(page)).links)
      .toEqual(['https://example.org/orvella', 'mailto:author@example.org']);

    await tapBand(5);
    await settlesOn(page, 2);
    expect(page.url()).toBe(url);
    // Counted again at the end because the file link was tapped after the mail link; a late report
    // of it would show here.
    expect((await reports(page)).links).toHaveLength(2);
  });
});

test.describe('lifecycle', () => {
  test('comes up again after unmounting, even mid-open, and leaves nothing behind', async ({ page }) => {
    await open(page, await makeTextPdf(8), { start: 3 });
    await expect.poll(async () => (await reports(page)).created).toBeGreaterThan(0);
    // Torn down while the document is still opening.
    await page.evaluate(() => {
      window.harness.unmount();
      window.harness.mount();
    });
    // The first mount may or may not have rendered before it was torn down, so the number of
    // renders is not fixed.
    await expect.poll(async () => (await reports(page)).renders.length).toBeGreaterThan(0);
    await drawn(page, 3);
    expect((await reports(page)).errors).toEqual([]);

    await page.evaluate(() => window.harness.unmount());
    await expect
      .poll(async () => {
        const r = await reports(page);
        return r.readersOpened - r.readersClosed;
      })
      .toBe(0);
    // The document's worker must have ended as well, not just the React tree.
    await expect.poll(() => page.workers().length).toBe(0);
    // PDF.js's own teardown ran: its measuring canvas and the document's fonts are gone.
    await expect.poll(() => page.locator('canvas').count()).toBe(0);
    expect(await page.evaluate(() => document.fonts.size)).toBe(0);

    await page.evaluate(() => window.harness.mount());
    await expect.poll(async () => (await reports(page)).renders.at(-1)).toBe(8);
    await drawn(page, 3);
    await setPage(page, 5);
    await settlesOn(page, 5);
  });

  test('new props and callbacks neither reopen the document nor move the page', async ({ page }) => {
    await open(page, await makeTextPdf(10), { start: 2 });
    await opened(page, 10);
    const before = await reports(page);
    // Gives the view new callbacks and start page 7, and raises the harness's generation to 2.
    await page.evaluate(() => window.harness.rerender(7));
    await setPage(page, 4);
    await settlesOn(page, 4);
    const after = await reports(page);
    expect(after.readersOpened).toBe(before.readersOpened);
    expect(after.renders).toEqual([10]);
    // Page 7 is missing, so the new start page did not move the view. The 2 beside page 4 shows
    // that the report went to the newest callback and not to the one from the first render.
    expect(after.pages.map((p) => [p.page, p.generation])).toEqual([
      [2, 1],
      [4, 2],
    ]);
  });
});

/** Pages with a band of link annotation each, top to bottom; 'page N' links inside the document. */
async function makeLinksPdf(targets: string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const pages: PDFPage[] = [];
  for (let i = 0; i < 3; i++) {
    const page = doc.addPage([420, 595]);
    page.drawText(`Page ${i + 1}`, { x: 40, y: 540, size: 40, font });
    pages.push(page);
  }
  const first = pages[0]!;
  const band = 595 / targets.length;
  const annots = doc.context.obj([]) as PDFArray;
  targets.forEach((target, i) => {
    // PDF coordinates run upwards from the bottom edge, so the first target gets the highest band.
    // With six targets a band is about 99 points high and the first begins near 496.
    const y = 595 - (i + 1) * band;
    first.drawText(target, { x: 20, y: y + band / 2, size: 14, font });
    const internal = /^page (\d+)$/.exec(target);
    // "page 3" becomes a direct destination, the object at index 2, and any other text a URI
    // action. The pages must therefore all exist before the links are made.
    const action = internal
      ? { Dest: [pages[Number(internal[1]) - 1]!.ref, PDFName.of('Fit')] }
      : { A: { Type: 'Action', S: 'URI', URI: PDFString.of(target) } };
    annots.push(
      doc.context.register(
        doc.context.obj({
          Type: 'Annot',
          Subtype: 'Link',
          Rect: [0, y + 2, 420, y + band - 2],
          Border: [0, 0, 0],
          ...action,
        }),
      ),
    );
  });
  first.node.set(PDFName.of('Annots'), annots);
  return doc.save({ useObjectStreams: false });
}

/**
 * Pages that each carry an image of noise, so that the file is large and incompressible,
 * under a page tree of ten-page nodes as book tools write it. (A flat tree makes PDF.js
 * fetch every page dictionary at open, wherever in the file they sit.)
 */
async function makeBulkyPdf(pageCount: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // A fixed start gives the same bytes on each run, so file sizes and read ranges can be compared.
  let seed = 7;
  for (let i = 0; i < pageCount; i++) {
    const page = doc.addPage([420, 595]);
    const noise = new Uint8Array(96 * 96 * 3);
    for (let at = 0; at < noise.length; at++) {
      // `>>> 0` cuts the result to 32 bits, and the top byte is used. From 7 the first value is
      // 3429651764, which gives the byte 204.
      seed = (seed * 1103515245 + 12345) >>> 0;
      noise[at] = seed >>> 24;
    }
    // No filter is named, so the noise goes into the file as it is, three bytes for each pixel.
    const image = doc.context.register(
      doc.context.stream(noise, {
        Type: 'XObject',
        Subtype: 'Image',
        Width: 96,
        Height: 96,
        ColorSpace: 'DeviceRGB',
        BitsPerComponent: 8,
      }),
    );
    page.node.setXObject(PDFName.of('Noise'), image);
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(200, 0, 0, 200, 110, 250),
      drawObject('Noise'),
      popGraphicsState(),
    );
    page.drawText(String(i + 1), { x: 190, y: 120, size: 80, font });
  }
  const rootRef = doc.catalog.get(PDFName.of('Pages')) as PDFRef;
  const pages = doc.getPages();
  const nodes: PDFRef[] = [];
  // Ten pages to a node: 200 pages make 20 nodes, and a last group may be shorter.
  for (let first = 0; first < pages.length; first += 10) {
    const group = pages.slice(first, first + 10);
    const nodeRef = doc.context.register(
      doc.context.obj({
        Type: 'Pages',
        Parent: rootRef,
        Kids: group.map((page) => page.ref),
        Count: group.length,
      }),
    );
    // A page's Parent has to agree with the node that lists it, or the tree would contradict
    // itself.
    for (const page of group) page.node.set(PDFName.of('Parent'), nodeRef);
    nodes.push(nodeRef);
  }
  // Only the root's Kids change. Its Count stays right, since it counts the pages below it and not
  // the nodes.
  doc.catalog.Pages().set(PDFName.of('Kids'), doc.context.obj(nodes));
  // Object streams would pack many page dictionaries together; without them each is an object of
  // its own in the file, which the test of reading by ranges depends on.
  return doc.save({ useObjectStreams: false });
}
