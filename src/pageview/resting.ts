/**
 * Where a page comes to rest, and where the keys take the reader from there. The view's
 * lower part lies under the navigation bar (and the banner): pages rest in the part above
 * it, the visible height, so that their whole printed area can be read.
 */

/** A page's place in the scroll container, in scroll coordinates (px). */
export interface PageSpan {
  readonly top: number;
  readonly height: number;
}

/**
 * The scroll positions at which a page is at rest: one, centring it in the visible
 * height, when it fits; from its top to its foot when it is taller.
 */
export interface Rest {
  readonly start: number;
  readonly end: number;
}

export function restOf({ top, height }: PageSpan, visible: number): Rest {
  if (height <= visible) {
    const centred = top - (visible - height) / 2;
    return { start: centred, end: centred };
  }
  return { start: top, end: top + height - visible };
}

export type Step = 'down' | 'up' | 'lineDown' | 'lineUp' | 'next' | 'previous' | 'first' | 'last';

/** The keys that move through the book, as a browser scrolls a document with them. */
export function keyStep(key: string, shift: boolean): Step | null {
  switch (key) {
    case 'PageDown':
      return 'down';
    case 'PageUp':
      return 'up';
    case ' ':
      return shift ? 'up' : 'down';
    case 'ArrowDown':
      return 'lineDown';
    case 'ArrowUp':
      return 'lineUp';
    case 'ArrowRight':
      return 'next';
    case 'ArrowLeft':
      return 'previous';
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    default:
      return null;
  }
}

/** An arrow key's step inside a tall page, as Chromium's own. */
export const LINE_STEP = 40;
/** A page key keeps this much of the last screen in view, so a line is never skipped. */
const PAGE_OVERLAP = 0.125;

/** The page the reader is on, with its neighbours (null at the ends of the book). */
export interface RestsAround {
  readonly previous: Rest | null;
  readonly current: Rest;
  readonly next: Rest | null;
}

/**
 * Where scrolling by `delta` from `scrollTop` ends. Inside a page taller than the view it
 * reads on through the page, stopping at its foot (or its top); from there, or from a page
 * that fits, it goes on to the next page's top (or back to the previous page's foot), and
 * `turned` says so.
 */
export function scrollThrough(scrollTop: number, delta: number, around: RestsAround): { top: number; turned: boolean } {
  const { previous, current, next } = around;
  const from = Math.min(Math.max(scrollTop, current.start), current.end);
  // Half a pixel of slack: scroll positions are rounded to device pixels.
  if (delta > 0) {
    if (from < current.end - 0.5) return { top: Math.min(from + delta, current.end), turned: false };
    return next ? { top: next.start, turned: true } : { top: current.end, turned: false };
  }
  if (from > current.start + 0.5) return { top: Math.max(from + delta, current.start), turned: false };
  return previous ? { top: previous.end, turned: true } : { top: current.start, turned: false };
}

/** Where a page or arrow key takes the view; 'first' and 'last' are the session's, which knows the ends. */
export function stepTarget(step: Step, scrollTop: number, around: RestsAround, visible: number): number {
  const page = Math.max(visible * (1 - PAGE_OVERLAP), LINE_STEP);
  switch (step) {
    case 'down':
      return scrollThrough(scrollTop, page, around).top;
    case 'up':
      return scrollThrough(scrollTop, -page, around).top;
    case 'lineDown':
      return scrollThrough(scrollTop, LINE_STEP, around).top;
    case 'lineUp':
      return scrollThrough(scrollTop, -LINE_STEP, around).top;
    case 'next':
      return (around.next ?? around.current).start;
    case 'previous':
      return (around.previous ?? around.current).start;
    default:
      return scrollTop;
  }
}
