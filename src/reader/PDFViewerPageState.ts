import { BannerPart } from '../ads/BannerPart';
import { InterstitialPart } from '../ads/InterstitialPart';
import { BOOKMARKS_NOT_SAVED, BookmarksPart } from '../bookmarks/BookmarksPart';
import { errorText, stackTrace } from '../errors';
import { parseInteger } from '../integer';
import type { BannerAd } from '../platform/ads';
import type { Platform } from '../platform/definitions';
import { sharePage } from '../sharing/sharePage';
import { backPressStep } from './backPress';
import { DocumentPart } from './DocumentPart';
import { ScreenUiPart, type ScreenUi } from './ScreenUiPart';
import { FrameStore } from './store';

export { STAGING_FAILED } from './messages';
export { SHARE_FAILED } from '../sharing/texts';

export interface ReaderSettings {
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  storeListingUrl: string;
}

/**
 * One immutable picture of what the screen shows, taken at a render. Handles the screen
 * does not read (the page view's controller, the interstitial) and objects that change in
 * place (the Go to Page field's text) stay on the state object.
 */
export interface ReaderSnapshot {
  readonly pdfPath: string | null;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly currentPage: number;
  readonly totalPages: number;
  readonly bookmarks: readonly bigint[];
  readonly bannerAd: BannerAd | null;
  readonly isBannerAdLoaded: boolean;
  readonly ui: ScreenUi;
  /** The share of the book copied so far, 0 to 1, while the copy is under way and its size known. */
  readonly loadingShare: number | null;
}

export type ReaderPorts = Pick<Platform, 'assets' | 'files' | 'preferences' | 'links' | 'share' | 'ads' | 'log'>;

export interface ReaderStateOptions {
  ports: ReaderPorts;
  settings: ReaderSettings;
  /** Runs the render; the next animation frame by default. */
  scheduleRender?: (render: () => void) => void;
  /**
   * Told the staged book's path as it is published, ahead of the render that shows it; what
   * it answers (the copy's opening, say) is waited for first, so that nothing of the start
   * that follows runs in its midst.
   */
  onBookStaged?: (path: string) => unknown;
  /** The page to open at; the first by default. */
  startPage?: number;
}

/**
 * The reader screen's state: the lifecycle and the initialization sequence over parts that
 * each own their fields and rules: the book and its page (./DocumentPart), the bookmarks
 * (../bookmarks/BookmarksPart), the drawer, dialogs and notice (./ScreenUiPart), the banner
 * and the interstitial (../ads). Every operation of the screen is a method here; the parts
 * reach the world through the ports and the screen through one render a frame.
 */
export class PDFViewerPageState {
  private readonly document: DocumentPart;
  private readonly bookmarkList: BookmarksPart;
  private readonly screen: ScreenUiPart;
  private readonly banner: BannerPart;
  private readonly interstitial: InterstitialPart;

  private isMounted = false;
  /** Started by the start-up before any screen exists; the screen it shows next takes the state over. */
  private startedAhead = false;
  private initialized = false;
  private disposed = false;

  private readonly ports: ReaderPorts;
  private readonly settings: ReaderSettings;
  private readonly store: FrameStore<ReaderSnapshot>;

  constructor(options: ReaderStateOptions) {
    const { ports, settings } = options;
    this.ports = ports;
    this.settings = settings;
    this.store = new FrameStore(() => this.peek(), options.scheduleRender);
    this.subscribe = this.store.subscribe;
    this.getSnapshot = this.store.getSnapshot;
    const host = { changed: (wait?: boolean) => this.store.changed(wait), stillShown: () => this.stillShown };
    this.document = new DocumentPart(ports, host, options);
    this.bookmarkList = new BookmarksPart(
      ports,
      host,
      () => {
        if (this.mounted) this.screen.notify(BOOKMARKS_NOT_SAVED);
      },
      () => this.document.fields.totalPages,
    );
    this.screen = new ScreenUiPart(host.changed);
    this.banner = new BannerPart(ports, host, settings.bannerAdUnitId);
    this.interstitial = new InterstitialPart(ports, settings.interstitialAdUnitId, () => this.disposed);
    const reports = this.document;
    this.onViewCreated = reports.onViewCreated;
    this.onOpened = reports.onOpened;
    this.onPageChanged = reports.onPageChanged;
    this.onPageViewError = reports.onPageViewError;
    this.onPageError = reports.onPageError;
  }

  // ---- the fields, by their names (read-only; the screen reads its picture instead) --

  get pdfPath() {
    return this.document.fields.pdfPath;
  }
  get isLoading() {
    return this.document.fields.isLoading;
  }
  get errorMessage() {
    return this.document.fields.errorMessage;
  }
  get currentPage() {
    return this.document.fields.currentPage;
  }
  get totalPages() {
    return this.document.fields.totalPages;
  }
  get pdfController() {
    return this.document.pdfController;
  }
  get bookmarks() {
    return this.bookmarkList.bookmarks;
  }
  get pageInputController() {
    return this.screen.pageInputController;
  }
  get screenFrameKey() {
    return this.screen.screenFrameKey;
  }
  get bannerAd() {
    return this.banner.fields.bannerAd;
  }
  get isBannerAdLoaded() {
    return this.banner.fields.isBannerAdLoaded;
  }
  get interstitialAd() {
    return this.interstitial.interstitialAd;
  }
  get interstitialLoadAttempts() {
    return this.interstitial.interstitialLoadAttempts;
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

  /** The screen is first shown (its first insertion): starts initialization (unless started ahead) without waiting for it. */
  mount(): void {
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
    if (this.initialized || this.disposed) return;
    // Heard of at once, before the ads service has started: PDF.js opens the copy meanwhile.
    this.document.stageAhead(() => !this.disposed);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.isMounted = false;
    this.startedAhead = false;
    this.banner.dispose();
    this.interstitial.dispose();
    this.screen.close();
    this.store.close();
  }

  // ---- store -----------------------------------------------------------------------

  readonly subscribe: (listener: () => void) => () => void;

  /** The picture the screen last rendered from. */
  readonly getSnapshot: () => ReaderSnapshot;

  /**
   * What the screen shows, as it is now, including changes made without a redraw (which
   * the screen does not show until its next render).
   */
  peek(): ReaderSnapshot {
    return Object.freeze({
      ...this.document.fields,
      bookmarks: this.bookmarkList.bookmarks,
      ...this.banner.fields,
      ui: this.screen.ui,
    });
  }

  private log(line: string): void {
    this.ports.log.log(line);
  }

  // ---- initialization --------------------------------------------------------------

  private async initializeApp(): Promise<void> {
    try {
      await this.bookmarkList.loadBookmarks();
      await this.document.loadPDF();
      this.createBannerAd();
      this.interstitial.createInterstitialAd();
    } catch (error) {
      this.log(`Error in _initializeApp: ${errorText(error)}`);
      this.log(`Stack trace: ${stackTrace(error)}`);
      if (this.stillShown) this.document.showError(`Error initializing app: ${errorText(error)}`);
    }
  }

  /** The error panel's Retry: the whole sequence again. */
  retry(): void {
    this.document.showLoading();
    void this.initializeApp();
  }

  private createBannerAd(): void {
    // A run that outlives the screen would leave an ad that nothing releases.
    if (!this.disposed) this.banner.createBannerAd();
  }

  // ---- page view reports -----------------------------------------------------------

  readonly onViewCreated: DocumentPart['onViewCreated'];
  readonly onOpened: DocumentPart['onOpened'];
  readonly onPageChanged: DocumentPart['onPageChanged'];
  readonly onPageViewError: DocumentPart['onPageViewError'];
  readonly onPageError: DocumentPart['onPageError'];

  // ---- navigation ------------------------------------------------------------------

  // Bound, so that the navigation bar gets the same handlers at every page turn.
  readonly previousPage = (): void => {
    this.document.jump(this.currentPage - 1);
  };

  readonly nextPage = (): void => {
    this.document.jump(this.currentPage + 1);
  };

  showSearchDialog(): void {
    this.screen.openDialog('goToPage');
  }

  /** Go: jump when the text names a page of the book; close and clear in every case. */
  goToTypedPage(): void {
    const n = parseInteger(this.pageInputController.text);
    if (n !== null && n >= 1n && n <= BigInt(this.totalPages)) this.document.jump(Number(n - 1n));
    this.closeDialog();
    this.pageInputController.text = '';
  }

  closeDialog(): void {
    this.screen.closeDialog();
  }

  // ---- bookmarks -------------------------------------------------------------------

  toggleBookmark(): void {
    this.bookmarkList.toggleBookmark(BigInt(this.currentPage));
  }

  removeBookmark(index: bigint): void {
    this.bookmarkList.removeBookmark(index);
  }

  showBookmarksDialog(): void {
    if (this.mounted) this.screen.openDialog('bookmarks');
  }

  /** A row of the Bookmarks dialog: jump there, then close. */
  openBookmark(index: bigint): void {
    this.document.jump(Number(index));
    this.closeDialog();
  }

  /** The delete button of a row; the dialog closes once no bookmark is left. */
  deleteBookmarkFromDialog(index: bigint): void {
    this.removeBookmark(index);
    if (this.bookmarks.length === 0) this.closeDialog();
  }

  // ---- drawer, About, store link -----------------------------------------------------

  openDrawer(): void {
    this.screenFrameKey.openDrawer();
  }

  /** The drawer's own gestures: a swipe opens it, a tap beside it closes it. */
  setDrawerOpen(open: boolean): void {
    this.screen.setDrawerOpen(open);
  }

  showAboutDialog(): void {
    this.screen.openDialog('about');
  }

  /** The About dialog's "View licenses": the licences page takes its place. */
  showLicenses(): void {
    this.screen.openDialog('licenses');
  }

  /** A licence's text on the licences page, or (null) the list again. */
  showLicense(license: string | null): void {
    this.screen.showLicense(license);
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
    const notice = await sharePage(this.ports, this.currentPage + 1, this.settings.storeListingUrl);
    // The screen may have gone during the hand-over.
    if (notice !== null && this.mounted) this.screen.notify(notice);
  }

  dismissNotice(id: number): void {
    this.screen.dismissNotice(id);
  }

  // ---- interstitial ----------------------------------------------------------------

  /** Shows the interstitial that is ready, if any, without waiting for it. */
  showInterstitialAd(): void {
    this.interstitial.showInterstitialAd();
  }

  // ---- back press ------------------------------------------------------------------

  /** Every back press; answers whether the screen took care of it (when not, the app is left). */
  handleBackPress(): boolean {
    const { dialog, drawerOpen } = this.screen.ui;
    const step = backPressStep({ dialog: dialog !== null, drawer: drawerOpen });
    if (step.showInterstitial) this.showInterstitialAd();
    // A licence's text stands on the licences' list, and the list on the About dialog: back
    // returns one step, as the page's own back arrow does.
    if (step.close === 'dialog' && dialog === 'licenses' && this.screen.ui.license !== null) this.showLicense(null);
    else if (step.close === 'dialog' && dialog === 'licenses') this.showAboutDialog();
    else if (step.close === 'dialog') this.closeDialog();
    if (step.close === 'drawer') this.setDrawerOpen(false);
    return step.close !== null;
  }
}
