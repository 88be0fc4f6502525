// The browser's files port alone, with helpers the browser tests call from page scripts.
import type { StagingDetail } from '../../src/platform/web/stagingWriter';
import { createWebFiles } from '../../src/platform/web/files';

const files = createWebFiles();

export interface FilesHarness {
  /** Bytes that differ from one seed to the next. */
  pattern(length: number, seed: number): Uint8Array;
  /** Writes as the app stages: 1 MiB views of one buffer, flush, then close. */
  stage(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens the file for reading at once and reads it whole. */
  read(path: string): Promise<Uint8Array>;
  /** Whether the file at `path` has exactly these bytes, read right after the write. */
  holds(path: string, bytes: Uint8Array): Promise<boolean>;
  /** What each writer that closed recorded. */
  staged(): StagingDetail[];
  documents(): Promise<string>;
}

declare global {
  interface Window {
    files: typeof files;
    filesHarness: FilesHarness;
  }
}

const PIECE = 1024 * 1024;

const harness: FilesHarness = {
  pattern(length, seed) {
    const bytes = new Uint8Array(length);
    let state = seed >>> 0 || 1;
    for (let i = 0; i < length; i++) {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      bytes[i] = state >>> 24;
    }
    return bytes;
  },
  async stage(path, bytes) {
    const writer = files.openWriter(path);
    for (let at = 0; at < bytes.length; at += PIECE) writer.add(bytes.subarray(at, Math.min(at + PIECE, bytes.length)));
    await writer.flush();
    await writer.close();
  },
  async read(path) {
    const reader = await files.openReader(path);
    try {
      return await reader.read(0, reader.size);
    } finally {
      await reader.close();
    }
  },
  async holds(path, bytes) {
    const read = await harness.read(path);
    return read.length === bytes.length && read.every((byte, i) => byte === bytes[i]);
  },
  staged: () =>
    performance.getEntriesByName('staging-write').map((entry) => (entry as PerformanceMeasure).detail as StagingDetail),
  documents: () => files.documentsDirectory(),
};

window.files = files;
window.filesHarness = harness;
