import type { AdsPort, BannerAd, BannerLoad } from '../ads';
import { AdBook } from '../shared/AdBook';
import { bannerCreative, interstitialOverlay } from './demoCreatives';
import { INTERNAL_ERROR, NO_FILL, loadAdError, showAdError } from '../shared/adErrors';

/**
 * The browser's stand-in for Google Mobile Ads: labelled test creatives and outcomes chosen
 * from the page's address, so the whole ad flow can be seen and tested without the SDK.
 */

export type LoadOutcome = 'ok' | 'fail';

export interface DemoAdsOptions {
  start: LoadOutcome;
  appOpen: LoadOutcome;
  banner: LoadOutcome;
  /** `failshow` loads, then fails when shown. */
  interstitial: LoadOutcome | 'failshow';
  /** How long a load takes, in milliseconds. */
  delayMs: number;
  /** How long start takes, as the SDK's initialisation would. */
  startDelayMs: number;
}

export const defaultDemoAdsOptions: Readonly<DemoAdsOptions> = Object.freeze({
  start: 'ok',
  appOpen: 'ok',
  banner: 'ok',
  interstitial: 'ok',
  delayMs: 300,
  // Nothing to boot in a demo, and the first screen waits for the start.
  startDelayMs: 0,
});

/**
 * Ceiling for the address parameter: a delayMs passed straight to createDemoAds is used as given.
 */
const MAX_DELAY_MS = 10_000;

/**
 * A missing parameter arrives as null and falls back just like an unknown word. The match is
 * exact, so `?banner=OK` also gives the fallback.
 */
function outcome(value: string | null, fallback: LoadOutcome): LoadOutcome {
  return value === 'ok' || value === 'fail' ? value : fallback;
}

/**
 * Reads `?ads=ok|fail` (every load at once), `?appopen=`, `?banner=`, `?interstitial=ok|fail|failshow`,
 * `?adsstart=ok|fail` and `?addelay=MS`. Unknown values keep the default.
 */
export function demoAdsOptionsFrom(search: string): DemoAdsOptions {
  const query = new URLSearchParams(search);
  // Serves as the fallback for the three loads, so a specific parameter wins:
  // `?ads=fail&banner=ok` fails the app-open and interstitial loads but lets the banner load. The
  // start does not follow it.
  const all = outcome(query.get('ads'), 'ok');
  const interstitial = query.get('interstitial');
  const rawDelay = query.get('addelay')?.trim() ?? '';
  // Number('') is 0, so a blank value becomes NaN here; otherwise `?addelay=` would mean no delay
  // instead of the default 300. As for the rest, `12.6` gives 13, `99999` gives 10000, and `-5` or
  // `abc` give 300.
  const delay = rawDelay === '' ? NaN : Number(rawDelay);
  return {
    start: outcome(query.get('adsstart'), 'ok'),
    appOpen: outcome(query.get('appopen'), all),
    banner: outcome(query.get('banner'), all),
    interstitial: interstitial === 'failshow' ? 'failshow' : outcome(interstitial, all),
    delayMs:
      Number.isFinite(delay) && delay >= 0 ? Math.min(Math.round(delay), MAX_DELAY_MS) : defaultDemoAdsOptions.delayMs,
    startDelayMs: defaultDemoAdsOptions.startDelayMs,
  };
}

/**
 * The box and the load arrive in either order, so each is recorded on its own; the creative is
 * built once there is both a loaded status and a box.
 */
interface BannerState {
  readonly ad: BannerAd;
  readonly load: BannerLoad;
  status: 'loading' | 'loaded' | 'failed' | 'released';
  box: HTMLElement | null;
  creative: HTMLElement | null;
}

/** An interstitial on the page, and what tells the back press that it has gone. */
interface Overlay {
  readonly node: HTMLElement;
  readonly closed: () => void;
}

export function createDemoAds(options?: Partial<DemoAdsOptions>): AdsPort {
  const settings: DemoAdsOptions = {
    ...defaultDemoAdsOptions,
    ...(options ?? demoAdsOptionsFrom(window.location.search)),
  };
  const book = new AdBook();
  const banners = new Map<number, BannerState>();
  const overlays = new Map<number, Overlay>();

  /** Each load's outcome on the console, as an ad SDK logs its own: "Demo ads: banner loaded". */
  const announce = (kind: 'app-open' | 'banner' | 'interstitial', result: 'loaded' | 'failed to load') =>
    console.info(`Demo ads: ${kind} ${result}`);

  const putCreative = (state: BannerState) => {
    if (state.status !== 'loaded' || !state.box) return;
    state.creative ??= bannerCreative(state.ad);
    if (state.creative.parentNode !== state.box) state.box.append(state.creative);
  };

  const takeCreative = (state: BannerState) => {
    state.creative?.remove();
  };

  const closeOverlay = (id: number) => {
    const overlay = overlays.get(id);
    if (!overlay) return;
    overlays.delete(id);
    overlay.node.remove();
    overlay.closed();
  };

  return {
    // A page cannot show anything once it is left: an ad shown on the way out is closed first.
    whenLeavable: () => book.whenLeavable(),

    // The demo network asks for no consent: nothing to reopen.
    privacyOptionsRequired: () => false,
    showPrivacyOptions: () => Promise.resolve(),

    start() {
      return new Promise<void>((resolve, reject) => {
        setTimeout(() => {
          if (settings.start === 'ok') resolve();
          else reject(new Error('The demo ad client did not start (adsstart=fail).'));
        }, settings.startDelayMs);
      });
    },

    loadAppOpen(load) {
      book.later(
        null,
        () => {
          if (settings.appOpen === 'fail') {
            announce('app-open', 'failed to load');
            load.onFailed(loadAdError(NO_FILL, 'No fill.'));
            return;
          }
          const ad = book.appOpen();
          announce('app-open', 'loaded');
          load.onLoaded(ad);
        },
        settings.delayMs,
      );
    },

    loadBanner(load) {
      const ad = book.banner(load.size);
      const state: BannerState = { ad, load, status: 'loading', box: null, creative: null };
      banners.set(ad.id, state);
      book.later(
        ad,
        () => {
          if (settings.banner === 'fail') {
            state.status = 'failed';
            announce('banner', 'failed to load');
            load.onFailed(ad, loadAdError(NO_FILL, 'No fill.'));
            return;
          }
          state.status = 'loaded';
          putCreative(state);
          announce('banner', 'loaded');
          load.onLoaded(ad);
        },
        settings.delayMs,
      );
      return ad;
    },

    loadInterstitial(load) {
      book.later(
        null,
        () => {
          if (settings.interstitial === 'fail') {
            announce('interstitial', 'failed to load');
            load.onFailed(loadAdError(NO_FILL, 'No fill.'));
            return;
          }
          const ad = book.interstitial();
          announce('interstitial', 'loaded');
          load.onLoaded(ad);
        },
        settings.delayMs,
      );
    },

    setFullScreenHandlers(ad, handlers) {
      book.setFullScreenHandlers(ad, handlers);
    },

    show(ad) {
      if (!book.beginShow(ad)) return;
      if (settings.interstitial === 'failshow') {
        book.finishShow(
          ad,
          showAdError(INTERNAL_ERROR, 'The demo interstitial could not be shown (interstitial=failshow).'),
        );
        return;
      }
      const focused = document.activeElement;
      const node = interstitialOverlay(() => {
        if (overlays.get(ad.id)?.node !== node) return;
        closeOverlay(ad.id);
        if (focused instanceof HTMLElement && focused.isConnected) focused.focus();
        book.finishShow(ad, null);
      });
      let closed = () => {};
      book.holdLeaving(new Promise<void>((resolve) => (closed = resolve)));
      overlays.set(ad.id, { node, closed });
      document.body.append(node);
      node.querySelector('button')?.focus();
    },

    attachBanner(ad, box) {
      const state = banners.get(ad.id);
      if (!state || state.status === 'released') return () => {};
      if (state.box !== box) takeCreative(state);
      state.box = box;
      putCreative(state);
      return () => {
        // A later attach to another box owns the creative now.
        if (state.box !== box) return;
        takeCreative(state);
        state.box = null;
      };
    },

    release(ad) {
      if (!book.release(ad)) return;
      const banner = ad.kind === 'banner' ? banners.get(ad.id) : undefined;
      if (banner) {
        takeCreative(banner);
        banner.status = 'released';
        banner.box = null;
        banners.delete(ad.id);
      }
      if (ad.kind === 'interstitial') closeOverlay(ad.id);
    },
  };
}
