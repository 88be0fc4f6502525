/** The parts of a PDF.js page that fix its shape. */
export interface PageShape {
  /** [x1, y1, x2, y2] in PDF units. */
  readonly view: readonly number[];
  /** The page's own /Rotate, 0, 90, 180 or 270. */
  readonly rotate: number;
  readonly userUnit: number;
}

/** The page's width as displayed (rotation and its user unit included), in points; 0 for none. */
export function displayedWidth(page: PageShape): number {
  const [x1 = 0, y1 = 0, x2 = 0, y2 = 0] = page.view;
  const sideways = Math.abs(page.rotate) % 180 === 90;
  const width = Math.abs(sideways ? y2 - y1 : x2 - x1) * page.userUnit;
  return Number.isFinite(width) && width > 0 ? width : 0;
}

/**
 * The factor on the view's scale that makes `page` as wide as the first page, `unitWidth`
 * points as displayed: 1 for a page of that width, as nearly every page of a book is.
 * PDF.js keeps one scale for the document, and 'page-width' fits the first page; a page
 * of another width is drawn at its own scale (column.ts), never through its user unit,
 * which PDF.js leaves out of the size of the canvases annotations draw on.
 */
export function widthScale(page: PageShape, unitWidth: number): number {
  const width = displayedWidth(page);
  if (width === 0 || !(unitWidth > 0)) return 1;
  const scale = unitWidth / width;
  // Within rounding of the same width: PDF.js's own scale, untouched.
  return Math.abs(scale - 1) < 1e-6 ? 1 : scale;
}

/** The custom properties the page view's CSS centres each page with (pageview.css). */
export const PAGE_HEIGHT_PROPERTY = '--orv-page-height';
/** A page's width the same way: read only by a page whose view is yet to be built (SLOT_CLASS). */
export const PAGE_WIDTH_PROPERTY = '--orv-page-width';
export const VIEW_HEIGHT_PROPERTY = '--orv-view-height';

/**
 * How much of the view's foot lies under the screen's bars (the navigation bar and the
 * banner), set by the screen on an element around the view. Pages rest above it.
 */
export const COVERED_BOTTOM_PROPERTY = '--orv-covered-bottom';

/** The pages the scroll container snaps to carry this class (pageview.css, column.ts). */
export const SNAP_AREA_CLASS = 'orv-snap-area';

/** A page without a PDF.js page view (column.ts: one away from the reader) carries this class. */
export const SLOT_CLASS = 'orv-page-slot';

/** The page view's host carries this class once its first page is drawn (or failed to be): the loading indicator goes. */
export const DRAWN_CLASS = 'orv-drawn';

/**
 * A page's height (or width) in CSS px at --scale-factor 1, as PAGE_HEIGHT_PROPERTY (and
 * PAGE_WIDTH_PROPERTY) take it. The stylesheet turns it into the margins, so they follow
 * zoom (--scale-factor, a page's own where it is drawn at its own scale) in the same
 * layout pass.
 */
export function pageLengthValue(height: number): string {
  const h = Number.isFinite(height) && height > 0 ? Math.round(height * 1000) / 1000 : 0;
  return `${h}px`;
}

/**
 * The viewer keeps its pages in blocks of this many (blocks.ts, pageview.css): few enough
 * that a block brought into sight, or measured while out of it, costs little to lay out.
 */
export const BLOCK_PAGES = 20;
export const BLOCK_CLASS = 'orv-block';
/** A block whose pages have no boxes yet (blocks.ts). */
export const UNFILLED_BLOCK_CLASS = 'orv-block-unfilled';
/**
 * Set on the viewer once the start is over (session.ts): from then on the blocks are laid
 * out whole, as the pages were before them, so that reading and jumping never meet a block
 * the browser has yet to lay out.
 */
export const BLOCKS_OPEN_CLASS = 'orv-blocks-open';
/** BLOCK_PAGES, for the stylesheet's estimate of a block's height before it is laid out. */
export const BLOCK_PAGES_PROPERTY = '--orv-block-pages';
