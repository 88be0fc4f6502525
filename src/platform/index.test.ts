/*
 * Checks the native-shell test on plain objects, and the fresh start on a fake window that records
 * whether the service worker was asked before the reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { insideNativeShell, startAfresh } from './index';

describe('insideNativeShell', () => {
  // A missing global or method makes the optional chain undefined, which `=== true` turns into
  // false.
  it.each([
    ['no Capacitor global (a browser)', {}, false],
    ['a Capacitor global without the bridge’s answer', { Capacitor: {} }, false],
    ['a bridge that says web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the native bridge', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s: %s', (_name, scope, expected) => {
    expect(insideNativeShell(scope)).toBe(expected);
  });
});

describe('startAfresh, with no platform chosen yet', () => {
  it.each([
    ['a browser asks its offline worker first', false, 1],
    ['the native shell loads the page again at once', true, 0],
  ])('%s', async (_name, native, asked) => {
    // Resolves to undefined, as where no worker is registered; the reload must still come.
    const getRegistration = vi.fn(async () => undefined);
    let reloaded!: () => void;
    // startAfresh returns nothing to await, so the fake reload resolves this promise; without a
    // reload the test times out.
    const reload = new Promise<void>((resolve) => (reloaded = resolve));
    const win = {
      Capacitor: { isNativePlatform: () => native },
      navigator: { serviceWorker: { getRegistration } },
      document: { baseURI: 'https://books.test/orvella/index.html' },
      location: { reload: () => reloaded() },
    };
    startAfresh(win as unknown as Window);
    await reload;
    expect(getRegistration).toHaveBeenCalledTimes(asked);
  });
});
