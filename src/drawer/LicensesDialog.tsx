import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { lazy, Suspense, useState } from 'react';
import { FailureBoundary, PART_FAILED } from '../FailureBoundary';
import type { LicensesPageProps } from './LicensesPage';

const LicensesPage = lazy(() => import('./LicensesPage'));

/**
 * The licences page, whose code loads the first time it opens; it stays for its closing
 * transition. Where its code cannot load, the page says so in its own place.
 */
export function LicensesDialog({ onFailed, ...props }: LicensesPageProps & { onFailed: (error: unknown) => void }) {
  const [wanted, setWanted] = useState(false);
  if (!wanted && props.open) setWanted(true);
  const failed = (
    <Dialog open={props.open} onClose={props.onClose} aria-labelledby="licenses-failed-title">
      <DialogTitle id="licenses-failed-title">Licenses</DialogTitle>
      <DialogContent>{PART_FAILED}</DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
  return wanted ? (
    <FailureBoundary onError={onFailed} fallback={failed}>
      <Suspense fallback={null}>
        <LicensesPage {...props} />
      </Suspense>
    </FailureBoundary>
  ) : null;
}
