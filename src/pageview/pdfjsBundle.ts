// PDF.js's library and its viewer components as one chunk: compressed together they are
// smaller than apart, and the viewer, which reads globalThis.pdfjsLib as it loads, is
// evaluated after the library by import order.
import * as lib from 'pdfjs-dist/legacy/build/pdf.mjs';
import * as viewer from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';

export { lib, viewer };
