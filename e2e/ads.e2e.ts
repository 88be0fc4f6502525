/*
 * Checks in the browser where the banner slot and the navigation bar sit, and what a back press
 * does once an interstitial is ready. The query string given to openApp chooses each ad's outcome
 * and delay. Where a test depends on an outcome that the page itself does not show, it waits for
 * the demo network's console line, and it starts listening before it opens the app so that an
 * early line is not lost.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app';

/** Resolves once the demo ad network has announced this outcome; listens from before the page loads. */
function announced(page: Page, line: string): Promise<unknown> {
  // The whole line must be equal, so a change in the demo network's wording leaves this wait to
  // run into its timeout.
  return page.waitForEvent('console', (message) => message.text() === line);
}

test.describe('advertising in the browser', () => {
  test('a loaded banner sits at the bottom centre with the navigation bar right above it', async ({ page }) => {
    await openApp(page, '?banner=ok&addelay=50');
    const banner = page.getByTestId('demo-banner');
    await expect(banner).toBeVisible();
    const viewport = page.viewportSize()!;
    const slot = (await page.getByTestId('banner-slot').boundingBox())!;
    const box = (await banner.boundingBox())!;
    const bar = (await page.getByTestId('navigation-bar').boundingBox())!;
    expect(Math.round(box.width)).toBe(320);
    expect(Math.round(box.height)).toBe(50);
    // Centres are compared with a pixel of leeway: in a viewport 412 px wide, a banner of 320 may
    // start anywhere from x = 45 to 47.
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(slot.y + slot.height - viewport.height)).toBeLessThanOrEqual(1);
    expect(Math.abs(bar.y + bar.height - slot.y)).toBeLessThanOrEqual(1);
  });

  test('a failed banner leaves no slot and the navigation bar on the bottom edge', async ({ page }) => {
    // Kept as a promise and not awaited here: nothing can be announced until openApp has loaded
    // the page.
    const failed = announced(page, 'Demo ads: banner failed to load');
    await openApp(page, '?banner=fail&addelay=50');
    // Once the failure has arrived, any render (a page change) settles the screen.
    await failed;
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(page.getByTestId('banner-slot')).toHaveCount(0);
    const bar = (await page.getByTestId('navigation-bar').boundingBox())!;
    expect(Math.abs(bar.y + bar.height - page.viewportSize()!.height)).toBeLessThanOrEqual(1);
  });

  test('a back press with an interstitial ready shows it', async ({ page }) => {
    const ready = announced(page, 'Demo ads: interstitial loaded');
    await openApp(page, '?interstitial=ok&addelay=50');
    // The interstitial is requested after staging; a back press before it is ready just leaves.
    await ready;
    // A rejected navigation is ignored, because the press is judged only by whether the
    // interstitial shows.
    await page.goBack().catch(() => undefined);
    await expect(page.getByTestId('demo-interstitial')).toBeVisible();
  });

  test('a back press with a dialog open closes the dialog and shows no interstitial', async ({ page }) => {
    const ready = announced(page, 'Demo ads: interstitial loaded');
    await openApp(page, '?interstitial=ok&addelay=50');
    await ready;
    await page.getByRole('button', { name: 'Go to page' }).click();
    await expect(page.getByRole('dialog', { name: 'Go to Page' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Go to Page' })).toBeHidden();
    // A count of zero passes at once, so it is checked after the dialog has gone, when the back
    // press has had its effect.
    await expect(page.getByTestId('demo-interstitial')).toHaveCount(0);
  });
});
