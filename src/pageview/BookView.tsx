import CircularProgress from '@mui/material/CircularProgress';
import { useLayoutEffect, useRef } from 'react';
import { PageViewSession } from './session';
import type { PageViewAhead } from './ahead';
import type { DocumentOpener } from './opening';
import type { PageViewProps } from './types';

/** PDF.js's page view: the screen's props and the opener its document comes from. */
export interface BookViewProps extends PageViewProps {
  /** Opens the file through the files port's random-access reader, or hands over the opening made ahead. */
  documents: DocumentOpener;
  /** The view the start-up built ahead of the screen: taken over, when it shows this file, rather than built anew. */
  ahead?: Pick<PageViewAhead, 'take'> | null;
  /** Told once, when the first page is drawn or could not be. */
  onDrawn?: () => void;
}

/**
 * The book's pages, one screen each, on PDF.js, with the document `documents` opens (or
 * opened ahead). The document is opened once per mount, or the view built ahead of the
 * screen is taken over: later props are not read except the callbacks, which always
 * reach their latest version. The screen gives the view a new key when it wants a new
 * document.
 */
export function BookView(props: BookViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const propsRef = useRef(props);

  useLayoutEffect(() => {
    propsRef.current = props;
  });

  // Before the first paint: a view taken over moves into this host with nothing seen between.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return undefined;
    const initial = propsRef.current;
    const callbacks = () => propsRef.current;
    const adopted = initial.ahead?.take(initial.filePath, initial.settings) ?? null;
    adopted?.adopt(host, callbacks);
    const session =
      adopted ??
      new PageViewSession({
        host,
        filePath: initial.filePath,
        startPage: initial.startPage,
        settings: initial.settings,
        documents: initial.documents,
        links: initial.links,
        callbacks,
        onDrawn: initial.onDrawn,
      });
    if (!adopted) session.start();
    return () => session.destroy();
  }, []);

  return (
    <>
      <div ref={hostRef} className="orv-pageview-host" data-testid="pdf-page-view" />
      {/* The screen's loading look, kept until the first page is drawn (pageview.css). */}
      <div className="orv-pageview-loading">
        <CircularProgress aria-label="Loading" />
      </div>
    </>
  );
}
