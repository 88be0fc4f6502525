export interface SharePort {
  /** Hands a text with its subject to the system share sheet. */
  share(text: string, subject: string): Promise<void>;
}
