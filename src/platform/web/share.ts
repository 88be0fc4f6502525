/*
 * Shares text through the browser's share sheet and turns its outcomes into the port's own errors,
 * so callers can tell a missing sheet from a canceled one.
 */
import { NoShareSheet, ShareCanceled, type SharePort } from '../share';
import { writeClipboard } from '../shared/clipboard';

export function createWebShare(): SharePort {
  return {
    async share(text, subject) {
      const data = { text, title: subject };
      // Without canShare the optional call gives undefined, which is not false, so sharing is
      // still tried.
      if (typeof navigator.share !== 'function' || navigator.canShare?.(data) === false) {
        throw new NoShareSheet('This browser has no share sheet');
      }
      try {
        await navigator.share(data);
      } catch (error) {
        // Web Share's word for a sheet closed without a choice.
        if (error instanceof DOMException && error.name === 'AbortError') {
          throw new ShareCanceled(error.message, { cause: error });
        }
        throw error;
      }
    },
    copy: writeClipboard,
  };
}
