// The reference point: PDF.js's own viewer components with their defaults, opening the
// book from its URL, as a minimal integration would.
import * as pdfjsLib from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { EventBus, PDFLinkService, PDFViewer } from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';
import 'pdfjs-dist/legacy/web/pdf_viewer.css';

pdfjsLib.GlobalWorkerOptions.workerSrc = workerUrl;

const container = document.getElementById('viewerContainer');
const eventBus = new EventBus();
const linkService = new PDFLinkService({ eventBus });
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

// The bench drives the viewer through this handle.
window.baseline = { viewer: pdfViewer };

const loadingTask = pdfjsLib.getDocument({
  url: new URL('../assets/Orvella.pdf', document.baseURI).href,
  // The book does not embed its fonts: the same stand-ins the app bundles.
  standardFontDataUrl: new URL('./standard_fonts/', document.baseURI).href,
});
loadingTask.promise.then((pdfDocument) => {
  pdfViewer.setDocument(pdfDocument);
  linkService.setDocument(pdfDocument, null);
});
