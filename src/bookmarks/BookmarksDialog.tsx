import Delete from '@mui/icons-material/Delete';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { PDFViewerPageState, ReaderSnapshot } from '../reader/PDFViewerPageState';

export function bookmarkLabel(index: bigint): string {
  return `Page ${index + 1n}`;
}

export function BookmarksDialog({ state, snapshot }: { state: PDFViewerPageState; snapshot: ReaderSnapshot }) {
  return (
    <Dialog
      open={snapshot.ui.dialog === 'bookmarks'}
      onClose={() => state.closeDialog()}
      aria-labelledby="bookmarks-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="bookmarks-title">Bookmarks</DialogTitle>
      <DialogContent dividers={snapshot.bookmarks.length > 0} sx={{ px: 0, py: 0 }}>
        <List dense={false} disablePadding>
          {snapshot.bookmarks.map((index, position) => (
            <ListItem
              // The same index can be stored twice; the position keeps the keys apart.
              key={`${index}-${position}`}
              disablePadding
              secondaryAction={
                <IconButton
                  edge="end"
                  aria-label={`Delete bookmark ${bookmarkLabel(index)}`}
                  onClick={() => state.deleteBookmarkFromDialog(index)}
                >
                  <Delete sx={{ color: 'error.main' }} />
                </IconButton>
              }
            >
              <ListItemButton onClick={() => state.openBookmark(index)}>
                <ListItemText primary={bookmarkLabel(index)} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state.closeDialog()}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
