import {
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  AppOpenAdPluginEvents,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from '../../../test/deferred';
import {
  BANNER_INSET_PROPERTY,
  defaultAdRequest,
  PORTRAIT,
  type AdError,
  type AdsPort,
  type InterstitialAd,
} from '../ads';
import { loadBanner, loadInterstitial } from '../../../test/adLoads';
import { createNativeAds } from './ads';

/** The plugin as the adapter sees it: events go to whatever listeners were added. */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Array<(data: unknown) => void>>();
  return {
    listeners,
    emit(event: string, data: unknown = {}) {
      for (const listener of listeners.get(event) ?? []) listener(data);
    },
    prepared: [] as Array<{ resolve(info: unknown): void; reject(error: unknown): void }>,
    appOpens: [] as Array<{ resolve(info: unknown): void; reject(error: unknown): void }>,
    AdMob: {
      addListener: vi.fn(async (event: string, listener: (data: unknown) => void) => {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return { remove: async () => {} };
      }),
      initialize: vi.fn(async () => {}),
      requestConsentInfo: vi.fn(),
      showConsentForm: vi.fn(),
      showPrivacyOptionsForm: vi.fn(async () => {}),
      showBanner: vi.fn(async (_options: unknown) => {}),
      removeBanner: vi.fn(async () => {}),
      prepareInterstitial: vi.fn(),
      showInterstitial: vi.fn(async () => {}),
      loadAppOpen: vi.fn(),
    },
  };
});

vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: plugin.AdMob,
}));

const { AdMob } = plugin;

function consent(
  status: AdmobConsentStatus,
  isConsentFormAvailable: boolean,
  canRequestAds = true,
  privacyOptions: 'REQUIRED' | 'NOT_REQUIRED' = 'NOT_REQUIRED',
): AdmobConsentInfo {
  return {
    status,
    isConsentFormAvailable,
    canRequestAds,
    privacyOptionsRequirementStatus: privacyOptions as AdmobConsentInfo['privacyOptionsRequirementStatus'],
  };
}

const log = { log: vi.fn<(line: string) => void>() };
const createAds = () => createNativeAds(log);

/** Started where no consent is required, as most of the world is. */
async function startedAds() {
  const ads = createAds();
  await ads.start();
  vi.clearAllMocks();
  return ads;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  plugin.listeners.clear();
  plugin.prepared.length = 0;
  plugin.appOpens.length = 0;
  AdMob.requestConsentInfo.mockResolvedValue(consent(AdmobConsentStatus.NOT_REQUIRED, false));
  AdMob.showConsentForm.mockResolvedValue(consent(AdmobConsentStatus.OBTAINED, true));
  AdMob.prepareInterstitial.mockImplementation(() => {
    const call = new Deferred<unknown>();
    plugin.prepared.push(call);
    return call.promise;
  });
  AdMob.loadAppOpen.mockImplementation(() => {
    const call = new Deferred<unknown>();
    plugin.appOpens.push(call);
    return call.promise;
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs promise callbacks but no timer: a report made here would be inside the plugin's callback. */
async function microtasks() {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

const settle = () => vi.runAllTimersAsync();

async function readyInterstitial(ads: AdsPort, call: number) {
  const load = loadInterstitial(ads);
  await microtasks();
  plugin.prepared[call].resolve({ adUnitId: 'interstitial-unit' });
  await settle();
  const ad = load.onLoaded.mock.calls[0][0];
  const handlers = { onDismissed: vi.fn(), onFailedToShow: vi.fn<(ad: InterstitialAd, error: AdError) => void>() };
  ads.setFullScreenHandlers(ad, handlers);
  return { ad, ...handlers };
}

function loadAppOpen(ads: AdsPort) {
  const onLoaded = vi.fn();
  const onFailed = vi.fn<(error: AdError) => void>();
  ads.loadAppOpen({ unitId: 'app-open-unit', request: defaultAdRequest, orientation: PORTRAIT, onLoaded, onFailed });
  return { onLoaded, onFailed };
}

/** Which requests go out after start: a banner, an interstitial and an app-open ad. */
async function requestsAfterStart(ads: AdsPort) {
  vi.clearAllMocks();
  loadBanner(ads);
  loadInterstitial(ads);
  const appOpen = loadAppOpen(ads);
  await settle();
  return {
    banner: AdMob.showBanner.mock.calls[0]?.[0] as { npa?: boolean } | undefined,
    interstitial: AdMob.prepareInterstitial.mock.calls[0]?.[0] as { npa?: boolean } | undefined,
    appOpen: AdMob.loadAppOpen.mock.calls.length > 0,
    appOpenRefused: appOpen.onFailed.mock.calls.length > 0,
  };
}

const { NOT_REQUIRED, REQUIRED, OBTAINED, UNKNOWN } = AdmobConsentStatus;
const answered = (info: AdmobConsentInfo) => () => Promise.resolve(info);
const refused = (message: string) => () => Promise.reject(new Error(message));

describe('start: consent before the SDK', () => {
  it.each([
    // case, consent request, form, form shown, SDK started, requests
    ['not required', answered(consent(NOT_REQUIRED, false)), null, false, true, 'personalised'],
    ['obtained before', answered(consent(OBTAINED, true)), null, false, true, 'personalised'],
    ['unknown but allowed', answered(consent(UNKNOWN, false)), null, false, true, 'personalised'],
    [
      'required, given in the form',
      answered(consent(REQUIRED, true, false)),
      answered(consent(OBTAINED, true, true)),
      true,
      true,
      'personalised',
    ],
    [
      'required, not given in the form',
      answered(consent(REQUIRED, true, false)),
      answered(consent(REQUIRED, true, false)),
      true,
      false,
      'none',
    ],
    ['required, no form to show', answered(consent(REQUIRED, false, false)), null, false, false, 'none'],
    [
      'required, the form fails',
      answered(consent(REQUIRED, true, false)),
      refused('form unavailable'),
      true,
      false,
      'none',
    ],
    // Where consent may be required, an unknown answer allows no request, personalised or not.
    ['the consent request fails', refused('offline'), null, false, false, 'none'],
  ] as const)('%s', async (_case, request, form, formShown, sdkStarted, requests) => {
    AdMob.requestConsentInfo.mockImplementation(request);
    if (form) AdMob.showConsentForm.mockImplementation(form);
    const ads = createAds();
    const started = ads.start();
    if (sdkStarted) await started;
    else await expect(started).rejects.toThrow(/without consent/);

    expect(AdMob.showConsentForm).toHaveBeenCalledTimes(formShown ? 1 : 0);
    expect(AdMob.initialize).toHaveBeenCalledTimes(sdkStarted ? 1 : 0);
    // Consent is gathered before the SDK can start asking for ads.
    if (sdkStarted) {
      const consentSteps = [AdMob.requestConsentInfo, AdMob.showConsentForm].flatMap(
        (step) => step.mock.invocationCallOrder,
      );
      expect(Math.max(...consentSteps)).toBeLessThan(AdMob.initialize.mock.invocationCallOrder[0]);
    }

    const sent = await requestsAfterStart(ads);
    if (requests === 'none') {
      expect(sent).toEqual({ banner: undefined, interstitial: undefined, appOpen: false, appOpenRefused: true });
    } else {
      expect(sent.banner?.npa).toBeUndefined();
      expect(sent.interstitial?.npa).toBeUndefined();
      expect(sent).toMatchObject({ appOpen: true, appOpenRefused: false });
    }
  });

  it('logs why consent could not be gathered', async () => {
    AdMob.requestConsentInfo.mockRejectedValue(new Error('offline'));
    await expect(createAds().start()).rejects.toThrow(/without consent/);
    expect(log.log).toHaveBeenCalledExactlyOnceWith('Error requesting ad consent: offline');
  });

  it('asks for no ad before start has learned the consent', async () => {
    const sent = await requestsAfterStart(createAds());
    expect(sent).toEqual({ banner: undefined, interstitial: undefined, appOpen: false, appOpenRefused: true });
  });

  it('waits for the consent form before it starts the SDK and resolves', async () => {
    AdMob.requestConsentInfo.mockResolvedValue(consent(REQUIRED, true, false));
    const form = new Deferred<AdmobConsentInfo>();
    AdMob.showConsentForm.mockReturnValue(form.promise);
    const started = vi.fn();
    void createAds().start().then(started);
    await microtasks();
    expect(AdMob.initialize).not.toHaveBeenCalled();
    expect(started).not.toHaveBeenCalled();
    form.resolve(consent(OBTAINED, true, true));
    await microtasks();
    expect(started).toHaveBeenCalledOnce();
  });

  it('rejects when the SDK does not initialise', async () => {
    AdMob.initialize.mockRejectedValueOnce(new Error('no play services'));
    await expect(createAds().start()).rejects.toThrow('no play services');
  });

  it.each([
    ['the form says so', consent(REQUIRED, true, false), consent(OBTAINED, true, true, 'REQUIRED'), true],
    ['the request says so', consent(OBTAINED, true, true, 'REQUIRED'), null, true],
    ['consent is not required', consent(NOT_REQUIRED, false), null, false],
  ])('offers the privacy options when %s', async (_case, info, formInfo, required) => {
    AdMob.requestConsentInfo.mockResolvedValue(info);
    if (formInfo) AdMob.showConsentForm.mockResolvedValue(formInfo);
    const ads = createAds();
    expect(ads.privacyOptionsRequired()).toBe(false);
    await ads.start();
    expect(ads.privacyOptionsRequired()).toBe(required);
  });

  it('reopens the privacy options through the plugin', async () => {
    const form = new Deferred<void>();
    AdMob.showPrivacyOptionsForm.mockReturnValueOnce(form.promise);
    const closed = vi.fn();
    void createAds().showPrivacyOptions().then(closed);
    expect(AdMob.showPrivacyOptionsForm).toHaveBeenCalledOnce();
    await microtasks();
    expect(closed).not.toHaveBeenCalled();
    form.resolve();
    await microtasks();
    expect(closed).toHaveBeenCalledOnce();
  });
});

describe('banner', () => {
  it('shows the native 320×50 banner at the bottom centre and maps its events to the handle', async () => {
    const ads = await startedAds();
    const banner = loadBanner(ads);
    await microtasks();
    expect(AdMob.showBanner).toHaveBeenCalledExactlyOnceWith({
      adId: 'banner-unit',
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
    });
    plugin.emit(BannerAdPluginEvents.Loaded);
    expect(banner.onLoaded).not.toHaveBeenCalled();
    await settle();
    expect(banner.onLoaded).toHaveBeenCalledExactlyOnceWith(banner.ad);
    // A refresh loads again; the caller heard about this banner already.
    plugin.emit(BannerAdPluginEvents.Loaded);
    await settle();
    expect(banner.onLoaded).toHaveBeenCalledOnce();
  });

  it('reports a failure, refreshes included, with the SDK error', async () => {
    const ads = await startedAds();
    const banner = loadBanner(ads);
    await microtasks();
    plugin.emit(BannerAdPluginEvents.Loaded);
    plugin.emit(BannerAdPluginEvents.FailedToLoad, { code: 2, message: 'Network error.' });
    await settle();
    expect(banner.onLoaded).toHaveBeenCalledOnce();
    expect(banner.onFailed).toHaveBeenCalledOnce();
    const [ad, error] = banner.onFailed.mock.calls[0];
    expect(ad).toBe(banner.ad);
    expect(String(error)).toBe('LoadAdError(code: 2, message: Network error.)');
  });

  it('a new banner removes the old one first; the old one hears nothing more', async () => {
    const ads = await startedAds();
    const first = loadBanner(ads);
    await microtasks();
    const second = loadBanner(ads);
    // Late events of the first view, still on their way when the second was asked for.
    plugin.emit(BannerAdPluginEvents.Loaded);
    plugin.emit(BannerAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill.' });
    await microtasks();
    expect(AdMob.removeBanner).toHaveBeenCalledOnce();
    expect(AdMob.showBanner).toHaveBeenCalledTimes(2);
    expect(AdMob.removeBanner.mock.invocationCallOrder[0]).toBeLessThan(AdMob.showBanner.mock.invocationCallOrder[1]);
    plugin.emit(BannerAdPluginEvents.Loaded);
    await settle();
    expect(first.onLoaded).not.toHaveBeenCalled();
    expect(first.onFailed).not.toHaveBeenCalled();
    expect(second.onLoaded).toHaveBeenCalledExactlyOnceWith(second.ad);
    expect(second.onFailed).not.toHaveBeenCalled();
  });

  it('a removal still waiting holds back the next show', async () => {
    const removal = new Deferred<void>();
    AdMob.removeBanner.mockReturnValueOnce(removal.promise);
    const ads = await startedAds();
    loadBanner(ads);
    await microtasks();
    loadBanner(ads);
    await microtasks();
    expect(AdMob.showBanner).toHaveBeenCalledOnce();
    removal.resolve();
    await microtasks();
    expect(AdMob.showBanner).toHaveBeenCalledTimes(2);
  });

  it('release removes the native banner once and silences it', async () => {
    const ads = await startedAds();
    const banner = loadBanner(ads);
    await microtasks();
    ads.release(banner.ad);
    ads.release(banner.ad);
    plugin.emit(BannerAdPluginEvents.Loaded);
    await settle();
    expect(AdMob.removeBanner).toHaveBeenCalledOnce();
    expect(banner.onLoaded).not.toHaveBeenCalled();
  });

  it('released before its turn is never shown', async () => {
    const ads = await startedAds();
    const banner = loadBanner(ads);
    ads.release(banner.ad);
    await settle();
    expect(AdMob.showBanner).not.toHaveBeenCalled();
  });

  it('a rejected showBanner is a failed load', async () => {
    AdMob.showBanner.mockRejectedValueOnce(new Error('Activity is gone'));
    const ads = await startedAds();
    const banner = loadBanner(ads);
    await microtasks();
    expect(banner.onFailed).not.toHaveBeenCalled();
    await settle();
    expect(banner.onFailed.mock.calls[0][1]).toMatchObject({ message: 'Activity is gone' });
  });

  it('leaves the web slot empty and tells the page the height the native view covers', async () => {
    const ads = await startedAds();
    const root = document.documentElement;
    const first = loadBanner(ads).ad;
    const box = document.createElement('div');
    const detachFirst = ads.attachBanner(first, box);
    expect(box.childNodes).toHaveLength(0);
    expect(root.style.getPropertyValue(BANNER_INSET_PROPERTY)).toBe('50px');
    // A slot rebuilt for the next banner attaches before the old one's removal runs.
    const detachSecond = ads.attachBanner(loadBanner(ads).ad, document.createElement('div'));
    detachFirst();
    expect(root.style.getPropertyValue(BANNER_INSET_PROPERTY)).toBe('50px');
    detachSecond();
    expect(root.style.getPropertyValue(BANNER_INSET_PROPERTY)).toBe('');
  });
});

describe('interstitial loads', () => {
  it('prepares the unit and reports the load after the plugin call resolves', async () => {
    const ads = await startedAds();
    const load = loadInterstitial(ads);
    await microtasks();
    expect(AdMob.prepareInterstitial).toHaveBeenCalledExactlyOnceWith({ adId: 'interstitial-unit' });
    plugin.prepared[0].resolve({ adUnitId: 'interstitial-unit' });
    plugin.emit(InterstitialAdPluginEvents.Loaded, { adUnitId: 'interstitial-unit' });
    await microtasks();
    expect(load.onLoaded).not.toHaveBeenCalled();
    await settle();
    expect(load.onLoaded).toHaveBeenCalledOnce();
    expect(load.onLoaded.mock.calls[0][0]).toMatchObject({ kind: 'interstitial' });
  });

  it.each([
    ['with the code of the FailedToLoad event', true, 'LoadAdError(code: 3, message: No fill.)'],
    ['with the rejection alone', false, 'LoadAdError(code: 0, message: No fill.)'],
  ])('reports a failure %s', async (_case, withEvent, text) => {
    const ads = await startedAds();
    const load = loadInterstitial(ads);
    await microtasks();
    if (withEvent) plugin.emit(InterstitialAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill.' });
    plugin.prepared[0].reject(new Error('No fill.'));
    await microtasks();
    expect(load.onFailed).not.toHaveBeenCalled();
    await settle();
    expect(String(load.onFailed.mock.calls[0][0])).toBe(text);
    expect(load.onLoaded).not.toHaveBeenCalled();
  });

  it('settles overlapping loads each by its own call', async () => {
    const ads = await startedAds();
    const first = loadInterstitial(ads);
    const second = loadInterstitial(ads);
    await microtasks();
    plugin.emit(InterstitialAdPluginEvents.FailedToLoad, { code: 2, message: 'Network error.' });
    plugin.prepared[1].reject(new Error('Network error.'));
    plugin.prepared[0].resolve({ adUnitId: 'interstitial-unit' });
    await settle();
    expect(first.onLoaded).toHaveBeenCalledOnce();
    expect(first.onFailed).not.toHaveBeenCalled();
    expect(second.onLoaded).not.toHaveBeenCalled();
    expect(second.onFailed.mock.calls[0][0]).toMatchObject({ code: 2 });
  });

  it('matches each rejection to the event with its message', async () => {
    const ads = await startedAds();
    const first = loadInterstitial(ads);
    const second = loadInterstitial(ads);
    await microtasks();
    plugin.emit(InterstitialAdPluginEvents.FailedToLoad, { code: 2, message: 'Network error.' });
    plugin.emit(InterstitialAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill.' });
    plugin.prepared[0].reject(new Error('Network error.'));
    plugin.prepared[1].reject(new Error('No fill.'));
    await settle();
    expect(first.onFailed.mock.calls[0][0]).toEqual({ code: 2, message: 'Network error.' });
    expect(second.onFailed.mock.calls[0][0]).toEqual({ code: 3, message: 'No fill.' });
  });
});

describe('interstitial shows', () => {
  it('lets the back press wait until the show request has reached the SDK, failed or not', async () => {
    const ads = await startedAds();
    await expect(ads.whenLeavable()).resolves.toBeUndefined();
    const shown = await readyInterstitial(ads, 0);
    const call = new Deferred<void>();
    AdMob.showInterstitial.mockReturnValueOnce(call.promise);
    ads.show(shown.ad);
    const requested = vi.fn();
    void ads.whenLeavable().then(requested);
    await microtasks();
    expect(AdMob.showInterstitial).toHaveBeenCalledOnce();
    expect(requested).not.toHaveBeenCalled();
    call.reject(new Error('Activity is finishing'));
    await microtasks();
    expect(requested).toHaveBeenCalledOnce();
    await expect(ads.whenLeavable()).resolves.toBeUndefined();
  });

  it("maps Dismissed to the interstitial shown, not to the next one's handlers", async () => {
    const ads = await startedAds();
    const shown = await readyInterstitial(ads, 0);
    ads.show(shown.ad);
    await microtasks();
    expect(AdMob.showInterstitial).toHaveBeenCalledOnce();
    // The next one is loaded and given handlers while the first is still on screen.
    const next = await readyInterstitial(ads, 1);
    plugin.emit(InterstitialAdPluginEvents.Dismissed);
    expect(shown.onDismissed).not.toHaveBeenCalled();
    await settle();
    expect(shown.onDismissed).toHaveBeenCalledExactlyOnceWith(shown.ad);
    expect(next.onDismissed).not.toHaveBeenCalled();

    ads.show(next.ad);
    await microtasks();
    plugin.emit(InterstitialAdPluginEvents.FailedToShow, { code: 3, message: 'App not in foreground.' });
    await settle();
    expect(next.onFailedToShow).toHaveBeenCalledOnce();
    expect(next.onFailedToShow.mock.calls[0][0]).toBe(next.ad);
    expect(String(next.onFailedToShow.mock.calls[0][1])).toBe('AdError(code: 3, message: App not in foreground.)');
    expect(shown.onFailedToShow).not.toHaveBeenCalled();
  });

  it('a refused showInterstitial fails the show, and its stray FailedToLoad fails no load', async () => {
    const ads = await startedAds();
    const shown = await readyInterstitial(ads, 0);
    const pending = loadInterstitial(ads);
    await microtasks();
    AdMob.showInterstitial.mockRejectedValueOnce(new Error('No Interstitial can be shown.'));
    ads.show(shown.ad);
    await microtasks();
    // The plugin announces this refusal as a load failure, after rejecting the call.
    plugin.emit(InterstitialAdPluginEvents.FailedToLoad, { code: -1, message: 'No Interstitial can be shown.' });
    await settle();
    expect(shown.onFailedToShow).toHaveBeenCalledOnce();
    expect(shown.onFailedToShow.mock.calls[0][1]).toMatchObject({ message: 'No Interstitial can be shown.' });
    expect(pending.onFailed).not.toHaveBeenCalled();
    plugin.prepared[1].resolve({ adUnitId: 'interstitial-unit' });
    await settle();
    expect(pending.onLoaded).toHaveBeenCalledOnce();
  });

  it('shows an interstitial once; a second show fails without the plugin', async () => {
    const ads = await startedAds();
    const { ad, onDismissed, onFailedToShow } = await readyInterstitial(ads, 0);
    ads.show(ad);
    ads.show(ad);
    await settle();
    expect(AdMob.showInterstitial).toHaveBeenCalledOnce();
    expect(onFailedToShow.mock.calls[0][1]).toMatchObject({ code: 1 });
    // The first show goes on and still ends in its dismissal.
    plugin.emit(InterstitialAdPluginEvents.Dismissed);
    await settle();
    expect(onDismissed).toHaveBeenCalledOnce();
    ads.show(ad);
    await settle();
    expect(AdMob.showInterstitial).toHaveBeenCalledOnce();
    expect(onFailedToShow).toHaveBeenCalledTimes(2);
  });

  it('a released interstitial hears nothing of its show, and cannot be shown again', async () => {
    const ads = await startedAds();
    const { ad, onDismissed } = await readyInterstitial(ads, 0);
    ads.show(ad);
    await microtasks();
    ads.release(ad);
    ads.release(ad);
    plugin.emit(InterstitialAdPluginEvents.Dismissed);
    ads.show(ad);
    await settle();
    expect(onDismissed).not.toHaveBeenCalled();
    expect(AdMob.showInterstitial).toHaveBeenCalledOnce();
  });
});

describe('app-open', () => {
  it('loads through loadAppOpen and reports later; nothing is shown', async () => {
    const ads = await startedAds();
    const load = loadAppOpen(ads);
    await microtasks();
    expect(AdMob.loadAppOpen).toHaveBeenCalledExactlyOnceWith({ adId: 'app-open-unit' });
    plugin.appOpens[0].resolve({ adUnitId: 'app-open-unit' });
    await microtasks();
    expect(load.onLoaded).not.toHaveBeenCalled();
    await settle();
    expect(load.onLoaded.mock.calls[0][0]).toMatchObject({ kind: 'appOpen' });
    ads.release(load.onLoaded.mock.calls[0][0]);
    expect(AdMob.showInterstitial).not.toHaveBeenCalled();
  });

  it('reports a failure with the code of its event', async () => {
    const ads = await startedAds();
    const load = loadAppOpen(ads);
    await microtasks();
    plugin.emit(AppOpenAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill.' });
    plugin.appOpens[0].reject(new Error('No fill.'));
    await settle();
    expect(String(load.onFailed.mock.calls[0][0])).toBe('LoadAdError(code: 3, message: No fill.)');
  });
});
