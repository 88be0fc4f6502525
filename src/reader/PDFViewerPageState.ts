import { BOOKMARKS_KEY, readBookmarks, writeBookmarks } from '../bookmarks/format';
import { parseInteger } from '../navigation/integer';
import { TextEditingController } from '../navigation/TextEditingController';
import type { PageViewController } from '../pageview/types';
import {
  defaultAdRequest,
  STANDARD_BANNER,
  type AdError,
  type AdHandle,
  type BannerAd,
  type InterstitialAd,
} from '../platform/ads';
import type { Platform } from '../platform/index';
import { shareSubject, shareText, whatsAppLink } from '../sharing/texts';
import { errorText, stackTrace } from '../app/errors';

export const BOOK_ASSET = 'assets/Orvella.pdf';
export const STAGED_NAME = '/Orvella.pdf';
/** Staging writes in pieces of this size. */
export const PIECE_SIZE = 1_048_576;
export const STAGING_FAILED = 'Error loading PDF: Please check your internet connection and try again.';
export const SHARE_FAILED = 'Failed to share';
const INTERSTITIAL_RETRY_LIMIT = 3;

export interface ReaderSettings {
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  storeListingUrl: string;
}

/** What the screen frame offers to its handle: the drawer. */
export interface ScreenFrame {
  openDrawer(): void;
}

export interface ScreenFrameHandle {
  current: ScreenFrame | null;
}

export type DialogKind = 'goToPage' | 'bookmarks' | 'about' | 'licenses';

/** Screen state that a navigator would keep: open drawer, open dialog, transient notice. */
export interface ScreenUi {
  readonly drawerOpen: boolean;
  readonly dialog: DialogKind | null;
  /** The notice on screen; the id tells two notices with the same text apart. */
  readonly notice: { readonly id: number; readonly text: string } | null;
}

/** One immutable picture of the state, as the screen renders it. */
export interface ReaderSnapshot {
  readonly pdfPath: string | null;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly currentPage: number;
  readonly totalPages: number;
  readonly pdfController: PageViewController | null;
  readonly bookmarks: readonly bigint[];
  readonly pageInputController: TextEditingController;
  readonly screenFrameKey: ScreenFrameHandle;
  readonly bannerAd: BannerAd | null;
  readonly isBannerAdLoaded: boolean;
  readonly interstitialAd: InterstitialAd | null;
  readonly interstitialLoadAttempts: number;
  readonly ui: ScreenUi;
}

/**
 * A bookmark change made while the list was still being read from the store, as the
 * reader saw it: the page marked, or its mark taken away.
 */
type PendingEdit = { add: boolean; index: bigint };

export type ReaderPorts = Pick<Platform, 'assets' | 'files' | 'preferences' | 'links' | 'share' | 'ads' | 'log'>;

export interface ReaderStateOptions {
  ports: ReaderPorts;
  settings: ReaderSettings;
  /** Runs the rebuild; the next animation frame by default. */
  scheduleRebuild?: (rebuild: () => void) => void;
  /** Told the staged book's path as it is published, ahead of the rebuild that shows it. */
  onBookStaged?: (path: string) => void;
}

function nextFrame(rebuild: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => rebuild());
  else setTimeout(rebuild, 0);
}

/**
 * The reader screen's state: every reader field, the initialization sequence and every
 * operation of the screen. It reaches the world through the ports and the screen through
 * setState (one rebuild a frame) and the mounted flag.
 */
export class PDFViewerPageState {
  private pdfPath: string | null = null;
  private isLoading = true;
  private errorMessage: string | null = null;
  private currentPage = 0;
  private totalPages = 0;
  private pdfController: PageViewController | null = null;
  private bookmarks: bigint[] = [];
  private readonly pageInputController = new TextEditingController();
  private readonly screenFrameKey: ScreenFrameHandle = { current: null };
  private bannerAd: BannerAd | null = null;
  private isBannerAdLoaded = false;
  private interstitialAd: InterstitialAd | null = null;
  private interstitialLoadAttempts = 0;

  private ui: ScreenUi = { drawerOpen: false, dialog: null, notice: null };
  private noticeCount = 0;
  /** Interstitials that were shown or released: never handed to the service again. */
  private readonly spentAds = new WeakSet<AdHandle>();
  /** Bookmark edits made while a load waits for the store; replayed onto what it reads. */
  private pendingEdits: PendingEdit[] | null = null;

  private isMounted = false;
  /** Started by the start-up before any screen exists; the screen it shows next takes the state over. */
  private startedAhead = false;
  private initialized = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private rebuildScheduled = false;
  private cached: ReaderSnapshot | null = null;
  /** Rebuilds so far; several changes before a frame make one. */
  rebuilds = 0;

  private readonly ports: ReaderPorts;
  private readonly settings: ReaderSettings;
  private readonly scheduleRebuild: (rebuild: () => void) => void;
  private readonly onBookStaged: ((path: string) => void) | undefined;

  constructor(options: ReaderStateOptions) {
    this.ports = options.ports;
    this.settings = options.settings;
    this.scheduleRebuild = options.scheduleRebuild ?? nextFrame;
    this.onBookStaged = options.onBookStaged;
  }

  // ---- lifecycle -------------------------------------------------------------------

  /** Whether the screen is shown: from its first insertion until disposal. */
  get mounted(): boolean {
    return this.isMounted;
  }

  /**
   * The still-shown query of a step after a wait: the screen is shown, or the state was
   * started ahead of the screen that is shown next. False from disposal on.
   */
  private get stillShown(): boolean {
    return this.isMounted || this.startedAhead;
  }

  /** The start-up, before the screen exists: initialization starts now, without waiting for it. */
  startAhead(): void {
    if (this.initialized || this.disposed) return;
    this.startedAhead = true;
    this.initialize();
  }

  /** First insertion: starts initialization (unless started ahead) without waiting for it. */
  initState(): void {
    if (this.isMounted || this.disposed) return;
    this.isMounted = true;
    this.initialize();
  }

  private initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    void this.initializeApp();
  }

  /**
   * Before initialization, while the app is still starting: lets the platform open the file the
   * book is copied to, so that the copy does not wait for it.
   */
  prepareStaging(): void {
    const { files } = this.ports;
    if (!files.prepareWriter) return;
    files
      .documentsDirectory()
      .then((directory) => files.prepareWriter?.(directory + STAGED_NAME))
      // The copy looks the directory up again, and reports what went wrong.
      .catch(() => undefined);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.isMounted = false;
    this.startedAhead = false;
    if (this.bannerAd) this.ports.ads.release(this.bannerAd);
    if (this.interstitialAd && !this.spentAds.has(this.interstitialAd)) this.releaseInterstitial(this.interstitialAd);
    this.pageInputController.dispose();
    this.listeners.clear();
  }

  // ---- store -----------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The picture the screen last rebuilt from. */
  readonly getSnapshot = (): ReaderSnapshot => {
    this.cached ??= this.peek();
    return this.cached;
  };

  /**
   * The fields as they are now, including changes made without a redraw (which the
   * screen does not show until its next rebuild).
   */
  peek(): ReaderSnapshot {
    return Object.freeze({
      pdfPath: this.pdfPath,
      isLoading: this.isLoading,
      errorMessage: this.errorMessage,
      currentPage: this.currentPage,
      totalPages: this.totalPages,
      pdfController: this.pdfController,
      bookmarks: Object.freeze([...this.bookmarks]),
      pageInputController: this.pageInputController,
      screenFrameKey: this.screenFrameKey,
      bannerAd: this.bannerAd,
      isBannerAdLoaded: this.isBannerAdLoaded,
      interstitialAd: this.interstitialAd,
      interstitialLoadAttempts: this.interstitialLoadAttempts,
      ui: this.ui,
    });
  }

  get snapshot(): ReaderSnapshot {
    return this.getSnapshot();
  }

  /** Applies the change at once and schedules one rebuild for the next frame. */
  private setState(change: () => void): void {
    change();
    if (this.rebuildScheduled) return;
    this.rebuildScheduled = true;
    this.scheduleRebuild(() => {
      this.rebuildScheduled = false;
      this.rebuilds++;
      // The picture is taken at the rebuild, so changes made without a redraw wait for one.
      this.cached = this.peek();
      for (const listener of [...this.listeners]) listener();
    });
  }

  private setUi(change: Partial<ScreenUi>): void {
    this.setState(() => {
      this.ui = { ...this.ui, ...change };
    });
  }

  private log(line: string): void {
    this.ports.log.log(line);
  }

  // ---- initialization --------------------------------------------------------------

  private async initializeApp(): Promise<void> {
    try {
      await this.loadBookmarks();
      await this.loadPDF();
      this.createBannerAd();
      this.createInterstitialAd();
    } catch (error) {
      this.log(`Error in _initializeApp: ${errorText(error)}`);
      this.log(`Stack trace: ${stackTrace(error)}`);
      if (this.stillShown) {
        this.setState(() => {
          this.errorMessage = `Error initializing app: ${errorText(error)}`;
          this.isLoading = false;
        });
      }
    }
  }

  /** The error panel's Retry: the whole sequence again. */
  retry(): void {
    this.setState(() => {
      this.errorMessage = null;
      this.isLoading = true;
    });
    void this.initializeApp();
  }

  /** Copies the packaged book into the documents directory and publishes its path once complete. */
  private async loadPDF(): Promise<void> {
    let writer: ReturnType<ReaderPorts['files']['openWriter']> | null = null;
    try {
      this.setState(() => {
        this.isLoading = true;
        this.errorMessage = null;
      });
      const bytes = await this.ports.assets.read(BOOK_ASSET);
      const directory = await this.ports.files.documentsDirectory();
      const path = directory + STAGED_NAME;
      writer = this.ports.files.openWriter(path);
      for (let offset = 0; offset < bytes.length; offset += PIECE_SIZE) {
        // Views, not copies: the asset's bytes are not touched while the writer drains them.
        writer.add(bytes.subarray(offset, Math.min(offset + PIECE_SIZE, bytes.length)));
      }
      await writer.flush();
      const finished = writer;
      writer = null;
      await finished.close();
      if (this.stillShown) {
        this.onBookStaged?.(path);
        this.setState(() => {
          this.pdfPath = path;
          this.isLoading = false;
        });
      }
    } catch (error) {
      this.log(`Error loading PDF: ${errorText(error)}`);
      this.log(`Stack trace: ${stackTrace(error)}`);
      // A failed write still lets go of the file, so the next run can replace it.
      writer?.close().catch(() => undefined);
      if (this.stillShown) {
        this.setState(() => {
          this.errorMessage = STAGING_FAILED;
          this.isLoading = false;
        });
      }
    }
  }

  // ---- page view reports -----------------------------------------------------------

  readonly onViewCreated = (controller: PageViewController): void => {
    this.setState(() => {
      this.pdfController = controller;
    });
  };

  readonly onRender = (pages: number): void => {
    this.setState(() => {
      this.totalPages = pages;
      this.isLoading = false;
    });
  };

  readonly onPageChanged = (page: number | null): void => {
    if (page === null || page === undefined) return;
    this.setState(() => {
      this.currentPage = page;
    });
  };

  readonly onPageViewError = (error: unknown): void => {
    this.setState(() => {
      this.errorMessage = `Error loading PDF: ${errorText(error)}`;
      this.isLoading = false;
    });
  };

  readonly onPageError = (page: number, error: unknown): void => {
    this.log(`Error loading page ${page}: ${errorText(error)}`);
  };

  // ---- navigation ------------------------------------------------------------------

  previousPage(): void {
    this.pdfController?.setPage(this.currentPage - 1);
  }

  nextPage(): void {
    this.pdfController?.setPage(this.currentPage + 1);
  }

  showSearchDialog(): void {
    this.setUi({ dialog: 'goToPage' });
  }

  /** Go: jump when the text names a page of the book; close and clear in every case. */
  goToTypedPage(): void {
    const n = parseInteger(this.pageInputController.text);
    if (n !== null && n >= 1n && n <= BigInt(this.totalPages) && this.pdfController) {
      this.pdfController.setPage(Number(n - 1n));
    }
    this.closeDialog();
    this.pageInputController.text = '';
  }

  closeDialog(): void {
    if (this.ui.dialog !== null) this.setUi({ dialog: null });
  }

  // ---- bookmarks -------------------------------------------------------------------

  toggleBookmark(): void {
    this.setState(() => {
      const index = BigInt(this.currentPage);
      const at = this.bookmarks.indexOf(index);
      if (at >= 0) this.bookmarks.splice(at, 1);
      else this.bookmarks.push(index);
      this.pendingEdits?.push({ add: at < 0, index });
      void this.saveBookmarks();
    });
  }

  removeBookmark(index: bigint): void {
    this.setState(() => {
      const at = this.bookmarks.indexOf(index);
      if (at >= 0) this.bookmarks.splice(at, 1);
      this.pendingEdits?.push({ add: false, index });
      void this.saveBookmarks();
    });
  }

  private async saveBookmarks(): Promise<void> {
    try {
      const store = await this.ports.preferences.obtain();
      await store.setStringList(BOOKMARKS_KEY, writeBookmarks(this.bookmarks));
    } catch (error) {
      this.log(`Error saving bookmarks: ${errorText(error)}`);
    }
  }

  private async loadBookmarks(): Promise<void> {
    const edits: PendingEdit[] = [];
    this.pendingEdits = edits;
    try {
      const store = await this.ports.preferences.obtain();
      if (!this.stillShown) return;
      this.setState(() => {
        const stored = store.getStringList(BOOKMARKS_KEY);
        const loaded = stored === null ? [] : readBookmarks(stored);
        // What the reader did while the store was being read is kept: a page they marked stays
        // marked (once), a mark they took away stays away.
        for (const edit of edits) {
          const at = loaded.indexOf(edit.index);
          if (edit.add && at < 0) loaded.push(edit.index);
          if (!edit.add && at >= 0) loaded.splice(at, 1);
        }
        this.bookmarks = loaded;
      });
      if (edits.length > 0) void this.saveBookmarks();
    } catch (error) {
      this.log(`Error loading bookmarks: ${errorText(error)}`);
    } finally {
      if (this.pendingEdits === edits) this.pendingEdits = null;
    }
  }

  showBookmarksDialog(): void {
    if (!this.mounted) return;
    this.setUi({ dialog: 'bookmarks' });
  }

  /** A row of the Bookmarks dialog: jump there, then close. */
  openBookmark(index: bigint): void {
    this.pdfController?.setPage(Number(index));
    this.closeDialog();
  }

  /** The delete button of a row; the dialog closes once no bookmark is left. */
  deleteBookmarkFromDialog(index: bigint): void {
    this.removeBookmark(index);
    if (this.bookmarks.length === 0) this.closeDialog();
  }

  // ---- drawer, About, store link -----------------------------------------------------

  openDrawer(): void {
    this.screenFrameKey.current?.openDrawer();
  }

  /** Used by the screen frame behind the handle. */
  setDrawerOpen(open: boolean): void {
    if (this.ui.drawerOpen !== open) this.setUi({ drawerOpen: open });
  }

  showAboutDialog(): void {
    this.setUi({ dialog: 'about' });
  }

  /** The About dialog's "View licenses": the licences page takes its place. */
  showLicenses(): void {
    this.setUi({ dialog: 'licenses' });
  }

  /** "Rate App". Failures are left to the handling of uncaught failures. */
  async openStoreListing(): Promise<void> {
    const link = new URL(this.settings.storeListingUrl).href;
    if (await this.ports.links.canOpen(link)) {
      await this.ports.links.open(link);
    }
  }

  // ---- sharing ---------------------------------------------------------------------

  async shareCurrentPage(): Promise<void> {
    try {
      const pageNumber = this.currentPage + 1;
      const text = shareText(pageNumber, this.settings.storeListingUrl);
      const link = whatsAppLink(text);
      if ((await this.ports.links.canOpen(link)) === true) {
        await this.ports.links.open(link);
        return;
      }
      await this.ports.share.share(text, shareSubject(pageNumber));
    } catch (error) {
      this.log(`Error sharing: ${errorText(error)}`);
      if (this.mounted) this.setUi({ notice: { id: ++this.noticeCount, text: SHARE_FAILED } });
    }
  }

  dismissNotice(id: number): void {
    if (this.ui.notice?.id === id) this.setUi({ notice: null });
  }

  // ---- banner ----------------------------------------------------------------------

  private createBannerAd(): void {
    // A run that outlives the screen would leave an ad that nothing releases.
    if (this.disposed) return;
    try {
      const banner = this.ports.ads.loadBanner({
        unitId: this.settings.bannerAdUnitId,
        size: STANDARD_BANNER,
        request: defaultAdRequest,
        onLoaded: () => {
          if (this.stillShown) {
            this.setState(() => {
              this.isBannerAdLoaded = true;
            });
          }
        },
        onFailed: (ad: BannerAd, error: AdError) => {
          this.log(`Banner ad failed to load: ${errorText(error)}`);
          this.ports.ads.release(ad);
          // No redraw: the slot goes with the next rebuild.
          this.isBannerAdLoaded = false;
        },
      });
      // A banner from an earlier run gives way to the new one instead of living on unseen.
      const replaced = this.bannerAd;
      this.bannerAd = banner;
      if (replaced && replaced !== banner) this.ports.ads.release(replaced);
    } catch (error) {
      this.log(`Error creating banner ad: ${errorText(error)}`);
    }
  }

  // ---- interstitial ----------------------------------------------------------------

  private releaseInterstitial(ad: InterstitialAd): void {
    this.spentAds.add(ad);
    this.ports.ads.release(ad);
  }

  private createInterstitialAd(): void {
    if (this.disposed) return;
    try {
      this.ports.ads.loadInterstitial({
        unitId: this.settings.interstitialAdUnitId,
        request: defaultAdRequest,
        onLoaded: (ad: InterstitialAd) => {
          this.replaceInterstitial(ad);
          this.interstitialLoadAttempts = 0;
        },
        onFailed: (error: AdError) => {
          this.log(`Interstitial ad failed to load: ${errorText(error)}`);
          this.interstitialLoadAttempts += 1;
          this.replaceInterstitial(null);
          if (this.interstitialLoadAttempts <= INTERSTITIAL_RETRY_LIMIT) this.createInterstitialAd();
        },
      });
    } catch (error) {
      this.log(`Error creating interstitial ad: ${errorText(error)}`);
    }
  }

  /** A held interstitial that was never shown is released when another outcome replaces it. */
  private replaceInterstitial(next: InterstitialAd | null): void {
    const held = this.interstitialAd;
    if (held && held !== next && !this.spentAds.has(held)) this.releaseInterstitial(held);
    this.interstitialAd = next;
  }

  /** Shows the interstitial that is ready, if any, without waiting for it. */
  showInterstitialAd(): void {
    const ad = this.interstitialAd;
    if (ad === null || this.spentAds.has(ad)) return;
    this.ports.ads.setFullScreenHandlers(ad, {
      onDismissed: (shown) => {
        this.releaseInterstitial(shown);
        this.createInterstitialAd();
      },
      onFailedToShow: (shown, error) => {
        this.log(`Interstitial ad failed to show: ${errorText(error)}`);
        this.releaseInterstitial(shown);
        this.createInterstitialAd();
      },
    });
    this.spentAds.add(ad);
    this.ports.ads.show(ad);
  }

  // ---- back press ------------------------------------------------------------------

  /**
   * Every back press. An open dialog just closes; otherwise the interstitial is asked to
   * show, then an open drawer closes. Answers whether the press was taken care of; when it
   * was not, the app is left.
   */
  handleBackPress(): boolean {
    if (this.ui.dialog !== null) {
      this.closeDialog();
      return true;
    }
    this.showInterstitialAd();
    if (this.ui.drawerOpen) {
      this.setDrawerOpen(false);
      return true;
    }
    return false;
  }
}
