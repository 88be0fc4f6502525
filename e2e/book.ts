// The book the tests' build was made from (book.config.ts, with the environment over it), as
// the app shows it: the tests read its name, colour and book from here, never from literals.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { bookAssetOf } from '../src/book.ts';
import { resolveBook } from '../scripts/book/resolve.ts';

export const { book } = resolveBook();
export const APP_TITLE = book.name;
/** The packaged book's asset path, as the app fetches it. */
export const BOOK_ASSET = bookAssetOf(book.pdf);
/** The staged copy's name in the documents directory: the book's own. */
export const STAGED_FILE = BOOK_ASSET.slice(BOOK_ASSET.lastIndexOf('/') + 1);
/** The brand colour as computed styles give it. */
export const BRAND_RGB = `rgb(${[1, 3, 5].map((at) => parseInt(book.color.slice(at, at + 2), 16)).join(', ')})`;

/** The demo book's committed copy. */
const DEMO_PDF = path.resolve('book/Orvella.pdf');

/**
 * The demo's copy where the build carries another book, else null: a test's own server that
 * must serve the demo's pages answers the book's asset with it (the bench's server's
 * `setOverride`).
 */
export const DEMO_IN_PLACE = path.resolve(book.pdf) === DEMO_PDF ? null : DEMO_PDF;

/**
 * For the tests of the demo book's own pages (its length, its printed numbers, its text): the
 * app reads the committed copy in place of the book the build carries, so that they hold for
 * a build of any book. Nothing to do where the build carries the demo.
 */
export async function readDemoBook(page: Page): Promise<void> {
  if (!DEMO_IN_PLACE) return;
  const demo = readFileSync(DEMO_IN_PLACE);
  await page.route(`**/${BOOK_ASSET}*`, (route) => route.fulfill({ body: demo, contentType: 'application/pdf' }));
}
