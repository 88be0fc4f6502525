import { parseInteger } from '../integer';

export const BOOKMARKS_KEY = 'bookmarks';

/**
 * Stored texts to page indices, in order. A text that is no integer is handed to
 * `unreadable` (as a `SyntaxError`, like `JSON.parse`'s) and left out, so one damaged entry does not cost the others at the next save.
 */
export function readBookmarks(texts: readonly string[], unreadable: (error: SyntaxError) => void): bigint[] {
  const indices: bigint[] = [];
  for (const text of texts) {
    const index = parseInteger(text);
    if (index === null) unreadable(new SyntaxError(`Invalid bookmark: "${text}"`));
    else indices.push(index);
  }
  return indices;
}

/**
 * The bookmarks of a list read from the store that the book can show: each page once (where
 * it first stands), none before the first page, and once the book's page count is known
 * (`pages`, 0 until then) none past its last: a list tampered with, or kept by another book,
 * holds no more entries than the book has pages.
 */
export function usableBookmarks(indices: readonly bigint[], pages: number): bigint[] {
  const seen = new Set<bigint>();
  const end = BigInt(pages);
  return indices.filter((index) => {
    if (index < 0n || (pages > 0 && index >= end) || seen.has(index)) return false;
    seen.add(index);
    return true;
  });
}

/** Page indices to their decimal texts, in list order. */
export function writeBookmarks(indices: readonly bigint[]): string[] {
  return indices.map((index) => index.toString(10));
}

/** Whether the page at this index carries a bookmark. */
export function isBookmarked(bookmarks: readonly bigint[], page: number): boolean {
  return bookmarks.includes(BigInt(page));
}
