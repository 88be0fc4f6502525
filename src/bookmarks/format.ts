import { parseInteger } from '../navigation/integer';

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

/** Page indices to their decimal texts, in list order. */
export function writeBookmarks(indices: readonly bigint[]): string[] {
  return indices.map((index) => index.toString(10));
}

/** Whether the page at this index carries a bookmark. */
export function isBookmarked(bookmarks: readonly bigint[], page: number): boolean {
  return bookmarks.includes(BigInt(page));
}
