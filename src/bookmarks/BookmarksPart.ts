import { errorText } from '../errors';
import type { LogPort } from '../platform/log';
import type { PreferencesPort, PreferencesStore } from '../platform/preferences';
import { applyEdit, replayEdits, toggleEdit, type BookmarkEdit } from './edits';
import { BOOKMARKS_KEY, readBookmarks, usableBookmarks, writeBookmarks } from './format';
import type { PartHost } from '../statePart';

/** The notice when a change of the bookmarks could not be stored. */
export const BOOKMARKS_NOT_SAVED = 'Failed to save bookmarks';

/**
 * The bookmark list and its persistence. The stored list is the one truth that every tab of
 * the app shares: each change is applied to the list as the store holds it now (another tab
 * may have changed it since this one read it), and a change another tab stores is taken in
 * as it arrives. A save the store refuses is told, not kept quiet: the list in memory stays
 * as the reader made it, and the next save that succeeds stores all of it.
 */
export class BookmarksPart {
  /** The list as read and changed here, each page once; shown limited to the book's pages. */
  private list: readonly bigint[] = Object.freeze([]);
  private shown: { list: readonly bigint[]; pages: number; usable: readonly bigint[] } | null = null;
  /** Changes not yet applied to the store's list, in the order made. */
  private unsaved: BookmarkEdit[] = [];
  private watching = false;
  /** Saves in the order started, and the latest that the store took. */
  private savesStarted = 0;
  private lastSaved = 0;

  /**
   * `onSaveFailed`: a change the store did not take; the reader is to learn that it was not
   * kept. `pages`: the book's page count, 0 while it is not known.
   */
  constructor(
    private readonly ports: { preferences: PreferencesPort; log: LogPort },
    private readonly host: PartHost,
    private readonly onSaveFailed: () => void,
    private readonly pages: () => number = () => 0,
  ) {}

  /** Replaced, never changed in place: a picture keeps the list it was taken with. */
  get bookmarks(): readonly bigint[] {
    const pages = this.pages();
    if (this.shown?.list !== this.list || this.shown.pages !== pages) {
      this.shown = { list: this.list, pages, usable: Object.freeze(usableBookmarks(this.list, pages)) };
    }
    return this.shown.usable;
  }

  /** Marks the page, or takes its mark away. */
  toggleBookmark(index: bigint): void {
    this.edit(toggleEdit(this.bookmarks, index));
  }

  removeBookmark(index: bigint): void {
    this.edit({ add: false, index });
  }

  private edit(edit: BookmarkEdit): void {
    this.list = Object.freeze(applyEdit(this.bookmarks, edit));
    this.unsaved.push(edit);
    this.host.changed();
    void this.saveBookmarks();
  }

  /** The stored list as the book can show it, or null when the entry cannot be read. */
  private storedList(store: PreferencesStore): bigint[] | null {
    try {
      const texts = store.getStringList(BOOKMARKS_KEY);
      return usableBookmarks(texts === null ? [] : readBookmarks(texts, () => undefined), this.pages());
    } catch {
      return null;
    }
  }

  /**
   * Applies the changes not yet stored to the list as the store now holds it, and writes
   * that. An entry that cannot be read is overwritten with the list in memory.
   */
  private async saveBookmarks(): Promise<void> {
    const save = ++this.savesStarted;
    try {
      const store = await this.ports.preferences.obtain();
      const stored = this.storedList(store);
      const edits = this.unsaved;
      this.unsaved = [];
      if (stored !== null) this.setList(replayEdits(stored, edits));
      await store.setStringList(BOOKMARKS_KEY, writeBookmarks(this.bookmarks));
      this.lastSaved = Math.max(this.lastSaved, save);
    } catch (error) {
      this.ports.log.log(`Error saving bookmarks: ${errorText(error)}`);
      // A later save that went through has kept this change too, as every save writes the whole list.
      if (this.lastSaved < save) this.onSaveFailed();
    }
  }

  private setList(list: readonly bigint[]): void {
    const same = list.length === this.list.length && list.every((index, at) => index === this.list[at]);
    if (same) return;
    this.list = Object.freeze([...list]);
    this.host.changed();
  }

  /** Another tab's write: taken in, with the changes of this one that are still on their way. */
  private watch(store: PreferencesStore): void {
    if (this.watching) return;
    this.watching = true;
    store.subscribe((key) => {
      if (key !== BOOKMARKS_KEY || !this.host.stillShown()) return;
      const stored = this.storedList(store);
      if (stored !== null) this.setList(replayEdits(stored, this.unsaved));
    });
  }

  async loadBookmarks(): Promise<void> {
    const { preferences, log } = this.ports;
    try {
      const store = await preferences.obtain();
      if (!this.host.stillShown()) return;
      const stored = store.getStringList(BOOKMARKS_KEY);
      const unreadable = (error: unknown) => log.log(`Error loading bookmarks: ${errorText(error)}`);
      const loaded = stored === null ? [] : usableBookmarks(readBookmarks(stored, unreadable), this.pages());
      // Changes made while the store was being read are on their way to it: shown already.
      this.list = Object.freeze(replayEdits(loaded, this.unsaved));
      this.host.changed();
      this.watch(store);
    } catch (error) {
      log.log(`Error loading bookmarks: ${errorText(error)}`);
    }
  }
}
