import { PageViewSession, type SessionOptions } from './session';
import type { PageViewSettings } from './types';

/**
 * A page view built before the screen's code has loaded, in the loading screen's own host:
 * the first page is drawn while React and MUI are still to come. The screen's page view
 * takes it over, once; one it does not take is ended.
 */
export class PageViewAhead {
  /** Settles once the first page is drawn, or could not be. */
  readonly drawn: Promise<void>;
  private session: PageViewSession | null;

  constructor(options: SessionOptions) {
    let drawn = () => {};
    this.drawn = new Promise<void>((resolve) => (drawn = resolve));
    this.session = new PageViewSession({
      ...options,
      ahead: true,
      onDrawn: () => {
        drawn();
        options.onDrawn?.();
      },
    });
    this.session.start();
  }

  /** The running view for this file and these settings, to be adopted; null for any other, or a second time. */
  take(filePath: string, settings: PageViewSettings): PageViewSession | null {
    const session = this.session;
    this.session = null;
    if (session?.adoptable(filePath, settings)) return session;
    session?.destroy();
    return null;
  }

  /** Ends the view unless it was taken. */
  drop(): void {
    this.session?.destroy();
    this.session = null;
  }
}
