import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { loadLicenses, type License } from './licenses';

/** The open-source packages shipped in the app, with their licence texts. */
export function LicensesDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const [licenses, setLicenses] = useState<License[] | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!open || licenses !== null) return;
    let live = true;
    loadLicenses().then(
      (loaded) => live && setLicenses(loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [open, licenses]);
  return (
    <Dialog open={open} onClose={onClose} fullScreen aria-labelledby="licenses-title">
      <DialogTitle id="licenses-title">Licenses</DialogTitle>
      <DialogContent dividers>
        {licenses === null && !failed && <CircularProgress aria-label="Loading licenses" />}
        {failed && <Typography>The licences could not be loaded.</Typography>}
        {licenses?.map((entry) => (
          <section key={`${entry.name}@${entry.version}`}>
            <Typography variant="subtitle1" component="h3" sx={{ mt: 2, fontWeight: 600 }}>
              {`${entry.name} ${entry.version}`}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {entry.license}
            </Typography>
            <Typography component="pre" variant="caption" sx={{ whiteSpace: 'pre-wrap', fontFamily: 'monospace' }}>
              {entry.text}
            </Typography>
          </section>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
