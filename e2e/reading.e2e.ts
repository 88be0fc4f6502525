/*
 * Reads the demo book through buttons, touch, typed page numbers and bookmarks, comparing the
 * position label with the number printed on the page itself. Tests that need the page count take
 * it from `openApp` and build the expected labels from it. Printed numbers are polled, since the
 * label and the drawn page need not change at the same moment. The last two tests look at storage
 * instead: the staged copy of the book, and bookmarks that must outlive a reload.
 */
import { expect, test } from '@playwright/test';
import { BOOKMARKS_ENTRY, goToPage, openApp, positionLabel, printedPageNumber } from './app';
import { drag, swipe } from '../scripts/gestures';
import { BOOK_ASSET, readDemoBook, STAGED_FILE } from './book';

// These read the demo book's own pages.
test.beforeEach(({ page }) => readDemoBook(page));

test.describe('reading the packaged book', () => {
  test('opens on the first page, steps back and forth, and the printed number agrees', async ({ page }) => {
    const total = await openApp(page);
    expect(total).toBeGreaterThanOrEqual(120);
    await expect.poll(() => printedPageNumber(page)).toBe('1');
    const previous = page.getByRole('button', { name: 'Previous page' });
    const next = page.getByRole('button', { name: 'Next page' });
    await expect(previous).toBeDisabled();

    await next.click();
    await expect(positionLabel(page)).toHaveText(`Page 2 of ${total}`);
    await expect.poll(() => printedPageNumber(page)).toBe('2');
    await expect(previous).toBeEnabled();
    await previous.click();
    await expect(positionLabel(page)).toHaveText(`Page 1 of ${total}`);
  });

  test("a finger's tap on Next turns one page as it lifts, and a drag from the button none", async ({
    page,
    context,
  }) => {
    const total = await openApp(page);
    await expect.poll(() => printedPageNumber(page)).toBe('1');
    const cdp = await context.newCDPSession(page);
    // `boundingBox` gives null for an element that isn't visible, hence the assertion. Its
    // coordinates are relative to the viewport, as the tap and the drags need.
    const box = (await page.getByRole('button', { name: 'Next page' }).boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    for (const n of [2, 3]) {
      await page.touchscreen.tap(middle.x, middle.y);
      await expect(positionLabel(page)).toHaveText(`Page ${n} of ${total}`);
    }
    // Up and away from the button, and back onto it: a drag, not a press.
    await drag(cdp, middle, { x: middle.x, y: middle.y - 80 });
    await drag(cdp, middle, { x: middle.x + 60, y: middle.y }, 8, 10, 100);
    // Two taps have led to page 3 and the drags should leave it there, so this tap must land on
    // page 4. A drag that also turned a page would make it 5.
    await page.touchscreen.tap(middle.x, middle.y);
    // Each tap's own click came too: had it pressed again, the view would be further on.
    await expect.poll(() => printedPageNumber(page)).toBe('4');
    await expect(positionLabel(page)).toHaveText(`Page 4 of ${total}`);
  });

  test('jumps to a typed page, in decimal and in hexadecimal', async ({ page }) => {
    const total = await openApp(page);
    await goToPage(page, '16');
    await expect(positionLabel(page)).toHaveText(`Page 16 of ${total}`);
    await expect.poll(() => printedPageNumber(page)).toBe('16');

    // Goes back to page 1 first: the label already reads 16, so a hexadecimal jump that did
    // nothing would otherwise pass. `0x10` is 16.
    await goToPage(page, '1');
    await expect(positionLabel(page)).toHaveText(`Page 1 of ${total}`);
    await goToPage(page, '0x10');
    await expect(positionLabel(page)).toHaveText(`Page 16 of ${total}`);

    // A page beyond the book: no jump, and the field is empty when the dialog opens again.
    await goToPage(page, String(total + 1));
    await expect(positionLabel(page)).toHaveText(`Page 16 of ${total}`);
    await page.getByRole('button', { name: 'Go to page' }).click();
    await expect(page.getByRole('textbox', { name: 'Page number' })).toHaveValue('');
  });

  test('a swipe moves one page', async ({ page, context }) => {
    const total = await openApp(page);
    await expect.poll(() => printedPageNumber(page)).toBe('1');
    const cdp = await context.newCDPSession(page);
    // A negative distance moves forward and a positive one back.
    await swipe(page, cdp, -420);
    await expect(positionLabel(page)).toHaveText(`Page 2 of ${total}`);
    // The second swipe waits until page 2 is really drawn, so it doesn't start during the first
    // turn.
    await expect.poll(() => printedPageNumber(page)).toBe('2');
    await swipe(page, cdp, 420);
    await expect(positionLabel(page)).toHaveText(`Page 1 of ${total}`);
  });

  test('the staged copy equals the packaged book byte for byte', async ({ page }) => {
    // Opening the app comes first, as the staged copy is expected to exist by the time this
    // returns.
    await openApp(page);
    const same = await page.evaluate(
      async ([path, name]) => {
        const asset = new Uint8Array(await (await fetch(path)).arrayBuffer());
        const root = await navigator.storage.getDirectory();
        // Without the `create` option a missing directory rejects, so an absent copy fails the
        // test instead of being compared as empty.
        const dir = await root.getDirectoryHandle('documents');
        const staged = new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
        // `every` is true for an empty array and looks only at the asset's indexes. The length
        // checks therefore rule out two empty files and a staged copy with extra bytes at its end.
        return asset.length > 0 && asset.length === staged.length && asset.every((byte, i) => byte === staged[i]);
      },
      [BOOK_ASSET, STAGED_FILE],
    );
    expect(same).toBe(true);
  });

  test('shows the loading indicator first, and keeps bookmarks stored before a reload', async ({ page }) => {
    // This first visit gives the page its origin, without which the bookmarks couldn't be stored
    // for the reload to find.
    await page.goto('./');
    // Stored values are page indexes counted from zero, as strings: `'4'` is listed as Page 5 and
    // `'1'` as Page 2.
    await page.evaluate((entry) => localStorage.setItem(entry, JSON.stringify(['4', '1'])), BOOKMARKS_ENTRY);
    // The book is held back until the screen has shown its own indicator.
    let release!: () => void;
    // The promise runs its executor at once, so `release` is assigned before anything can call it.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Set up before the reload so that the book's request is caught; it stays pending until
    // `release` is called.
    await page.route(`**/${BOOK_ASSET}`, async (route) => {
      await released;
      await route.continue();
    });
    await page.reload();
    // The screen, not the page's static start-up spinner: its navigation bar under the indicator.
    await expect(page.getByTestId('navigation-bar')).toBeVisible();
    await expect(page.locator('.boot')).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // While the book is held back its length is unknown, and the label shows a total of 0.
    await expect(positionLabel(page)).toHaveText('Page 1 of 0');
    release();
    await expect(positionLabel(page)).toHaveText(/^Page 1 of \d+$/);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Bookmarks' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bookmarks' });
    // An array here checks the number of items and their order too, so the list must keep the
    // stored order and not sort by page.
    await expect(dialog.getByRole('listitem')).toHaveText(['Page 5', 'Page 2']);
  });
});
