import { useLayoutEffect, useRef } from 'react';
import { createErrorPanel } from '../errorPanel';

/**
 * The error panel, the same one the start shows when the screen's code cannot load: plain
 * DOM in a box of no size of its own, so it needs no chunk a dropped network keeps away.
 */
export function ErrorPanel({ message, onRetry }: { message: string; onRetry: () => void }) {
  const host = useRef<HTMLDivElement>(null);
  const retry = useRef(onRetry);
  useLayoutEffect(() => {
    retry.current = onRetry;
  });
  useLayoutEffect(() => {
    host.current?.replaceChildren(createErrorPanel(message, () => retry.current()));
  }, [message]);
  return <div ref={host} style={{ display: 'contents' }} />;
}
