import { lazy, Suspense, useState } from 'react';
import type { LicensesPageProps } from './LicensesPage';

const LicensesPage = lazy(() => import('./LicensesPage'));

/** The licences page, whose code loads the first time it opens; it stays for its closing transition. */
export function LicensesDialog(props: LicensesPageProps) {
  const [wanted, setWanted] = useState(false);
  if (!wanted && props.open) setWanted(true);
  return wanted ? (
    <Suspense fallback={null}>
      <LicensesPage {...props} />
    </Suspense>
  ) : null;
}
