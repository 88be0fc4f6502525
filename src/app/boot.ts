import { DocumentOpener } from '../pageview/opening';
import { PdfJsLoader } from '../pageview/pdfjs';
import { READER_SETTINGS } from '../pageview/types';
import type { Platform } from '../platform/definitions';
import { platform as choosePlatform } from '../platform/index';
import { STAGING_FAILED, type PDFViewerPageState } from '../reader/PDFViewerPageState';
import type { PageViewComponent } from '../reader/PDFViewerPage';
import { createReaderState } from '../reader/readerState';
import { BOOK_ASSET } from '../reader/staging';
import { appOpenAdUnitId } from '../settings';
import { importRetrying, reloadIfChunkFailed } from '../chunks';
import { errorText } from '../errors';
import { AppOpenAdManager } from './AppOpenAdManager';
import { installErrorGuard } from './errorGuard';
import { showStartFailure } from './startFailure';

/** The longest the first screen waits for the book, which usually takes a fraction of this. */
export const FIRST_SCREEN_WAIT_MS = 250;

/** The moment the first screen waits for the book at most. */
function firstScreenMoment(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS));
}

/**
 * The app's start, in order. Each step starts as early as what it needs allows, so that
 * the first page waits for the slowest of them rather than for their sum.
 */
export async function boot(container: HTMLElement): Promise<void> {
  // 1. PDF.js's worker: fetching and compiling it (over a megabyte of script) is the
  //    longest step of opening the book, and needs nothing else.
  const pdfjs = new PdfJsLoader();
  // 2. PDF.js's code, while the ads service starts and the book is staged. A failure is
  //    met again, and reported, where the page view needs it.
  pdfjs.loadViewer().catch(() => undefined);
  // 3. The platform, then the book's download from the packaged assets: its copy begins
  //    with its first piece, beside the ads service's start.
  const platform = await choosePlatform();
  // Where the files port fetches the book into its copy itself, the page fetches nothing.
  if (!platform.files.copyFrom) platform.assets.preload?.(BOOK_ASSET);
  // 4. The rest, from the ads service to the screen; PDF.js opens the staged book ahead.
  await startApp({
    platform,
    container,
    documents: new DocumentOpener({ pdfjs, files: platform.files }),
  });
}

export type StartParts = {
  platform: Platform;
  container: HTMLElement;
  /** How long the first screen waits for the book at most; tests pass a moment they end themselves. */
  moment?: () => Promise<void>;
} & (
  | { /** The openings of PDF.js's page view. */ documents: DocumentOpener }
  | { /** A page view of the tests' own, which opens nothing ahead. */ pageView: PageViewComponent }
);

/**
 * From the guard to the screen: the book's copy, begun beside the ads service's start
 * (waited for; a failing start only costs the app-open ad), the app-open request (not
 * waited for), then the reader state, which starts ahead of its screen: it takes the copy
 * over and has PDF.js open it while React and MUI load. The screen follows once the book
 * is under way.
 */
export async function startApp(parts: StartParts): Promise<void> {
  const { platform, container, moment = firstScreenMoment } = parts;
  installErrorGuard(platform.log);
  const documents = 'documents' in parts ? parts.documents : null;
  let opened: Promise<unknown> | null = null;
  const state = createReaderState(
    platform,
    documents ? (path) => (opened = documents.openAhead(path, READER_SETTINGS.password)) : undefined,
  );
  // The copy needs nothing of the ads service: it runs beside its start.
  state.prepareStaging();
  try {
    await platform.ads.start();
    new AppOpenAdManager(platform.ads, platform.log, appOpenAdUnitId).loadAd();
  } catch (error) {
    platform.log.log(`Error initializing ads: ${errorText(error)}`);
  }
  state.startAhead();
  await bookUnderWay(state, () => opened, moment());
  let screen: typeof import('./render');
  try {
    screen = await importRetrying(() => import('./render'));
  } catch (error) {
    platform.log.log(`Error loading the screen: ${errorText(error)}`);
    showStartFailure(container, STAGING_FAILED, () => reloadIfChunkFailed());
    return;
  }
  const { renderApp, loadPdfPageView } = screen;
  const pageView = 'pageView' in parts ? parts.pageView : await loadPdfPageView(parts.documents);
  renderApp(platform, container, { pageView, state });
}

/**
 * Resolves once the book is staged (or could not be) and PDF.js has its document request,
 * or once `moment` has passed: until then React and MUI, loading and building the first
 * screen, would hold back every step of it on the one main thread.
 */
function bookUnderWay(
  state: PDFViewerPageState,
  opened: () => Promise<unknown> | null,
  moment: Promise<void>,
): Promise<void> {
  return new Promise((resolve) => {
    void moment.then(done);
    const unsubscribe = state.subscribe(() => {
      if (!state.peek().isLoading || state.peek().errorMessage !== null)
        void Promise.resolve(opened()).then(done, done);
    });
    function done() {
      unsubscribe();
      resolve();
    }
  });
}
