import { lazy, Suspense, useState } from 'react';
import type { AssetsPort } from '../platform/assets';
import type { PDFViewerPageState, ReaderSnapshot } from '../reader/PDFViewerPageState';

const LicensesPage = lazy(() => import('./LicensesPage'));

/** The licences page, whose code loads the first time it opens; it stays for its closing transition. */
export function LicensesDialog(props: { state: PDFViewerPageState; snapshot: ReaderSnapshot; assets: AssetsPort }) {
  const [wanted, setWanted] = useState(false);
  if (!wanted && props.snapshot.ui.dialog === 'licenses') setWanted(true);
  return wanted ? (
    <Suspense fallback={null}>
      <LicensesPage {...props} />
    </Suspense>
  ) : null;
}
