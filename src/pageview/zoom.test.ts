import { describe, expect, it } from 'vitest';
import { clampZoom, DOUBLE_TAP_ZOOM, doubleTapTarget, isZoomed, MAX_ZOOM, MIN_ZOOM, TapDetector } from './zoom';

describe('zoom limits', () => {
  it.each([
    [0.4, MIN_ZOOM],
    [1, 1],
    [2.2, 2.2],
    [7, MAX_ZOOM],
    [Number.NaN, MIN_ZOOM],
    [Number.POSITIVE_INFINITY, MIN_ZOOM],
  ])('clamps %s to %s', (zoom, expected) => {
    expect(clampZoom(zoom)).toBe(expected);
  });

  it.each([
    [1, DOUBLE_TAP_ZOOM],
    // PDF.js rounds scales to 0.01, so "fitted" has to tolerate a little more than 1.
    [1.01, DOUBLE_TAP_ZOOM],
    [1.3, MIN_ZOOM],
    [DOUBLE_TAP_ZOOM, MIN_ZOOM],
    [MAX_ZOOM, MIN_ZOOM],
  ])('a double tap at %s goes to %s', (zoom, target) => {
    expect(doubleTapTarget(zoom)).toBe(target);
    expect(isZoomed(zoom)).toBe(target === MIN_ZOOM);
  });
});

/** [pointer, event, x, y, time] */
type Step = [number, 'down' | 'up' | 'cancel', number, number, number];

describe('TapDetector', () => {
  /** Returns the times at which a double tap completed. */
  function run(steps: Step[]): number[] {
    const taps = new TapDetector();
    const doubles: number[] = [];
    for (const [id, kind, x, y, time] of steps) {
      if (kind === 'down') taps.down(id, x, y, time);
      else if (kind === 'cancel') taps.cancel(id);
      else if (taps.up(id, x, y, time)) doubles.push(time);
    }
    return doubles;
  }

  it('sees two quick taps in one place as a double tap, once', () => {
    expect(
      run([
        [1, 'down', 100, 100, 0],
        [1, 'up', 101, 100, 80],
        [2, 'down', 104, 98, 200],
        [2, 'up', 104, 98, 260],
        // A third tap starts afresh rather than making a second double.
        [3, 'down', 104, 98, 380],
        [3, 'up', 104, 98, 430],
      ]),
    ).toEqual([260]);
  });

  it.each<[string, Step[]]>([
    [
      'too far apart in time',
      [
        [1, 'down', 100, 100, 0],
        [1, 'up', 100, 100, 50],
        [2, 'down', 100, 100, 500],
        [2, 'up', 100, 100, 550],
      ],
    ],
    [
      'too far apart in place',
      [
        [1, 'down', 100, 100, 0],
        [1, 'up', 100, 100, 50],
        [2, 'down', 180, 100, 150],
        [2, 'up', 180, 100, 200],
      ],
    ],
    [
      'a long press first',
      [
        [1, 'down', 100, 100, 0],
        [1, 'up', 100, 100, 600],
        [2, 'down', 100, 100, 700],
        [2, 'up', 100, 100, 750],
      ],
    ],
    [
      'a drag first',
      [
        [1, 'down', 100, 100, 0],
        [1, 'up', 100, 160, 90],
        [2, 'down', 100, 160, 150],
        [2, 'up', 100, 160, 200],
      ],
    ],
    [
      'a scroll the browser took over',
      [
        [1, 'down', 100, 100, 0],
        [1, 'up', 100, 100, 50],
        [2, 'down', 100, 100, 120],
        [2, 'cancel', 0, 0, 0],
        [3, 'down', 100, 100, 200],
        [3, 'up', 100, 100, 240],
      ],
    ],
    // Two fingers landing and lifting close together would pass for two taps.
    [
      'a second finger (a pinch)',
      [
        [1, 'down', 100, 100, 0],
        [2, 'down', 130, 100, 20],
        [1, 'up', 100, 100, 60],
        [2, 'up', 130, 100, 70],
      ],
    ],
  ])('is no double tap after %s', (_name, steps) => {
    expect(run(steps)).toEqual([]);
  });
});
