import { afterPaint } from '../frames';
import type { LinksPort } from '../platform/links';
import { MAX_CANVAS_PIXELS } from './budget';
import { ViewerL10n } from './l10n';
import { listenForReadingKeys, wheelThroughPages } from './desktop';
import { createPageColumn } from './blocks';
import { BLOCKS_OPEN_CLASS, DRAWN_CLASS, VIEW_HEIGHT_PROPERTY } from './layout';
import { bindExternalLink, guardNavigation } from './links';
import { wasReleased, type DocumentOpener, type DocumentOpening, type OpenedDocument } from './opening';
import type { PdfJs } from './pdfjs';
import { annotationImages } from './resources';
import { restOf, scrollThrough, stepTarget, type Rest, type RestsAround, type Step } from './resting';
import type { PageViewController, PageViewProps, PageViewSettings } from './types';
import type { PDFLinkService } from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';
import { BookColumn } from './column';
import { bookLinks, linkViewer } from './linking';
import { ZoomController } from './zoom';
import './pageview.css';

export type PageViewCallbacks = Pick<
  PageViewProps,
  'onViewCreated' | 'onOpened' | 'onPageChanged' | 'onError' | 'onPageError'
>;

export interface SessionOptions {
  /** The element the view fills; the session adds its own scroll container to it. */
  readonly host: HTMLElement;
  readonly filePath: string;
  readonly startPage: number;
  readonly settings: PageViewSettings;
  readonly documents: DocumentOpener;
  readonly links: LinksPort;
  /** The latest callbacks: they may change between renders without rebuilding the view. */
  readonly callbacks: () => PageViewCallbacks;
  /** Told once, when the first page is drawn or could not be. */
  readonly onDrawn?: () => void;
  /** Built ahead of the screen, which adopts it: its start lasts until then. */
  readonly ahead?: boolean;
}

/**
 * One open document in one view: its column of PDF.js page views (column.ts) in a scroll
 * container that snaps to pages, its zoom (zoom.ts), and what the screen hears of them.
 * Built once per mount and torn down whole; a screen may adopt one built before it, host
 * and all.
 */
export class PageViewSession {
  readonly controller: PageViewController = { setPage: (index) => this.setPage(index) };

  private readonly abort = new AbortController();
  private readonly container: HTMLDivElement;
  private readonly viewerElement: HTMLDivElement;
  /** As tall as the screen's bars over the view's foot, so the resize observer hears them change. */
  private readonly coveredProbe: HTMLDivElement;
  private readonly brokenPages = new Set<number>();
  /** Heard from the start: before the pages exist, the view height follows the view for them to be built to. */
  private readonly resizeObserver = new ResizeObserver(() => (this.ready ? this.onResize() : this.setViewHeight()));
  private readonly l10n = new ViewerL10n();
  private host: HTMLElement;
  private callbacks: () => PageViewCallbacks;
  private destroyed = false;
  private failed = false;
  private drawn = false;
  private adopted = false;
  private blocksOpening = false;
  private opening: DocumentOpening | null = null;
  private viewer: BookColumn | null = null;
  private linkService: PDFLinkService | null = null;
  private zoom: ZoomController | null = null;
  private touch: { destroy(): void } | null = null;
  /** Set once the pages are laid out and the start page is on screen. */
  private ready = false;
  private total = 0;
  private reported = -1;
  /** The page the reader is on: what a resize keeps in view. */
  private anchor = 0;
  private pendingPage: number;
  private lastWidth = 0;
  private lastHeight = 0;
  private lastCovered = 0;
  /** The VIEW_HEIGHT_PROPERTY written last. */
  private viewHeight = '';

  constructor(private readonly options: SessionOptions) {
    this.host = options.host;
    this.callbacks = options.callbacks;
    this.pendingPage = options.startPage;
    this.container = document.createElement('div');
    this.container.className = 'orv-pageview';
    this.viewerElement = createPageColumn();
    this.viewerElement.className = 'pdfViewer';
    this.container.append(this.viewerElement);
    this.coveredProbe = document.createElement('div');
    this.coveredProbe.className = 'orv-covered-probe';
    this.host.append(this.container, this.coveredProbe);
    this.resizeObserver.observe(this.container);
    this.resizeObserver.observe(this.coveredProbe);
    // A key, touch or wheel before the start is over may go far into the book: the blocks
    // open first, so that it never meets one the browser has yet to lay out.
    for (const type of ['keydown', 'pointerdown', 'wheel'])
      document.addEventListener(type, () => this.openBlocks(), {
        capture: true,
        once: true,
        passive: true,
        signal: this.abort.signal,
      });
  }

  start(): void {
    this.open().catch((error: unknown) => this.fail(error));
  }

  /** Whether a screen may take this session over: `filePath` is its file, and it still runs. */
  adoptable(filePath: string, settings: PageViewSettings): boolean {
    return !this.destroyed && !this.failed && filePath === this.options.filePath && settings === this.options.settings;
  }

  /**
   * Moves the running view into `host`, where `callbacks` hear of it from now on. The new
   * host has the old one's geometry, so the reader's place is kept to the pixel: the scroll
   * offsets, which a move out of the document resets, are carried over.
   */
  adopt(host: HTMLElement, callbacks: () => PageViewCallbacks): void {
    const { scrollTop, scrollLeft } = this.container;
    this.host.classList.remove(DRAWN_CLASS);
    this.host = host;
    this.callbacks = callbacks;
    host.append(this.container, this.coveredProbe);
    this.container.scrollTop = scrollTop;
    this.container.scrollLeft = scrollLeft;
    if (this.drawn) host.classList.add(DRAWN_CLASS);
    this.adopted = true;
    this.openBlocksWhenDue();
  }

  /**
   * Once the first page is drawn and, for a view built ahead, the screen has taken it over,
   * the pages' blocks are laid out whole (BLOCKS_OPEN_CLASS): once, after the next paint,
   * rather than at each step of the start.
   */
  private openBlocksWhenDue(): void {
    if (!this.drawn || (this.options.ahead && !this.adopted) || this.blocksOpening) return;
    this.blocksOpening = true;
    afterPaint(() => this.openBlocks());
  }

  private openBlocks(): void {
    if (!this.destroyed) this.viewerElement.classList.add(BLOCKS_OPEN_CLASS);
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
    this.coveredProbe.remove();
  }

  private release(): void {
    this.opening?.release();
    this.opening = null;
  }

  private async open(): Promise<void> {
    const { documents, filePath, settings } = this.options;
    const opening = documents.open(filePath, settings.password);
    this.opening = opening;
    opening.watchReads((error) => this.fail(error));
    const viewerLoad = documents.loadViewer();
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
    this.createViewer({ lib, viewer });
    this.callbacks().onViewCreated(this.controller);
    const pdf = await task.promise;
    if (this.destroyed) return;
    this.viewer?.setDocument(pdf);
    this.linkService?.setDocument(pdf);
  }

  private createViewer(pdfjs: PdfJs): void {
    const { signal } = this.abort;
    const eventBus = new pdfjs.viewer.EventBus();
    const { links } = this.options;
    const linkService = new pdfjs.viewer.PDFLinkService({ eventBus, ignoreDestinationZoom: true });
    const viewer = new BookColumn(pdfjs, {
      container: this.container,
      viewer: this.viewerElement,
      eventBus,
      linkService: bookLinks(linkService, (link, url) => bindExternalLink(link, url, (target) => links.open(target))),
      abortSignal: signal,
      pageOptions: {
        // Links, but no form filling in a book.
        annotationMode: pdfjs.lib.AnnotationMode.ENABLE,
        imageResourcesPath: annotationImages(),
        maxCanvasPixels: MAX_CANVAS_PIXELS,
        l10n: this.l10n.asPdfJsL10n(),
      },
      onPageError: (index, error) => this.pageError(index, error),
      onUnreadable: (error) => this.fail(error),
    });
    linkService.setViewer(
      linkViewer(viewer, () => {
        // At fit width, the destination's page is centred.
        if (this.ready && !this.zoom?.zoomed) this.centre(viewer.currentPageNumber - 1);
      }),
    );
    // A viewer given its localisation leaves translating its pages to whoever gave it.
    void this.l10n.translate(this.viewerElement);
    // Before the pages exist, so that they are built to it; onPagesInit changes it only if it moved.
    this.setViewHeight();
    this.viewer = viewer;
    this.linkService = linkService;
    const zoom = new ZoomController({
      viewer,
      container: this.container,
      ready: () => this.ready,
      readerPage: () => this.anchor,
      centre: (index) => this.centre(index),
    });
    this.zoom = zoom;

    eventBus.on('pagesinit', () => this.onPagesInit(pdfjs), { signal });
    eventBus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => this.report(pageNumber - 1), { signal });
    eventBus.on('scalechanging', ({ scale }: { scale: number }) => zoom.scaleChanged(scale), { signal });
    eventBus.on(
      'pagerendered',
      ({ pageNumber, error }: { pageNumber: number; error: unknown }) => {
        this.showDrawn();
        if (error) this.pageError(pageNumber - 1, error);
        // npm run bench times the first page drawn by this mark.
        else if (performance.getEntriesByName('first-page').length === 0) performance.mark('first-page');
      },
      { signal },
    );

    this.container.addEventListener('click', guardNavigation, { signal });
    this.container.addEventListener('pointerdown', (event) => zoom.pointerDown(event), { signal });
    this.container.addEventListener('pointerup', (event) => zoom.pointerUp(event), { signal });
    this.container.addEventListener('pointercancel', (event) => zoom.pointerCancel(event), { signal });
  }

  private onPagesInit({ lib }: PdfJs): void {
    const { viewer, zoom } = this;
    if (!viewer || !zoom || this.destroyed) return;
    this.total = viewer.pagesCount;
    this.setViewHeight();
    zoom.refit();
    const start = this.clampPage(this.pendingPage);
    this.anchor = start;
    viewer.currentPageNumber = start + 1;
    this.centre(start);
    this.lastWidth = this.container.clientWidth;
    this.lastHeight = this.container.clientHeight;
    this.lastCovered = this.coveredHeight();
    this.ready = true;
    this.touch = new lib.TouchManager({
      container: this.container,
      isPinchingDisabled: () => !this.ready,
      onPinchStart: () => zoom.pinchStarted(),
      onPinching: (origin: [number, number], previous: number, distance: number, dx?: number, dy?: number) =>
        zoom.pinching(origin, previous, distance, dx, dy),
      onPinchEnd: () => zoom.pinchEnded(),
      onPanning: (dx: number, dy: number) => viewer.panBy(dx, dy),
      signal: this.abort.signal,
    });
    listenForReadingKeys(this.container, (step) => this.step(step), this.abort.signal);
    wheelThroughPages(
      this.container,
      (delta) => this.scrollBy(delta),
      () => !zoom.zoomed,
      this.abort.signal,
    );
    this.callbacks().onOpened(this.total);
    this.report(start);
  }

  private onResize(): void {
    if (!this.ready || !this.zoom) return;
    const width = this.container.clientWidth;
    const height = this.container.clientHeight;
    const covered = this.coveredHeight();
    if (width === this.lastWidth && height === this.lastHeight && covered === this.lastCovered) return;
    const page = this.anchor;
    if (height !== this.lastHeight || covered !== this.lastCovered) this.setViewHeight();
    if (width !== this.lastWidth) this.zoom.refit();
    // Any size change moves every page's centred position: bring the reader's page back.
    if (!this.zoom.zoomed) this.centre(page);
    // Only now: until here, report() holds back the pages PDF.js passes on the way.
    this.lastWidth = width;
    this.lastHeight = height;
    this.lastCovered = covered;
    this.report(page);
  }

  private setPage(index: number): void {
    if (this.destroyed || !Number.isFinite(index)) return;
    if (!this.ready) {
      this.pendingPage = index;
      return;
    }
    const page = this.clampPage(index);
    const viewer = this.viewer!;
    this.anchor = page;
    // PDF.js's own jump brings a zoomed page's left edge into view as well; at fit width
    // the one scroll below is all a turn needs.
    if (this.zoom?.zoomed) viewer.currentPageNumber = page + 1;
    const from = this.container.scrollTop;
    this.centre(page);
    // A page drawn already shows with the scroll alone: it is reported now, and PDF.js
    // looks at the scroll (and draws ahead) in the frame that shows it, not before. Any
    // other page is found on screen now, reported and its drawing begun at once, as is one
    // the view was at already (no scroll, no look).
    if (viewer.isDrawn(page) && this.container.scrollTop !== from) this.report(page);
    else viewer.update();
  }

  /**
   * Scrolls the page to the middle of the part of the view above the screen's bars, or
   * its top to the top when it is taller (its foot with `atFoot`).
   */
  private centre(index: number, atFoot = false): void {
    const rest = this.restOf(index);
    if (!rest) return;
    // Written after the reads above, so that the write forces no second layout.
    this.viewer?.ensureSnapArea(index);
    this.container.scrollTop = atFoot ? rest.end : rest.start;
  }

  private restOf(index: number): Rest | null {
    const view = index >= 0 && index < this.total ? this.viewer?.getPageView(index) : undefined;
    if (!view) return null;
    const box = this.container.getBoundingClientRect();
    const page = view.div.getBoundingClientRect();
    return restOf({ top: page.top - box.top + this.container.scrollTop, height: page.height }, this.visibleHeight());
  }

  private restsAround(): RestsAround | null {
    const index = (this.viewer?.currentPageNumber ?? 0) - 1;
    const current = this.restOf(index);
    return current && { previous: this.restOf(index - 1), current, next: this.restOf(index + 1) };
  }

  /** A page or arrow key, or Home and End: on through the page the reader is on, or to the next one. */
  private step(step: Step): void {
    if (!this.ready || this.total === 0) return;
    if (step === 'first' || step === 'last') {
      const page = step === 'first' ? 0 : this.total - 1;
      this.anchor = page;
      this.centre(page, step === 'last');
      return;
    }
    // Sideways arrows pan a zoomed page, as the browser does.
    if (this.zoom?.zoomed && (step === 'next' || step === 'previous')) return;
    const around = this.restsAround();
    if (around) this.container.scrollTop = stepTarget(step, this.container.scrollTop, around, this.visibleHeight());
  }

  /** The wheel: through the page the reader is on and on to the next; true when it turned a page. */
  private scrollBy(delta: number): boolean {
    const around = this.restsAround();
    if (!around) return false;
    const { top, turned } = scrollThrough(this.container.scrollTop, delta, around);
    this.container.scrollTop = top;
    return turned;
  }

  /** The height the screen's bars leave over the view's foot. */
  private coveredHeight(): number {
    return this.coveredProbe.offsetHeight;
  }

  private visibleHeight(): number {
    return Math.max(this.container.clientHeight - this.coveredHeight(), 0);
  }

  /**
   * The margins measure the view's height through a property in px rather than in cqh:
   * container units cost every page a container lookup in each style pass, five times
   * the style work of the whole view for a book of a thousand pages.
   */
  private setViewHeight(): void {
    const height = `${this.visibleHeight()}px`;
    // Written again unchanged, it would still restyle every page.
    if (height === this.viewHeight) return;
    this.viewHeight = height;
    this.container.style.setProperty(VIEW_HEIGHT_PROPERTY, height);
  }

  private report(index: number): void {
    if (!this.ready || index === this.reported || index < 0 || index >= this.total) return;
    // The layout moved under a resize and onResize has yet to bring the reader's page
    // back: what PDF.js sees as current meanwhile is not a page the reader went to.
    if (this.container.clientWidth !== this.lastWidth || this.container.clientHeight !== this.lastHeight) return;
    this.reported = index;
    this.anchor = index;
    this.callbacks().onPageChanged(index, this.total);
  }

  /** The loading indicator over the view goes once a page is drawn or cannot be (pageview.css). */
  private showDrawn(): void {
    this.host.classList.add(DRAWN_CLASS);
    if (this.drawn) return;
    this.drawn = true;
    this.options.onDrawn?.();
    this.openBlocksWhenDue();
  }

  private pageError(index: number, error: unknown): void {
    this.showDrawn();
    if (this.destroyed || this.brokenPages.has(index)) return;
    this.brokenPages.add(index);
    this.callbacks().onPageError(index, error);
  }

  private fail(error: unknown): void {
    if (this.destroyed || this.failed) return;
    this.failed = true;
    if (!this.ready) this.release();
    this.callbacks().onError(error);
  }

  private clampPage(index: number): number {
    return Math.min(Math.max(Math.trunc(index), 0), Math.max(this.total - 1, 0));
  }
}
