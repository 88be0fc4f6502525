import { describe, expect, it } from 'vitest';
import { blockOf, createPageColumn, isPageShelf } from './blocks';
import { ViewerL10n } from './l10n';
import { BLOCK_PAGES, BLOCK_PAGES_PROPERTY, UNFILLED_BLOCK_CLASS } from './layout';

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

  it('makes the page boxes of a block only once it is filled, in order, and sizes a short last block', () => {
    const viewer = createPageColumn();
    document.body.append(viewer);
    if (!isPageShelf(viewer)) throw new Error('not a shelf');
    const made: number[] = [];
    const count = 2 * BLOCK_PAGES + 3;
    for (let page = 1; page <= count; page++)
      viewer.reserve(page, { makeBox: () => (made.push(page), pageBox(page)) }, page === count);

    const blocks = [...viewer.children] as HTMLElement[];
    expect(blocks).toHaveLength(3);
    expect(blocks.every((block) => block.classList.contains(UNFILLED_BLOCK_CLASS) && !block.firstChild)).toBe(true);
    expect(made).toEqual([]);
    // Only the last block says how many pages it holds; the others hold BLOCK_PAGES.
    expect(blocks.map((block) => block.style.getPropertyValue(BLOCK_PAGES_PROPERTY))).toEqual(['', '', '3']);

    viewer.fill(BLOCK_PAGES + 7);
    viewer.fill(BLOCK_PAGES + 1);
    expect(made).toEqual(Array.from({ length: BLOCK_PAGES }, (_, i) => BLOCK_PAGES + 1 + i));
    expect(pageNumbers(blocks[1]!)).toEqual(made);
    expect(blocks[1]!.classList.contains(UNFILLED_BLOCK_CLASS)).toBe(false);
    expect(blocks[0]!.classList.contains(UNFILLED_BLOCK_CLASS)).toBe(true);
    expect(viewer.blockFor(count)).toBe(blocks[2]);

    // Emptied for another document, the blocks are gone and fill nothing.
    viewer.textContent = '';
    viewer.fill(1);
    expect(viewer.blockFor(1)).toBeUndefined();
    expect(made).toHaveLength(BLOCK_PAGES);
    viewer.remove();
  });
});
