import type { TouchRippleActions } from '@mui/material/ButtonBase';
import { useMemo, useRef, type MouseEvent, type PointerEvent, type RefObject } from 'react';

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
  onPointerLeave(event: PointerEvent<HTMLElement>): void;
  onKeyDown(): void;
  onClick(event: MouseEvent<HTMLElement>): void;
}

/**
 * A button that presses as the finger lifts: a tap's click comes only after the browser
 * has told the touch from a scroll, a long way after the release on a slow phone. A touch
 * that ends on the button near where it began presses there and then, and the click that
 * follows it is taken as the same press; a touch that moved away, left the button or
 * became a scroll (pointercancel) presses nothing. The mouse, the keyboard and assistive
 * technology press through the click as before.
 *
 * The button's ripple, given as `ripple` (its own pointer ripples turned off), follows
 * the pointer as MUI's does, but a finger's comes after the frame that shows the press's
 * work: drawn in the handlers of the release, it would hold that frame back.
 */
export function usePressOnRelease(onPress: () => void, ripple?: RefObject<TouchRippleActions | null>): ReleaseHandlers {
  const press = useRef(onPress);
  press.current = onPress;
  /** The touch under way, and when a release last pressed (its click is still to come), or null. */
  const state = useRef<{ touch: Touch | null; pressed: number | null }>({ touch: null, pressed: null });
  return useMemo(
    () => ({
      onPointerDown(event) {
        if (event.pointerType === 'mouse') ripple?.current?.start(event);
        // A new press: a click the last release was owed, and never got, is not waited for.
        state.current.pressed = null;
        state.current.touch =
          event.pointerType === 'touch' && event.isPrimary
            ? { id: event.pointerId, x: event.clientX, y: event.clientY }
            : null;
      },
      onPointerUp(event) {
        if (event.pointerType === 'mouse') ripple?.current?.stop(event);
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
        if (ripple) afterFrame(() => tapRipple(ripple.current));
      },
      onPointerCancel() {
        state.current.touch = null;
      },
      onPointerLeave(event) {
        if (event.pointerType === 'mouse') ripple?.current?.stop(event);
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
    [ripple],
  );
}

/** Once the next frame is made. */
function afterFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** A tap's ripple: it grows from the middle and fades, as MUI's does for a quick tap. */
function tapRipple(ripple: TouchRippleActions | null): void {
  if (!ripple) return;
  ripple.start(undefined, { center: true });
  setTimeout(() => ripple.stop(), 0);
}
