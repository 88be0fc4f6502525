import type * as PdfJsLib from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFWorker } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type * as PdfJsViewer from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { PAGE_WORKER_GLOBAL, type PageWorker } from './pageWorker';

/** The minified worker: a third smaller to fetch and quicker to compile than the readable one. */
const WORKER_URL = workerUrl;

export interface PdfJs {
  readonly lib: typeof PdfJsLib;
  readonly viewer: typeof PdfJsViewer;
}

type Lib = typeof PdfJsLib;
type Viewer = typeof PdfJsViewer;

let loadingLib: Promise<Lib> | null = null;
let loadingViewer: Promise<Viewer> | null = null;

/**
 * Loads PDF.js on first use, so the app's first screen does not wait for it. The library
 * and the viewer components share one chunk (pdfjsBundle.ts).
 */
export function loadPdfJsLib(): Promise<Lib> {
  loadingLib ??= (async () => {
    const { lib } = await import('./pdfjsBundle');
    lib.GlobalWorkerOptions.workerSrc = WORKER_URL;
    return lib;
  })();
  // A failed load (say, a chunk the WebView could not fetch) may be retried by the next view.
  loadingLib.catch(() => {
    loadingLib = null;
  });
  return loadingLib;
}

/** The viewer components, from the same chunk as the library. */
export function loadPdfJsViewer(): Promise<Viewer> {
  loadingViewer ??= (async () => {
    // The viewer's styles, less the editors, dialogs and toolbars the app never shows.
    const [{ viewer }] = await Promise.all([import('./pdfjsBundle'), import('./pdfViewer.css')]);
    return viewer;
  })();
  loadingViewer.catch(() => {
    loadingViewer = null;
  });
  return loadingViewer;
}

/** A PDF.js worker for one document, and the way to end it once the document is torn down. */
export interface BootedWorker {
  readonly worker: PDFWorker;
  end(): void;
}

/** The worker the built page started, once: the first document's. */
function takePageWorker(): PageWorker | null {
  const scope = globalThis as unknown as Record<string, PageWorker | undefined>;
  const started = scope[PAGE_WORKER_GLOBAL] ?? null;
  delete scope[PAGE_WORKER_GLOBAL];
  return started;
}

/** The worker started ahead, until a document takes it; null once taken or if it could not start. */
let early: Promise<Worker | null> | null = null;
let earlyStarted = false;

/**
 * Starts PDF.js's worker script at once, before PDF.js itself has loaded: fetching and
 * compiling it (over a megabyte of script) is the longest step of opening the book and
 * needs nothing else, so it runs while the app starts and stages the book.
 */
export function startPdfWorker(): void {
  if (earlyStarted) return;
  earlyStarted = true;
  const started = takePageWorker();
  early = new Promise<Worker | null>((resolve) => {
    let port: Worker;
    if (started) {
      port = started.worker;
      if (started.state !== 'loading') {
        if (started.state === 'failed') port.terminate();
        resolve(started.state === 'ready' ? port : null);
        return;
      }
    } else {
      try {
        port = new Worker(WORKER_URL, { type: 'module' });
      } catch {
        resolve(null);
        return;
      }
    }
    // Its first message says it has loaded; PDF.js talking to a port it did not start
    // would never hear that, nor a failure to load, so the answer is awaited here.
    const ready = () => {
      port.removeEventListener('error', failed);
      resolve(port);
    };
    const failed = () => {
      port.removeEventListener('message', ready);
      port.terminate();
      resolve(null);
    };
    port.addEventListener('message', ready, { once: true });
    port.addEventListener('error', failed, { once: true });
  });
}

/**
 * The worker for a document: the one started ahead, the first time, or else one PDF.js
 * boots (and, should that fail, its stand-in on the main thread).
 */
export async function takePdfWorker(lib: Lib): Promise<BootedWorker> {
  const verbosity = lib.VerbosityLevel.ERRORS;
  // Taken before waiting, so that a second document never gets the same one.
  const pending = early;
  early = null;
  const port = pending ? await pending : null;
  if (port) {
    const worker = lib.PDFWorker.create({ port, verbosity });
    // PDF.js ends only workers it started itself.
    return { worker, end: () => (worker.destroy(), port.terminate()) };
  }
  const worker = new lib.PDFWorker({ verbosity });
  return { worker, end: () => worker.destroy() };
}
