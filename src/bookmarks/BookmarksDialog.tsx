/*
 * Draws the reader's bookmarks as a modal list and reports what was tapped, keeping no state of
 * its own. The caller passes the list and the open flag, and a tap hands the row's 0-based page
 * index back through a callback. Opening or deleting a row doesn't close the dialog or change the
 * list here: both follow only from new props.
 */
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

/**
 * Indices count from 0 and labels from 1, so 0n gives "Page 1". The 1n must stay a bigint, as
 * adding a plain number to a bigint throws a TypeError.
 */
export function bookmarkLabel(index: bigint): string {
  return `Page ${index + 1n}`;
}

export interface BookmarksDialogProps {
  open: boolean;
  /** Page indices, 0-based, in list order. */
  bookmarks: readonly bigint[];
  /** A row was chosen. */
  onOpen(index: bigint): void;
  /** A row's delete button. */
  onDelete(index: bigint): void;
  /**
   * Called by the Close button and also by the dialog itself, on Escape or a click on the
   * backdrop.
   */
  onClose(): void;
}

/**
 * The bin is the row's secondary action, beside the row's button and not inside it, so deleting a
 * bookmark doesn't also open its page.
 */
export function BookmarksDialog({ open, bookmarks, onOpen, onDelete, onClose }: BookmarksDialogProps) {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="bookmarks-title" fullWidth maxWidth="xs">
      <DialogTitle id="bookmarks-title">Bookmarks</DialogTitle>
      <DialogContent dividers={bookmarks.length > 0} sx={{ px: 0, py: 0 }}>
        <List dense={false} disablePadding>
          {bookmarks.map((index, position) => (
            <ListItem
              // The same index can be stored twice; the position keeps the keys apart.
              key={`${index}-${position}`}
              disablePadding
              // Labels and bins keep the title's inset (spacing 3), in line with it.
              sx={(theme) => ({ '& .MuiListItemSecondaryAction-root': { right: theme.spacing(3) } })}
              secondaryAction={
                <IconButton
                  edge="end"
                  aria-label={`Delete bookmark ${bookmarkLabel(index)}`}
                  onClick={() => onDelete(index)}
                >
                  <Delete sx={{ color: 'error.main' }} />
                </IconButton>
              }
            >
              <ListItemButton onClick={() => onOpen(index)} sx={{ pl: 3 }}>
                <ListItemText primary={bookmarkLabel(index)} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
