/*
 * Drives the update logic without a browser: fakes of the window, of Workbox and of a waiting
 * worker hold back each event until the test fires it. Most tests start the updates, run the load
 * or idle step, let promises settle with flush, then fire "waiting" or a controller change and
 * look at the reloads and messages that follow. The fake window's session storage outlives a
 * single createWebUpdates, so a second one on the same window stands for the restarted page.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/deferred';
import { createWebUpdates, RESUME_KEY, retryFromNetwork, type WorkboxLike } from './serviceWorker';

/** A Workbox whose "waiting" event the test fires. */
function fakeWorkbox(register: () => Promise<unknown> = async () => ({})) {
  const waiting: Array<() => void> = [];
  const workbox: WorkboxLike & { fireWaiting(): void } = {
    // The event type is ignored, so fireWaiting calls whatever was added here.
    addEventListener: (_type, listener) => waiting.push(listener),
    register: vi.fn(register),
    messageSkipWaiting: vi.fn(),
    fireWaiting: () => waiting.forEach((listener) => listener()),
  };
  return workbox;
}

/** A worker that waits, whose state changes the test makes. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installed';
  /**
   * The state is set before the event goes out, because a statechange event carries no state and a
   * listener has to read it from the worker.
   */
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** A window whose load event, idle callbacks, worker container and session storage the test drives. */
function fakeWindow({
  readyState = 'loading' as DocumentReadyState,
  serviceWorker = true,
  idle = true,
  controlled = true,
  waitingWorker = null as FakeWorker | null,
} = {}) {
  // These queues run only when the test says so, which lets it check what has not happened yet
  // between two steps.
  const load: Array<() => void> = [];
  const idleCallbacks: Array<() => void> = [];
  const timers: Array<() => void> = [];
  const controllerChanges: Array<() => void> = [];
  const session = new Map<string, string>();
  const win = {
    navigator: serviceWorker
      ? {
          serviceWorker: {
            controller: controlled ? {} : null,
            addEventListener: (_type: string, listener: () => void) => controllerChanges.push(listener),
            // The waiting worker is fixed when the window is made. Null stands for a registration
            // whose waiting worker another tab has already taken.
            getRegistration: async () => ({ waiting: waitingWorker }),
          },
        }
      : {},
    document: { readyState, baseURI: 'https://books.test/orvella/index.html?from=home' },
    location: { reload: vi.fn() },
    sessionStorage: {
      // A Map gives undefined for a missing key, where real storage gives null.
      getItem: (key: string) => session.get(key) ?? null,
      setItem: (key: string, value: string) => session.set(key, value),
      removeItem: (key: string) => session.delete(key),
    },
    addEventListener: vi.fn((type: string, listener: () => void) => {
      if (type === 'load') load.push(listener);
    }),
    requestIdleCallback: idle ? vi.fn((callback: () => void) => idleCallbacks.push(callback)) : undefined,
    setTimeout: vi.fn((callback: () => void) => timers.push(callback)),
  };
  return {
    window: win as unknown as Window,
    reload: win.location.reload,
    session,
    // `splice(0)` empties the queue before running it, so each callback runs once, and one added
    // meanwhile waits for the next call.
    fireLoad: () => load.splice(0).forEach((listener) => listener()),
    runIdle: () => idleCallbacks.splice(0).forEach((callback) => callback()),
    runTimers: () => timers.splice(0).forEach((callback) => callback()),
    // Unlike the queues above, these listeners stay, because the controller of a page can change
    // more than once.
    takeOver: () => controllerChanges.forEach((listener) => listener()),
  };
}

const log = () => ({ log: vi.fn() });

/**
 * The default Workbox and log are made anew for each call, so call counts do not carry over
 * between tests. On return nothing has been loaded yet: load, idle callbacks and timers are still
 * the caller's to fire.
 */
function start(fake: ReturnType<typeof fakeWindow>, workbox = fakeWorkbox(), production = true, lines = log()) {
  const loadWorkbox = vi.fn(async () => workbox);
  const updates = createWebUpdates({ production, window: fake.window, log: lines, loadWorkbox });
  // The start-up's call, once the first page is drawn.
  updates.start();
  return { updates, loadWorkbox, workbox };
}

describe('the offline worker registration', () => {
  it('registers sw.js beside the page only after the page has loaded and the browser is idle', async () => {
    const fake = fakeWindow();
    const { loadWorkbox, workbox } = start(fake);
    fake.fireLoad();
    // The load event alone only asks for an idle callback; Workbox must not be fetched until that
    // has run.
    expect(loadWorkbox).not.toHaveBeenCalled();
    fake.runIdle();
    await flush();
    // The worker's address is resolved against the page's base address, so `index.html?from=home`
    // drops out and `sw.js` lands in the same folder.
    expect(loadWorkbox).toHaveBeenCalledWith('https://books.test/orvella/sw.js', { scope: './' });
    expect(workbox.register).toHaveBeenCalledTimes(1);
  });

  it('registers nothing before the start-up says the first page is drawn, however idle the page', async () => {
    // The page is already complete, so the missing call of start is the one thing left to hold
    // registration back.
    const fake = fakeWindow({ readyState: 'complete' });
    const loadWorkbox = vi.fn(async () => fakeWorkbox());
    const updates = createWebUpdates({ production: true, window: fake.window, log: log(), loadWorkbox });
    fake.runIdle();
    fake.runTimers();
    await flush();
    expect(loadWorkbox).not.toHaveBeenCalled();
    updates.start();
    // A second call must not queue a second registration, which the count of one below checks.
    updates.start();
    fake.runIdle();
    await flush();
    expect(loadWorkbox).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page that has already loaded waits for idle only', { readyState: 'complete' as DocumentReadyState }, 'runIdle'],
    [
      'a browser without idle callbacks waits for a timer',
      { readyState: 'complete' as DocumentReadyState, idle: false },
      'runTimers',
    ],
  ] as const)('%s', async (_name, options, run) => {
    const fake = fakeWindow(options);
    const { loadWorkbox } = start(fake);
    expect(loadWorkbox).not.toHaveBeenCalled();
    // The table's `as const` keeps the method names as literal types, so this call can be checked
    // by the compiler.
    fake[run]();
    await flush();
    expect(loadWorkbox).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in the dev server', false, true],
    ['without service worker support', true, false],
  ])('never registers %s', async (_name, production, serviceWorker) => {
    const fake = fakeWindow({ readyState: 'complete', serviceWorker });
    const { loadWorkbox } = start(fake, fakeWorkbox(), production);
    // Every trigger is fired, so a registration that was merely postponed would show up here too.
    fake.fireLoad();
    fake.runIdle();
    fake.runTimers();
    await flush();
    expect(loadWorkbox).not.toHaveBeenCalled();
  });

  it('logs a refused registration instead of failing the app', async () => {
    const fake = fakeWindow({ readyState: 'complete' });
    const lines = log();
    // The registration rejects only after Workbox has loaded, and the rejection has to end as a
    // log line made of the error's name and message.
    const refusing = fakeWorkbox(async () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    start(fake, refusing, true, lines);
    fake.runIdle();
    await flush();
    expect(lines.log).toHaveBeenCalledWith('Offline use unavailable: SecurityError: The operation is insecure.');
  });
});

describe('a new version', () => {
  // Stops just after registration: the listener is subscribed, but no version counts as ready
  // until the test calls fireWaiting.
  async function waitingVersion(options: Parameters<typeof fakeWindow>[0] = {}) {
    const fake = fakeWindow({ readyState: 'complete', ...options });
    const started = start(fake);
    const heard = vi.fn();
    started.updates.subscribe(heard);
    fake.runIdle();
    await flush();
    return { fake, heard, ...started };
  }

  it('is offered once its worker waits, and taken only when the reader asks', async () => {
    const { updates, workbox, heard } = await waitingVersion({ waitingWorker: new FakeWorker() });
    expect(updates.ready()).toBe(false);
    // Asking too early does nothing, even though the registration already holds a waiting worker:
    // what counts is the "waiting" event.
    updates.apply();
    await flush();
    expect(workbox.messageSkipWaiting).not.toHaveBeenCalled();

    workbox.fireWaiting();
    expect(updates.ready()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    updates.apply();
    await flush();
    expect(workbox.messageSkipWaiting).toHaveBeenCalledTimes(1);
  });

  it('restarts the page when it takes over, and the restart opens at the page being read', async () => {
    const { fake, updates, workbox } = await waitingVersion({ waitingWorker: new FakeWorker() });
    updates.keepPage(() => 41);
    workbox.fireWaiting();
    updates.apply();
    await flush();
    fake.takeOver();
    expect(fake.reload).toHaveBeenCalledTimes(1);
    // Session storage holds text, so page 41 is kept as '41' and must come back as a number below.
    expect(fake.session.get(RESUME_KEY)).toBe('41');

    // The restarted page: its state starts there, once.
    const restarted = createWebUpdates({ production: true, window: fake.window, log: log() });
    expect(restarted.resumePage()).toBe(41);
    // The kept page is good for one reading, so a later reload is not sent back to it.
    expect(restarted.resumePage()).toBeNull();
  });

  it('leaves a page alone that the first install takes over, and restarts it when a later one does', async () => {
    const { fake } = await waitingVersion({ controlled: false });
    // The page began without a controller, so the first change is only the first install claiming
    // it, and a reload would interrupt the reader for nothing. The second change means that
    // another worker replaced that one.
    fake.takeOver();
    expect(fake.reload).not.toHaveBeenCalled();
    fake.takeOver();
    expect(fake.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no worker waits any more (another tab took it): at once', null, false],
    ['the worker takes over a page it does not control: once it is active', new FakeWorker(), true],
  ])('"Reload" ends on the new version when %s', async (_name, waitingWorker, activates) => {
    // No controller change is fired before the reload is expected, so the restart has to come from
    // apply itself: at once without a waiting worker, otherwise from the worker's own state.
    const { fake, updates, workbox } = await waitingVersion({ controlled: false, waitingWorker });
    workbox.fireWaiting();
    updates.apply();
    await flush();
    if (activates) {
      expect(workbox.messageSkipWaiting).toHaveBeenCalledTimes(1);
      expect(fake.reload).not.toHaveBeenCalled();
      // Reaching "activating" is not enough; the page restarts only when the worker is fully
      // active.
      waitingWorker!.become('activating');
      expect(fake.reload).not.toHaveBeenCalled();
      waitingWorker!.become('activated');
    }
    expect(fake.reload).toHaveBeenCalledTimes(1);
    // Whatever else then reports the change, the page restarts once.
    fake.takeOver();
    expect(fake.reload).toHaveBeenCalledTimes(1);
  });

  // '-1' and '2.5' convert to numbers without trouble, so a check for NaN alone would let them
  // through as pages.
  it.each([['not a number'], ['-1'], ['2.5'], ['']])('ignores a kept page of %j', (kept) => {
    const fake = fakeWindow();
    fake.session.set(RESUME_KEY, kept);
    expect(createWebUpdates({ production: true, window: fake.window, log: log() }).resumePage()).toBeNull();
  });
});

describe("after the app's code failed to load", () => {
  // The entry script's name is all that differs between two builds here, so it alone can tell a
  // new build from the running one.
  const page = (entry: string) =>
    `<!doctype html><script type="module" crossorigin src="./static/${entry}.js"></script><div id="root"></div>`;
  function world(answer: () => Promise<{ ok: boolean; text(): Promise<string> }>) {
    const fake = fakeWindow();
    const doc = new DOMParser().parseFromString(page('index-old'), 'text/html');
    // A parsed document takes its base address from the test's own window, and the property is
    // read-only, so it has to be redefined. The running page is thus `index-old`, opened with a
    // query.
    Object.defineProperty(doc, 'baseURI', { value: 'https://books.test/orvella/index.html?from=home' });
    Object.defineProperty(fake.window, 'document', { value: doc });
    const fetch = vi.fn(async (url: string, init: RequestInit) => {
      // The request must go to the folder, without the file name and query of the open page, and
      // must bypass the HTTP cache, which could hand back the old page.
      expect([url, init.cache]).toEqual(['https://books.test/orvella/', 'no-store']);
      return answer();
    });
    Object.assign(fake.window, { fetch });
    const updates = createWebUpdates({ production: true, window: fake.window, log: log() });
    return { fake, updates };
  }
  const served = (entry: string) => async () => ({ ok: true, text: async () => page(entry) });

  it('starts again in the new build a host now serves, at the page being read, and only once for it', async () => {
    const { fake, updates } = world(served('index-new'));
    updates.keepPage(() => 7);
    expect(await updates.reloadIntoNewBuild()).toBe(true);
    expect(fake.reload).toHaveBeenCalledTimes(1);
    expect(fake.session.get(RESUME_KEY)).toBe('7');
    // The start after it, which failed again in the same way.
    const again = createWebUpdates({ production: true, window: fake.window, log: log() });
    expect(await again.reloadIntoNewBuild()).toBe(false);
    expect(fake.reload).toHaveBeenCalledTimes(1);
  });

  // A failed request and an error answer both end as false, not as an exception, so the caller can
  // go on showing the failure.
  it.each([
    ['the host serves the build running', served('index-old')],
    ['offline', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the host answers with an error', async () => ({ ok: false, text: async () => '' })],
  ])('stays, the failure standing, where %s', async (_name, answer) => {
    const { fake, updates } = world(answer);
    expect(await updates.reloadIntoNewBuild()).toBe(false);
    expect(fake.reload).not.toHaveBeenCalled();
  });
});

describe('Retry after a start whose code did not run', () => {
  it.each([
    ['the network answers: the worker is let go, and the page loads the network build', 'ok', true],
    ['the network answers with an error: the kept build starts again', 'error', false],
    ['offline: the kept build starts again', 'offline', false],
  ] as const)('%s', async (_name, network, letGo) => {
    const unregister = vi.fn(async () => true);
    const fetch = vi.fn(async (url: string, init: RequestInit) => {
      // The worker's own file is what gets asked for, with `no-store`, so that an answer shows the
      // network can be reached and not just a cache.
      expect([url, init.cache]).toEqual(['https://books.test/orvella/sw.js', 'no-store']);
      if (network === 'offline') throw new TypeError('Failed to fetch');
      return { ok: network === 'ok' };
    });
    const win = {
      navigator: { serviceWorker: { getRegistration: async () => ({ unregister }) } },
      document: { baseURI: 'https://books.test/orvella/index.html' },
      location: { reload: vi.fn() },
      fetch,
    };
    await retryFromNetwork(win as unknown as Window);
    // The worker is let go only after a good answer. Unregistering it while offline would leave
    // the reload with neither the network nor the kept build.
    expect(unregister).toHaveBeenCalledTimes(letGo ? 1 : 0);
    // The page reloads once in all three cases; what differs is which build it then starts from.
    expect(win.location.reload).toHaveBeenCalledTimes(1);
  });
});
