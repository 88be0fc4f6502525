import { useMemo, useRef, type MouseEvent, type PointerEvent } from 'react';

/**
 * How far a finger may move between down and up and still press, in CSS px: about the
 * slop within which the browser still takes a touch for a tap.
 */
export const TAP_SLOP = 10;

/** A click this long after a release that pressed is a press of its own (the release's never came). */
const CLICK_WAIT = 1500;

interface Touch {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/** What a button hands on to its element. */
export interface ReleaseHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(): void;
  onKeyDown(): void;
  onClick(event: MouseEvent<HTMLElement>): void;
}

/**
 * A button that presses as the finger lifts: a tap's click comes only after the browser
 * has told the touch from a scroll, a long way after the release on a slow phone. A touch
 * that ends on the button near where it began presses there and then, and the click that
 * follows it is taken as the same press; a touch that moved away, left the button or
 * became a scroll (pointercancel) presses nothing. The mouse, the keyboard and assistive
 * technology press through the click as before. `pressed` shows a finger's press on the
 * element (the mouse's shows in the element's :active style).
 */
export function usePressOnRelease(
  onPress: () => void,
  pressed: (element: HTMLElement) => void = () => undefined,
): ReleaseHandlers {
  const press = useRef(onPress);
  press.current = onPress;
  const shown = useRef(pressed);
  shown.current = pressed;
  /** The touch under way, and when a release last pressed (its click is still to come), or null. */
  const state = useRef<{ touch: Touch | null; pressed: number | null }>({ touch: null, pressed: null });
  return useMemo(
    () => ({
      onPointerDown(event) {
        // A new press: a click the last release was owed, and never got, is not waited for.
        state.current.pressed = null;
        state.current.touch =
          event.pointerType === 'touch' && event.isPrimary
            ? { id: event.pointerId, x: event.clientX, y: event.clientY }
            : null;
      },
      onPointerUp(event) {
        const { touch } = state.current;
        state.current.touch = null;
        if (!touch || touch.id !== event.pointerId) return;
        if (Math.hypot(event.clientX - touch.x, event.clientY - touch.y) > TAP_SLOP) return;
        // A touch is captured by the element it began on: up is heard here wherever it ends.
        const box = event.currentTarget.getBoundingClientRect();
        const { clientX: x, clientY: y } = event;
        if (x < box.left || x > box.right || y < box.top || y > box.bottom) return;
        state.current.pressed = event.timeStamp;
        press.current();
        shown.current(event.currentTarget);
      },
      onPointerCancel() {
        state.current.touch = null;
      },
      onKeyDown() {
        state.current.pressed = null;
      },
      onClick(event) {
        const { pressed } = state.current;
        state.current.pressed = null;
        if (pressed !== null && event.timeStamp - pressed < CLICK_WAIT) return;
        press.current();
      },
    }),
    [],
  );
}

/** The layer a press lights up: the element's `::after`, which its stylesheet gives `PRESS_GLOW`. */
export const PRESS_GLOW = {
  content: '""',
  position: 'absolute',
  inset: 0,
  borderRadius: 'inherit',
  backgroundColor: 'rgba(255, 255, 255, 0.3)',
  opacity: 0,
  pointerEvents: 'none',
} as const;

/**
 * A press shown as the element lighting up and fading, as MUI's ripple does for a tap, in
 * the browser's animations alone: the ripple renders the button again in the release's
 * handlers, before the frame that shows what the press did. Only the glow's opacity
 * changes, which the compositor animates without painting, and it is over in the time
 * Android's own ripple takes to fade: a fade still running when the next tap lands holds
 * that tap back by a frame or two.
 */
export function flash(element: HTMLElement): void {
  // An older WebView would fade the button itself: it keeps just its :active look.
  const glows = typeof KeyframeEffect !== 'undefined' && 'pseudoElement' in KeyframeEffect.prototype;
  if (typeof element.animate !== 'function' || !glows) return;
  element.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 200, easing: 'ease-out', pseudoElement: '::after' });
}
