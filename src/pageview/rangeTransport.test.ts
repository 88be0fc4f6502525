/*
 * Drives the transport between PDF.js and a file reader with fakes on both sides. FakeReader logs
 * each requested range and leaves its promise open until the test settles it; BaseTransport
 * records what the transport passes on, by offset or as the start of the file. A test therefore
 * asks for data, settles the reads in an order of its choosing, flushes the pending callbacks and
 * then looks at the deliveries and the reported errors. The last group checks which first range is
 * read for a given file size.
 */
import { describe, expect, it } from 'vitest';
import type { PDFDataRangeTransport } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { RandomAccessReader } from '../platform/files';
import { Deferred, flush } from '../../test/deferred';
import { createReaderTransport, RANGE_CHUNK_SIZE, readInitialData, WHOLE_FILE_LIMIT } from './rangeTransport';

/** Stands in for PDF.js's base class: records what the transport delivers. */
class BaseTransport {
  readonly delivered: [number, Uint8Array | null][] = [];
  /** Data handed over as the start of the file, after any before it. */
  readonly progressive: Uint8Array[] = [];
  constructor(
    readonly length: number,
    readonly initialData: Uint8Array | null,
  ) {}
  onDataRange(begin: number, chunk: Uint8Array | null): void {
    this.delivered.push([begin, chunk]);
  }
  onDataProgressiveRead(chunk: Uint8Array): void {
    this.progressive.push(chunk);
  }
  /**
   * The transport has to override this; if it did not, the first range request would throw and
   * fail the test.
   */
  requestDataRange(_begin: number, _end: number): void {
    throw new Error('abstract');
  }
  abort(): void {}
}

class FakeReader implements RandomAccessReader {
  readonly reads: [number, number][] = [];
  /**
   * In the order of the read calls, so an index here names the request it answers, whichever is
   * settled first.
   */
  readonly pending: Deferred<Uint8Array>[] = [];
  constructor(readonly size: number) {}
  read(begin: number, end: number): Promise<Uint8Array> {
    this.reads.push([begin, end]);
    const deferred = new Deferred<Uint8Array>();
    this.pending.push(deferred);
    return deferred.promise;
  }
  async close(): Promise<void> {}
}

/**
 * Returns one object under two types: `transport` to call as PDF.js would, `base` to read the
 * fake's records.
 */
function make(reader: FakeReader, errors: unknown[] = []) {
  const transport = createReaderTransport(
    BaseTransport as unknown as new (length: number, data: Uint8Array | null) => PDFDataRangeTransport,
    reader,
    (error) => errors.push(error),
  );
  return { transport, base: transport as unknown as BaseTransport, errors };
}

describe('createReaderTransport', () => {
  it('hands each range to PDF.js at its offset, in whatever order reads finish, and clips at the end of the file', async () => {
    const reader = new FakeReader(100_000);
    const { transport, base } = make(reader);
    expect(transport.length).toBe(100_000);
    // Asks past the end: 131,072 is cut to the file's 100,000 bytes, which leaves a tail of
    // 34,464.
    transport.requestDataRange(65_536, 131_072);
    transport.requestDataRange(0, 65_536);
    expect(reader.reads).toEqual([
      [65_536, 100_000],
      [0, 65_536],
    ]);
    const tail = new Uint8Array(100_000 - 65_536);
    const head = new Uint8Array(65_536);
    // The later request is answered first. Deliveries follow the order of completion, and the
    // begin offset sent with each chunk tells PDF.js where it belongs.
    reader.pending[1]!.resolve(head);
    reader.pending[0]!.resolve(tail);
    await flush();
    expect(base.delivered).toEqual([
      [0, head],
      [65_536, tail],
    ]);
  });

  it('reports a failed read instead of leaving PDF.js waiting', async () => {
    const reader = new FakeReader(10);
    const { transport, base, errors } = make(reader);
    transport.requestDataRange(0, 10);
    const failure = new Error('disk gone');
    reader.pending[0]!.reject(failure);
    await flush();
    expect(errors).toEqual([failure]);
    // A failed read is not passed on as a null chunk; the error callback is the only one told.
    expect(base.delivered).toEqual([]);
  });

  it('delivers nothing and reports nothing once aborted', async () => {
    const reader = new FakeReader(10);
    const { transport, base, errors } = make(reader);
    transport.requestDataRange(0, 5);
    transport.requestDataRange(5, 10);
    // abort() only sets a flag and the reads keep running, so one is resolved and one rejected
    // afterwards to show that both callbacks check it.
    transport.abort();
    reader.pending[0]!.resolve(new Uint8Array(5));
    reader.pending[1]!.reject(new Error('closed'));
    await flush();
    expect(base.delivered).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('the start of the file', () => {
  it('is read only when asked for, and handed over as it comes', async () => {
    const reader = new FakeReader(10);
    const { transport, base } = make(reader);
    // The base class is constructed with null as its initial data: creating the transport must not
    // touch the file.
    expect(base.initialData).toBeNull();
    expect(reader.reads).toEqual([]);
    transport.sendInitialData();
    // Ten bytes are far below WHOLE_FILE_LIMIT, so the single read covers the whole file.
    expect(reader.reads).toEqual([[0, 10]]);
    const whole = new Uint8Array(10);
    reader.pending[0]!.resolve(whole);
    await flush();
    expect(base.progressive).toEqual([whole]);
  });

  it('reports a failed read, and after an abort neither hands over nor reports', async () => {
    const failure = new Error('disk gone');
    const failing = new FakeReader(10);
    const failed = make(failing);
    failed.transport.sendInitialData();
    const abandoned = new FakeReader(10);
    const aborted = make(abandoned);
    aborted.transport.sendInitialData();
    aborted.transport.abort();
    // Both reads are settled only after the abort, so the two transports differ in nothing but the
    // flag and the outcome.
    failing.pending[0]!.reject(failure);
    abandoned.pending[0]!.resolve(new Uint8Array(10));
    await flush();
    expect(failed.errors).toEqual([failure]);
    expect([aborted.base.progressive, aborted.errors]).toEqual([[], []]);
  });
});

describe('readInitialData', () => {
  it.each([
    [0, null],
    [10, [0, 10]],
    [WHOLE_FILE_LIMIT, [0, WHOLE_FILE_LIMIT]],
    [WHOLE_FILE_LIMIT + 1, [0, RANGE_CHUNK_SIZE]],
  ])('for a file of %s bytes reads %j', async (size, range) => {
    // The limit itself still counts as small: 4,194,304 bytes are read whole, while one byte more
    // drops the read to the first 65,536.
    const reader = new FakeReader(size);
    const result = readInitialData(reader);
    // An empty file causes no read, so there may be nothing to resolve. The bytes are irrelevant,
    // as only the requested range is compared.
    reader.pending[0]?.resolve(new Uint8Array(0));
    await result;
    expect(reader.reads).toEqual(range ? [range] : []);
    if (!range) expect(await result).toBeNull();
  });
});
