export interface LinksPort {
  canOpen(url: string): Promise<boolean>;
  /** Resolves with whether the platform opened it. */
  open(url: string): Promise<boolean>;
}
