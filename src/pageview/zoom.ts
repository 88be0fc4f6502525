/** Zoom is measured against the fit-width scale: 1 means the page fills the width. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
export const DOUBLE_TAP_ZOOM = 1.75;
/** Below this the view counts as fitted: rounding in PDF.js's scale steps stays under it. */
const FITTED_ZOOM = 1.02;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

export function isZoomed(zoom: number): boolean {
  return zoom > FITTED_ZOOM;
}

/** A double tap zooms a fitted page in, and brings a zoomed one back to the width. */
export function doubleTapTarget(zoom: number): number {
  return isZoomed(zoom) ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
}

/** A touch that lifts quickly and close to where it landed is a tap. */
const TAP_MAX_MS = 300;
const TAP_MAX_MOVE = 12;
/** Two taps this close in time and place make a double tap. */
const DOUBLE_TAP_MAX_GAP_MS = 320;
const DOUBLE_TAP_MAX_DISTANCE = 40;

interface Press {
  x: number;
  y: number;
  time: number;
  /** Another pointer came down meanwhile: a pinch, not a tap. */
  spoiled: boolean;
}

/**
 * Tells double taps from pointer events. Pointer-level rather than `dblclick`, because a
 * WebView does not always synthesise dblclick from touch, and a pinch or a scroll must
 * never count: the browser cancels the pointer of a scroll, and a second pointer spoils
 * the press.
 */
export class TapDetector {
  private readonly presses = new Map<number, Press>();
  private lastTap: { x: number; y: number; time: number } | null = null;

  down(id: number, x: number, y: number, time: number): void {
    const spoiled = this.presses.size > 0;
    for (const press of this.presses.values()) press.spoiled = true;
    this.presses.set(id, { x, y, time, spoiled });
    if (spoiled) this.lastTap = null;
  }

  /** Returns true when this lift completes a double tap. */
  up(id: number, x: number, y: number, time: number): boolean {
    const press = this.presses.get(id);
    this.presses.delete(id);
    if (!press || press.spoiled) return false;
    const isTap = time - press.time <= TAP_MAX_MS && Math.hypot(x - press.x, y - press.y) <= TAP_MAX_MOVE;
    if (!isTap) {
      this.lastTap = null;
      return false;
    }
    const last = this.lastTap;
    if (
      last &&
      time - last.time <= DOUBLE_TAP_MAX_GAP_MS &&
      Math.hypot(x - last.x, y - last.y) <= DOUBLE_TAP_MAX_DISTANCE
    ) {
      this.lastTap = null;
      return true;
    }
    this.lastTap = { x, y, time };
    return false;
  }

  cancel(id: number): void {
    this.presses.delete(id);
    this.lastTap = null;
  }
}

/**
 * A mouse's double click is the browser's: it selects the word under it, as in any text.
 * The wheel with Ctrl (or a touchpad's pinch) zooms a desktop's page instead.
 */
function isMouse(event: PointerEvent): boolean {
  return event.pointerType === 'mouse';
}

/** Redraws wait this long after a pinch step; meanwhile PDF.js stretches the last drawing. */
const PINCH_REDRAW_DELAY = 400;

/** What zoom uses of PDF.js's viewer. */
export interface ZoomViewer {
  currentScale: number;
  /** The scale at which the pages fit the view's width now. */
  readonly fitScale: number;
  updateScale(options: { scaleFactor: number; origin?: number[]; drawingDelay?: number; pan?: number[] }): void;
  panBy(dx: number, dy: number): void;
}

export interface ZoomOptions {
  readonly viewer: ZoomViewer;
  /** The scroll container: it carries the zoomed class, which turns page snapping off. */
  readonly container: HTMLElement;
  /** Whether the pages are laid out; before, gestures are ignored. */
  readonly ready: () => boolean;
  /** The page the reader is on, which a return to the width centres again. */
  readonly readerPage: () => number;
  readonly centre: (index: number) => void;
}

/**
 * Zoom, measured against the page width: double taps, pinches, and keeping the zoom
 * across a resize. It hears the scales from PDF.js's scalechanging events.
 */
export class ZoomController {
  private readonly taps = new TapDetector();
  /** The scale the pages were last fitted at, which zoom is measured against. */
  private fitScale = 0;
  private isZoomedIn = false;
  private pinchZoom = MIN_ZOOM;

  constructor(private readonly options: ZoomOptions) {}

  get zoomed(): boolean {
    return this.isZoomedIn;
  }

  /** PDF.js's scalechanging event. */
  scaleChanged(scale: number): void {
    this.isZoomedIn = isZoomed(this.zoom(scale));
    this.options.container.classList.toggle('orv-zoomed', this.isZoomedIn);
  }

  pointerDown(event: PointerEvent): void {
    if (isMouse(event)) return;
    this.taps.down(event.pointerId, event.clientX, event.clientY, event.timeStamp);
  }

  pointerCancel(event: PointerEvent): void {
    this.taps.cancel(event.pointerId);
  }

  /** A double tap zooms a fitted page in around the tap, and a zoomed one back to the width. */
  pointerUp(event: PointerEvent): void {
    if (isMouse(event)) return;
    const double = this.taps.up(event.pointerId, event.clientX, event.clientY, event.timeStamp);
    if (!double || !this.options.ready()) return;
    // A double tap on a link has already followed it; zooming too would be a surprise.
    if (event.target instanceof Element && event.target.closest('a')) return;
    const target = doubleTapTarget(this.zoom());
    if (target === MIN_ZOOM) this.fitWidth();
    else this.zoomTo(target, { origin: [event.clientX, event.clientY] });
  }

  pinchStarted(): void {
    this.pinchZoom = this.zoom();
    // No snapping while two fingers move the page around.
    this.options.container.classList.add('orv-zoomed');
  }

  pinching(origin: [number, number], previous: number, distance: number, dx = 0, dy = 0): void {
    if (previous <= 0) return;
    this.pinchZoom = clampZoom(this.pinchZoom * (distance / previous));
    const { viewer } = this.options;
    if (Math.abs((this.fitScale * this.pinchZoom) / viewer.currentScale - 1) < 1e-3) {
      if (dx || dy) viewer.panBy(dx, dy);
      return;
    }
    this.zoomTo(this.pinchZoom, { drawingDelay: PINCH_REDRAW_DELAY, origin, pan: [dx, dy] });
  }

  pinchEnded(): void {
    if (!isZoomed(this.zoom())) this.fitWidth();
  }

  /** Back to the page width, with the reader's page centred again. */
  fitWidth(): void {
    // Read first: PDF.js passes other pages on the way.
    const page = this.options.readerPage();
    this.fit();
    this.options.container.scrollLeft = 0;
    this.options.centre(page);
  }

  /** The view's width changed (or the pages came): the page width again, at the zoom the reader had. */
  refit(): void {
    const zoom = this.isZoomedIn ? this.zoom() : MIN_ZOOM;
    this.fit();
    if (isZoomed(zoom)) this.options.viewer.currentScale = this.fitScale * zoom;
  }

  private fit(): void {
    const { viewer } = this.options;
    this.fitScale = viewer.fitScale;
    if (this.fitScale > 0) viewer.currentScale = this.fitScale;
    // Already at it, PDF.js announces nothing: the pinch's class must go all the same.
    this.scaleChanged(viewer.currentScale);
  }

  private zoomTo(zoom: number, options: { origin?: number[]; drawingDelay?: number; pan?: number[] } = {}): void {
    const { viewer } = this.options;
    viewer.updateScale({ ...options, scaleFactor: (this.fitScale * zoom) / viewer.currentScale });
  }

  private zoom(scale = this.options.viewer.currentScale): number {
    return this.fitScale > 0 ? scale / this.fitScale : MIN_ZOOM;
  }
}
