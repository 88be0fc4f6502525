/*
 * Drives the app in a browser while a listener records what the content policy blocks, then
 * compares the record with what each test expects. An init script, registered before each test
 * opens a page, puts a fresh list on `window` in each new document, so a check covers only what
 * happened since the last load. The tests read that list back with `page.evaluate` after
 * exercising the app. They cover everyday use, fixture books served in place of the packaged one,
 * attempts that must be refused, and the dev server.
 */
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
    /**
     * Entries begin with the directive and a colon; the tests match that prefix or split at the
     * first colon.
     */
    policyViolations: string[];
  }
}

test.beforeEach(async ({ page }) => {
  // Runs before the page's own scripts in every document, so violations during start-up are
  // recorded too. A listener added after the load would miss them.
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
  // The wait starts before the app opens, because the message may be logged during loading and a
  // later wait would miss it. It is awaited just before leaving the page.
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
  // The view is already on page 12, so the effect to look for is that choosing a bookmark closes
  // the dialog.
  await bookmarks.getByText('Page 12', { exact: true }).click();
  await expect(bookmarks).toBeHidden();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await dialogNamed('Menu').getByRole('button', { name: 'About' }).click();
  const about = dialogNamed(APP_TITLE);
  await about.getByRole('button', { name: 'View licenses' }).click();
  const licenses = dialogNamed('Licenses');
  await licenses.getByRole('button', { name: /^pdfjs-dist/ }).click();
  await expect(licenses.getByRole('heading', { name: 'pdfjs-dist' })).toBeVisible();
  // Licenses opens over About and both have a Close button, so each lookup is scoped to its own
  // dialog and they are closed innermost first.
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
  // A rejected `goBack` is ignored: what counts is that the page is still there and shows the
  // interstitial, which the next line asserts.
  await page.goBack().catch(() => undefined);
  await expect(page.getByTestId('demo-interstitial')).toBeVisible();
  // Read before the injection below, which adds an entry on purpose.
  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);

  // And the policy holds: a script a page's content slipped in does not run.
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    // Listening starts before the script is appended, so the report can't be missed. The init
    // script's listener was added to the same document earlier and runs first, so the entry is in
    // the list once this resolves. If the script were allowed, no report would come and the test
    // would time out.
    const reported = new Promise((resolve) => document.addEventListener('securitypolicyviolation', resolve));
    document.body.append(script);
    await reported;
    return 'injected' in window;
  });
  expect(ran).toBe(false);
  // The list was empty a moment ago, so its single entry belongs to the injected script.
  expect(await page.evaluate(() => window.policyViolations)).toEqual([
    expect.stringMatching(/^script-src-elem: inline/),
  ]);
});

test('books that need the decoders, a character map, note icons, colour profiles or form fields draw under the policy, blocking nothing', async ({
  page,
}) => {
  // Names are joined to `fixtures/resources`, so `../forms.pdf` comes from `fixtures` itself.
  for (const name of ['notes.pdf', 'jbig2.pdf', 'jpx.pdf', 'cjk-unijis.pdf', 'ccitt.pdf', 'icc.pdf', '../forms.pdf']) {
    const book = readFileSync(path.join(import.meta.dirname, 'fixtures/resources', name));
    // Drops the previous book's handler, so each pass serves only its own fixture.
    await page.unrouteAll();
    await page.route(`**/${BOOK_ASSET}*`, (route) => route.fulfill({ body: book, contentType: 'application/pdf' }));
    // The fixture (a page or two), not the packaged book.
    expect(await openApp(page), name).toBeLessThan(3);
    await expect(page.locator('.page[data-page-number="1"] canvas').first()).toBeVisible();
    // Performance entries belong to the document, so the count starts again with each load and
    // must reach exactly one.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-page').length), name).toBe(1);
    // The icons must be in the page before the list is read, or a block on them could come too
    // late to be seen.
    if (name === 'notes.pdf') await expect(page.locator('.annotationLayer .textAnnotation img')).toHaveCount(3);
    expect(await page.evaluate(() => window.policyViolations), name).toEqual([]);
  }
});

test('the policy refuses what the app does not use: WebAssembly on the page, blob images, data fonts, other origins', async ({
  page,
}) => {
  await openApp(page);
  // What a hostile book or answer could try on the page, were the policy to allow it.
  const outcomes = await page.evaluate(async () => {
    // Turns a promise into a word, so one rejection doesn't end the whole run and all outcomes are
    // compared together. Any failure reads as `refused`, whatever its cause.
    const refused = (work: Promise<unknown>) =>
      work.then(
        () => 'allowed',
        () => 'refused',
      );
    const image = (src: string) =>
      refused(
        new Promise((loaded, failed) => {
          const element = new Image();
          element.onload = loaded;
          element.onerror = failed;
          element.src = src;
        }),
      );
    // The same file is loaded by its own address as `ownImage`, which shows that the picture
    // itself can be decoded.
    const pixel = await (await fetch('assets/app_icon.png')).blob();
    // A real font, so that only the policy can refuse it.
    const font = await (await fetch('pdfjs/standard_fonts/LiberationSans-Bold.ttf')).blob();
    const fontUrl = await new Promise<string>((read) => {
      const reader = new FileReader();
      reader.onload = () => read(String(reader.result));
      reader.readAsDataURL(font);
    });
    // The smallest WebAssembly module: its magic number and version.
    const wasm = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
    return {
      wasm: await refused(WebAssembly.compile(wasm)),
      blobImage: await image(URL.createObjectURL(pixel)),
      dataFont: await refused(new FontFace('Hostile', `url(${fontUrl})`).load()),
      // The same bytes as data the page hands over itself (as PDF.js does a book's fonts).
      ownFont: await refused(new FontFace('Given', await font.arrayBuffer()).load()),
      elsewhere: await refused(fetch('https://example.invalid/', { mode: 'no-cors' })),
      ownImage: await image('assets/app_icon.png'),
    };
  });
  expect(outcomes).toEqual({
    wasm: 'refused',
    blobImage: 'refused',
    dataFont: 'refused',
    elsewhere: 'refused',
    ownImage: 'allowed',
    ownFont: 'allowed',
  });
  // Outcomes alone can't tell a policy block from another failure, so the directives are checked
  // as well. An entry starting `img-src: ` yields `img-src`, and the set removes repeats. A block
  // under any other directive would also fail the comparison.
  const refusals = await page.evaluate(() => window.policyViolations.map((line) => line.split(':')[0]));
  expect(new Set(refusals)).toEqual(new Set(['script-src', 'img-src', 'font-src', 'connect-src']));
});

test('the dev server runs the app under the same policy, blocking nothing', async ({ page }) => {
  // Resolving a bare slash keeps the scheme, host and port of `HARNESS` and drops its path and
  // query, giving the server's root.
  const devServer = new URL('/', HARNESS).href;
  await page.goto(devServer);
  // The pattern refuses a total of 0, which the label shows until the book is loaded.
  await expect(positionLabel(page)).toHaveText(/^Page 1 of [1-9]\d*$/, { timeout: 45_000 });
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // An empty violation list would also result from having no policy, so its presence is checked.
  // The semicolon straight after `'self'` means the directive lists no further source.
  expect(policy).toContain("script-src 'self';");
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(positionLabel(page)).toHaveText(/^Page 2 of /);
  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
});
