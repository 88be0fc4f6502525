import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { BOOKMARKS_ENTRY, openApp } from './app';
import { VIEWPORTS } from './viewports';
import { APP_TITLE, BOOK_ASSET } from './book';

/**
 * Accessibility rules checked on each surface. Colour contrast is left out: the app bar's
 * white on deep orange (#FF5722) and the red delete bin are the app's given colours, and
 * they fall short of 4.5:1; that is reported, not changed here.
 */
async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes
        .slice(0, 3)
        .map((node) => node.target.join(' '))
        .join(', ')}`,
  );
}

/** Every visible button's box in `scope` that is smaller than Material's 48x48 touch target. */
async function smallTargets(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    return [...root.querySelectorAll<HTMLElement>('button, [role="button"]')]
      .filter((button) => button.getClientRects().length > 0)
      .map((button) => ({
        name: button.getAttribute('aria-label') ?? button.textContent,
        box: button.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.width < 48 || box.height < 48)
      .map(({ name, box }) => `${name}: ${box.width}x${box.height}`);
  });
}

const dialogNamed = (page: Page, name: string) => page.getByRole('dialog', { name });

for (const viewport of VIEWPORTS) {
  test.describe(`at ${viewport.name} (${viewport.width}x${viewport.height})`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('touch targets are 48x48 and axe finds nothing on the screen, the drawer and each dialog', async ({
      page,
    }) => {
      await page.addInitScript((entry) => localStorage.setItem(entry, JSON.stringify(['3', '0'])), BOOKMARKS_ENTRY);
      await openApp(page);
      // The navigation bar's next arrow enabled, the previous one not: both are measured.
      expect(await smallTargets(page.locator('body'))).toEqual([]);
      expect(await axeViolations(page)).toEqual([]);
      // PDF.js would make each of the book's pages a landmark, drawn or not.
      await expect(page.locator('.pdfViewer .page canvas').first()).toBeVisible();
      await expect(page.getByRole('region')).toHaveCount(0);

      await page.getByRole('button', { name: 'Open menu' }).click();
      const drawer = dialogNamed(page, 'Menu');
      await expect(drawer).toBeVisible();
      expect(await axeViolations(page)).toEqual([]);
      await drawer.getByRole('button', { name: 'Bookmarks' }).click();

      const bookmarks = dialogNamed(page, 'Bookmarks');
      await expect(bookmarks.getByRole('button', { name: 'Delete bookmark Page 4' })).toBeVisible();
      expect(await smallTargets(bookmarks)).toEqual([]);
      expect(await axeViolations(page)).toEqual([]);
      await bookmarks.getByRole('button', { name: 'Close' }).click();
      await expect(bookmarks).toBeHidden();

      await page.getByRole('button', { name: 'Go to page' }).click();
      await expect(dialogNamed(page, 'Go to Page')).toBeVisible();
      expect(await smallTargets(dialogNamed(page, 'Go to Page'))).toEqual([]);
      expect(await axeViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(dialogNamed(page, 'Go to Page')).toBeHidden();

      await page.getByRole('button', { name: 'Open menu' }).click();
      await drawer.getByRole('button', { name: 'About' }).click();
      const about = dialogNamed(page, APP_TITLE);
      await expect(about).toBeVisible();
      expect(await smallTargets(about)).toEqual([]);
      expect(await axeViolations(page)).toEqual([]);

      await about.getByRole('button', { name: 'View licenses' }).click();
      const licenses = dialogNamed(page, 'Licenses');
      await expect(licenses.getByRole('button').first()).toBeVisible();
      await expect(licenses.getByRole('progressbar')).toHaveCount(0);
      expect(await smallTargets(licenses)).toEqual([]);
      expect(await axeViolations(page)).toEqual([]);
      await licenses.getByRole('button', { name: /^pdfjs-dist/ }).click();
      await expect(licenses.getByRole('heading', { name: 'pdfjs-dist' })).toBeVisible();
      expect(await axeViolations(page)).toEqual([]);
    });
  });
}

test('the licences view scrolls by keyboard, and its Close goes back to About', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'About' }).click();
  await page.getByRole('button', { name: 'View licenses' }).click();
  const licenses = dialogNamed(page, 'Licenses');
  const content = licenses.locator('.MuiDialogContent-root');
  const scrolled = () => content.evaluate((element) => element.scrollTop);
  await expect(licenses.getByRole('button', { name: /^pdfjs-dist/ })).toBeVisible();

  // The list, from the keyboard alone: the scroll area takes the focus and the page keys.
  await content.focus();
  await page.keyboard.press('PageDown');
  await expect.poll(scrolled).toBeGreaterThan(0);
  await page.keyboard.press('Home');
  await expect.poll(scrolled).toBe(0);
  // A licence's text, opened by the keyboard too.
  await licenses.getByRole('button', { name: /^pdfjs-dist/ }).focus();
  await page.keyboard.press('Enter');
  await expect(licenses.getByRole('heading', { name: 'pdfjs-dist' })).toBeVisible();
  await content.focus();
  await page.keyboard.press('End');
  await expect.poll(scrolled).toBeGreaterThan(0);
  await expect(content).toBeFocused();

  await licenses.getByRole('button', { name: 'Close' }).click();
  await expect(dialogNamed(page, APP_TITLE)).toBeVisible();
  await expect(licenses).toBeHidden();
});

test("the error panel's Retry is a 48 px touch target", async ({ page }) => {
  await page.route(`**/${BOOK_ASSET}`, (route) => route.fulfill({ status: 404 }));
  await page.goto('./');
  const panel = page.getByRole('alert');
  await expect(panel.getByRole('button', { name: 'Retry' })).toBeVisible();
  expect(await smallTargets(panel)).toEqual([]);
});

/** What has the keyboard focus: a button by its name, else the page (its number) it lies in. */
async function focused(page: Page): Promise<{ stop: string; ring: boolean }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    const inPage = element.closest('.page[data-page-number]')?.getAttribute('data-page-number');
    const kind = element.tagName === 'A' ? 'link' : element.classList.contains('textLayer') ? 'page' : element.tagName;
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
    return { stop: inPage ? `${kind} of page ${inPage}` : `${kind} ${name}`, ring };
  });
}

test('Tab goes through the app bar, the navigation bar, then the page being read and its links, each with a visible ring', async ({
  page,
}) => {
  await openApp(page);
  // The contents page, whose links go to the chapters.
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(page.getByTestId('page-label')).toHaveText(/^Page 2 of /);
  await expect(page.locator('.page[data-page-number="2"] .annotationLayer a').first()).toBeAttached();
  const links = await page.locator('.page[data-page-number="2"] .annotationLayer a[href]').count();
  expect(links).toBeGreaterThan(0);
  // From the Next button just pressed, round the whole Tab order (the browser's own stop
  // between its end and its start left out) and back to the page.
  const stops: string[] = [];
  const ringless: string[] = [];
  for (let i = 0; i < links + 9; i++) {
    await page.keyboard.press('Tab');
    const { stop, ring } = await focused(page);
    if (stop.startsWith('BODY')) continue;
    stops.push(stop);
    if (!ring) ringless.push(stop);
  }
  const pageTwo = ['page of page 2', ...Array.from({ length: links }, () => 'link of page 2')];
  expect(stops).toEqual([
    ...pageTwo,
    'BUTTON Open menu',
    'BUTTON Bookmark this page',
    'BUTTON Share',
    'BUTTON Go to page',
    'BUTTON Previous page',
    'BUTTON Next page',
    'page of page 2',
  ]);
  expect(ringless).toEqual([]);
  // The reader is where they were: nothing of another page was reached, nor scrolled to.
  await expect(page.getByTestId('page-label')).toHaveText(/^Page 2 of /);

  // Turned on, the next page is the one stop.
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(page.getByTestId('page-label')).toHaveText(/^Page 3 of /);
  await page.getByRole('button', { name: 'Next page' }).focus();
  await expect.poll(async () => (await page.keyboard.press('Tab'), (await focused(page)).stop)).toBe('page of page 3');
});

test('keyboard focus is visible on the buttons it reaches', async ({ page }) => {
  await openApp(page);
  await page.keyboard.press('Tab');
  const menu = page.getByRole('button', { name: 'Open menu' });
  await expect(menu).toBeFocused();
  // MUI marks a keyboard focus with its class and a pulsing ripple inside the button.
  await expect(menu).toHaveClass(/Mui-focusVisible/);
  await expect(menu.locator('.MuiTouchRipple-childPulsate')).toBeVisible();
});
