import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFPageView } from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';
import { isPageShelf, type PageShelf, type ShelvedPage } from './blocks';
import { SLOT_CLASS } from './layout';
import type { PageView } from './viewer';

type PageViewOptions = ConstructorParameters<typeof PDFPageView>[0];
/**
 * What PDFViewer builds every page view with (the app's patch of PDF.js): one object for
 * all pages, with the first page's viewport, which each view clones for itself.
 */
export type SharedPageViewOptions = Omit<PageViewOptions, 'id'>;

/** PDF.js's RenderingStates.INITIAL: nothing drawn, nothing under way. */
const INITIAL = 0;

/** The members of a built page view a slot hands on. */
type BuiltView = PageView &
  Pick<
    PDFPageView,
    | 'viewport'
    | 'scale'
    | 'rotation'
    | 'width'
    | 'height'
    | 'draw'
    | 'reset'
    | 'cancelRendering'
    | 'updateVisibleArea'
    | 'pageLabel'
    | 'setPageLabel'
  >;

/**
 * A page's place in the viewer before its PDF.js page view is built: a box as large as the
 * view's would be (pageview.css), holding what the viewer tells the page meanwhile.
 * Building page views is most of a long book's start (a fifth of a millisecond a page on a
 * phone), and a reader sees only the pages near theirs: the viewer builds a page's view
 * in the slot's place (`build`) once the page comes in sight or is to be drawn. A slot
 * still held somewhere after that hands everything on to the view.
 */
export class PageSlot implements ShelvedPage {
  /** Made once the slot's block is filled (blocks.ts), or at once in a column without blocks. */
  private box: HTMLDivElement | null = null;
  private readonly shelf: PageShelf | null;
  private page: PDFPageProxy | null = null;
  private label: string | null = null;
  private built: BuiltView | null = null;

  constructor(
    /** The page's number. */
    readonly id: number,
    /** What PDFViewer would have built the page view with. */
    readonly options: SharedPageViewOptions,
    private readonly build: (slot: PageSlot) => PageView,
    /** Whether this is the document's last page. */
    last: boolean,
  ) {
    const { container } = options;
    this.shelf = isPageShelf(container) ? container : null;
    if (this.shelf) this.shelf.reserve(this.id, this, last);
    else container?.append(this.makeBox());
  }

  /** As PDF.js names a page view to its rendering queue. */
  get renderingId(): string {
    return `page${this.id}`;
  }

  get div(): HTMLDivElement {
    return this.built?.div ?? this.ownBox();
  }

  /** Whether the page has a box yet: until then, it is its block's estimate. */
  get boxed(): boolean {
    return this.built !== null || this.box !== null;
  }

  get renderingState(): number {
    return this.built?.renderingState ?? INITIAL;
  }

  get pdfPage(): PDFPageProxy | null {
    return this.built ? this.built.pdfPage : this.page;
  }

  get pageLabel(): string | null {
    return this.built ? this.built.pageLabel : this.label;
  }

  setPdfPage(page: PDFPageProxy): void {
    if (this.built) this.built.setPdfPage(page);
    else this.page = page;
  }

  setPageLabel(label: string | null): void {
    this.label = label;
    this.built?.setPageLabel(label);
  }

  /** Until it is built, nothing: the view is built at the viewer's scale of the moment. */
  update(options: { scale?: number; drawingDelay?: number }): void {
    this.built?.update(options);
  }

  updateVisibleArea(area: unknown): void {
    this.built?.updateVisibleArea(area);
  }

  reset(): void {
    this.built?.reset();
  }

  cancelRendering(): void {
    this.built?.cancelRendering();
  }

  destroy(): void {
    this.built?.destroy();
  }

  /** Drawing, or anything measured on the view itself (as PDF.js's destinations are), builds it. */
  draw(): Promise<void> {
    return this.view().draw();
  }

  get viewport(): PDFPageView['viewport'] {
    return this.view().viewport;
  }

  get scale(): number {
    return this.view().scale;
  }

  get rotation(): number {
    return this.view().rotation;
  }

  get width(): number {
    return this.view().width;
  }

  get height(): number {
    return this.view().height;
  }

  private view(): BuiltView {
    return this.built ?? (this.build(this) as BuiltView);
  }

  /**
   * The viewer has built the slot's view: from now on the slot hands everything on. What
   * it held for the view is handed over: its box, to be replaced, and the page and label.
   */
  builtAs(view: PageView): { box: HTMLDivElement; page: PDFPageProxy | null; label: string | null } {
    const box = this.ownBox();
    this.built = view as BuiltView;
    return { box, page: this.page, label: this.label };
  }

  private ownBox(): HTMLDivElement {
    if (!this.box) this.shelf?.fill(this.id);
    // A slot its column has let go of (another document) gets a box of its own, never shown.
    return this.box ?? this.makeBox();
  }

  /** For the slot's block (blocks.ts), or itself: its box, from now on. */
  makeBox(): HTMLDivElement {
    const box = document.createElement('div');
    box.className = `page ${SLOT_CLASS}`;
    box.setAttribute('data-page-number', String(this.id));
    this.box = box;
    return box;
  }
}
