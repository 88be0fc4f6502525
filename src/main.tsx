import './polyfills';
import { startApp } from './app/start';
import { loadPdfJsViewer, startPdfWorker } from './pageview/pdfjs';
import { platform } from './platform/index';
import { preloadPageView } from './reader/PDFViewerPage';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  // The page view's code, PDF.js and its worker load while the ads service starts and the
  // book is staged, so the first page waits for the slowest of these, not for their sum.
  // A failure here is met again, and reported, where the page view needs them.
  startPdfWorker();
  preloadPageView().catch(() => undefined);
  loadPdfJsViewer().catch(() => undefined);
  await startApp(await platform(), container);
}

void main();
