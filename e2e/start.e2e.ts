import { expect, test } from '@playwright/test';
import { positionLabel } from './app';
import { APP } from '../scripts/testUrls';

/**
 * What the body shows in each frame from the first paint to the first page, as the
 * reader sees it: the loading indicator, the page, PDF.js's empty grey pages, or nothing.
 */
function recordLooks(): void {
  const w = window as unknown as { looks: string[] };
  w.looks = [];
  const shown = (element: Element | null) =>
    element !== null && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const look = () => {
    // The indicator first: shown, it lies over whatever the view has drawn.
    if ([...document.querySelectorAll('[role="progressbar"]')].some(shown)) return 'loading indicator';
    if ([...document.querySelectorAll('.pdfViewer .page canvas')].some(shown)) return 'page';
    if (shown(document.querySelector('.orv-pageview'))) return 'grey pages';
    return 'empty body';
  };
  const frame = () => {
    // From the frame the loading screen is parsed whole (its last part is the navigation
    // bar's box; on a busy machine the parser may stop inside it for a frame), or the
    // screen has replaced it.
    if (document.querySelector('.boot-nav, [data-testid="navigation-bar"]')) {
      const now = look();
      if (w.looks.at(-1) !== now) w.looks.push(now);
      if (now === 'page') return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

test('one look from the first paint to the first page: the loading indicator, then the page', async ({ page }) => {
  await page.addInitScript(recordLooks);
  await page.goto(APP);
  await expect(positionLabel(page)).toHaveText(/^Page 1 of \d+$/);
  await expect.poll(() => page.evaluate(() => (window as unknown as { looks: string[] }).looks.at(-1))).toBe('page');
  expect(await page.evaluate(() => (window as unknown as { looks: string[] }).looks)).toEqual([
    'loading indicator',
    'page',
  ]);
});
