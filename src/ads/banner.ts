import type { BannerAd } from '../platform/ads';

/** The one condition for the banner slot and for the navigation bar's lift above it. */
export function isBannerShown(fields: { isBannerAdLoaded: boolean; bannerAd: BannerAd | null }): boolean {
  return fields.isBannerAdLoaded && fields.bannerAd !== null;
}
