/*
 * Checks what the reader sees and can do between the loading screen's first drawn page and the
 * arrival of the screen that replaces it. Most tests stage that gap with hold, which parks chosen
 * requests; it has to be in place before page.goto, or the code could load first. While the
 * requests wait, a test draws, measures, taps or swipes on the loading screen, then releases them
 * and checks that page, position and input carried over. The others break the book's file or slow
 * the network instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { positionLabel, printedPageNumber } from './app';
import { swipe } from '../scripts/gestures';
import { APP } from '../scripts/testUrls';
import { BOOK_ASSET, readDemoBook } from './book';

// These read the demo book's own pages.
test.beforeEach(({ page }) => readDemoBook(page));

/** The screen's code (React, MUI): what the loading screen draws the first page without. */
const SCREEN_CODE = /\/static\/render-[^/]*\.js$/;

/** Holds back every request to `url` until the returned release is called. */
async function hold(page: Page, url: RegExp): Promise<() => void> {
  // A promise runs its executor at once, so release is already the real resolver when hold
  // returns; the empty function only satisfies the type checker.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // All matching requests wait on the same promise, so one release frees them together, and a
  // request made later passes straight through.
  await page.route(url, async (route) => {
    await released;
    // Continuing can fail when the page has closed or moved on while the request was parked; that
    // must not fail the test.
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** The first page's canvas as it sits now, kept on window to be found again; and the app bar's foot. */
function measure(keep: boolean) {
  // This function is serialised and run inside the page, so it can use nothing from this module.
  // Window is what carries the canvas from one call to the next.
  const w = window as unknown as { firstCanvas?: Element };
  const canvas = document.querySelector('.pdfViewer .page[data-page-number="1"] canvas');
  if (!canvas) return null;
  // The first call passes true and stores the element, so sameCanvas is true in its result. The
  // second passes false and compares against the stored one: a redrawn copy in the same place
  // would still give false.
  if (keep) w.firstCanvas = canvas;
  const box = canvas.getBoundingClientRect();
  const bar = document.querySelector('header')!.getBoundingClientRect();
  return {
    sameCanvas: canvas === w.firstCanvas,
    canvas: { x: box.x, y: box.y, width: box.width, height: box.height },
    barBottom: bar.bottom,
  };
}

/** The loading screen's view once its first page is drawn (and its navigation bar lifted by `lift`, over a banner). */
async function drawnAhead(page: Page, lift = '0px') {
  // Three separate waits, since the drawn mark, the banner's lift and the printed page number may
  // settle at different moments. Measuring before the lift is final could record a place the page
  // then leaves.
  await expect(page.locator('.boot .orv-pageview-host.orv-drawn')).toHaveCount(1);
  await expect
    .poll(() =>
      page.evaluate(() =>
        getComputedStyle(document.querySelector('.boot-layers')!).getPropertyValue('--orv-navigation-lift'),
      ),
    )
    .toBe(lift);
  await expect.poll(() => printedPageNumber(page)).toBe('1');
}

test.describe('the first page, drawn before the screen', () => {
  // The expected lift goes with the query: 0px where the banner fails, 50px where it is shown.
  const screens = [
    { name: 'small phone', width: 320, height: 568, query: '?banner=fail', lift: '0px' },
    { name: 'phone held sideways', width: 568, height: 320, query: '?banner=fail', lift: '0px' },
    { name: 'landscape phone', width: 915, height: 412, query: '?banner=fail', lift: '0px' },
    { name: 'tablet, with a banner', width: 800, height: 1280, query: '?addelay=0', lift: '50px' },
    { name: 'tall phone, with a banner', width: 412, height: 915, query: '?addelay=0', lift: '50px' },
  ];
  for (const { name, width, height, query, lift } of screens) {
    test(`${name}: the screen takes over the page drawn in the loading screen, the same canvas in the same place`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      const release = await hold(page, SCREEN_CODE);
      await page.goto(APP + query);
      await drawnAhead(page, lift);
      const before = await page.evaluate(measure, true);
      // Without this check, a missing canvas both times would compare null with null and pass.
      expect(before).not.toBeNull();

      release();
      await expect(positionLabel(page)).toHaveText(/^Page 1 of \d+$/);
      // The loading screen must be gone before measuring again, so that the canvas found is the
      // one the new screen holds.
      await expect(page.locator('.boot')).toHaveCount(0);
      expect(await page.evaluate(measure, false)).toEqual(before);
    });
  }

  test('a key and a swipe made before the screen has loaded are kept', async ({ page, context }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    const release = await hold(page, SCREEN_CODE);
    await page.goto(`${APP}?banner=fail`);
    await drawnAhead(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => printedPageNumber(page)).toBe('2');
    const cdp = await context.newCDPSession(page);
    await swipe(page, cdp, -420);
    await expect.poll(() => printedPageNumber(page)).toBe('3');

    release();
    // One key press and one swipe from page 1 make page 3. Going on to 4 with the button shows
    // that the new screen counts from there, not merely displays it.
    await expect(positionLabel(page)).toHaveText(/^Page 3 of \d+$/);
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(positionLabel(page)).toHaveText(/^Page 4 of \d+$/);
    await expect.poll(() => printedPageNumber(page)).toBe('4');
  });

  test('a first page that is slow to come: the screen comes after a moment, its indicator over the view, and the page follows', async ({
    page,
  }) => {
    // Without PDF.js's worker no document opens, and no page is drawn.
    const release = await hold(page, /\/static\/pdf\.worker[^/]*\.mjs$/);
    await page.goto(APP);
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    await expect(page.locator('.boot')).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(page.locator('.pdfViewer .page canvas')).toHaveCount(0);

    release();
    await expect(positionLabel(page)).toHaveText(/^Page 1 of \d+$/);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
    await expect.poll(() => printedPageNumber(page)).toBe('1');
  });

  test('a book that cannot be opened: the screen comes at once with the error panel, and Retry reads the book', async ({
    page,
  }) => {
    // The route handler reads this at each request, so clearing it before Retry is clicked lets
    // the second read through.
    let broken = true;
    await page.route(`**/${BOOK_ASSET}`, async (route) => {
      // Then the book as the other routes (or the server) give it.
      if (!broken) return route.fallback();
      return route.fulfill({ body: '%PDF-1.7\nno objects here\n%%EOF\n', contentType: 'application/pdf' });
    });
    await page.goto(APP);
    const panel = page.getByRole('alert');
    await expect(panel).toContainText('Error loading PDF');
    await expect(page.locator('.boot')).toHaveCount(0);

    broken = false;
    await panel.getByRole('button', { name: 'Retry' }).click();
    await expect(positionLabel(page)).toHaveText(/^Page 1 of \d+$/);
    await expect.poll(() => printedPageNumber(page)).toBe('1');
  });

  test("a tap on the first frame's buttons before the screen's code has come is answered once it has", async ({
    page,
  }) => {
    const release = await hold(page, SCREEN_CODE);
    await page.goto(`${APP}?banner=fail`);
    await expect(page.locator('.boot')).toHaveCount(1);
    await page.locator('.boot').getByRole('button', { name: 'Open menu' }).click();
    await page.locator('.boot').getByRole('button', { name: 'Go to page' }).click();
    release();
    await expect(page.locator('.boot')).toHaveCount(0);
    // Both, in order: the drawer, then the dialog over it.
    await expect(page.getByRole('dialog', { name: 'Go to Page' })).toBeVisible();
    // The dialog lies over the drawer, so it is closed first to show that the drawer opened as
    // well.
    await page.getByRole('dialog', { name: 'Go to Page' }).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  });

  test('on a slow network the indicator says how far the book has come, until its first page is drawn', async ({
    page,
    context,
  }) => {
    // Every visible indicator's value at each frame: "turning" while nothing is known.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { indicators: string[] }).indicators = seen;
      const frame = () => {
        for (const bar of document.querySelectorAll('[role="progressbar"][aria-label="Loading"]')) {
          if (bar.getClientRects().length === 0) continue;
          const value = bar.getAttribute('aria-valuenow') ?? 'turning';
          // Only changes are kept: frames showing turning, turning, 12, 12, 30 record turning, 12,
          // 30.
          if (seen.at(-1) !== value) seen.push(value);
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second and latency in milliseconds, so a megabyte takes about
    // four seconds, long enough for several steps to be seen.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 100,
      downloadThroughput: 250_000,
      uploadThroughput: 250_000,
    });
    await page.goto(`${APP}?banner=fail`);
    await expect(positionLabel(page)).toHaveText(/^Page 1 of \d+$/, { timeout: 60_000 });
    await expect.poll(() => printedPageNumber(page)).toBe('1');
    const seen = await page.evaluate(() => (window as unknown as { indicators: string[] }).indicators);
    const shares = seen.filter((value) => value !== 'turning').map(Number);
    // Several steps on the way, each further than the last.
    expect(shares.filter((share) => share > 0 && share < 100).length, seen.join(' ')).toBeGreaterThan(3);
    // Equal to its sorted copy means the value never falls: 10, 40, 30 would fail against 10, 30,
    // 40.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
  });
});
