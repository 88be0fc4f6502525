/**
 * Canvas budget per page: 8 MiP (32 MiB of RGBA). A fitted page on a 412 px wide phone
 * at devicePixelRatio 2.625 needs about 1.1k x 1.5k = 1.7 MP, and 1.75x zoom about 5 MP,
 * so both draw at full sharpness; at 3x (15 MP) PDF.js draws the page at reduced
 * resolution and adds a sharp detail canvas for the part on screen. Together with PDF.js's
 * own cap (three screens' worth of pixels, capCanvasAreaFactor) this keeps a handful of
 * live canvases well inside what a mid-range Android WebView can hold.
 */
export const MAX_CANVAS_PIXELS = 8 * 1024 * 1024;
/**
 * Pages drawn on each side of the current one; others are freed, however far the reader
 * goes. One is enough for a step either way to find its page drawn.
 */
export const KEEP_DRAWN = 1;
/**
 * Pages drawn between two drops of the document's caches (column.ts). PDF.js keeps what it
 * parsed for every page it drew, in its worker and on the page: a long read would hold a
 * whole book's worth. Dropping them costs the next pages a second parse of their fonts.
 */
export const CLEAN_UP_AFTER_PAGES = 25;
