/*
 * Chooses what fills the reader's body from the reader's state, testing error first, then loading,
 * then the book's path. A failure caught around the page view goes to `onPageViewError`, which
 * sets the error message, so a later render shows the panel in the view's place.
 */
import Box from '@mui/material/Box';
import { Suspense } from 'react';
import { reloadIfChunkFailed } from '../chunks';
import { RESTING_COVER } from '../navigation/bars';
import { COVERED_BOTTOM_PROPERTY } from '../pageview/layout';
import type { Platform } from '../platform/definitions';
import { ErrorPanel } from './ErrorPanel';
import { FailureBoundary } from '../FailureBoundary';
import { LoadingIndicator } from './LoadingIndicator';
import { PageViewHost, type PageViewComponent } from './PageViewHost';
import { useReader, useReaderState } from './useReader';

/** The body's content: the error panel, the loading indicator or the page view. */
export function Content({ platform, PageView }: { platform: Platform; PageView: PageViewComponent }) {
  const state = useReaderState();
  const errorMessage = useReader((s) => s.errorMessage);
  const isLoading = useReader((s) => s.isLoading);
  const pdfPath = useReader((s) => s.pdfPath);
  const share = useReader((s) => s.loadingShare);
  if (errorMessage !== null) {
    // `state.retry()` runs only when `reloadIfChunkFailed` returns something falsy.
    return (
      <ErrorPanel
        message={errorMessage}
        onRetry={() => reloadIfChunkFailed(platform.updates?.startAfresh) || state.retry()}
      />
    );
  }
  // Serves two waits: the book's copy, and the Suspense fallback while the page view loads.
  const spinner = (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <LoadingIndicator share={share} />
    </Box>
  );
  // Must precede the path test: `showLoading` leaves `pdfPath` as it was, so on a retry an earlier
  // path may still be set.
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
