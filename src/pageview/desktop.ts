import { keyStep, LINE_STEP, type Step } from './resting';

/** Where a key is someone else's: typing, a control the key works, a dialog or the drawer over the page. */
function isOthersKey(event: KeyboardEvent, container: HTMLElement): boolean {
  const target = event.target;
  if (!(target instanceof Element) || container.contains(target)) return false;
  if (target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"], [aria-modal="true"]'))
    return true;
  // Space presses a focused button or follows a link.
  return event.key === ' ' && target.closest('button, a[href], [role="button"]') !== null;
}

/**
 * The page keys move through the book without a click first: they are heard on the whole
 * document, as a browser's own page scrolling is, and left alone where they belong to
 * something else.
 */
export function listenForReadingKeys(container: HTMLElement, onStep: (step: Step) => void, signal: AbortSignal): void {
  container.ownerDocument.addEventListener(
    'keydown',
    (event) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const step = keyStep(event.key, event.shiftKey);
      if (!step || isOthersKey(event, container)) return;
      event.preventDefault();
      onStep(step);
    },
    { signal },
  );
}

/** Wheel events one way closer together than this are one turn of the wheel (or one touchpad swipe). */
const WHEEL_GESTURE_GAP = 120;

/**
 * The wheel scrolls on from page to page; left to the browser, snapping pulls each step
 * back to the foot of the page it leaves. `scroll` moves the view by a delta in px and says
 * whether that turned to another page; one turn of the wheel turns at most one page, so a
 * touchpad's long swipe does not run through the book.
 */
export function wheelThroughPages(
  container: HTMLElement,
  scroll: (delta: number) => boolean,
  active: () => boolean,
  signal: AbortSignal,
): void {
  let last = -Infinity;
  let lastDown = true;
  let turned = false;
  container.addEventListener(
    'wheel',
    (event) => {
      // Ctrl with the wheel is a pinch on a touchpad; a zoomed page pans as the browser does.
      if (event.ctrlKey || event.deltaY === 0 || !active()) return;
      event.preventDefault();
      const down = event.deltaY > 0;
      const sameTurn = down === lastDown && event.timeStamp - last < WHEEL_GESTURE_GAP;
      last = event.timeStamp;
      lastDown = down;
      if (sameTurn && turned) return;
      const unit =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE
          ? LINE_STEP
          : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
            ? container.clientHeight
            : 1;
      turned = scroll(event.deltaY * unit);
    },
    { passive: false, signal },
  );
}
