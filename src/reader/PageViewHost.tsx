import { useState, type ComponentType } from 'react';
import { READER_SETTINGS, type PageViewProps } from '../pageview/types';
import type { Platform } from '../platform/definitions';
import { pageViewReports } from './pageViewReports';
import { useReaderState } from './useReader';

export type PageViewComponent = ComponentType<PageViewProps>;

/**
 * The page view, created at the page shown last: it takes its start page when it mounts
 * and reports the rest, so a page turn does not render it again.
 */
export function PageViewHost({
  filePath,
  platform,
  PageView,
}: {
  filePath: string;
  platform: Platform;
  PageView: PageViewComponent;
}) {
  const state = useReaderState();
  const [startPage] = useState(() => state.getSnapshot().currentPage);
  return (
    <PageView
      filePath={filePath}
      startPage={startPage}
      settings={READER_SETTINGS}
      links={platform.links}
      {...pageViewReports(state)}
    />
  );
}
