/**
 * PDF.js makes every page a landmark named "Page N" as soon as the page's box exists, so a
 * screen reader's list of landmarks holds the whole book, pages not drawn included. A page
 * is no landmark here: the text of a drawn page is read in its place.
 */
export function dropLandmark(page: HTMLElement): void {
  page.removeAttribute('role');
  page.removeAttribute('aria-label');
  // Left on, it would label the box again (l10n.ts); a label on a box without a role says nothing.
  page.removeAttribute('data-l10n-id');
  page.removeAttribute('data-l10n-args');
}
