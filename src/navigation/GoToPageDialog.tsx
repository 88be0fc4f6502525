import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useSyncExternalStore } from 'react';
import type { PDFViewerPageState, ReaderSnapshot } from '../reader/PDFViewerPageState';

/** The text lives in the state's controller, so it is there again the next time the dialog opens. */
export function GoToPageDialog({ state, snapshot }: { state: PDFViewerPageState; snapshot: ReaderSnapshot }) {
  const controller = snapshot.pageInputController;
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <Dialog
      open={snapshot.ui.dialog === 'goToPage'}
      onClose={() => state.closeDialog()}
      aria-labelledby="go-to-page-title"
    >
      <DialogTitle id="go-to-page-title">Go to Page</DialogTitle>
      <DialogContent>
        <TextField
          variant="standard"
          fullWidth
          placeholder="Enter page number"
          value={text}
          onChange={(event) => {
            controller.text = event.target.value;
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') state.goToTypedPage();
          }}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Page number' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state.closeDialog()}>Cancel</Button>
        <Button onClick={() => state.goToTypedPage()}>Go</Button>
      </DialogActions>
    </Dialog>
  );
}
