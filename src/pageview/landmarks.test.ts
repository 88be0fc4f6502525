/*
 * Checks that page boxes appended to a prepared viewer lose their landmark attributes, while other
 * nodes pass through unchanged. A live ViewerL10n observes the viewer throughout, so a box that
 * entered with its l10n id would show an aria-label after the wait.
 */
import { describe, expect, it } from 'vitest';
import { ViewerL10n } from './l10n';
import { admitPagesWithoutLandmarks } from './landmarks';

/** A page box as PDF.js's page view builds it. */
function pageBox(page: number): HTMLDivElement {
  const div = document.createElement('div');
  div.className = 'page';
  div.setAttribute('data-page-number', String(page));
  div.setAttribute('role', 'region');
  div.setAttribute('data-l10n-id', 'pdfjs-page-landmark');
  div.setAttribute('data-l10n-args', JSON.stringify({ page }));
  return div;
}

describe('admitPagesWithoutLandmarks', () => {
  it('lets page boxes in without their landmark, so the translated viewer labels none of them', async () => {
    const viewer = document.createElement('div');
    document.body.append(viewer);
    const l10n = new ViewerL10n();
    // Comes before the boxes, so that they arrive under observation, as later additions do.
    await l10n.translate(viewer);
    admitPagesWithoutLandmarks(viewer);

    const other = document.createElement('div');
    other.setAttribute('role', 'note');
    viewer.append(pageBox(1));
    // Several nodes in one call, a plain string among them, as the DOM's own append allows.
    viewer.append(pageBox(2), other, 'text');
    // Gives the observer its turn; without the wait, a missing label would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const pages = [...viewer.querySelectorAll('.page')];
    expect(pages.map((page) => page.getAttribute('data-page-number'))).toEqual(['1', '2']);
    // The box is built without an aria-label, so that one tests the translation; the other three
    // test the removal.
    for (const page of pages)
      for (const name of ['role', 'aria-label', 'data-l10n-id', 'data-l10n-args'])
        expect(page.hasAttribute(name)).toBe(false);
    // Only page boxes lose their role; the rest is appended as it is, in order.
    expect(other.getAttribute('role')).toBe('note');
    expect(viewer.lastChild?.textContent).toBe('text');
    await l10n.destroy();
    viewer.remove();
  });
});
