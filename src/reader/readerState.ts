import type { Platform } from '../platform/definitions';
import * as settings from '../settings';
import { PDFViewerPageState } from './PDFViewerPageState';

/** The reader screen's state with the app's settings; `onBookStaged` hears of the staged book before the screen does. */
export function createReaderState(platform: Platform, onBookStaged?: (path: string) => unknown): PDFViewerPageState {
  return new PDFViewerPageState({
    ports: platform,
    settings: {
      bannerAdUnitId: settings.bannerAdUnitId,
      interstitialAdUnitId: settings.interstitialAdUnitId,
      storeListingUrl: settings.storeListingUrl,
    },
    onBookStaged,
    // Back from a restart into a new version of the app: at the page the reader was on.
    startPage: platform.updates?.resumePage() ?? undefined,
  });
}
