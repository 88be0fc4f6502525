import { dropLandmark } from './landmarks';
import { BLOCK_CLASS, BLOCK_PAGES, BLOCK_PAGES_PROPERTY } from './layout';

/** The block of `viewer` a page box sits in (pageview.css), or null for one that sits in the viewer itself. */
export function blockOf(page: HTMLElement): HTMLElement | null {
  const parent = page.parentElement;
  return parent?.classList.contains(BLOCK_CLASS) ? parent : null;
}

const PAGE_COLUMN = 'orv-page-column';

/**
 * The element PDFViewer is given to hold the pages (its `viewer` option; the page views
 * append themselves to it). Every page box enters it without its landmark and in a block
 * of BLOCK_PAGES pages. The browser skips styling and laying out a block out of sight, so
 * a change that reaches every page (the view's height, a font loaded, the view moved to
 * another host) costs a long book a block or two rather than all of its pages; and a
 * landmark dropped once the boxes are in the document would restyle every page once more.
 */
class PageColumn extends HTMLDivElement {
  private readonly blocks: HTMLElement[] = [];

  override append(...nodes: (Node | string)[]): void {
    for (const node of nodes) {
      const index =
        node instanceof HTMLElement && node.classList.contains('page')
          ? Math.floor((Number(node.getAttribute('data-page-number')) - 1) / BLOCK_PAGES)
          : NaN;
      if (!(node instanceof HTMLElement) || !Number.isInteger(index) || index < 0) {
        super.append(node);
        continue;
      }
      dropLandmark(node);
      let block = this.blocks[index];
      // PDF.js empties the viewer for another document (or for the one page it shows in page mode).
      if (block?.parentNode !== this) {
        block = document.createElement('div');
        block.className = BLOCK_CLASS;
        this.blocks[index] = block;
        super.append(block);
      }
      block.append(node);
    }
  }
}

/**
 * A new PageColumn. A browser without customised built-in elements (Safari) gets a plain
 * div: its pages sit in the viewer itself, laid out all together, and keep their landmarks.
 */
export function createPageColumn(): HTMLDivElement {
  try {
    if (!customElements.get(PAGE_COLUMN)) customElements.define(PAGE_COLUMN, PageColumn, { extends: 'div' });
  } catch {
    return document.createElement('div');
  }
  const column = document.createElement('div', { is: PAGE_COLUMN });
  column.style.setProperty(BLOCK_PAGES_PROPERTY, String(BLOCK_PAGES));
  return column;
}
