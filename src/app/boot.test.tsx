import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Deferred, flush } from '../../test/deferred';
import { FakePageView, fakePlatform } from '../../test/reader';
import { preloadLazyCode } from '../../test/screen';
import { loadAdError } from '../platform/shared/adErrors';
import type { UpdatesPort } from '../platform/updates';
import type { PDFViewerPageState } from '../reader/PDFViewerPageState';
import { STAGING_FAILED } from '../reader/PDFViewerPageState';
import { pageViewReports } from '../reader/pageViewReports';
import { installErrorGuard } from './errorGuard';
import { startApp, type ViewAhead } from './boot';
import { appOpenAdUnitId } from '../settings';
import { hexToRgb } from '@mui/material/styles';
import { APP_TITLE, BRAND_COLOR } from '../identity';
import { STAGED_NAME } from '../reader/staging';

// The screens startApp renders, which nothing else ends: left running, their timers and
// subscriptions would reach React after this file's DOM is gone.
const roots = vi.hoisted(() => [] as { unmount(): void }[]);
vi.mock('react-dom/client', async (importOriginal) => {
  const client = await importOriginal<typeof import('react-dom/client')>();
  return {
    ...client,
    createRoot: (...args: Parameters<typeof client.createRoot>) => {
      const root = client.createRoot(...args);
      roots.push(root);
      return root;
    },
  };
});

let container: HTMLElement | null = null;
let removeGuard: (() => void) | null = null;

beforeAll(preloadLazyCode);

afterEach(() => {
  act(() => {
    for (const root of roots.splice(0)) root.unmount();
  });
  container?.remove();
  container = null;
  removeGuard?.();
  removeGuard = null;
});

async function start(
  adsStart: 'resolve' | 'reject' | 'hold',
  before?: (world: ReturnType<typeof fakePlatform>) => void,
  moment?: () => Promise<void>,
) {
  const world = fakePlatform();
  before?.(world);
  container = document.createElement('div');
  document.body.append(container);
  const view = new FakePageView();
  let started: Promise<void> = Promise.resolve();
  await act(async () => {
    started = startApp({ platform: world.platform, container: container!, pageView: view.Component, moment });
    if (adsStart === 'resolve') world.ads.startDeferred.resolve();
    if (adsStart === 'reject') world.ads.startDeferred.reject(new Error('no Play services'));
    await flush();
  });
  return { ...world, view, started };
}

describe('start-up', () => {
  it('copies the book while the ads service starts, the screen and the banner waiting for the start', async () => {
    const world = await start('hold');
    expect(world.files.prepared).toEqual([`/data/documents${STAGED_NAME}`]);
    expect(world.files.closed).toEqual([`/data/documents${STAGED_NAME}`]);
    expect(world.assets.reads).toBe(1);
    expect(world.ads.calls.map((call) => call.kind)).toEqual(['start']);
    expect(screen.queryByRole('heading', { name: APP_TITLE })).toBeNull();
    await act(async () => {
      world.ads.startDeferred.resolve();
      await flush();
    });
    expect(await screen.findByTestId('fake-page-view')).toBeInTheDocument();
    // The first staging took the copy over rather than making another.
    expect(world.assets.reads).toBe(1);
    expect(
      world.ads.calls.map((call) => call.kind).filter((kind) => kind.startsWith('load') || kind === 'start'),
    ).toEqual(['start', 'loadAppOpen', 'loadBanner', 'loadInterstitial']);
  });

  it('goes on without the app-open ad when the ads service fails to start', async () => {
    const world = await start('reject');
    expect(world.log.lines).toContain('Error initializing ads: Error: no Play services');
    expect(world.ads.loads.appOpen).toHaveLength(0);
    expect(await screen.findByRole('heading', { name: APP_TITLE })).toBeInTheDocument();
    expect(world.prefsBackend.loads).toBe(1);
  });

  it('shows the first screen only once the ads service has started', async () => {
    const world = await start('hold');
    expect(screen.queryByRole('heading', { name: APP_TITLE })).toBeNull();
    await act(async () => {
      world.ads.startDeferred.resolve();
      await flush();
    });
    expect(await screen.findByRole('heading', { name: APP_TITLE })).toBeInTheDocument();
  });

  it('requests one portrait app-open ad with an empty request and does not wait for it', async () => {
    const world = await start('resolve');
    expect(world.ads.loads.appOpen).toHaveLength(1);
    expect(world.ads.loads.appOpen[0]).toMatchObject({ unitId: appOpenAdUnitId, orientation: 1, request: {} });
    expect(await screen.findByRole('heading', { name: APP_TITLE })).toBeInTheDocument();

    world.ads.deliverAppOpenLoaded();
    expect(world.log.lines).toEqual([]);
  });

  it('logs a failed app-open load and changes nothing else', async () => {
    const world = await start('resolve');
    world.ads.deliverAppOpenFailed(0, loadAdError(3, 'No fill.'));
    expect(world.log.lines).toEqual([`AppOpenAd failed to load: ${String(loadAdError(3, 'No fill.'))}`]);
    expect(world.ads.loads.appOpen).toHaveLength(1);
  });

  it('stages the book before the first screen, which waits a moment for it and no longer', async () => {
    const moment = new Deferred<void>();
    const world = await start(
      'resolve',
      (w) => {
        w.files.flushGate.hold = true;
      },
      () => moment.promise,
    );
    // The copy is under way, and the screen holds back while it runs.
    expect(world.files.opened).toEqual([`/data/documents${STAGED_NAME}`]);
    expect(screen.queryByRole('heading', { name: APP_TITLE })).toBeNull();
    // Once the moment has passed the screen comes without the book.
    await act(async () => {
      moment.resolve();
      await flush();
    });
    expect(await screen.findByRole('heading', { name: APP_TITLE })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await act(async () => {
      world.files.flushGate.release();
      await world.started;
    });
    expect(await screen.findByTestId('fake-page-view')).toBeInTheDocument();
  });

  it('gives the app its flat deep-orange app bar', async () => {
    await start('resolve');
    const bar = (await screen.findByRole('heading', { name: APP_TITLE })).closest('header')!;
    const style = getComputedStyle(bar);
    expect(style.backgroundColor).toBe(hexToRgb(BRAND_COLOR));
    expect(style.boxShadow === '' || style.boxShadow === 'none').toBe(true);
    expect(document.title).toBe(APP_TITLE);
  });
});

/** The loading screen of index.html, as far as the start-up looks into it. */
function loadingScreen(): HTMLElement {
  const boot = document.createElement('div');
  boot.className = 'boot';
  boot.innerHTML = '<div class="boot-layers"><div class="orv-pageview-host"></div></div>';
  return boot;
}

/** A page view started ahead whose first page the test draws, or fails. */
class FakeAhead implements ViewAhead {
  readonly drawnPage = new Deferred<void>();
  readonly drawn = this.drawnPage.promise;
  readonly take = vi.fn(() => null);
  readonly drop = vi.fn();
  started: { host: HTMLElement; filePath: string; state: PDFViewerPageState; onDrawn: () => void } | null = null;

  /** Draws the first page: what the session tells, then what the ahead view's promise says. */
  draw(): void {
    this.started!.onDrawn();
    this.drawnPage.resolve();
  }
}

async function startAhead({ book, viewFails = false }: { book?: Uint8Array; viewFails?: boolean } = {}) {
  const world = fakePlatform(book);
  const updates: UpdatesPort = {
    start: vi.fn(),
    ready: () => false,
    subscribe: () => () => {},
    apply: vi.fn(),
    keepPage: vi.fn(),
    resumePage: () => null,
    startAfresh: vi.fn(),
    reloadIntoNewBuild: vi.fn(async () => false),
  };
  world.platform.updates = updates;
  container = document.createElement('div');
  const boot = loadingScreen();
  container.append(boot);
  document.body.append(container);
  const ahead = new FakeAhead();
  const moment = new Deferred<void>();
  const view = new FakePageView();
  let started: Promise<void> = Promise.resolve();
  await act(async () => {
    started = startApp({
      platform: world.platform,
      container: container!,
      pageView: view.Component,
      moment: () => moment.promise,
      startView: async (host, filePath, state, onDrawn) => {
        if (viewFails) throw new TypeError('Failed to fetch dynamically imported module');
        ahead.started = { host, filePath, state, onDrawn };
        return ahead;
      },
    });
    world.ads.startDeferred.resolve();
    await flush();
  });
  return { ...world, boot, ahead, moment, view, started, updatesStart: updates.start };
}

const menuButton = () => screen.queryByRole('button', { name: 'Open menu' });

describe('the first page before the screen', () => {
  it('is drawn in the loading screen, and the screen, loaded only then, replaces it in its first frame', async () => {
    const world = await startAhead();
    expect(world.ahead.started?.host).toBe(world.boot.querySelector('.orv-pageview-host'));
    expect(world.ahead.started?.filePath).toBe(`/data/documents${STAGED_NAME}`);
    expect(menuButton()).toBeNull();
    expect(world.updatesStart).not.toHaveBeenCalled();

    await act(async () => {
      world.ahead.draw();
      await world.started;
    });
    expect(await screen.findByRole('button', { name: 'Open menu' })).toBeInTheDocument();
    expect(world.boot.isConnected).toBe(false);
    // The fake screen's view took nothing over: the view ahead is ended.
    expect(world.ahead.drop).toHaveBeenCalled();
    expect(world.updatesStart).toHaveBeenCalledTimes(1);
  });

  it('comes after the moment when the first page is slow, and the offline worker waits for the page', async () => {
    const world = await startAhead();
    await act(async () => {
      world.moment.resolve();
      await world.started;
    });
    expect(await screen.findByRole('button', { name: 'Open menu' })).toBeInTheDocument();
    expect(world.updatesStart).not.toHaveBeenCalled();
    world.ahead.draw();
    await flush();
    expect(world.updatesStart).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the book cannot be staged', { book: new Uint8Array(0) }, STAGING_FAILED],
    ['the book cannot be opened', {}, 'Error loading PDF: InvalidPDFException: Invalid PDF structure.'],
  ])('comes at once when %s, with the error panel, and the offline worker starts', async (_name, options, panel) => {
    const world = await startAhead(options);
    if (world.ahead.started) {
      const error = Object.assign(new Error('Invalid PDF structure.'), { name: 'InvalidPDFException' });
      pageViewReports(world.ahead.started.state).onError(error);
    }
    await act(() => world.started);
    expect(await screen.findByText(panel)).toBeInTheDocument();
    expect(world.boot.isConnected).toBe(false);
    expect(world.updatesStart).toHaveBeenCalledTimes(1);
  });

  it("comes once the book is staged when the page view's code cannot load, and builds the view itself", async () => {
    const world = await startAhead({ viewFails: true });
    await act(() => world.started);
    expect(await screen.findByTestId('fake-page-view')).toBeInTheDocument();
    expect(world.log.lines).toContain(
      'Error starting the page view: TypeError: Failed to fetch dynamically imported module',
    );
  });
});

describe('the error guard', () => {
  it('logs an escaped rejection with its stack trace and lets the page go on', () => {
    const lines: string[] = [];
    removeGuard = installErrorGuard({ log: (line) => lines.push(line) });
    const error = new Error('store link failed');
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: error });
    window.dispatchEvent(event);
    expect(lines).toEqual(['Error caught by main: Error: store link failed', `Stack trace: ${error.stack}`]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('logs a thrown error that carries no stack by its text', () => {
    const lines: string[] = [];
    removeGuard = installErrorGuard({ log: (line) => lines.push(line) });
    window.dispatchEvent(new ErrorEvent('error', { error: 'plain text', cancelable: true }));
    expect(lines).toEqual(['Error caught by main: plain text', 'Stack trace: plain text']);
  });
});
