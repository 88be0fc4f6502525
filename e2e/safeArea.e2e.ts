import { expect, test, type Page } from '@playwright/test';
import { APP } from '../scripts/testUrls';
import { BOOKMARKS_ENTRY } from './app';
import { APP_TITLE } from './book';

// Edge-to-edge Android: the WebView spans the whole screen and the system bars' heights come
// in as env(safe-area-inset-*). Chromium's DevTools protocol sets the same values here.
async function openWithInsets(page: Page, top: number, bottom: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom, left: 0, right: 0 } });
  await page.goto(APP);
  await expect(page.getByTestId('navigation-bar').getByText(/^Page 1 of [1-9]/)).toBeVisible({ timeout: 30_000 });
}

/** The lowest edge of the bottom layers: the navigation bar, and the banner when one is shown. */
async function bottomLayersEnd(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.max(
      ...['navigation-bar', 'banner-slot'].flatMap((id) =>
        [...document.querySelectorAll(`[data-testid="${id}"]`)].map(
          (element) => element.getBoundingClientRect().bottom,
        ),
      ),
    ),
  );
}

for (const [top, bottom] of [
  [0, 0],
  [32, 24],
  [48, 48],
]) {
  test(`status bar inset ${top}px and gesture area ${bottom}px: the app bar and the bottom layers clear them`, async ({
    page,
  }) => {
    await openWithInsets(page, top, bottom);
    const viewportHeight = await page.evaluate(() => window.innerHeight);
    const appBar = page.getByRole('banner').filter({ has: page.getByRole('button', { name: 'Open menu' }) });
    const toolbar = await appBar.locator('.MuiToolbar-root').boundingBox();
    const bar = await appBar.boundingBox();
    // The orange bar reaches the top edge, under the status bar; its buttons sit below it.
    expect(bar?.y).toBe(0);
    expect(toolbar?.y).toBeCloseTo(top, 0);
    // A banner may arrive after the first page: the end is checked once it has settled.
    await expect.poll(() => bottomLayersEnd(page)).toBeCloseTo(viewportHeight - bottom, 0);
  });
}

/** Landscape with a camera cutout on the left and a navigation bar on the right. */
const LANDSCAPE = { width: 915, height: 412 };
const SIDES = { top: 0, bottom: 16, left: 48, right: 36 };

test.describe('landscape with a cutout and a side navigation bar', () => {
  test.use({ viewport: LANDSCAPE });

  test('the app bar spans the width while its buttons, Previous and Next keep clear of both sides', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: SIDES });
    await page.goto(APP);
    await expect(page.getByTestId('navigation-bar').getByText(/^Page 1 of [1-9]/)).toBeVisible({ timeout: 30_000 });
    const box = async (name: string) => (await page.getByRole('button', { name, exact: true }).boundingBox())!;
    const appBar = (await page.getByRole('banner').first().boundingBox())!;
    expect(appBar.x).toBe(0);
    expect(appBar.width).toBe(LANDSCAPE.width);
    for (const name of ['Open menu', 'Previous page']) expect((await box(name)).x).toBeGreaterThanOrEqual(SIDES.left);
    for (const name of ['Go to page', 'Next page']) {
      const { x, width } = await box(name);
      expect(x + width).toBeLessThanOrEqual(LANDSCAPE.width - SIDES.right);
    }
  });
});

test.describe('a native banner lying over the page', () => {
  // A small phone, where a list of bookmarks fills the dialog.
  test.use({ viewport: { width: 320, height: 568 } });
  const GESTURE_AREA = 24;
  const BANNER = 50;

  test.beforeEach(async ({ page }) => {
    const bookmarks = Array.from({ length: 40 }, (_, index) => String(index));
    await page.addInitScript(
      ([entry, stored]) => window.localStorage.setItem(entry, stored),
      [BOOKMARKS_ENTRY, JSON.stringify(bookmarks)],
    );
    await openWithInsets(page, 24, GESTURE_AREA);
    // What the Android app's ads do while the native view lies there (src/platform/native/ads.ts).
    await page.evaluate(
      (height) => document.documentElement.style.setProperty('--native-banner-inset', `${height}px`),
      BANNER,
    );
  });

  const clearOfBanner = async (name: string, scope: ReturnType<Page['getByRole']>) => {
    const button = (await scope.getByRole('button', { name, exact: true }).boundingBox())!;
    expect(button.y + button.height, name).toBeLessThanOrEqual(568 - GESTURE_AREA - BANNER);
  };

  test('a full Bookmarks dialog and the full-screen Licences view end above it', async ({ page }) => {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('list', { name: 'Menu' }).getByRole('button', { name: 'Bookmarks' }).click();
    const bookmarks = page.getByRole('dialog', { name: 'Bookmarks' });
    await expect(bookmarks.getByText('Page 40')).toBeAttached();
    await clearOfBanner('Close', bookmarks);
    await bookmarks.getByRole('button', { name: 'Close' }).click();
    await expect(bookmarks).toBeHidden();

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('list', { name: 'Menu' }).getByRole('button', { name: 'About' }).click();
    const about = page.getByRole('dialog', { name: APP_TITLE });
    await clearOfBanner('Close', about);
    await about.getByRole('button', { name: 'View licenses' }).click();
    const licences = page.getByRole('dialog', { name: 'Licenses' });
    await clearOfBanner('Close', licences);
    // The view itself still reaches the top edge, under the status bar; its title below it.
    expect((await licences.boundingBox())!.y).toBe(0);
    expect((await licences.getByRole('heading', { name: 'Licenses' }).boundingBox())!.y).toBeGreaterThanOrEqual(24);
  });

  test('the drawer’s entries end above it', async ({ page }) => {
    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = (await page.getByRole('list', { name: 'Menu' }).boundingBox())!;
    expect(menu.y + menu.height).toBeLessThanOrEqual(568 - GESTURE_AREA - BANNER);
  });
});
