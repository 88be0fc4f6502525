import type { PDFDataRangeTransport } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { RandomAccessReader } from '../platform/files';

/** PDF.js asks for ranges of this size; small enough that opening reads little. */
export const RANGE_CHUNK_SIZE = 65_536;
/**
 * A book up to this size is handed over whole at once: opening one reads most of it
 * anyway, in a handful of ranges one after another, each a round trip through the
 * main thread that costs more than reading the rest with the first.
 */
export const WHOLE_FILE_LIMIT = 4 * 1_048_576;

type TransportClass = new (length: number, initialData: Uint8Array | null) => PDFDataRangeTransport;

export interface ReaderTransport extends PDFDataRangeTransport {
  /**
   * Reads the start of the file (see readInitialData) and hands it over as it comes. Called
   * once the document request is out: it need not wait for the read, which then runs while
   * PDF.js's worker answers it (a round trip through the page's busy main thread or two).
   */
  sendInitialData(): void;
}

/**
 * Feeds PDF.js from the files port, range by range, so the book never sits in memory
 * whole. The base class comes in as a parameter because PDF.js is loaded lazily.
 * A failed read is handed to `onReadError`: PDF.js itself would wait for it forever.
 */
export function createReaderTransport(
  Base: TransportClass,
  reader: RandomAccessReader,
  onReadError: (error: unknown) => void,
): ReaderTransport {
  class Transport extends Base implements ReaderTransport {
    private aborted = false;

    sendInitialData(): void {
      readInitialData(reader).then(
        (chunk) => {
          if (chunk && !this.aborted) this.onDataProgressiveRead(chunk);
        },
        (error: unknown) => {
          if (!this.aborted) onReadError(error);
        },
      );
    }

    override requestDataRange(begin: number, end: number): void {
      const stop = Math.min(end, reader.size);
      reader.read(begin, stop).then(
        (chunk) => {
          if (!this.aborted) this.onDataRange(begin, chunk);
        },
        (error: unknown) => {
          if (!this.aborted) onReadError(error);
        },
      );
    }

    override abort(): void {
      this.aborted = true;
    }
  }
  return new Transport(reader.size, null);
}

/**
 * The first chunk, or a small file whole, handed over with the transport so that opening
 * starts without a round trip.
 */
export async function readInitialData(reader: RandomAccessReader): Promise<Uint8Array | null> {
  const end = reader.size <= WHOLE_FILE_LIMIT ? reader.size : RANGE_CHUNK_SIZE;
  return end > 0 ? reader.read(0, end) : null;
}
