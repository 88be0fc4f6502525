import { isBannerShown } from '../ads/banner';
import { BANNER_LIFT } from '../navigation/bars';
import type { PageViewAhead } from '../pageview/ahead';
import { DocumentOpener } from '../pageview/opening';
import { PdfJsLoader } from '../pageview/pdfjs';
import { READER_SETTINGS } from '../pageview/types';
import type { Platform } from '../platform/definitions';
import { platform as choosePlatform } from '../platform/index';
import type { PDFViewerPageState } from '../reader/PDFViewerPageState';
import type { PageViewComponent } from '../reader/PDFViewerPage';
import { pageViewReports } from '../reader/pageViewReports';
import { createReaderState } from '../reader/readerState';
import { BOOK_ASSET } from '../reader/staging';
import { appOpenAdUnitId } from '../settings';
import { importRetrying, reloadIfChunkFailed } from '../chunks';
import { errorText } from '../errors';
import { afterPaint } from '../frames';
import { AppOpenAdManager } from './AppOpenAdManager';
import { installErrorGuard } from './errorGuard';
import { CODE_FAILED, showStartFailure } from './startFailure';

/**
 * The longest the loading screen waits for the first page before the screen's code loads
 * anyway, from the start: a first page that takes longer (a big scan) is drawn under the
 * screen's own bars rather than without them. A slow phone draws a long book's first
 * page in about two seconds; the screen loaded in their middle would hold it back.
 */
export const FIRST_PAGE_WAIT_MS = 2500;

/** The moment the loading screen waits for the first page at most. */
function firstPageMoment(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, FIRST_PAGE_WAIT_MS));
}

/**
 * The app's start, in order. Each step starts as early as what it needs allows, so that
 * the first page waits for the slowest of them rather than for their sum.
 */
export async function boot(container: HTMLElement): Promise<void> {
  // 0. The first frame's buttons are there already: their taps are kept from now on.
  const taps = keepTaps(container);
  // 1. PDF.js's worker: fetching and compiling it (over a megabyte of script) is the
  //    longest step of opening the book, and needs nothing else.
  const pdfjs = new PdfJsLoader();
  // 2. PDF.js's code, and the page view's, while the ads service starts and the book is
  //    staged. A failure is met again, and reported, where the screen needs them.
  pdfjs.loadViewer().catch(() => undefined);
  const viewCode = importRetrying(() => import('../pageview/ahead'));
  viewCode.catch(() => undefined);
  // 3. The platform, then the book's download from the packaged assets: its copy begins
  //    as its bytes arrive, beside the ads service's start.
  const platform = await choosePlatform();
  // Where the files port fetches the book into its copy itself, the page fetches nothing.
  if (!platform.files.copyFrom) platform.assets.preload?.(BOOK_ASSET);
  const documents = new DocumentOpener({ pdfjs, files: platform.files });
  // 4. The rest, from the ads service to the screen; PDF.js opens the staged book ahead,
  //    and the loading screen draws its first page before the screen's code loads.
  await startApp({
    platform,
    container,
    taps,
    documents,
    startView: async (host, filePath, state, onDrawn) => {
      const { PageViewAhead } = await viewCode;
      return new PageViewAhead({
        host,
        filePath,
        startPage: state.peek().currentPage,
        settings: READER_SETTINGS,
        documents,
        links: platform.links,
        callbacks: () => pageViewReports(state),
        onDrawn,
      });
    },
  });
}

/** What the start-up needs of a page view built ahead of the screen. */
export type ViewAhead = Pick<PageViewAhead, 'drawn' | 'take' | 'drop'>;

export type StartParts = {
  platform: Platform;
  container: HTMLElement;
  /** The first frame's taps, kept since the entry ran; kept from the start of this call without them. */
  taps?: KeptTaps;
  /** How long the loading screen waits for the first page at most; tests pass a moment they end themselves. */
  moment?: () => Promise<void>;
  /**
   * Builds the page view in the loading screen's `host` once the book is staged, before the
   * screen's code loads; without it (or without such a host) the screen builds the view.
   */
  startView?: (
    host: HTMLElement,
    filePath: string,
    state: PDFViewerPageState,
    onDrawn: () => void,
  ) => Promise<ViewAhead>;
} & (
  | { /** The openings of PDF.js's page view. */ documents: DocumentOpener }
  | { /** A page view of the tests' own, which opens nothing ahead. */ pageView: PageViewComponent }
);

/** The loading screen's navigation bar rests this far above the foot (index.html). */
export const NAVIGATION_LIFT_PROPERTY = '--orv-navigation-lift';

/** The loading screen's parts where a page view built ahead goes (index.html). */
function loadingView(container: HTMLElement): { layers: HTMLElement; host: HTMLElement } | null {
  const layers = container.querySelector<HTMLElement>('.boot-layers');
  const host = layers?.querySelector<HTMLElement>('.orv-pageview-host');
  return layers && host ? { layers, host } : null;
}

/**
 * From the guard to the screen: the book's copy, begun beside the ads service's start
 * (waited for; a failing start only costs the app-open ad), the app-open request (not
 * waited for), then the reader state, which starts ahead of its screen: it takes the copy
 * over, has PDF.js open it and, in the loading screen, draws its first page while React
 * and MUI wait. The screen follows once the first page is drawn, the start failed, or the
 * moment has passed, and takes the view over.
 */
export async function startApp(parts: StartParts): Promise<void> {
  const { platform, container, moment = firstPageMoment } = parts;
  installErrorGuard(platform.log);
  const documents = 'documents' in parts ? parts.documents : null;
  const place = parts.startView ? loadingView(container) : null;
  const drawn = settlement();
  let opened: Promise<unknown> | null = null;
  // Set in the staging's report, which the compiler does not follow: a box, not a narrowed variable.
  const ahead: { view: Promise<ViewAhead | null> | null } = { view: null };
  let screenDue = false;
  const state = createReaderState(platform, (path) => {
    const opening = documents ? documents.openAhead(path, READER_SETTINGS.password) : null;
    opened = opening;
    // Once, before the screen is due; after that the screen builds its own view. Built once
    // PDF.js has the document request (or the open failed, which the view meets again): the
    // request then waits for none of the view's work, which runs while PDF.js reads the book.
    const startView = parts.startView;
    if (place && startView && !ahead.view && !screenDue) {
      ahead.view = Promise.resolve(opening)
        .catch(() => undefined)
        .then(() => startView(place.host, path, state, drawn.settle))
        .catch((error: unknown) => {
          platform.log.log(`Error starting the page view: ${errorText(error)}`);
          return null;
        });
    }
    return opening;
  });
  // The service worker's download of the build waits for the first page, or the start's failure.
  const stopWatching = whenFailed(state, drawn.settle);
  void drawn.settled.then(() => {
    stopWatching();
    platform.updates?.start();
  });
  const stopLifting = place ? followLift(state, place.layers) : () => {};
  const stopSharing = followShare(state, container);
  const stopFollowing = () => {
    stopLifting();
    stopSharing();
  };
  // A tap on the first frame's buttons brings the screen's code at once, and is answered by the screen.
  const taps = parts.taps ?? keepTaps(container);
  taps.attach(state);
  // The copy needs nothing of the ads service: it runs beside its start.
  state.prepareStaging();
  try {
    await platform.ads.start();
    new AppOpenAdManager(platform.ads, platform.log, appOpenAdUnitId).loadAd();
  } catch (error) {
    platform.log.log(`Error initializing ads: ${errorText(error)}`);
  }
  state.startAhead();
  await due(
    state,
    () => (ahead.view ? ahead.view.then((view) => view?.drawn ?? opened) : opened),
    Promise.race([moment(), taps.first]),
  );
  screenDue = true;
  const [screen, view] = await Promise.allSettled([importRetrying(() => import('./render')), ahead.view]);
  const viewAhead = view.status === 'fulfilled' ? view.value : null;
  if (screen.status === 'rejected') {
    platform.log.log(`Error loading the screen: ${errorText(screen.reason)}`);
    stopFollowing();
    viewAhead?.drop();
    showStartFailure(container, CODE_FAILED, () => reloadIfChunkFailed(platform.updates?.startAfresh));
    drawn.settle();
    return;
  }
  const { renderApp, bookPageView } = screen.value;
  const pageView = 'pageView' in parts ? parts.pageView : bookPageView(parts.documents, viewAhead, drawn.settle);
  renderApp(platform, container, { pageView, state }, () => {
    stopFollowing();
    // The screen took the view over in this frame, or never will (an error panel, say).
    viewAhead?.drop();
    taps.replay(state);
  });
}

/**
 * What each of the app bar's buttons does, by its label, as the screen's own do: `now`
 * while the tap is there, as the share sheet wants (it opens only in answer to one).
 */
const APP_BAR_ACTIONS: Record<string, { now: boolean; run: (state: PDFViewerPageState) => void }> = {
  'Open menu': { now: false, run: (state) => state.setDrawerOpen(true) },
  'Bookmark this page': { now: false, run: (state) => state.toggleBookmark() },
  Share: { now: true, run: (state) => void state.shareCurrentPage() },
  'Go to page': { now: false, run: (state) => state.showSearchDialog() },
};

/** The taps on the first frame's buttons, until the screen answers them. */
export interface KeptTaps {
  /** Settles at the first tap. */
  readonly first: Promise<void>;
  /** From now on a share is answered at once, while its tap is there. */
  attach(state: PDFViewerPageState): void;
  /** The screen has taken over: it answers the kept taps, in order, and the first frame's buttons are let go. */
  replay(state: PDFViewerPageState): void;
}

/**
 * The first frame's app bar (index.html) is the screen's, drawn before its code has come:
 * its taps are kept for the screen to answer as it takes over.
 */
function keepTaps(container: HTMLElement): KeptTaps {
  const tapped = settlement();
  let attached: PDFViewerPageState | null = null;
  const kept: ((state: PDFViewerPageState) => void)[] = [];
  const buttons = [...container.querySelectorAll<HTMLButtonElement>('.boot header button')];
  const listeners = buttons.map((button) => {
    const action = APP_BAR_ACTIONS[button.getAttribute('aria-label') ?? ''];
    const listener = () => {
      if (action?.now && attached) action.run(attached);
      else if (action) kept.push(action.run);
      tapped.settle();
    };
    button.addEventListener('click', listener);
    return () => button.removeEventListener('click', listener);
  });
  return {
    first: tapped.settled,
    attach(state) {
      attached = state;
    },
    replay(state) {
      for (const stop of listeners) stop();
      for (const action of kept.splice(0)) action(state);
    },
  };
}

/** A promise and the call that settles it, at most once. */
function settlement(): { settled: Promise<void>; settle: () => void } {
  let settle = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  return { settled, settle: () => settle() };
}

/** Calls `failed` once the state shows an error panel; returns the way to stop. */
function whenFailed(state: PDFViewerPageState, failed: () => void): () => void {
  return state.subscribe(() => {
    if (state.peek().errorMessage !== null) failed();
  });
}

/**
 * Lifts the loading screen's navigation bar as the screen's will be lifted, above a banner
 * that comes before the screen does. The page rests clear of the banner's place already.
 */
function followLift(state: PDFViewerPageState, layers: HTMLElement): () => void {
  let shown = false;
  return state.subscribe(() => {
    const banner = isBannerShown(state.peek());
    if (banner === shown) return;
    shown = banner;
    layers.style.setProperty(NAVIGATION_LIFT_PROPERTY, `${banner ? BANNER_LIFT : 0}px`);
  });
}

/**
 * Has the loading screen's indicator say how far the book's copy has got while that is
 * known, as the screen's does (both drawn from its LoadingIndicator, index.html).
 */
function followShare(state: PDFViewerPageState, container: HTMLElement): () => void {
  const turning = container.querySelector<HTMLElement>('.boot-turning');
  const sharing = container.querySelector<HTMLElement>('.boot-share');
  const bar = sharing?.querySelector<HTMLElement>('[role="progressbar"]');
  const circle = sharing?.querySelector<SVGCircleElement>('circle.MuiCircularProgress-circle');
  if (!turning || !sharing || !bar || !circle) return () => {};
  let shown: number | null = null;
  return state.subscribe(() => {
    const share = state.peek().loadingShare;
    if (share === shown) return;
    shown = share;
    turning.hidden = share !== null;
    sharing.hidden = share === null;
    if (share === null) return;
    // The circle's length is its dash, as the indicator draws it; what is still to come stays blank.
    const length = parseFloat(getComputedStyle(circle).strokeDasharray) || 0;
    circle.style.strokeDashoffset = `${((1 - share) * length).toFixed(3)}px`;
    bar.setAttribute('aria-valuenow', String(Math.round(share * 100)));
  });
}

/**
 * Resolves once the start failed, once the book is staged and `ready` (the first page
 * drawn, or PDF.js's document request) has settled and the frame showing it is painted,
 * or once `moment` has passed: until then React and MUI, loading and building the screen,
 * would hold back every step of it on the one main thread.
 */
function due(state: PDFViewerPageState, ready: () => Promise<unknown> | null, moment: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    void moment.then(done);
    const unsubscribe = state.subscribe(() => {
      const { isLoading, errorMessage } = state.peek();
      if (errorMessage !== null) done();
      else if (!isLoading) {
        const painted = () => afterPaint(done);
        void Promise.resolve(ready()).then(painted, painted);
      }
    });
    function done() {
      unsubscribe();
      resolve();
    }
  });
}
