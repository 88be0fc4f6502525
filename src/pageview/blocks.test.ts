import { describe, expect, it } from 'vitest';
import { blockOf, createPageColumn } from './blocks';
import { ViewerL10n } from './l10n';
import { BLOCK_PAGES } from './layout';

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

const pageNumbers = (element: Element) =>
  [...element.querySelectorAll('.page')].map((page) => Number(page.getAttribute('data-page-number')));

describe('createPageColumn', () => {
  it('lets page boxes in without their landmark, in order, a block of pages at a time', async () => {
    const viewer = createPageColumn();
    expect(viewer.tagName).toBe('DIV');
    document.body.append(viewer);
    const l10n = new ViewerL10n();
    await l10n.translate(viewer);

    const count = 2 * BLOCK_PAGES + 5;
    for (let page = 1; page <= count - 1; page++) viewer.append(pageBox(page));
    const other = document.createElement('div');
    other.setAttribute('role', 'note');
    viewer.append(pageBox(count), other, 'text');
    await new Promise((resolve) => setTimeout(resolve, 0));

    const blocks = [...viewer.children].filter((child) => child !== other);
    expect(blocks.map((block) => pageNumbers(block).length)).toEqual([BLOCK_PAGES, BLOCK_PAGES, 5]);
    expect(pageNumbers(viewer)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    for (const page of viewer.querySelectorAll('.page'))
      for (const name of ['role', 'aria-label', 'data-l10n-id', 'data-l10n-args'])
        expect(page.hasAttribute(name)).toBe(false);
    // Anything else goes into the viewer itself, as it is, in order.
    expect(other.parentElement).toBe(viewer);
    expect(other.getAttribute('role')).toBe('note');
    expect(viewer.lastChild?.textContent).toBe('text');

    // Emptied (another document, or the one page of page mode), the viewer gets fresh blocks.
    viewer.textContent = '';
    const again = pageBox(BLOCK_PAGES + 3);
    viewer.append(again);
    expect(viewer.children).toHaveLength(1);
    expect(blockOf(again)?.parentElement).toBe(viewer);
    expect(pageNumbers(viewer)).toEqual([BLOCK_PAGES + 3]);
    await l10n.destroy();
    viewer.remove();
  });
});
