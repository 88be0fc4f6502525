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
  /**
   * False once it failed to load: the document it was given then hears nothing from it.
   * PDF.js's own workers settle true, as PDF.js falls back by itself.
   */
  readonly loaded: Promise<boolean>;
  end(): void;
}

/** The worker started ahead, loading. */
interface EarlyWorker {
  readonly port: Worker;
  readonly loaded: Promise<boolean>;
  /** Its script failed to load (or run) before its first message. */
  readonly failed: boolean;
}

/**
 * Starts PDF.js's worker script: fetching and compiling it (over a megabyte of script) is
 * the longest step of opening the book and needs nothing else. Null where it cannot start,
 * or where the browser has no module workers (it would load the script as a classic one,
 * which fails): PDF.js's own path is left for those.
 */
function startWorker(): EarlyWorker | null {
  let port: Worker;
  let modules = false;
  try {
    port = new Worker(WORKER_URL, {
      // Read only by a browser that has module workers.
      get type(): WorkerType {
        modules = true;
        return 'module';
      },
    });
  } catch {
    return null;
  }
  if (!modules) {
    port.terminate();
    return null;
  }
  let broken = false;
  // Its first message says it has loaded; PDF.js talking to a port it did not start would
  // never hear that, nor a failure to load, so both are watched here.
  const loaded = new Promise<boolean>((resolve) => {
    const ready = () => {
      port.removeEventListener('error', failed);
      resolve(true);
    };
    const failed = () => {
      port.removeEventListener('message', ready);
      port.terminate();
      broken = true;
      resolve(false);
    };
    port.addEventListener('message', ready, { once: true });
    port.addEventListener('error', failed, { once: true });
  });
  return {
    port,
    loaded,
    get failed() {
      return broken;
    },
  };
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
  private early: EarlyWorker | null;
  /** The same, wrapped for PDF.js once its library is here: wrapping it is not left to the document's open. */
  private wrapped: BootedWorker | null = null;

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

  /**
   * The viewer components with their styles: PDF.js's own stylesheet, less the editors,
   * dialogs and toolbars the app never shows (scripts/pdfjs-css-plugin.ts).
   */
  loadViewer(): Promise<Viewer> {
    // The library comes in the same chunk: loaded with it, it is there the moment a document asks.
    const lib = this.loadLib();
    const loading = (this.viewer ??= Promise.all([
      lib,
      import('./pdfjsBundle'),
      import('pdfjs-dist/legacy/web/pdf_viewer.css?reading'),
    ]).then(([, { viewer }]) => viewer));
    // A failed load (say, a chunk the WebView could not fetch) may be retried by the next view.
    loading.catch(() => {
      if (this.viewer === loading) this.viewer = null;
    });
    return loading;
  }

  /**
   * The worker for a document: the one started ahead, the first time, or else a new one
   * started the same way. Either is handed over loaded or not (messages wait for its
   * script): the document request then waits for no turn of the page's main thread to hear
   * it has loaded. Only one that has failed already is passed over. PDF.js boots its own
   * only where module workers cannot be started: once its worker has failed to load, it
   * keeps to its stand-in on the main thread, which fails the same way, so that a Retry
   * once the network is back would never read the book.
   */
  async takeWorker(lib: Lib): Promise<BootedWorker> {
    this.wrapAhead(lib);
    const [early, wrapped] = [this.early, this.wrapped];
    this.early = null;
    this.wrapped = null;
    if (early && wrapped && !early.failed) return wrapped;
    wrapped?.end();
    const fresh = startWorker();
    if (fresh) return wrap(lib, fresh);
    const worker = new lib.PDFWorker({ verbosity: lib.VerbosityLevel.ERRORS });
    return { worker, loaded: Promise.resolve(true), end: () => worker.destroy() };
  }

  private wrapAhead(lib: Lib): void {
    const early = this.early;
    if (early === null || early.failed || this.wrapped !== null) return;
    this.wrapped = wrap(lib, early);
  }
}

/** A worker this loader started, as PDF.js talks to it. */
function wrap(lib: Lib, started: EarlyWorker): BootedWorker {
  const worker = lib.PDFWorker.create({ port: started.port, verbosity: lib.VerbosityLevel.ERRORS });
  // PDF.js ends only workers it started itself.
  return { worker, loaded: started.loaded, end: () => (worker.destroy(), started.port.terminate()) };
}
