import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { PageViewSession } from './session';
import type { PdfPageViewProps } from './types';
import './pageview.css';

/**
 * The book's pages, one screen each, on PDF.js, with the document `documents` opens (or
 * opened ahead). The document is opened once per mount: later props are not read except
 * the callbacks, which always reach their latest version. The screen gives the view a
 * new key when it wants a new document.
 */
export function PdfPageView(props: PdfPageViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const propsRef = useRef(props);

  useLayoutEffect(() => {
    propsRef.current = props;
  });

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return undefined;
    const initial = propsRef.current;
    const session = new PageViewSession({
      host,
      filePath: initial.filePath,
      startPage: initial.startPage,
      settings: initial.settings,
      documents: initial.documents,
      links: initial.links,
      callbacks: () => propsRef.current,
    });
    session.start();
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
