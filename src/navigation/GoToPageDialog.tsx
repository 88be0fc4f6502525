/*
 * Shows a controlled text field whose value lives in a TextStore handed in by the caller. Typing
 * writes to the store, which notifies the dialog to render the new text. The dialog neither parses
 * the text nor closes itself: it reports through onGo and onClose, and the caller acts on them.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useSyncExternalStore } from 'react';
import type { TextStore } from './TextStore';

export interface GoToPageDialogProps {
  open: boolean;
  /** Holds the text apart from the dialog, so it is there again the next time the dialog opens. */
  controller: TextStore;
  /** Go, by button or by the Enter key. */
  onGo(): void;
  /**
   * Called by Cancel, and by MUI for Escape or a click on the backdrop.
   */
  onClose(): void;
}

export function GoToPageDialog({ open, controller, onGo, onClose }: GoToPageDialogProps) {
  // Both members are arrow functions on the instance, so they keep their `this` when passed bare
  // and stay the same between renders, which avoids subscribing anew.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="go-to-page-title">
      <DialogTitle id="go-to-page-title">Go to Page</DialogTitle>
      <DialogContent>
        <TextField
          variant="standard"
          fullWidth
          placeholder="Enter page number"
          value={text}
          onChange={(event) => {
            // The setter ignores writes once the store is closed, and the field would then keep
            // showing the old text.
            controller.text = event.target.value;
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') onGo();
          }}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Page number' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button onClick={onGo}>Go</Button>
      </DialogActions>
    </Dialog>
  );
}
