import { expect, test, type Page } from '@playwright/test';
import { openApp, positionLabel } from './app';
import { VIEWPORTS } from './viewports';

/** The page the navigation bar names, and the band between the app bar and the navigation bar. */
async function restState(page: Page) {
  return page.evaluate(() => {
    const label = document.querySelector('[data-testid="page-label"]')?.textContent ?? '';
    const number = Number(/^Page (\d+) of/.exec(label)?.[1]);
    const box = document.querySelector(`.pdfViewer .page[data-page-number="${number}"]`)!.getBoundingClientRect();
    return {
      number,
      top: box.top,
      bottom: box.bottom,
      bandTop: document.querySelector('header')!.getBoundingClientRect().bottom,
      bandBottom: document.querySelector('[data-testid="navigation-bar"]')!.getBoundingClientRect().top,
      scrollTop: document.querySelector('.orv-pageview')!.scrollTop,
    };
  });
}

type State = Awaited<ReturnType<typeof restState>>;

const fits = (s: State) => s.bottom - s.top <= s.bandBottom - s.bandTop;

/**
 * The whole printed area can be read: a page that fits lies inside the band, a taller one
 * covers it (its rest runs from its top at the app bar to its foot at the navigation bar).
 */
function isReadable(s: State): boolean {
  if (fits(s)) return s.top >= s.bandTop - 1 && s.bottom <= s.bandBottom + 1;
  return s.top <= s.bandTop + 1 && s.bottom >= s.bandBottom - 1;
}

/** Waits for the named page to be readable (the label follows the page view's report a frame on). */
async function readableState(page: Page): Promise<State> {
  let state = await restState(page);
  await expect.poll(async () => isReadable((state = await restState(page)))).toBe(true);
  return state;
}

/** Moves with `move` until the named page changes; each position on the way is readable. */
async function readOnUntilAnotherPage(page: Page, move: () => Promise<void>): Promise<{ left: State; reached: State }> {
  let state = await readableState(page);
  const from = state.number;
  for (let moves = 0; moves < 60; moves++) {
    const before = state;
    await move();
    await expect.poll(async () => (await restState(page)).scrollTop).not.toBe(before.scrollTop);
    state = await readableState(page);
    if (state.number !== from) return { left: before, reached: state };
  }
  throw new Error(`still on page ${from}`);
}

for (const viewport of VIEWPORTS) {
  test.describe(`at ${viewport.name} (${viewport.width}x${viewport.height})`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('keys read through the book without a click, and each page rests readable', async ({ page }) => {
      const total = await openApp(page);
      const first = await readableState(page);
      // A tall page opens at its top.
      if (!fits(first)) expect(Math.abs(first.top - first.bandTop)).toBeLessThanOrEqual(1);

      for (const [forward, back] of [
        ['PageDown', 'PageUp'],
        [' ', 'Shift+ '],
        ['ArrowDown', 'ArrowUp'],
      ]) {
        const on = await readOnUntilAnotherPage(page, () => page.keyboard.press(forward));
        expect(on.reached.number).toBe(on.left.number + 1);
        // The page was left only once its foot had been in view.
        expect(on.left.bottom).toBeLessThanOrEqual(on.left.bandBottom + 1);
        const backAgain = await readOnUntilAnotherPage(page, () => page.keyboard.press(back));
        expect(backAgain.reached.number).toBe(on.left.number);
        // Back on the previous page at its foot, as one reads backwards.
        expect(backAgain.reached.bottom).toBeLessThanOrEqual(backAgain.reached.bandBottom + 1);
        await page.keyboard.press(forward === 'ArrowDown' ? 'ArrowRight' : 'Home');
        await expect(positionLabel(page)).toHaveText(
          `Page ${forward === 'ArrowDown' ? on.left.number + 1 : 1} of ${total}`,
        );
      }

      await page.keyboard.press('End');
      await expect(positionLabel(page)).toHaveText(`Page ${total} of ${total}`);
      await expect.poll(async () => (await readableState(page)).bottom).toBeLessThanOrEqual(first.bandBottom + 1);
      await page.keyboard.press('ArrowLeft');
      await expect(positionLabel(page)).toHaveText(`Page ${total - 1} of ${total}`);
    });

    test('the wheel scrolls on into the next page, and back', async ({ page }) => {
      await openApp(page);
      await page.mouse.move(viewport.width / 2, viewport.height / 2);
      const on = await readOnUntilAnotherPage(page, () => page.mouse.wheel(0, 120));
      expect(on.reached.number).toBe(2);
      expect(on.left.bottom).toBeLessThanOrEqual(on.left.bandBottom + 1);
      const back = await readOnUntilAnotherPage(page, () => page.mouse.wheel(0, -120));
      expect(back.reached.number).toBe(1);
    });
  });
}
