import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, Suspense, useCallback, useEffect, useSyncExternalStore } from 'react';
import { isBannerShown } from '../ads/banner';
import { APP_TITLE } from '../identity';
import type { Platform } from '../platform/definitions';
import { PDFViewerPage, type PDFViewerPageProps } from '../reader/PDFViewerPage';
import type { UpdatesPort } from '../platform/updates';
import type { PDFViewerPageState } from '../reader/PDFViewerPageState';
import { theme } from './theme';

const UpdateNotice = lazy(() => import('./UpdateNotice'));

const noChanges = () => () => {};

/** The notice's code loads only once a new version has arrived. */
function NewVersion({ updates, state }: { updates: UpdatesPort; state?: PDFViewerPageState }) {
  const ready = useSyncExternalStore(updates.subscribe, updates.ready);
  const lifted = useSyncExternalStore(state?.subscribe ?? noChanges, () =>
    state ? isBannerShown(state.getSnapshot()) : false,
  );
  const page = useCallback(() => state?.peek().currentPage ?? 0, [state]);
  // Known before any notice: a restart into a new build may come without one (its old code gone).
  useEffect(() => updates.keepPage(page), [updates, page]);
  return ready ? (
    <Suspense fallback={null}>
      <UpdateNotice updates={updates} lifted={lifted} />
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
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PDFViewerPage platform={platform} pageView={pageView} state={state} />
      {platform.updates && <NewVersion updates={platform.updates} state={state} />}
    </ThemeProvider>
  );
}
