/*
 * Drives the back press port against a fake App plugin whose listeners sit in one shared array. A
 * test registers through `listen`, fires `press`, then compares the handler's answer with the
 * calls to `exitApp`. The fake keeps removed listeners in the array and only marks them, so a test
 * can wait for the asynchronous removal to land. That shared state is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from '../../../test/deferred';
import { createNativeBackPress } from './backPress';

/**
 * The mock factory below is lifted above the imports, so the object it reads has to be hoisted
 * too.
 */
const app = vi.hoisted(() => {
  const state = {
    listeners: [] as Array<{ event: string; callback: (event: { canGoBack: boolean }) => void; removed: boolean }>,
    /** When set, addListener answers only once the test resolves it. */
    pending: null as null | { promise: Promise<void> },
  };
  return {
    state,
    press(canGoBack = false) {
      for (const listener of state.listeners) {
        if (listener.event === 'backButton' && !listener.removed) listener.callback({ canGoBack });
      }
    },
    App: {
      addListener: vi.fn(async (event: string, callback: (event: { canGoBack: boolean }) => void) => {
        const listener = { event, callback, removed: false };
        state.listeners.push(listener);
        // The listener is already in the array during this wait, so a press can reach it while the
        // caller has no handle to remove it with.
        if (state.pending) await state.pending.promise;
        return {
          remove: async () => {
            listener.removed = true;
          },
        };
      }),
      exitApp: vi.fn(async () => {}),
    },
  };
});

vi.mock('@capacitor/app', () => ({ App: app.App }));

describe('native back press', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    app.state.listeners = [];
    app.state.pending = null;
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('a press the handler answers %s for leaves the app %i times', async (handled, exits) => {
    const onBack = vi.fn(() => handled);
    const beforeLeave = vi.fn(async () => {});
    createNativeBackPress().listen(onBack, beforeLeave);
    app.press(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    // The exit runs in a promise callback, a microtask after the press; these turns let it happen,
    // or let a wrong exit show in the handled case.
    await Promise.resolve();
    await Promise.resolve();
    expect(beforeLeave).toHaveBeenCalledTimes(exits);
    expect(app.App.exitApp).toHaveBeenCalledTimes(exits);
  });

  // A failed wait must lead out as well, or a rejection would keep the reader in the app; the port
  // passes the same exit callback for both outcomes.
  it.each([
    ['settles', (gate: Deferred<void>) => gate.resolve()],
    ['fails', (gate: Deferred<void>) => gate.reject(new Error('bridge gone'))],
  ])('answers the press at once but leaves only once what it waits for %s', async (_case, settle) => {
    const gate = new Deferred<void>();
    const order: string[] = [];
    createNativeBackPress().listen(
      () => {
        order.push('handled');
        return false;
      },
      () => gate.promise,
    );
    app.App.exitApp.mockImplementationOnce(async () => void order.push('exit'));
    app.press();
    expect(order).toEqual(['handled']);
    await Promise.resolve();
    expect(app.App.exitApp).not.toHaveBeenCalled();
    settle(gate);
    await vi.waitFor(() => expect(app.App.exitApp).toHaveBeenCalledOnce());
    expect(order).toEqual(['handled', 'exit']);
  });

  it('stops answering presses once removed, even when removed before the plugin answered', async () => {
    const gate = new Deferred<void>();
    app.state.pending = { promise: gate.promise };
    const onBack = vi.fn(() => false);
    const stop = createNativeBackPress().listen(onBack);
    // The handle has not arrived yet, so this only queues the removal on its promise; resolving
    // the gate lets it run.
    stop();
    gate.resolve();
    await vi.waitFor(() => expect(app.state.listeners[0]?.removed).toBe(true));
    app.press();
    expect(onBack).not.toHaveBeenCalled();
    expect(app.App.exitApp).not.toHaveBeenCalled();
  });

  it('keeps a second screen listening after the first one stops (StrictMode remount)', async () => {
    const first = vi.fn(() => true);
    const second = vi.fn(() => true);
    const backPress = createNativeBackPress();
    const stopFirst = backPress.listen(first);
    backPress.listen(second);
    stopFirst();
    await vi.waitFor(() => expect(app.state.listeners[0]?.removed).toBe(true));
    app.press();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
