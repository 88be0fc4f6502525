import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFLinkService, PDFViewer } from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';
import type { FilesPort } from '../platform/files';
import type { LinksPort } from '../platform/links';
import { KEEP_DRAWN, MAX_CANVAS_PIXELS } from './budget';
import { ViewerL10n } from './l10n';
import {
  NORMAL_WIDTH,
  normalisePageWidth,
  PAGE_HEIGHT_PROPERTY,
  pageHeightValue,
  VIEW_HEIGHT_PROPERTY,
} from './layout';
import { externalLinkUrl } from './links';
import { takeDocument, wasReleased, type DocumentOpening, type OpenedDocument } from './opening';
import { loadPdfJsViewer, type PdfJs } from './pdfjs';
import { annotationImages } from './resources';
import type { PageViewController, PageViewProps, PageViewSettings } from './types';
import { clampZoom, doubleTapTarget, isZoomed, MIN_ZOOM, TapDetector } from './zoom';

/** Redraws wait this long after a pinch step; meanwhile PDF.js stretches the last drawing. */
const PINCH_REDRAW_DELAY = 400;

export type PageViewCallbacks = Pick<
  PageViewProps,
  'onViewCreated' | 'onRender' | 'onPageChanged' | 'onError' | 'onPageError'
>;

export interface SessionOptions {
  /** The element the view fills; the session adds its own scroll container to it. */
  readonly host: HTMLElement;
  readonly filePath: string;
  readonly startPage: number;
  readonly settings: PageViewSettings;
  readonly files: FilesPort;
  readonly links: LinksPort;
  /** The latest callbacks: they may change between renders without rebuilding the view. */
  readonly callbacks: () => PageViewCallbacks;
}

/** What the session uses of PDF.js's page views, which are untyped upstream. */
interface PageView {
  readonly id: number;
  readonly div: HTMLDivElement;
  readonly viewport: { readonly height: number; readonly scale: number };
  readonly renderingState: number;
  outputScale: unknown;
  setPdfPage(page: PDFPageProxy): void;
  destroy(): void;
}

type ViewerOptions = ConstructorParameters<typeof PDFViewer>[0] & { abortSignal: AbortSignal };

/**
 * One open document in one view: PDF.js's PDFViewer in a scroll container that snaps to
 * pages, fed through the files port. Built once per mount and torn down whole.
 */
export class PageViewSession {
  readonly controller: PageViewController = { setPage: (index) => this.setPage(index) };

  private readonly abort = new AbortController();
  private readonly container: HTMLDivElement;
  private readonly viewerElement: HTMLDivElement;
  private readonly taps = new TapDetector();
  private readonly brokenPages = new Set<number>();
  private readonly resizeObserver = new ResizeObserver(() => this.onResize());
  private readonly l10n = new ViewerL10n();
  private destroyed = false;
  private failed = false;
  private pdfjs: PdfJs | null = null;
  private opening: DocumentOpening | null = null;
  private viewer: PDFViewer | null = null;
  private linkService: PDFLinkService | null = null;
  private touch: { destroy(): void } | null = null;
  /** Set once the pages are laid out and the start page is on screen. */
  private ready = false;
  private total = 0;
  private reported = -1;
  /** The page the reader is on: what a resize keeps in view. */
  private anchor = 0;
  private pendingPage: number;
  /** The 'page-width' scale, which zoom is measured against. */
  private fitScale = 0;
  private zoomed = false;
  private pinchZoom = MIN_ZOOM;
  private lastWidth = 0;
  private lastHeight = 0;
  /** The first page's height (pageHeightValue), which PDF.js gives every page view at first. */
  private defaultHeight = pageHeightValue(0);

  constructor(private readonly options: SessionOptions) {
    this.pendingPage = options.startPage;
    const { settings } = options;
    this.container = document.createElement('div');
    this.container.className = 'orv-pageview';
    this.container.classList.toggle('orv-snap', settings.pageSnap);
    this.container.classList.toggle('orv-fling', settings.pageFling);
    this.container.classList.toggle('orv-locked', !settings.swipeEnabled);
    this.container.classList.toggle('orv-tight', !settings.autoSpacing);
    this.viewerElement = document.createElement('div');
    this.viewerElement.className = 'pdfViewer';
    this.container.append(this.viewerElement);
    options.host.append(this.container);
  }

  start(): void {
    this.open().catch((error: unknown) => this.fail(error));
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.ready = false;
    this.abort.abort();
    this.resizeObserver.disconnect();
    this.touch?.destroy();
    void this.l10n.destroy();
    this.viewer?.setDocument(null);
    this.linkService?.setDocument(null);
    this.release();
    this.container.remove();
  }

  private release(): void {
    this.opening?.release();
    this.opening = null;
  }

  private async open(): Promise<void> {
    const { files, filePath, settings } = this.options;
    const opening = takeDocument(filePath, files, settings);
    this.opening = opening;
    opening.watchReads((error) => this.fail(error));
    const viewerLoad = loadPdfJsViewer();
    viewerLoad.catch(() => undefined);
    let opened: OpenedDocument;
    try {
      opened = await opening.opened;
    } catch (error) {
      if (wasReleased(error)) return;
      throw error;
    }
    // The viewer is built while the worker reads the document.
    const viewer = await viewerLoad;
    if (this.destroyed) return;
    const { lib, task } = opened;
    const pdfjs: PdfJs = { lib, viewer };
    this.pdfjs = pdfjs;
    this.createViewer(pdfjs);
    this.options.callbacks().onViewCreated(this.controller);
    const pdf = await task.promise;
    if (this.destroyed) return;
    this.watchPages(pdf);
    this.presetFitScale(lib);
    this.viewer?.setDocument(pdf);
    this.linkService?.setDocument(pdf);
  }

  private createViewer({ lib, viewer: web }: PdfJs): void {
    const { signal } = this.abort;
    const eventBus = new web.EventBus();
    const linkService = new web.PDFLinkService({ eventBus, ignoreDestinationZoom: true });
    linkService.addLinkAttributes = (link: HTMLAnchorElement, url: string) => this.bindExternalLink(link, url);
    const goToDestination = linkService.goToDestination.bind(linkService);
    linkService.goToDestination = async (dest) => {
      await goToDestination(dest);
      this.settleOnCurrentPage();
    };
    const goToPage = linkService.goToPage.bind(linkService);
    linkService.goToPage = (page) => {
      goToPage(page);
      this.settleOnCurrentPage();
    };

    const options: ViewerOptions = {
      container: this.container,
      viewer: this.viewerElement,
      eventBus,
      linkService,
      removePageBorders: true,
      // Links, but no form filling or annotation editing in a book.
      annotationMode: lib.AnnotationMode.ENABLE,
      annotationEditorMode: lib.AnnotationEditorType.DISABLE,
      imageResourcesPath: annotationImages(),
      maxCanvasPixels: MAX_CANVAS_PIXELS,
      // Structurally PDF.js's L10n; its declared class has private fields no other class can match.
      l10n: this.l10n as unknown as ViewerOptions['l10n'],
      abortSignal: signal,
    };
    const viewer = new web.PDFViewer(options);
    // A viewer given its localisation leaves translating its pages to whoever gave it.
    void this.l10n.translate(this.viewerElement);
    linkService.setViewer(viewer);
    this.viewer = viewer;
    this.linkService = linkService;

    eventBus.on('pagesinit', () => this.onPagesInit(), { signal });
    eventBus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => this.report(pageNumber - 1), { signal });
    eventBus.on(
      'scalechanging',
      ({ scale, presetValue }: { scale: number; presetValue?: string }) => this.onScale(scale, presetValue),
      { signal },
    );
    eventBus.on(
      'pagerendered',
      ({ pageNumber, error }: { pageNumber: number; error: unknown }) => {
        if (error) this.pageError(pageNumber - 1, error);
        // npm run bench times the first page drawn by this mark.
        else if (performance.getEntriesByName('first-page').length === 0) performance.mark('first-page');
      },
      { signal },
    );
    eventBus.on('updateviewarea', () => this.freeDistantPages(), { signal });

    this.container.addEventListener('click', (event) => this.guardNavigation(event), { signal });
    this.container.addEventListener(
      'pointerdown',
      (event) => this.taps.down(event.pointerId, event.clientX, event.clientY, event.timeStamp),
      { signal },
    );
    this.container.addEventListener('pointerup', (event) => this.onPointerUp(event), { signal });
    this.container.addEventListener('pointercancel', (event) => this.taps.cancel(event.pointerId), { signal });
  }

  /** Pages come back from PDF.js normalised to one width, and a page that fails is reported. */
  private watchPages(pdf: PDFDocumentProxy): void {
    const getPage = pdf.getPage.bind(pdf);
    pdf.getPage = async (pageNumber: number): Promise<PDFPageProxy> => {
      try {
        const page = normalisePageWidth(await getPage(pageNumber));
        // Runs before PDF.js sizes the page view, so margin and height change together.
        const height = pageHeightValue(page.getViewport({ scale: 1 }).height);
        const view = this.pageView(pageNumber - 1);
        if (view) this.setPageHeight(view, height);
        // The first page comes before any page view, and gives them all its shape; set
        // now, it is in the first style pass over the new pages rather than a second one.
        else if (pageNumber === 1) this.setDefaultHeight(height);
        return page;
      } catch (error) {
        this.pageError(pageNumber - 1, error);
        throw error;
      }
    };
  }

  /**
   * Every page is NORMAL_WIDTH wide, so the fitted scale is known before the pages are:
   * PDF.js then lays the pages out at it from the start, and fitting them once they exist
   * finds nothing to change, instead of resizing every page again (a tenth of a second
   * more for a book of a thousand pages). The viewer takes no scale before it has a
   * document, hence its own field; setDocument reads it for the new pages.
   */
  private presetFitScale(lib: PdfJs['lib']): void {
    const width = this.container.clientWidth;
    if (this.viewer && width > 0)
      this.viewer._currentScale = width / (NORMAL_WIDTH * lib.PixelsPerInch.PDF_TO_CSS_UNITS);
  }

  private onPagesInit(): void {
    const viewer = this.viewer;
    if (!viewer || this.destroyed) return;
    this.total = viewer.pagesCount;
    this.setViewHeight();
    for (let index = 0; index < this.total; index++) {
      const view = this.pageView(index);
      if (!view) continue;
      // PDF.js sizes a page's canvas (and applies maxCanvasPixels) when the scale is set,
      // while the page still has the first page's shape; a page of another shape loaded
      // later would draw with that stale size. Dropping it makes the draw measure again.
      const setPdfPage = view.setPdfPage.bind(view);
      view.setPdfPage = (page) => {
        setPdfPage(page);
        view.outputScale = null;
      };
    }
    viewer.currentScaleValue = 'page-width';
    const start = this.clampPage(this.pendingPage);
    this.anchor = start;
    viewer.currentPageNumber = start + 1;
    this.centre(start);
    this.lastWidth = this.container.clientWidth;
    this.lastHeight = this.container.clientHeight;
    this.ready = true;
    this.startTouch();
    this.resizeObserver.observe(this.container);
    this.options.callbacks().onRender(this.total);
    this.report(start);
  }

  private startTouch(): void {
    const { lib } = this.pdfjs!;
    this.touch = new lib.TouchManager({
      container: this.container,
      isPinchingDisabled: () => !this.ready,
      onPinchStart: () => {
        this.pinchZoom = this.zoom();
        // No snapping while two fingers move the page around.
        this.container.classList.add('orv-zoomed');
      },
      onPinching: (origin: [number, number], previous: number, distance: number, dx = 0, dy = 0) =>
        this.onPinching(origin, previous, distance, dx, dy),
      onPinchEnd: () => {
        if (!isZoomed(this.zoom())) this.fitWidth();
      },
      onPanning: (dx: number, dy: number) => this.viewer?.panBy(dx, dy),
      signal: this.abort.signal,
    });
  }

  private onPinching(origin: [number, number], previous: number, distance: number, dx: number, dy: number): void {
    const viewer = this.viewer;
    if (!viewer || previous <= 0) return;
    this.pinchZoom = clampZoom(this.pinchZoom * (distance / previous));
    const scaleFactor = (this.fitScale * this.pinchZoom) / viewer.currentScale;
    if (Math.abs(scaleFactor - 1) < 1e-3) {
      if (dx || dy) viewer.panBy(dx, dy);
      return;
    }
    viewer.updateScale({ drawingDelay: PINCH_REDRAW_DELAY, scaleFactor, origin, pan: [dx, dy] });
  }

  private onPointerUp(event: PointerEvent): void {
    const double = this.taps.up(event.pointerId, event.clientX, event.clientY, event.timeStamp);
    if (!double || !this.ready) return;
    // A double tap on a link has already followed it; zooming too would be a surprise.
    if (event.target instanceof Element && event.target.closest('a')) return;
    const viewer = this.viewer!;
    const target = doubleTapTarget(this.zoom());
    if (target === MIN_ZOOM) {
      this.fitWidth();
    } else {
      viewer.updateScale({
        scaleFactor: (this.fitScale * target) / viewer.currentScale,
        origin: [event.clientX, event.clientY],
      });
    }
  }

  private onScale(scale: number, presetValue: string | undefined): void {
    if (presetValue === 'page-width') this.fitScale = scale;
    this.zoomed = presetValue !== 'page-width' && isZoomed(this.zoom(scale));
    this.container.classList.toggle('orv-zoomed', this.zoomed);
  }

  private zoom(scale = this.viewer?.currentScale ?? 0): number {
    return this.fitScale > 0 ? scale / this.fitScale : MIN_ZOOM;
  }

  /** Back to the page width, with the current page centred again. */
  private fitWidth(): void {
    const viewer = this.viewer;
    if (!viewer) return;
    const page = this.anchor;
    viewer.currentScaleValue = 'page-width';
    this.container.scrollLeft = 0;
    this.centre(page);
  }

  private onResize(): void {
    const viewer = this.viewer;
    if (!this.ready || !viewer) return;
    const width = this.container.clientWidth;
    const height = this.container.clientHeight;
    if (width === this.lastWidth && height === this.lastHeight) return;
    const page = this.anchor;
    if (height !== this.lastHeight) this.setViewHeight();
    if (width !== this.lastWidth) {
      const zoom = this.zoomed ? this.zoom() : MIN_ZOOM;
      viewer.currentScaleValue = 'page-width';
      if (isZoomed(zoom)) viewer.currentScale = this.fitScale * zoom;
    }
    // Any size change moves every page's centred position: bring the reader's page back.
    if (!this.zoomed) this.centre(page);
    // Only now: until here, report() holds back the pages PDF.js passes on the way.
    this.lastWidth = width;
    this.lastHeight = height;
    this.report(page);
  }

  private setPage(index: number): void {
    if (this.destroyed || !Number.isFinite(index)) return;
    if (!this.ready) {
      this.pendingPage = index;
      return;
    }
    const page = this.clampPage(index);
    this.anchor = page;
    this.viewer!.currentPageNumber = page + 1;
    this.centre(page);
  }

  /** After a link jump: PDF.js scrolls to the destination; at fit width, centre its page. */
  private settleOnCurrentPage(): void {
    if (!this.ready || this.zoomed || !this.viewer) return;
    this.centre(this.viewer.currentPageNumber - 1);
  }

  /** Scrolls the page to the middle of the view, or its top to the top when it is taller. */
  private centre(index: number): void {
    const view = this.pageView(index);
    if (!view) return;
    const box = this.container.getBoundingClientRect();
    const page = view.div.getBoundingClientRect();
    const top = page.top - box.top + this.container.scrollTop;
    const room = this.container.clientHeight;
    this.container.scrollTop = page.height > room ? top : top - (room - page.height) / 2;
  }

  private setDefaultHeight(height: string): void {
    this.defaultHeight = height;
    this.viewerElement.style.setProperty(PAGE_HEIGHT_PROPERTY, height);
  }

  /** Only a page whose height differs from the first page's carries its own. */
  private setPageHeight(view: PageView, height: string): void {
    if (height === this.defaultHeight) view.div.style.removeProperty(PAGE_HEIGHT_PROPERTY);
    else view.div.style.setProperty(PAGE_HEIGHT_PROPERTY, height);
  }

  /**
   * The margins measure the view's height through a property in px rather than in cqh:
   * container units cost every page a container lookup in each style pass, five times
   * the style work of the whole view for a book of a thousand pages.
   */
  private setViewHeight(): void {
    this.container.style.setProperty(VIEW_HEIGHT_PROPERTY, `${this.container.clientHeight}px`);
  }

  /**
   * PDFViewer keeps up to ten drawn pages; on a phone that is too many full-screen
   * canvases, so pages away from the reader's are reset (they redraw when they return).
   */
  private freeDistantPages(): void {
    const viewer = this.viewer;
    const initial = this.pdfjs?.viewer.RenderingStates.INITIAL;
    if (!viewer || initial === undefined) return;
    const current = viewer.currentPageNumber;
    for (const view of viewer.getCachedPageViews() as Set<PageView>) {
      if (Math.abs(view.id - current) > KEEP_DRAWN && view.renderingState !== initial) view.destroy();
    }
  }

  private bindExternalLink(link: HTMLAnchorElement, url: string): void {
    const target = this.options.settings.preventLinkNavigation ? null : externalLinkUrl(url);
    if (target) {
      link.href = target;
      link.title = target;
      link.rel = 'noopener noreferrer';
    }
    link.addEventListener('click', (event) => {
      event.preventDefault();
      if (target) this.options.links.open(target).catch(() => undefined);
    });
  }

  /** The WebView must never navigate away: stop any link click nobody else handled. */
  private guardNavigation(event: MouseEvent): void {
    if (event.defaultPrevented || !(event.target instanceof Element)) return;
    const href = event.target.closest('a')?.getAttribute('href');
    if (href && !href.startsWith('#')) event.preventDefault();
  }

  private report(index: number): void {
    if (!this.ready || index === this.reported || index < 0 || index >= this.total) return;
    // The layout moved under a resize and onResize has yet to bring the reader's page
    // back: what PDF.js sees as current meanwhile is not a page the reader went to.
    if (this.container.clientWidth !== this.lastWidth || this.container.clientHeight !== this.lastHeight) return;
    this.reported = index;
    this.anchor = index;
    this.options.callbacks().onPageChanged(index, this.total);
  }

  private pageError(index: number, error: unknown): void {
    if (this.destroyed || this.brokenPages.has(index)) return;
    this.brokenPages.add(index);
    this.options.callbacks().onPageError(index, error);
  }

  private fail(error: unknown): void {
    if (this.destroyed || this.failed) return;
    this.failed = true;
    if (!this.ready) this.release();
    this.options.callbacks().onError(error);
  }

  private clampPage(index: number): number {
    return Math.min(Math.max(Math.trunc(index), 0), Math.max(this.total - 1, 0));
  }

  private pageView(index: number): PageView | undefined {
    return this.viewer?.getPageView(index) as PageView | undefined;
  }
}
