import { StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { PageViewAhead } from '../pageview/ahead';
import type { DocumentOpener } from '../pageview/opening';
import { BookView } from '../pageview/BookView';
import type { Platform } from '../platform/definitions';
import type { PageViewComponent } from '../reader/PDFViewerPage';
import { FailureBoundary } from '../FailureBoundary';
import { reportUncaught } from './errorGuard';
import { SCREEN_FAILED, showStartFailure } from './startFailure';
import { MyApp, type MyAppProps } from './MyApp';

/**
 * PDF.js's page view, with the document `documents` opened ahead, and the view `ahead`
 * built before the screen, which it takes over. `onDrawn` hears of a first page drawn.
 */
export function bookPageView(
  documents: DocumentOpener,
  ahead: Pick<PageViewAhead, 'take'> | null,
  onDrawn: () => void,
): PageViewComponent {
  return function BookPageView(props) {
    return <BookView {...props} documents={documents} ahead={ahead} onDrawn={onDrawn} />;
  };
}

/** The loading screen's error panel, where the screen failed as a whole; Retry loads the app anew. */
function FailedScreen() {
  return (
    <div
      style={{ height: '100%' }}
      ref={(element) => {
        if (element) showStartFailure(element, SCREEN_FAILED, () => location.reload());
      }}
    />
  );
}

/** Runs `onShown` once the screen's first frame is in the document, its children's effects done. */
function Shown({ onShown, children }: { onShown: () => void; children: ReactNode }) {
  useLayoutEffect(onShown, [onShown]);
  return children;
}

/**
 * The screen, in React, beside the loading screen in `container` until its first frame
 * replaces it (a page view started there is taken over in that frame). `onShown` follows.
 */
export function renderApp(
  platform: Platform,
  container: HTMLElement,
  app: Pick<MyAppProps, 'pageView' | 'state'>,
  onShown: () => void = () => {},
): void {
  const loading = [...container.children];
  const mount = document.createElement('div');
  // No box of its own: the screen sizes itself against the container, as the loading screen does.
  mount.style.display = 'contents';
  container.append(mount);
  const shown = () => {
    for (const element of loading) element.remove();
    onShown();
  };
  const root = createRoot(mount, {
    onUncaughtError: (error) => reportUncaught(platform.log, error),
  });
  root.render(
    <StrictMode>
      <Shown onShown={shown}>
        <FailureBoundary onError={(error) => reportUncaught(platform.log, error)} fallback={<FailedScreen />}>
          <MyApp platform={platform} pageView={app.pageView} state={app.state} />
        </FailureBoundary>
      </Shown>
    </StrictMode>,
  );
}
