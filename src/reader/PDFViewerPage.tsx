import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import Menu from '@mui/icons-material/Menu';
import Search from '@mui/icons-material/Search';
import Share from '@mui/icons-material/Share';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { lazy, memo, Suspense, useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { isBannerShown } from '../ads/banner';
import { BannerSlot } from '../ads/BannerSlot';
import { APP_ICON, APP_TITLE } from '../app/identity';
import { isBookmarked } from '../bookmarks/format';
import { NavigationBar } from '../navigation/NavigationBar';
import { READER_SETTINGS, type PageViewProps } from '../pageview/types';
import type { Platform } from '../platform/index';
import * as settings from '../settings';
import type { PDFViewerPageState, ReaderSnapshot } from './PDFViewerPageState';
import { rebuiltFor } from './memo';
import { createReaderState } from './readerState';

export type PageViewComponent = ComponentType<PageViewProps>;

const Overlays = lazy(() => import('./Overlays').then((module) => ({ default: module.Overlays })));
const RetryButton = lazy(() => import('./RetryButton').then((module) => ({ default: module.RetryButton })));

/**
 * The drawer and dialogs load once the book is open and the page has had a moment to draw,
 * or at once when the reader asks for one of them earlier.
 */
function useOverlaysWanted(snapshot: ReaderSnapshot): boolean {
  // Once mounted they stay, so a closing drawer or dialog keeps its exit transition.
  const [wanted, setWanted] = useState(false);
  const asked = snapshot.ui.drawerOpen || snapshot.ui.dialog !== null || snapshot.ui.notice !== null;
  const settled = !snapshot.isLoading || snapshot.errorMessage !== null;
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
  /** Tests hand in a state object whose rebuilds they control. */
  state?: PDFViewerPageState;
}

/**
 * Keeps one state object for the life of the screen. StrictMode runs effects twice
 * (mount, unmount, mount): disposal waits a task so that the remount keeps the live object.
 */
function useReaderState(platform: Platform, given?: PDFViewerPageState): PDFViewerPageState {
  const [state] = useState(() => given ?? createReaderState(platform));
  // Counted in a box the remount shares: a flag of each effect's own would still read
  // "unmounted" after the remount and dispose the live object.
  const [mounts] = useState(() => ({ count: 0 }));
  useEffect(() => {
    mounts.count++;
    state.initState();
    return () => {
      mounts.count--;
      setTimeout(() => {
        if (mounts.count === 0) state.dispose();
      }, 0);
    };
  }, [state, mounts]);
  return state;
}

interface ContentProps {
  state: PDFViewerPageState;
  snapshot: ReaderSnapshot;
  platform: Platform;
  PageView: PageViewComponent;
}

/**
 * What the body shows changes with the loading, the error and the file, not with the page
 * being read: the page view takes its start page when it mounts and reports the rest.
 */
const sameContent = rebuiltFor<ContentProps>(['errorMessage', 'isLoading', 'pdfPath']);

const Content = memo(function Content({ state, snapshot, platform, PageView }: ContentProps) {
  if (snapshot.errorMessage !== null) {
    return (
      <Box
        sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }} role="alert">
          <Typography sx={{ color: 'red', textAlign: 'center' }}>{snapshot.errorMessage}</Typography>
          {/* The message shows at once; the button follows with its code, a few milliseconds on. */}
          <Suspense fallback={null}>
            <RetryButton onRetry={() => state.retry()} />
          </Suspense>
        </Box>
      </Box>
    );
  }
  const spinner = (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
  if (snapshot.isLoading) return spinner;
  if (snapshot.pdfPath !== null) {
    return (
      <Box sx={{ position: 'absolute', inset: 0 }} data-testid="page-view">
        <Suspense fallback={spinner}>
          <PageView
            filePath={snapshot.pdfPath}
            startPage={snapshot.currentPage}
            settings={READER_SETTINGS}
            links={platform.links}
            onViewCreated={state.onViewCreated}
            onRender={state.onRender}
            onPageChanged={state.onPageChanged}
            onError={state.onPageViewError}
            onPageError={state.onPageError}
          />
        </Suspense>
      </Box>
    );
  }
  return null;
}, sameContent);

/** Rebuilt only when its bookmark icon changes, not at every page turn. */
const ReaderAppBar = memo(function ReaderAppBar({
  state,
  bookmarked,
}: {
  state: PDFViewerPageState;
  bookmarked: boolean;
}) {
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Open menu" onClick={() => state.openDrawer()}>
          <Menu />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1, ml: 1 }}>
          {APP_TITLE}
        </Typography>
        <IconButton
          color="inherit"
          aria-label={bookmarked ? 'Remove bookmark' : 'Bookmark this page'}
          aria-pressed={bookmarked}
          onClick={() => state.toggleBookmark()}
        >
          {bookmarked ? <Bookmark data-testid="bookmark-filled" /> : <BookmarkBorder data-testid="bookmark-outlined" />}
        </IconButton>
        <IconButton color="inherit" aria-label="Share" onClick={() => void state.shareCurrentPage()}>
          <Share />
        </IconButton>
        <IconButton edge="end" color="inherit" aria-label="Go to page" onClick={() => state.showSearchDialog()}>
          <Search />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
});

/** The reader screen: app bar, drawer, and the body's layers. */
export function PDFViewerPage({ platform, pageView, state: given }: PDFViewerPageProps) {
  const state = useReaderState(platform, given);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);

  useEffect(() => platform.backPress.listen(() => state.handleBackPress()), [platform, state]);

  // The handle through which the menu button reaches the drawer.
  useEffect(() => {
    const frame = snapshot.screenFrameKey;
    frame.current = { openDrawer: () => state.setDrawerOpen(true) };
    return () => {
      frame.current = null;
    };
  }, [snapshot.screenFrameKey, state]);

  const iconUrl = platform.assets.url(APP_ICON);
  const overlaysWanted = useOverlaysWanted(snapshot);
  const bannerShown = isBannerShown(snapshot);
  const bookmarked = isBookmarked(snapshot.bookmarks, snapshot.currentPage);

  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        bgcolor: 'background.default',
      }}
    >
      <ReaderAppBar state={state} bookmarked={bookmarked} />
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {/* The layers' positioning box ends above the gesture area (edge-to-edge Android). */}
        <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 'env(safe-area-inset-bottom, 0px)' }}>
          <Content state={state} snapshot={snapshot} platform={platform} PageView={pageView} />
          <NavigationBar state={state} snapshot={snapshot} />
          {bannerShown && snapshot.bannerAd && <BannerSlot ad={snapshot.bannerAd} ads={platform.ads} />}
        </Box>
      </Box>
      {overlaysWanted && (
        <Suspense fallback={null}>
          <Overlays
            state={state}
            snapshot={snapshot}
            iconUrl={iconUrl}
            contactEmail={settings.contactEmail}
            bannerShown={bannerShown}
          />
        </Suspense>
      )}
    </Box>
  );
}
