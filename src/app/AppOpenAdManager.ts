import { defaultAdRequest, PORTRAIT, type AdsPort } from '../platform/ads';
import type { LogPort } from '../platform/log';
import { errorText } from '../errors';

/** Requests the one app-open ad of a start; a loaded ad is dropped, never shown. */
export class AppOpenAdManager {
  constructor(
    private readonly ads: AdsPort,
    private readonly log: LogPort,
    private readonly unitId: string,
  ) {}

  loadAd(): void {
    this.ads.loadAppOpen({
      unitId: this.unitId,
      request: defaultAdRequest,
      orientation: PORTRAIT,
      onLoaded: () => {},
      onFailed: (error) => this.log.log(`AppOpenAd failed to load: ${errorText(error)}`),
    });
  }
}
