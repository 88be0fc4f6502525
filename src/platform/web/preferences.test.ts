/*
 * Runs the localStorage backend beneath the preferences store, on the one localStorage the tests
 * share, so each test clears it first. Every call of storeOf builds a new store that loads afresh,
 * and a second call with the same id stands for the app's next start. Asking an open store shows
 * what it holds in memory; asking a new one shows what reached storage.
 */
import { describe, expect, it } from 'vitest';
import { ObtainOncePreferences } from '../preferences';
import { localStorageBackend, namespaceOf, SHARED_PREFIX } from './preferences';

function storeOf(id: string, storage: Storage = window.localStorage) {
  return new ObtainOncePreferences(localStorageBackend(namespaceOf(id), storage)).obtain();
}

describe('web preferences', () => {
  it("file each book's entries under its app id, so two books of one origin keep their own", async () => {
    localStorage.clear();
    const one = await storeOf('com.example.one');
    const two = await storeOf('com.example.two');
    await one.setStringList('bookmarks', ['99']);
    // This store was loaded before the write, so it shows that memory is not shared; the next line
    // loads again and shows the same of storage.
    expect(two.getStringList('bookmarks')).toBeNull();
    expect((await storeOf('com.example.two')).getStringList('bookmarks')).toBeNull();
    expect((await storeOf('com.example.one')).getStringList('bookmarks')).toEqual(['99']);
  });

  it('carry over a list stored under the shared prefix of earlier builds, and leave it in place', async () => {
    localStorage.clear();
    localStorage.setItem(`${SHARED_PREFIX}bookmarks`, JSON.stringify(['4', '1']));
    const store = await storeOf('com.example.one');
    expect(store.getStringList('bookmarks')).toEqual(['4', '1']);
    // The copy is the raw text, not a list encoded again, so both entries match to the letter.
    expect(localStorage.getItem(`${namespaceOf('com.example.one')}bookmarks`)).toBe(JSON.stringify(['4', '1']));
    expect(localStorage.getItem(`${SHARED_PREFIX}bookmarks`)).toBe(JSON.stringify(['4', '1']));
    // A list of its own is never replaced by the earlier one.
    await store.setStringList('bookmarks', ['2']);
    expect((await storeOf('com.example.one')).getStringList('bookmarks')).toEqual(['2']);
  });

  it("take in another tab's write of their own entries only", async () => {
    localStorage.clear();
    const store = await storeOf('com.example.one');
    const heard: string[] = [];
    store.subscribe((key) => heard.push(key));
    // A browser sends storage events only to other documents, so the test dispatches one itself.
    // It must name the storage area, or the backend ignores it.
    const elsewhere = (key: string, value: string) => {
      localStorage.setItem(key, value);
      window.dispatchEvent(new StorageEvent('storage', { key, newValue: value, storageArea: localStorage }));
    };
    elsewhere(`${namespaceOf('com.example.two')}bookmarks`, JSON.stringify(['8']));
    elsewhere(`${namespaceOf('com.example.one')}bookmarks`, JSON.stringify(['3']));
    expect(heard).toEqual(['bookmarks']);
    expect(store.getStringList('bookmarks')).toEqual(['3']);
  });
});
