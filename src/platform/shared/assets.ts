import type { AssetsPort } from '../assets';

/** Packaged files are served beside the page, under assets/. */
export function createWebAssets(base: string = document.baseURI): AssetsPort {
  const url = (assetPath: string) => new URL(assetPath, base).href;
  const fetched = new Set<string>();
  const load = async (assetPath: string) => {
    // A read again (a Retry) goes past every cache: a copy kept offline or by the browser
    // may be the very bytes that failed.
    const again = fetched.has(assetPath);
    fetched.add(assetPath);
    const response = await fetch(url(assetPath), again ? { cache: 'reload' } : undefined);
    if (!response.ok) throw new Error(`Asset ${assetPath} not found (HTTP ${response.status})`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length === 0) throw new Error(`Asset ${assetPath} is empty`);
    return bytes;
  };
  const preloaded = new Map<string, Promise<Uint8Array>>();
  return {
    url,
    preload(assetPath) {
      if (preloaded.has(assetPath)) return;
      const loading = load(assetPath);
      loading.catch(() => undefined);
      preloaded.set(assetPath, loading);
    },
    read(assetPath) {
      const early = preloaded.get(assetPath);
      // Taken once: a later read (a retry) fetches afresh, as does one after a failed preload.
      preloaded.delete(assetPath);
      return early ? early.catch(() => load(assetPath)) : load(assetPath);
    },
  };
}
