import { Share } from '@capacitor/share';
import type { SharePort } from '../share';

export function createNativeShare(): SharePort {
  return {
    async share(text, subject) {
      await Share.share({ text, title: subject });
    },
  };
}
