/** A change to the bookmarks as the reader made it: the page marked, or its mark taken away. */
export interface BookmarkEdit {
  readonly add: boolean;
  readonly index: bigint;
}

/** The bookmark button's edit: it marks a page without a mark and takes the mark of one that has it. */
export function toggleEdit(bookmarks: readonly bigint[], index: bigint): BookmarkEdit {
  return { add: !bookmarks.includes(index), index };
}

/**
 * The list after one edit, as a new list: a mark is appended unless the page has one, a
 * removal takes the first equal entry away (a list read from the store may hold one twice).
 */
export function applyEdit(bookmarks: readonly bigint[], edit: BookmarkEdit): bigint[] {
  const at = bookmarks.indexOf(edit.index);
  if (edit.add) return at < 0 ? [...bookmarks, edit.index] : [...bookmarks];
  return at < 0 ? [...bookmarks] : [...bookmarks.slice(0, at), ...bookmarks.slice(at + 1)];
}

/**
 * What the store held, with the edits the reader made while it was being read: a page they
 * marked stays marked (once), a mark they took away stays away.
 */
export function replayEdits(stored: readonly bigint[], edits: readonly BookmarkEdit[]): bigint[] {
  return edits.reduce<bigint[]>(applyEdit, [...stored]);
}
