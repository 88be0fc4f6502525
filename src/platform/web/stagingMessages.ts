// What the page and the staging worker say to each other, one id per file being written.
// Types and two small helpers only, so neither side's code is bundled into the other.

/** The parts of FileSystemSyncAccessHandle the worker uses (the DOM typings lack it). */
export interface SyncHandle {
  truncate(size: number): void;
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

/** A FileSystemFileHandle as a dedicated worker sees it; the method is missing elsewhere. */
export interface SyncFile {
  readonly name: string;
  createSyncAccessHandle?: () => Promise<SyncHandle>;
  getFile?: () => Promise<File>;
}

/**
 * The copy as it stands once written, and the handle to take it again by: the page reads
 * it without looking the file up, each lookup a round trip through its busy main thread.
 * In the browser the handle is the page's FileSystemFileHandle of the same file.
 */
export interface Snapshot {
  file: File;
  handle: SyncFile;
}

/** An error as it crosses to the page: names such as QuotaExceededError survive any browser. */
export interface ErrorInfo {
  name: string;
  message: string;
}

export type ToWorker =
  /**
   * The worker finds the file itself (a handle posted from the page takes longer to arrive
   * than the worker takes to look it up). `size`: the bytes queued so far, reserved at once
   * so that the file does not grow piece by piece.
   */
  | { kind: 'open'; id: number; directories: string[]; name: string; size: number }
  | { kind: 'write'; id: number; bytes: Uint8Array }
  | { kind: 'flush'; id: number }
  | { kind: 'close'; id: number }
  /** The copy is given up: the file is let go, and removed if this id created it; answered by closed. */
  | { kind: 'abort'; id: number }
  /**
   * The worker fetches `url` itself and writes its body into the file as it arrives, off
   * the page's busy main thread; answered by copied, or unavailable with nothing fetched.
   * `reload`: past every cache (a retry: a kept copy may be the very bytes that failed).
   * `size`: the book's size as the build recorded it, for the progress of an answer without a length.
   */
  | { kind: 'copy'; id: number; url: string; reload: boolean; directories: string[]; name: string; size?: number };

/**
 * Sent with a warm start: the directories to look up before any writer needs them, and
 * the file in them a writer will open soon, if known, to open ahead.
 */
export interface Prepare {
  kind: 'prepare';
  directories: string[];
  name?: string;
}

/**
 * The writer announced for this file will not open after all: the worker lets the file
 * opened ahead go, and removes it if opening it ahead created it.
 */
export interface Abandon {
  kind: 'abandon';
  directories: string[];
  name: string;
}

export type FromWorker =
  /** How much of a copy's download has come, of `total` bytes: sent as it grows by a hundredth. */
  | { kind: 'progress'; id: number; received: number; total: number }
  /** The worker holds the file: the page need not keep the pieces for the stream path. */
  | { kind: 'opened'; id: number }
  /** No sync handle here: nothing was written, the page writes the file itself. */
  | { kind: 'unavailable'; id: number; error: ErrorInfo }
  /** A write failed; the file is let go already and later pieces are dropped. */
  | { kind: 'failed'; id: number; error: ErrorInfo }
  | { kind: 'flushed'; id: number; error: ErrorInfo | null }
  | { kind: 'closed'; id: number; error: ErrorInfo | null }
  /**
   * The whole body is in the file and the file let go, with its snapshot where one could be
   * taken; or, with an error, the file is as a failed write leaves it. Followed by closed
   * once the download has ended as well.
   */
  | { kind: 'copied'; id: number; error: ErrorInfo | null; writes: number; bytes: number; snapshot: Snapshot | null };

export function errorInfo(error: unknown): ErrorInfo {
  if (error instanceof Error || error instanceof DOMException) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

export function toError(info: ErrorInfo): Error {
  return new DOMException(info.message, info.name);
}
