import { errorText } from '../errors';
import { defaultAdRequest, type AdError, type AdHandle, type AdsPort, type InterstitialAd } from '../platform/ads';
import type { LogPort } from '../platform/log';
import { afterInterstitialLoad } from './interstitial';

/**
 * The interstitial held ready for the back press: a failed load is requested again a few
 * times in a row, a shown one is released and followed by a new request. Nothing on the
 * screen depends on it, so no change here asks for a render.
 */
export class InterstitialPart {
  private held: InterstitialAd | null = null;
  private attempts = 0;
  /** Interstitials that were shown or released: never handed to the service again. */
  private readonly spent = new WeakSet<AdHandle>();

  /** After `disposed` no new request goes out: nothing would release what it brings. */
  constructor(
    private readonly ports: { ads: AdsPort; log: LogPort },
    private readonly unitId: string,
    private readonly disposed: () => boolean,
  ) {}

  /** The interstitial delivered by the latest successful load; none after a failed one. */
  get interstitialAd(): InterstitialAd | null {
    return this.held;
  }

  /** Failed loads in a row since the last that succeeded. */
  get interstitialLoadAttempts(): number {
    return this.attempts;
  }

  private release(ad: InterstitialAd): void {
    this.spent.add(ad);
    this.ports.ads.release(ad);
  }

  createInterstitialAd(): void {
    const { ads, log } = this.ports;
    const { unitId } = this;
    if (this.disposed()) return;
    try {
      ads.loadInterstitial({
        unitId,
        request: defaultAdRequest,
        onLoaded: (ad: InterstitialAd) => {
          this.replace(ad);
          this.attempts = afterInterstitialLoad(this.attempts, true).attempts;
        },
        onFailed: (error: AdError) => {
          log.log(`Interstitial ad failed to load: ${errorText(error)}`);
          const after = afterInterstitialLoad(this.attempts, false);
          this.attempts = after.attempts;
          this.replace(null);
          if (after.retry) this.createInterstitialAd();
        },
      });
    } catch (error) {
      log.log(`Error creating interstitial ad: ${errorText(error)}`);
    }
  }

  /** A held interstitial that was never shown is released when another outcome replaces it. */
  private replace(next: InterstitialAd | null): void {
    const held = this.held;
    if (held && held !== next && !this.spent.has(held)) this.release(held);
    this.held = next;
  }

  /** Shows the interstitial that is ready, if any, without waiting for it. */
  showInterstitialAd(): void {
    const { ads, log } = this.ports;
    const ad = this.held;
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
    if (this.held && !this.spent.has(this.held)) this.release(this.held);
  }
}
