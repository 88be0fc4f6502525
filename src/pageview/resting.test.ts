/*
 * Checks the scroll arithmetic as plain numbers, with no DOM. Page spans become rest ranges first;
 * hand-written ranges then stand in for a page and its neighbours, to show where a scroll delta or
 * a step ends. Last, key names are mapped to those steps.
 */
import { describe, expect, it } from 'vitest';
import { keyStep, LINE_STEP, restOf, scrollThrough, stepTarget, type RestsAround } from './resting';

describe('restOf', () => {
  // The first row leaves 600 - 400 = 200 px spare, half of it above the page: 1000 - 100 = 900.
  // The last ends at 1000 + 1000 - 600 = 1400.
  it.each([
    ['a page that fits is centred in the visible height', { top: 1000, height: 400 }, 600, { start: 900, end: 900 }],
    ['a page exactly as tall rests at its top', { top: 1000, height: 600 }, 600, { start: 1000, end: 1000 }],
    ['a taller page rests from its top to its foot', { top: 1000, height: 1000 }, 600, { start: 1000, end: 1400 }],
  ])('%s', (_case, span, visible, rest) => {
    expect(restOf(span, visible)).toEqual(rest);
  });
});

describe('moving through the pages', () => {
  // A fitting page between two tall ones, and the same around a tall page.
  const fitting: RestsAround = {
    previous: { start: 0, end: 500 },
    current: { start: 900, end: 900 },
    next: { start: 1500, end: 2000 },
  };
  const tall: RestsAround = {
    previous: { start: 0, end: 0 },
    current: { start: 600, end: 1400 },
    next: { start: 2000, end: 2000 },
  };

  // A scroll inside a tall page is cut at its edge: 1350 + 300 stops at 1400 with turned false.
  // Only a scroll that starts at the edge turns the page, and going back lands on the previous
  // page's end, 500 here, not its start.
  it.each([
    ['on from a fitting page to the next top', 900, 100, fitting, { top: 1500, turned: true }],
    ['back from a fitting page to the previous foot', 900, -100, fitting, { top: 500, turned: true }],
    ['on inside a tall page', 600, 100, tall, { top: 700, turned: false }],
    ['to a tall page foot, not past it', 1350, 300, tall, { top: 1400, turned: false }],
    ['on from a tall page foot', 1400, 100, tall, { top: 2000, turned: true }],
    ['back to a tall page top, not past it', 650, -300, tall, { top: 600, turned: false }],
    ['back from a tall page top', 600, -100, tall, { top: 0, turned: true }],
    ['nowhere past the last page', 900, 100, { ...fitting, next: null }, { top: 900, turned: false }],
    ['nowhere before the first page', 600, -100, { ...tall, previous: null }, { top: 600, turned: false }],
  ])('scrolls %s', (_case, scrollTop, delta, around, end) => {
    expect(scrollThrough(scrollTop, delta, around)).toEqual(end);
  });

  it('page keys keep an eighth of the screen, arrows a line, sideways arrows turn whole pages', () => {
    // A page key moves 400 * 0.875 = 350 px, so 600 becomes 950.
    expect(stepTarget('down', 600, tall, 400)).toBe(950);
    expect(stepTarget('up', 1400, tall, 400)).toBe(1050);
    expect(stepTarget('lineDown', 600, tall, 400)).toBe(600 + LINE_STEP);
    // Sideways steps ignore the 700 px left to read and go to the neighbour's start.
    expect(stepTarget('next', 700, tall, 400)).toBe(2000);
    expect(stepTarget('previous', 700, tall, 400)).toBe(0);
  });

  it.each([
    ['PageDown', false, 'down'],
    [' ', false, 'down'],
    [' ', true, 'up'],
    ['PageUp', false, 'up'],
    ['ArrowDown', false, 'lineDown'],
    ['ArrowLeft', false, 'previous'],
    ['Home', false, 'first'],
    ['End', false, 'last'],
    ['a', false, null],
  ])('reads %j (shift %s) as %s', (key, shift, step) => {
    expect(keyStep(key, shift)).toBe(step);
  });
});
