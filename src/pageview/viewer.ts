import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFLinkService, PDFViewer } from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';
import type { VisiblePages } from './visible';
import { CLEAN_UP_AFTER_PAGES, KEEP_DRAWN } from './budget';
import {
  displayedWidth,
  PAGE_HEIGHT_PROPERTY,
  PAGE_WIDTH_PROPERTY,
  pageLengthValue,
  SNAP_AREA_CLASS,
  widthScale,
} from './layout';
import type { PdfJs } from './pdfjs';
import { failingFirstPage, findingPagesInBlocks, withPageLoading } from './reach';
import { PageSlot, type SharedPageViewOptions } from './slots';

/** Pages on each side of the reader's that the view may snap to. */
const SNAP_REACH = 2;

/** The longest a page out of reach keeps its drawing once the reader has moved on, in ms. */
const FREE_WAIT = 500;

/** What the app uses of PDF.js's page views, which are untyped upstream. */
export interface PageView {
  readonly id: number;
  readonly div: HTMLDivElement;
  readonly renderingState: number;
  readonly pdfPage: PDFPageProxy | null;
  setPdfPage(page: PDFPageProxy): void;
  update(options: { scale?: number; drawingDelay?: number }): void;
  destroy(): void;
}

export type ViewerOptions = ConstructorParameters<typeof PDFViewer>[0] & { abortSignal: AbortSignal };
type LinkServiceOptions = NonNullable<ConstructorParameters<typeof PDFLinkService>[0]>;

/** What the app's link service hands back to the view. */
export interface LinkHooks {
  /** Makes the anchor PDF.js built for an external link behave as the app wants. */
  bindExternalLink(link: HTMLAnchorElement, url: string): void;
  /** PDF.js has scrolled to a link's destination or page. */
  jumped(): void;
}

export interface BookViewerOptions extends ViewerOptions {
  /** A page that could not be loaded, 0-based; PDF.js itself only logs it. */
  onPageError(index: number, error: unknown): void;
  /** Not one page of the document could be loaded. */
  onUnreadable(error: unknown): void;
}

/** The app's PDFViewer, as `createPdfJsViewer` makes it. */
export interface BookViewer extends PDFViewer {
  getPageView(index: number): PageView | undefined;
  /**
   * The scale at which every page fits the view's width, 0 before the first page has come.
   * PDF.js's own 'page-width' fits the current page by its width over its scale, which is
   * another page's fit where the page is drawn at its own scale.
   */
  readonly fitScale: number;
  /** Makes the page at `index` one the view snaps to, if it is not already (see SNAP_AREA_CLASS). */
  ensureSnapArea(index: number): void;
  /** Whether the page at `index` is drawn whole. */
  isDrawn(index: number): boolean;
}

/**
 * PDF.js's viewer and link service, extended for the book. The classes are made from the
 * module PDF.js arrives in, as it is loaded lazily (compare rangeTransport.ts).
 */
export function createPdfJsViewer(
  { lib, viewer: web }: PdfJs,
  viewerOptions: Omit<BookViewerOptions, 'linkService'>,
  linkOptions: LinkServiceOptions,
  hooks: LinkHooks,
): { viewer: BookViewer; linkService: PDFLinkService } {
  /** External links through the app, and every jump settles the way the view wants. */
  class BookLinkService extends web.PDFLinkService {
    override addLinkAttributes(link: HTMLAnchorElement, url: string): void {
      hooks.bindExternalLink(link, url);
    }

    override async goToDestination(dest: string | unknown[]): Promise<void> {
      await super.goToDestination(dest as Parameters<PDFLinkService['goToDestination']>[0]);
      hooks.jumped();
    }

    override goToPage(page: number | string): void {
      super.goToPage(page);
      hooks.jumped();
    }
  }

  /**
   * One 'page-width' scale fits the first page, and is known once it has come: the page
   * views are built at it, and fitting them once they exist finds nothing to change
   * instead of resizing every page again (a tenth of a second for a book of a thousand
   * pages). A page of another width is drawn at its own scale, so that it fits too
   * (widthScale). Each page's height goes to the stylesheet, which centres the page on a
   * screen of its own, and only the pages beside the reader's keep their drawing.
   */
  class PagedBookViewer extends findingPagesInBlocks(web, web.PDFViewer) {
    /** The first page's height and width (pageLengthValue), which PDF.js gives every page view at first. */
    private defaultHeight = pageLengthValue(0);
    private defaultWidth = pageLengthValue(0);

    /** The pages that are snap areas now, 0-based, from and to inclusive (empty while from > to). */
    private snapFirst = 0;
    private snapLast = -1;
    private snapPending = false;

    /** Pages drawn since the document's caches were last dropped, and whether a drop is under way. */
    private drawnSinceCleanup = 0;
    private cleaning = false;
    private freeing = false;
    /** From a scroll's first event to its scrollend (forceRendering). */
    private scrolling = false;

    /** The first page's width as displayed, in points: every page is drawn this wide. */
    private unitWidth = 0;
    /** The pages of another width, 0-based, and the factor on the view's scale each is drawn at. */
    private readonly ownScales = new Map<number, number>();

    constructor(private readonly options: BookViewerOptions) {
      super(options);
      const { eventBus, abortSignal: signal } = options;
      eventBus.on('updateviewarea', () => this.freeDistantPagesAfterFrame(), { signal });
      eventBus.on('pagerendered', () => this.drawnSinceCleanup++, { signal });
      eventBus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => this.pageChanging(pageNumber - 1), {
        signal,
      });
      // A WebView without scrollend never holds its drawing back.
      if ('onscrollend' in options.container) {
        options.container.addEventListener('scroll', () => (this.scrolling = true), { passive: true, signal });
        options.container.addEventListener(
          'scrollend',
          () => {
            this.scrolling = false;
            // After the frame the scroll ended in, which may be the one that shows its page.
            requestAnimationFrame(() => setTimeout(() => this.pagesCount > 0 && !signal.aborted && this.update(), 0));
          },
          { signal },
        );
      }
    }

    override setDocument(pdf: PDFDocumentProxy | null): void {
      this.snapFirst = 0;
      this.snapLast = -1;
      this.unitWidth = 0;
      this.ownScales.clear();
      super.setDocument(pdf && this.pagesOfOneWidth(pdf));
    }

    /**
     * PDFViewer gives every page view the same new scale; a page of another width takes
     * its own again, with the --scale-factor its layers and margins are sized by.
     */
    override refresh(noUpdate = false, updateArgs: { scale?: number } & Record<string, unknown> = {}): void {
      super.refresh(true, updateArgs);
      if (updateArgs.scale)
        for (const [index, factor] of this.ownScales) {
          const view = this.getPageView(index);
          if (view) this.drawAtOwnScale(view, factor, updateArgs);
        }
      if (!noUpdate) this.update();
    }

    get fitScale(): number {
      const width = this.container.clientWidth;
      return this.unitWidth > 0 && width > 0 ? width / (this.unitWidth * lib.PixelsPerInch.PDF_TO_CSS_UNITS) : 0;
    }

    override scrollPageIntoView(params: Parameters<PDFViewer['scrollPageIntoView']>[0]): void {
      // A new scale scrolls to the current page; before the pages are built there is none.
      if (this.pagesCount === 0) return;
      // A destination is measured on the page's view.
      this.buildPageView(params.pageNumber - 1);
      super.scrollPageIntoView(params);
    }

    /**
     * PDFViewer builds a view for every page as the document comes (a PDF.js build the
     * app patches asks here); every page gets a slot instead, and its view is built when
     * the page is in sight or to be drawn (slots.ts).
     */
    _createPageView(id: number, options: SharedPageViewOptions): PageView {
      return new PageSlot(id, options, (slot) => this.buildSlot(slot), id === this.pdfDocument?.numPages);
    }

    /** The pages in sight, each with its view built (reach.ts). */
    protected override pageInSight(index: number): PageView | undefined {
      return this.buildPageView(index);
    }

    private buildPageView(index: number): PageView | undefined {
      const page = this.getPageView(index);
      return page instanceof PageSlot ? this.buildSlot(page) : page;
    }

    /**
     * The view of `slot`'s page, at the viewer's scale of the moment, in the slot's place,
     * with what the slot was told meanwhile.
     */
    private buildSlot(slot: PageSlot): PageView {
      const scale = this.currentScale;
      const { options } = slot;
      const view = new web.PDFPageView({
        ...options,
        id: slot.id,
        scale,
        defaultViewport: options.defaultViewport.clone({ scale: scale * lib.PixelsPerInch.PDF_TO_CSS_UNITS }),
      }) as unknown as PageView & { setPageLabel(label: string | null): void };
      const { box, page, label } = slot.builtAs(view);
      const pages = this._pages as unknown[];
      const index = slot.id - 1;
      // A slot of a document the viewer has left gets a view that is never shown.
      if (pages[index] !== slot) return view;
      pages[index] = view;
      // The view's box went to the end of the block (blocks.ts); it takes the slot's place.
      box.replaceWith(view.div);
      const height = box.style.getPropertyValue(PAGE_HEIGHT_PROPERTY);
      if (height) view.div.style.setProperty(PAGE_HEIGHT_PROPERTY, height);
      if (box.classList.contains(SNAP_AREA_CLASS)) view.div.classList.add(SNAP_AREA_CLASS);
      if (label !== null) view.setPageLabel(label);
      if (page) {
        view.setPdfPage(page);
        const factor = this.ownScales.get(index);
        if (factor) this.drawAtOwnScale(view, factor, { scale });
      }
      return view;
    }

    /** The rendering queue asks for the next page to draw; false when there is none. */
    override forceRendering(visible?: Parameters<PDFViewer['forceRendering']>[0]): boolean {
      // While the view scrolls with every page in sight drawn, drawing ahead waits for the
      // scroll to end: begun mid-swipe, it holds back the swipe's frames, and begun in the
      // frame a turn shows its page, that frame. (Asked without the pages in sight, as when
      // a page is done, it goes on: finding them is PDF.js's own business.)
      if (this.scrolling && visible && this.allDrawn(visible as VisiblePages<PageView>)) return false;
      const drawing = super.forceRendering(visible);
      if (!drawing) this.cleanUpWhenDue();
      return drawing;
    }

    override getPageView(index: number): PageView | undefined {
      return super.getPageView(index) as PageView | undefined;
    }

    private allDrawn({ views }: VisiblePages<PageView>): boolean {
      return views.length > 0 && views.every(({ view }) => view.renderingState === web.RenderingStates.FINISHED);
    }

    isDrawn(index: number): boolean {
      return this.getPageView(index)?.renderingState === web.RenderingStates.FINISHED;
    }

    ensureSnapArea(index: number): void {
      if (index < this.snapFirst || index > this.snapLast) this.snapAround(index);
    }

    /**
     * Dispatched before PDF.js scrolls to a page, which must be a snap area by then. A turn
     * to a neighbour finds it one already: the window follows once the task's reads are
     * done (the page's report reads the layout), so that its class changes force none.
     */
    private pageChanging(index: number): void {
      this.ensureSnapArea(index);
      if (this.snapPending) return;
      this.snapPending = true;
      queueMicrotask(() => {
        this.snapPending = false;
        if (this.pagesCount > 0) this.snapAround(this.currentPageNumber - 1);
      });
    }

    /**
     * Only the pages within SNAP_REACH of the reader's are snap areas: the browser measures
     * every snap area at every layout, which for a long book costs more than the rest of
     * the layout together. A swipe stops at the next page, so it never leaves the window.
     */
    private snapAround(index: number): void {
      const from = Math.max(index - SNAP_REACH, 0);
      const to = Math.min(index + SNAP_REACH, this.pagesCount - 1);
      for (let i = this.snapFirst; i <= this.snapLast; i++)
        if (i < from || i > to) this.getPageView(i)?.div.classList.remove(SNAP_AREA_CLASS);
      for (let i = from; i <= to; i++)
        if (i < this.snapFirst || i > this.snapLast) this.getPageView(i)?.div.classList.add(SNAP_AREA_CLASS);
      this.snapFirst = from;
      this.snapLast = to;
    }

    /** The document as the viewer reads it: the same, but its pages all one width. */
    private pagesOfOneWidth(pdf: PDFDocumentProxy): PDFDocumentProxy {
      return withPageLoading(pdf, (pageNumber) => this.loadPage(pdf, pageNumber));
    }

    private async loadPage(pdf: PDFDocumentProxy, pageNumber: number): Promise<PDFPageProxy> {
      let page: PDFPageProxy;
      try {
        page = await pdf.getPage(pageNumber);
      } catch (error) {
        this.options.onPageError(pageNumber - 1, error);
        // PDFViewer builds every page view from the first page and waits for nothing else:
        // without one, no page would show. A stand-in gives the shape and draws the error.
        if (pageNumber !== 1 || this.getPageView(0)) throw error;
        page = await this.standInFirstPage(pdf, error);
      }
      const shape = page.getViewport({ scale: 1 });
      const height = pageLengthValue(shape.height);
      const view = this.getPageView(pageNumber - 1);
      if (view) {
        // Before the view is sized, so that margin and height change together.
        this.setPageShape(view, height, pageLengthValue(shape.width));
        if (!view.pdfPage) {
          // A view sizes its canvas (and applies maxCanvasPixels) at every scale change,
          // with the first page's shape until its own page comes; measured again now, a
          // page of another shape does not draw at that stale size.
          view.setPdfPage(page);
          const factor = widthScale(page, this.unitWidth);
          if (factor === 1) view.update({});
          else {
            this.ownScales.set(pageNumber - 1, factor);
            this.drawAtOwnScale(view, factor, { scale: this.currentScale });
          }
        }
      } else if (pageNumber === 1) {
        // The first page comes before any page view, and gives them all its shape and
        // their scale; set now, they are in the first style pass over the new pages
        // rather than a second one.
        this.defaultHeight = height;
        this.defaultWidth = pageLengthValue(shape.width);
        const { style } = this.viewer as HTMLDivElement;
        style.setProperty(PAGE_HEIGHT_PROPERTY, height);
        style.setProperty(PAGE_WIDTH_PROPERTY, this.defaultWidth);
        this.unitWidth = displayedWidth(page);
        if (this.fitScale > 0) this.currentScale = this.fitScale;
      }
      return page;
    }

    /**
     * In place of a first page that cannot be loaded: the shape of the next page that can,
     * with a drawing that fails with the first page's error, as a broken page's does. When
     * no page loads, the document is unreadable and fails as a whole.
     */
    private async standInFirstPage(pdf: PDFDocumentProxy, error: unknown): Promise<PDFPageProxy> {
      for (let pageNumber = 2; pageNumber <= pdf.numPages; pageNumber++) {
        let shape: PDFPageProxy;
        try {
          shape = await pdf.getPage(pageNumber);
        } catch {
          continue;
        }
        return failingFirstPage(shape, error);
      }
      this.options.onUnreadable(error);
      throw error;
    }

    /** `view` at `factor` times the view's scale `scale`, its layers and margins too (pageview.css). */
    private drawAtOwnScale(view: PageView, factor: number, args: { scale?: number }): void {
      const scale = (args.scale ?? this.currentScale) * factor;
      view.div.style.setProperty('--scale-factor', String(scale * lib.PixelsPerInch.PDF_TO_CSS_UNITS));
      view.update({ ...args, scale });
    }

    /**
     * Only a page whose height differs from the first page's carries its own; its width
     * only while it is a slot, as a page view sizes its box itself.
     */
    private setPageShape(view: PageView, height: string, width: string): void {
      const slot = view instanceof PageSlot;
      // Its block's estimate holds a page of the first page's shape until it is filled.
      if (slot && !view.boxed && height === this.defaultHeight && width === this.defaultWidth) return;
      const { style } = view.div;
      if (height === this.defaultHeight) style.removeProperty(PAGE_HEIGHT_PROPERTY);
      else style.setProperty(PAGE_HEIGHT_PROPERTY, height);
      if (slot && width !== this.defaultWidth) style.setProperty(PAGE_WIDTH_PROPERTY, width);
    }

    /**
     * A page turn's frames come first: resetting a page view (its canvas, its layers, its
     * drawing cancelled) is a good part of a turn's work, and nothing on screen needs it.
     * It waits for the main thread to be idle (a swipe's frames are made meanwhile), or
     * FREE_WAIT at the most.
     */
    private freeDistantPagesAfterFrame(): void {
      if (this.freeing) return;
      this.freeing = true;
      const free = () => {
        this.freeing = false;
        if (!this.options.abortSignal.aborted) this.freeDistantPages();
      };
      if (typeof requestIdleCallback === 'function') requestIdleCallback(free, { timeout: FREE_WAIT });
      else requestAnimationFrame(() => setTimeout(free, 0));
    }

    /**
     * PDFViewer keeps up to ten drawn pages; on a phone that is too many full-screen
     * canvases, so pages away from the reader's are reset (they redraw when they return).
     */
    private freeDistantPages(): void {
      const current = this.currentPageNumber;
      for (const view of this.getCachedPageViews() as Set<PageView>) {
        if (Math.abs(view.id - current) > KEEP_DRAWN && view.renderingState !== web.RenderingStates.INITIAL)
          view.destroy();
      }
    }

    /**
     * Every CLEAN_UP_AFTER_PAGES pages drawn, once there is nothing left to draw, the
     * document drops its caches (its worker's parsed pages and fonts, the pages' drawing
     * instructions), as PDF.js's own viewer does when idle. Pages left half drawn are
     * reset first, as its cleanup() does, but only among the few that were ever drawn (a
     * page still drawing keeps the document from cleaning up).
     */
    private cleanUpWhenDue(): void {
      const pdf = this.pdfDocument;
      if (!pdf || this.cleaning || this.drawnSinceCleanup < CLEAN_UP_AFTER_PAGES) return;
      this.cleaning = true;
      this.drawnSinceCleanup = 0;
      const { FINISHED, INITIAL } = web.RenderingStates;
      for (const view of this.getCachedPageViews() as Set<PageView>)
        if (view.renderingState !== FINISHED && view.renderingState !== INITIAL) view.destroy();
      // The worker drops its caches first; should a page start drawing meanwhile, the
      // page's side of the drop stops there, and the next one finishes it.
      pdf
        .cleanup()
        .catch(() => undefined)
        .finally(() => {
          this.cleaning = false;
        });
    }
  }

  const linkService = new BookLinkService(linkOptions);
  const viewer = new PagedBookViewer({ ...viewerOptions, linkService });
  linkService.setViewer(viewer);
  return { viewer, linkService };
}
