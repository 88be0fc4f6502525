import Box from '@mui/material/Box';
import { useEffect, useMemo, useState } from 'react';
import { privacyOptionsAction } from '../ads/privacy';
import { partFailed } from '../chunks';
import { APP_ICON } from '../identity';
import type { Platform } from '../platform/definitions';
import { Content } from './Content';
import type { PageViewComponent } from './PageViewHost';
import type { PDFViewerPageState } from './PDFViewerPageState';
import { ReaderAppBar } from './ReaderAppBar';
import { ReaderBanner } from './ReaderBanner';
import { ReaderNavigationBar } from './ReaderNavigationBar';
import { ReaderOverlays } from './ReaderOverlays';
import { createReaderState } from './readerState';
import { ReaderContext } from './useReader';

export type { PageViewComponent } from './PageViewHost';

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
 * The reader screen: app bar, drawer, and the body's layers. It reads nothing of the state
 * itself; each container it lays out selects what it shows.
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
