/*
 * Reads and writes files in the app's data directory through the Filesystem plugin, whose calls
 * carry the bytes as base64 text. A writer takes blocks without making the caller wait and queues
 * them on one promise chain; flush, close or abort then waits for that chain, and flush and close
 * report the first failure. A reader fetches each range with a call of its own, so it holds
 * nothing open between reads.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FilesPort, FileWriter, RandomAccessReader } from '../files';
import { fromBase64, toBase64 } from './base64';

/** The app's private data directory; paths handed out are relative to it, under this root. */
const DOCUMENTS = 'documents';

/**
 * Empty parts are dropped, so `/documents//a.pdf` becomes `documents/a.pdf`. An empty path and any
 * `.` or `..` part throw, which keeps the result below the data directory.
 */
function relative(path: string): string {
  const parts = path.split('/').filter((part) => part.length > 0);
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) {
    throw new Error(`Invalid path: ${path}`);
  }
  return parts.join('/');
}

class NativeWriter implements FileWriter {
  private chain: Promise<void>;
  private failure: unknown = null;
  private first = true;

  constructor(private readonly path: string) {
    this.chain = Promise.resolve();
  }

  add(bytes: Uint8Array): void {
    const data = bytes;
    // Chained so that appends land in the order of the add calls. Once a block has failed the
    // later ones are skipped, as appending them would leave a gap in the file.
    this.chain = this.chain.then(async () => {
      if (this.failure !== null) return;
      const options = { path: relative(this.path), directory: Directory.Data, data: toBase64(data) };
      // The first block replaces whatever the file held; the rest append.
      if (this.first) await Filesystem.writeFile({ ...options, recursive: true });
      else await Filesystem.appendFile(options);
      this.first = false;
    });
    // The chain itself never stays rejected: the first error is kept for flush to throw, and later
    // ones do not replace it.
    this.chain = this.chain.catch((error: unknown) => {
      this.failure ??= error;
    });
  }

  async flush(): Promise<void> {
    await this.chain;
    if (this.failure !== null) throw this.failure;
    // A writer given no block still leaves an empty file behind.
    if (this.first) {
      await Filesystem.writeFile({ path: relative(this.path), directory: Directory.Data, data: '', recursive: true });
      this.first = false;
    }
  }

  async close(): Promise<void> {
    await this.flush();
  }

  async abort(): Promise<void> {
    // Setting the failure first makes the blocks still queued skip themselves; the one being
    // written finishes before the file is deleted.
    this.failure ??= new Error('The copy was given up');
    await this.chain;
    // The blocks written so far are no copy of anything.
    if (!this.first) await Filesystem.deleteFile({ path: relative(this.path), directory: Directory.Data });
  }
}

class NativeReader implements RandomAccessReader {
  constructor(
    private readonly path: string,
    readonly size: number,
  ) {}

  /**
   * The end is exclusive: read(100, 300) asks for 200 bytes from offset 100.
   */
  async read(begin: number, end: number): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({
      path: this.path,
      directory: Directory.Data,
      offset: begin,
      length: end - begin,
    });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return fromBase64(data);
  }

  async close(): Promise<void> {}
}

export function createNativeFiles(): FilesPort {
  return {
    async documentsDirectory() {
      try {
        await Filesystem.mkdir({ path: DOCUMENTS, directory: Directory.Data, recursive: true });
      } catch {
        // Already there.
      }
      // The catch above hides every mkdir error, so this stat is what rejects when the directory
      // is really missing.
      await Filesystem.stat({ path: DOCUMENTS, directory: Directory.Data });
      return DOCUMENTS;
    },
    openWriter(path) {
      return new NativeWriter(path);
    },
    async openReader(path) {
      const rel = relative(path);
      const { size } = await Filesystem.stat({ path: rel, directory: Directory.Data });
      return new NativeReader(rel, size);
    },
  };
}
