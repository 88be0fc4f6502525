import type { SyncFile, SyncHandle } from '../src/platform/web/stagingMessages';

/**
 * Files as a dedicated worker's sync access handles see them: one open handle per file at
 * a time (a second open fails as Chromium's does), bytes kept in memory.
 */
export class FakeDisk {
  readonly files = new Map<string, Uint8Array>();
  /** Files with an open handle, or held by someone else (a second tab). */
  readonly locked = new Set<string>();
  /** Makes the nth write (counted from 1 across the disk) throw this error. */
  failWrite: { at: number; error: Error } | null = null;
  /** Makes every write store at most this many bytes. */
  shortWrites: number | null = null;
  writes = 0;

  file(name: string): SyncFile & { createSyncAccessHandle(): Promise<SyncHandle> } {
    return {
      name,
      createSyncAccessHandle: async () => this.open(name),
      getFile: async () => new File([this.files.get(name)?.slice() ?? new Uint8Array(0)], name),
    };
  }

  /** The file as the worker's lookup finds it: made, empty, if there was none. */
  find(name: string): { file: SyncFile; created: boolean } {
    const created = !this.files.has(name);
    if (created) this.files.set(name, new Uint8Array(0));
    return { file: this.file(name), created };
  }

  remove(name: string): void {
    if (this.locked.has(name)) throw new DOMException('The file is open', 'NoModificationAllowedError');
    this.files.delete(name);
  }

  bytes(name: string): number[] {
    return [...(this.files.get(name) ?? [])];
  }

  private open(name: string): SyncHandle {
    if (this.locked.has(name))
      throw new DOMException(
        'Access Handles cannot be created if there is another open Access Handle',
        'NoModificationAllowedError',
      );
    this.locked.add(name);
    let open = true;
    const check = () => {
      if (!open) throw new DOMException('The handle is closed', 'InvalidStateError');
    };
    const data = () => this.files.get(name) ?? new Uint8Array(0);
    return {
      truncate: (size) => {
        check();
        const next = new Uint8Array(size);
        next.set(data().subarray(0, size));
        this.files.set(name, next);
      },
      write: (bytes, { at }) => {
        check();
        this.writes++;
        if (this.failWrite?.at === this.writes) throw this.failWrite.error;
        const stored = bytes.subarray(0, this.shortWrites ?? bytes.length);
        const old = data();
        const next = new Uint8Array(Math.max(old.length, at + stored.length));
        next.set(old);
        next.set(stored, at);
        this.files.set(name, next);
        return stored.length;
      },
      flush: check,
      close: () => {
        if (open) this.locked.delete(name);
        open = false;
      },
    };
  }
}
