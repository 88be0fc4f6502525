import { BLOCK_CLASS, BLOCK_PAGES, BLOCK_PAGES_PROPERTY, UNFILLED_BLOCK_CLASS } from './layout';

/** The block of `viewer` a page box sits in (pageview.css), or null for one that sits in the viewer itself. */
export function blockOf(page: HTMLElement): HTMLElement | null {
  const parent = page.parentElement;
  return parent?.classList.contains(BLOCK_CLASS) ? parent : null;
}

const PAGE_COLUMN = 'orv-page-column';

/** A page whose box is made when its block is filled. */
export interface ShelvedPage {
  makeBox(): HTMLElement;
}

/** A column that makes its pages' boxes only when they are first needed. */
export interface PageShelf {
  /**
   * Places page `pageNumber` (1-based, the pages in order), whose box is made once its
   * block is filled. `last` marks the document's last page.
   */
  reserve(pageNumber: number, page: ShelvedPage, last: boolean): void;
  /** Fills the block of page `pageNumber` with its pages' boxes, if it is not yet. */
  fill(pageNumber: number): void;
  /** The block page `pageNumber` sits in. */
  blockFor(pageNumber: number): HTMLElement | undefined;
}

export function isPageShelf(element: unknown): element is PageShelf {
  return typeof (element as Partial<PageShelf> | null)?.reserve === 'function';
}

function blockIndex(pageNumber: number): number {
  return Math.floor((pageNumber - 1) / BLOCK_PAGES);
}

/**
 * The element that holds the column's pages (column.ts), in blocks of BLOCK_PAGES pages.
 * The browser skips styling and laying out a block out of sight, so a change that reaches
 * every page (the view's height, a font loaded, the view moved to another host) costs a
 * long book a block or two rather than all of its pages.
 */
class PageColumn extends HTMLDivElement implements PageShelf {
  private readonly blocks: HTMLElement[] = [];
  /** The blocks not yet filled, and their pages. */
  private readonly unfilled = new WeakMap<HTMLElement, ShelvedPage[]>();

  /**
   * A block not yet filled is empty, and as tall as its pages would be at the first
   * page's shape (pageview.css): a long book's start makes a box for each of a few
   * blocks' pages rather than for thousands.
   */
  reserve(pageNumber: number, page: ShelvedPage, last: boolean): void {
    const block = this.blockAt(blockIndex(pageNumber));
    let pages = this.unfilled.get(block);
    // Its first page: the column places every page, in order, before any is asked for.
    if (!pages) {
      pages = [];
      this.unfilled.set(block, pages);
      block.classList.add(UNFILLED_BLOCK_CLASS);
    }
    pages.push(page);
    if (last && pages.length < BLOCK_PAGES) block.style.setProperty(BLOCK_PAGES_PROPERTY, String(pages.length));
  }

  blockFor(pageNumber: number): HTMLElement | undefined {
    const block = this.blocks[blockIndex(pageNumber)];
    return block?.parentNode === this ? block : undefined;
  }

  fill(pageNumber: number): void {
    const block = this.blockFor(pageNumber);
    const pages = block && this.unfilled.get(block);
    if (!pages) return;
    this.unfilled.delete(block);
    block.append(...pages.map((page) => page.makeBox()));
    block.classList.remove(UNFILLED_BLOCK_CLASS);
  }

  private blockAt(index: number): HTMLElement {
    let block = this.blocks[index];
    // The column empties itself for another document.
    if (block?.parentNode !== this) {
      block = document.createElement('div');
      block.className = BLOCK_CLASS;
      this.blocks[index] = block;
      super.append(block);
    }
    return block;
  }
}

/**
 * A new PageColumn. A browser without customised built-in elements (Safari) gets a plain
 * div: its pages sit in the viewer itself, laid out all together.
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
