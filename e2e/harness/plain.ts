// PDF.js's own viewer components with their defaults, as a minimal integration sets them
// up: the reference the page view is compared against. Query: file (URL of the PDF), page
// (the 1-based page to show, fitted to the width once every page has come), zoom (times that).
// The annotation mode and the canvas budget are the page view's, so that the same fields
// draw on canvases, as finely at every zoom.
import * as pdfjsLib from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { EventBus, PDFLinkService, PDFViewer } from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';
import 'pdfjs-dist/legacy/web/pdf_viewer.css';
import { MAX_CANVAS_PIXELS } from '../../src/pageview/budget';
import { book } from '../../src/identity';

declare global {
  interface Window {
    /** The pages drawn so far, by number. */
    drawnPages: number[];
    plainViewer: PDFViewer;
  }
}

pdfjsLib.GlobalWorkerOptions.workerSrc = workerUrl;
window.drawnPages = [];

const container = document.getElementById('viewerContainer') as HTMLDivElement;
const eventBus = new EventBus();
const linkService = new PDFLinkService({ eventBus });
const viewer = new PDFViewer({
  container,
  eventBus,
  linkService,
  removePageBorders: true,
  annotationMode: pdfjsLib.AnnotationMode.ENABLE,
  maxCanvasPixels: MAX_CANVAS_PIXELS,
});
linkService.setViewer(viewer);
window.plainViewer = viewer;
const params = new URLSearchParams(location.search);
eventBus.on('pagesinit', () => {
  viewer.currentScaleValue = 'page-width';
});
// 'page-width' fits the current page, whose view has the first page's shape until its own has come.
eventBus.on('pagerendered', ({ pageNumber }: { pageNumber: number }) => window.drawnPages.push(pageNumber));
eventBus.on('pagesloaded', () => {
  const scale = viewer.currentScale;
  viewer.currentPageNumber = Number(params.get('page') ?? '1');
  viewer.currentScaleValue = 'page-width';
  viewer.currentScale *= Number(params.get('zoom') ?? '1');
  // Only what is drawn at that scale counts.
  if (viewer.currentScale !== scale) window.drawnPages = [];
});

const file = params.get('file') ?? `/${book.bookAsset}`;
void pdfjsLib
  .getDocument({ url: new URL(file, location.href).href, standardFontDataUrl: '/pdfjs/standard_fonts/' })
  .promise.then((pdf) => {
    viewer.setDocument(pdf);
    linkService.setDocument(pdf, null);
  });
