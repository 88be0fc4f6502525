import {
  AdMob,
  AppOpenAdPluginEvents,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobError,
} from '@capacitor-community/admob';
import { BANNER_INSET_PROPERTY, type AdError, type AdSize, type AdsPort, type BannerAd, type BannerLoad } from '../ads';
import type { LogPort } from '../log';
import { AdBook } from '../shared/AdBook';
import { INTERNAL_ERROR, loadAdError, showAdError } from '../shared/adErrors';
import { gatherConsent, UNKNOWN_CONSENT } from './consent';
import { reasonCode, reasonText } from './reasons';

/**
 * Google Mobile Ads through the AdMob plugin.
 *
 * The plugin's events name no ad: there is one native banner and one interstitial slot, so the
 * events are mapped here to the handle they belong to, the banner last put on screen and the
 * interstitial being shown. Loads of full-screen ads are settled by the promise of their own
 * call (the plugin resolves it on load, rejects it on failure), which stays right even when two
 * loads overlap; the FailedToLoad events, sent just before the rejection, give the error code
 * the rejection lacks.
 */

/** Reports leave the call (and the plugin's promise callbacks) that caused them. */
function later(deliver: () => void): void {
  setTimeout(deliver, 0);
}

const BANNER_SIZES: ReadonlyArray<readonly [number, number, BannerAdSize]> = [
  [320, 50, BannerAdSize.BANNER],
  [320, 100, BannerAdSize.LARGE_BANNER],
  [300, 250, BannerAdSize.MEDIUM_RECTANGLE],
  [468, 60, BannerAdSize.FULL_BANNER],
  [728, 90, BannerAdSize.LEADERBOARD],
];

function bannerSize(size: AdSize): BannerAdSize {
  return BANNER_SIZES.find(([w, h]) => w === size.width && h === size.height)?.[2] ?? BannerAdSize.BANNER;
}

/** The load errors the plugin announced lately, waiting for the rejection they explain. */
class RecentLoadErrors {
  private readonly errors: AdMobError[] = [];

  add(error: AdMobError): void {
    this.errors.push(error);
    if (this.errors.length > 8) this.errors.shift();
  }

  /** The error for a rejected load: the announced one with the same message, or one built from the rejection. */
  take(reason: unknown): AdError {
    const message = reasonText(reason);
    const at = this.errors.findIndex((error) => error.message === message);
    if (at < 0) return loadAdError(reasonCode(reason), message);
    const [error] = this.errors.splice(at, 1);
    return loadAdError(error.code, error.message);
  }
}

interface BannerState {
  readonly ad: BannerAd;
  readonly load: BannerLoad;
  status: 'loading' | 'loaded' | 'failed';
}

export function createNativeAds(log: LogPort): AdsPort {
  const book = new AdBook();
  let consent = UNKNOWN_CONSENT;
  const noConsent = () => loadAdError(INTERNAL_ERROR, 'Ads may not be requested without consent.');
  let attachedBanner: object | null = null;

  // The banner the caller last asked for, and the one whose native view the events are about.
  let wantedBanner: BannerState | null = null;
  let liveBanner: BannerState | null = null;
  let nativeBannerUp = false;
  // Banner calls run one after another, so a removal always lands before the next show.
  let bannerQueue: Promise<void> = Promise.resolve();
  const inBannerQueue = (step: () => Promise<void>) => {
    bannerQueue = bannerQueue.then(step).catch(() => undefined);
  };

  const interstitialErrors = new RecentLoadErrors();
  const appOpenErrors = new RecentLoadErrors();

  const bannerLoaded = () => {
    const state = liveBanner;
    if (!state || state.status !== 'loading') return; // a refresh of a banner already reported
    state.status = 'loaded';
    book.later(state.ad, () => state.load.onLoaded(state.ad));
  };

  const bannerFailed = (state: BannerState, error: AdError) => {
    if (state.status === 'failed') return;
    state.status = 'failed';
    book.later(state.ad, () => state.load.onFailed(state.ad, error));
  };

  /** The SDK's word on the interstitial being shown. */
  const shownFinished = (error: AdError | null) => {
    const shown = book.shownAd;
    if (shown) book.finishShow(shown, error);
  };

  let listening: Promise<void> | null = null;
  const listen = (): Promise<void> => {
    listening ??= Promise.all([
      AdMob.addListener(BannerAdPluginEvents.Loaded, bannerLoaded),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
        const state = liveBanner;
        if (!state) return;
        // The plugin destroys its view when a load fails, refreshes included.
        liveBanner = null;
        nativeBannerUp = false;
        bannerFailed(state, loadAdError(error.code, error.message));
      }),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, (error) => interstitialErrors.add(error)),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => shownFinished(null)),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
        shownFinished(showAdError(error.code, error.message)),
      ),
      AdMob.addListener(AppOpenAdPluginEvents.FailedToLoad, (error) => appOpenErrors.add(error)),
    ]).then(
      () => undefined,
      (reason: unknown) => {
        listening = null;
        throw reason;
      },
    );
    return listening;
  };

  const removeNativeBanner = async () => {
    if (!nativeBannerUp) return;
    nativeBannerUp = false;
    await AdMob.removeBanner().catch(() => undefined);
  };

  return {
    async start() {
      await listen();
      // Consent comes first: the SDK may start requesting as soon as it is initialised.
      consent = await gatherConsent(log);
      if (!consent.canRequestAds) throw new Error('Ads may not be requested without consent.');
      await AdMob.initialize();
    },

    privacyOptionsRequired() {
      return consent.privacyOptionsRequired;
    },

    showPrivacyOptions() {
      return AdMob.showPrivacyOptionsForm();
    },

    // The SDK shows the ad over the app as it goes, once the request has reached it.
    whenLeavable: () => book.whenLeavable(),

    loadAppOpen(load) {
      if (!consent.canRequestAds) return later(() => load.onFailed(noConsent()));
      listen()
        .then(() => AdMob.loadAppOpen({ adId: load.unitId }))
        .then(
          () => {
            const ad = book.appOpen();
            later(() => load.onLoaded(ad));
          },
          (reason: unknown) => {
            const error = appOpenErrors.take(reason);
            later(() => load.onFailed(error));
          },
        );
    },

    loadBanner(load) {
      const ad = book.banner(load.size);
      const state: BannerState = { ad, load, status: 'loading' };
      if (!consent.canRequestAds) {
        later(() => load.onFailed(ad, noConsent()));
        return ad;
      }
      wantedBanner = state;
      // Whatever the old view still says from here on is not about this banner.
      liveBanner = null;
      inBannerQueue(async () => {
        await removeNativeBanner();
        if (wantedBanner !== state) return; // replaced or released before its turn
        try {
          await listen();
          liveBanner = state;
          nativeBannerUp = true;
          await AdMob.showBanner({
            adId: load.unitId,
            adSize: bannerSize(load.size),
            position: BannerAdPosition.BOTTOM_CENTER,
            margin: 0,
          });
        } catch (reason) {
          if (wantedBanner !== state) return;
          if (liveBanner === state) liveBanner = null;
          bannerFailed(state, loadAdError(reasonCode(reason), reasonText(reason)));
        }
      });
      return ad;
    },

    loadInterstitial(load) {
      if (!consent.canRequestAds) return later(() => load.onFailed(noConsent()));
      listen()
        .then(() => AdMob.prepareInterstitial({ adId: load.unitId }))
        .then(
          () => {
            const ad = book.interstitial();
            later(() => load.onLoaded(ad));
          },
          (reason: unknown) => {
            const error = interstitialErrors.take(reason);
            later(() => load.onFailed(error));
          },
        );
    },

    setFullScreenHandlers(ad, handlers) {
      book.setFullScreenHandlers(ad, handlers);
    },

    show(ad) {
      if (!book.beginShow(ad)) return;
      book.holdLeaving(
        listen()
          .then(() => AdMob.showInterstitial())
          .catch((reason: unknown) => {
            if (book.shownAd === ad) book.finishShow(ad, showAdError(reasonCode(reason), reasonText(reason)));
          }),
      );
    },

    attachBanner(ad, box) {
      // The native view lies over the WebView at the bottom: the slot keeps its box free, and
      // the page's dialogs, drawer and full-screen views keep clear of it through this inset.
      const root = box.ownerDocument.documentElement;
      const token = {};
      attachedBanner = token;
      root.style.setProperty(BANNER_INSET_PROPERTY, `${ad.size.height}px`);
      return () => {
        if (attachedBanner !== token) return; // another banner's box has it now
        attachedBanner = null;
        root.style.removeProperty(BANNER_INSET_PROPERTY);
      };
    },

    release(ad) {
      if (!book.release(ad)) return;
      if (ad.kind === 'banner' && wantedBanner?.ad.id === ad.id) {
        wantedBanner = null;
        liveBanner = null;
        inBannerQueue(removeNativeBanner);
      }
    },
  };
}
