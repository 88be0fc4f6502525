import { expect, test } from '@playwright/test';
import { APP } from '../scripts/testUrls';
// @ts-expect-error plain ESM helper shared with the scripts
import { findChromium } from '../scripts/chromium.mjs';

// A sideways swipe is also the browser's own back gesture: turned off, the drawer is judged alone.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--disable-features=OverscrollHistoryNavigation'],
  },
});

test('with gesture navigation the drawer opens from beside the back gesture band, not from within it', async ({
  page,
}) => {
  await page.goto(APP);
  await expect(page.getByTestId('navigation-bar').getByText(/^Page 1 of [1-9]/)).toBeVisible({ timeout: 30_000 });
  const cdp = await page.context().newCDPSession(page);
  // What the Android app sets while the system's back gesture takes the left edge.
  await page.evaluate(() => document.documentElement.style.setProperty('--system-gesture-inset-left', '30px'));
  const menu = page.getByRole('list', { name: 'Menu' });
  // The drawer arrives with its code, a moment after the first page.
  await expect(page.locator('.PrivateSwipeArea-root')).toHaveCSS('left', '30px');
  const swipeRight = async (fromX: number) => {
    const y = 400;
    let time = Date.now() / 1000;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: time });
    await touch('touchStart', [{ x: fromX, y }]);
    for (let step = 1; step <= 10; step++) {
      time += 0.016;
      await touch('touchMove', [{ x: fromX + step * 25, y }]);
    }
    await touch('touchEnd', []);
  };

  // Within the band the swipe is the system's; the drawer leaves it alone.
  await swipeRight(10);
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(menu).toBeHidden();
  await swipeRight(40);
  await expect(menu).toBeVisible();
  // Back to button navigation: the band is gone and the area is at the edge again.
  await page.evaluate(() => document.documentElement.style.removeProperty('--system-gesture-inset-left'));
  await expect(page.locator('.PrivateSwipeArea-root')).toHaveCSS('left', '0px');
});
