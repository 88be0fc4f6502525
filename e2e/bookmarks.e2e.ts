/*
 * Checks that bookmark lists are neither lost nor mixed, first between two tabs of one book, then
 * between two books served from one origin. The second book is a fresh build under another app id,
 * made once before its test and deleted afterwards. Both parts read the list through the dialog
 * with bookmarkRows, which leaves the page as it found it so that the test can go on pressing
 * buttons.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
// @ts-expect-error plain ESM helper shared with the scripts
import { startServer } from '../scripts/bench/server.mjs';
import { TEST_BUILD } from '../scripts/testUrls';
import { BOOKMARKS_ENTRY, goToPage, openApp } from './app';

/** The rows of the Bookmarks dialog, opened from the drawer and closed again. */
async function bookmarkRows(page: Page, wanted?: string[]): Promise<string[]> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Bookmarks' }).click();
  const dialog = page.getByRole('dialog', { name: 'Bookmarks' });
  await expect(dialog).toBeVisible();
  const rows = dialog.getByText(/^Page \d+$/);
  // With `wanted` given, this retries until the rows match in number, text and order, and an empty
  // array waits for no rows at all. The read that follows does not wait, so without `wanted` it
  // returns whatever is there at that moment.
  if (wanted) await expect(rows).toHaveText(wanted);
  const shown = await rows.allTextContents();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  return shown;
}

test("two tabs keep each other's bookmarks: one hears the other's, and a removal keeps them", async ({ context }) => {
  // Pages of one context share localStorage, as two tabs of a browser do.
  const first = await context.newPage();
  const second = await context.newPage();
  await openApp(first);
  await openApp(second);

  await first.getByRole('button', { name: 'Bookmark this page' }).click();
  await second.getByRole('button', { name: 'Next page' }).click();
  await expect(second.getByTestId('page-label')).toHaveText(/^Page 2 of /);
  await second.getByRole('button', { name: 'Bookmark this page' }).click();

  // The first tab takes in the second's mark as it is stored, then takes its own away.
  expect(await bookmarkRows(first, ['Page 1', 'Page 2'])).toEqual(['Page 1', 'Page 2']);
  await first.getByRole('button', { name: 'Remove bookmark' }).click();
  // Stored entries count from zero, so '1' is Page 2. The entry is polled because the click does
  // not wait for the save.
  await expect
    .poll(() => first.evaluate((entry) => localStorage.getItem(entry), BOOKMARKS_ENTRY))
    .toBe(JSON.stringify(['1']));
  expect(await bookmarkRows(second, ['Page 2'])).toEqual(['Page 2']);
});

test.describe('two books in two folders of one origin', () => {
  let work: string;
  let other: string;
  test.beforeAll(async () => {
    // Called inside the hook, this extends the hook's own time limit, since a full build takes
    // longer than a test step.
    test.setTimeout(120_000);
    work = await mkdtemp(join(tmpdir(), 'orvella-two-books-'));
    other = join(work, 'other');
    const before = process.env.VITE_APP_ID;
    // The bookmarks' storage key is derived from the app id, so another id is enough to make this
    // build another book.
    process.env.VITE_APP_ID = 'com.example.another.book';
    try {
      await build({ root: process.cwd(), logLevel: 'error', build: { outDir: other, emptyOutDir: true } });
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set is deleted instead. Left changed, it would alter the book that
      // later code in this process resolves.
      if (before === undefined) delete process.env.VITE_APP_ID;
      else process.env.VITE_APP_ID = before;
    }
  });
  test.afterAll(async () => {
    await rm(work, { recursive: true, force: true });
  });

  test('keep a bookmark list each', async ({ page }) => {
    // One server gives both folders the same origin and so the same localStorage; only the key can
    // keep the lists apart.
    const server = await startServer({
      mounts: [
        ['/one/', resolve(TEST_BUILD)],
        ['/two/', other],
      ],
    });
    try {
      await page.goto(`${server.origin}/one/`);
      await expect(page.getByTestId('page-label')).toHaveText(/^Page 1 of [1-9]\d*$/);
      await goToPage(page, '3');
      await page.getByRole('button', { name: 'Bookmark this page' }).click();
      expect(await bookmarkRows(page, ['Page 3'])).toEqual(['Page 3']);

      await page.goto(`${server.origin}/two/`);
      await expect(page.getByTestId('page-label')).toHaveText(/^Page 1 of [1-9]\d*$/);
      expect(await bookmarkRows(page, [])).toEqual([]);
      // Coming back shows that opening the second book did not overwrite the first one's list.
      await page.goto(`${server.origin}/one/`);
      await expect(page.getByTestId('page-label')).toHaveText(/^Page 1 of [1-9]\d*$/);
      expect(await bookmarkRows(page, ['Page 3'])).toEqual(['Page 3']);
    } finally {
      await server.close();
    }
  });
});
