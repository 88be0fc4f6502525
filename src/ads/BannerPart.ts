import { errorText } from '../errors';
import { defaultAdRequest, STANDARD_BANNER, type AdError, type AdsPort, type BannerAd } from '../platform/ads';
import type { LogPort } from '../platform/log';

/** The banner's fields as the screen reads them (`isBannerShown` decides on them). */
export interface BannerFields {
  readonly bannerAd: BannerAd | null;
  readonly isBannerAdLoaded: boolean;
}

export interface BannerPartOptions {
  ads: AdsPort;
  log: LogPort;
  unitId: string;
  /** Schedules the render that shows a change. */
  changed(): void;
  /** Whether a loaded report may still be shown. */
  stillShown(): boolean;
}

/** The banner along the bottom: requested once per initialization, shown once it has loaded. */
export class BannerPart {
  /** Replaced at every change: a picture keeps the fields it was taken with. */
  fields: BannerFields = Object.freeze({ bannerAd: null, isBannerAdLoaded: false });

  constructor(private readonly options: BannerPartOptions) {}

  private set(change: Partial<BannerFields>): void {
    this.fields = Object.freeze({ ...this.fields, ...change });
  }

  createBannerAd(): void {
    const { ads, log, unitId, changed, stillShown } = this.options;
    try {
      const banner = ads.loadBanner({
        unitId,
        size: STANDARD_BANNER,
        request: defaultAdRequest,
        onLoaded: () => {
          if (!stillShown()) return;
          this.set({ isBannerAdLoaded: true });
          changed();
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
    if (this.fields.bannerAd) this.options.ads.release(this.fields.bannerAd);
  }
}
