import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { DocumentOpener } from '../pageview/opening';
import type { Platform } from '../platform/definitions';
import type { PageViewComponent } from '../reader/PDFViewerPage';
import { importRetrying } from '../chunks';
import { FailureBoundary } from '../reader/FailureBoundary';
import { STAGING_FAILED } from '../reader/PDFViewerPageState';
import { reportUncaught } from './errorGuard';
import { showStartFailure } from './startFailure';
import { MyApp, type MyAppProps } from './MyApp';

/**
 * PDF.js's page view, with the document `documents` opened ahead: its code is there before
 * the first render, which would otherwise show the loading indicator in its place and, as
 * React does after a fallback, hold the view back a while. A failure to load it is met
 * again, and reported, when the screen shows the view.
 */
export async function loadPdfPageView(documents: DocumentOpener): Promise<PageViewComponent> {
  try {
    const { PdfPageView } = await importRetrying(() => import('../pageview/PdfPageView'));
    return function BookPageView(props) {
      return <PdfPageView {...props} documents={documents} />;
    };
  } catch (error) {
    return function UnloadedPageView() {
      throw error;
    };
  }
}

/** The loading screen's error panel, where the screen failed as a whole; Retry loads the app anew. */
function FailedScreen() {
  return (
    <div
      style={{ height: '100%' }}
      ref={(element) => {
        if (element) showStartFailure(element, STAGING_FAILED, () => location.reload());
      }}
    />
  );
}

/** The screen, in React: loaded once the book is staged and PDF.js is reading it. */
export function renderApp(
  platform: Platform,
  container: HTMLElement,
  app: Pick<MyAppProps, 'pageView' | 'state'>,
): void {
  const root = createRoot(container, {
    onUncaughtError: (error) => reportUncaught(platform.log, error),
  });
  root.render(
    <StrictMode>
      <FailureBoundary onError={(error) => reportUncaught(platform.log, error)} fallback={<FailedScreen />}>
        <MyApp platform={platform} pageView={app.pageView} state={app.state} />
      </FailureBoundary>
    </StrictMode>,
  );
}
