import type * as PdfJsLib from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFWorker } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type * as PdfJsViewer from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

/** The minified worker: a third smaller to fetch and quicker to compile than the readable one. */
const WORKER_URL = workerUrl;

type Lib = typeof PdfJsLib;
type Viewer = typeof PdfJsViewer;

export interface PdfJs {
  readonly lib: Lib;
  readonly viewer: Viewer;
}

/** A PDF.js worker for one document, and the way to end it once the document is torn down. */
export interface BootedWorker {
  readonly worker: PDFWorker;
  end(): void;
}

/**
 * Starts PDF.js's worker script: fetching and compiling it (over a megabyte of script) is
 * the longest step of opening the book and needs nothing else. Resolves with the worker
 * once it has loaded, or null if it could not start.
 */
function startWorker(): Promise<Worker | null> {
  let port: Worker;
  try {
    port = new Worker(WORKER_URL, { type: 'module' });
  } catch {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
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
 * PDF.js for the life of the app: its code, loaded on first use (the first screen does not
 * wait for it) and again after a failure, and a worker started at creation for the first
 * document. The library and the viewer components share one chunk (pdfjsBundle.ts).
 */
export class PdfJsLoader {
  private lib: Promise<Lib> | null = null;
  private viewer: Promise<Viewer> | null = null;
  /** The worker started ahead, until a document takes it. */
  private early: Promise<Worker | null> | null;
  /** The same, wrapped for PDF.js once its library is here too: wrapping it is not left to the document's open. */
  private wrapped: Promise<BootedWorker | null> | null = null;

  constructor({ workerAhead = true }: { workerAhead?: boolean } = {}) {
    this.early = workerAhead ? startWorker() : null;
  }

  loadLib(): Promise<Lib> {
    const loading = (this.lib ??= import('./pdfjsBundle').then(({ lib }) => {
      lib.GlobalWorkerOptions.workerSrc = WORKER_URL;
      this.wrapAhead(lib);
      return lib;
    }));
    loading.catch(() => {
      if (this.lib === loading) this.lib = null;
    });
    return loading;
  }

  /** The viewer components with their styles, less the editors, dialogs and toolbars the app never shows. */
  loadViewer(): Promise<Viewer> {
    // The library comes in the same chunk: loaded with it, it is there the moment a document asks.
    const lib = this.loadLib();
    const loading = (this.viewer ??= Promise.all([lib, import('./pdfjsBundle'), import('./pdfViewer.css')]).then(
      ([, { viewer }]) => viewer,
    ));
    // A failed load (say, a chunk the WebView could not fetch) may be retried by the next view.
    loading.catch(() => {
      if (this.viewer === loading) this.viewer = null;
    });
    return loading;
  }

  /**
   * The worker for a document: the one started ahead, the first time, or else one PDF.js
   * boots (and, should that fail, its stand-in on the main thread).
   */
  async takeWorker(lib: Lib): Promise<BootedWorker> {
    this.wrapAhead(lib);
    // Taken before waiting, so that a second document never gets the same one.
    const pending = this.wrapped;
    this.early = null;
    this.wrapped = null;
    const booted = pending ? await pending : null;
    if (booted) return booted;
    const worker = new lib.PDFWorker({ verbosity: lib.VerbosityLevel.ERRORS });
    return { worker, end: () => worker.destroy() };
  }

  private wrapAhead(lib: Lib): void {
    const pending = this.early;
    if (pending === null || this.wrapped !== null) return;
    this.wrapped = pending.then((port) => {
      if (!port) return null;
      const worker = lib.PDFWorker.create({ port, verbosity: lib.VerbosityLevel.ERRORS });
      // PDF.js ends only workers it started itself.
      return { worker, end: () => (worker.destroy(), port.terminate()) };
    });
  }
}
