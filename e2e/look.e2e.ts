/*
 * Measures the running app in a browser: where its boxes and text lie, whether they move from one
 * frame to the next, and what a selection holds. Small helpers run inside the page and hand back
 * plain numbers and strings, which the tests then compare. The two recorders are different: a test
 * must install one before it opens the app, so that it samples from the earliest frames into an
 * array on `window`, which is read back once the app has settled. Tests that set the viewport
 * themselves also do so before opening the app, since a later resize would move what they measure.
 */
import { expect, test, type Page } from '@playwright/test';
import { goToPage, openApp, printedPageNumber } from './app';
import { swipe } from '../scripts/gestures';
import { readDemoBook } from './book';

// These read the demo book's own pages.
test.beforeEach(({ page }) => readDemoBook(page));

/** The first page's box and the view's, in CSS px, with the device pixel ratio. */
async function pageAndView(page: Page) {
  // Both boxes are read in one call, so they belong to the same layout; two calls could straddle a
  // reflow.
  return page.evaluate(() => {
    const view = document.querySelector('.orv-pageview')!.getBoundingClientRect();
    const first = document.querySelector('.pdfViewer .page')!.getBoundingClientRect();
    return {
      view: { left: view.left, right: view.right },
      page: { left: first.left, right: first.right },
      ratio: devicePixelRatio,
    };
  });
}

/** Records, each frame from the start, where the first page's box is once it is drawn, and whether a banner shows. */
function recordFirstPage() {
  // Playwright sends this function to the page as source text, so it may use nothing from the
  // module around it. The array goes on `window` because that is the only place a later `evaluate`
  // can find it.
  const frames: { top: number; banner: boolean }[] = [];
  (window as unknown as { frames: typeof frames }).frames = frames;
  const frame = () => {
    // Frames before the host is marked as drawn are left out, so a position the page had while
    // still being laid out does not count as a move.
    const drawn = document.querySelector('.orv-pageview-host.orv-drawn .pdfViewer .page[data-page-number="1"]');
    const banner = document.querySelector('[data-testid="banner-slot"]') !== null;
    if (drawn) frames.push({ top: drawn.getBoundingClientRect().top, banner });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Gives a copy of the frames so far. Recording goes on in the page, so a later call can return
 * more.
 */
const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { frames: { top: number; banner: boolean }[] }).frames);

/** Records, each frame from the start, the app bar as the reader sees it: its box, its title's place, its buttons. */
function recordAppBar() {
  const frames: { loading: boolean; bar: string }[] = [];
  (window as unknown as { appBars: typeof frames }).appBars = frames;
  // A box becomes a string so that equal boxes are equal values: a Set would keep two objects with
  // the same numbers apart. Nothing is rounded, so a shift of a fraction of a pixel shows.
  const box = (rect: DOMRect) => [rect.left, rect.top, rect.width, rect.height].join(',');
  const frame = () => {
    const header = document.querySelector('header');
    const title = header?.querySelector('h1')?.firstChild;
    if (header && title) {
      // A range around the text node gives the place of the letters themselves; the heading's own
      // box could stay put while its text moved inside it.
      const range = document.createRange();
      range.selectNodeContents(title);
      const buttons = [...header.querySelectorAll('button')].map(
        (button) => `${button.getAttribute('aria-label')} ${box(button.getBoundingClientRect())}`,
      );
      const bar = [box(header.getBoundingClientRect()), box(range.getBoundingClientRect()), ...buttons].join(' | ');
      // Whether the loading screen is up is stored beside the bar's description, not in it, so
      // frames from before and after loading can come out identical.
      frames.push({ loading: document.querySelector('.boot') !== null, bar });
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

test.describe('the first frame', () => {
  for (const { width, height } of [
    { width: 320, height: 568 },
    { width: 412, height: 915 },
    { width: 915, height: 412 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${width}x${height} is the screen's: its title and its four buttons where the screen has them`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      // The script runs at the start of each document loaded from now on, so it has to be added
      // before the app is opened.
      await page.addInitScript(recordAppBar);
      await openApp(page, '?banner=fail');
      await expect(page.locator('.boot')).toHaveCount(0);
      await page.getByRole('button', { name: 'Open menu' }).waitFor();
      const frames = await page.evaluate(
        () => (window as unknown as { appBars: { loading: boolean; bar: string }[] }).appBars,
      );
      // These two checks prove that the recording spans the change from loading screen to app.
      // Without them, a recording of just one of the two would pass the comparison below.
      expect(frames[0]?.loading).toBe(true);
      expect(frames.at(-1)?.loading).toBe(false);
      // The labels must come in document order. This also rules out a bar that stayed the same in
      // every frame because its buttons were missing throughout.
      expect(frames.at(-1)?.bar).toMatch(/Open menu .*Bookmark this page .*Share .*Go to page /);
      // One distinct string over all frames means that neither the bar, its title nor a button
      // moved, appeared or changed its label.
      expect([...new Set(frames.map((frame) => frame.bar))]).toHaveLength(1);
    });
  }
});

test.describe('the banner arriving', () => {
  for (const { width, height } of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
    { width: 915, height: 412 },
  ]) {
    test(`at ${width}x${height} lifts the navigation bar and leaves the page where it is, from its first frame on`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await page.addInitScript(recordFirstPage);
      // The banner comes a while after the first page.
      await openApp(page, '?addelay=4000');
      await expect(page.getByTestId('banner-slot')).toBeVisible();
      const bar = page.getByTestId('navigation-bar');
      // The bar's top has to come to rest 106 px above the bottom edge: at 534 in a window 640 px
      // high, at 306 in one of 412.
      await expect.poll(async () => (await bar.boundingBox())!.y + 56 + 50).toBe(height);
      // A few frames with the banner, once the view has heard of it.
      await expect.poll(async () => (await recorded(page)).filter((frame) => frame.banner).length).toBeGreaterThan(5);
      const frames = await recorded(page);
      // There must be drawn frames without the banner too, or a single page position would say
      // nothing about its arrival.
      expect(frames.some((frame) => !frame.banner)).toBe(true);
      const tops = [...new Set(frames.map((frame) => frame.top))];
      expect(tops, 'the page moved').toHaveLength(1);
    });
  }
});

test.describe('a page at fit width', () => {
  // The ratios matter as much as the sizes: at 2.625, 412 px make 1081.5 device pixels, so the
  // view's edge falls inside a pixel, while 800 px make exactly 2100.
  for (const { width, height, ratio } of [
    { width: 412, height: 915, ratio: 2.625 },
    { width: 915, height: 412, ratio: 2.625 },
    { width: 800, height: 1280, ratio: 2 },
    { width: 800, height: 1280, ratio: 2.625 },
    { width: 360, height: 640, ratio: 3 },
    { width: 1280, height: 800, ratio: 1 },
  ]) {
    test.describe(`at ${width}x${height}, ${ratio} device px a px`, () => {
      // The device pixel ratio is fixed when the browser context is created, so it is set here for
      // the group and not inside the test, as a viewport size can be.
      test.use({ viewport: { width, height }, deviceScaleFactor: ratio });

      test('covers every device pixel of the view from edge to edge', async ({ page }) => {
        await openApp(page, '?banner=fail');
        const boxes = await pageAndView(page);
        // Less than half a device pixel apart: both edges fall on the same pixel boundary.
        const half = 0.5 / boxes.ratio;
        // The absolute value makes a gap and an overhang fail alike. At a ratio of 2.625 the limit
        // is about 0.19 CSS px, at 1 it is 0.5.
        expect(Math.abs(boxes.page.left - boxes.view.left)).toBeLessThan(half);
        expect(Math.abs(boxes.page.right - boxes.view.right)).toBeLessThan(half);
      });
    });
  }
});

test.describe("the app bar's height", () => {
  // Width alone does not decide: 915x412 expects 48 px, though the narrower 800x1280 expects 64.
  for (const { width, height, bar } of [
    { width: 412, height: 915, bar: 56 },
    { width: 915, height: 412, bar: 48 },
    { width: 568, height: 320, bar: 48 },
    { width: 800, height: 1280, bar: 64 },
    { width: 1280, height: 800, bar: 64 },
  ]) {
    test(`is ${bar} px at ${width}x${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openApp(page, '?banner=fail');
      const toolbar = await page.locator('header .MuiToolbar-root').boundingBox();
      expect(toolbar?.height).toBe(bar);
    });
  }
});

/** Where the text of each element matched by `selector` begins, left to right, and the boxes' heights. */
async function textStarts(page: Page, selector: string): Promise<number[]> {
  // The result has one number for each match, in document order: the left edge of its first text,
  // rounded to whole pixels, so 23.6 and 24.4 both give 24.
  return page.evaluate((query) => {
    return [...document.querySelectorAll(query)].map((element) => {
      // Text nodes of nothing but white space are passed over, since their position says nothing
      // about where the visible text begins.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT, (node) =>
        node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT,
      );
      const text = walker.nextNode();
      // NaN keeps the element's place in the list and equals no real position, so a row without
      // text fails the comparison with its title.
      if (!text) return NaN;
      const range = document.createRange();
      range.selectNodeContents(text);
      return Math.round(range.getBoundingClientRect().left);
    });
  }, selector);
}

/**
 * Expects the app open with its menu closed. It returns only once an entry starting with "@" is
 * visible, so callers can measure or click the list at once.
 */
async function openLicenses(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'About' }).click();
  await page.getByRole('button', { name: 'View licenses' }).click();
  const licenses = page.getByRole('dialog', { name: 'Licenses' });
  await expect(licenses.getByRole('button', { name: /^@/ }).first()).toBeVisible();
  return licenses;
}

test.describe('dialogs in line', () => {
  test('the bookmarks rows begin where their title does, and their bins end at its inset', async ({ page }) => {
    await openApp(page, '?banner=fail');
    await page.getByRole('button', { name: 'Bookmark this page' }).click();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Bookmarks' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bookmarks' });
    await expect(dialog.getByText('Page 1')).toBeVisible();
    const [title] = await textStarts(page, '#bookmarks-title');
    const rows = await textStarts(page, '[aria-labelledby="bookmarks-title"] .MuiListItemText-root');
    // Comparing with a list of one also checks that the single bookmark made above gives exactly
    // one row.
    expect(rows).toEqual([title]);
    const bin = await dialog.getByRole('button', { name: 'Delete bookmark Page 1' }).locator('svg').boundingBox();
    const paper = await dialog.boundingBox();
    // The icon is measured, not its button, whose box can reach further out. If the title starts
    // 24 px inside the dialog's left edge, the icon must end 24 px before the right one.
    expect(paper!.x + paper!.width - (bin!.x + bin!.width)).toBe(title - paper!.x);
  });

  test('on a desktop the licences are a dialog, the title in line with the list', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openApp(page, '?banner=fail');
    const licenses = await openLicenses(page);
    const paper = await licenses.boundingBox();
    expect(paper!.width).toBeLessThanOrEqual(600);
    expect(paper!.height).toBeLessThan(800);
    const [title] = await textStarts(page, '#licenses-title');
    const list = await textStarts(
      page,
      '[aria-labelledby="licenses-title"] :is(.MuiListSubheader-root, .MuiListItemText-root)',
    );
    // As sets, the many rows shrink to their distinct starts, so a single row out of line fails,
    // and so does an empty list.
    expect(new Set(list)).toEqual(new Set([title]));
  });

  test("on a phone the licences fill the screen, and a text's header is as tall as the list's", async ({ page }) => {
    await openApp(page, '?banner=fail');
    const licenses = await openLicenses(page);
    // No viewport is set in this test, so these numbers have to match the size the run is
    // configured with.
    expect(await licenses.boundingBox()).toMatchObject({ x: 0, y: 0, width: 412, height: 915 });
    const header = page.locator('#licenses-title');
    // Taken before the click, because the same element later heads the text; the wait for the back
    // button makes sure the second measurement is of that state.
    const listHeader = await header.boundingBox();
    await licenses.getByRole('button', { name: /^@/ }).first().click();
    await expect(licenses.getByRole('button', { name: 'Back to the list' })).toBeVisible();
    expect((await header.boundingBox())!.height).toBe(listHeader!.height);
  });
});

/** Opens the book at a page of prose, drawn with its text layer; returns its first lines' boxes and texts. */
async function openAtProse(page: Page) {
  await openApp(page, '?banner=fail');
  await goToPage(page, '5');
  const lines = page.locator('.pdfViewer .page[data-page-number="5"] .textLayer span');
  await expect.poll(() => lines.count()).toBeGreaterThan(10);
  await expect.poll(() => printedPageNumber(page)).toBe('5');
  // Spans of 20 characters or fewer are skipped, and the first three others are returned. The drag
  // test needs these to be consecutive lines, since it expects nothing else between the first and
  // the third.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.pdfViewer .page[data-page-number="5"] .textLayer span')]
      .filter((span) => (span.textContent ?? '').trim().length > 20)
      .slice(0, 3)
      .map((span) => {
        const box = span.getBoundingClientRect();
        return { text: span.textContent ?? '', left: box.left, right: box.right, middle: box.top + box.height / 2 };
      }),
  );
}

/** Where the reader is: the named page and the view's scroll offset. */
const position = (page: Page) =>
  page.evaluate(() => ({
    label: document.querySelector('[data-testid="page-label"]')?.textContent,
    scrollTop: document.querySelector('.orv-pageview')!.scrollTop,
  }));

const selected = (page: Page) => page.evaluate(() => getSelection()?.toString() ?? '');

test.describe('selecting text', () => {
  test.describe('with a mouse on a desktop', () => {
    test.use({
      viewport: { width: 1280, height: 800 },
      isMobile: false,
      hasTouch: false,
      deviceScaleFactor: 1,
      permissions: ['clipboard-read', 'clipboard-write'],
    });

    test('a drag selects lines in reading order and copies them, and the page stays', async ({ page }) => {
      const lines = await openAtProse(page);
      const before = await position(page);
      const [first, , third] = lines;
      // One pixel inside the first line's left edge and, at the end, one inside the third's right
      // edge, so that the drag takes in both lines whole.
      await page.mouse.move(first.left + 1, first.middle);
      await page.mouse.down();
      await page.mouse.move(third.right - 1, third.middle, { steps: 10 });
      await page.mouse.up();
      const expected = lines.map((line) => line.text).join('\n');
      expect((await selected(page)).trim()).toBe(expected);
      // Neither the named page nor the scroll offset may change: the drag must not be taken for a
      // gesture that turns or scrolls the page.
      expect(await position(page)).toEqual(before);

      await page.keyboard.press('Control+C');
      // Polled, because the clipboard may be filled a moment after the key press. Reading it needs
      // the permission granted to this group.
      await expect.poll(async () => (await page.evaluate(() => navigator.clipboard.readText())).trim()).toBe(expected);
      expect(await position(page)).toEqual(before);
    });

    test('a double click selects a word, as in any text, and does not zoom', async ({ page }) => {
      const [first] = await openAtProse(page);
      const width = () =>
        page.evaluate(() => document.querySelector('.pdfViewer .page')!.getBoundingClientRect().width);
      const fitted = await width();
      await page.mouse.dblclick(first.left + 4, first.middle);
      // The selection must equal one of the line's pieces between white space, so part of a word
      // or several words fail.
      expect(first.text.split(/\s+/)).toContain((await selected(page)).trim());
      expect(await width()).toBe(fitted);
    });
  });

  test.describe('on a phone', () => {
    test('the text can be selected, and a swipe over it turns the page without selecting', async ({
      page,
      context,
    }) => {
      await openAtProse(page);
      // What a long press needs: text the browser may select and offer to copy.
      const style = await page.evaluate(() => {
        const span = document.querySelector('.pdfViewer .page[data-page-number="5"] .textLayer span')!;
        const computed = getComputedStyle(span);
        return { select: computed.userSelect, callout: computed.getPropertyValue('-webkit-touch-callout') };
      });
      expect(style.select).toBe('text');
      expect(style.callout).not.toBe('none');
      const cdp = await context.newCDPSession(page);
      await swipe(page, cdp, -420);
      await expect.poll(() => printedPageNumber(page)).toBe('6');
      // Checked only after page 6 is showing, when the swipe has had its effect and any selection
      // it made would be there.
      expect(await selected(page)).toBe('');
    });
  });
});
