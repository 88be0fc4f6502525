import { AdMob, AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import type { LogPort } from '../log';
import { reasonText } from './reasons';

/** What the consent gathered at start allows. */
export interface Consent {
  /**
   * Whether ads may be requested. Until the consent is known, and when it could not be
   * learned (offline at the first start, say), none is: where consent is required, even a
   * non-personalised request needs it.
   */
  canRequestAds: boolean;
  privacyOptionsRequired: boolean;
}

export const UNKNOWN_CONSENT: Consent = Object.freeze({ canRequestAds: false, privacyOptionsRequired: false });

/**
 * Google's User Messaging Platform, before the SDK starts: the consent form where the reader
 * has yet to choose (EEA, UK), then what the answer allows. Where no consent is required the
 * SDK is told nothing and ads are requested as always.
 */
export async function gatherConsent(log: LogPort): Promise<Consent> {
  let info: AdmobConsentInfo;
  try {
    info = await AdMob.requestConsentInfo();
  } catch (reason) {
    log.log(`Error requesting ad consent: ${reasonText(reason)}`);
    return UNKNOWN_CONSENT;
  }
  if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
    try {
      info = { ...info, ...(await AdMob.showConsentForm()) };
    } catch (reason) {
      // The reader has not chosen: what the request said stays (no ads where consent is required).
      log.log(`Error showing the ad consent form: ${reasonText(reason)}`);
    }
  }
  return {
    canRequestAds: info.canRequestAds,
    // The plugin's index does not export this enum's values.
    privacyOptionsRequired: String(info.privacyOptionsRequirementStatus) === 'REQUIRED',
  };
}
