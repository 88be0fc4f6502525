import { errorText } from '../errors';
import { defaultAdRequest, STANDARD_BANNER, type AdError, type AdsPort, type BannerAd } from '../platform/ads';
import type { LogPort } from '../platform/log';
import type { PartHost } from '../statePart';

/** The banner's fields as the screen reads them (`isBannerShown` decides on them). */
export interface BannerFields {
  readonly bannerAd: BannerAd | null;
  readonly isBannerAdLoaded: boolean;
}

/** The banner along the bottom: requested once per initialization, shown once it has loaded. */
export class BannerPart {
  private current: BannerFields = Object.freeze({ bannerAd: null, isBannerAdLoaded: false });

  constructor(
    private readonly ports: { ads: AdsPort; log: LogPort },
    private readonly host: PartHost,
    private readonly unitId: string,
  ) {}

  /** Replaced at every change: a picture keeps the fields it was taken with. */
  get fields(): BannerFields {
    return this.current;
  }

  private set(change: Partial<BannerFields>): void {
    this.current = Object.freeze({ ...this.current, ...change });
  }

  createBannerAd(): void {
    const { ads, log } = this.ports;
    const { unitId, host } = this;
    try {
      const banner = ads.loadBanner({
        unitId,
        size: STANDARD_BANNER,
        request: defaultAdRequest,
        onLoaded: () => {
          if (!host.stillShown()) return;
          this.set({ isBannerAdLoaded: true });
          host.changed();
        },
        onFailed: (ad: BannerAd, error: AdError) => {
          log.log(`Banner ad failed to load: ${errorText(error)}`);
          ads.release(ad);
          // No redraw: the slot goes with the next render.
          this.set({ isBannerAdLoaded: false });
        },
      });
      // A banner from an earlier run gives way to the new one instead of living on unseen.
      const replaced = this.fields.bannerAd;
      this.set({ bannerAd: banner });
      if (replaced && replaced !== banner) ads.release(replaced);
    } catch (error) {
      log.log(`Error creating banner ad: ${errorText(error)}`);
    }
  }

  /** Releases the banner in the field, also one its failed report already released. */
  dispose(): void {
    if (this.fields.bannerAd) this.ports.ads.release(this.fields.bannerAd);
  }
}
