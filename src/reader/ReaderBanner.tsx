/*
 * Hands the banner ad to its slot only while the snapshot counts it as shown, otherwise renders
 * nothing.
 */
import { isBannerShown } from '../ads/banner';
import { BannerSlot } from '../ads/BannerSlot';
import type { AdsPort } from '../platform/ads';
import { useReader } from './useReader';

export function ReaderBanner({ ads }: { ads: AdsPort }) {
  const banner = useReader((s) => (isBannerShown(s) ? s.bannerAd : null));
  return banner && <BannerSlot ad={banner} ads={ads} />;
}
