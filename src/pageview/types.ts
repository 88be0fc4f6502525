import type { LinksPort } from '../platform/links';

/** What the screen holds of a page view: the way to jump. */
export interface PageViewController {
  /** Asks the view to show the page at this 0-based index; the view reports the change when it lands. */
  setPage(index: number): void;
}

/**
 * The reading settings the screen gives; the same at every rebuild. The view always scrolls
 * vertically, swipes and snaps page by page, spaces pages itself, follows the document's
 * links, shows pages in their own colours and fits them to its width: what it is built
 * as, not settings.
 */
export interface PageViewSettings {
  readonly password: string | null;
}

export const READER_SETTINGS: PageViewSettings = Object.freeze({ password: null });

/** What the screen gives a page view. */
export interface PageViewProps {
  /** The staged file. */
  filePath: string;
  /** 0-based; read only when the view is created. */
  startPage: number;
  settings: PageViewSettings;
  /** External links inside the document open through here. */
  links: LinksPort;
  onViewCreated(controller: PageViewController): void;
  /** The document opened; carries its page count. */
  onOpened(pageCount: number): void;
  /** The page now shown (0-based), or null when none is, and the page count. */
  onPageChanged(page: number | null, total: number): void;
  /** The document cannot be opened (empty, corrupt, needs a password). */
  onError(error: unknown): void;
  /** One page failed to load or draw; the others still work. */
  onPageError(page: number, error: unknown): void;
}
