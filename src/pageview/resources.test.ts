/*
 * Pins the choice of device faces to the Android token in the user agent: a phone browser and a
 * WebView give false, desktop Linux and an iPhone true.
 */
import { describe, expect, it } from 'vitest';
import { drawsWithSystemFonts } from './resources';

describe('drawsWithSystemFonts', () => {
  // Both Android strings also say Linux, so the desktop Linux row fails any match on that word.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
      false,
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36',
      false,
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36', true],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
      true,
    ],
  ])('%s: %s', (userAgent, expected) => {
    expect(drawsWithSystemFonts(userAgent)).toBe(expected);
  });
});
