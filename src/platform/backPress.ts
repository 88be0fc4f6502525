/**
 * The system back gesture. The handler runs on every back press; it answers whether the
 * press was taken care of (a dialog or the drawer closed). When it was not, the platform
 * leaves the app: Android exits, the browser goes back past the app's history entry.
 */
export interface BackPressPort {
  /**
   * Installs the handler; returns the function that removes it. A press it does not take
   * leaves the app once `beforeLeave` has settled, whichever way (at once without one).
   */
  listen(onBack: () => boolean, beforeLeave?: () => Promise<void>): () => void;
}
