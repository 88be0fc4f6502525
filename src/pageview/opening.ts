import type { PDFDocumentLoadingTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { FilesPort, RandomAccessReader } from '../platform/files';
import type { BootedWorker, PdfJs, PdfJsLoader } from './pdfjs';
import { pdfResources } from './resources';
import { createReaderTransport, RANGE_CHUNK_SIZE } from './rangeTransport';

/** What an opening has once PDF.js is reading the file. */
export interface OpenedDocument {
  readonly lib: PdfJs['lib'];
  readonly task: PDFDocumentLoadingTask;
}

/** Ends the open at its next step once released; never reported. */
class Released extends Error {}

/** What every opening of the book is made with: the same for the life of the app. */
export interface OpeningNeeds {
  readonly pdfjs: PdfJsLoader;
  readonly files: FilesPort;
}

/**
 * One file being opened by PDF.js: the library, its worker, the file's reader and the
 * loading task, with nothing on screen yet. A page view takes it over, or it is released.
 */
export class DocumentOpening {
  readonly opened: Promise<OpenedDocument>;
  private reader: RandomAccessReader | null = null;
  private task: PDFDocumentLoadingTask | null = null;
  private worker: Promise<BootedWorker> | null = null;
  private released = false;
  /** A read that failed before anyone listened, for the first listener. */
  private readFailure: { error: unknown } | null = null;
  private onReadError: ((error: unknown) => void) | null = null;

  constructor(
    readonly filePath: string,
    /** A locked file opens with it; without one it fails with PasswordException. */
    readonly password: string | null,
    private readonly needs: OpeningNeeds,
  ) {
    this.opened = this.open();
    this.opened.catch(() => undefined);
  }

  /**
   * Failed range reads, and a worker that did not load, reach `handler`, an earlier one at
   * once: PDF.js itself would wait forever.
   */
  watchReads(handler: (error: unknown) => void): void {
    this.onReadError = handler;
    const failure = this.readFailure;
    this.readFailure = null;
    if (failure) handler(failure.error);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    const { task, worker, reader } = this;
    this.task = null;
    this.worker = null;
    this.reader = null;
    // The task ends the document; the worker is ours to end, as we started it, but only
    // after the task: it tears down (fonts, measuring canvases) once the worker confirms.
    const ended = task ? task.destroy().catch(() => undefined) : Promise.resolve();
    void ended.then(async () => (await worker)?.end());
    reader?.close().catch(() => undefined);
  }

  private async open(): Promise<OpenedDocument> {
    const { pdfjs, files } = this.needs;
    // The file is opened while PDF.js's library and worker come (both started ahead by the
    // start-up): the document request waits for the slowest of them alone.
    const reading = files.openReader(this.filePath).then((reader) => {
      if (this.released) reader.close().catch(() => undefined);
      this.check();
      this.reader = reader;
      return reader;
    });
    const lib = await pdfjs.loadLib();
    this.check();
    const booted = pdfjs.takeWorker(lib);
    this.worker = booted;
    // A worker that never loads would leave PDF.js waiting for its answer forever.
    void booted.then(async ({ loaded }) => {
      if (!(await loaded)) this.readFailed(new Error("PDF.js's worker did not load"));
    });
    const [reader, { worker }] = await Promise.all([reading, booted]);
    this.check();
    const range = createReaderTransport(lib.PDFDataRangeTransport, reader, (error) => this.readFailed(error));
    const task = lib.getDocument({
      worker,
      range,
      rangeChunkSize: RANGE_CHUNK_SIZE,
      // Only the ranges the shown pages need: no background download of the whole book.
      disableAutoFetch: true,
      disableStream: true,
      password: this.password ?? undefined,
      ...pdfResources(navigator.userAgent),
      enableXfa: false,
      verbosity: lib.VerbosityLevel.ERRORS,
    });
    // After the document request, which getDocument queued first.
    void Promise.resolve().then(() => range.sendInitialData());
    // No onPassword handler: a locked book fails with PasswordException instead of prompting.
    this.task = task;
    // Whoever takes the opening awaits the task: a document that fails is reported there, once.
    task.promise.catch(() => undefined);
    return { lib, task };
  }

  private check(): void {
    if (this.released) throw new Released();
  }

  private readFailed(error: unknown): void {
    if (this.released) return;
    if (this.onReadError) this.onReadError(error);
    else this.readFailure ??= { error };
  }
}

/** Whether an open ended because its opening was released, which nobody needs to hear of. */
export function wasReleased(error: unknown): boolean {
  return error instanceof Released;
}

/**
 * The openings of one file port: the book is opened ahead, before any page view exists, so
 * that PDF.js reads it while the screen is still being built, and the page view for that
 * file takes that opening over; any other view opens its file anew.
 */
export class DocumentOpener {
  private ahead: DocumentOpening | null = null;

  constructor(private readonly needs: OpeningNeeds) {}

  /** Settles once PDF.js has the document request, or the open failed (which the view meets again). */
  openAhead(filePath: string, password: string | null): Promise<unknown> {
    this.ahead?.release();
    this.ahead = new DocumentOpening(filePath, password, this.needs);
    return this.ahead.opened;
  }

  /** The opening made ahead for this file and password, once; otherwise a new one. */
  open(filePath: string, password: string | null): DocumentOpening {
    const ahead = this.ahead;
    this.ahead = null;
    if (ahead && ahead.filePath === filePath && ahead.password === password) return ahead;
    ahead?.release();
    return new DocumentOpening(filePath, password, this.needs);
  }

  /** The viewer components, which the page view builds on once the document is open. */
  loadViewer(): Promise<PdfJs['viewer']> {
    return this.needs.pdfjs.loadViewer();
  }
}
