/*
 * Follows a worker from the moment PdfJsLoader starts it to the moment a document takes it, with a
 * fake Worker global and a minimal library in place of the real ones. Creating the loader starts
 * the first worker, and the tests then dispatch its message or error event by hand, before or
 * after takeWorker, to steer which worker is handed over and what `loaded` settles to. The fake's
 * static fields are shared by the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PdfJsLoader } from './pdfjs';

class FakeWorker extends EventTarget {
  static made = 0;
  static last: FakeWorker | null = null;
  /** Whether the browser reads a worker's type, as one with module workers does. */
  static modules = true;
  terminated = false;
  constructor(_url: string, options?: WorkerOptions) {
    super();
    // Reading `type` runs the getter startWorker passes in, which is how it learns that module
    // workers exist. With `modules` false the getter is never touched, and startWorker gives the
    // port up.
    if (FakeWorker.modules) void options?.type;
    FakeWorker.made++;
    FakeWorker.last = this;
  }
  terminate() {
    this.terminated = true;
  }
}

/** Just what takeWorker uses of PDF.js. */
const lib = {
  VerbosityLevel: { ERRORS: 0 },
  PDFWorker: Object.assign(
    class {
      /**
       * Marks a worker made with `new PDFWorker`, the branch where PDF.js starts its own; one from
       * `create` carries `port` instead.
       */
      readonly own = true;
      destroy() {}
    },
    { create: ({ port }: { port: unknown }) => ({ port, destroy() {} }) },
  ),
};

// The stub has to be in place before a test creates its loader, because the constructor already
// starts a worker.
beforeEach(() => {
  FakeWorker.made = 0;
  FakeWorker.modules = true;
  vi.stubGlobal('Worker', FakeWorker);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the worker started ahead', () => {
  it('is the first document’s before it has loaded, and a second document gets a new one', async () => {
    const pdfjs = new PdfJsLoader();
    expect(FakeWorker.made).toBe(1);
    const ahead = FakeWorker.last!;
    const first = await pdfjs.takeWorker(lib as never);
    expect((first.worker as unknown as { port: unknown }).port).toBe(ahead);
    ahead.dispatchEvent(new Event('message'));
    expect(await first.loaded).toBe(true);
    const second = await pdfjs.takeWorker(lib as never);
    expect(FakeWorker.made).toBe(2);
    const next = FakeWorker.last!;
    expect((second.worker as unknown as { port: unknown }).port).toBe(next);
    // Ending a document's worker terminates the port it was wrapped around and leaves the second
    // document's alone.
    first.end();
    expect(ahead.terminated).toBe(true);
    expect(next.terminated).toBe(false);
  });

  it('says so when it fails to load once taken, and is ended', async () => {
    const pdfjs = new PdfJsLoader();
    const ahead = FakeWorker.last!;
    const booted = await pdfjs.takeWorker(lib as never);
    ahead.dispatchEvent(new Event('error'));
    expect(await booted.loaded).toBe(false);
    // Nobody called end() here: the error listener in startWorker terminates the port itself.
    expect(ahead.terminated).toBe(true);
  });

  it('is passed over when it failed to load before: a new one is started, each attempt', async () => {
    const pdfjs = new PdfJsLoader();
    const ahead = FakeWorker.last!;
    // The failure is recorded during this dispatch, so takeWorker already finds the worker failed
    // and starts another.
    ahead.dispatchEvent(new Event('error'));
    await Promise.resolve();
    // The network is still down: the new one fails too, and says so.
    const failing = await pdfjs.takeWorker(lib as never);
    expect(ahead.terminated).toBe(true);
    const second = FakeWorker.last!;
    expect(second).not.toBe(ahead);
    second.dispatchEvent(new Event('error'));
    expect(await failing.loaded).toBe(false);
    // A Retry once it is back gets a worker of its own again, not PDF.js's stand-in.
    const retried = await pdfjs.takeWorker(lib as never);
    const third = FakeWorker.last!;
    expect(third).not.toBe(second);
    expect((retried.worker as unknown as { port: unknown }).port).toBe(third);
    third.dispatchEvent(new Event('message'));
    expect(await retried.loaded).toBe(true);
  });

  it('is ended at once where the browser has no module workers, and PDF.js starts its own', async () => {
    FakeWorker.modules = false;
    const pdfjs = new PdfJsLoader();
    // Terminated in the loader's constructor, before any document asks; takeWorker then tries once
    // more, gets null again and falls through to PDF.js's own worker.
    expect(FakeWorker.last!.terminated).toBe(true);
    const booted = await pdfjs.takeWorker(lib as never);
    expect((booted.worker as unknown as { own?: boolean }).own).toBe(true);
  });

  it('leaves PDF.js to start its own where workers cannot be made', async () => {
    // Throws from the constructor call, which startWorker catches and turns into null, both when
    // the loader is created and when takeWorker tries again.
    vi.stubGlobal('Worker', function NoWorkers() {
      throw new Error('Workers are not allowed');
    });
    const booted = await new PdfJsLoader().takeWorker(lib as never);
    expect((booted.worker as unknown as { own?: boolean }).own).toBe(true);
  });
});
