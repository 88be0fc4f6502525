import Bookmark from '@mui/icons-material/Bookmark';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PrivacyTip from '@mui/icons-material/PrivacyTip';
import RateReview from '@mui/icons-material/RateReview';
import Search from '@mui/icons-material/Search';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { APP_TITLE } from '../app/identity';
import { DEEP_ORANGE } from '../app/theme';
import type { PDFViewerPageState, ReaderSnapshot } from '../reader/PDFViewerPageState';
import { useEdgeSwipeArea } from './edgeSwipe';

function Entry({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
}

export function AppDrawer({
  state,
  snapshot,
  iconUrl,
  onPrivacyOptions = null,
}: {
  state: PDFViewerPageState;
  snapshot: ReaderSnapshot;
  iconUrl: string;
  /** Reopens the ad consent choices; the entry shows only where they must be offered. */
  onPrivacyOptions?: (() => void) | null;
}) {
  const swipeArea = useEdgeSwipeArea();
  // The entries but "Rate App" close the drawer first, so what they open shows over the reader.
  const closeThen = (action: () => void) => () => {
    state.setDrawerOpen(false);
    action();
  };
  return (
    <SwipeableDrawer
      anchor="left"
      open={snapshot.ui.drawerOpen}
      onOpen={() => state.setDrawerOpen(true)}
      onClose={() => state.setDrawerOpen(false)}
      disableBackdropTransition
      swipeAreaWidth={swipeArea.swipeAreaWidth}
      slotProps={{ paper: { sx: { width: 304, maxWidth: '85vw' } }, swipeArea: { style: swipeArea.style } }}
    >
      <List disablePadding aria-label="Menu" sx={{ overflowY: 'auto' }}>
        <Box
          component="header"
          sx={{
            bgcolor: DEEP_ORANGE,
            px: 2,
            pb: 2,
            pt: 'calc(16px + env(safe-area-inset-top, 0px))',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <Box component="img" src={iconUrl} alt="" sx={{ width: 70, height: 70, display: 'block' }} />
          <Box sx={{ height: 10 }} />
          <Typography component="h2" sx={{ color: '#fff', fontSize: 24, fontWeight: 500 }}>
            {APP_TITLE}
          </Typography>
        </Box>
        <Entry icon={<Bookmark />} label="Bookmarks" onClick={closeThen(() => state.showBookmarksDialog())} />
        <Entry icon={<Search />} label="Go to Page" onClick={closeThen(() => state.showSearchDialog())} />
        <Entry icon={<Share />} label="Share App" onClick={closeThen(() => void state.shareCurrentPage())} />
        <Entry icon={<InfoOutlined />} label="About" onClick={closeThen(() => state.showAboutDialog())} />
        <Divider />
        <Entry icon={<RateReview />} label="Rate App" onClick={() => void state.openStoreListing()} />
        {onPrivacyOptions && (
          <Entry icon={<PrivacyTip />} label="Privacy Options" onClick={closeThen(onPrivacyOptions)} />
        )}
      </List>
    </SwipeableDrawer>
  );
}
