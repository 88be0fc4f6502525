import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Platform } from '../platform/definitions';
import { preloadPageView } from '../reader/PDFViewerPage';
import { reportUncaught } from './errorGuard';
import { MyApp, type MyAppProps } from './MyApp';

/**
 * The screen, in React: loaded once the book is staged and PDF.js is reading it. The page
 * view's code is there before the first render, which would otherwise show the loading
 * indicator in its place and, as React does after a fallback, hold the view back a while.
 */
export async function renderApp(
  platform: Platform,
  container: HTMLElement,
  app: Pick<MyAppProps, 'pageView' | 'state'>,
): Promise<void> {
  // A failure to load it is met again, and reported, when the screen shows the view.
  if (!app.pageView) await preloadPageView().catch(() => undefined);
  const root = createRoot(container, {
    onUncaughtError: (error) => reportUncaught(platform.log, error),
  });
  root.render(
    <StrictMode>
      <MyApp platform={platform} pageView={app.pageView} state={app.state} />
    </StrictMode>,
  );
}
