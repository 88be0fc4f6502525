/*
 * Feeds the comparison a fixed "before" and a varied "after", and reads whether a memoised
 * component would keep its last render.
 */
import { describe, expect, it } from 'vitest';
import { rebuiltFor } from './memo';
import type { ReaderSnapshot } from './PDFViewerPageState';

type Props = { snapshot: ReaderSnapshot; label: string };

/**
 * The cast lets three fields stand for a whole snapshot: `same` looks at two of them, and the page
 * is there to be ignored.
 */
const base = { currentPage: 3, isLoading: false, bookmarks: Object.freeze([1n, 5n]) } as unknown as ReaderSnapshot;
const props = (snapshot: Partial<ReaderSnapshot>, label = 'a'): Props => ({
  snapshot: { ...base, ...snapshot },
  label,
});
const same = rebuiltFor<Props>(['isLoading', 'bookmarks']);

describe('rebuiltFor', () => {
  it.each([
    ['nothing changed but the snapshot object', props({}), true],
    ['a field it does not show (the page)', props({ currentPage: 4 }), true],
    ['a fresh copy of the same bookmarks', props({ bookmarks: Object.freeze([1n, 5n]) }), true],
    ['a field it shows', props({ isLoading: true }), false],
    ['a bookmark more', props({ bookmarks: Object.freeze([1n, 5n, 9n]) }), false],
    ['another bookmark in the same place', props({ bookmarks: Object.freeze([1n, 6n]) }), false],
    ['another of its own props', props({}, 'b'), false],
  ])('after %s: kept is %s', (_name, after, kept) => {
    // Each call of `props` builds a new snapshot object, so true has to come from the fields.
    expect(same(props({}), after)).toBe(kept);
  });
});
