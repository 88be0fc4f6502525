import type * as PdfJsLib from 'pdfjs-dist/legacy/build/pdf.mjs';
import type * as PdfJsViewer from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';

export interface PdfJs {
  readonly lib: typeof PdfJsLib;
  readonly viewer: typeof PdfJsViewer;
}

/**
 * PDF.js's standard fonts (Helvetica, Times... stand-ins with matching metrics), which a
 * book that does not embed its fonts needs to render the same on every device. Vite emits
 * each under static/ with a hashed name, so the worker gets them through `StandardFonts`
 * below instead of a directory URL. CMaps (only for CJK fonts without embedded data) and
 * the wasm image decoders are left out: the book needs neither.
 */
const FONT_URLS: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('/node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', {
      query: '?url',
      import: 'default',
      eager: true,
    }),
  ).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]),
);

/** PDF.js's BinaryDataFactory contract, serving the bundled standard fonts only. */
export class StandardFonts {
  constructor(_options: unknown) {}

  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = kind === 'standardFontDataUrl' ? FONT_URLS[filename] : undefined;
    if (!url) throw new Error(`No bundled ${kind} data for ${filename}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Unable to load font data at ${url} (HTTP ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

type Lib = typeof PdfJsLib;
type Viewer = typeof PdfJsViewer;

let loadingLib: Promise<Lib> | null = null;
let loadingViewer: Promise<Viewer> | null = null;

/** Loads PDF.js on first use, so the app's first screen does not wait for it. */
export function loadPdfJsLib(): Promise<Lib> {
  loadingLib ??= (async () => {
    const [lib, worker] = await Promise.all([
      import('pdfjs-dist/legacy/build/pdf.mjs'),
      import('pdfjs-dist/legacy/build/pdf.worker.mjs?url'),
    ]);
    lib.GlobalWorkerOptions.workerSrc = worker.default;
    return lib;
  })();
  // A failed load (say, a chunk the WebView could not fetch) may be retried by the next view.
  loadingLib.catch(() => {
    loadingLib = null;
  });
  return loadingLib;
}

/** The viewer components, which read globalThis.pdfjsLib as they load: only after the library. */
export function loadPdfJsViewer(): Promise<Viewer> {
  loadingViewer ??= (async () => {
    await loadPdfJsLib();
    const [viewer] = await Promise.all([
      import('pdfjs-dist/legacy/web/pdf_viewer.mjs'),
      import('pdfjs-dist/legacy/web/pdf_viewer.css'),
    ]);
    return viewer;
  })();
  loadingViewer.catch(() => {
    loadingViewer = null;
  });
  return loadingViewer;
}
