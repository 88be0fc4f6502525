import { errorText } from '../errors';
import type { LogPort } from '../platform/log';
import type { PreferencesPort } from '../platform/preferences';
import { applyEdit, replayEdits, toggleEdit, type BookmarkEdit } from './edits';
import { BOOKMARKS_KEY, readBookmarks, writeBookmarks } from './format';
import type { PartHost } from '../statePart';

/** The notice when a change of the bookmarks could not be stored. */
export const BOOKMARKS_NOT_SAVED = 'Failed to save bookmarks';

/**
 * The bookmark list and its persistence: every change is followed by a save of the whole
 * list, and a load replaces the list with what the store holds, plus the changes the reader
 * made while it was being read. A save the store refuses is told, not kept quiet: the list
 * in memory stays as the reader made it, and the next save that succeeds stores all of it.
 */
export class BookmarksPart {
  private list: readonly bigint[] = Object.freeze([]);
  /** Bookmark edits made while a load waits for the store; replayed onto what it reads. */
  private pendingEdits: BookmarkEdit[] | null = null;
  /** Saves in the order started, and the latest that the store took. */
  private savesStarted = 0;
  private lastSaved = 0;

  /** `onSaveFailed`: a change the store did not take; the reader is to learn that it was not kept. */
  constructor(
    private readonly ports: { preferences: PreferencesPort; log: LogPort },
    private readonly host: PartHost,
    private readonly onSaveFailed: () => void,
  ) {}

  /** Replaced, never changed in place: a picture keeps the list it was taken with. */
  get bookmarks(): readonly bigint[] {
    return this.list;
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
    this.pendingEdits?.push(edit);
    this.host.changed();
    void this.saveBookmarks();
  }

  /** Writes the list as it is once the store is there, not as it was when the save began. */
  private async saveBookmarks(): Promise<void> {
    const save = ++this.savesStarted;
    try {
      const store = await this.ports.preferences.obtain();
      await store.setStringList(BOOKMARKS_KEY, writeBookmarks(this.bookmarks));
      this.lastSaved = Math.max(this.lastSaved, save);
    } catch (error) {
      this.ports.log.log(`Error saving bookmarks: ${errorText(error)}`);
      // A later save that went through has kept this change too, as every save writes the whole list.
      if (this.lastSaved < save) this.onSaveFailed();
    }
  }

  async loadBookmarks(): Promise<void> {
    const { preferences, log } = this.ports;
    const edits: BookmarkEdit[] = [];
    this.pendingEdits = edits;
    try {
      const store = await preferences.obtain();
      if (!this.host.stillShown()) return;
      const stored = store.getStringList(BOOKMARKS_KEY);
      const unreadable = (error: unknown) => log.log(`Error loading bookmarks: ${errorText(error)}`);
      const loaded = stored === null ? [] : readBookmarks(stored, unreadable);
      this.list = Object.freeze(replayEdits(loaded, edits));
      this.host.changed();
      if (edits.length > 0) void this.saveBookmarks();
    } catch (error) {
      log.log(`Error loading bookmarks: ${errorText(error)}`);
    } finally {
      if (this.pendingEdits === edits) this.pendingEdits = null;
    }
  }
}
