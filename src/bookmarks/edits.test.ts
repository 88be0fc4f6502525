/*
 * Checks the bookmark edits as plain functions on lists, with no reader or store involved. The
 * first group follows a tap through its two steps, deciding the edit and applying it; the second
 * applies a series of edits to a list that came from the store.
 */
import { describe, expect, it } from 'vitest';
import { applyEdit, replayEdits, toggleEdit, type BookmarkEdit } from './edits';

const mark = (index: bigint): BookmarkEdit => ({ add: true, index });
const unmark = (index: bigint): BookmarkEdit => ({ add: false, index });

describe('the bookmark button', () => {
  // Columns: list before, page tapped, edit expected, list after. A row pins both steps. For [4,
  // 1, 4] a tap on 4 removes one entry and leaves [1, 4], so page 4 is still marked.
  it.each<[string, bigint[], bigint, BookmarkEdit, bigint[]]>([
    ['marks a page without a mark, after the others', [9n, 2n], 6n, mark(6n), [9n, 2n, 6n]],
    ['takes the mark of a marked page', [9n, 2n, 6n], 2n, unmark(2n), [9n, 6n]],
    ['takes only the first of two equal entries', [4n, 1n, 4n], 4n, unmark(4n), [1n, 4n]],
  ])('%s', (_name, before, page, edit, after) => {
    expect(toggleEdit(before, page)).toEqual(edit);
    expect(applyEdit(before, edit)).toEqual(after);
  });

  it('leaves the list it was given as it was', () => {
    // Frozen, so an edit that changed the list in place would throw instead of passing unnoticed.
    const before = Object.freeze([3n]);
    expect(applyEdit(before, mark(5n))).not.toBe(before);
    expect(applyEdit(before, unmark(3n))).toEqual([]);
    expect(before).toEqual([3n]);
  });
});

describe('edits made while the store was being read, replayed onto what it held', () => {
  // Columns: stored list, edits in the order they were made, result. The order counts: on [2],
  // marking 2 adds nothing and unmarking it then removes the stored entry, which gives [].
  it.each<[string, bigint[], BookmarkEdit[], bigint[]]>([
    ['a new page is added after the stored ones', [2n], [mark(0n)], [2n, 0n]],
    // The reader saw the page unmarked and marked it: it ends marked, once.
    ['marking a page the store already holds keeps it once', [2n], [mark(2n)], [2n]],
    ['unmarking a page marked meanwhile takes it away from what was stored', [2n], [mark(2n), unmark(2n)], []],
    ['two taps on a page the store did not hold cancel out', [2n], [mark(0n), unmark(0n)], [2n]],
    ['a removal reaches the stored page', [2n, 5n], [unmark(2n)], [5n]],
    ['removing a page that is in neither list changes nothing', [2n], [unmark(42n)], [2n]],
    ['no edits: the list as stored, the same index twice included', [4n, 4n], [], [4n, 4n]],
  ])('%s', (_name, stored, edits, expected) => {
    expect(replayEdits(stored, edits)).toEqual(expected);
  });
});
