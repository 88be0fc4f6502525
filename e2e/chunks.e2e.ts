/*
 * Cuts off parts of the app's code, or the book itself, and checks what the reader sees and
 * whether Retry recovers. Each network test blocks a script by the pattern of its built name,
 * waits for the error panel, lifts the block and presses Retry, in that order. The last test
 * instead compares the panel's looks in two failures, one with the screen loaded and one without
 * it.
 */
import { expect, test } from '@playwright/test';
import { positionLabel } from './app';
import { APP } from '../scripts/testUrls';
import { BOOK_ASSET, BRAND_RGB } from './book';

/** Code that loads after the first script, and what the reader meets without it. */
const chunks: [string, RegExp][] = [
  ['the screen', /\/static\/render-[^/]*\.js$/],
  ['the page view', /\/static\/session-[^/]*\.js$/],
  ["PDF.js's worker", /\/static\/pdf\.worker\.min-[^/]*\.mjs$/],
];

test.describe('a network drop during start', () => {
  for (const [name, url] of chunks) {
    test(`when the code of ${name} cannot load, the error panel's Retry reads the book once the network is back`, async ({
      page,
    }) => {
      // The block is set before the page opens, as the script may be requested at any moment of
      // the start.
      await page.route(url, (route) => route.abort('internetdisconnected'));
      await page.goto(APP);
      const panel = page.getByRole('alert');
      await expect(panel).toContainText('Error loading PDF');

      // Lifted before Retry is pressed, otherwise the new request would be aborted as well.
      await page.unroute(url);
      await panel.getByRole('button', { name: 'Retry' }).click();
      // The total must start with a digit from 1 to 9, so a label reading 'Page 1 of 0' does not
      // pass for a book that was read.
      await expect(positionLabel(page)).toHaveText(/^Page 1 of [1-9]\d*$/);
      await expect(panel).toBeHidden();
      // The drawer's code comes too.
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByRole('button', { name: 'About' })).toBeVisible();
    });
  }

  test("when the code of the drawer and dialogs cannot load, the book reads, and the drawer's place says so, whose Retry brings it once the network is back", async ({
    page,
  }) => {
    const url = /\/static\/Overlays-[^/]*\.js$/;
    await page.route(url, (route) => route.abort('internetdisconnected'));
    await page.goto(APP);
    await expect(positionLabel(page)).toHaveText(/^Page 1 of [1-9]\d*$/);
    // Leaving page 1 lets the later checks tell a book left alone (still Page 2) from one started
    // again (Page 1).
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(positionLabel(page)).toHaveText(/^Page 2 of /);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const panel = page.getByRole('alert');
    await expect(panel).toContainText('This part of the app could not be loaded.');
    // The book is as it was, under it.
    await expect(positionLabel(page)).toHaveText(/^Page 2 of /);
    await page.unroute(url);
    await panel.getByRole('button', { name: 'Retry' }).click();
    // Back at Page 1: this Retry starts the book over, it does not just fetch the missing code.
    await expect(positionLabel(page)).toHaveText(/^Page 1 of [1-9]\d*$/);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('button', { name: 'About' })).toBeVisible();
  });

  test("when PDF.js's worker fails to load after the book was handed to it, the error panel says so, and Retry reads the book once the network is back", async ({
    page,
  }) => {
    // The worker's script is held until PDF.js has asked it for the book, then fails.
    let asked: () => void = () => {};
    // A promise runs its executor at once, so `asked` is already the resolver when the page can
    // first call it.
    const request = new Promise<void>((resolve) => (asked = resolve));
    await page.exposeFunction('documentRequested', () => asked());
    // Wraps the worker's postMessage before the app's scripts run. Each message is still passed on
    // to the original; the one that asks for the document also signals the test.
    await page.addInitScript(() => {
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
        if ((message as { action?: string } | null)?.action === 'GetDocRequest')
          (window as unknown as { documentRequested(): void }).documentRequested();
        return post.call(this, message, ...rest);
      };
    });
    await page.route(/\/static\/pdf\.worker\.min-[^/]*\.mjs$/, async (route) => {
      // Holds the script's request open until the book has been handed over. If that message were
      // never sent, the request would stay unanswered and the wait for the panel would time out.
      await request;
      await route.abort('internetdisconnected');
    });
    await page.goto(APP);
    const panel = page.getByRole('alert');
    await expect(panel).toContainText("PDF.js's worker did not load");

    await page.unroute(/\/static\/pdf\.worker\.min-[^/]*\.mjs$/);
    await panel.getByRole('button', { name: 'Retry' }).click();
    await expect(positionLabel(page)).toHaveText(/^Page 1 of [1-9]\d*$/);
    await expect(panel).toBeHidden();
  });
});

test('the error panel looks the same whether the screen loaded or not: red text over a raised Retry, centred', async ({
  page,
}) => {
  /** What a reader sees of the panel: where its text and button sit, their colours, type and shadow. */
  const look = () =>
    page.getByRole('alert').evaluate((panel) => {
      // Everything `look` uses is defined inside this callback, because it runs in the page and
      // cannot reach the test's variables. It returns plain strings and numbers, which can be
      // carried back and compared.
      const text = panel.querySelector('p')!;
      const button = panel.querySelector('button')!;
      const seen = (element: Element) => {
        const style = getComputedStyle(element);
        // Positions are rounded to whole pixels further down, so that fractions in the layout do
        // not count as a difference.
        const box = element.getBoundingClientRect();
        return {
          box: [box.x, box.y, box.width, box.height].map(Math.round),
          color: style.color,
          background: style.backgroundColor,
          font: `${style.fontWeight} ${style.fontSize}/${style.lineHeight} ${style.fontFamily} ${style.letterSpacing}`,
          shadow: style.boxShadow,
          radius: style.borderRadius,
        };
      };
      return { message: text.textContent, text: seen(text), button: seen(button) };
    });

  // Only the book fails here, so the screen's code loads and draws the panel itself.
  await page.route(`**/${BOOK_ASSET}`, (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto(APP);
  await expect(page.getByRole('alert')).toBeVisible();
  // The screen's own panel, under its app bar.
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  const onScreen = await look();
  expect(onScreen.text.color).toBe('rgb(211, 47, 47)');
  // BRAND_RGB is the book's colour in computed form: #FF5722 becomes rgb(255, 87, 34).
  expect(onScreen.button.background).toBe(BRAND_RGB);

  // Relies on the screen being the first entry of `chunks`. The book's 404 route is still in force
  // as well.
  await page.route(chunks[0][1], (route) => route.abort('internetdisconnected'));
  await page.goto(APP);
  await expect(page.getByRole('alert')).toBeVisible();
  // Without the menu button there is no app bar, which proves that this panel was drawn without
  // the screen.
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
  // Compares message, positions, colours, type and shadow at once, so a change to one panel's
  // style must be made to the other too.
  expect(await look()).toEqual(onScreen);
});
