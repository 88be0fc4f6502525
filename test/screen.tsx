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
