import type { AssetsPort } from '../assets';
import { stallGuard } from './stall';

/** One fetch of an asset, its body drained as it arrives so the network never waits on the reader. */
interface Download {
  /** The chunks from the first, each once; fails where the fetch or the body failed. */
  chunks(): AsyncGenerator<Uint8Array>;
  /** Whether the download failed before a chunk was taken, so that nothing is lost by starting over. */
  failedUntouched(): boolean;
}

function download(url: string, assetPath: string, init: RequestInit | undefined): Download {
  const queue: Uint8Array[] = [];
  let ended = false;
  let failure: { error: unknown } | null = null;
  let taken = false;
  let wake: (() => void) | null = null;
  const notify = () => {
    wake?.();
    wake = null;
  };
  // An answer or a body that goes quiet fails in time, as a dropped connection does.
  const guard = stallGuard();
  void (async () => {
    const response = await fetch(url, { ...init, signal: guard.signal });
    guard.alive();
    if (!response.ok) throw new Error(`Asset ${assetPath} not found (HTTP ${response.status})`);
    let total = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        guard.alive();
        if (done) break;
        if (value.length === 0) continue;
        total += value.length;
        queue.push(value);
        notify();
      }
    } else {
      const whole = new Uint8Array(await response.arrayBuffer());
      total = whole.length;
      if (total > 0) queue.push(whole);
    }
    if (total === 0) throw new Error(`Asset ${assetPath} is empty`);
  })()
    .finally(() => guard.done())
    .then(
      () => {
        ended = true;
        notify();
      },
      (error: unknown) => {
        failure = { error };
        notify();
      },
    );
  return {
    async *chunks() {
      for (;;) {
        const next = queue.shift();
        if (next) {
          taken = true;
          yield next;
          continue;
        }
        if (failure) throw failure.error;
        if (ended) return;
        await new Promise<void>((resolve) => (wake = resolve));
      }
    },
    failedUntouched: () => failure !== null && !taken,
  };
}

/** Packaged files are served beside the page, under assets/. */
export function createWebAssets(base: string = document.baseURI): AssetsPort {
  const url = (assetPath: string) => new URL(assetPath, base).href;
  const fetched = new Set<string>();
  const start = (assetPath: string) => {
    // A read again (a Retry) goes past every cache: a copy kept offline or by the browser
    // may be the very bytes that failed.
    const again = fetched.has(assetPath);
    fetched.add(assetPath);
    return download(url(assetPath), assetPath, again ? { cache: 'reload' } : undefined);
  };
  const preloaded = new Map<string, Download>();
  async function* stream(assetPath: string): AsyncGenerator<Uint8Array> {
    // Taken once: a later read (a retry) fetches afresh.
    const early = preloaded.get(assetPath);
    preloaded.delete(assetPath);
    let current = early ?? start(assetPath);
    try {
      yield* current.chunks();
    } catch (error) {
      // A preload that failed before anything was used (say, while the app was offline) is
      // made again now; a download that broke off after its first bytes fails as it is.
      if (current !== early || !current.failedUntouched()) throw error;
      current = start(assetPath);
      yield* current.chunks();
    }
  }
  return {
    url,
    stream,
    source(assetPath) {
      const reload = fetched.has(assetPath);
      fetched.add(assetPath);
      return { url: url(assetPath), reload };
    },
    preload(assetPath) {
      if (!preloaded.has(assetPath)) preloaded.set(assetPath, start(assetPath));
    },
    async read(assetPath) {
      const chunks: Uint8Array[] = [];
      for await (const chunk of stream(assetPath)) chunks.push(chunk);
      // A view of the page's own kind, whatever realm the body's chunks come from.
      if (chunks.length === 1) return new Uint8Array(chunks[0].buffer, chunks[0].byteOffset, chunks[0].length);
      const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
      let at = 0;
      for (const chunk of chunks) {
        whole.set(chunk, at);
        at += chunk.length;
      }
      return whole;
    },
  };
}
