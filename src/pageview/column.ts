import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { EventBus, PDFPageView } from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';
import { afterPaint } from '../frames';
import { blockOf, isPageShelf, type PageShelf, type ShelvedPage } from './blocks';
import { CLEAN_UP_AFTER_PAGES, KEEP_DRAWN } from './budget';
import { dropLandmark } from './landmarks';
import {
  displayedWidth,
  PAGE_HEIGHT_PROPERTY,
  PAGE_WIDTH_PROPERTY,
  pageLengthValue,
  SLOT_CLASS,
  SNAP_AREA_CLASS,
  widthScale,
} from './layout';
import type { PdfJs } from './pdfjs';
import { visiblePages, type PageBox, type VisiblePages } from './visible';

/** Pages on each side of the reader's that the view may snap to. */
const SNAP_REACH = 2;

/** The longest a page out of reach keeps its drawing once the reader has moved on, in ms. */
const FREE_WAIT = 500;

/** As PDF.js's viewer bounds a scale. */
const MIN_SCALE = 0.1;
const MAX_SCALE = 25;

/** PDF.js's RenderingStates, as numbers (the enum object arrives with the lazily loaded module). */
const INITIAL = 0;
const FINISHED = 3;

type PageViewOptions = ConstructorParameters<typeof PDFPageView>[0];

export interface ColumnOptions {
  /** The scroll container. */
  readonly container: HTMLDivElement;
  /** The element the pages sit in (blocks.ts), inside the container. */
  readonly viewer: HTMLDivElement;
  readonly eventBus: EventBus;
  /** The link service the pages' annotation layers follow links through (linking.ts). */
  readonly linkService: object;
  readonly abortSignal: AbortSignal;
  /** What every page view is built with besides its page, scale and place. */
  readonly pageOptions: Pick<PageViewOptions, 'annotationMode' | 'imageResourcesPath' | 'maxCanvasPixels' | 'l10n'>;
  /** A page that could not be loaded, 0-based. */
  onPageError(index: number, error: unknown): void;
  /** Not one page of the document could be loaded. */
  onUnreadable(error: unknown): void;
}

/** What the view reads of a page: its box, whichever stands for it now, and whether it is drawn. */
export interface ColumnPage {
  readonly div: HTMLElement;
  readonly renderingState: number;
}

/**
 * One page of the column: a box as large as its view would be (pageview.css) until the
 * page is near the reader, then PDF.js's page view in the box's place, and a box again
 * once the reader has gone on. Building page views is most of a long book's start, and a
 * reader sees only the pages near theirs.
 */
class ColumnEntry implements ShelvedPage, ColumnPage {
  /** Made once the entry's block is filled (blocks.ts), or at once in a column without blocks. */
  private box: HTMLDivElement | null = null;
  view: PDFPageView | null = null;
  page: PDFPageProxy | null = null;
  loading: Promise<PDFPageProxy | null> | null = null;
  broken = false;
  /** The factor on the column's scale this page is drawn at (widthScale), 1 for nearly all. */
  factor = 1;
  /** Its own height and width (pageLengthValue) where they differ from the first page's. */
  ownHeight: string | null = null;
  ownWidth: string | null = null;

  constructor(
    readonly id: number,
    private readonly shelf: PageShelf | null,
  ) {}

  get div(): HTMLDivElement {
    return this.view?.div ?? this.ownBox();
  }

  /** Whether the page has a box yet: until then, it is its block's estimate. */
  get boxed(): boolean {
    return this.view !== null || this.box !== null;
  }

  get renderingState(): number {
    return this.view?.renderingState ?? INITIAL;
  }

  ownBox(): HTMLDivElement {
    if (!this.box) this.shelf?.fill(this.id);
    return this.box ?? this.makeBox();
  }

  /** For the entry's block (blocks.ts), or itself: its box, from now on. */
  makeBox(): HTMLDivElement {
    const box = document.createElement('div');
    box.className = `page ${SLOT_CLASS}`;
    box.setAttribute('data-page-number', String(this.id));
    this.box = box;
    this.styleBox(box, false);
    return box;
  }

  /** The page's own shape and scale on `div`, the entry's box or its view (pageview.css). */
  styleBox(div: HTMLElement, isView: boolean, scaleFactor?: string): void {
    const { style } = div;
    if (this.ownHeight) style.setProperty(PAGE_HEIGHT_PROPERTY, this.ownHeight);
    else style.removeProperty(PAGE_HEIGHT_PROPERTY);
    // A page view sizes its box itself.
    if (this.ownWidth && !isView) style.setProperty(PAGE_WIDTH_PROPERTY, this.ownWidth);
    if (scaleFactor) style.setProperty('--scale-factor', scaleFactor);
  }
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

/**
 * The book's column of pages, built from PDF.js's public page views: which pages have a
 * view (those near the reader), which are drawn and in what order (the pages in sight,
 * then the next one in the reading direction), their scale and layout, and the viewer the
 * link service moves. Each page's height goes to the stylesheet, which centres the page
 * on a screen of its own.
 */
export class BookColumn {
  private readonly container: HTMLDivElement;
  private readonly viewer: HTMLDivElement;
  private readonly shelf: PageShelf | null;
  private entries: ColumnEntry[] = [];
  /** The entries that have a page view now. */
  private readonly built = new Set<ColumnEntry>();
  private pdf: PDFDocumentProxy | null = null;
  private optionalContent: PageViewOptions['optionalContentConfigPromise'] = undefined;
  private scale = 1;
  private current = 1;
  /** The first page's width as displayed, in points: every page is drawn this wide. */
  private unitWidth = 0;
  private defaultHeight = pageLengthValue(0);
  private defaultWidth = pageLengthValue(0);
  /** The pages that are snap areas now, 0-based, from and to inclusive (empty while from > to). */
  private snapFirst = 0;
  private snapLast = -1;
  private snapPending = false;
  /** Whether the reader last scrolled down the book, and where from. */
  private down = true;
  private lastTop = 0;
  private updatePending = false;
  /** From a scroll's first event to its scrollend. */
  private scrolling = false;
  private freeing = false;
  private drawnSinceCleanup = 0;
  private cleaning = false;
  private scaleTimer: ReturnType<typeof setTimeout> | null = null;
  /** What the page views' layers use of the document and the link service. */
  private readonly layerProperties: object;

  constructor(
    private readonly pdfjs: PdfJs,
    private readonly options: ColumnOptions,
  ) {
    const { container, viewer, abortSignal: signal } = options;
    this.container = container;
    this.viewer = viewer;
    this.shelf = isPageShelf(viewer) ? viewer : null;
    // As PDF.js's own viewer lays out a page without borders (pageview.css).
    viewer.classList.add('removePageBorders');
    const pdf = () => this.pdf;
    // Read as each page's layers are built, of the document open then.
    this.layerProperties = {
      get annotationStorage() {
        return pdf()?.annotationStorage;
      },
      get fieldObjectsPromise() {
        return pdf()?.getFieldObjects();
      },
      get hasJSActionsPromise() {
        return pdf()?.hasJSActions();
      },
      linkService: options.linkService,
    };
    container.addEventListener('scroll', () => this.scrolled(), { passive: true, signal });
    if ('onscrollend' in container)
      container.addEventListener(
        'scrollend',
        () => {
          this.scrolling = false;
          // After the frame the scroll ended in, which may be the one that shows its page.
          afterPaint(() => !signal.aborted && this.update());
        },
        { signal },
      );
  }

  get pagesCount(): number {
    return this.entries.length;
  }

  get currentPageNumber(): number {
    return this.current;
  }

  /** Scrolls page `n` (1-based) to the view's top left, as PDF.js's viewer does. */
  set currentPageNumber(n: number) {
    this.scrollPageIntoView({ pageNumber: n });
  }

  get currentScale(): number {
    return this.scale;
  }

  set currentScale(scale: number) {
    this.setScale(scale, {});
  }

  /** The scale at which every page fits the view's width, 0 before the first page has come. */
  get fitScale(): number {
    const width = this.container.clientWidth;
    return this.unitWidth > 0 && width > 0
      ? width / (this.unitWidth * this.pdfjs.lib.PixelsPerInch.PDF_TO_CSS_UNITS)
      : 0;
  }

  getPageView(index: number): ColumnPage | undefined {
    return this.entries[index];
  }

  isDrawn(index: number): boolean {
    return this.entries[index]?.renderingState === FINISHED;
  }

  nextPage(): void {
    this.scrollPageIntoView({ pageNumber: this.current + 1 });
  }

  previousPage(): void {
    this.scrollPageIntoView({ pageNumber: this.current - 1 });
  }

  setDocument(pdf: PDFDocumentProxy | null): void {
    for (const entry of this.built) entry.view?.destroy();
    this.built.clear();
    this.entries = [];
    this.snapFirst = 0;
    this.snapLast = -1;
    this.unitWidth = 0;
    this.viewer.replaceChildren();
    this.pdf = pdf;
    if (pdf) this.open(pdf).catch((error: unknown) => this.options.onUnreadable(error));
  }

  private async open(pdf: PDFDocumentProxy): Promise<void> {
    // Asked for beside the first page, rather than after it: the first drawing waits for both.
    this.optionalContent = pdf.getOptionalContentConfig({ intent: 'display' });
    const first = await this.firstPage(pdf);
    if (this.pdf !== pdf || !first || this.options.abortSignal.aborted) return;
    // The first page gives every page its shape until its own comes, and the column its
    // scale: set before the boxes exist, they are in the first style pass over them.
    const shape = first.shape.getViewport({ scale: 1 });
    this.defaultHeight = pageLengthValue(shape.height);
    this.defaultWidth = pageLengthValue(shape.width);
    const { style } = this.viewer;
    style.setProperty(PAGE_HEIGHT_PROPERTY, this.defaultHeight);
    style.setProperty(PAGE_WIDTH_PROPERTY, this.defaultWidth);
    this.unitWidth = displayedWidth(first.shape);
    const fit = this.fitScale;
    this.scale = fit > 0 ? fit : 1;
    style.setProperty('--scale-factor', String(this.scaleFactor(1)));
    const count = pdf.numPages;
    this.entries = Array.from({ length: count }, (_, i) => new ColumnEntry(i + 1, this.shelf));
    for (const entry of this.entries) {
      if (this.shelf) this.shelf.reserve(entry.id, entry, entry.id === count);
      else this.viewer.append(entry.ownBox());
    }
    const firstEntry = this.entries[0]!;
    if (first.page) {
      firstEntry.page = first.page;
      firstEntry.loading = Promise.resolve(first.page);
    } else {
      firstEntry.broken = true;
      firstEntry.loading = Promise.resolve(null);
    }
    this.current = 1;
    this.options.eventBus.dispatch('pagesinit', { source: this });
    this.update();
  }

  /**
   * Page 1, and the shape every page takes until its own comes: page 1's own, or where it
   * cannot be loaded the next page's that can (page 1 is then a broken page). When no
   * page loads, the document is unreadable.
   */
  private async firstPage(pdf: PDFDocumentProxy): Promise<{ page: PDFPageProxy | null; shape: PDFPageProxy } | null> {
    let error: unknown;
    try {
      const page = await pdf.getPage(1);
      return { page, shape: page };
    } catch (caught) {
      error = caught;
      this.options.onPageError(0, caught);
    }
    for (let pageNumber = 2; pageNumber <= pdf.numPages; pageNumber++) {
      if (this.pdf !== pdf) return null;
      try {
        return { page: null, shape: await pdf.getPage(pageNumber) };
      } catch {
        continue;
      }
    }
    this.options.onUnreadable(error);
    return null;
  }

  /** Page `entry`, loaded once; a page of another shape takes its own size as it comes. */
  private load(entry: ColumnEntry): Promise<PDFPageProxy | null> {
    const pdf = this.pdf;
    if (!pdf) return Promise.resolve(null);
    entry.loading ??= pdf.getPage(entry.id).then(
      (page) => {
        if (this.pdf !== pdf) return null;
        entry.page = page;
        this.takeShape(entry, page);
        return page;
      },
      (error: unknown) => {
        entry.broken = true;
        if (this.pdf === pdf) this.options.onPageError(entry.id - 1, error);
        return null;
      },
    );
    return entry.loading;
  }

  /**
   * Only a page whose shape differs from the first page's carries its own, and one of
   * another width is drawn at its own scale, so that it fits the width too.
   */
  private takeShape(entry: ColumnEntry, page: PDFPageProxy): void {
    const shape = page.getViewport({ scale: 1 });
    const height = pageLengthValue(shape.height);
    const width = pageLengthValue(shape.width);
    entry.factor = widthScale(page, this.unitWidth);
    entry.ownHeight = height === this.defaultHeight ? null : height;
    entry.ownWidth = width === this.defaultWidth ? null : width;
    // Its block's estimate holds a page of the first page's shape until it is filled.
    if (!entry.boxed && !entry.ownHeight && !entry.ownWidth) return;
    entry.styleBox(entry.div, entry.view !== null, this.ownScaleFactor(entry));
  }

  private scaleFactor(factor: number): number {
    return this.scale * factor * this.pdfjs.lib.PixelsPerInch.PDF_TO_CSS_UNITS;
  }

  /** The --scale-factor of a page drawn at its own scale, for its box or view; none for the rest. */
  private ownScaleFactor(entry: ColumnEntry): string | undefined {
    return entry.factor === 1 ? undefined : String(this.scaleFactor(entry.factor));
  }

  /** The view of `entry`'s page, built in its box's place at the column's scale. */
  private build(entry: ColumnEntry, page: PDFPageProxy): PDFPageView {
    if (entry.view) return entry.view;
    const scale = this.scale * entry.factor;
    const view = new this.pdfjs.viewer.PDFPageView({
      ...this.options.pageOptions,
      id: entry.id,
      eventBus: this.options.eventBus,
      scale,
      defaultViewport: page.getViewport({ scale: this.scaleFactor(entry.factor) }),
      optionalContentConfigPromise: this.optionalContent,
      layerProperties: this.layerProperties,
      abortSignal: this.options.abortSignal,
    });
    dropLandmark(view.div);
    const box = entry.ownBox();
    entry.styleBox(view.div, true, this.ownScaleFactor(entry));
    if (box.classList.contains(SNAP_AREA_CLASS)) view.div.classList.add(SNAP_AREA_CLASS);
    box.replaceWith(view.div);
    entry.view = view;
    this.built.add(entry);
    view.setPdfPage(page);
    return view;
  }

  /** `entry`'s view destroyed, and its box back in its place. */
  private unbuild(entry: ColumnEntry): void {
    const view = entry.view;
    if (!view) return;
    entry.view = null;
    this.built.delete(entry);
    const box = entry.ownBox();
    box.classList.toggle(SNAP_AREA_CLASS, view.div.classList.contains(SNAP_AREA_CLASS));
    entry.styleBox(box, false, this.ownScaleFactor(entry));
    view.destroy();
    view.div.replaceWith(box);
  }

  private scrolled(): void {
    // A WebView without scrollend never holds its drawing back.
    if ('onscrollend' in this.container) this.scrolling = true;
    const top = this.container.scrollTop;
    if (top !== this.lastTop) this.down = top > this.lastTop;
    this.lastTop = top;
    if (this.updatePending) return;
    this.updatePending = true;
    requestAnimationFrame(() => {
      this.updatePending = false;
      if (!this.options.abortSignal.aborted) this.update();
    });
  }

  /** The pages in sight, found where they are, in their blocks (visible.ts). */
  private visible(): VisiblePages<ColumnEntry> {
    const { container } = this;
    const sight = {
      top: container.scrollTop,
      left: container.scrollLeft,
      width: container.clientWidth,
      height: container.clientHeight,
    };
    // A page of a block out of sight whose pages have no boxes is measured as the block,
    // which tells the search as much and fills nothing.
    const box = (index: number) => {
      const entry = this.entries[index]!;
      const block = entry.boxed ? undefined : this.shelf?.blockFor(index + 1);
      if (block) {
        const outer = boxOfBlock(block);
        if (outer.top + outer.height <= sight.top || outer.top >= sight.top + sight.height) return outer;
      }
      return boxOf(entry.div);
    };
    return visiblePages(this.entries.length, (index) => this.entries[index]!, box, sight);
  }

  /** Finds the pages in sight: the current page, and what to draw next. */
  update(): void {
    if (this.entries.length === 0) return;
    const visible = this.visible();
    const { views } = visible;
    if (views.length === 0) return;
    // The current page stays while it is wholly in sight; otherwise the most visible one.
    let current = views[0]!.id;
    for (const { id, percent } of views) {
      if (percent < 100) break;
      if (id === this.current) {
        current = id;
        break;
      }
    }
    this.setCurrent(current);
    for (const { view: entry, visibleArea } of views) entry.view?.updateVisibleArea(visibleArea);
    this.draw(visible);
    this.freeDistantPagesAfterFrame();
  }

  private setCurrent(pageNumber: number): void {
    if (pageNumber === this.current) return;
    const previous = this.current;
    this.current = pageNumber;
    this.pageChanging(pageNumber - 1);
    this.options.eventBus.dispatch('pagechanging', { source: this, pageNumber, pageLabel: null, previous });
  }

  /**
   * Draws the first page in sight that is not drawn; once they all are, the next page in
   * the reading direction. While the view scrolls with every page in sight drawn, drawing
   * ahead waits for the scroll to end: begun mid-swipe, it holds back the swipe's frames,
   * and begun in the frame a turn shows its page, that frame.
   */
  private draw({ views, first, last }: VisiblePages<ColumnEntry>): void {
    for (const { view: entry } of views) {
      if (entry.broken) continue;
      if (entry.renderingState === INITIAL) return this.drawPage(entry);
      if (entry.renderingState !== FINISHED) return;
    }
    if (this.scrolling) return;
    const ahead = this.down ? last && this.entries[last.id] : first && this.entries[first.id - 2];
    if (ahead && !ahead.broken && ahead.renderingState === INITIAL) return this.drawPage(ahead);
    if (views.every(({ view }) => view.renderingState === FINISHED || view.broken)) this.cleanUpWhenDue();
  }

  /**
   * The pages the reader may go to next are loaded before they come in sight: one of
   * another shape then has its own size by the time it does. (The document is read by
   * ranges, so the book's other pages are loaded only when they are near.)
   */
  private loadNear(): void {
    const from = Math.max(this.current - 1 - SNAP_REACH, 0);
    const to = Math.min(this.current - 1 + SNAP_REACH, this.entries.length - 1);
    for (let i = from; i <= to; i++) if (!this.entries[i]!.loading) void this.load(this.entries[i]!);
  }

  private drawPage(entry: ColumnEntry): void {
    if (!entry.page) {
      void this.load(entry).then((page) => page && !this.options.abortSignal.aborted && this.update());
      return;
    }
    const view = this.build(entry, entry.page);
    view
      .draw()
      .finally(() => {
        if (view.renderingState === FINISHED) this.drawnSinceCleanup++;
        if (!this.options.abortSignal.aborted) this.loadNear();
        if (!this.options.abortSignal.aborted && entry.view === view) this.update();
      })
      .catch((error: unknown) => {
        if (!(error instanceof this.pdfjs.lib.RenderingCancelledException)) console.error(error);
      });
  }

  /** For the link service and the view: page `pageNumber` to the view's top (at a destination's point). */
  scrollPageIntoView({ pageNumber, destArray }: { pageNumber: number; destArray?: unknown[] | null }): void {
    const entry = this.entries[pageNumber - 1];
    if (!entry) return;
    this.setCurrent(pageNumber);
    const { container } = this;
    const box = container.getBoundingClientRect();
    const page = entry.div.getBoundingClientRect();
    let top = page.top - box.top + container.scrollTop;
    let left = page.left - box.left + container.scrollLeft;
    const point = this.destinationPoint(entry, destArray);
    if (point) {
      left += point[0];
      top += point[1];
    }
    container.scrollTop = top;
    container.scrollLeft = left;
    this.update();
  }

  /** Where an XYZ destination points on its page, in CSS px from the page's top left. */
  private destinationPoint(entry: ColumnEntry, dest: unknown[] | null | undefined): [number, number] | null {
    const name = (dest?.[1] as { name?: string } | undefined)?.name;
    const view = entry.view;
    if (!dest || name !== 'XYZ' || !view) return null;
    const x = typeof dest[2] === 'number' ? dest[2] : 0;
    const y = typeof dest[3] === 'number' ? dest[3] : view.viewport.viewBox[3]!;
    const [px = 0, py = 0] = view.viewport.convertToViewportPoint(x, y);
    return [Math.max(px, 0), Math.max(py, 0)];
  }

  panBy(dx: number, dy: number): void {
    this.container.scrollLeft -= dx;
    this.container.scrollTop -= dy;
  }

  /** The scale by a factor, about a point of the window (a pinch's or a double tap's). */
  updateScale({
    scaleFactor,
    origin,
    drawingDelay,
    pan,
  }: {
    scaleFactor: number;
    origin?: number[];
    drawingDelay?: number;
    pan?: number[];
  }): void {
    if (this.entries.length === 0 || !(scaleFactor > 0)) return;
    const scale = Math.min(Math.max(Math.round(this.scale * scaleFactor * 100) / 100, MIN_SCALE), MAX_SCALE);
    this.setScale(scale, { origin, drawingDelay, pan });
  }

  /**
   * Every page at `scale` (a page of another width at its own factor on it), the point
   * under `origin` (the view's top left by default) kept where it was, then moved by `pan`.
   */
  private setScale(
    scale: number,
    { origin, drawingDelay = -1, pan }: { origin?: number[]; drawingDelay?: number; pan?: number[] },
  ): void {
    if (this.entries.length === 0) return;
    const { container } = this;
    if (Math.abs(scale - this.scale) < 1e-9) {
      if (pan) this.panBy(pan[0] ?? 0, pan[1] ?? 0);
      return;
    }
    const box = container.getBoundingClientRect();
    const [x = box.left, y = box.top] = origin ?? [];
    const anchor = this.entries[this.current - 1]!.div.getBoundingClientRect();
    const fx = anchor.width > 0 ? (x - anchor.left) / anchor.width : 0;
    const fy = anchor.height > 0 ? (y - anchor.top) / anchor.height : 0;
    this.scale = scale;
    const postpone = drawingDelay >= 0 && drawingDelay < 1000;
    this.viewer.style.setProperty('--scale-factor', String(this.scaleFactor(1)));
    for (const entry of this.entries) {
      const own = entry.boxed && this.ownScaleFactor(entry);
      if (own) entry.div.style.setProperty('--scale-factor', own);
      entry.view?.update({ scale: scale * entry.factor, drawingDelay: postpone ? drawingDelay : -1 });
    }
    if (this.scaleTimer !== null) clearTimeout(this.scaleTimer);
    this.scaleTimer = null;
    if (postpone)
      this.scaleTimer = setTimeout(() => {
        this.scaleTimer = null;
        for (const entry of this.built) entry.view?.update({});
        this.update();
      }, drawingDelay);
    const after = this.entries[this.current - 1]!.div.getBoundingClientRect();
    container.scrollLeft += after.left + fx * after.width - x - (pan?.[0] ?? 0);
    container.scrollTop += after.top + fy * after.height - y - (pan?.[1] ?? 0);
    this.options.eventBus.dispatch('scalechanging', { source: this, scale, presetValue: undefined });
    this.update();
  }

  ensureSnapArea(index: number): void {
    if (index < this.snapFirst || index > this.snapLast) this.snapAround(index);
  }

  /**
   * Before the view scrolls to a page, it must be a snap area. A turn to a neighbour finds
   * it one already: the window follows once the task's reads are done (the page's report
   * reads the layout), so that its class changes force none.
   */
  private pageChanging(index: number): void {
    this.ensureSnapArea(index);
    if (this.snapPending) return;
    this.snapPending = true;
    queueMicrotask(() => {
      this.snapPending = false;
      if (this.entries.length > 0) this.snapAround(this.current - 1);
    });
  }

  /**
   * Only the pages within SNAP_REACH of the reader's are snap areas: the browser measures
   * every snap area at every layout, which for a long book costs more than the rest of
   * the layout together. A swipe stops at the next page, so it never leaves the window.
   */
  private snapAround(index: number): void {
    const from = Math.max(index - SNAP_REACH, 0);
    const to = Math.min(index + SNAP_REACH, this.entries.length - 1);
    for (let i = this.snapFirst; i <= this.snapLast; i++)
      if (i < from || i > to) this.entries[i]?.div.classList.remove(SNAP_AREA_CLASS);
    for (let i = from; i <= to; i++)
      if (i < this.snapFirst || i > this.snapLast) this.entries[i]?.div.classList.add(SNAP_AREA_CLASS);
    this.snapFirst = from;
    this.snapLast = to;
  }

  /**
   * A page turn's frames come first: freeing a page view (its canvas, its layers, its
   * drawing cancelled) is a good part of a turn's work, and nothing on screen needs it.
   * It waits for the scroll to end and the main thread to be idle, or FREE_WAIT at the most.
   */
  private freeDistantPagesAfterFrame(): void {
    if (this.freeing) return;
    this.freeing = true;
    const free = (deadline?: IdleDeadline) => {
      this.freeing = false;
      // A box put back mid-scroll changes the layout under the browser's snap, which then
      // aims again: the scroll's end (scrollend's update) frees them instead.
      if (!this.options.abortSignal.aborted && !this.scrolling) this.freeDistantPages(deadline);
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(free, { timeout: FREE_WAIT });
    else afterPaint(free);
  }

  /**
   * Only the pages beside the reader's keep a view; the others are boxes again, one at a
   * time while the main thread is idle: the rest wait for its next idle time, so that a
   * tap coming meanwhile finds it free.
   */
  private freeDistantPages(deadline?: IdleDeadline): void {
    for (const entry of this.built) {
      if (Math.abs(entry.id - this.current) <= KEEP_DRAWN) continue;
      if (deadline && !deadline.didTimeout && deadline.timeRemaining() < 1) {
        this.freeDistantPagesAfterFrame();
        return;
      }
      this.unbuild(entry);
    }
  }

  /**
   * Every CLEAN_UP_AFTER_PAGES pages drawn, once there is nothing left to draw, the
   * document drops its caches (its worker's parsed pages and fonts, the pages' drawing
   * instructions), as PDF.js's own viewer does when idle.
   */
  private cleanUpWhenDue(): void {
    const pdf = this.pdf;
    if (!pdf || this.cleaning || this.drawnSinceCleanup < CLEAN_UP_AFTER_PAGES) return;
    for (const entry of this.built) if (entry.renderingState !== FINISHED) return;
    this.cleaning = true;
    this.drawnSinceCleanup = 0;
    pdf
      .cleanup()
      .catch(() => undefined)
      .finally(() => {
        this.cleaning = false;
      });
  }
}
