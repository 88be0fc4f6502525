/*
 * Drives the web back press with synthetic popstate events while `history.back` is stubbed, so the
 * page stays put and the calls can be counted. The answer of `onBack` picks the branch: true must
 * push the entry again, false must go back only after the `beforeLeave` promise settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/deferred';
import { createWebBackPress } from './backPress';

const pop = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));

describe('the browser back press', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps an entry of its own on top, and stays while the handler takes care of the press', async () => {
    const push = vi.spyOn(history, 'pushState');
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    const stop = createWebBackPress().listen(() => true);
    expect(push).toHaveBeenCalledTimes(1);
    pop();
    // Leaving runs in a promise reaction, so a wrong `back` call would show only after this flush.
    await flush();
    expect(push).toHaveBeenCalledTimes(2);
    expect(back).not.toHaveBeenCalled();
    stop();
  });

  it('leaves only once a full-screen ad on the page has closed', async () => {
    vi.spyOn(history, 'pushState');
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    let close!: () => void;
    // The executor runs synchronously, so `close` is assigned before the test calls it.
    const closed = new Promise<void>((resolve) => (close = resolve));
    const stop = createWebBackPress().listen(
      () => false,
      () => closed,
    );
    pop();
    await flush();
    expect(back).not.toHaveBeenCalled();
    close();
    await flush();
    expect(back).toHaveBeenCalledTimes(1);
    // Once left, later pops are not the app's to handle.
    pop();
    await flush();
    expect(back).toHaveBeenCalledTimes(1);
    stop();
  });
});
