import { vi } from 'vitest';
import {
  defaultAdRequest,
  STANDARD_BANNER,
  type AdError,
  type AdsPort,
  type BannerAd,
  type InterstitialAd,
} from '../src/platform/ads';

/** Asks an ads service for a test banner, with spies for its two reports. */
export function loadBanner(ads: AdsPort) {
  const onLoaded = vi.fn<(ad: BannerAd) => void>();
  const onFailed = vi.fn<(ad: BannerAd, error: AdError) => void>();
  const ad = ads.loadBanner({
    unitId: 'banner-unit',
    size: STANDARD_BANNER,
    request: defaultAdRequest,
    onLoaded,
    onFailed,
  });
  return { ad, onLoaded, onFailed };
}

/** Asks an ads service for a test interstitial, with spies for its two load reports. */
export function loadInterstitial(ads: AdsPort) {
  const onLoaded = vi.fn<(ad: InterstitialAd) => void>();
  const onFailed = vi.fn<(error: AdError) => void>();
  ads.loadInterstitial({ unitId: 'interstitial-unit', request: defaultAdRequest, onLoaded, onFailed });
  return { onLoaded, onFailed };
}
