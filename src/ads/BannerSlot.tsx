/*
 * Reserves a box of the ad's own size, centred along the bottom, and lets the ads port put the
 * banner's view into it. React draws only the empty box; an effect attaches the view.
 */
import Box from '@mui/material/Box';
import { memo, useEffect, useRef } from 'react';
import type { AdsPort, BannerAd } from '../platform/ads';

/** The 320×50 box along the bottom edge that holds the banner's view. */
export const BannerSlot = memo(function BannerSlot({ ad, ads }: { ad: BannerAd; ads: AdsPort }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!box.current) return;
    // A function returned here is the effect's cleanup, run before another ad is attached and on
    // unmount.
    return ads.attachBanner(ad, box.current);
  }, [ad, ads]);
  return (
    <Box
      data-testid="banner-slot"
      sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center', zIndex: 3 }}
    >
      <Box
        ref={box}
        sx={{
          width: ad.size.width,
          height: ad.size.height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      />
    </Box>
  );
});
