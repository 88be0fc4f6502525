/*
 * Drives the demo ads service through its port and checks what reaches the callbacks, the page and
 * the console. Time is faked, so a report that is due later arrives only when a test runs the
 * timers; what is checked before that shows what the call did by itself. The usual path is to
 * load, run the timers, take the handle from `onLoaded`, set handlers, show, and run the timers
 * again for the outcome. The tests share one document body and one console spy, both reset after
 * each test.
 */
import { fireEvent, screen } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { defaultAdRequest, PORTRAIT, type AdError, type AdsPort, type BannerAd, type InterstitialAd } from '../ads';
import { loadBanner, loadInterstitial } from '../../../test/adLoads';
import { createDemoAds, demoAdsOptionsFrom, type DemoAdsOptions } from './ads';
import { APP_TITLE } from '../../identity';

let announced: MockInstance<Console['info']>;

// The clock is faked before a service exists, so its timers are all under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  announced = vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  announced.mockRestore();
  // Boxes and overlays left open would otherwise be found by the next test's queries, and
  // `getByRole` throws on two matches.
  document.body.replaceChildren();
});

/**
 * The options come after the default delay, so a test can still set its own, as `demo({ delayMs:
 * 300 })` does.
 */
const demo = (options: Partial<DemoAdsOptions> = {}) => createDemoAds({ delayMs: 0, ...options });

/**
 * An app-open ad has no handle until `onLoaded` passes one, so only the two callbacks are
 * returned; a banner's handle is there from the call on.
 */
function loadAppOpen(ads: AdsPort) {
  const onLoaded = vi.fn();
  const onFailed = vi.fn<(error: AdError) => void>();
  ads.loadAppOpen({ unitId: 'app-open-unit', request: defaultAdRequest, orientation: PORTRAIT, onLoaded, onFailed });
  return { onLoaded, onFailed };
}

/** A loaded interstitial with its own full-screen handlers. */
async function readyInterstitial(ads: AdsPort) {
  const load = loadInterstitial(ads);
  // Runs every pending timer, so other loads started earlier on the same clock finish here too.
  await vi.runAllTimersAsync();
  // Needs a load that succeeds: with `interstitial: 'fail'` there is no first call and this line
  // throws. `failshow` is fine, since it fails only at the show.
  const ad = load.onLoaded.mock.calls[0][0];
  const handlers = { onDismissed: vi.fn(), onFailedToShow: vi.fn<(ad: InterstitialAd, error: AdError) => void>() };
  ads.setFullScreenHandlers(ad, handlers);
  return { ad, ...handlers };
}

/**
 * Looks inside the given box only, because a test may have a creative in each of two boxes.
 */
const creativeIn = (box: HTMLElement) => box.querySelector('[data-testid="demo-banner"]');
const overlay = () => document.querySelector<HTMLElement>('[data-testid="demo-interstitial"]');

describe('demoAdsOptionsFrom', () => {
  const loadsOk: Partial<DemoAdsOptions> = { appOpen: 'ok', banner: 'ok', interstitial: 'ok' };
  // `ads` sets all three loads and a parameter for one kind overrides it: `?ads=fail&banner=ok`
  // gives fail, ok, fail. An unknown word falls back to ok. A delay that is negative, empty or not
  // a number becomes 300, while 0 is kept and 99999999 is cut to 10 000.
  it.each<[string, Partial<DemoAdsOptions>]>([
    ['', { start: 'ok', ...loadsOk, delayMs: 300 }],
    ['?ads=ok', { start: 'ok', ...loadsOk }],
    ['?ads=fail', { start: 'ok', appOpen: 'fail', banner: 'fail', interstitial: 'fail' }],
    ['?ads=fail&banner=ok', { appOpen: 'fail', banner: 'ok', interstitial: 'fail' }],
    ['?banner=fail', { banner: 'fail', interstitial: 'ok', appOpen: 'ok' }],
    ['?interstitial=fail', { interstitial: 'fail', banner: 'ok' }],
    ['?interstitial=failshow', { interstitial: 'failshow' }],
    ['?appopen=fail', { appOpen: 'fail', banner: 'ok' }],
    ['?adsstart=fail', { start: 'fail', ...loadsOk }],
    ['?banner=nonsense&interstitial=maybe', { banner: 'ok', interstitial: 'ok' }],
    ['?addelay=40', { delayMs: 40 }],
    ['?addelay=0', { delayMs: 0 }],
    ['?addelay=-5', { delayMs: 300 }],
    ['?addelay=soon', { delayMs: 300 }],
    ['?addelay=', { delayMs: 300 }],
    ['?addelay=99999999', { delayMs: 10_000 }],
  ])('%s', (search, expected) => {
    // A partial match: each row names only the options it is about, and the others go unchecked.
    expect(demoAdsOptionsFrom(search)).toMatchObject(expected);
  });

  it('is what createDemoAds uses when given no options', async () => {
    const before = window.location.href;
    // Changes the query without loading a page, and before the service is created, so that the
    // service finds it there.
    history.replaceState(null, '', '?banner=fail&addelay=0');
    try {
      const banner = loadBanner(createDemoAds());
      await vi.runAllTimersAsync();
      expect(banner.onFailed).toHaveBeenCalledOnce();
      expect(banner.onLoaded).not.toHaveBeenCalled();
    } finally {
      // Put back even when an expectation fails, so the query does not leak into later tests.
      history.replaceState(null, '', before);
    }
  });
});

describe('reports arrive later, never inside the call', () => {
  // A delay of 0 is tried as well: it must still mean a later event, not a report inside the call.
  it.each([0, 300])('loads report after the call returns (delay %i ms)', async (delayMs) => {
    const ads = demo({ delayMs });
    const banner = loadBanner(ads);
    const interstitial = loadInterstitial(ads);
    const appOpen = loadAppOpen(ads);
    // Nothing is awaited before this count, so only a report made inside a load call could raise
    // it.
    expect([banner.onLoaded, interstitial.onLoaded, appOpen.onLoaded].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
    await vi.runAllTimersAsync();
    // The banner reports the very handle its load returned; the other two are first seen here, so
    // only their kind can be checked.
    expect(banner.onLoaded).toHaveBeenCalledWith(banner.ad);
    expect(interstitial.onLoaded).toHaveBeenCalledWith(expect.objectContaining({ kind: 'interstitial' }));
    expect(appOpen.onLoaded).toHaveBeenCalledWith(expect.objectContaining({ kind: 'appOpen' }));
  });

  it.each<[string, Partial<DemoAdsOptions>]>([
    ['banner', { banner: 'fail' }],
    ['interstitial', { interstitial: 'fail' }],
    ['app-open', { appOpen: 'fail' }],
  ])('a failed %s load reports later too, and each outcome is announced on the console', async (kind, options) => {
    const ads = demo(options);
    const loads = [loadBanner(ads), loadInterstitial(ads), loadAppOpen(ads)];
    expect(loads.every((load) => load.onFailed.mock.calls.length === 0)).toBe(true);
    // The console line waits for the outcome too.
    expect(announced).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    // Only the kind under test fails, since the options left out default to a successful load.
    expect(loads.filter((load) => load.onFailed.mock.calls.length === 1)).toHaveLength(1);
    // One line for each load, in the order the loads were started. For the banner row the first is
    // "Demo ads: banner failed to load" and the second "Demo ads: interstitial loaded".
    expect(announced.mock.calls.map(([line]) => line)).toEqual(
      ['banner', 'interstitial', 'app-open'].map(
        (each) => `Demo ads: ${each} ${each === kind ? 'failed to load' : 'loaded'}`,
      ),
    );
  });

  it('a dismissal and a failed show report after the click or call', async () => {
    const ads = demo();
    const first = await readyInterstitial(ads);
    ads.show(first.ad);
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    // `fireEvent` runs its listeners before it returns, so a report made inside the click would
    // already be counted.
    expect(first.onDismissed).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(first.onDismissed).toHaveBeenCalledWith(first.ad);

    // A second service is needed because the outcome of a show is an option of the service, not of
    // the ad.
    const failing = demo({ interstitial: 'failshow' });
    const second = await readyInterstitial(failing);
    failing.show(second.ad);
    expect(second.onFailedToShow).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(second.onFailedToShow).toHaveBeenCalledOnce();
  });
});

describe('start', () => {
  it('resolves once the simulated SDK is up', async () => {
    const settled = vi.fn();
    void demo().start().then(settled);
    // One microtask turn is enough for the callback of an already resolved promise, so a start
    // that waited for no timer would be caught here.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(settled).toHaveBeenCalledOnce();
  });

  it('rejects with adsstart=fail', async () => {
    const started = demo({ start: 'fail' }).start();
    // The expectation is attached before the timers run, so the rejection is handled the moment it
    // happens.
    const outcome = expect(started).rejects.toThrow(/adsstart=fail/);
    await vi.runAllTimersAsync();
    await outcome;
  });
});

describe('failed loads', () => {
  it('give a no-fill error with the SDK text form', async () => {
    const ads = demo({ banner: 'fail', interstitial: 'fail', appOpen: 'fail' });
    const banner = loadBanner(ads);
    const interstitial = loadInterstitial(ads);
    const appOpen = loadAppOpen(ads);
    await vi.runAllTimersAsync();
    // A failed banner passes its handle first and the error second; the other two have no handle
    // to pass, so the error is their first argument.
    const [ad, bannerError] = banner.onFailed.mock.calls[0] as [BannerAd, AdError];
    expect(ad).toBe(banner.ad);
    for (const error of [bannerError, interstitial.onFailed.mock.calls[0][0], appOpen.onFailed.mock.calls[0][0]]) {
      // Equality looks at enumerable properties, so an enumerable `toString` on the error would
      // fail here even though the text below came out right.
      expect(error).toEqual({ code: 3, message: 'No fill.' });
      expect(String(error)).toBe('LoadAdError(code: 3, message: No fill.)');
    }
    expect([banner.onLoaded, interstitial.onLoaded, appOpen.onLoaded].some((f) => f.mock.calls.length > 0)).toBe(false);
  });

  it('leave the banner box empty', async () => {
    const ads = demo({ banner: 'fail' });
    const box = document.body.appendChild(document.createElement('div'));
    const { ad } = loadBanner(ads);
    // Attached while the load is still pending, so the box is waiting for a creative that must not
    // come.
    ads.attachBanner(ad, box);
    await vi.runAllTimersAsync();
    expect(box.childElementCount).toBe(0);
  });
});

describe('banner creative', () => {
  function setup() {
    const ads = demo();
    const box = document.body.appendChild(document.createElement('div'));
    // The timers are not run here, so each test decides whether the box is attached before or
    // after the load ends.
    const banner = loadBanner(ads);
    return { ads, box, ...banner };
  }

  it('appears in the box once loaded, labelled and sized, and leaves on detach', async () => {
    const { ads, box, ad } = setup();
    const detach = ads.attachBanner(ad, box);
    // The box stays empty until the load has ended, even though it is already attached.
    expect(creativeIn(box)).toBeNull();
    await vi.runAllTimersAsync();
    const creative = creativeIn(box) as HTMLElement;
    expect(creative).not.toBeNull();
    expect(creative.textContent).toContain('Test ad');
    expect(creative.textContent).toContain(`${APP_TITLE} demo ad · 320 × 50`);
    expect(creative.getAttribute('aria-label')).toBe('Demo banner');
    expect([creative.style.width, creative.style.height]).toEqual(['320px', '50px']);
    // The creative holds nothing to follow or press.
    expect(creative.querySelector('a, button')).toBeNull();
    detach();
    expect(box.childElementCount).toBe(0);
    // Detaching twice must be harmless.
    detach();
    expect(box.childElementCount).toBe(0);
  });

  it('goes straight in when attached after the load, and can come back after a detach', async () => {
    const { ads, box, ad } = setup();
    await vi.runAllTimersAsync();
    const detach = ads.attachBanner(ad, box);
    expect(creativeIn(box)).not.toBeNull();
    detach();
    // Detaching takes the creative out but keeps the banner loaded, so this attach needs no new
    // load and no timers.
    ads.attachBanner(ad, box);
    expect(box.querySelectorAll('[data-testid="demo-banner"]')).toHaveLength(1);
  });

  it('moves to a new box, and the old detach leaves it there', async () => {
    const { ads, box, ad } = setup();
    const other = document.body.appendChild(document.createElement('div'));
    await vi.runAllTimersAsync();
    const detachFirst = ads.attachBanner(ad, box);
    // Attached to a second box without a detach first: the one creative moves rather than being
    // doubled.
    ads.attachBanner(ad, other);
    expect(creativeIn(box)).toBeNull();
    // This detach belongs to the first box, which the banner has left, so it must not take the
    // creative out of the second.
    detachFirst();
    expect(creativeIn(other)).not.toBeNull();
  });

  it('leaves the box other content alone', async () => {
    const { ads, box, ad } = setup();
    const own = box.appendChild(document.createElement('span'));
    // Attached and detached before the load ends, so the load must not fill the box afterwards;
    // the same pair after the timers covers a banner that is already loaded.
    ads.attachBanner(ad, box)();
    await vi.runAllTimersAsync();
    ads.attachBanner(ad, box)();
    expect([...box.children]).toEqual([own]);
  });

  it('is removed on release, and a released banner stays out', async () => {
    const { ads, box, ad } = setup();
    const detach = ads.attachBanner(ad, box);
    await vi.runAllTimersAsync();
    ads.release(ad);
    expect(box.childElementCount).toBe(0);
    // The release has already emptied the box, so the old detach finds nothing to do, and
    // attaching the released handle adds nothing.
    detach();
    ads.attachBanner(ad, box);
    expect(box.childElementCount).toBe(0);
  });

  it('released before it loads reports nothing and shows nothing', async () => {
    const { ads, box, ad, onLoaded, onFailed } = setup();
    ads.attachBanner(ad, box);
    // Released while its load is still pending: the timer may still run, but neither callback may
    // hear of it.
    ads.release(ad);
    await vi.runAllTimersAsync();
    expect(onLoaded).not.toHaveBeenCalled();
    expect(onFailed).not.toHaveBeenCalled();
    expect(box.childElementCount).toBe(0);
  });

  it('gives each banner its own handle and creative', async () => {
    const ads = demo();
    const [a, b] = [loadBanner(ads), loadBanner(ads)];
    // The boxes are never put in the document; a creative goes into whatever element it is given.
    const [boxA, boxB] = [document.createElement('div'), document.createElement('div')];
    ads.attachBanner(a.ad, boxA);
    ads.attachBanner(b.ad, boxB);
    await vi.runAllTimersAsync();
    expect(a.ad.id).not.toBe(b.ad.id);
    // Releasing one banner must leave the other's creative in its box.
    ads.release(a.ad);
    expect(creativeIn(boxA)).toBeNull();
    expect(creativeIn(boxB)).not.toBeNull();
  });
});

describe('interstitial', () => {
  it('lays a labelled full-screen overlay above every dialog; the close button dismisses it', async () => {
    const ads = demo();
    const { ad, onDismissed, onFailedToShow } = await readyInterstitial(ads);
    expect(overlay()).toBeNull();
    ads.show(ad);
    const shown = overlay() as HTMLElement;
    expect(shown.parentElement).toBe(document.body);
    expect(shown.style.position).toBe('fixed');
    // The style holds the z-index as a string, so it is turned into a number to be compared.
    expect(Number(shown.style.zIndex)).toBeGreaterThan(1500);
    expect(shown.textContent).toContain('Test interstitial');
    expect(screen.getByRole('dialog', { name: 'Test interstitial' })).toBe(shown);
    const close = screen.getByRole('button', { name: 'Close ad' });
    // The focus moves to the close button, so a key press such as Escape lands inside the overlay.
    expect(document.activeElement).toBe(close);
    fireEvent.click(close);
    expect(overlay()).toBeNull();
    await vi.runAllTimersAsync();
    expect(onDismissed).toHaveBeenCalledExactlyOnceWith(ad);
    expect(onFailedToShow).not.toHaveBeenCalled();
  });

  it('closes on Escape too', async () => {
    const ads = demo();
    const { ad, onDismissed } = await readyInterstitial(ads);
    ads.show(ad);
    // Sent to the button because it has the focus while the overlay is up.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Close ad' }), { key: 'Escape' });
    expect(overlay()).toBeNull();
    await vi.runAllTimersAsync();
    expect(onDismissed).toHaveBeenCalledOnce();
  });

  it('with interstitial=failshow loads, then fails to show without covering the page', async () => {
    const ads = demo({ interstitial: 'failshow' });
    const { ad, onDismissed, onFailedToShow } = await readyInterstitial(ads);
    ads.show(ad);
    // No overlay appears even for a moment: the check comes straight after the call, before any
    // timer runs.
    expect(overlay()).toBeNull();
    await vi.runAllTimersAsync();
    expect(onFailedToShow).toHaveBeenCalledOnce();
    const [shown, error] = onFailedToShow.mock.calls[0];
    expect(shown).toBe(ad);
    // Checks only the text form and leaves the code and the message open.
    expect(String(error)).toMatch(/^AdError\(code: \d+, message: .+\)$/);
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it('shows once: a second show fails as reused', async () => {
    const ads = demo();
    const { ad, onDismissed, onFailedToShow } = await readyInterstitial(ads);
    ads.show(ad);
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    // Shown again before the timers run, so before the dismissal is reported: the ad counts as
    // used from the moment it closes.
    ads.show(ad);
    expect(overlay()).toBeNull();
    await vi.runAllTimersAsync();
    expect(onDismissed).toHaveBeenCalledOnce();
    // Code 1 is the one for an ad that was already shown.
    expect(onFailedToShow.mock.calls[0][1]).toMatchObject({ code: 1 });
  });

  it("keeps each interstitial's handlers apart from the next one's", async () => {
    const ads = demo();
    const first = await readyInterstitial(ads);
    ads.show(first.ad);
    // The next one loads and gets its handlers while the first is on screen.
    const second = await readyInterstitial(ads);
    // Asked for while the first is still up: the show is refused, not queued, so closing the first
    // brings up no second overlay.
    ads.show(second.ad);
    expect(document.querySelectorAll('[data-testid="demo-interstitial"]')).toHaveLength(1);
    // `getByRole` throws on two matches, so finding the button also shows that just one overlay is
    // open.
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    await vi.runAllTimersAsync();
    expect(first.onDismissed).toHaveBeenCalledExactlyOnceWith(first.ad);
    expect(second.onDismissed).not.toHaveBeenCalled();
    // The second was refused while the first was showing.
    expect(second.onFailedToShow).toHaveBeenCalledOnce();
    expect(first.onFailedToShow).not.toHaveBeenCalled();
  });

  it('reports to the handlers set last', async () => {
    const ads = demo();
    const { ad, onDismissed } = await readyInterstitial(ads);
    const replacement = { onDismissed: vi.fn(), onFailedToShow: vi.fn() };
    // Replaces the whole set rather than adding to it, so the first handlers hear nothing of the
    // show that follows.
    ads.setFullScreenHandlers(ad, replacement);
    ads.show(ad);
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    await vi.runAllTimersAsync();
    expect(replacement.onDismissed).toHaveBeenCalledOnce();
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it('released while showing takes the overlay away and reports nothing', async () => {
    const ads = demo();
    const { ad, onDismissed, onFailedToShow } = await readyInterstitial(ads);
    ads.show(ad);
    // The overlay goes within the call itself, and a released ad's handlers get neither outcome.
    ads.release(ad);
    expect(overlay()).toBeNull();
    await vi.runAllTimersAsync();
    expect(onDismissed).not.toHaveBeenCalled();
    expect(onFailedToShow).not.toHaveBeenCalled();
  });

  it.each([
    ['closed', () => fireEvent.click(screen.getByRole('button', { name: 'Close ad' }))],
    ['released', (ads: AdsPort, ad: InterstitialAd) => ads.release(ad)],
  ])('lets the app be left once the overlay is gone, %s', async (_case, takeAway) => {
    const ads = demo();
    // Resolves with no timer run. With the clock faked, a promise that waited for a timer would
    // hang here.
    await expect(ads.whenLeavable()).resolves.toBeUndefined();
    const { ad } = await readyInterstitial(ads);
    ads.show(ad);
    const leavable = vi.fn();
    void ads.whenLeavable().then(leavable);
    // Running the timers first shows that no delay ends the wait; only taking the overlay away
    // does.
    await vi.runAllTimersAsync();
    expect(leavable).not.toHaveBeenCalled();
    takeAway(ads, ad);
    await vi.runAllTimersAsync();
    expect(leavable).toHaveBeenCalledOnce();
  });

  it('released, it cannot be shown and gets no reports', async () => {
    const ads = demo();
    const { ad, onDismissed, onFailedToShow } = await readyInterstitial(ads);
    ads.release(ad);
    // The refusal is silent: unlike a second show, showing a released ad does not report a
    // failure.
    ads.show(ad);
    expect(overlay()).toBeNull();
    await vi.runAllTimersAsync();
    expect(onDismissed).not.toHaveBeenCalled();
    expect(onFailedToShow).not.toHaveBeenCalled();
  });
});

describe('release', () => {
  it.each(['banner', 'interstitial', 'appOpen'] as const)('twice does nothing the second time (%s)', async (kind) => {
    const ads = demo();
    const box = document.body.appendChild(document.createElement('div'));
    const banner = loadBanner(ads);
    ads.attachBanner(banner.ad, box);
    // This runs the timers, so the banner loaded above is ready as well; the app-open ad starts
    // later and needs the run below.
    const interstitial = await readyInterstitial(ads);
    const appOpen = loadAppOpen(ads);
    await vi.runAllTimersAsync();
    // Picks the one handle this row releases; all three ads exist in each row, so the effect on
    // the others can be seen.
    const ad = { banner: banner.ad, interstitial: interstitial.ad, appOpen: appOpen.onLoaded.mock.calls[0][0] }[kind];
    ads.release(ad);
    expect(() => ads.release(ad)).not.toThrow();
    // The other ads carry on.
    if (kind !== 'banner') expect(creativeIn(box)).not.toBeNull();
    // A released interstitial would not show, so this check is left out for its own row.
    if (kind !== 'interstitial') {
      ads.show(interstitial.ad);
      expect(overlay()).not.toBeNull();
    }
  });
});
