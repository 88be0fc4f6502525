import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app';

/** The first page's box and the view's, in CSS px, with the device pixel ratio. */
async function pageAndView(page: Page) {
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

test.describe('a page at fit width', () => {
  for (const { width, height, ratio } of [
    { width: 412, height: 915, ratio: 2.625 },
    { width: 915, height: 412, ratio: 2.625 },
    { width: 800, height: 1280, ratio: 2 },
    { width: 800, height: 1280, ratio: 2.625 },
    { width: 360, height: 640, ratio: 3 },
    { width: 1280, height: 800, ratio: 1 },
  ]) {
    test.describe(`at ${width}x${height}, ${ratio} device px a px`, () => {
      test.use({ viewport: { width, height }, deviceScaleFactor: ratio });

      test('covers every device pixel of the view from edge to edge', async ({ page }) => {
        await openApp(page, '?banner=fail');
        const boxes = await pageAndView(page);
        // Less than half a device pixel apart: both edges fall on the same pixel boundary.
        const half = 0.5 / boxes.ratio;
        expect(Math.abs(boxes.page.left - boxes.view.left)).toBeLessThan(half);
        expect(Math.abs(boxes.page.right - boxes.view.right)).toBeLessThan(half);
      });
    });
  }
});

test.describe("the app bar's height", () => {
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
