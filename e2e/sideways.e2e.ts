/*
 * Drags a finger sideways over the app at two phone sizes and checks that the browser does not
 * turn the swipe into a step back in history. Each test counts popstate events from before the
 * app's own scripts run, and also looks for the interstitial that a back would bring up. After
 * each swipe the first test turns a page and returns, which proves the app still responds and
 * leaves it on page 1 for the next target. The second test zooms in first, where the same drag has
 * to scroll the page view instead.
 */
import { expect, test } from '@playwright/test';
import { openApp, positionLabel } from './app';
import { drag } from '../scripts/gestures';

// A sideways swipe is no gesture of the app's: left to the browser it becomes a history back,
// which shows the interstitial and leaves.
for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test(`${viewport.width}x${viewport.height}: a swipe to the right does not go back, wherever it lands`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(viewport);
    // Init scripts run before the page's own scripts, so no popstate is missed. The count belongs
    // to one document and starts at 0 again in the next, which is why the address is compared as
    // well.
    await page.addInitScript(() => {
      (window as unknown as { backs: number }).backs = 0;
      window.addEventListener('popstate', () => (window as unknown as { backs: number }).backs++);
    });
    const total = await openApp(page);
    const banner = page.getByTestId('banner-slot');
    // The banner is one of the targets below, and an element that is not visible has no bounding
    // box to aim at.
    await expect(banner).toBeVisible();
    const url = page.url();
    const cdp = await context.newCDPSession(page);

    const targets = {
      page: page.locator('.orv-pageview'),
      'app bar': page.getByRole('banner').filter({ has: page.getByRole('button', { name: 'Open menu' }) }),
      'navigation bar': page.getByTestId('navigation-bar'),
      banner,
    };
    for (const [name, target] of Object.entries(targets)) {
      const box = (await target.boundingBox())!;
      // Half-way down the target, so the finger lands on it. At 360 px wide it travels from x 48
      // to x 352.
      const y = box.y + box.height / 2;
      // Clear of the drawer's edge strip, across most of the width.
      await drag(cdp, { x: 48, y }, { x: viewport.width - 8, y }, 12, 16);
      // The app still answers, and what it answers to came after the swipe.
      const next = page.getByRole('button', { name: 'Next page' });
      const previous = page.getByRole('button', { name: 'Previous page' });
      // Waiting for both labels also gives a late popstate time to arrive before the count is
      // read.
      await next.click();
      await expect(positionLabel(page)).toHaveText(`Page 2 of ${total}`);
      await previous.click();
      await expect(positionLabel(page)).toHaveText(`Page 1 of ${total}`);
      expect(await page.evaluate(() => (window as unknown as { backs: number }).backs), name).toBe(0);
      await expect(page.getByTestId('demo-interstitial'), name).toHaveCount(0);
      expect(page.url(), name).toBe(url);
    }
  });
}

test('zoomed in, a sideways swipe pans the page, and still does not go back', async ({ page, context }) => {
  await page.addInitScript(() => {
    (window as unknown as { backs: number }).backs = 0;
    window.addEventListener('popstate', () => (window as unknown as { backs: number }).backs++);
  });
  await openApp(page);
  const view = page.locator('.orv-pageview');
  const box = (await view.boundingBox())!;
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Two taps on one spot make the double tap that zooms. In the middle of the view they leave part
  // of the page beyond the left edge, which the swipes need as room to pan.
  await page.touchscreen.tap(middle.x, middle.y);
  await page.touchscreen.tap(middle.x, middle.y);
  const scrollLeft = () => view.evaluate((element) => element.scrollLeft);
  await expect.poll(() => view.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
  const before = await scrollLeft();
  expect(before).toBeGreaterThan(0);

  const cdp = await context.newCDPSession(page);
  // To the right: the page moves with the finger towards its left edge, and on past it.
  await drag(cdp, { x: 48, y: middle.y }, { x: box.width - 8, y: middle.y }, 12, 16, 100);
  // One drag need not reach the edge, so the first has only to reduce the scroll position. The
  // second must end at exactly 0, and whatever is left of its movement must not become a back.
  await expect.poll(scrollLeft).toBeLessThan(before);
  await drag(cdp, { x: 48, y: middle.y }, { x: box.width - 8, y: middle.y }, 12, 16, 100);
  await expect.poll(scrollLeft).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { backs: number }).backs)).toBe(0);
  await expect(page.getByTestId('demo-interstitial')).toHaveCount(0);
});
