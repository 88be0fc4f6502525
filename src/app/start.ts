import { prepareDocument } from '../pageview/opening';
import { READER_SETTINGS } from '../pageview/types';
import type { Platform } from '../platform/definitions';
import type { PDFViewerPageState } from '../reader/PDFViewerPageState';
import { createReaderState } from '../reader/readerState';
import { appOpenAdUnitId } from '../settings';
import { AppOpenAdManager } from './AppOpenAdManager';
import { installErrorGuard } from './errorGuard';
import { errorText } from '../errors';
import type { MyAppProps } from './MyApp';

/** The longest the first screen waits for the book, which usually takes a fraction of this. */
export const FIRST_SCREEN_WAIT_MS = 250;

/** The moment the first screen waits for the book at most. */
function firstScreenMoment(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS));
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

/**
 * Start-up: the guard, then the ads service (waited for) and the app-open request (not
 * waited for), then the app: its reader state first, which stages the book and has PDF.js
 * open it, then the screen. A failing ads start only costs the app-open ad.
 */
export async function startApp(
  platform: Platform,
  container: HTMLElement,
  pageView?: MyAppProps['pageView'],
  /** What the staging waits for: work the main thread would otherwise do in the middle of the copy. */
  stageAfter?: Promise<unknown>,
  /** How long the first screen waits for the book at most; tests pass a moment they end themselves. */
  moment: () => Promise<void> = firstScreenMoment,
): Promise<void> {
  installErrorGuard(platform.log);
  try {
    await platform.ads.start();
    new AppOpenAdManager(platform.ads, platform.log, appOpenAdUnitId).loadAd();
  } catch (error) {
    platform.log.log(`Error initializing ads: ${errorText(error)}`);
  }
  let opened: Promise<unknown> | null = null;
  // A page view of the tests' own opens nothing ahead.
  const state = createReaderState(
    platform,
    pageView ? undefined : (path) => (opened = prepareDocument(path, platform.files, READER_SETTINGS)),
  );
  state.prepareStaging();
  await stageAfter?.catch(() => undefined);
  state.initState();
  await bookUnderWay(state, () => opened, moment());
  const { renderApp } = await import('./render');
  await renderApp(platform, container, { pageView, state });
}
