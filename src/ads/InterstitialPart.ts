import { errorText } from '../errors';
import { defaultAdRequest, type AdError, type AdHandle, type AdsPort, type InterstitialAd } from '../platform/ads';
import type { LogPort } from '../platform/log';
import { afterInterstitialLoad } from './interstitial';

export interface InterstitialPartOptions {
  ads: AdsPort;
  log: LogPort;
  unitId: string;
  /** After disposal no new request goes out: nothing would release what it brings. */
  disposed(): boolean;
}

/**
 * The interstitial held ready for the back press: a failed load is requested again a few
 * times in a row, a shown one is released and followed by a new request. Nothing on the
 * screen depends on it, so no change here asks for a render.
 */
export class InterstitialPart {
  interstitialAd: InterstitialAd | null = null;
  interstitialLoadAttempts = 0;
  /** Interstitials that were shown or released: never handed to the service again. */
  private readonly spent = new WeakSet<AdHandle>();

  constructor(private readonly options: InterstitialPartOptions) {}

  private release(ad: InterstitialAd): void {
    this.spent.add(ad);
    this.options.ads.release(ad);
  }

  createInterstitialAd(): void {
    const { ads, log, unitId, disposed } = this.options;
    if (disposed()) return;
    try {
      ads.loadInterstitial({
        unitId,
        request: defaultAdRequest,
        onLoaded: (ad: InterstitialAd) => {
          this.replace(ad);
          this.interstitialLoadAttempts = afterInterstitialLoad(this.interstitialLoadAttempts, true).attempts;
        },
        onFailed: (error: AdError) => {
          log.log(`Interstitial ad failed to load: ${errorText(error)}`);
          const { attempts, retry } = afterInterstitialLoad(this.interstitialLoadAttempts, false);
          this.interstitialLoadAttempts = attempts;
          this.replace(null);
          if (retry) this.createInterstitialAd();
        },
      });
    } catch (error) {
      log.log(`Error creating interstitial ad: ${errorText(error)}`);
    }
  }

  /** A held interstitial that was never shown is released when another outcome replaces it. */
  private replace(next: InterstitialAd | null): void {
    const held = this.interstitialAd;
    if (held && held !== next && !this.spent.has(held)) this.release(held);
    this.interstitialAd = next;
  }

  /** Shows the interstitial that is ready, if any, without waiting for it. */
  showInterstitialAd(): void {
    const { ads, log } = this.options;
    const ad = this.interstitialAd;
    if (ad === null || this.spent.has(ad)) return;
    ads.setFullScreenHandlers(ad, {
      onDismissed: (shown) => {
        this.release(shown);
        this.createInterstitialAd();
      },
      onFailedToShow: (shown, error) => {
        log.log(`Interstitial ad failed to show: ${errorText(error)}`);
        this.release(shown);
        this.createInterstitialAd();
      },
    });
    this.spent.add(ad);
    ads.show(ad);
  }

  /** Releases the interstitial held, unless it was shown (its own reports release that one). */
  dispose(): void {
    if (this.interstitialAd && !this.spent.has(this.interstitialAd)) this.release(this.interstitialAd);
  }
}
