import type {
  AdError,
  AdHandle,
  AdsPort,
  AppOpenAd,
  AppOpenLoad,
  BannerAd,
  BannerLoad,
  FullScreenHandlers,
  InterstitialAd,
  InterstitialLoad,
} from '../src/platform/ads';
import { loadAdError, showAdError } from '../src/platform/shared/adErrors';
import { Deferred } from './deferred';

export type AdsCallKind = keyof AdsPort | 'detachBanner';

export interface AdsCall {
  kind: AdsCallKind;
  args: unknown[];
}

const noFill = () => loadAdError(3, 'No fill.');
const notShown = () => showAdError(0, 'The ad could not be shown.');

/**
 * An ads service that records every call and reports nothing until the test says so. Each
 * `deliver…` calls the caller's handler at once (the test's own step is the "later event");
 * it throws when there is nothing to deliver to, or the ad was released, since the real
 * services never report about a released ad.
 */
export class FakeAds implements AdsPort {
  readonly calls: AdsCall[] = [];
  readonly loads = {
    appOpen: [] as AppOpenLoad[],
    banner: [] as BannerLoad[],
    interstitial: [] as InterstitialLoad[],
  };
  /** Handles in the order given out: banners by loadBanner, the others by their deliverers. */
  readonly banners: BannerAd[] = [];
  readonly interstitials: InterstitialAd[] = [];
  readonly appOpens: AppOpenAd[] = [];
  /** Each ad once, in the order first released. */
  readonly released: AdHandle[] = [];
  readonly shown: InterstitialAd[] = [];
  /** The full-screen handlers last set per interstitial. */
  readonly handlers = new Map<InterstitialAd, FullScreenHandlers>();
  /** The box each banner sits in until its detach function runs. */
  readonly attached = new Map<BannerAd, HTMLElement>();
  /** Call kinds that throw (after being recorded). */
  throwOn = new Set<AdsCallKind>();
  /** What every start() returns; replace it to make a later start wait anew. */
  startDeferred = new Deferred<void>();
  /** What privacyOptionsRequired() answers. */
  privacyRequired = false;
  /** One per showPrivacyOptions() call, settled by the test. */
  readonly privacyForms: Deferred<void>[] = [];

  private readonly settledLoads = new Set<AppOpenLoad | InterstitialLoad>();
  private nextId = 1;

  callsOf(kind: AdsCallKind): unknown[][] {
    return this.calls.filter((call) => call.kind === kind).map((call) => call.args);
  }

  isReleased(ad: AdHandle): boolean {
    return this.released.some((each) => each.id === ad.id);
  }

  start(): Promise<void> {
    this.record('start');
    return this.startDeferred.promise;
  }

  privacyOptionsRequired(): boolean {
    this.record('privacyOptionsRequired');
    return this.privacyRequired;
  }

  showPrivacyOptions(): Promise<void> {
    this.record('showPrivacyOptions');
    const form = new Deferred<void>();
    this.privacyForms.push(form);
    return form.promise;
  }

  loadAppOpen(load: AppOpenLoad): void {
    this.record('loadAppOpen', load);
    this.loads.appOpen.push(load);
  }

  loadBanner(load: BannerLoad): BannerAd {
    this.record('loadBanner', load);
    this.loads.banner.push(load);
    const ad: BannerAd = Object.freeze({ id: this.nextId++, kind: 'banner', size: load.size });
    this.banners.push(ad);
    return ad;
  }

  loadInterstitial(load: InterstitialLoad): void {
    this.record('loadInterstitial', load);
    this.loads.interstitial.push(load);
  }

  setFullScreenHandlers(ad: InterstitialAd, handlers: FullScreenHandlers): void {
    this.record('setFullScreenHandlers', ad, handlers);
    this.handlers.set(ad, handlers);
  }

  show(ad: InterstitialAd): void {
    this.record('show', ad);
    this.shown.push(ad);
  }

  attachBanner(ad: BannerAd, box: HTMLElement): () => void {
    this.record('attachBanner', ad, box);
    this.attached.set(ad, box);
    return () => {
      this.record('detachBanner', ad, box);
      if (this.attached.get(ad) === box) this.attached.delete(ad);
    };
  }

  /** What every whenLeavable() returns; replace it to hold the leaving back. */
  leavable: Promise<void> = Promise.resolve();

  whenLeavable(): Promise<void> {
    this.record('whenLeavable');
    return this.leavable;
  }

  release(ad: AdHandle): void {
    this.record('release', ad);
    if (!this.isReleased(ad)) this.released.push(ad);
  }

  /** Reports the banner (default: the last one given out) loaded. */
  deliverBannerLoaded(ad?: BannerAd): void {
    const [banner, load] = this.banner(ad);
    load.onLoaded(banner);
  }

  deliverBannerFailed(ad?: BannerAd, error: AdError = noFill()): void {
    const [banner, load] = this.banner(ad);
    load.onFailed(banner, error);
  }

  /** Settles an interstitial load (default: the last one) with a new handle, which it returns. */
  deliverInterstitialLoaded(index?: number): InterstitialAd {
    const load = this.pendingLoad(this.loads.interstitial, index, 'interstitial');
    const ad: InterstitialAd = Object.freeze({ id: this.nextId++, kind: 'interstitial' });
    this.interstitials.push(ad);
    load.onLoaded(ad);
    return ad;
  }

  deliverInterstitialFailed(index?: number, error: AdError = noFill()): void {
    this.pendingLoad(this.loads.interstitial, index, 'interstitial').onFailed(error);
  }

  deliverAppOpenLoaded(index?: number): AppOpenAd {
    const load = this.pendingLoad(this.loads.appOpen, index, 'app-open');
    const ad: AppOpenAd = Object.freeze({ id: this.nextId++, kind: 'appOpen' });
    this.appOpens.push(ad);
    load.onLoaded(ad);
    return ad;
  }

  deliverAppOpenFailed(index?: number, error: AdError = noFill()): void {
    this.pendingLoad(this.loads.appOpen, index, 'app-open').onFailed(error);
  }

  /** Reports the interstitial (default: the last one shown) closed, to its current handlers. */
  deliverDismissed(ad?: InterstitialAd): void {
    const [shown, handlers] = this.fullScreen(ad);
    handlers.onDismissed(shown);
  }

  deliverFailedToShow(ad?: InterstitialAd, error: AdError = notShown()): void {
    const [shown, handlers] = this.fullScreen(ad);
    handlers.onFailedToShow(shown, error);
  }

  private record(kind: AdsCallKind, ...args: unknown[]): void {
    this.calls.push({ kind, args });
    if (this.throwOn.has(kind)) throw new Error(`FakeAds: ${kind} failed`);
  }

  private banner(ad: BannerAd | undefined): [BannerAd, BannerLoad] {
    const banner = ad ?? this.banners.at(-1);
    if (!banner) throw new Error('FakeAds: no banner was loaded');
    this.mustBeLive(banner);
    const index = this.banners.findIndex((each) => each.id === banner.id);
    if (index < 0) throw new Error(`FakeAds: banner #${banner.id} was not given out here`);
    return [banner, this.loads.banner[index]];
  }

  private pendingLoad<T extends AppOpenLoad | InterstitialLoad>(
    loads: T[],
    index: number | undefined,
    what: string,
  ): T {
    const at = index ?? loads.length - 1;
    const load = loads.at(at);
    if (!load) throw new Error(`FakeAds: no ${what} load #${at}`);
    if (this.settledLoads.has(load)) throw new Error(`FakeAds: ${what} load #${at} was already settled`);
    this.settledLoads.add(load);
    return load;
  }

  private fullScreen(ad: InterstitialAd | undefined): [InterstitialAd, FullScreenHandlers] {
    const shown = ad ?? this.shown.at(-1);
    if (!shown) throw new Error('FakeAds: no interstitial was shown');
    this.mustBeLive(shown);
    const handlers = this.handlers.get(shown);
    if (!handlers) throw new Error(`FakeAds: interstitial #${shown.id} has no full-screen handlers`);
    return [shown, handlers];
  }

  private mustBeLive(ad: AdHandle): void {
    if (this.isReleased(ad)) throw new Error(`FakeAds: ${ad.kind} #${ad.id} was released`);
  }
}
