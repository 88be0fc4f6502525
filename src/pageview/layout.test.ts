import { describe, expect, it } from 'vitest';
import { CENTRING_SLACK, centringMargin, fittingUserUnit, NORMAL_WIDTH, normalisePageWidth, snapOffset } from './layout';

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
    expect(unit * width).toBeCloseTo(NORMAL_WIDTH, 9);
  });

  it('ignores the page\'s own user unit: every page ends up the same width', () => {
    expect(fittingUserUnit({ view: [0, 0, 420, 595], rotate: 0, userUnit: 4 })).toBeCloseTo(NORMAL_WIDTH / 420, 12);
  });

  it('leaves a page without width as it is', () => {
    expect(fittingUserUnit({ view: [0, 0, 0, 595], rotate: 0, userUnit: 2 })).toBe(2);
  });
});

describe('normalisePageWidth', () => {
  /** PDF.js's page proxy keeps userUnit as a prototype getter, as this does. */
  class FakePage {
    constructor(readonly view: number[], readonly rotate: number) {}
    get userUnit(): number {
      return 1;
    }
  }

  it('shadows the getter, idempotently', () => {
    const page = new FakePage([0, 0, 600, 800], 0);
    normalisePageWidth(page);
    normalisePageWidth(page);
    expect(page.userUnit).toBeCloseTo(NORMAL_WIDTH / 600, 12);
    expect(new FakePage([0, 0, 600, 800], 0).userUnit).toBe(1);
  });
});

describe('centringMargin', () => {
  it('centres against the container height at the current scale, and keeps the gap', () => {
    expect(centringMargin(425, 8)).toBe(
      `max(8px, calc((100cqh - var(--scale-factor) * 425px) / 2 + ${CENTRING_SLACK}px))`,
    );
  });

  it('snaps a short page to the middle and a tall one to its top', () => {
    expect(snapOffset(425)).toBe('max(0px, calc((100cqh - var(--scale-factor) * 425px) / 2))');
  });

  it.each([Number.NaN, -3, 0])('treats a height of %s as none', (height) => {
    expect(centringMargin(height, 8)).toContain('var(--scale-factor) * 0px');
    expect(snapOffset(height)).toContain('var(--scale-factor) * 0px');
  });
});
