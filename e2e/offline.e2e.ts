import { expect, test, type Page } from '@playwright/test';
import { APP } from './urls';

// The rest of the suite blocks service workers so that its routes see every request.
test.use({ serviceWorkers: 'allow' });

const PAGE_LABEL = /^Page 1 of ([1-9]\d*)$/;

/** The first page is on screen: its label, and a page canvas with something drawn on it. */
async function expectFirstPage(page: Page): Promise<void> {
  await expect(page.getByTestId('navigation-bar').getByText(PAGE_LABEL)).toBeVisible({ timeout: 30_000 });
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          for (const canvas of document.querySelectorAll<HTMLCanvasElement>('[data-testid="page-view"] canvas')) {
            if (canvas.width === 0 || canvas.height === 0) continue;
            const context = canvas.getContext('2d');
            if (!context) continue;
            const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
            // Ink: any clearly non-white pixel.
            for (let i = 0; i < data.length; i += 4) {
              if (data[i + 3] > 0 && data[i] + data[i + 1] + data[i + 2] < 600) return true;
            }
          }
          return false;
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

test.describe('installable offline app', () => {
  test('after one visit the app starts and shows the book with no network', async ({ page, context }) => {
    await page.goto(APP);
    await expectFirstPage(page);
    // Controlled means installed: the worker activates only once every file is cached.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 45_000 });

    await context.setOffline(true);
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    await expectFirstPage(page);

    // Nothing the reader needed was fetched outside the worker while offline.
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).origin === new URL(APP).origin) failed.push(request.url());
    });
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(page.getByTestId('navigation-bar').getByText(/^Page 2 of /)).toBeVisible();
    expect(failed).toEqual([]);
  });

  test('the manifest makes the app installable with its icons', async ({ page, request }) => {
    await page.goto(APP);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    const manifestUrl = new URL(href!, APP).href;
    const response = await request.get(manifestUrl);
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      scope: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
    };
    expect(manifest).toMatchObject({
      name: 'ORVELLA',
      short_name: 'ORVELLA',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#FF5722',
      background_color: '#FFFFFF',
    });
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(APP);
    for (const size of ['192x192', '512x512']) {
      const icon = manifest.icons.find((entry) => entry.sizes === size && (entry.purpose ?? 'any').includes('any'));
      expect(icon, `an icon of ${size}`).toBeDefined();
      const image = await request.get(new URL(icon!.src, manifestUrl).href);
      expect(image.ok()).toBe(true);
      expect(image.headers()['content-type']).toContain('image/png');
      // PNG header: width and height at bytes 16..23 match the declared size.
      const bytes = await image.body();
      const [width, height] = size.split('x').map(Number);
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([width, height]);
    }
  });
});
