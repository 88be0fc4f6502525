/*
 * Builds labelled app-open, banner and interstitial ads, the last two as plain DOM nodes, and
 * reports their outcomes through the callbacks the caller supplies. Options, read from the page's
 * query string unless passed in, decide which loads succeed, and timers deliver the results after
 * the call has returned. Banner and interstitial state sits in maps keyed by ad id, shared by the
 * methods of one createDemoAds call, and a set of released ids silences late reports. An
 * interstitial needs its handlers set between onLoaded and the outcome of show, since a report
 * that finds none goes nowhere.
 */
import type { AdHandle, AdsPort, AppOpenAd, BannerAd, BannerLoad, FullScreenHandlers, InterstitialAd } from '../ads';
import { AD_REUSED, INTERNAL_ERROR, NO_FILL, loadAdError, showAdError } from '../shared/adErrors';

/**
 * The browser's stand-in for Google Mobile Ads: labelled test creatives and outcomes chosen
 * from the page's address, so the whole ad flow can be seen and tested without the SDK.
 */

export type LoadOutcome = 'ok' | 'fail';

export interface DemoAdsOptions {
  start: LoadOutcome;
  appOpen: LoadOutcome;
  banner: LoadOutcome;
  /** `failshow` loads, then fails when shown. */
  interstitial: LoadOutcome | 'failshow';
  /** How long a load takes, in milliseconds. */
  delayMs: number;
  /** How long start takes, as the SDK's initialisation would. */
  startDelayMs: number;
}

export const defaultDemoAdsOptions: Readonly<DemoAdsOptions> = Object.freeze({
  start: 'ok',
  appOpen: 'ok',
  banner: 'ok',
  interstitial: 'ok',
  delayMs: 300,
  // Nothing to boot in a demo, and the first screen waits for the start.
  startDelayMs: 0,
});

/**
 * Ceiling for the address parameter: a delayMs passed straight to createDemoAds is used as given.
 */
const MAX_DELAY_MS = 10_000;

/**
 * A missing parameter arrives as null and falls back just like an unknown word. The match is
 * exact, so `?banner=OK` also gives the fallback.
 */
function outcome(value: string | null, fallback: LoadOutcome): LoadOutcome {
  return value === 'ok' || value === 'fail' ? value : fallback;
}

/**
 * Reads `?ads=ok|fail` (every load at once), `?appopen=`, `?banner=`, `?interstitial=ok|fail|failshow`,
 * `?adsstart=ok|fail` and `?addelay=MS`. Unknown values keep the default.
 */
export function demoAdsOptionsFrom(search: string): DemoAdsOptions {
  const query = new URLSearchParams(search);
  // Serves as the fallback for the three loads, so a specific parameter wins:
  // `?ads=fail&banner=ok` fails the app-open and interstitial loads but lets the banner load. The
  // start does not follow it.
  const all = outcome(query.get('ads'), 'ok');
  const interstitial = query.get('interstitial');
  const rawDelay = query.get('addelay')?.trim() ?? '';
  // Number('') is 0, so a blank value becomes NaN here; otherwise `?addelay=` would mean no delay
  // instead of the default 300. As for the rest, `12.6` gives 13, `99999` gives 10000, and `-5` or
  // `abc` give 300.
  const delay = rawDelay === '' ? NaN : Number(rawDelay);
  return {
    start: outcome(query.get('adsstart'), 'ok'),
    appOpen: outcome(query.get('appopen'), all),
    banner: outcome(query.get('banner'), all),
    interstitial: interstitial === 'failshow' ? 'failshow' : outcome(interstitial, all),
    delayMs:
      Number.isFinite(delay) && delay >= 0 ? Math.min(Math.round(delay), MAX_DELAY_MS) : defaultDemoAdsOptions.delayMs,
    startDelayMs: defaultDemoAdsOptions.startDelayMs,
  };
}

/** Above every MUI layer (its highest, the tooltip, is 1500). */
const OVERLAY_Z_INDEX = '2147483000';

/**
 * The box and the load arrive in either order, so each is recorded on its own; the creative is
 * built once there is both a loaded status and a box.
 */
interface BannerState {
  readonly ad: BannerAd;
  readonly load: BannerLoad;
  status: 'loading' | 'loaded' | 'failed' | 'released';
  box: HTMLElement | null;
  creative: HTMLElement | null;
}

/**
 * Moves from ready to showing to shown, or straight to shown when the show is made to fail.
 * Nothing leads back to ready, which makes an interstitial single-use; a release can end it from
 * any status.
 */
interface InterstitialState {
  readonly ad: InterstitialAd;
  handlers: FullScreenHandlers | null;
  status: 'ready' | 'showing' | 'shown' | 'released';
  overlay: HTMLElement | null;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function bannerCreative(ad: BannerAd): HTMLElement {
  const { width, height } = ad.size;
  const creative = element('aside', {
    boxSizing: 'border-box',
    width: `${width}px`,
    height: `${height}px`,
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    padding: '0 12px',
    background: 'linear-gradient(180deg, #fbfaf7, #efebe4)',
    border: '1px solid #d8d2c7',
    borderRadius: '6px',
    color: '#3a3833',
    font: '500 13px/1.2 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    userSelect: 'none',
    cursor: 'default',
  });
  creative.dataset.testid = 'demo-banner';
  creative.setAttribute('aria-label', 'Demo banner');
  creative.title = 'Demo banner: a test ad';
  creative.append(
    element(
      'span',
      {
        flex: 'none',
        padding: '2px 6px',
        borderRadius: '4px',
        background: '#3a3833',
        color: '#fff',
        font: '700 10px/1.4 system-ui, sans-serif',
        letterSpacing: '0.02em',
      },
      'Test ad',
    ),
    element('span', { overflow: 'hidden', textOverflow: 'ellipsis' }, `ORVELLA demo ad · ${width} × ${height}`),
  );
  return creative;
}

/**
 * Builds the dialog without adding it to the page: show appends it and moves the focus. Both the
 * button and Escape call onClose, so the callback has to tolerate being called twice.
 */
function interstitialOverlay(onClose: () => void): HTMLElement {
  const overlay = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: OVERLAY_Z_INDEX,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(17, 17, 22, 0.94)',
    color: '#fff',
    font: '16px/1.4 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    touchAction: 'none',
  });
  overlay.dataset.testid = 'demo-interstitial';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Test interstitial');

  const close = element(
    'button',
    {
      position: 'absolute',
      top: 'max(12px, env(safe-area-inset-top))',
      right: '12px',
      width: '44px',
      height: '44px',
      border: 'none',
      borderRadius: '50%',
      background: 'rgba(255, 255, 255, 0.16)',
      color: '#fff',
      font: '400 26px/44px system-ui, sans-serif',
      cursor: 'pointer',
    },
    '×',
  );
  close.type = 'button';
  close.setAttribute('aria-label', 'Close ad');
  close.addEventListener('click', onClose);
  // Key events reach the overlay only while the focus is inside it, which is why show focuses the
  // close button. Stopping the event keeps the same Escape from bubbling on to listeners higher up
  // in the page.
  overlay.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    onClose();
  });

  const card = element('div', {
    boxSizing: 'border-box',
    width: 'calc(100% - 48px)',
    maxWidth: '340px',
    padding: '28px 24px',
    borderRadius: '16px',
    background: '#fbfaf7',
    color: '#2d2b27',
    textAlign: 'center',
    boxShadow: '0 12px 40px rgba(0, 0, 0, 0.45)',
  });
  card.append(
    element(
      'div',
      {
        display: 'inline-block',
        marginBottom: '14px',
        padding: '3px 10px',
        borderRadius: '999px',
        background: '#2d2b27',
        color: '#fff',
        font: '700 11px/1.5 system-ui, sans-serif',
        letterSpacing: '0.03em',
      },
      'Test interstitial',
    ),
    element('div', { font: '600 22px/1.3 system-ui, sans-serif', marginBottom: '8px' }, 'ORVELLA demo ad'),
    element(
      'div',
      { fontSize: '14px', color: '#5c584f' },
      'Stands in for a full-screen ad in the browser. Close it to go on.',
    ),
  );
  overlay.append(close, card);
  return overlay;
}

/** The demo network, plus what the browser's back press needs to leave only once an ad is closed. */
export interface DemoAds extends AdsPort {
  /** Resolves once no full-screen ad covers the page (at once when none does). */
  whenFullScreenClosed(): Promise<void>;
}

/**
 * Passed options replace the address instead of merging with it: `createDemoAds({ banner: 'fail'
 * })` takes the other settings from the defaults even on a page opened with `?ads=fail`.
 */
export function createDemoAds(options?: Partial<DemoAdsOptions>): DemoAds {
  const settings: DemoAdsOptions = {
    ...defaultDemoAdsOptions,
    ...(options ?? demoAdsOptionsFrom(window.location.search)),
  };
  let nextId = 1;
  const banners = new Map<number, BannerState>();
  const interstitials = new Map<number, InterstitialState>();
  // Ids stay here after their state has left the maps, so a timer still pending can tell that its
  // ad is gone. nextId only grows, so an old entry cannot silence a later ad.
  const released = new Set<number>();
  let showing: InterstitialState | null = null;
  let closedWaiters: Array<() => void> = [];

  /** Each load's outcome on the console, as an ad SDK logs its own: "Demo ads: banner loaded". */
  const announce = (kind: 'app-open' | 'banner' | 'interstitial', result: 'loaded' | 'failed to load') =>
    console.info(`Demo ads: ${kind} ${result}`);

  /** Every report leaves the call that caused it and is dropped once its ad is released. */
  const report = (ad: AdHandle | null, deliver: () => void, delayMs = 0) => {
    // Even a delay of 0 runs in a later task, so the caller has its returned ad before any
    // callback. The released check is made on delivery: a banner released 100 ms into a 300 ms
    // load reports nothing. A null ad means there is no handle to release yet, so that report is
    // always delivered.
    setTimeout(() => {
      if (ad === null || !released.has(ad.id)) deliver();
    }, delayMs);
  };

  // Called at the end of the load and on attach; whichever comes last puts the node in place. The
  // creative is kept once built, so attaching again shows the same node.
  const putCreative = (state: BannerState) => {
    if (state.status !== 'loaded' || !state.box) return;
    state.creative ??= bannerCreative(state.ad);
    if (state.creative.parentNode !== state.box) state.box.append(state.creative);
  };

  const takeCreative = (state: BannerState) => {
    state.creative?.remove();
  };

  // Shared by closing and releasing. The slot is freed and the waiters are woken only for the ad
  // on screen, so releasing a ready interstitial leaves another one's display alone.
  const closeOverlay = (state: InterstitialState) => {
    state.overlay?.remove();
    state.overlay = null;
    if (showing === state) {
      showing = null;
      const waiters = closedWaiters;
      closedWaiters = [];
      waiters.forEach((resolve) => resolve());
    }
  };

  // Handlers are looked up when the timer fires, so ones set right after show still hear of the
  // failure.
  const failShow = (state: InterstitialState, code: number, message: string) => {
    report(state.ad, () => state.handlers?.onFailedToShow(state.ad, showAdError(code, message)));
  };

  return {
    whenFullScreenClosed() {
      if (!showing) return Promise.resolve();
      return new Promise<void>((resolve) => closedWaiters.push(resolve));
    },

    // The demo network asks for no consent: nothing to reopen.
    privacyOptionsRequired: () => false,
    showPrivacyOptions: () => Promise.resolve(),

    start() {
      return new Promise<void>((resolve, reject) => {
        setTimeout(() => {
          if (settings.start === 'ok') resolve();
          else reject(new Error('The demo ad client did not start (adsstart=fail).'));
        }, settings.startDelayMs);
      });
    },

    loadAppOpen(load) {
      report(
        null,
        () => {
          if (settings.appOpen === 'fail') {
            announce('app-open', 'failed to load');
            load.onFailed(loadAdError(NO_FILL, 'No fill.'));
            return;
          }
          // No map holds app-open ads, so releasing one only records its id.
          const ad: AppOpenAd = Object.freeze({ id: nextId++, kind: 'appOpen' });
          announce('app-open', 'loaded');
          load.onLoaded(ad);
        },
        settings.delayMs,
      );
    },

    loadBanner(load) {
      // The handle exists before the outcome is known, so the caller can attach or release the
      // banner while it loads. The other two loads hand theirs over in onLoaded.
      const ad: BannerAd = Object.freeze({ id: nextId++, kind: 'banner', size: load.size });
      const state: BannerState = { ad, load, status: 'loading', box: null, creative: null };
      banners.set(ad.id, state);
      report(
        ad,
        () => {
          if (settings.banner === 'fail') {
            state.status = 'failed';
            announce('banner', 'failed to load');
            load.onFailed(ad, loadAdError(NO_FILL, 'No fill.'));
            return;
          }
          state.status = 'loaded';
          // Done before onLoaded, so a box attached during the load is already filled when the
          // callback runs.
          putCreative(state);
          announce('banner', 'loaded');
          load.onLoaded(ad);
        },
        settings.delayMs,
      );
      return ad;
    },

    loadInterstitial(load) {
      report(
        null,
        () => {
          if (settings.interstitial === 'fail') {
            announce('interstitial', 'failed to load');
            load.onFailed(loadAdError(NO_FILL, 'No fill.'));
            return;
          }
          const ad: InterstitialAd = Object.freeze({ id: nextId++, kind: 'interstitial' });
          interstitials.set(ad.id, { ad, handlers: null, status: 'ready', overlay: null });
          announce('interstitial', 'loaded');
          load.onLoaded(ad);
        },
        settings.delayMs,
      );
    },

    setFullScreenHandlers(ad, handlers) {
      const state = interstitials.get(ad.id);
      if (state && state.status !== 'released') state.handlers = handlers;
    },

    show(ad) {
      const state = interstitials.get(ad.id);
      if (!state || state.status === 'released') return;
      // Checked before the slot: showing the ad that is already on screen reports AD_REUSED, not
      // that another ad is in the way. An ad refused because another is showing stays ready and
      // can be shown later.
      if (state.status !== 'ready') {
        failShow(state, AD_REUSED, 'The ad has already been shown.');
        return;
      }
      if (showing) {
        failShow(state, INTERNAL_ERROR, 'Another full-screen ad is showing.');
        return;
      }
      if (settings.interstitial === 'failshow') {
        // Used up although nothing appeared: a second show reports AD_REUSED.
        state.status = 'shown';
        failShow(state, INTERNAL_ERROR, 'The demo interstitial could not be shown (interstitial=failshow).');
        return;
      }
      state.status = 'showing';
      showing = state;
      // Read before the overlay takes the focus, so that closing can give it back if the element
      // is still in the page.
      const focused = document.activeElement;
      const overlay = interstitialOverlay(() => {
        // After a close or a release state.overlay is null, so a repeated call stops here and
        // onDismissed is reported once at most.
        if (state.overlay !== overlay) return;
        // Wakes whenFullScreenClosed; its continuations run as microtasks, ahead of onDismissed,
        // which waits for a timer.
        closeOverlay(state);
        state.status = 'shown';
        if (focused instanceof HTMLElement && focused.isConnected) focused.focus();
        report(ad, () => state.handlers?.onDismissed(ad));
      });
      state.overlay = overlay;
      document.body.append(overlay);
      overlay.querySelector('button')?.focus();
    },

    // During a load this only remembers the box, and after a failed load the box stays empty. The
    // returned function detaches the creative but keeps it for the next attach.
    attachBanner(ad, box) {
      const state = banners.get(ad.id);
      if (!state || state.status === 'released') return () => {};
      if (state.box !== box) takeCreative(state);
      state.box = box;
      putCreative(state);
      return () => {
        // A later attach to another box owns the creative now.
        if (state.box !== box) return;
        takeCreative(state);
        state.box = null;
      };
    },

    release(ad) {
      if (released.has(ad.id)) return;
      released.add(ad.id);
      const banner = ad.kind === 'banner' ? banners.get(ad.id) : undefined;
      if (banner) {
        takeCreative(banner);
        banner.status = 'released';
        banner.box = null;
        banners.delete(ad.id);
      }
      const interstitial = ad.kind === 'interstitial' ? interstitials.get(ad.id) : undefined;
      if (interstitial) {
        // Bypasses the overlay's own close callback: releasing an ad on screen wakes the waiters
        // but neither reports onDismissed nor restores the focus.
        closeOverlay(interstitial);
        interstitial.status = 'released';
        interstitial.handlers = null;
        interstitials.delete(ad.id);
      }
    },
  };
}
