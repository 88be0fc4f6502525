/*
 * Resolves asset paths against a base address and reads them whole with fetch, turning an HTTP
 * error status or an empty body into a thrown error that names the asset.
 */
import type { AssetsPort } from '../assets';

/** Packaged files are served beside the page, under assets/. */
export function createWebAssets(base: string = document.baseURI): AssetsPort {
  const url = (assetPath: string) => new URL(assetPath, base).href;
  return {
    url,
    async read(assetPath) {
      const response = await fetch(url(assetPath));
      if (!response.ok) throw new Error(`Asset ${assetPath} not found (HTTP ${response.status})`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.length === 0) throw new Error(`Asset ${assetPath} is empty`);
      return bytes;
    },
  };
}
