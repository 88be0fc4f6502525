import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFViewer } from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';
import { blockOf, isPageShelf } from './blocks';
import type { PdfJs } from './pdfjs';
import { visiblePages, type PageBox } from './visible';

/**
 * Where the page view leans on PDF.js beyond its options, events and public methods, and
 * why. reach.test.ts fails by name when the pinned PDF.js no longer has, or no longer
 * calls, what is relied on here.
 *
 * - PDFViewer finds the pages in sight (to draw them, to tell the current page, to free
 *   the others) with its underscore-private `_getVisiblePages`, which measures each page
 *   by its offsets and takes them to be the container's. The view keeps its pages in
 *   blocks that the browser lays out only when in sight (blocks.ts): a long book's start,
 *   resize and every change that reaches all pages costs a block or two instead of a
 *   thousand pages. A page's offsets are then its block's, and PDF.js would find the wrong
 *   pages; no option or event lets a viewer say where its pages are.
 * - PDFViewer has no hook for a page as it loads, and a page of another shape must be
 *   sized before its view draws at the first page's. The viewer is given the document
 *   with its public `getPage` wrapped, which works while PDFDocumentProxy's members keep
 *   their state in fields an object made from it can reach.
 * - PDFViewer builds every page view from the first page and waits for nothing else. A
 *   first page that cannot load is stood in for by another page, drawn as failing: its
 *   page view reads only public members before drawing, and a failed drawing asks for no
 *   text or annotations.
 * - PDFViewer builds a view for every page as the document comes, which is most of a long
 *   book's start. The app's patch of PDF.js (patches/) has it build them through
 *   `_createPageView(id, options)`, one set of options for all pages (each view clones
 *   the first page's viewport for itself), which the view answers with slots (slots.ts)
 *   that build the page's view once it is in sight or to be drawn. Until then a slot has
 *   what PDFViewer and its rendering queue use of a page view, as PDF.js 6.5 uses it.
 */
export const REACHES = [
  'PDFViewer.prototype._getVisiblePages',
  'PDFViewer loads its pages through PDFDocumentProxy.getPage',
  'PDFDocumentProxy keeps no private fields',
  'PDFPageProxy members read before drawing keep no private fields',
  'PDFViewer builds its page views through _createPageView',
] as const;

/** The PDFPageProxy members a page view reads of its page before it draws it. */
export const READ_BEFORE_DRAWING = ['getViewport', 'rotate', 'view', 'userUnit', 'isPureXfa', 'filterFactory'] as const;

/** `pdf`, its pages loaded through `loadPage` (which may call `pdf.getPage` itself). */
export function withPageLoading(
  pdf: PDFDocumentProxy,
  loadPage: (pageNumber: number) => Promise<PDFPageProxy>,
): PDFDocumentProxy {
  return Object.create(pdf, { getPage: { value: loadPage } }) as PDFDocumentProxy;
}

/** Page 1, shaped as `shape`, whose drawing fails with `error`. */
export function failingFirstPage(shape: PDFPageProxy, error: unknown): PDFPageProxy {
  const failed = Promise.reject(error);
  failed.catch(() => undefined);
  return Object.create(shape, {
    pageNumber: { value: 1 },
    render: { value: () => ({ promise: failed, cancel: () => undefined, onContinue: null }) },
    // The page it stands in for is another view's: that view releases it.
    cleanup: { value: () => true },
  }) as PDFPageProxy;
}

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

/** A block's box in the scroll container's content. */
function boxOfBlock(block: HTMLElement): PageBox {
  return {
    top: block.offsetTop + block.clientTop,
    left: block.offsetLeft + block.clientLeft,
    width: block.clientWidth,
    height: block.clientHeight,
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the shape TypeScript asks of a class a mixin extends
type ViewerClass = new (...args: any[]) => PDFViewer;

/** `Base`, finding the pages in sight where they are, in their blocks (visible.ts). */
export function findingPagesInBlocks<B extends ViewerClass>(web: PdfJs['viewer'], Base: B) {
  return class extends Base {
    /** The view of a page found in sight, as the viewer is to be given it. */
    protected pageInSight(index: number): unknown {
      return this.getPageView(index);
    }

    override _getVisiblePages(): object {
      if (this.scrollMode !== web.ScrollMode.VERTICAL || this.spreadMode !== web.SpreadMode.NONE)
        return super._getVisiblePages();
      const { container, viewer } = this;
      const sight = {
        top: container.scrollTop,
        left: container.scrollLeft,
        width: container.clientWidth,
        height: container.clientHeight,
      };
      const shelf = isPageShelf(viewer) ? viewer : null;
      const view = (index: number) => this.pageInSight(index) as { readonly id: number };
      // Only a page found in sight is given its view, and its box if it has none yet: a
      // page of a block out of sight whose pages have no boxes is measured as the block,
      // which tells the search as much.
      const box = (index: number) => {
        const page = this.getPageView(index) as { readonly div: HTMLElement; readonly boxed?: boolean };
        const block = page.boxed === false ? shelf?.blockFor(index + 1) : undefined;
        if (block) {
          const outer = boxOfBlock(block);
          if (outer.top + outer.height <= sight.top || outer.top >= sight.top + sight.height) return outer;
        }
        return boxOf(page.div);
      };
      return visiblePages(this.pagesCount, view, box, sight);
    }
  };
}
