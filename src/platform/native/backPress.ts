import { App } from '@capacitor/app';
import type { BackPressPort } from '../backPress';

/**
 * The system back gesture, through the App plugin. A press the screen does not take leaves
 * the app, once `beforeLeave` has settled: an interstitial asked to show on this press must
 * reach the ads SDK before the activity finishes, or it would be shown from a leaving one.
 */
export function createNativeBackPress(): BackPressPort {
  return {
    listen(onBack, beforeLeave = () => Promise.resolve()) {
      const handle = App.addListener('backButton', () => {
        if (onBack()) return;
        const leave = () => void App.exitApp();
        beforeLeave().then(leave, leave);
      });
      return () => void handle.then((h) => h.remove());
    },
  };
}
