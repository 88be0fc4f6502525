import type { AdError, AdHandle, AdSize, AppOpenAd, BannerAd, FullScreenHandlers, InterstitialAd } from '../ads';
import { AD_REUSED, INTERNAL_ERROR, showAdError } from './adErrors';

interface Interstitial {
  readonly ad: InterstitialAd;
  handlers: FullScreenHandlers | null;
  status: 'ready' | 'showing' | 'shown';
}

/**
 * What every ads service keeps of the handles it gives out, whatever network is behind it:
 * the id counter, the released ads (which hear nothing more), and the interstitials' rules.
 * An interstitial shows once and one at a time; its handlers are the ones set last; its
 * outcome reaches them as a later event; and leaving the app waits for what the service
 * says a show still needs.
 */
export class AdBook {
  private nextId = 1;
  private readonly released = new Set<number>();
  private readonly interstitials = new Map<number, Interstitial>();
  private showing: Interstitial | null = null;
  private leaving: Promise<void> | null = null;

  banner(size: AdSize): BannerAd {
    return Object.freeze({ id: this.nextId++, kind: 'banner', size });
  }

  appOpen(): AppOpenAd {
    return Object.freeze({ id: this.nextId++, kind: 'appOpen' });
  }

  /** A loaded interstitial, ready to show. */
  interstitial(): InterstitialAd {
    const ad: InterstitialAd = Object.freeze({ id: this.nextId++, kind: 'interstitial' });
    this.interstitials.set(ad.id, { ad, handlers: null, status: 'ready' });
    return ad;
  }

  isLive(ad: AdHandle): boolean {
    return !this.released.has(ad.id);
  }

  /** Runs `deliver` as an event of its own, after `delayMs`, unless `ad` is released by then. */
  later(ad: AdHandle | null, deliver: () => void, delayMs = 0): void {
    setTimeout(() => {
      if (ad === null || this.isLive(ad)) deliver();
    }, delayMs);
  }

  setFullScreenHandlers(ad: InterstitialAd, handlers: FullScreenHandlers): void {
    const entry = this.interstitials.get(ad.id);
    if (entry) entry.handlers = handlers;
  }

  /** The interstitial on screen, or on its way there. */
  get shownAd(): InterstitialAd | null {
    return this.showing?.ad ?? null;
  }

  /**
   * The rules before a show: answers whether the service may show `ad` now, and reports the
   * failed show where it may not. A released ad is not shown and hears nothing.
   */
  beginShow(ad: InterstitialAd): boolean {
    const entry = this.interstitials.get(ad.id);
    if (!entry) return false;
    const refuse = (error: AdError) => {
      this.later(ad, () => entry.handlers?.onFailedToShow(ad, error));
      return false;
    };
    if (entry.status !== 'ready') return refuse(showAdError(AD_REUSED, 'The ad has already been shown.'));
    if (this.showing) return refuse(showAdError(INTERNAL_ERROR, 'Another full-screen ad is showing.'));
    entry.status = 'showing';
    this.showing = entry;
    return true;
  }

  /** The shown interstitial was closed (no error) or could not be shown; its handlers hear of it later. */
  finishShow(ad: InterstitialAd, error: AdError | null): void {
    const entry = this.interstitials.get(ad.id);
    if (this.showing?.ad === ad) this.showing = null;
    if (!entry) return;
    entry.status = 'shown';
    this.later(ad, () => {
      if (error) entry.handlers?.onFailedToShow(ad, error);
      else entry.handlers?.onDismissed(ad);
    });
  }

  /** Leaving the app waits until `until` settles, whichever way. */
  holdLeaving(until: Promise<unknown>): void {
    const hold: Promise<void> = until
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        if (this.leaving === hold) this.leaving = null;
      });
    this.leaving = hold;
  }

  /** Settles once leaving the app cuts off no show (at once when none is held). */
  whenLeavable(): Promise<void> {
    return this.leaving ?? Promise.resolve();
  }

  /** Answers whether the ad was live until now; releasing it again does nothing. */
  release(ad: AdHandle): boolean {
    if (this.released.has(ad.id)) return false;
    this.released.add(ad.id);
    if (this.showing?.ad.id === ad.id) this.showing = null;
    this.interstitials.delete(ad.id);
    return true;
  }
}
