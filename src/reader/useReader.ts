import { createContext, useContext, useSyncExternalStore } from 'react';
import type { PDFViewerPageState, ReaderSnapshot } from './PDFViewerPageState';

/** The screen's state object, handed to the components under the screen. */
export const ReaderContext = createContext<PDFViewerPageState | null>(null);

/** The screen's state object, whose methods the containers call. */
export function useReaderState(): PDFViewerPageState {
  const state = useContext(ReaderContext);
  if (!state) throw new Error('useReader is used outside the reader screen');
  return state;
}

/**
 * What `selector` takes from the picture of the last render; the component renders again
 * only when that changes (by `Object.is`). Select a field, or compute a plain value: an
 * object made afresh at every call would never compare equal.
 */
export function useReader<T>(selector: (snapshot: ReaderSnapshot) => T): T {
  const state = useReaderState();
  return useSyncExternalStore(state.subscribe, () => selector(state.getSnapshot()));
}
