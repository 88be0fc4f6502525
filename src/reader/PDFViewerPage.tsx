import Box from '@mui/material/Box';
import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { isBannerShown } from '../ads/banner';
import { privacyOptionsAction } from '../ads/privacy';
import { BannerSlot } from '../ads/BannerSlot';
import { APP_ICON } from '../identity';
import { isBookmarked } from '../bookmarks/format';
import { createErrorPanel } from '../errorPanel';
import { importRetrying, partFailed, reloadIfChunkFailed } from '../chunks';
import { RESTING_COVER } from '../navigation/bars';
import { NavigationBar } from '../navigation/NavigationBar';
import { COVERED_BOTTOM_PROPERTY } from '../pageview/layout';
import { READER_SETTINGS, type PageViewProps } from '../pageview/types';
import type { AdsPort } from '../platform/ads';
import type { AssetsPort } from '../platform/assets';
import type { Platform } from '../platform/definitions';
import * as settings from '../settings';
import { AppBarView } from './AppBarView';
import { FailureBoundary, PART_FAILED } from './FailureBoundary';
import { LoadingIndicator } from './LoadingIndicator';
import type { PDFViewerPageState } from './PDFViewerPageState';
import { pageViewReports } from './pageViewReports';
import { createReaderState } from './readerState';
import { ReaderContext, useReader, useReaderState } from './useReader';

export type PageViewComponent = ComponentType<PageViewProps>;

const Overlays = lazy(() =>
  importRetrying(() => import('./Overlays')).then((module) => ({ default: module.Overlays })),
);

/**
 * The drawer and dialogs load once the book is open and the page has had a moment to draw,
 * or at once when the reader asks for one of them earlier.
 */
function useOverlaysWanted(): boolean {
  const asked = useReader((s) => s.ui.drawerOpen || s.ui.dialog !== null || s.ui.notice !== null);
  const settled = useReader((s) => !s.isLoading || s.errorMessage !== null);
  // Once mounted they stay, so a closing drawer or dialog keeps its exit transition.
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (wanted) return;
    if (asked) {
      setWanted(true);
      return;
    }
    if (!settled) return;
    const timer = setTimeout(() => setWanted(true), 1000);
    return () => clearTimeout(timer);
  }, [wanted, asked, settled]);
  return wanted || asked;
}

export interface PDFViewerPageProps {
  platform: Platform;
  /** The start-up gives PDF.js's page view, with the document it opened ahead; tests a fake. */
  pageView: PageViewComponent;
  /** Tests hand in a state object whose renders they control. */
  state?: PDFViewerPageState;
}

/**
 * Keeps one state object for the life of the screen. StrictMode runs effects twice
 * (mount, unmount, mount): disposal waits a task so that the remount keeps the live object.
 */
function useScreenState(platform: Platform, given?: PDFViewerPageState): PDFViewerPageState {
  const [state] = useState(() => given ?? createReaderState(platform));
  // Counted in a box the remount shares: a flag of each effect's own would still read
  // "unmounted" after the remount and dispose the live object.
  const [mounts] = useState(() => ({ count: 0 }));
  useEffect(() => {
    mounts.count++;
    state.mount();
    return () => {
      mounts.count--;
      setTimeout(() => {
        if (mounts.count === 0) state.dispose();
      }, 0);
    };
  }, [state, mounts]);
  return state;
}

/**
 * The page view, created at the page shown last: it takes its start page when it mounts
 * and reports the rest, so a page turn does not render it again.
 */
function PageViewHost({
  filePath,
  platform,
  PageView,
}: {
  filePath: string;
  platform: Platform;
  PageView: PageViewComponent;
}) {
  const state = useReaderState();
  const [startPage] = useState(() => state.getSnapshot().currentPage);
  return (
    <PageView
      filePath={filePath}
      startPage={startPage}
      settings={READER_SETTINGS}
      links={platform.links}
      {...pageViewReports(state)}
    />
  );
}

/**
 * The error panel, the same one the start shows when the screen's code cannot load: plain
 * DOM in a box of no size of its own, so it needs no chunk a dropped network keeps away.
 */
function ErrorPanel({ message, onRetry }: { message: string; onRetry: () => void }) {
  const host = useRef<HTMLDivElement>(null);
  const retry = useRef(onRetry);
  useLayoutEffect(() => {
    retry.current = onRetry;
  });
  useLayoutEffect(() => {
    host.current?.replaceChildren(createErrorPanel(message, () => retry.current()));
  }, [message]);
  return <div ref={host} style={{ display: 'contents' }} />;
}

/** The body's content: the error panel, the loading indicator or the page view. */
function Content({ platform, PageView }: { platform: Platform; PageView: PageViewComponent }) {
  const state = useReaderState();
  const errorMessage = useReader((s) => s.errorMessage);
  const isLoading = useReader((s) => s.isLoading);
  const pdfPath = useReader((s) => s.pdfPath);
  const share = useReader((s) => s.loadingShare);
  if (errorMessage !== null) {
    return (
      <ErrorPanel
        message={errorMessage}
        onRetry={() => reloadIfChunkFailed(platform.updates?.startAfresh) || state.retry()}
      />
    );
  }
  const spinner = (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <LoadingIndicator share={share} />
    </Box>
  );
  if (isLoading) return spinner;
  if (pdfPath !== null) {
    return (
      <Box
        // The navigation bar and the banner lie over the view's foot; its pages rest above them.
        sx={{ position: 'absolute', inset: 0, [COVERED_BOTTOM_PROPERTY]: `${RESTING_COVER}px` }}
        data-testid="page-view"
      >
        <FailureBoundary onError={state.onPageViewError}>
          <Suspense fallback={spinner}>
            <PageViewHost filePath={pdfPath} platform={platform} PageView={PageView} />
          </Suspense>
        </FailureBoundary>
      </Box>
    );
  }
  return null;
}

/** Rendered again only when its bookmark icon changes, not at every page turn. */
function ReaderAppBar() {
  const state = useReaderState();
  const bookmarked = useReader((s) => isBookmarked(s.bookmarks, s.currentPage));
  return (
    <AppBarView
      bookmarked={bookmarked}
      onMenu={() => state.openDrawer()}
      onBookmark={() => state.toggleBookmark()}
      onShare={() => void state.shareCurrentPage()}
      onSearch={() => state.showSearchDialog()}
    />
  );
}

function ReaderNavigationBar() {
  const state = useReaderState();
  const currentPage = useReader((s) => s.currentPage);
  const totalPages = useReader((s) => s.totalPages);
  const lifted = useReader(isBannerShown);
  return (
    <NavigationBar
      currentPage={currentPage}
      totalPages={totalPages}
      lifted={lifted}
      onPrevious={state.previousPage}
      onNext={state.nextPage}
    />
  );
}

function ReaderBanner({ ads }: { ads: AdsPort }) {
  const banner = useReader((s) => (isBannerShown(s) ? s.bannerAd : null));
  return banner && <BannerSlot ad={banner} ads={ads} />;
}

/**
 * Where the drawer or a dialog was asked for and their code could not load: the error
 * panel in their place, whose Retry loads the app anew (the back press puts it away).
 */
function OverlaysFailed({ onRetry }: { onRetry: () => void }) {
  const asked = useReader((s) => s.ui.drawerOpen || s.ui.dialog !== null);
  return asked ? (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', bgcolor: 'background.paper', zIndex: 'modal' }}>
      <ErrorPanel message={PART_FAILED} onRetry={onRetry} />
    </Box>
  ) : null;
}

function ReaderOverlays({
  iconUrl,
  assets,
  onPrivacyOptions,
  onFailed,
  onRetry,
}: {
  iconUrl: string;
  assets: AssetsPort;
  onPrivacyOptions: (() => void) | null;
  /** Their code, or a dialog's, could not load: the book and its page stay as they are. */
  onFailed: (error: unknown) => void;
  /** Loads the app anew, for their code to come. */
  onRetry: () => void;
}) {
  const wanted = useOverlaysWanted();
  if (!wanted) return null;
  return (
    <FailureBoundary onError={onFailed} fallback={<OverlaysFailed onRetry={onRetry} />}>
      <Suspense fallback={null}>
        <Overlays
          iconUrl={iconUrl}
          contactEmail={settings.contactEmail}
          assets={assets}
          onPrivacyOptions={onPrivacyOptions}
          onFailed={onFailed}
        />
      </Suspense>
    </FailureBoundary>
  );
}

/**
 * The reader screen: app bar, drawer, and the body's layers. It reads nothing of the state
 * itself; each part below selects what it shows.
 */
export function PDFViewerPage({ platform, pageView, state: given }: PDFViewerPageProps) {
  const state = useScreenState(platform, given);

  // An interstitial asked to show on the way out gets what it needs before the app goes.
  useEffect(
    () =>
      platform.backPress.listen(
        () => state.handleBackPress(),
        () => platform.ads.whenLeavable(),
      ),
    [platform, state],
  );
  const privacyOptions = useMemo(() => privacyOptionsAction(platform.ads, platform.log), [platform]);

  return (
    <ReaderContext value={state}>
      <Box
        sx={{
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          bgcolor: 'background.default',
        }}
      >
        <ReaderAppBar />
        <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {/* The layers' positioning box ends above the gesture area and, in landscape, clear of
              a side navigation bar or a camera cutout (edge-to-edge Android). */}
          <Box
            sx={{
              position: 'absolute',
              top: 0,
              left: 'env(safe-area-inset-left, 0px)',
              right: 'env(safe-area-inset-right, 0px)',
              bottom: 'env(safe-area-inset-bottom, 0px)',
            }}
          >
            {/* The navigation bar comes before the page in the Tab order; it lies over the page's foot all the same. */}
            <ReaderNavigationBar />
            <Content platform={platform} PageView={pageView} />
            <ReaderBanner ads={platform.ads} />
          </Box>
        </Box>
        <ReaderOverlays
          iconUrl={platform.assets.url(APP_ICON)}
          assets={platform.assets}
          onPrivacyOptions={privacyOptions}
          onFailed={(error) => partFailed(platform, error)}
          onRetry={() => (platform.updates ? platform.updates.startAfresh() : location.reload())}
        />
      </Box>
    </ReaderContext>
  );
}
