/** Files packaged with the app, by asset path such as "assets/Orvella.pdf". */
export interface AssetsPort {
  /** The whole content; a missing or empty asset is an error. */
  read(assetPath: string): Promise<Uint8Array>;
  /** Starts reading the asset now; the next read of it takes what this reads. */
  preload?(assetPath: string): void;
  /** An address the web layer can show the asset from (an <img> source). */
  url(assetPath: string): string;
}
