/** Writes a text to the clipboard through the async Clipboard API. */
export async function writeClipboard(text: string): Promise<void> {
  if (typeof navigator.clipboard?.writeText !== 'function') throw new Error('This browser has no clipboard');
  await navigator.clipboard.writeText(text);
}
