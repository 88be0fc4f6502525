import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { APP_TITLE, APP_VERSION } from '../identity';
import type { PDFViewerPageState, ReaderSnapshot } from '../reader/PDFViewerPageState';

/** The standard about dialog: icon, name and version, the further content, then its two actions. */
export function AboutDialog({
  state,
  snapshot,
  iconUrl,
  contactEmail,
}: {
  state: PDFViewerPageState;
  snapshot: ReaderSnapshot;
  iconUrl: string;
  contactEmail: string;
}) {
  return (
    <Dialog open={snapshot.ui.dialog === 'about'} onClose={() => state.closeDialog()} aria-labelledby="about-title">
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 3, mb: 3 }}>
          <Box component="img" src={iconUrl} alt="" sx={{ width: 50, height: 50, flex: 'none' }} />
          <Box>
            <Typography id="about-title" variant="h5" component="h2">
              {APP_TITLE}
            </Typography>
            <Typography variant="body2">{APP_VERSION}</Typography>
          </Box>
        </Box>
        <Typography>A PDF viewer for ORVELLA</Typography>
        <Box sx={{ height: 10 }} />
        <Typography>{`Contact: ${contactEmail}`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state.showLicenses()}>View licenses</Button>
        <Button onClick={() => state.closeDialog()}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
