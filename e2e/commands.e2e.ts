import { expect, test, type Page } from '@playwright/test';
import { APP } from './urls';

const label = (page: Page) => page.getByText(/^Page \d+ of \d+$/);

async function open(page: Page): Promise<void> {
  await page.goto(APP);
  await expect(label(page)).toHaveText('Page 1 of 128');
}

async function goTo(page: Page, pageNumber: number): Promise<void> {
  await page.getByRole('button', { name: 'Go to page' }).click();
  const dialog = page.getByRole('dialog', { name: 'Go to Page' });
  await dialog.getByRole('textbox', { name: 'Page number' }).fill(String(pageNumber));
  await dialog.getByRole('button', { name: 'Go' }).click();
  await expect(dialog).toBeHidden();
  await expect(label(page)).toHaveText(`Page ${pageNumber} of 128`);
}

async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('list', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

test('bookmarks survive a reload, keep their order and lead back to their pages', async ({ page }) => {
  await open(page);
  for (const pageNumber of [10, 3, 7]) {
    await goTo(page, pageNumber);
    await page.getByRole('button', { name: 'Bookmark this page' }).click();
    await expect(page.getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
  }
  // Saving is not waited for by the tap; the reload must come after it.
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('orvella.bookmarks')))
    .toBe(JSON.stringify(['9', '2', '6']));

  await page.reload();
  await expect(label(page)).toHaveText('Page 1 of 128');
  await openDrawerEntry(page, 'Bookmarks');
  const dialog = page.getByRole('dialog', { name: 'Bookmarks' });
  await expect(dialog.getByRole('listitem')).toHaveText(['Page 10', 'Page 3', 'Page 7']);

  await dialog.getByText('Page 3', { exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(label(page)).toHaveText('Page 3 of 128');
  await expect(page.getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
});

test('sharing hands the text and the subject to the Web Share API', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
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
  expect(shared.title).toBe('ORVELLA - Page 5');
  const match = /^I'm reading ORVELLA - Page 5\n\nDownload the app to read with me: (\S+)$/.exec(shared.text ?? '');
  expect(match, shared.text).not.toBeNull();
  expect(new URL(match?.[1] ?? '').protocol).toBe('https:');
  await expect(page.getByText('Failed to share')).toHaveCount(0);
});

test('without Web Share the notice tells that sharing failed', async ({ page }) => {
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await open(page);

  await page.getByRole('button', { name: 'Share' }).click();

  await expect(page.getByText('Failed to share')).toBeVisible();
  expect(lines.filter((line) => line.startsWith('Error sharing: '))).toHaveLength(1);
});

test('About leads to the licences gathered at build time', async ({ page }) => {
  await open(page);
  await openDrawerEntry(page, 'About');
  const about = page.getByRole('dialog', { name: 'ORVELLA' });
  await expect(about.getByText('2.0.0')).toBeVisible();

  await about.getByRole('button', { name: 'View licenses' }).click();

  const licences = page.getByRole('dialog', { name: 'Licenses' });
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
  await expect(page.getByRole('dialog', { name: 'ORVELLA' })).toBeVisible();
});
