import { afterInterstitialLoad } from '../ads/interstitial';
import { applyEdit, replayEdits, toggleEdit, type BookmarkEdit } from '../bookmarks/edits';
import { BOOKMARKS_KEY, readBookmarks, writeBookmarks } from '../bookmarks/format';
import { errorText, stackTrace } from '../errors';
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
import type { Platform } from '../platform/definitions';
import { shareOrCopy } from '../sharing/handOver';
import { SHARE_COPIED, shareSubject, shareText, whatsAppLink } from '../sharing/texts';
import { backPressStep } from './backPress';
import { stageBook } from './staging';
import { FrameStore } from './store';

export const STAGING_FAILED = 'Error loading PDF: Please check your internet connection and try again.';
export const SHARE_FAILED = 'Failed to share';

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

export type ReaderPorts = Pick<Platform, 'assets' | 'files' | 'preferences' | 'links' | 'share' | 'ads' | 'log'>;

export interface ReaderStateOptions {
  ports: ReaderPorts;
  settings: ReaderSettings;
  /** Runs the rebuild; the next animation frame by default. */
  scheduleRebuild?: (rebuild: () => void) => void;
  /**
   * Told the staged book's path as it is published, ahead of the rebuild that shows it; what
   * it answers (the copy's opening, say) is waited for first, so that nothing of the start
   * that follows runs in its midst.
   */
  onBookStaged?: (path: string) => unknown;
  /** The page to open at; the first by default. */
  startPage?: number;
}

/**
 * The reader screen's state: every reader field, the initialization sequence and every
 * operation of the screen. It reaches the world through the ports and the screen through
 * setState (one rebuild a frame) and the mounted flag. The rules it applies are plain
 * modules: the staging (./staging), the bookmark edits (../bookmarks/edits), the
 * interstitial's retries (../ads/interstitial) and the back press (./backPress).
 */
export class PDFViewerPageState {
  private pdfPath: string | null = null;
  private isLoading = true;
  private errorMessage: string | null = null;
  private currentPage = 0;
  private totalPages = 0;
  private pdfController: PageViewController | null = null;
  /** Replaced, never changed in place: a picture keeps the list it was taken with. */
  private bookmarks: readonly bigint[] = Object.freeze([]);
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
  private pendingEdits: BookmarkEdit[] | null = null;

  private isMounted = false;
  /** The copy the start-up began before initialization, until the first staging takes it. */
  private stagingAhead: Promise<string> | null = null;
  /** Started by the start-up before any screen exists; the screen it shows next takes the state over. */
  private startedAhead = false;
  private initialized = false;
  private disposed = false;

  private readonly ports: ReaderPorts;
  private readonly settings: ReaderSettings;
  private readonly store: FrameStore<ReaderSnapshot>;
  private readonly onBookStaged: ((path: string) => unknown) | undefined;

  constructor(options: ReaderStateOptions) {
    this.ports = options.ports;
    this.settings = options.settings;
    this.store = new FrameStore(() => this.peek(), options.scheduleRebuild);
    this.subscribe = this.store.subscribe;
    this.getSnapshot = this.store.getSnapshot;
    this.onBookStaged = options.onBookStaged;
    this.currentPage = options.startPage ?? 0;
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
   * Before initialization, while the app is still starting: the first copy of the book
   * starts now, as its bytes arrive, and the first staging takes it over.
   */
  prepareStaging(): void {
    if (this.initialized || this.disposed || this.stagingAhead) return;
    // Heard of at once, before the ads service has started: PDF.js opens the copy meanwhile.
    const run = this.stage(() => !this.disposed);
    run.catch(() => undefined);
    this.stagingAhead = run;
  }

  /** Stages the book; whoever opens it ahead of the screen hears of the copy at once, if `wanted`. */
  private async stage(wanted: () => boolean): Promise<string> {
    const path = await stageBook(this.ports.assets, this.ports.files);
    if (wanted()) await Promise.resolve(this.onBookStaged?.(path)).catch(() => undefined);
    return path;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.isMounted = false;
    this.startedAhead = false;
    if (this.bannerAd) this.ports.ads.release(this.bannerAd);
    if (this.interstitialAd && !this.spentAds.has(this.interstitialAd)) this.releaseInterstitial(this.interstitialAd);
    this.pageInputController.dispose();
    this.store.close();
  }

  // ---- store -----------------------------------------------------------------------

  readonly subscribe: (listener: () => void) => () => void;

  /** The picture the screen last rebuilt from. */
  readonly getSnapshot: () => ReaderSnapshot;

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
      bookmarks: this.bookmarks,
      pageInputController: this.pageInputController,
      screenFrameKey: this.screenFrameKey,
      bannerAd: this.bannerAd,
      isBannerAdLoaded: this.isBannerAdLoaded,
      interstitialAd: this.interstitialAd,
      interstitialLoadAttempts: this.interstitialLoadAttempts,
      ui: this.ui,
    });
  }

  /** Applies the change at once and schedules one rebuild for the next frame (or, when it can `wait`, after it). */
  private setState(change: () => void, wait = false): void {
    change();
    this.store.changed(wait);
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
    try {
      this.setState(() => {
        this.isLoading = true;
        this.errorMessage = null;
      });
      const ahead = this.stagingAhead;
      this.stagingAhead = null;
      const path = await (ahead ?? this.stage(() => this.stillShown));
      if (this.stillShown) {
        this.setState(() => {
          this.pdfPath = path;
          this.isLoading = false;
        });
      }
    } catch (error) {
      this.log(`Error loading PDF: ${errorText(error)}`);
      this.log(`Stack trace: ${stackTrace(error)}`);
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
    if (page === null) return;
    // The page itself shows the turn: the bars follow once its frame is made.
    this.setState(() => {
      this.currentPage = page;
    }, true);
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

  // Bound, so that the navigation bar gets the same handlers at every page turn.
  readonly previousPage = (): void => {
    this.pdfController?.setPage(this.currentPage - 1);
  };

  readonly nextPage = (): void => {
    this.pdfController?.setPage(this.currentPage + 1);
  };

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
    this.editBookmarks(toggleEdit(this.bookmarks, BigInt(this.currentPage)));
  }

  removeBookmark(index: bigint): void {
    this.editBookmarks({ add: false, index });
  }

  private editBookmarks(edit: BookmarkEdit): void {
    this.setState(() => {
      this.bookmarks = Object.freeze(applyEdit(this.bookmarks, edit));
      this.pendingEdits?.push(edit);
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
    const edits: BookmarkEdit[] = [];
    this.pendingEdits = edits;
    try {
      const store = await this.ports.preferences.obtain();
      if (!this.stillShown) return;
      this.setState(() => {
        const stored = store.getStringList(BOOKMARKS_KEY);
        const unreadable = (error: unknown) => this.log(`Error loading bookmarks: ${errorText(error)}`);
        const loaded = stored === null ? [] : readBookmarks(stored, unreadable);
        this.bookmarks = Object.freeze(replayEdits(loaded, edits));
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
      const handOver = await shareOrCopy(this.ports.share, text, shareSubject(pageNumber));
      if (handOver.kind === 'canceled') this.log(`Share canceled: ${errorText(handOver.reason)}`);
      if (handOver.kind === 'copied' && this.mounted)
        this.setUi({ notice: { id: ++this.noticeCount, text: SHARE_COPIED } });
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
          this.interstitialLoadAttempts = afterInterstitialLoad(this.interstitialLoadAttempts, true).attempts;
        },
        onFailed: (error: AdError) => {
          this.log(`Interstitial ad failed to load: ${errorText(error)}`);
          const { attempts, retry } = afterInterstitialLoad(this.interstitialLoadAttempts, false);
          this.interstitialLoadAttempts = attempts;
          this.replaceInterstitial(null);
          if (retry) this.createInterstitialAd();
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

  /** Every back press; answers whether the screen took care of it (when not, the app is left). */
  handleBackPress(): boolean {
    const step = backPressStep({ dialog: this.ui.dialog !== null, drawer: this.ui.drawerOpen });
    if (step.showInterstitial) this.showInterstitialAd();
    // The licences page stands on the About dialog: back returns there.
    if (step.close === 'dialog' && this.ui.dialog === 'licenses') this.showAboutDialog();
    else if (step.close === 'dialog') this.closeDialog();
    if (step.close === 'drawer') this.setDrawerOpen(false);
    return step.close !== null;
  }
}
