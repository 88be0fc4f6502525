/*
 * Checks the arithmetic that brings pages of any box or rotation to one displayed width, the way
 * that unit is put on a page object, and the CSS length made from a page's height.
 */
import { describe, expect, it } from 'vitest';
import { fittingUserUnit, NORMAL_WIDTH, normalisePageWidth, pageHeightValue } from './layout';

describe('fittingUserUnit', () => {
  it.each([
    ['a portrait page', [0, 0, 420, 595], 0, 420],
    ['a page whose box does not start at 0', [20, 30, 440, 625], 0, 420],
    ['a box given upside down', [420, 595, 0, 0], 0, 420],
    ['a page turned by /Rotate 90', [0, 0, 420, 595], 90, 595],
    ['a page turned by /Rotate 270', [0, 0, 420, 595], 270, 595],
    ['a page turned by /Rotate 180', [0, 0, 420, 595], 180, 420],
    ['a tiny page', [0, 0, 40, 40], 0, 40],
  ])('makes %s NORMAL_WIDTH wide as displayed', (_name, view, rotate, width) => {
    const unit = fittingUserUnit({ view, rotate, userUnit: 1 });
    // A 420 by 595 box turned by 90 is 595 wide on screen, so the unit is 300 / 595, about 0.504,
    // and multiplying back gives 300.
    expect(unit * width).toBeCloseTo(NORMAL_WIDTH, 9);
  });

  it("ignores the page's own user unit: every page ends up the same width", () => {
    expect(fittingUserUnit({ view: [0, 0, 420, 595], rotate: 0, userUnit: 4 })).toBeCloseTo(NORMAL_WIDTH / 420, 12);
  });

  it('leaves a page without width as it is', () => {
    // Dividing by a zero width would give Infinity, so the page's own unit, 2, comes back.
    expect(fittingUserUnit({ view: [0, 0, 0, 595], rotate: 0, userUnit: 2 })).toBe(2);
  });
});

describe('normalisePageWidth', () => {
  /** PDF.js's page proxy keeps userUnit as a prototype getter, as this does. */
  class FakePage {
    constructor(
      readonly view: number[],
      readonly rotate: number,
    ) {}
    get userUnit(): number {
      return 1;
    }
  }

  it('shadows the getter, idempotently', () => {
    const page = new FakePage([0, 0, 600, 800], 0);
    normalisePageWidth(page);
    // The second call recomputes from the box, not from the 0.5 the first one stored, so the unit
    // stays 300 / 600.
    normalisePageWidth(page);
    expect(page.userUnit).toBeCloseTo(NORMAL_WIDTH / 600, 12);
    // Only the one object was changed: a new page still reads the prototype's getter.
    expect(new FakePage([0, 0, 600, 800], 0).userUnit).toBe(1);
  });
});

describe('pageHeightValue', () => {
  it.each([
    [425, '425px'],
    [424.26407, '424.264px'],
    [Number.NaN, '0px'],
    [-3, '0px'],
    [0, '0px'],
  ])('gives %s as %s', (height, value) => {
    expect(pageHeightValue(height)).toBe(value);
  });
});
