/** Failed loads in a row that are each followed by another request; the next failure ends the run. */
export const INTERSTITIAL_RETRY_LIMIT = 3;

/**
 * The load counter after a load's outcome, and whether another request follows at once.
 * A loaded ad starts the count again; failures are counted on past the limit, without a retry.
 */
export function afterInterstitialLoad(attempts: number, loaded: boolean): { attempts: number; retry: boolean } {
  if (loaded) return { attempts: 0, retry: false };
  const counted = attempts + 1;
  return { attempts: counted, retry: counted <= INTERSTITIAL_RETRY_LIMIT };
}
