/*
 * Shows the app's icon, name, version and contact address in a modal dialog with two buttons. It
 * keeps no state: the caller supplies the texts and decides through `open` whether it is shown.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';

/** The standard about dialog: icon, name and version, the further content, then its two actions. */
export interface AboutDialogProps {
  open: boolean;
  /**
   * Used twice: as the heading that names the dialog for screen readers, and in the sentence below
   * it.
   */
  title: string;
  version: string;
  iconUrl: string;
  contactEmail: string;
  /**
   * Only reports the tap; this dialog stays open unless the caller changes `open`.
   */
  onLicenses(): void;
  onClose(): void;
}

/**
 * The icon has an empty alt text because the name stands right beside it.
 */
export function AboutDialog({ open, title, version, iconUrl, contactEmail, onLicenses, onClose }: AboutDialogProps) {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="about-title">
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 3, mb: 3 }}>
          <Box component="img" src={iconUrl} alt="" sx={{ width: 50, height: 50, flex: 'none' }} />
          <Box>
            <Typography id="about-title" variant="h5" component="h2">
              {title}
            </Typography>
            <Typography variant="body2">{version}</Typography>
          </Box>
        </Box>
        <Typography>{`A PDF viewer for ${title}`}</Typography>
        <Box sx={{ height: 10 }} />
        <Typography>{`Contact: ${contactEmail}`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onLicenses}>View licenses</Button>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
