import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { goToPage, openApp, positionLabel } from './app';
import { HARNESS } from '../scripts/testUrls';
import { APP_TITLE, BOOK_ASSET, readDemoBook } from './book';

// These read the demo book's own pages.
test.beforeEach(({ page }) => readDemoBook(page));

/** Every report of the page's content policy, as the page hears them. */
declare global {
  interface Window {
    policyViolations: string[];
  }
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.policyViolations.push(
        `${event.effectiveDirective}: ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      ),
    );
  });
});

test('the content policy lets the app read, turn pages and open every dialog, and blocks nothing it does', async ({
  page,
}) => {
  const interstitialReady = page.waitForEvent(
    'console',
    (message) => message.text() === 'Demo ads: interstitial loaded',
  );
  await openApp(page, '?banner=ok&interstitial=ok');
  await expect(page.getByTestId('demo-banner')).toBeVisible();
  const dialogNamed = (name: string) => page.getByRole('dialog', { name });
  await page.getByRole('button', { name: 'Next page' }).click();
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(positionLabel(page)).toHaveText(/^Page 3 of /);
  await goToPage(page, '12');
  await expect(positionLabel(page)).toHaveText(/^Page 12 of /);
  await page.getByRole('button', { name: 'Bookmark this page' }).click();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await dialogNamed('Menu').getByRole('button', { name: 'Bookmarks' }).click();
  const bookmarks = dialogNamed('Bookmarks');
  await bookmarks.getByText('Page 12', { exact: true }).click();
  await expect(bookmarks).toBeHidden();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await dialogNamed('Menu').getByRole('button', { name: 'About' }).click();
  const about = dialogNamed(APP_TITLE);
  await about.getByRole('button', { name: 'View licenses' }).click();
  const licenses = dialogNamed('Licenses');
  await licenses.getByRole('button', { name: /^pdfjs-dist/ }).click();
  await expect(licenses.getByRole('heading', { name: 'pdfjs-dist' })).toBeVisible();
  await licenses.getByRole('button', { name: 'Close' }).click();
  await expect(licenses).toBeHidden();
  await about.getByRole('button', { name: 'Close' }).click();
  await expect(about).toBeHidden();

  await goToPage(page, '1');
  await expect(positionLabel(page)).toHaveText(/^Page 1 of /);
  // Sharing (the clipboard here) and its notice, from the app bar and from the drawer.
  await page.getByRole('button', { name: 'Share' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await dialogNamed('Menu').getByRole('button', { name: 'Share App' }).click();
  await expect(dialogNamed('Menu')).toBeHidden();
  // The interstitial, on leaving with the back gesture.
  await interstitialReady;
  await page.goBack().catch(() => undefined);
  await expect(page.getByTestId('demo-interstitial')).toBeVisible();
  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);

  // And the policy holds: a script a page's content slipped in does not run.
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    const reported = new Promise((resolve) => document.addEventListener('securitypolicyviolation', resolve));
    document.body.append(script);
    await reported;
    return 'injected' in window;
  });
  expect(ran).toBe(false);
  expect(await page.evaluate(() => window.policyViolations)).toEqual([
    expect.stringMatching(/^script-src-elem: inline/),
  ]);
});

test('books that need the decoders, a character map or note icons draw under the policy, blocking nothing', async ({
  page,
}) => {
  for (const name of ['notes.pdf', 'jbig2.pdf', 'jpx.pdf', 'cjk-unijis.pdf']) {
    const book = readFileSync(path.join(import.meta.dirname, 'fixtures/resources', name));
    await page.unrouteAll();
    await page.route(`**/${BOOK_ASSET}*`, (route) => route.fulfill({ body: book, contentType: 'application/pdf' }));
    // The fixture, not the packaged book.
    expect(await openApp(page), name).toBe(1);
    await expect(page.locator('.page[data-page-number="1"] canvas').first()).toBeVisible();
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-page').length), name).toBe(1);
    if (name === 'notes.pdf') await expect(page.locator('.annotationLayer .textAnnotation img')).toHaveCount(3);
    expect(await page.evaluate(() => window.policyViolations), name).toEqual([]);
  }
});

test('the dev server runs the app under the same policy, blocking nothing', async ({ page }) => {
  const devServer = new URL('/', HARNESS).href;
  await page.goto(devServer);
  await expect(positionLabel(page)).toHaveText(/^Page 1 of [1-9]\d*$/, { timeout: 45_000 });
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(positionLabel(page)).toHaveText(/^Page 2 of /);
  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
});
