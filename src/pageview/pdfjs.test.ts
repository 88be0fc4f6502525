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
      readonly own = true;
      destroy() {}
    },
    { create: ({ port }: { port: unknown }) => ({ port, destroy() {} }) },
  ),
};

beforeEach(() => {
  FakeWorker.made = 0;
  FakeWorker.modules = true;
  vi.stubGlobal('Worker', FakeWorker);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the worker started ahead', () => {
  it('is the first document’s before it has loaded, and a second document gets one of PDF.js’s own', async () => {
    const pdfjs = new PdfJsLoader();
    expect(FakeWorker.made).toBe(1);
    const ahead = FakeWorker.last!;
    const first = await pdfjs.takeWorker(lib as never);
    expect((first.worker as unknown as { port: unknown }).port).toBe(ahead);
    ahead.dispatchEvent(new Event('message'));
    expect(await first.loaded).toBe(true);
    const second = await pdfjs.takeWorker(lib as never);
    expect((second.worker as unknown as { own?: boolean }).own).toBe(true);
    expect(FakeWorker.made).toBe(1);
    first.end();
    expect(ahead.terminated).toBe(true);
  });

  it('says so when it fails to load once taken, and is ended', async () => {
    const pdfjs = new PdfJsLoader();
    const ahead = FakeWorker.last!;
    const booted = await pdfjs.takeWorker(lib as never);
    ahead.dispatchEvent(new Event('error'));
    expect(await booted.loaded).toBe(false);
    expect(ahead.terminated).toBe(true);
  });

  it('is passed over when it failed to load before, and PDF.js starts its own', async () => {
    const pdfjs = new PdfJsLoader();
    const ahead = FakeWorker.last!;
    ahead.dispatchEvent(new Event('error'));
    await Promise.resolve();
    const booted = await pdfjs.takeWorker(lib as never);
    expect(ahead.terminated).toBe(true);
    expect((booted.worker as unknown as { own?: boolean }).own).toBe(true);
    expect(await booted.loaded).toBe(true);
  });

  it('is ended at once where the browser has no module workers, and PDF.js starts its own', async () => {
    FakeWorker.modules = false;
    const pdfjs = new PdfJsLoader();
    expect(FakeWorker.last!.terminated).toBe(true);
    const booted = await pdfjs.takeWorker(lib as never);
    expect((booted.worker as unknown as { own?: boolean }).own).toBe(true);
  });

  it('leaves PDF.js to start its own where workers cannot be made', async () => {
    vi.stubGlobal('Worker', function NoWorkers() {
      throw new Error('Workers are not allowed');
    });
    const booted = await new PdfJsLoader().takeWorker(lib as never);
    expect((booted.worker as unknown as { own?: boolean }).own).toBe(true);
  });
});
