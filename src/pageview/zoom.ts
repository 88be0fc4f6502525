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
