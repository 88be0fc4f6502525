import type { PDFViewer } from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';
import { blockOf } from './blocks';
import type { PdfJs } from './pdfjs';
import { visiblePages, type PageBox } from './visible';

/**
 * The page view's one reach past PDF.js's public surface, and why it needs it.
 *
 * PDFViewer finds the pages in sight (to draw them, to tell the current page, to free the
 * others) with its underscore-private `_getVisiblePages`, which measures each page by its
 * offsets and takes them to be the container's. The view keeps its pages in blocks that
 * the browser lays out only when in sight (blocks.ts): a long book's start, resize and
 * every change that reaches all pages costs a block or two instead of a thousand pages.
 * A page's offsets are then its block's, and PDF.js would find the wrong pages; no option
 * or event lets a viewer say where its pages are. reach.test.ts fails by name when the
 * pinned PDF.js no longer has or calls what is reached here.
 */
export const PRIVATE_MEMBERS = ['PDFViewer.prototype._getVisiblePages'] as const;

/** A page's box in the scroll container's content. */
function boxOf(div: HTMLElement): PageBox {
  const block = blockOf(div);
  // Only a block that contains its pages' layout is their offset parent.
  const base = block && div.offsetParent === block ? block : null;
  return {
    top: div.offsetTop + div.clientTop + (base?.offsetTop ?? 0),
    left: div.offsetLeft + div.clientLeft + (base?.offsetLeft ?? 0),
    width: div.clientWidth,
    height: div.clientHeight,
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the shape TypeScript asks of a class a mixin extends
type ViewerClass = new (...args: any[]) => PDFViewer;

/** `Base`, finding the pages in sight where they are, in their blocks (visible.ts). */
export function findingPagesInBlocks<B extends ViewerClass>(web: PdfJs['viewer'], Base: B) {
  return class extends Base {
    override _getVisiblePages(): object {
      if (this.scrollMode !== web.ScrollMode.VERTICAL || this.spreadMode !== web.SpreadMode.NONE)
        return super._getVisiblePages();
      const { container } = this;
      const view = (index: number) => this.getPageView(index) as { readonly id: number; readonly div: HTMLElement };
      return visiblePages(this.pagesCount, view, (index) => boxOf(view(index).div), {
        top: container.scrollTop,
        left: container.scrollLeft,
        width: container.clientWidth,
        height: container.clientHeight,
      });
    }
  };
}
