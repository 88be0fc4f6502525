/*
 * Drives the reader's commands end to end on the demo book: bookmarking, sharing, the About and
 * licences dialogs, and button labels. Browser features that a test must control, such as the
 * share sheet, the clipboard or a full storage, are replaced by init scripts, which have to be
 * added before the app is opened. Results are read where they end up: on the screen, in
 * localStorage, in the clipboard or in the console.
 */
import { expect, test, type Page } from '@playwright/test';
import { BOOKMARKS_ENTRY, goToPage, openApp as open, positionLabel as label } from './app';
import { APP } from '../scripts/testUrls';
import { APP_TITLE, BOOK_ASSET, readDemoBook } from './book';

// These read the demo book's own pages.
test.beforeEach(({ page }) => readDemoBook(page));

async function goTo(page: Page, pageNumber: number): Promise<void> {
  await goToPage(page, String(pageNumber));
  // Waits for the label, so that the next tap acts on the new page. The ' of ' after the number
  // keeps Page 1 from matching Page 10.
  await expect(label(page)).toHaveText(new RegExp(`^Page ${pageNumber} of `));
}

async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // Looked up inside the drawer's list, so that a button elsewhere with the same words is not
  // pressed.
  await page.getByRole('list', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

test('bookmarks survive a reload, keep their order and lead back to their pages', async ({ page }) => {
  const total = await open(page);
  // Neither ascending nor descending, so a list that sorted its bookmarks would fail the checks
  // below.
  for (const pageNumber of [10, 3, 7]) {
    await goTo(page, pageNumber);
    await page.getByRole('button', { name: 'Bookmark this page' }).click();
    // The button changes its name once the page is marked; waiting for that keeps the next jump
    // from overtaking the tap.
    await expect(page.getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
  }
  // Saving is not waited for by the tap; the reload must come after it.
  await expect
    .poll(() => page.evaluate((entry) => window.localStorage.getItem(entry), BOOKMARKS_ENTRY))
    .toBe(JSON.stringify(['9', '2', '6']));

  await page.reload();
  // The reading position starts again at page 1, so the bookmarks below can only have come from
  // storage.
  await expect(label(page)).toHaveText(`Page 1 of ${total}`);
  await openDrawerEntry(page, 'Bookmarks');
  const dialog = page.getByRole('dialog', { name: 'Bookmarks' });
  await expect(dialog.getByRole('listitem')).toHaveText(['Page 10', 'Page 3', 'Page 7']);

  // An exact match, since 'Page 3' would otherwise also find a longer label such as 'Page 30'.
  await dialog.getByText('Page 3', { exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(label(page)).toHaveText(`Page 3 of ${total}`);
  await expect(page.getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
});

test('sharing hands the text and the subject to the Web Share API', async ({ page }) => {
  await page.addInitScript(() => {
    // `share` is defined on the prototype, so it has to be replaced there; `configurable` lets it
    // be redefined or deleted later.
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // Calls are appended rather than overwritten, so a tap that shared twice would give a
        // length of 2 and fail the poll.
        (window as unknown as { shared: ShareData[] }).shared = [
          ...((window as unknown as { shared?: ShareData[] }).shared ?? []),
          data,
        ];
      },
    });
  });
  await open(page);
  await goTo(page, 5);

  await page.getByRole('button', { name: 'Share' }).click();

  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared?: ShareData[] }).shared?.length ?? 0))
    .toBe(1);
  const [shared] = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
  expect(shared.title).toBe(`${APP_TITLE} - Page 5`);
  const lead = `I'm reading ${APP_TITLE} - Page 5\n\nDownload the app to read with me: `;
  const match = shared.text?.startsWith(lead) ? /^(\S+)$/.exec(shared.text.slice(lead.length)) : null;
  expect(match, shared.text).not.toBeNull();
  expect(new URL(match?.[1] ?? '').protocol).toBe('https:');
  await expect(page.getByText('Failed to share')).toHaveCount(0);
});

test.describe('where the share sheet does not take the text', () => {
  const COPIED = 'Share text copied to the clipboard';
  // Each setUp is sent to the page as source text, so it may use nothing from the test's scope,
  // not even COPIED.
  const cases = [
    {
      name: 'the sheet closed without a choice is no failure, only a log line',
      setUp: () => {
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: async () => {
            // AbortError is the name the Web Share API uses when the user dismisses the sheet,
            // which sets this case apart from a real failure.
            throw new DOMException('Share canceled', 'AbortError');
          },
        });
      },
      notice: null,
      logged: 'Share canceled: ',
    },
    {
      name: 'without a share sheet the text goes to the clipboard',
      setUp: () => {
        // Deleted from the prototype, where it is defined; deleting it from `navigator` would
        // change nothing.
        delete (Navigator.prototype as { share?: unknown }).share;
      },
      notice: COPIED,
      logged: null,
    },
    {
      name: 'without a share sheet or a clipboard sharing fails',
      setUp: () => {
        delete (Navigator.prototype as { share?: unknown }).share;
        Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => undefined });
      },
      notice: 'Failed to share',
      logged: 'Error sharing: ',
    },
  ];

  for (const { name, setUp, notice, logged } of cases) {
    test(name, async ({ page, context }) => {
      // Reading the clipboard back needs permission, and granting it also keeps a refusal from
      // being the reason a case fails.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.addInitScript(setUp);
      const lines: string[] = [];
      // Listening starts before the app opens, and the filter below ignores lines that have
      // nothing to do with sharing.
      page.on('console', (message) => lines.push(message.text()));
      const shareLines = () => lines.filter((line) => /^(Error sharing|Share canceled): /.test(line));
      await open(page);

      await page.getByRole('button', { name: 'Share' }).click();

      // The array holds one pattern, so a second log line for the same tap fails the check too.
      if (logged) await expect.poll(shareLines).toEqual([expect.stringMatching(`^${logged}`)]);
      if (notice) await expect(page.getByText(notice)).toBeVisible();
      else await expect(page.getByRole('alert')).toHaveCount(0);
      // Checked after the notice has shown, when the share attempt has run its course.
      if (!logged) expect(shareLines()).toEqual([]);
      if (notice === COPIED) {
        const lead = `I'm reading ${APP_TITLE} - Page 1\n\nDownload the app to read with me: https:`;
        // Only the beginning is compared, up to the link's scheme; the rest of the link is left
        // open.
        expect((await page.evaluate(() => navigator.clipboard.readText())).slice(0, lead.length)).toBe(lead);
      }
    });
  }
});

test('About leads to the licences gathered at build time', async ({ page }) => {
  await open(page);
  await openDrawerEntry(page, 'About');
  const about = page.getByRole('dialog', { name: APP_TITLE });
  await expect(about.getByText('2.0.0')).toBeVisible();

  await about.getByRole('button', { name: 'View licenses' }).click();

  const licences = page.getByRole('dialog', { name: 'Licenses' });
  // A digit must follow the name, which keeps 'react' from also matching 'react-dom'.
  await expect(licences.getByRole('button', { name: /^react\s*\d+\.\d+\.\d+ · MIT$/ })).toBeVisible();
  // Besides the bundle's packages: the fonts PDF.js is given, and the Android app's libraries.
  await expect(licences.getByRole('button', { name: /^Liberation Sans fonts/ })).toBeVisible();
  await expect(licences.getByRole('button', { name: /^Google Mobile Ads SDK/ })).toBeVisible();

  await licences.getByRole('button', { name: /^pdfjs-dist\s*\d/ }).click();
  await expect(licences.getByRole('heading', { name: 'pdfjs-dist' })).toBeVisible();
  await expect(licences.getByText(/Apache License/).first()).toBeVisible();
  // The text flows at the phone's width: nothing to scroll sideways.
  const content = licences.locator('.MuiDialogContent-root');
  expect(await content.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);

  await licences.getByRole('button', { name: 'Close' }).click();
  // Closing the licences leads back to About, not straight to the book.
  await expect(page.getByRole('dialog', { name: APP_TITLE })).toBeVisible();
});

test('buttons read as they are written, not in capitals', async ({ page }) => {
  // innerText is the text as shown, after any text-transform.
  const shows = (name: string) =>
    expect(page.getByRole('button', { name, exact: true })).toHaveJSProperty('innerText', name);

  // A book that cannot be read shows the error panel first.
  await page.route(`**/${BOOK_ASSET}`, (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto(APP);
  await shows('Retry');
  // Removes only the 404. The route from readDemoBook, where there is one, has a different pattern
  // and goes on answering with the demo, so Retry can succeed.
  await page.unroute(`**/${BOOK_ASSET}`);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(label(page)).toHaveText(/^Page 1 of \d+$/);

  await page.getByRole('button', { name: 'Go to page' }).click();
  await shows('Cancel');
  await shows('Go');
  await page.getByRole('button', { name: 'Cancel' }).click();

  await openDrawerEntry(page, 'Bookmarks');
  await shows('Close');
  await page.getByRole('button', { name: 'Close' }).click();

  await openDrawerEntry(page, 'About');
  await shows('View licenses');
  await shows('Close');
});

test('a bookmark a full storage refuses is told, and stored with the next save that goes through', async ({ page }) => {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    // The switch is an object, so the test can flip `on` later while the wrapped setItem goes on
    // reading the same one.
    const full = { on: false };
    Object.defineProperty(window, 'storageFull', { value: full });
    Storage.prototype.setItem = function (key: string, value: string) {
      // Throws before the original is called, so a refused save leaves the stored value as it was.
      if (full.on) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const storageFull = (on: boolean) =>
    page.evaluate((value) => {
      (window as unknown as { storageFull: { on: boolean } }).storageFull.on = value;
    }, on);
  const stored = () => page.evaluate((entry) => window.localStorage.getItem(entry), BOOKMARKS_ENTRY);
  await open(page);

  // Turned on only after the app has opened, so that nothing written during the start is refused.
  await storageFull(true);
  await goTo(page, 5);
  await page.getByRole('button', { name: 'Bookmark this page' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Failed to save bookmarks' })).toBeVisible();
  expect(lines).toContain('Error saving bookmarks: QuotaExceededError: The quota has been exceeded.');
  // Still null, as nothing had been stored before: the mark exists only in the running app.
  expect(await stored()).toBeNull();

  await storageFull(false);
  await goTo(page, 8);
  await page.getByRole('button', { name: 'Bookmark this page' }).click();
  // Counted from zero, '4' is the refused Page 5 and '7' is Page 8. The whole list is written with
  // each save, so the earlier mark is stored along with the new one.
  await expect.poll(stored).toBe(JSON.stringify(['4', '7']));
});
