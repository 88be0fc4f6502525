import { STANDARD_BANNER } from '../platform/ads';

/** The banner's height: the bar rests on top of the banner while one is shown. */
export const BANNER_LIFT = STANDARD_BANNER.height;

/** The bar's black at half opacity, laid over the page. */
export const NAVIGATION_BAR_COLOR = 'rgba(0, 0, 0, 0.5)';

/** The bar's height: its 48 px buttons with 4 px above and below. */
export const NAVIGATION_BAR_HEIGHT = 56;

/**
 * What the pages rest clear of at the body's foot: the navigation bar and the banner's
 * place, whether a banner shows there yet or not, so that the page stays where it is when
 * one comes (a banner that never comes leaves the page a little above the middle).
 */
export const RESTING_COVER = NAVIGATION_BAR_HEIGHT + BANNER_LIFT;

/** How much of the body's foot the navigation bar and, when shown, the banner cover. */
export function coveredBottom(lifted: boolean): number {
  return NAVIGATION_BAR_HEIGHT + (lifted ? BANNER_LIFT : 0);
}

/** Where a notice's foot rests: 24 px above the navigation bar (and the banner), clear of the gesture area. */
export function noticeBottom(lifted: boolean): string {
  return `calc(${coveredBottom(lifted) + 24}px + env(safe-area-inset-bottom, 0px))`;
}
