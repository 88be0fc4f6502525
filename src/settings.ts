/**
 * Build-time settings, from book.config.ts (environment variables over it, as the build
 * resolved them). By default the ad units are Google's public test units, so a build made
 * without settings shows test ads.
 */
import { book } from './identity';

/** The application id, the Android package name; also what preferences are kept under. */
export const appId: string = book.appId;

export const appOpenAdUnitId = book.ads.appOpen;
export const bannerAdUnitId = book.ads.banner;
export const interstitialAdUnitId = book.ads.interstitial;

export const storeListingUrl = book.storeListingUrl;

export const contactEmail = book.contactEmail;
