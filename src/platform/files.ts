/**
 * Writes one file. Opening is not awaited: like a stream sink, the writer opens in the
 * background and any failure (opening included) surfaces at flush or close.
 */
export interface FileWriter {
  /** Queues a block; it must not be changed afterwards. */
  add(bytes: Uint8Array): void;
  /** Completes once every queued block is written; fails if any write failed. */
  flush(): Promise<void>;
  close(): Promise<void>;
  /**
   * Gives the write up: queued blocks are dropped and the file is let go, removed again if
   * this writer created it. What an existing file holds afterwards is not a copy of anything.
   */
  abort(): Promise<void>;
}

/** Reads a file by ranges so that a large document never sits in memory whole. */
export interface RandomAccessReader {
  readonly size: number;
  /** Bytes [begin, end). */
  read(begin: number, end: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface FilesPort {
  /** The app's private documents directory, without a trailing slash. */
  documentsDirectory(): Promise<string>;
  /** Creates the file, or empties it if it exists. */
  openWriter(path: string): FileWriter;
  /**
   * A writer for this path opens soon: the platform may open the file now, so that the
   * writer does not wait for it. A hint; whatever goes wrong surfaces in the writer.
   */
  prepareWriter?(path: string): void;
  /** The writer prepared for this path will not open after all: the file is left as it was found. */
  abandonWriter?(path: string): void;
  openReader(path: string): Promise<RandomAccessReader>;
  /**
   * Fetches `url` and writes its body to `path` off the page's thread, replacing what is
   * there. True once the whole body is written; false where the platform cannot (nothing
   * was fetched: the caller writes the file itself); fails as a broken download or a
   * failed write does, the file then removed if this copy created it.
   */
  copyFrom?(url: string, path: string, options: CopyOptions): Promise<boolean>;
}

export interface CopyOptions {
  /** Past every cache: a kept copy may be the very bytes that failed. */
  reload: boolean;
  /** Hears the share of the body that has come, 0 to 1, where its length is known. */
  onProgress?: (share: number) => void;
  /** The body's size as the build recorded it: the progress of an answer that gives no length. */
  size?: number;
}
