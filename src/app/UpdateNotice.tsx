/*
 * Offers the waiting version in a bar that stays open, with no way to dismiss it, and gives the
 * updates port a way to find the current page.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useEffect } from 'react';
import type { UpdatesPort } from '../platform/updates';

/** Shown once a new version waits: "Reload" takes it, at the page being read. */
export default function UpdateNotice({ updates, page }: { updates: UpdatesPort; page: () => number }) {
  // Passes the function, not a number, so the page can be read at reload time.
  useEffect(() => updates.keepPage(page), [updates, page]);
  return (
    <Snackbar
      open
      message="A new version of ORVELLA is ready"
      action={
        <Button color="inherit" size="small" onClick={() => updates.apply()}>
          Reload
        </Button>
      }
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      sx={{ top: 'calc(72px + env(safe-area-inset-top, 0px)) !important' }}
    />
  );
}
