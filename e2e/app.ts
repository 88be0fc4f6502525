import { expect, type Page } from '@playwright/test';
import { APP } from '../scripts/testUrls';
import { namespaceOf } from '../src/platform/web/preferences';
import { book } from './book';

/** Where the production build keeps the bookmarks in localStorage. */
export const BOOKMARKS_ENTRY = `${namespaceOf(book.appId)}bookmarks`;

/** The navigation bar's position label. */
export const positionLabel = (page: Page) => page.getByTestId('page-label');

/** Opens the production app (with optional demo-ad outcomes) and waits for the first page. */
export async function openApp(page: Page, query = ''): Promise<number> {
  await page.goto(APP + query);
  await expect(positionLabel(page)).toHaveText(/^Page 1 of [1-9]\d*$/);
  const text = (await positionLabel(page).textContent()) ?? '';
  return Number(text.split(' of ')[1]);
}

export async function goToPage(page: Page, typed: string): Promise<void> {
  await page.getByRole('button', { name: 'Go to page' }).click();
  const dialog = page.getByRole('dialog', { name: 'Go to Page' });
  await dialog.getByRole('textbox', { name: 'Page number' }).fill(typed);
  await dialog.getByRole('button', { name: 'Go' }).click();
  await expect(dialog).toBeHidden();
}

/** The page number printed on the page mostly in view, read from its text layer. */
export async function printedPageNumber(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.pdfViewer .page')];
    const middle = window.innerHeight / 2;
    const shown = pages.find((each) => {
      const box = each.getBoundingClientRect();
      return box.top <= middle && box.bottom >= middle;
    });
    if (!shown) return null;
    const spans = [...shown.querySelectorAll('.textLayer span')].map((span) => span.textContent?.trim() ?? '');
    // The folio is the last line that is a bare number.
    return spans.filter((text) => /^\d+$/.test(text)).at(-1) ?? null;
  });
}
