/*
 * Runs the native-shell check against plain objects passed as its scope, so no case has to change
 * the real globalThis.
 */
import { describe, expect, it } from 'vitest';
import { insideNativeShell } from './index';

describe('insideNativeShell', () => {
  it.each([
    ['no Capacitor global (a browser)', {}, false],
    ['a Capacitor global without the bridge’s answer', { Capacitor: {} }, false],
    ['a bridge that says web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the native bridge', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s: %s', (_name, scope, expected) => {
    // toBe is strict, so an empty Capacitor object, whose optional call yields undefined, must
    // still come back as false.
    expect(insideNativeShell(scope)).toBe(expected);
  });
});
