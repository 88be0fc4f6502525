/**
 * Every page is drawn at this width (PDF points) before the view scales it to fit, so one
 * 'page-width' scale fits every page: PDF.js keeps a single scale for the whole document
 * and would otherwise fit only the page that was current when it measured. 300 pt makes
 * the fit scale about 1 on a phone, where PDF.js's 0.01 scale steps are fine enough.
 */
export const NORMAL_WIDTH = 300;

/** The parts of a PDF.js page that fix its shape. */
export interface PageShape {
  /** [x1, y1, x2, y2] in PDF units. */
  readonly view: readonly number[];
  /** The page's own /Rotate, 0, 90, 180 or 270. */
  readonly rotate: number;
  readonly userUnit: number;
}

/** The user unit that makes the page, as displayed (rotation included), NORMAL_WIDTH wide. */
export function fittingUserUnit(page: PageShape): number {
  const [x1 = 0, y1 = 0, x2 = 0, y2 = 0] = page.view;
  const sideways = Math.abs(page.rotate) % 180 === 90;
  const width = Math.abs(sideways ? y2 - y1 : x2 - x1);
  return width > 0 ? NORMAL_WIDTH / width : page.userUnit;
}

/**
 * Scales the page through its user unit, which PDF.js applies to the canvas, the text
 * and the annotation layers alike. The getter sits on the prototype; an own property
 * shadows it, and recomputing from the shape keeps this idempotent.
 */
export function normalisePageWidth<T extends PageShape>(page: T): T {
  Object.defineProperty(page, 'userUnit', { value: fittingUserUnit(page), configurable: true });
  return page;
}

/**
 * Room kept beyond the exact centring: PDF.js rounds a page's height down to whole device
 * pixels, and each page's shadow reaches a few pixels past it; neither may show on the
 * neighbouring page's screen.
 */
export const CENTRING_SLACK = 16;

/**
 * The vertical margin of a page whose height is `height` CSS px at --scale-factor 1: half
 * of what the view's height leaves over, so that a page snapped to the middle has the
 * screen to itself, and at least `gap`. It is a CSS expression so that it follows zoom
 * (--scale-factor) and resizes (100cqh of the scroll container) in the same layout pass.
 * Neighbouring margins collapse, so the space between two pages is the larger of theirs.
 */
export function centringMargin(height: number, gap: number): string {
  return `max(${gap}px, calc(${leftOver(height)} / 2 + ${CENTRING_SLACK}px))`;
}

/**
 * The page's scroll-margin-top under `scroll-snap-align: start`: snapping then centres a
 * page shorter than the view, and puts the top of a taller one at the top, so that reading
 * down a long page (a phone held sideways) ends on the next page's first line, not its middle.
 */
export function snapOffset(height: number): string {
  return `max(0px, calc(${leftOver(height)} / 2))`;
}

/** The view's height less the page's, at the current scale. */
function leftOver(height: number): string {
  const h = Number.isFinite(height) && height > 0 ? Math.round(height * 1000) / 1000 : 0;
  return `(100cqh - var(--scale-factor) * ${h}px)`;
}
