import { useEffect } from 'react';
import { PDFViewerPageState, type ReaderSettings } from '../src/reader/PDFViewerPageState';
import type { PageViewController, PageViewProps } from '../src/pageview/types';
import type { Platform } from '../src/platform/definitions';
import type { BackPressPort } from '../src/platform/backPress';
import { FakeAds } from './fakeAds';
import { FakeAssets, FakeFiles, FakeLinks, FakeLog, FakeShare, fakePreferences } from './fakes';
import { flush } from './deferred';
import { BOOK_ASSET } from '../src/reader/staging';

export const TEST_SETTINGS: ReaderSettings = {
  bannerAdUnitId: 'banner-unit',
  interstitialAdUnitId: 'interstitial-unit',
  storeListingUrl: 'https://play.google.com/store/apps/details?id=org.example.reader',
};

/**
 * A back press the test triggers; `left` counts the times the app was left, each once what
 * the screen asked to wait for has settled.
 */
export class FakeBackPress implements BackPressPort {
  private handler: { onBack: () => boolean; beforeLeave?: () => Promise<void> } | null = null;
  left = 0;
  listen(onBack: () => boolean, beforeLeave?: () => Promise<void>): () => void {
    const handler = { onBack, beforeLeave };
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }
  press(): void {
    if (!this.handler) throw new Error('No back handler installed');
    const { onBack, beforeLeave } = this.handler;
    if (onBack()) return;
    const leave = () => void this.left++;
    (beforeLeave?.() ?? Promise.resolve()).then(leave, leave);
  }
}

/** Every port faked, the book present as a small asset. */
export function fakePlatform(book: Uint8Array = new Uint8Array([37, 80, 68, 70, 45])) {
  const assets = new FakeAssets();
  assets.files.set(BOOK_ASSET, book);
  const preferences = fakePreferences();
  const fakes = {
    assets,
    files: new FakeFiles(),
    prefsBackend: preferences.backend,
    links: new FakeLinks(),
    share: new FakeShare(),
    ads: new FakeAds(),
    log: new FakeLog(),
    backPress: new FakeBackPress(),
  };
  const platform: Platform = {
    assets: fakes.assets,
    files: fakes.files,
    preferences: preferences.port,
    links: fakes.links,
    share: fakes.share,
    ads: fakes.ads,
    backPress: fakes.backPress,
    log: fakes.log,
  };
  return { platform, ...fakes };
}

/**
 * A state object on fakes whose renders run when the test says (`render()`), so a test
 * can tell a change made with a redraw from one made without.
 */
export function makeReader(book?: Uint8Array) {
  const world = fakePlatform(book);
  const queued: Array<() => void> = [];
  const state = new PDFViewerPageState({
    ports: world.platform,
    settings: TEST_SETTINGS,
    scheduleRender: (render) => queued.push(render),
  });
  return {
    ...world,
    state,
    /** Runs the scheduled render, if any; answers whether there was one. */
    render(): boolean {
      const pending = queued.splice(0);
      pending.forEach((run) => run());
      return pending.length > 0;
    },
    get renderPending(): boolean {
      return queued.length > 0;
    },
  };
}

/** Starts the state and lets the whole initialization run on fakes that answer at once. */
export async function startedReader(book?: Uint8Array) {
  const reader = makeReader(book);
  reader.state.mount();
  await flush();
  return reader;
}

function fakePageViewComponent(view: FakePageView) {
  return function FakePageViewComponent(props: PageViewProps) {
    view.props = props;
    useEffect(() => {
      view.created++;
      props.onViewCreated(view.controller);
      // Only on creation: a render keeps the same view.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <div data-testid="fake-page-view" data-start-page={props.startPage} />;
  };
}

/** The page view's stand-in: reports on command, records jumps. */
export class FakePageView {
  readonly jumps: number[] = [];
  props: PageViewProps | null = null;
  created = 0;
  readonly controller: PageViewController = { setPage: (index) => this.jumps.push(index) };

  readonly Component = fakePageViewComponent(this);

  get live(): PageViewProps {
    if (!this.props) throw new Error('No page view shown');
    return this.props;
  }
}
