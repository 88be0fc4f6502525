/*
 * Checks the page-width factor and the CSS length text as plain calculations, from literal page
 * shapes and numbers, with no DOM or PDF.js document.
 */
import { describe, expect, it } from 'vitest';
import { pageLengthValue, widthScale } from './layout';

describe('widthScale', () => {
  // The first page is 420 points wide throughout. A quarter turn swaps the sides: 420 by 595 at
  // 270 shows 595 wide, giving 420 / 595. Zero width gives 1, not a division by zero.
  it.each([
    ['a page as wide as the first', [0, 0, 420, 595], 0, 1, 1],
    ['a page whose box does not start at 0', [20, 30, 440, 625], 0, 1, 1],
    ['a box given upside down', [420, 595, 0, 0], 0, 1, 1],
    ['a page twice as wide', [0, 0, 840, 595], 0, 1, 0.5],
    ['a page turned by /Rotate 90', [0, 0, 595, 420], 90, 1, 1],
    ['a page turned by /Rotate 270', [0, 0, 420, 595], 270, 1, 420 / 595],
    ['a page turned by /Rotate 180', [0, 0, 420, 595], 180, 1, 1],
    ['a page whose user unit doubles it', [0, 0, 210, 297], 0, 2, 1],
    ['a tiny page', [0, 0, 42, 40], 0, 1, 10],
    ['a page without width', [0, 0, 0, 595], 0, 1, 1],
  ])('draws %s at its own factor', (_name, view, rotate, userUnit, factor) => {
    expect(widthScale({ view, rotate, userUnit }, 420)).toBeCloseTo(factor, 9);
  });

  it('leaves every page as it is while the first has no width', () => {
    expect(widthScale({ view: [0, 0, 600, 800], rotate: 0, userUnit: 1 }, 0)).toBe(1);
  });
});

describe('pageLengthValue', () => {
  // Rounding keeps three decimals: 424.26407 becomes 424.264. NaN and negatives become 0px, so the
  // stylesheet still gets a valid length.
  it.each([
    [425, '425px'],
    [424.26407, '424.264px'],
    [Number.NaN, '0px'],
    [-3, '0px'],
    [0, '0px'],
  ])('gives %s as %s', (height, value) => {
    expect(pageLengthValue(height)).toBe(value);
  });
});
