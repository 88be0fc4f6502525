/*
 * Asks the AppLauncher plugin whether a URL can be opened, or opens it, reducing each answer to a
 * boolean.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { LinksPort } from '../links';

export function createNativeLinks(): LinksPort {
  return {
    async canOpen(url) {
      return (await AppLauncher.canOpenUrl({ url })).value === true;
    },
    async open(url) {
      return (await AppLauncher.openUrl({ url })).completed;
    },
  };
}
