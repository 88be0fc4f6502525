import { App } from '@capacitor/app';
import type { BackPressPort } from '../backPress';

export function createNativeBackPress(): BackPressPort {
  return {
    listen(onBack) {
      const handle = App.addListener('backButton', () => {
        if (!onBack()) void App.exitApp();
      });
      return () => void handle.then((h) => h.remove());
    },
  };
}
