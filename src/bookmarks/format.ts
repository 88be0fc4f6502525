import { parseInteger } from '../navigation/integer';

export const BOOKMARKS_KEY = 'bookmarks';

/** Stored texts to page indices, in order; a text that is no integer fails the whole read. */
export function readBookmarks(texts: readonly string[]): bigint[] {
  return texts.map((text) => {
    const index = parseInteger(text);
    if (index === null) throw new FormatException(`Invalid bookmark: "${text}"`);
    return index;
  });
}

/** Page indices to their decimal texts, in list order. */
export function writeBookmarks(indices: readonly bigint[]): string[] {
  return indices.map((index) => index.toString(10));
}

export class FormatException extends Error {
  override name = 'FormatException';
}

/** Whether the page at this index carries a bookmark. */
export function isBookmarked(bookmarks: readonly bigint[], page: number): boolean {
  return bookmarks.includes(BigInt(page));
}
