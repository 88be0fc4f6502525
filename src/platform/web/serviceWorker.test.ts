import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/deferred';
import { registerServiceWorker } from './serviceWorker';

/** A window whose load event, idle callbacks and worker registration the test drives. */
function fakeWindow({
  readyState = 'loading' as DocumentReadyState,
  serviceWorker = true,
  idle = true,
  register = vi.fn(async (_url: string, _options?: RegistrationOptions) => ({}) as ServiceWorkerRegistration),
} = {}) {
  const load: Array<() => void> = [];
  const idleCallbacks: Array<() => void> = [];
  const timers: Array<() => void> = [];
  const win = {
    navigator: serviceWorker ? { serviceWorker: { register } } : {},
    document: { readyState, baseURI: 'https://books.test/orvella/index.html?from=home' },
    addEventListener: vi.fn((type: string, listener: () => void) => {
      if (type === 'load') load.push(listener);
    }),
    requestIdleCallback: idle ? vi.fn((callback: () => void) => idleCallbacks.push(callback)) : undefined,
    setTimeout: vi.fn((callback: () => void) => timers.push(callback)),
  };
  return {
    window: win as unknown as Window,
    register,
    fireLoad: () => load.splice(0).forEach((listener) => listener()),
    runIdle: () => idleCallbacks.splice(0).forEach((callback) => callback()),
    runTimers: () => timers.splice(0).forEach((callback) => callback()),
  };
}

const log = () => ({ log: vi.fn() });

describe('registerServiceWorker', () => {
  it('registers sw.js beside the page only after the page has loaded and the browser is idle', () => {
    const fake = fakeWindow();
    registerServiceWorker({ production: true, window: fake.window, log: log() });
    expect(fake.register).not.toHaveBeenCalled();
    fake.fireLoad();
    expect(fake.register).not.toHaveBeenCalled();
    fake.runIdle();
    expect(fake.register).toHaveBeenCalledTimes(1);
    expect(fake.register).toHaveBeenCalledWith('https://books.test/orvella/sw.js', { scope: './' });
  });

  it.each([
    ['a page that has already loaded waits for idle only', { readyState: 'complete' as DocumentReadyState }, 'runIdle'],
    [
      'a browser without idle callbacks waits for a timer',
      { readyState: 'complete' as DocumentReadyState, idle: false },
      'runTimers',
    ],
  ] as const)('%s', (_name, options, run) => {
    const fake = fakeWindow(options);
    registerServiceWorker({ production: true, window: fake.window, log: log() });
    expect(fake.register).not.toHaveBeenCalled();
    fake[run]();
    expect(fake.register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in the dev server', false, true],
    ['without service worker support', true, false],
  ])('never registers %s', (_name, production, serviceWorker) => {
    const fake = fakeWindow({ readyState: 'complete', serviceWorker });
    registerServiceWorker({ production, window: fake.window, log: log() });
    fake.fireLoad();
    fake.runIdle();
    fake.runTimers();
    expect(fake.register).not.toHaveBeenCalled();
  });

  it('logs a refused registration instead of failing the app', async () => {
    const fake = fakeWindow({
      readyState: 'complete',
      register: vi.fn(async () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      }),
    });
    const lines = log();
    registerServiceWorker({ production: true, window: fake.window, log: lines });
    fake.runIdle();
    await flush();
    expect(lines.log).toHaveBeenCalledWith('Offline use unavailable: SecurityError: The operation is insecure.');
  });
});
