/**
 * Build-time settings, read from VITE_* variables with documented defaults. The ad unit
 * defaults are Google's public test units, so a build made without settings shows test ads.
 */
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value: unknown = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The application id (VITE_APP_ID, else its default), given by the build from capacitor.config.ts. */
export const appId: string = env.VITE_APP_ID;

export const appOpenAdUnitId = setting('VITE_APP_OPEN_AD_UNIT_ID', 'ca-app-pub-3940256099942544/9257395921');
export const bannerAdUnitId = setting('VITE_BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544/6300978111');
export const interstitialAdUnitId = setting('VITE_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-3940256099942544/1033173712');

export const storeListingUrl = setting(
  'VITE_STORE_LISTING_URL',
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`,
);

export const contactEmail = setting('VITE_CONTACT_EMAIL', 'support@orvella.app');
