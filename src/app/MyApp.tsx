import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, Suspense, useCallback, useEffect, useSyncExternalStore } from 'react';
import { APP_TITLE } from '../identity';
import type { Platform } from '../platform/definitions';
import { PDFViewerPage, type PDFViewerPageProps } from '../reader/PDFViewerPage';
import type { UpdatesPort } from '../platform/updates';
import { theme } from './theme';

const UpdateNotice = lazy(() => import('./UpdateNotice'));

/** The notice's code loads only once a new version has arrived. */
function NewVersion({ updates, page }: { updates: UpdatesPort; page: () => number }) {
  const ready = useSyncExternalStore(updates.subscribe, updates.ready);
  return ready ? (
    <Suspense fallback={null}>
      <UpdateNotice updates={updates} page={page} />
    </Suspense>
  ) : null;
}

export interface MyAppProps {
  platform: Platform;
  /** PDF.js's page view; screen tests give a fake. */
  pageView: PDFViewerPageProps['pageView'];
  /** The screen's state, when the start created it ahead of the screen. */
  state?: PDFViewerPageProps['state'];
}

/** The application: its title, its theme and its one screen. */
export function MyApp({ platform, pageView, state }: MyAppProps) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  const page = useCallback(() => state?.peek().currentPage ?? 0, [state]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PDFViewerPage platform={platform} pageView={pageView} state={state} />
      {platform.updates && <NewVersion updates={platform.updates} page={page} />}
    </ThemeProvider>
  );
}
