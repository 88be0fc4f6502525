import { errorText, stackTrace } from '../errors';
import type { PageViewController } from '../pageview/types';
import type { AssetsPort } from '../platform/assets';
import type { FilesPort } from '../platform/files';
import type { LogPort } from '../platform/log';
import { STAGING_FAILED } from './messages';
import { stageBook } from './staging';
import type { PartHost } from '../statePart';

/** What the body shows of the book: the error panel, the loading indicator or the page view, and the page. */
export interface DocumentFields {
  readonly pdfPath: string | null;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly currentPage: number;
  readonly totalPages: number;
  /** The share of the book copied so far, 0 to 1, while the copy is under way and its size known. */
  readonly loadingShare: number | null;
}

export interface DocumentPartOptions {
  /** Told the staged book's path ahead of the render that shows it; what it answers is waited for. */
  onBookStaged?: (path: string) => unknown;
  startPage?: number;
}

/**
 * The book on the screen: its staged copy, the loading and error states, and the page
 * position, which only the page view's reports change. It also keeps the page view's
 * controller, through which every jump goes; the screen never reads that handle.
 */
export class DocumentPart {
  private current: DocumentFields;
  private controller: PageViewController | null = null;
  /** The copy begun before initialization, until the first staging takes it. */
  private stagingAhead: Promise<string> | null = null;

  constructor(
    private readonly ports: { assets: AssetsPort; files: FilesPort; log: LogPort },
    private readonly host: PartHost,
    private readonly options: DocumentPartOptions = {},
  ) {
    this.current = Object.freeze({
      pdfPath: null,
      isLoading: true,
      errorMessage: null,
      currentPage: options.startPage ?? 0,
      totalPages: 0,
      loadingShare: null,
    });
  }

  /** Replaced at every change: a picture keeps the fields it was taken with. */
  get fields(): DocumentFields {
    return this.current;
  }

  get pdfController(): PageViewController | null {
    return this.controller;
  }

  private set(change: Partial<DocumentFields>, wait = false): void {
    this.current = Object.freeze({ ...this.current, ...change });
    this.host.changed(wait);
  }

  /** The loading indicator again (Retry), or the error panel with a message. */
  showLoading(): void {
    this.set({ errorMessage: null, isLoading: true });
  }

  showError(message: string): void {
    this.set({ errorMessage: message, isLoading: false });
  }

  /** The first copy starts now, as the book's bytes arrive; `alive` says whether anyone still wants it. */
  stageAhead(alive: () => boolean): void {
    if (this.stagingAhead) return;
    const run = this.stage(alive);
    run.catch(() => undefined);
    this.stagingAhead = run;
  }

  private async stage(wanted: () => boolean): Promise<string> {
    const path = await stageBook(this.ports.assets, this.ports.files, (share) => {
      if (wanted() && share !== this.current.loadingShare) this.set({ loadingShare: share });
    }).finally(() => {
      if (this.current.loadingShare !== null) this.current = Object.freeze({ ...this.current, loadingShare: null });
    });
    if (wanted()) await Promise.resolve(this.options.onBookStaged?.(path)).catch(() => undefined);
    return path;
  }

  /** Copies the packaged book into the documents directory and publishes its path once complete. */
  async loadPDF(): Promise<void> {
    const { log } = this.ports;
    const stillShown = () => this.host.stillShown();
    try {
      this.showLoading();
      const ahead = this.stagingAhead;
      this.stagingAhead = null;
      const path = await (ahead ?? this.stage(stillShown));
      if (stillShown()) this.set({ pdfPath: path, isLoading: false });
    } catch (error) {
      log.log(`Error loading PDF: ${errorText(error)}`);
      log.log(`Stack trace: ${stackTrace(error)}`);
      if (stillShown()) this.showError(STAGING_FAILED);
    }
  }

  // The page view's reports, bound: whoever builds the view hands them on as they are.

  readonly onViewCreated = (controller: PageViewController): void => {
    this.controller = controller;
    this.host.changed();
  };

  readonly onOpened = (pageCount: number): void => {
    this.set({ totalPages: pageCount, isLoading: false });
  };

  readonly onPageChanged = (page: number | null): void => {
    // The page itself shows the turn: the bars follow once its frame is made.
    if (page !== null) this.set({ currentPage: page }, true);
  };

  readonly onPageViewError = (error: unknown): void => {
    this.showError(`Error loading PDF: ${errorText(error)}`);
  };

  readonly onPageError = (page: number, error: unknown): void => {
    this.ports.log.log(`Error loading page ${page}: ${errorText(error)}`);
  };

  /** Asks the page view to show the page at this index; nothing before the view exists. */
  jump(index: number): void {
    this.controller?.setPage(index);
  }
}
