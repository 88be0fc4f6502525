import { useSyncExternalStore, type CSSProperties } from 'react';
import { SYSTEM_GESTURE_INSET_LEFT } from '../platform/insets';

/** How wide the band is from which a swipe opens the drawer. */
export const SWIPE_AREA_WIDTH = 24;

function gestureInset(): number {
  const value = parseFloat(document.documentElement.style.getPropertyValue(SYSTEM_GESTURE_INSET_LEFT));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

function watchRootStyle(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['style'] });
  return () => observer.disconnect();
}

/**
 * Where the drawer's swipe area lies: just inside the system's back gesture band, so that a
 * swipe from the very edge stays the system's back (which would show the interstitial and
 * leave) and one a finger's width in opens the drawer. It follows the band as it changes
 * (rotation, a switch to button navigation).
 */
export function useEdgeSwipeArea(): { swipeAreaWidth: number; style: CSSProperties } {
  const inset = useSyncExternalStore(watchRootStyle, gestureInset);
  // The drawer takes a touch on its area that starts within swipeAreaWidth of the edge.
  return { swipeAreaWidth: inset + SWIPE_AREA_WIDTH, style: { left: inset, width: SWIPE_AREA_WIDTH } };
}
