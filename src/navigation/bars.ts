/** The banner's height: the bar rests on top of the banner while one is shown. */
export const BANNER_LIFT = 50;

/** The bar's height: its 48 px buttons with 4 px above and below. */
export const NAVIGATION_BAR_HEIGHT = 56;

/** How much of the body's foot the navigation bar and, when shown, the banner cover. */
export function coveredBottom(lifted: boolean): number {
  return NAVIGATION_BAR_HEIGHT + (lifted ? BANNER_LIFT : 0);
}
