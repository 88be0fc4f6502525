/** Files packaged with the app, by asset path such as "assets/Orvella.pdf". */
export interface AssetsPort {
  /** The whole content; a missing or empty asset is an error. */
  read(assetPath: string): Promise<Uint8Array>;
  /**
   * The content as it arrives, in chunks of any size, so that it can be used before all of
   * it has come. Fails as `read` does (a missing or empty asset included), and where the
   * transfer broke off.
   */
  stream(assetPath: string): AsyncIterable<Uint8Array>;
  /** Starts reading the asset now; the next read or stream of it takes what this reads. */
  preload?(assetPath: string): void;
  /**
   * Where to fetch the asset from, for a fetch made elsewhere (a worker's), counted as a
   * read: `reload` when it is read again (a retry), to go past every cache.
   */
  source?(assetPath: string): { url: string; reload: boolean };
  /** An address the web layer can show the asset from (an <img> source). */
  url(assetPath: string): string;
}
