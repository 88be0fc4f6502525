/*
 * Runs the whole app over fake ports to check the notice of a new version, from its arrival to the
 * reader's answer. A fake updates port holds the ready flag and the app's page getter, and the
 * tests drive it beside a fake page view. The port has to be in the platform before rendering,
 * since MyApp mounts the notice's part only where it finds one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/deferred';
import { fakePlatform, FakePageView } from '../../test/reader';
import type { UpdatesPort } from '../platform/updates';
import { createReaderState } from '../reader/readerState';
import { MyApp } from './MyApp';
import { APP_TITLE } from '../identity';

/** An updates port whose new version the test makes ready; it records what the app asks. */
function fakeUpdates(resumeAt: number | null = null) {
  const listeners = new Set<() => void>();
  let ready = false;
  // Stays -1 until the app hands over its getter, so a missing `keepPage` call can't pass for page
  // 0.
  let page: () => number = () => -1;
  const updates: UpdatesPort = {
    start: vi.fn(),
    ready: () => ready,
    subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    apply: vi.fn(),
    // Keeps the function, not a number: `keptPage` reads the page as it is when asked, so 11 is
    // seen though the getter was handed over before the page changed.
    keepPage: (current) => (page = current),
    resumePage: vi.fn(() => resumeAt),
    startAfresh: vi.fn(),
    reloadIntoNewBuild: vi.fn(async () => false),
  };
  return {
    updates,
    keptPage: () => page(),
    // An async act keeps React's act environment on until the update's work is done: awaiting
    // a sync act would flush that work after the environment is off again.
    arrive: () =>
      act(async () => {
        // Set before the listeners run: each makes React read `ready()` again, and a value still
        // false would render nothing.
        ready = true;
        listeners.forEach((listener) => listener());
      }),
  };
}

async function renderWith(updates: UpdatesPort) {
  const world = fakePlatform();
  world.platform.updates = updates;
  const state = createReaderState(world.platform);
  const view = new FakePageView();
  render(<MyApp platform={world.platform} pageView={view.Component} state={state} />);
  state.mount();
  await flush();
  await screen.findByTestId('fake-page-view');
  return { view, state };
}

describe('a new version of the app', () => {
  it('is offered once it waits, and "Reload" takes it keeping the page being read', async () => {
    const user = userEvent.setup();
    const fake = fakeUpdates();
    const { view } = await renderWith(fake.updates);
    expect(screen.queryByText(`A new version of ${APP_TITLE} is ready`)).not.toBeInTheDocument();

    act(() => {
      view.live.onOpened(128);
      view.live.onPageChanged(11, 128);
    });
    await fake.arrive();
    // The notice's code is imported lazily, so its text is waited for.
    await screen.findByText(`A new version of ${APP_TITLE} is ready`);
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    expect(fake.updates.apply).toHaveBeenCalledTimes(1);
    expect(fake.keptPage()).toBe(11);
  });

  it('goes when the reader dismisses it, and the version waits for the next start', async () => {
    const user = userEvent.setup();
    const fake = fakeUpdates();
    await renderWith(fake.updates);
    await fake.arrive();
    await screen.findByText(`A new version of ${APP_TITLE} is ready`);
    await user.click(screen.getByRole('button', { name: 'Dismiss' }));
    // The snackbar leaves the DOM only after its closing transition.
    await waitFor(() => expect(screen.queryByText(`A new version of ${APP_TITLE} is ready`)).not.toBeInTheDocument());
    expect(fake.updates.apply).not.toHaveBeenCalled();
  });

  it('opens at the page the restart into it kept', async () => {
    // The test reports no page change, so 41 can come only from `resumePage`.
    const fake = fakeUpdates(41);
    const { view, state } = await renderWith(fake.updates);
    expect(fake.updates.resumePage).toHaveBeenCalledTimes(1);
    expect(state.peek().currentPage).toBe(41);
    expect(view.live.startPage).toBe(41);
  });
});
