import { lazy, Suspense, useEffect, useState } from 'react';
import { importRetrying } from '../chunks';
import type { AssetsPort } from '../platform/assets';
import * as settings from '../settings';
import { FailureBoundary } from '../FailureBoundary';
import { OverlaysFailed } from './OverlaysFailed';
import { useReader } from './useReader';

const Overlays = lazy(() =>
  importRetrying(() => import('./Overlays')).then((module) => ({ default: module.Overlays })),
);

/**
 * The drawer and dialogs load once the book is open and the page has had a moment to draw,
 * or at once when the reader asks for one of them earlier.
 */
function useOverlaysWanted(): boolean {
  const asked = useReader((s) => s.ui.drawerOpen || s.ui.dialog !== null || s.ui.notice !== null);
  const settled = useReader((s) => !s.isLoading || s.errorMessage !== null);
  // Once mounted they stay, so a closing drawer or dialog keeps its exit transition.
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (wanted) return;
    if (asked) {
      setWanted(true);
      return;
    }
    if (!settled) return;
    const timer = setTimeout(() => setWanted(true), 1000);
    return () => clearTimeout(timer);
  }, [wanted, asked, settled]);
  return wanted || asked;
}

export function ReaderOverlays({
  iconUrl,
  assets,
  onPrivacyOptions,
  onFailed,
  onRetry,
}: {
  iconUrl: string;
  assets: AssetsPort;
  onPrivacyOptions: (() => void) | null;
  /** Their code, or a dialog's, could not load: the book and its page stay as they are. */
  onFailed: (error: unknown) => void;
  /** Loads the app anew, for their code to come. */
  onRetry: () => void;
}) {
  const wanted = useOverlaysWanted();
  if (!wanted) return null;
  return (
    <FailureBoundary onError={onFailed} fallback={<OverlaysFailed onRetry={onRetry} />}>
      <Suspense fallback={null}>
        <Overlays
          iconUrl={iconUrl}
          contactEmail={settings.contactEmail}
          assets={assets}
          onPrivacyOptions={onPrivacyOptions}
          onFailed={onFailed}
        />
      </Suspense>
    </FailureBoundary>
  );
}
