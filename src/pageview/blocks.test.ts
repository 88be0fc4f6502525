/*
 * Drives a real page column through reserve, fill and emptying, with a `makeBox` that logs its
 * page number, so the log shows which boxes were made, when and in what order.
 */
import { describe, expect, it } from 'vitest';
import { createPageColumn, isPageShelf } from './blocks';
import { BLOCK_PAGES, BLOCK_PAGES_PROPERTY, UNFILLED_BLOCK_CLASS } from './layout';

/** A page's box, as the column makes it. */
function pageBox(page: number): HTMLDivElement {
  const div = document.createElement('div');
  div.className = 'page';
  div.setAttribute('data-page-number', String(page));
  return div;
}

const pageNumbers = (element: Element) =>
  [...element.querySelectorAll('.page')].map((page) => Number(page.getAttribute('data-page-number')));

describe('createPageColumn', () => {
  it('makes the page boxes of a block only once it is filled, in order, and sizes a short last block', () => {
    const viewer = createPageColumn();
    document.body.append(viewer);
    // Narrows the type for the calls below, and stops here where customised built-in elements are
    // missing and the column is a plain div.
    if (!isPageShelf(viewer)) throw new Error('not a shelf');
    const made: number[] = [];
    // Two full blocks and a third of 3 pages, the short one that needs its own page count.
    const count = 2 * BLOCK_PAGES + 3;
    for (let page = 1; page <= count; page++)
      viewer.reserve(page, { makeBox: () => (made.push(page), pageBox(page)) }, page === count);

    const blocks = [...viewer.children] as HTMLElement[];
    expect(blocks).toHaveLength(3);
    expect(blocks.every((block) => block.classList.contains(UNFILLED_BLOCK_CLASS) && !block.firstChild)).toBe(true);
    expect(made).toEqual([]);
    // Only the last block says how many pages it holds; the others hold BLOCK_PAGES.
    expect(blocks.map((block) => block.style.getPropertyValue(BLOCK_PAGES_PROPERTY))).toEqual(['', '', '3']);

    // Both pages fall in the second block, so the second call finds nothing waiting and makes no
    // box twice.
    viewer.fill(BLOCK_PAGES + 7);
    viewer.fill(BLOCK_PAGES + 1);
    expect(made).toEqual(Array.from({ length: BLOCK_PAGES }, (_, i) => BLOCK_PAGES + 1 + i));
    expect(pageNumbers(blocks[1]!)).toEqual(made);
    expect(blocks[1]!.classList.contains(UNFILLED_BLOCK_CLASS)).toBe(false);
    expect(blocks[0]!.classList.contains(UNFILLED_BLOCK_CLASS)).toBe(true);
    expect(viewer.blockFor(count)).toBe(blocks[2]);

    // Emptied for another document, the blocks are gone and fill nothing.
    viewer.textContent = '';
    // Page 1's block was never filled and its pages still wait; only the parent check in
    // `blockFor` keeps them from being made.
    viewer.fill(1);
    expect(viewer.blockFor(1)).toBeUndefined();
    expect(made).toHaveLength(BLOCK_PAGES);
    viewer.remove();
  });
});
