/*
 * Exercises the obtain-once store over a fake backend whose loads and writes can be held at a
 * gate, which makes the moments in between observable. The tests cover the sharing of one load,
 * recovery after a failed one, and the order of memory before disk.
 */
import { describe, expect, it } from 'vitest';
import { fakePreferences } from '../../test/fakes';
import { flush } from '../../test/deferred';

describe('ObtainOncePreferences', () => {
  it('loads once for concurrent callers and serves later calls from memory', async () => {
    const { backend, port } = fakePreferences();
    backend.loadGate.hold = true;
    const first = port.obtain();
    const second = port.obtain();
    backend.loadGate.release();
    const [a, b] = await Promise.all([first, second]);
    // Identity matters here: two stores would each hold their own entries and drift apart after a
    // write.
    expect(a).toBe(b);
    expect(await port.obtain()).toBe(a);
    expect(backend.loads).toBe(1);
  });

  it('fails every waiter of a failed load and loads again on the next call', async () => {
    const { backend, port } = fakePreferences();
    backend.loadGate.hold = true;
    const first = port.obtain();
    const second = port.obtain();
    backend.loadGate.release(new Error('disk unavailable'));
    await expect(first).rejects.toThrow('disk unavailable');
    await expect(second).rejects.toThrow('disk unavailable');
    // The failed load has been forgotten by now, so the next call starts a second one.
    backend.loadGate.hold = false;
    backend.entries.set('bookmarks', ['1']);
    const store = await port.obtain();
    expect(store.getStringList('bookmarks')).toEqual(['1']);
    expect(backend.loads).toBe(2);
  });

  it('reads fresh copies, refuses entries that are not lists of texts, and writes memory first', async () => {
    const { backend, port } = fakePreferences();
    backend.entries.set('list', ['a', 'b']);
    backend.entries.set('number', 4);
    backend.entries.set('mixed', ['a', 1]);
    const store = await port.obtain();
    const copy = store.getStringList('list');
    copy?.push('c');
    expect(store.getStringList('list')).toEqual(['a', 'b']);
    expect(store.getStringList('absent')).toBeNull();
    expect(() => store.getStringList('number')).toThrow(TypeError);
    expect(() => store.getStringList('mixed')).toThrow(TypeError);

    backend.writeGate.hold = true;
    const written = ['9', '2'];
    const pending = store.setStringList('list', written);
    // Changed while the write is held: neither memory nor the backend may pick up the '6', since
    // each was given its own copy during the call.
    written.push('6');
    expect(store.getStringList('list')).toEqual(['9', '2']);
    // Lets a write that was not held go through, so the old list still in the backend proves that
    // it lags behind memory.
    await flush();
    expect(backend.entries.get('list')).toEqual(['a', 'b']);
    backend.writeGate.release();
    await pending;
    expect(backend.entries.get('list')).toEqual(['9', '2']);
  });
});
