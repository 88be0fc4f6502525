import { beforeEach, expect, it, vi } from 'vitest';
import { Deferred } from '../../../test/deferred';
import { loadInterstitial } from '../../../test/adLoads';
import type { InterstitialAd } from '../ads';
import { createNativePlatform } from './index';

// The Android shell as the back press meets it: the App plugin's back button and the AdMob
// plugin's interstitial, through their ports.
const native = vi.hoisted(() => ({
  back: null as null | (() => void),
  calls: [] as string[],
  shown: null as null | { resolve(): void },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, callback: () => void) => {
      native.back = callback;
      return { remove: async () => {} };
    }),
    exitApp: vi.fn(async () => void native.calls.push('exitApp')),
  },
}));

vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: {
    addListener: vi.fn(async () => ({ remove: async () => {} })),
    requestConsentInfo: vi.fn(async () => ({ status: 'NOT_REQUIRED', canRequestAds: true })),
    initialize: vi.fn(async () => {}),
    prepareInterstitial: vi.fn(async () => ({ adUnitId: 'interstitial-unit' })),
    showInterstitial: vi.fn(() => {
      native.calls.push('showInterstitial');
      const call = new Deferred<void>();
      native.shown = call;
      return call.promise;
    }),
  },
}));

vi.mock('./statusBar', () => ({ prepareStatusBar: async () => {} }));

beforeEach(() => {
  native.calls.length = 0;
  native.shown = null;
});

it('a back press with an interstitial ready leaves the app only once the show has reached the SDK', async () => {
  const platform = createNativePlatform();
  await platform.ads.start();
  const load = loadInterstitial(platform.ads);
  await vi.waitFor(() => expect(load.onLoaded).toHaveBeenCalledOnce());
  const ad: InterstitialAd = load.onLoaded.mock.calls[0][0];
  const onBack = vi.fn(() => {
    platform.ads.show(ad);
    return false;
  });
  // As the reader screen listens: leaving waits for what the ads port says a show needs.
  platform.backPress.listen(onBack, () => platform.ads.whenLeavable());
  await vi.waitFor(() => expect(native.back).not.toBeNull());

  native.back!();
  // The press is answered at once; the show request goes out, the exit waits for it.
  expect(onBack).toHaveBeenCalledOnce();
  await vi.waitFor(() => expect(native.calls).toEqual(['showInterstitial']));
  native.shown!.resolve();
  await vi.waitFor(() => expect(native.calls).toEqual(['showInterstitial', 'exitApp']));
});
