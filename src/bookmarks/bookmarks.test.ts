/*
 * Drives the bookmarks through the reader's state, over a preferences backend that the tests can
 * fill, hold back or make fail. A test acts on the state, lets the asynchronous saves and loads
 * settle with `flush`, then compares the list in memory, the stored entry and the log. The order
 * matters: an entry to be loaded is set before `mount`, and a gate is held before the step it is
 * to delay. Checks made before a `flush` show what the reader sees at once.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../test/deferred';
import { makeReader, startedReader } from '../../test/reader';
import { BOOKMARKS_NOT_SAVED } from './BookmarksPart';
import { isBookmarked } from './format';

type Reader = ReturnType<typeof makeReader>;

/**
 * The raw entry as the backend holds it: decimal texts, or whatever a test put there, and
 * undefined when there is none.
 */
function stored(reader: Reader): unknown {
  return reader.prefsBackend.entries.get('bookmarks');
}

/**
 * The list as the screen gets it, already without repeats, negative indices and pages past a known
 * end.
 */
function inMemory(reader: Reader): bigint[] {
  return [...reader.state.peek().bookmarks];
}

/**
 * Only the lines about loading; failed saves are logged under another prefix.
 */
function loadErrors(reader: Reader): string[] {
  return reader.log.starting('Error loading bookmarks');
}

describe('the bookmark button', () => {
  it('toggles the current page, 0 before any page was reported, and stores the list each time', async () => {
    const reader = await startedReader();

    reader.state.toggleBookmark();
    // Checked before the flush: the list changes at the tap, without waiting for the store.
    expect(inMemory(reader)).toEqual([0n]);
    expect(isBookmarked(reader.state.peek().bookmarks, reader.state.peek().currentPage)).toBe(true);
    await flush();
    expect(stored(reader)).toEqual(['0']);

    reader.state.toggleBookmark();
    expect(inMemory(reader)).toEqual([]);
    await flush();
    // Taking the last mark away stores an empty list; the entry itself stays.
    expect(stored(reader)).toEqual([]);
    expect(reader.prefsBackend.writes).toEqual([
      ['bookmarks', ['0']],
      ['bookmarks', []],
    ]);
  });

  // The list keeps the order of marking and is not sorted: 9, 2, 6 stays so, and taking 2 away
  // leaves 9, 6.
  it('appends in the order pages were marked, and removes only the page shown', async () => {
    const reader = await startedReader();
    for (const page of [9, 2, 6]) {
      reader.state.onPageChanged(page);
      reader.state.toggleBookmark();
    }
    await flush();
    expect(inMemory(reader)).toEqual([9n, 2n, 6n]);
    expect(stored(reader)).toEqual(['9', '2', '6']);

    reader.state.onPageChanged(2);
    reader.state.toggleBookmark();
    await flush();
    expect(inMemory(reader)).toEqual([9n, 6n]);
    expect(stored(reader)).toEqual(['9', '6']);
  });
});

describe('removing and saving', () => {
  // Removing index 42 leaves the list equal, yet the edit still goes through a save, so one more
  // write with the same content is expected.
  it('saves even when the index to remove is not in the list', async () => {
    const reader = await startedReader();
    reader.state.toggleBookmark();
    await flush();
    const writesBefore = reader.prefsBackend.writes.length;

    reader.state.removeBookmark(42n);
    await flush();
    expect(inMemory(reader)).toEqual([0n]);
    expect(reader.prefsBackend.writes.slice(writesBefore)).toEqual([['bookmarks', ['0']]]);
  });

  it('tells the reader of a save the store refused, keeps the list, and stores all of it at the next save', async () => {
    const reader = await startedReader();
    reader.state.onPageChanged(4);
    reader.state.toggleBookmark();
    await flush();
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    reader.prefsBackend.writeError = full;

    // A mark and a removal while the store refuses: neither is kept, and each says so.
    for (const page of [7, 4]) {
      // Page 7 has no mark and gets one; page 4 has one and loses it.
      reader.state.onPageChanged(page);
      reader.state.toggleBookmark();
      await flush();
      expect(reader.state.peek().ui.notice?.text).toBe(BOOKMARKS_NOT_SAVED);
      // Dismissed so that the next pass can only find a notice raised by its own failed save. The
      // -1 merely satisfies the type, as the line above has shown that there is a notice.
      reader.state.dismissNotice(reader.state.peek().ui.notice?.id ?? -1);
    }
    expect(reader.log.starting('Error saving bookmarks')).toEqual(
      Array(2).fill(`Error saving bookmarks: ${String(full)}`),
    );
    expect(inMemory(reader)).toEqual([7n]);
    expect(stored(reader)).toEqual(['4']);

    reader.prefsBackend.writeError = null;
    reader.state.onPageChanged(1);
    reader.state.toggleBookmark();
    await flush();
    expect(stored(reader)).toEqual(['7', '1']);
    expect(reader.state.peek().ui.notice).toBeNull();
  });

  it('tells nothing once the screen has gone', async () => {
    const reader = await startedReader();
    // The held write keeps the save pending until after `dispose`; otherwise the failure would
    // arrive while the screen is still there.
    reader.prefsBackend.writeGate.hold = true;
    reader.prefsBackend.writeError = new Error('disk full');
    reader.state.toggleBookmark();
    await flush();
    reader.state.dispose();
    reader.prefsBackend.writeGate.release();
    await flush();
    // The failure is still logged; only the notice is left out.
    expect(reader.log.starting('Error saving bookmarks')).toEqual(['Error saving bookmarks: Error: disk full']);
    expect(reader.state.peek().ui.notice).toBeNull();
  });

  // Both taps come before the first save gets past its wait for the store, so that save finds both
  // edits pending and its write already holds pages 0 and 3.
  it('writes the list as it is once the store is there, not as it was at the tap', async () => {
    const reader = await startedReader();
    reader.prefsBackend.writeGate.hold = true;
    reader.state.toggleBookmark();
    reader.state.onPageChanged(3);
    reader.state.toggleBookmark();
    await flush();
    reader.prefsBackend.writeGate.release();
    reader.prefsBackend.writeGate.release();
    await flush();
    expect(reader.prefsBackend.writes).toEqual([
      ['bookmarks', ['0', '3']],
      ['bookmarks', ['0', '3']],
    ]);
  });
});

describe('loading', () => {
  // Logged once for each text that cannot be read, while the rest of the list is kept.
  const invalid = (text: string) => `Error loading bookmarks: SyntaxError: Invalid bookmark: "${text}"`;
  // Here the entry as a whole cannot be read: one line is logged and no bookmark is loaded.
  const notAList = 'Error loading bookmarks: TypeError: The entry "bookmarks" is not a list of texts';

  // Each row gives a name, the entry as stored, the list expected in memory and the log lines
  // expected, in order.
  it.each<[string, unknown, bigint[], string[]]>([
    ['nothing stored', undefined, [], []],
    ['decimal texts', ['9', '2', '6'], [9n, 2n, 6n], []],
    ['texts with space around them', [' 4 '], [4n], []],
    ['a hexadecimal text', ['0x1F'], [31n], []],
    // Each page once, where it first stands; none before the first page.
    ['the same page more than once', ['4', '2', '4', '4'], [4n, 2n], []],
    ['a page before the first', ['-1', '3'], [3n], []],
    // Every text the integer rule reads is kept, in order; each one it cannot is logged.
    ['a text that is no integer', ['4', 'abc'], [4n], [invalid('abc')]],
    ['unreadable texts among readable ones', ['', '2', '1.5', '7'], [2n, 7n], [invalid(''), invalid('1.5')]],
    ['a number beyond 64 bits', ['9223372036854775808', '3'], [3n], [invalid('9223372036854775808')]],
    ['a text, not a list', '4', [], [notAList]],
    ['a list of numbers', [4], [], [notAList]],
  ])('%s', async (_name, entry, expected, errors) => {
    const reader = makeReader();
    // With undefined the entry is left absent, which is the case of a first start.
    if (entry !== undefined) reader.prefsBackend.entries.set('bookmarks', entry);
    reader.state.mount();
    await flush();

    expect(inMemory(reader)).toEqual(expected);
    expect(loadErrors(reader)).toEqual(errors);
    // Reading never writes: a bad entry stays as it was.
    expect(reader.prefsBackend.writes).toEqual([]);
    // Even repeats and unreadable texts are still in the store after a load; they go only when a
    // change is saved.
    expect(stored(reader)).toEqual(entry);
    // The book still opens after a failed read.
    expect(reader.state.peek().pdfPath).not.toBeNull();
  });

  it('an unreadable entry costs the readable ones nothing at the next save', async () => {
    const reader = makeReader();
    reader.prefsBackend.entries.set('bookmarks', ['4', 'abc']);
    reader.state.mount();
    await flush();

    reader.state.toggleBookmark();
    await flush();
    // The save reads the entry again, drops "abc", keeps 4 and appends the current page, 0.
    expect(stored(reader)).toEqual(['4', '0']);
  });

  it('changes nothing and logs nothing when the screen has gone before the store is ready', async () => {
    const reader = makeReader();
    // An unreadable text on purpose: had the entry been read after `dispose`, it would have left a
    // line in the log.
    reader.prefsBackend.entries.set('bookmarks', ['abc']);
    reader.prefsBackend.loadGate.hold = true;
    reader.state.mount();
    await flush();
    reader.state.dispose();
    reader.prefsBackend.loadGate.release();
    await flush();

    expect(inMemory(reader)).toEqual([]);
    expect(loadErrors(reader)).toEqual([]);
    expect(reader.prefsBackend.writes).toEqual([]);
    expect(stored(reader)).toEqual(['abc']);
  });
});

describe('a list the book cannot show', () => {
  it("is limited to the book's pages once their count is known, and stored so at the next change", async () => {
    const reader = makeReader();
    reader.prefsBackend.entries.set('bookmarks', ['0', '240', '9223372036854775807', '3', '3', '239']);
    reader.state.mount();
    await flush();
    reader.state.onOpened(240);
    // With 240 pages the last index is 239, so 240 and the huge number go, and so does the second
    // 3.
    expect(inMemory(reader)).toEqual([0n, 3n, 239n]);

    reader.state.onPageChanged(5);
    reader.state.toggleBookmark();
    await flush();
    expect(stored(reader)).toEqual(['0', '3', '239', '5']);
  });

  it("of more entries than the book has pages keeps only the book's pages", async () => {
    const reader = makeReader();
    // Multiples of 7 stand as themselves, all others as 4. In a book of 5 pages that leaves 0 from
    // the first entry and 4 from the second, since 7 and above are past the end.
    const tampered = Array.from({ length: 200_000 }, (_, at) => String(at % 7 === 0 ? at : 4));
    reader.prefsBackend.entries.set('bookmarks', tampered);
    reader.state.mount();
    await flush();
    reader.state.onOpened(5);
    expect(inMemory(reader)).toEqual([0n, 4n]);
  });
});

describe('another tab of the app', () => {
  it('has its writes taken in, and a change here is applied to the list as it now stands', async () => {
    const reader = await startedReader();
    reader.state.onOpened(10);
    // This tab marks page 1; the other marks page 2; this one then takes page 1's mark away.
    reader.state.toggleBookmark();
    await flush();
    reader.prefsBackend.writeElsewhere('bookmarks', ['0', '1']);
    // No flush in between: the other tab's write is taken in as soon as it is announced.
    expect(inMemory(reader)).toEqual([0n, 1n]);
    reader.state.toggleBookmark();
    await flush();
    expect(stored(reader)).toEqual(['1']);
    expect(inMemory(reader)).toEqual([1n]);
  });

  it('a write elsewhere while a change here is on its way keeps both', async () => {
    const reader = await startedReader();
    reader.state.onOpened(10);
    reader.state.onPageChanged(2);
    reader.state.toggleBookmark();
    // The mark on page 2 is still pending here, so it is replayed onto the other tab's list and
    // comes after 7.
    reader.prefsBackend.writeElsewhere('bookmarks', ['7']);
    expect(inMemory(reader)).toEqual([7n, 2n]);
    await flush();
    expect(stored(reader)).toEqual(['7', '2']);
  });
});

describe('edits made while the load waits for the store', () => {
  it('are replayed onto what the store held, and the outcome is saved', async () => {
    const reader = makeReader();
    reader.prefsBackend.entries.set('bookmarks', ['2', '5']);
    reader.prefsBackend.loadGate.hold = true;
    reader.state.mount();
    await flush();

    reader.state.toggleBookmark();
    reader.state.onPageChanged(2);
    reader.state.toggleBookmark();
    reader.state.removeBookmark(5n);
    // The store's 2 and 5 are not known yet, so removing 5 changes nothing visible, but the edit
    // is kept for the replay.
    expect(inMemory(reader)).toEqual([0n, 2n]);
    reader.prefsBackend.loadGate.release();
    await flush();

    // Replayed onto 2, 5: marking 0 appends it, marking 2 finds it there already, and removing 5
    // takes it out, which leaves 2, 0.
    expect(inMemory(reader)).toEqual([2n, 0n]);
    expect(stored(reader)).toEqual(['2', '0']);
    expect(reader.log.lines.filter((line) => line.includes('bookmarks'))).toEqual([]);
  });

  it('a later load does not replay edits that were already applied', async () => {
    const reader = makeReader();
    reader.prefsBackend.entries.set('bookmarks', ['2']);
    reader.prefsBackend.loadGate.hold = true;
    reader.state.mount();
    await flush();
    reader.state.toggleBookmark();
    reader.prefsBackend.loadGate.release();
    await flush();

    // Retry runs the whole sequence again, the bookmark load included.
    reader.state.retry();
    await flush();
    // The first save used up the pending edit, so the second load simply reads 2, 0 from the
    // store.
    expect(inMemory(reader)).toEqual([2n, 0n]);
    expect(stored(reader)).toEqual(['2', '0']);
  });
});

describe('the Bookmarks dialog, from the state', () => {
  // After `dispose` a request for the dialog must leave the state without one.
  it('does not open once the screen has gone', async () => {
    const reader = await startedReader();
    reader.state.dispose();
    reader.state.showBookmarksDialog();
    expect(reader.state.peek().ui.dialog).toBeNull();
  });
});
