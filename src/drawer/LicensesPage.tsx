import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { Fragment, useEffect, useState } from 'react';
import type { AssetsPort } from '../platform/assets';
import { loadLicenses, paragraphs, type License } from './licenses';

/**
 * The order here is the order on the screen. The type strips the undefined from the optional kind,
 * so a group needs a real one; entries are shown through these groups, so a new kind needs a row
 * here to appear.
 */
const GROUPS: ReadonlyArray<[NonNullable<License['kind']>, string]> = [
  ['package', 'Packages'],
  ['pdfjs', 'PDF.js fonts and decoders'],
  ['android', 'Android app'],
];

function LicenseList({ licenses, onOpen }: { licenses: License[]; onOpen: (entry: License) => void }) {
  return (
    <List disablePadding>
      {GROUPS.map(([kind, title]) => {
        const entries = licenses.filter((entry) => (entry.kind ?? 'package') === kind);
        if (entries.length === 0) return null;
        return (
          <Fragment key={kind}>
            <ListSubheader disableSticky sx={{ px: 3 }}>
              {title}
            </ListSubheader>
            {entries.map((entry) => (
              // A list holds only its items: each button sits in one.
              <ListItem key={licenseKey(entry)} disablePadding>
                <ListItemButton onClick={() => onOpen(entry)} sx={{ px: 3 }}>
                  <ListItemText
                    primary={entry.name}
                    secondary={`${entry.version} · ${entry.license}`}
                    slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
                  />
                </ListItemButton>
              </ListItem>
            ))}
          </Fragment>
        );
      })}
    </List>
  );
}

/**
 * Renders the text paragraph by paragraph. The index will do as key because the paragraphs of an
 * entry are not reordered or edited while shown.
 */
function LicenseText({ entry }: { entry: License }) {
  return (
    <Box sx={{ px: 3, py: 2, overflowWrap: 'anywhere' }}>
      <Typography variant="h6" component="h3">
        {entry.name}
      </Typography>
      <Typography variant="subtitle2" component="p" color="text.secondary" sx={{ mb: 2 }}>
        {`${entry.version} · ${entry.license}`}
      </Typography>
      {paragraphs(entry.text).map((paragraph, index) => (
        <Typography key={index} variant="body2" sx={{ mb: 1.5 }}>
          {paragraph}
        </Typography>
      ))}
    </Box>
  );
}

/** The software shipped in the app: a list of packages, each opening its licence text. */
export interface LicensesPageProps {
  open: boolean;
  /** Where the build's licence list is read. */
  assets: AssetsPort;
  /** The key of the licence whose text is shown (`licenseKey`), or null for the list. */
  shown: string | null;
  onShow: (license: string | null) => void;
  onClose: () => void;
}

/** A licence's key in the list: its package and version. */
export function licenseKey(entry: License): string {
  return `${entry.name}@${entry.version}`;
}

export default function LicensesPage({ open, assets, shown: shownKey, onShow, onClose }: LicensesPageProps) {
  const [licenses, setLicenses] = useState<License[] | null>(null);
  const [failed, setFailed] = useState(false);
  const shown = licenses?.find((entry) => licenseKey(entry) === shownKey) ?? null;
  useEffect(() => {
    if (!open || licenses !== null) return;
    let live = true;
    loadLicenses(assets).then(
      (loaded) => live && setLicenses(loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [open, licenses, assets]);
  // A page of its own on a phone; in a wide window a dialog, as tall as the window allows.
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'), { noSsr: true });
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullScreen={narrow}
      fullWidth
      maxWidth="sm"
      aria-labelledby="licenses-title"
      slotProps={{
        paper: { sx: narrow ? {} : { height: 'calc(100% - 64px)' } },
      }}
    >
      <DialogTitle id="licenses-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {/* Within the title's line: the header is as tall with the button as without. */}
        {shown && (
          <IconButton edge="start" aria-label="Back to the list" onClick={() => onShow(null)} sx={{ my: -1 }}>
            <ArrowBack />
          </IconButton>
        )}
        Licenses
      </DialogTitle>
      {/* One per view: a text opens at its top. Focusable, so the keys scroll a text too. */}
      <DialogContent key={shown ? licenseKey(shown) : 'list'} dividers tabIndex={0} sx={{ p: 0 }}>
        {licenses === null && !failed && <CircularProgress aria-label="Loading licenses" sx={{ m: 3 }} />}
        {failed && <Typography sx={{ m: 3 }}>The licences could not be loaded.</Typography>}
        {licenses && !shown && <LicenseList licenses={licenses} onOpen={(entry) => onShow(licenseKey(entry))} />}
        {shown && <LicenseText entry={shown} />}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
