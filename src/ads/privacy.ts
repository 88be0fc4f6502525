import type { AdsPort } from '../platform/ads';
import type { LogPort } from '../platform/log';

/**
 * The drawer's way back to the ad consent choices: offered only where the ads service says
 * the reader must have one (consent gathered under the EEA's and the UK's rules), else null.
 * It is known once the ads service has started, which the first screen waits for.
 */
export function privacyOptionsAction(ads: AdsPort, log: LogPort): (() => void) | null {
  if (!ads.privacyOptionsRequired()) return null;
  return () => {
    ads.showPrivacyOptions().catch((error: unknown) => log.log(`Error showing privacy options: ${String(error)}`));
  };
}
