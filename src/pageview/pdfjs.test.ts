import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_WORKER_GLOBAL } from './pageWorker';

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

/** Just what takePdfWorker uses of PDF.js. */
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

async function freshModule() {
  vi.resetModules();
  return import('./pdfjs');
}

beforeEach(() => {
  FakeWorker.made = 0;
  vi.stubGlobal('Worker', FakeWorker);
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete (globalThis as Record<string, unknown>)[PAGE_WORKER_GLOBAL];
});

function leavePageWorker(state: 'loading' | 'ready' | 'failed'): FakeWorker {
  const worker = new FakeWorker();
  (globalThis as Record<string, unknown>)[PAGE_WORKER_GLOBAL] = { worker, state };
  FakeWorker.made = 0;
  return worker;
}

describe('the worker the page started', () => {
  it.each(['ready', 'loading'] as const)('is the first document’s when %s, and no other is started', async (state) => {
    const worker = leavePageWorker(state);
    const { startPdfWorker, takePdfWorker } = await freshModule();
    startPdfWorker();
    if (state === 'loading') worker.dispatchEvent(new Event('message'));
    const booted = await takePdfWorker(lib as never);
    expect((booted.worker as unknown as { port: unknown }).port).toBe(worker);
    expect(FakeWorker.made).toBe(0);
    expect(PAGE_WORKER_GLOBAL in globalThis).toBe(false);
    booted.end();
    expect(worker.terminated).toBe(true);
  });

  it.each([
    ['failed before the app came', 'failed', () => undefined],
    ['failed while the app waited', 'loading', (worker: FakeWorker) => worker.dispatchEvent(new Event('error'))],
  ] as const)('is ended when it %s, and PDF.js starts its own', async (_name, state, meanwhile) => {
    const worker = leavePageWorker(state);
    const { startPdfWorker, takePdfWorker } = await freshModule();
    startPdfWorker();
    meanwhile(worker);
    const booted = await takePdfWorker(lib as never);
    expect(worker.terminated).toBe(true);
    expect((booted.worker as unknown as { own?: boolean }).own).toBe(true);
  });

  it('is not there in a page that started none: the app starts one itself', async () => {
    const { startPdfWorker, takePdfWorker } = await freshModule();
    startPdfWorker();
    expect(FakeWorker.made).toBe(1);
    const own = FakeWorker.last!;
    own.dispatchEvent(new Event('message'));
    const booted = await takePdfWorker(lib as never);
    expect((booted.worker as unknown as { port: unknown }).port).toBe(own);
  });
});
