import type { AdError } from '../ads';

/**
 * Ad errors with the text form Google's SDK prints, so a log line reads the same on every
 * platform. `toString` is not enumerable: the error still compares equal to `{ code, message }`.
 */
function sdkError(name: string, code: number, message: string): AdError {
  const error = { code, message };
  Object.defineProperty(error, 'toString', { value: () => `${name}(code: ${code}, message: ${message})` });
  return Object.freeze(error) as AdError;
}

/** A failed load, e.g. "LoadAdError(code: 3, message: No fill.)". */
export function loadAdError(code: number, message: string): AdError {
  return sdkError('LoadAdError', code, message);
}

/** A full-screen ad that could not be shown, e.g. "AdError(code: 1, message: The ad has already been shown.)". */
export function showAdError(code: number, message: string): AdError {
  return sdkError('AdError', code, message);
}

/** Google's load error codes used here. */
export const NO_FILL = 3;
export const INTERNAL_ERROR = 0;
/** Google's full-screen content error codes used here. */
export const AD_REUSED = 1;
