import type { AssetsPort } from '../src/platform/assets';
import type { FilesPort, FileWriter, RandomAccessReader } from '../src/platform/files';
import type { LinksPort } from '../src/platform/links';
import type { LogPort } from '../src/platform/log';
import { ObtainOncePreferences, type PreferencesBackend } from '../src/platform/preferences';
import type { SharePort } from '../src/platform/share';
import { Deferred } from './deferred';

/**
 * Each fake answers at once by default; set `hold` on one to get a Deferred per call and
 * settle it from the test.
 */
export class Gate {
  hold = false;
  readonly pending: Deferred<unknown>[] = [];

  async pass(): Promise<void> {
    if (!this.hold) return;
    const deferred = new Deferred<unknown>();
    this.pending.push(deferred);
    await deferred.promise;
  }

  /** Settles the oldest waiting call. */
  release(error?: unknown): void {
    const next = this.pending.shift();
    if (!next) throw new Error('No call is waiting');
    if (error === undefined) next.resolve(undefined);
    else next.reject(error);
  }
}

export class FakeLog implements LogPort {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
  starting(prefix: string): string[] {
    return this.lines.filter((line) => line.startsWith(prefix));
  }
}

export class FakeAssets implements AssetsPort {
  readonly files = new Map<string, Uint8Array>();
  readonly gate = new Gate();
  reads = 0;

  /**
   * The chunk sizes a stream hands an asset out in (the rest in one last chunk); a
   * `breakAfter` of n fails the stream after its n-th chunk, as a dropped network would.
   */
  chunks: number[] = [];
  breakAfter: number | null = null;
  /** Unset: the asset is only read here; a test that fetches it elsewhere sets it. */
  source?: AssetsPort['source'];

  async read(assetPath: string): Promise<Uint8Array> {
    this.reads++;
    await this.gate.pass();
    const bytes = this.files.get(assetPath);
    if (!bytes) throw new Error(`Asset ${assetPath} not found`);
    if (bytes.length === 0) throw new Error(`Asset ${assetPath} is empty`);
    return bytes;
  }

  async *stream(assetPath: string): AsyncGenerator<Uint8Array> {
    const bytes = await this.read(assetPath);
    let at = 0;
    for (const [n, size] of [...this.chunks, bytes.length].entries()) {
      if (n === this.breakAfter) throw new TypeError('network error');
      if (at >= bytes.length) return;
      yield bytes.slice(at, at + size);
      at += size;
    }
  }

  url(assetPath: string): string {
    return `/${assetPath}`;
  }
}

/** An in-memory documents directory whose writer records the pieces it was given. */
export class FakeFiles implements FilesPort {
  readonly disk = new Map<string, Uint8Array>();
  readonly directoryGate = new Gate();
  readonly flushGate = new Gate();
  directoryError: unknown = null;
  /** Makes the next writes fail, as a full disk would. */
  writeError: unknown = null;
  readonly pieces: Uint8Array[] = [];
  opened: string[] = [];
  /** The paths whose writer was closed, in order. */
  readonly closed: string[] = [];
  /** The paths whose writer gave its copy up. */
  readonly aborted: string[] = [];
  /** The paths a writer was announced for. */
  readonly prepared: string[] = [];
  /** Unset: the files port copies nothing by URL; a test of that route sets it. */
  copyFrom?: FilesPort['copyFrom'];

  async documentsDirectory(): Promise<string> {
    await this.directoryGate.pass();
    if (this.directoryError) throw this.directoryError;
    return '/data/documents';
  }

  prepareWriter(path: string): void {
    this.prepared.push(path);
  }

  /** The paths whose prepared writer was given up. */
  readonly abandoned: string[] = [];

  abandonWriter(path: string): void {
    this.abandoned.push(path);
  }

  openWriter(path: string): FileWriter {
    this.opened.push(path);
    this.disk.set(path, new Uint8Array(0));
    const queued: Uint8Array[] = [];
    return {
      add: (bytes) => {
        queued.push(bytes);
        this.pieces.push(bytes);
      },
      flush: async () => {
        await this.flushGate.pass();
        if (this.writeError) throw this.writeError;
        const total = queued.reduce((sum, piece) => sum + piece.length, 0);
        const content = new Uint8Array(total);
        let at = 0;
        for (const piece of queued) {
          content.set(piece, at);
          at += piece.length;
        }
        this.disk.set(path, content);
      },
      close: async () => {
        this.closed.push(path);
      },
      abort: async () => {
        this.aborted.push(path);
        this.disk.delete(path);
      },
    };
  }

  async openReader(path: string): Promise<RandomAccessReader> {
    const bytes = this.disk.get(path);
    if (!bytes) throw new Error(`No file at ${path}`);
    return {
      size: bytes.length,
      read: async (begin, end) => bytes.slice(begin, end),
      close: async () => {},
    };
  }
}

/** A preferences backend held in memory, whose load and writes the test can hold back or fail. */
export class FakePreferencesBackend implements PreferencesBackend {
  readonly entries = new Map<string, unknown>();
  readonly loadGate = new Gate();
  readonly writeGate = new Gate();
  loadError: unknown = null;
  writeError: unknown = null;
  loads = 0;
  readonly writes: Array<[string, string[]]> = [];

  async loadAll(): Promise<Map<string, unknown>> {
    this.loads++;
    await this.loadGate.pass();
    if (this.loadError) throw this.loadError;
    return new Map(this.entries);
  }

  async persist(key: string, value: readonly string[]): Promise<void> {
    this.writes.push([key, [...value]]);
    await this.writeGate.pass();
    if (this.writeError) throw this.writeError;
    this.entries.set(key, [...value]);
  }

  private readonly watchers: Array<(key: string, value: unknown) => void> = [];

  watch(changed: (key: string, value: unknown) => void): void {
    this.watchers.push(changed);
  }

  /** Another tab of the app stores an entry, and this one hears of it. */
  writeElsewhere(key: string, value: unknown): void {
    this.entries.set(key, value);
    for (const changed of this.watchers) changed(key, value);
  }
}

export function fakePreferences(backend = new FakePreferencesBackend()) {
  return { backend, port: new ObtainOncePreferences(backend) };
}

export class FakeLinks implements LinksPort {
  readonly canOpenGate = new Gate();
  readonly openGate = new Gate();
  /** Which links the launcher says yes to. */
  openable: (url: string) => boolean = () => false;
  canOpenError: unknown = null;
  openError: unknown = null;
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    await this.canOpenGate.pass();
    if (this.canOpenError) throw this.canOpenError;
    return this.openable(url);
  }

  async open(url: string): Promise<boolean> {
    await this.openGate.pass();
    if (this.openError) throw this.openError;
    this.opened.push(url);
    return true;
  }
}

export class FakeShare implements SharePort {
  readonly gate = new Gate();
  error: unknown = null;
  copyError: unknown = null;
  readonly shared: Array<{ text: string; subject: string }> = [];
  readonly copied: string[] = [];

  async share(text: string, subject: string): Promise<void> {
    await this.gate.pass();
    if (this.error) throw this.error;
    this.shared.push({ text, subject });
  }

  async copy(text: string): Promise<void> {
    if (this.copyError) throw this.copyError;
    this.copied.push(text);
  }
}
