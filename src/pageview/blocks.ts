import { dropLandmark } from './landmarks';
import { BLOCK_CLASS, BLOCK_PAGES, BLOCK_PAGES_PROPERTY } from './layout';

/** The block of `viewer` a page box sits in (pageview.css), or null for one that sits in the viewer itself. */
export function blockOf(page: HTMLElement): HTMLElement | null {
  const parent = page.parentElement;
  return parent?.classList.contains(BLOCK_CLASS) ? parent : null;
}

/**
 * Every page box PDF.js appends to `viewer` (its page views append themselves) enters it
 * without its landmark and in a block of BLOCK_PAGES pages. The browser skips styling and
 * laying out a block out of sight, so a change that reaches every page (the view's height,
 * a font loaded, the view moved to another host) costs a long book a block or two rather
 * than all of its pages; and a landmark dropped once the boxes are in the document would
 * restyle every page once more.
 */
export function admitPages(viewer: HTMLElement): void {
  const append = viewer.append.bind(viewer);
  const blocks: HTMLElement[] = [];
  viewer.style.setProperty(BLOCK_PAGES_PROPERTY, String(BLOCK_PAGES));
  viewer.append = (...nodes: (Node | string)[]) => {
    for (const node of nodes) {
      const index =
        node instanceof HTMLElement && node.classList.contains('page')
          ? Math.floor((Number(node.getAttribute('data-page-number')) - 1) / BLOCK_PAGES)
          : NaN;
      if (!(node instanceof HTMLElement) || !Number.isInteger(index) || index < 0) {
        append(node);
        continue;
      }
      dropLandmark(node);
      let block = blocks[index];
      // PDF.js empties the viewer for another document (or for the one page it shows in page mode).
      if (block?.parentNode !== viewer) {
        block = document.createElement('div');
        block.className = BLOCK_CLASS;
        blocks[index] = block;
        append(block);
      }
      block.append(node);
    }
  };
}
