import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { APP_TITLE } from '../identity';
import type { Platform } from '../platform/definitions';
import { PDFViewerPage, type PDFViewerPageProps } from '../reader/PDFViewerPage';
import { theme } from './theme';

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
    </ThemeProvider>
  );
}
