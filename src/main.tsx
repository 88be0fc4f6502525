import './polyfills';
import { startApp } from './app/start';
import { loadPdfJsViewer, startPdfWorker } from './pageview/pdfjs';
import { platform } from './platform/index';
import { BOOK_ASSET } from './reader/staging';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  // PDF.js and its worker load while the ads service starts and the book is staged, so the
  // first page waits for the slowest of these, not for their sum.
  // A failure here is met again, and reported, where the page view needs them.
  startPdfWorker();
  const pdfjs = loadPdfJsViewer();
  pdfjs.catch(() => undefined);
  const chosen = await platform();
  // The copy reads the whole book once the ads service has started: read from now on, the
  // book is in memory by then.
  chosen.assets.preload?.(BOOK_ASSET);
  // PDF.js's code runs as one long task: before the copy rather than in its middle, where
  // every step of the copy would wait for it. The document needs it right after anyway.
  await startApp(chosen, container, undefined, pdfjs);
}

void main();
