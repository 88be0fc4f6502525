import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Deferred, flush } from '../../test/deferred';
import { FakePageView, fakePlatform } from '../../test/reader';
import { preloadLazyCode } from '../../test/screen';
import { loadAdError } from '../platform/shared/adErrors';
import { installErrorGuard } from './errorGuard';
import { startApp } from './boot';
import { appOpenAdUnitId } from '../settings';

let container: HTMLElement | null = null;
let removeGuard: (() => void) | null = null;

beforeAll(preloadLazyCode);

afterEach(() => {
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
    expect(world.files.prepared).toEqual(['/data/documents/Orvella.pdf']);
    expect(world.files.closed).toEqual(['/data/documents/Orvella.pdf']);
    expect(world.assets.reads).toBe(1);
    expect(world.ads.calls.map((call) => call.kind)).toEqual(['start']);
    expect(screen.queryByRole('heading', { name: 'ORVELLA' })).toBeNull();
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
    expect(await screen.findByRole('heading', { name: 'ORVELLA' })).toBeInTheDocument();
    expect(world.prefsBackend.loads).toBe(1);
  });

  it('shows the first screen only once the ads service has started', async () => {
    const world = await start('hold');
    expect(screen.queryByRole('heading', { name: 'ORVELLA' })).toBeNull();
    await act(async () => {
      world.ads.startDeferred.resolve();
      await flush();
    });
    expect(await screen.findByRole('heading', { name: 'ORVELLA' })).toBeInTheDocument();
  });

  it('requests one portrait app-open ad with an empty request and does not wait for it', async () => {
    const world = await start('resolve');
    expect(world.ads.loads.appOpen).toHaveLength(1);
    expect(world.ads.loads.appOpen[0]).toMatchObject({ unitId: appOpenAdUnitId, orientation: 1, request: {} });
    expect(await screen.findByRole('heading', { name: 'ORVELLA' })).toBeInTheDocument();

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
    expect(world.files.opened).toEqual(['/data/documents/Orvella.pdf']);
    expect(screen.queryByRole('heading', { name: 'ORVELLA' })).toBeNull();
    // Once the moment has passed the screen comes without the book.
    await act(async () => {
      moment.resolve();
      await flush();
    });
    expect(await screen.findByRole('heading', { name: 'ORVELLA' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await act(async () => {
      world.files.flushGate.release();
      await world.started;
    });
    expect(await screen.findByTestId('fake-page-view')).toBeInTheDocument();
  });

  it('gives the app its flat deep-orange app bar', async () => {
    await start('resolve');
    const bar = (await screen.findByRole('heading', { name: 'ORVELLA' })).closest('header')!;
    const style = getComputedStyle(bar);
    expect(style.backgroundColor).toBe('rgb(255, 87, 34)');
    expect(style.boxShadow === '' || style.boxShadow === 'none').toBe(true);
    expect(document.title).toBe('ORVELLA');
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
