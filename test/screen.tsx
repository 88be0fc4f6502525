import { render } from '@testing-library/react';
import { MyApp } from '../src/app/MyApp';
import { flush } from './deferred';
import { FakePageView, fakePlatform } from './reader';

/** The whole app in jsdom on fakes, with the fake page view. */
export async function renderApp(book?: Uint8Array) {
  const world = fakePlatform(book);
  const view = new FakePageView();
  const result = render(<MyApp platform={world.platform} pageView={view.Component} />);
  await flush();
  return { ...world, view, ...result };
}

/**
 * Loads the code the app fetches on first use (the screen's chunk, the drawer and dialogs,
 * the licences page, the update notice) ahead of a file's tests: a test that looks for a menu or a dialog then
 * waits on the app, not on the first transform of that code on a busy machine.
 */
export async function preloadLazyCode(): Promise<void> {
  await Promise.all([
    import('../src/app/render'),
    import('../src/reader/Overlays'),
    import('../src/drawer/LicensesPage'),
    import('../src/app/UpdateNotice'),
  ]);
}
