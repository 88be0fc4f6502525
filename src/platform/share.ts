export interface SharePort {
  /**
   * Hands a text with its subject to the system share sheet. Rejects with ShareCanceled
   * when the reader closes the sheet without choosing, and with NoShareSheet where the
   * platform has none.
   */
  share(text: string, subject: string): Promise<void>;
  /** Puts a text on the clipboard. */
  copy(text: string): Promise<void>;
}

/** The reader closed the share sheet without choosing anything. */
export class ShareCanceled extends Error {
  override name = 'ShareCanceled';
}

/** There is no share sheet here, as in most desktop browsers. */
export class NoShareSheet extends Error {
  override name = 'NoShareSheet';
}
