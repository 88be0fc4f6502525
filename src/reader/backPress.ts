/** What one back press does on the reader screen. */
export interface BackPressStep {
  /** The interstitial is asked to show on every press that reaches the screen's hook. */
  readonly showInterstitial: boolean;
  /** What the press closes; none leaves the app. */
  readonly close: 'dialog' | 'drawer' | null;
}

/**
 * An open dialog just closes and the press goes no further; otherwise the interstitial is
 * asked to show, then an open drawer closes, and with nothing open the app is left.
 */
export function backPressStep(open: { readonly dialog: boolean; readonly drawer: boolean }): BackPressStep {
  if (open.dialog) return { showInterstitial: false, close: 'dialog' };
  return { showInterstitial: true, close: open.drawer ? 'drawer' : null };
}
