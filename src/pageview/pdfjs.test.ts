import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PdfJsLoader } from './pdfjs';

class FakeWorker extends EventTarget {
  static made = 0;
  static last: FakeWorker | null = null;
  terminated = false;
  constructor() {
    super();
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
  vi.stubGlobal('Worker', FakeWorker);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the worker started ahead', () => {
  it('is the first document’s once it has loaded, and a second document gets one of PDF.js’s own', async () => {
    const pdfjs = new PdfJsLoader();
    expect(FakeWorker.made).toBe(1);
    const ahead = FakeWorker.last!;
    ahead.dispatchEvent(new Event('message'));
    const first = await pdfjs.takeWorker(lib as never);
    expect((first.worker as unknown as { port: unknown }).port).toBe(ahead);
    const second = await pdfjs.takeWorker(lib as never);
    expect((second.worker as unknown as { own?: boolean }).own).toBe(true);
    expect(FakeWorker.made).toBe(1);
    first.end();
    expect(ahead.terminated).toBe(true);
  });

  it('is ended when it fails to load, and PDF.js starts its own', async () => {
    const pdfjs = new PdfJsLoader();
    const ahead = FakeWorker.last!;
    const taken = pdfjs.takeWorker(lib as never);
    ahead.dispatchEvent(new Event('error'));
    const booted = await taken;
    expect(ahead.terminated).toBe(true);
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
