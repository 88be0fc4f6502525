import { Share } from '@capacitor/share';
import { ShareCanceled, type SharePort } from '../share';
import { writeClipboard } from '../shared/clipboard';

/** What the plugin rejects with, on Android and iOS, when the sheet closes without a choice. */
const CANCELED = 'Share canceled';

export function createNativeShare(): SharePort {
  return {
    async share(text, subject) {
      try {
        await Share.share({ text, title: subject });
      } catch (error) {
        if (error instanceof Error && error.message === CANCELED) throw new ShareCanceled(CANCELED, { cause: error });
        throw error;
      }
    },
    // The WebView's own clipboard: the native sheet is always there, so this is seldom asked.
    copy: writeClipboard,
  };
}
