import Close from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { APP_TITLE } from '../identity';
import { noticeBottom } from '../navigation/bars';
import type { UpdatesPort } from '../platform/updates';

/**
 * Shown once a new version waits: "Reload" takes it, at the page being read (which the
 * updates port is kept told of). It sits where the app's other notices do, above the
 * navigation bar (and the banner, `lifted`), so it hides none of the page's text, and the
 * reader may put it away.
 */
export default function UpdateNotice({ updates, lifted }: { updates: UpdatesPort; lifted: boolean }) {
  const [open, setOpen] = useState(true);
  return (
    <Snackbar
      open={open}
      message={`A new version of ${APP_TITLE} is ready`}
      // A tap on the page is the reader reading on, not an answer; Escape puts it away.
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') setOpen(false);
      }}
      action={
        <>
          {/* Material's 48 px touch targets, in the notice's small type. */}
          <Button color="inherit" size="small" onClick={() => updates.apply()} sx={{ minHeight: 48 }}>
            Reload
          </Button>
          <IconButton
            color="inherit"
            size="small"
            aria-label="Dismiss"
            onClick={() => setOpen(false)}
            sx={{ width: 48, height: 48 }}
          >
            <Close fontSize="small" />
          </IconButton>
        </>
      }
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: `${noticeBottom(lifted)} !important` }}
      // As tall as before its buttons took their full touch targets: they fill its height.
      slotProps={{ content: { sx: { py: 0 } } }}
    />
  );
}
