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

/** The custom properties the page view's CSS centres each page with (pageview.css). */
export const PAGE_HEIGHT_PROPERTY = '--orv-page-height';
export const VIEW_HEIGHT_PROPERTY = '--orv-view-height';

/**
 * How much of the view's foot lies under the screen's bars (the navigation bar and the
 * banner), set by the screen on an element around the view. Pages rest above it.
 */
export const COVERED_BOTTOM_PROPERTY = '--orv-covered-bottom';

/** The pages the scroll container snaps to carry this class (pageview.css, viewer.ts). */
export const SNAP_AREA_CLASS = 'orv-snap-area';

/** The page view's host carries this class once its first page is drawn (or failed to be): the loading indicator goes. */
export const DRAWN_CLASS = 'orv-drawn';

/**
 * A page's height in CSS px at --scale-factor 1, as PAGE_HEIGHT_PROPERTY takes it. The
 * stylesheet turns it into the margins, so they follow zoom (--scale-factor) in the same
 * layout pass.
 */
export function pageHeightValue(height: number): string {
  const h = Number.isFinite(height) && height > 0 ? Math.round(height * 1000) / 1000 : 0;
  return `${h}px`;
}

/**
 * The viewer keeps its pages in blocks of this many (blocks.ts, pageview.css): few enough
 * that a block brought into sight, or measured while out of it, costs little to lay out.
 */
export const BLOCK_PAGES = 20;
export const BLOCK_CLASS = 'orv-block';
/**
 * Set on the viewer once the start is over (session.ts): from then on the blocks are laid
 * out whole, as the pages were before them, so that reading and jumping never meet a block
 * the browser has yet to lay out.
 */
export const BLOCKS_OPEN_CLASS = 'orv-blocks-open';
/** BLOCK_PAGES, for the stylesheet's estimate of a block's height before it is laid out. */
export const BLOCK_PAGES_PROPERTY = '--orv-block-pages';
