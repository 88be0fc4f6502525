// The reference point: PDF.js's own viewer components with their defaults, opening the
// book from its URL, as a minimal integration would, with buttons that call the viewer.
import * as pdfjsLib from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { EventBus, PDFLinkService, PDFViewer } from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';
import 'pdfjs-dist/legacy/web/pdf_viewer.css';

pdfjsLib.GlobalWorkerOptions.workerSrc = workerUrl;

const container = document.getElementById('viewerContainer');
const eventBus = new EventBus();
const linkService = new PDFLinkService({ eventBus });
// PDFViewer with its defaults, fitting the pages' width as a minimal integration would.
const pdfViewer = new PDFViewer({ container, eventBus, linkService });
linkService.setViewer(pdfViewer);

let firstDrawn = false;
eventBus.on('pagesinit', () => {
  pdfViewer.currentScaleValue = 'page-width';
});
eventBus.on('pagerendered', ({ error }) => {
  if (firstDrawn || error) return;
  firstDrawn = true;
  performance.mark('first-page');
});

document.getElementById('next').addEventListener('click', () => pdfViewer.nextPage());
document.getElementById('previous').addEventListener('click', () => pdfViewer.previousPage());
document.getElementById('bar').addEventListener('submit', (event) => {
  event.preventDefault();
  const n = Number.parseInt(document.getElementById('pageNumber').value, 10);
  if (n >= 1 && n <= pdfViewer.pagesCount) pdfViewer.currentPageNumber = n;
});

const loadingTask = pdfjsLib.getDocument({
  url: new URL('../assets/Orvella.pdf', document.baseURI).href,
  // As PDF.js's own viewer decides: Android has no metric-compatible faces, so the book's
  // unembedded fonts are drawn with the bundled stand-ins there.
  standardFontDataUrl: new URL('./standard_fonts/', document.baseURI).href,
  useSystemFonts: !/\bAndroid\b/.test(navigator.userAgent),
});
loadingTask.promise.then((pdfDocument) => {
  pdfViewer.setDocument(pdfDocument);
  linkService.setDocument(pdfDocument, null);
});
