import { lazy, Suspense, useState } from 'react';
import type { AssetsPort } from '../platform/assets';

const LicensesPage = lazy(() => import('./LicensesPage'));

export interface LicensesDialogProps {
  open: boolean;
  /** Where the build's licence list is read. */
  assets: AssetsPort;
  onClose: () => void;
}

/** The licences page, whose code loads the first time it opens; it stays for its closing transition. */
export function LicensesDialog(props: LicensesDialogProps) {
  const [wanted, setWanted] = useState(false);
  if (!wanted && props.open) setWanted(true);
  return wanted ? (
    <Suspense fallback={null}>
      <LicensesPage {...props} />
    </Suspense>
  ) : null;
}
