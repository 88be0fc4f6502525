/*
 * Checks the zoom limits, the double-tap detector and the zoom controller by feeding them plain
 * numbers and made-up pointer events with explicit times, so no real clock is involved. The
 * controller runs against a fake viewer that reports each scale change straight back to it,
 * closing the loop that a real viewer's event would close. That loop means the controller must be
 * attached to the fake before the first scale is set, which the rig does before it fits the page.
 */
import { describe, expect, it } from 'vitest';
import {
  clampZoom,
  DOUBLE_TAP_ZOOM,
  doubleTapTarget,
  isZoomed,
  MAX_ZOOM,
  MIN_ZOOM,
  TapDetector,
  ZoomController,
  type ZoomViewer,
} from './zoom';

describe('zoom limits', () => {
  // NaN and infinity both fall to the minimum, infinity included, because the finite check runs
  // before the clamping; without it NaN would pass through Math.min and Math.max unchanged.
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
    // Both functions share one threshold, so a tap leads back to the width exactly when the page
    // counts as zoomed: 1.01 is under 1.02 and zooms in, 1.3 is over it and goes back.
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
      // A cancel needs only the pointer's id, so the zeros in a cancel step are filler.
      if (kind === 'down') taps.down(id, x, y, time);
      else if (kind === 'cancel') taps.cancel(id);
      else if (taps.up(id, x, y, time)) doubles.push(time);
    }
    return doubles;
  }

  // The lifts are 180 ms and under 4 px apart, within the limits of 320 ms and 40 px. The third
  // lift comes 170 ms after the second and would pair with it if completing a double did not clear
  // the remembered tap.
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

  // Each case breaks one rule and keeps clear of the others. The cancelled scroll, for instance,
  // has taps lifting at 50 and 240, close enough to pair, so it passes only because the cancel
  // forgets the first tap.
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

/**
 * PDF.js's viewer as zoom sees it: scale changes are announced the way its scalechanging
 * event does, and updateScale rounds to 0.01 as PDF.js does.
 */
class FakeViewer implements ZoomViewer {
  scale = 0;
  pans: [number, number][] = [];
  /**
   * Filled by updateScale alone; a scale set directly, as fitting does, leaves no entry here.
   */
  updates: { scaleFactor: number; origin?: number[] }[] = [];
  controller: ZoomController | null = null;

  constructor(public fitScale: number) {}

  get currentScale(): number {
    return this.scale;
  }
  set currentScale(scale: number) {
    this.setScale(scale);
  }
  updateScale(options: { scaleFactor: number; origin?: number[] }): void {
    this.updates.push(options);
    this.setScale(Math.round(this.scale * options.scaleFactor * 100) / 100);
  }
  panBy(dx: number, dy: number): void {
    this.pans.push([dx, dy]);
  }
  /** As PDF.js does, announced only when it changes. */
  private setScale(scale: number) {
    // Setting the same scale again stays silent, so the controller cannot count on an announcement
    // to refresh its zoomed state.
    if (scale === this.scale) return;
    this.scale = scale;
    this.controller!.scaleChanged(scale);
  }
}

function zoomRig({ ready = true } = {}) {
  const viewer = new FakeViewer(1.03);
  const container = document.createElement('div');
  const centred: number[] = [];
  const zoom = new ZoomController({
    viewer,
    container,
    ready: () => ready,
    readerPage: () => 4,
    centre: (index) => centred.push(index),
  });
  viewer.controller = zoom;
  // Fits the page at 1.03, giving the controller the base scale it measures zoom against; until
  // then it reports a zoom of 1 whatever the scale.
  zoom.refit();
  let time = 0;
  const pointer = (target: Element, pointerType: string) =>
    ({
      pointerId: 1,
      pointerType,
      clientX: 100,
      clientY: 300,
      timeStamp: (time += 60),
      target,
    }) as unknown as PointerEvent;
  // Events are 60 ms apart, so the two lifts are 120 ms apart and make a double tap.
  const doubleTap = (target: Element = container, pointerType = 'touch') => {
    for (let i = 0; i < 2; i++) {
      zoom.pointerDown(pointer(target, pointerType));
      zoom.pointerUp(pointer(target, pointerType));
    }
  };
  const zoomed = () => viewer.scale / viewer.fitScale;
  return { viewer, container, centred, zoom, doubleTap, zoomed };
}

describe('ZoomController', () => {
  it("leaves a mouse's double click to the browser, which selects a word; a pen's zooms as a finger's does", () => {
    const { doubleTap, zoomed, container } = zoomRig();
    doubleTap(container, 'mouse');
    expect(zoomed()).toBe(1);
    doubleTap(container, 'pen');
    expect(zoomed()).toBeCloseTo(DOUBLE_TAP_ZOOM, 1);
  });

  it('zooms a fitted page in around a double tap, and back to the width, centred, with another', () => {
    const { viewer, container, centred, zoom, doubleTap, zoomed } = zoomRig();
    doubleTap();
    // Only close, because the fake rounds: 1.03 × 1.75 = 1.8025 becomes 1.8, a zoom of about
    // 1.748.
    expect(zoomed()).toBeCloseTo(DOUBLE_TAP_ZOOM, 1);
    expect(viewer.updates[0]!.origin).toEqual([100, 300]);
    expect(zoom.zoomed).toBe(true);
    expect(container.classList.contains('orv-zoomed')).toBe(true);

    container.scrollLeft = 50;
    doubleTap();
    expect(viewer.scale).toBe(viewer.fitScale);
    expect(zoom.zoomed).toBe(false);
    expect(container.classList.contains('orv-zoomed')).toBe(false);
    expect(centred).toEqual([4]);
  });

  it.each([
    ['on a link, which it has followed', { ready: true, onLink: true }],
    ['before the pages are laid out', { ready: false, onLink: false }],
  ])('ignores a double tap %s', (_name, { ready, onLink }) => {
    const { viewer, container, doubleTap } = zoomRig({ ready });
    const link = container.appendChild(document.createElement('a'));
    doubleTap(onLink ? link : undefined);
    expect(viewer.updates).toEqual([]);
  });

  it('pinches up to the most zoom and no further, and a pinch ending near the width fits it', () => {
    const { viewer, zoom, zoomed, centred } = zoomRig();
    zoom.pinchStarted();
    zoom.pinching([200, 300], 100, 200);
    expect(zoomed()).toBeCloseTo(2, 1);
    zoom.pinching([200, 300], 100, 400);
    expect(zoomed()).toBeCloseTo(MAX_ZOOM, 1);
    // Already at the most: the fingers only move the page.
    zoom.pinching([200, 300], 100, 150, 5, -3);
    // The earlier steps changed the scale and handed their pan to updateScale, so only this one,
    // clamped from 4.5 back to 3, reaches panBy.
    expect(viewer.pans).toEqual([[5, -3]]);
    zoom.pinchEnded();
    expect(zoom.zoomed).toBe(true);

    zoom.pinchStarted();
    // 3 × 101 / 300 = 1.01, which rounds to a scale of 1.04 and a zoom just under 1.02, so lifting
    // the fingers snaps to the width.
    zoom.pinching([200, 300], 300, 101);
    zoom.pinchEnded();
    expect(viewer.scale).toBe(viewer.fitScale);
    expect(centred).toEqual([4]);
  });

  it.each([
    ['keeps the zoom of a zoomed page', 2, 2],
    ['fits a fitted page to the new width', 1, 1],
  ])('on a new width, %s', (_name, before, after) => {
    const { viewer, zoom, zoomed } = zoomRig();
    if (before > 1) viewer.currentScale = viewer.fitScale * before;
    viewer.fitScale = 2.2;
    // The old zoom has to be read before fitting replaces the base scale: 2.06 / 1.03 = 2, then
    // 2.2 × 2 = 4.4.
    zoom.refit();
    expect(zoomed()).toBeCloseTo(after, 5);
    expect(zoom.zoomed).toBe(before > 1);
  });
});
