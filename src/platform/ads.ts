/**
 * The ads service. Every report arrives as a later event, never inside the call that asked,
 * so a caller can store what a call returned before any of its handlers runs.
 */

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** An ad request with every option left empty. */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
}

export const defaultAdRequest: AdRequest = Object.freeze({});

export interface AdError {
  readonly code: number;
  readonly message: string;
  toString(): string;
}

/** A handle the service gives out; only the service looks inside. */
export interface AdHandle {
  readonly id: number;
  readonly kind: 'appOpen' | 'banner' | 'interstitial';
}

export type BannerAd = AdHandle & { readonly kind: 'banner'; readonly size: AdSize };
export type InterstitialAd = AdHandle & { readonly kind: 'interstitial' };
export type AppOpenAd = AdHandle & { readonly kind: 'appOpen' };

export const PORTRAIT = 1;

export interface AppOpenLoad {
  unitId: string;
  request: AdRequest;
  orientation: number;
  onLoaded(ad: AppOpenAd): void;
  onFailed(error: AdError): void;
}

export interface BannerLoad {
  unitId: string;
  size: AdSize;
  request: AdRequest;
  onLoaded(ad: BannerAd): void;
  onFailed(ad: BannerAd, error: AdError): void;
}

export interface InterstitialLoad {
  unitId: string;
  request: AdRequest;
  onLoaded(ad: InterstitialAd): void;
  onFailed(error: AdError): void;
}

export interface FullScreenHandlers {
  onDismissed(ad: InterstitialAd): void;
  onFailedToShow(ad: InterstitialAd, error: AdError): void;
}

export interface AdsPort {
  /** Starts the client (consent first, where the platform needs it). */
  start(): Promise<void>;
  /**
   * Whether the reader must be offered a way back to the ad consent choices (where the law
   * asks for one); known once start has settled.
   */
  privacyOptionsRequired(): boolean;
  /** Shows the consent choices again; settles once the reader has closed them. */
  showPrivacyOptions(): Promise<void>;
  loadAppOpen(load: AppOpenLoad): void;
  /** Starts loading and returns the banner at once. */
  loadBanner(load: BannerLoad): BannerAd;
  loadInterstitial(load: InterstitialLoad): void;
  /** Replaces any handlers attached before. */
  setFullScreenHandlers(ad: InterstitialAd, handlers: FullScreenHandlers): void;
  show(ad: InterstitialAd): void;
  /**
   * Places the banner's view in the slot's box; returns the function that takes it out.
   * Android lays its native view over the WebView instead and leaves the box empty; while it
   * lies there, the document's BANNER_INSET_PROPERTY holds the height it covers.
   */
  attachBanner(ad: BannerAd, box: HTMLElement): () => void;
  /** Releasing an ad already released does nothing. */
  release(ad: AdHandle): void;
  /**
   * Settles once leaving the app cuts off no interstitial asked to show (at once when none
   * was): the back press waits for it before it leaves. In the browser that is once the ad
   * is closed, as a page that is left shows nothing; on Android once the show request has
   * reached the SDK, which shows the ad over the app as it goes.
   */
  whenLeavable(): Promise<void>;
}

/**
 * A CSS custom property on the document's root: the height a native banner covers at the
 * bottom, above the gesture area, while one lies over the page. Unset otherwise.
 */
export const BANNER_INSET_PROPERTY = '--native-banner-inset';

export const STANDARD_BANNER: AdSize = Object.freeze({ width: 320, height: 50 });
