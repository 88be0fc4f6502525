import { NoShareSheet, ShareCanceled, type SharePort } from '../platform/share';

export type HandOver = { kind: 'shared' } | { kind: 'copied' } | { kind: 'canceled'; reason: ShareCanceled };

/**
 * The share text to the share sheet, or to the clipboard where there is no sheet. A sheet
 * closed without a choice is no failure. Rejects only when neither took the text.
 */
export async function shareOrCopy(port: SharePort, text: string, subject: string): Promise<HandOver> {
  try {
    await port.share(text, subject);
    return { kind: 'shared' };
  } catch (error) {
    if (error instanceof ShareCanceled) return { kind: 'canceled', reason: error };
    if (!(error instanceof NoShareSheet)) throw error;
  }
  await port.copy(text);
  return { kind: 'copied' };
}
