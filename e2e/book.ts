// The book the tests' build was made from (book.config.ts, with the environment over it), as
// the app shows it: the tests read its name, colour and book from here, never from literals.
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
