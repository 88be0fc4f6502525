import { expect, test, type Page } from '@playwright/test';
import { APP } from './urls';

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
