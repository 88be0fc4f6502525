/** The banner's height: the bar rests on top of the banner while one is shown. */
export const BANNER_LIFT = 50;

/** The bar's height: its 48 px buttons with 4 px above and below. */
export const NAVIGATION_BAR_HEIGHT = 56;

/** How much of the body's foot the navigation bar and, when shown, the banner cover. */
export function coveredBottom(lifted: boolean): number {
  return NAVIGATION_BAR_HEIGHT + (lifted ? BANNER_LIFT : 0);
}

/** Where a notice's foot rests: 24 px above the navigation bar (and the banner), clear of the gesture area. */
export function noticeBottom(lifted: boolean): string {
  return `calc(${coveredBottom(lifted) + 24}px + env(safe-area-inset-bottom, 0px))`;
}
