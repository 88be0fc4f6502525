/*
 * Draws the side menu and turns taps and swipes into callbacks; whether it is open is decided by
 * the caller. A swipe from the left asks for opening through onOpen, and a backdrop tap or a swipe
 * back asks for closing through onClose. Most entries first ask for closing and then run their own
 * action. The strip that listens for the opening swipe follows the system's gesture band.
 */
import Bookmark from '@mui/icons-material/Bookmark';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PrivacyTip from '@mui/icons-material/PrivacyTip';
import RateReview from '@mui/icons-material/RateReview';
import Search from '@mui/icons-material/Search';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useEdgeSwipeArea } from './edgeSwipe';

/**
 * One menu row. The button sits inside a list item, so the list keeps valid children for assistive
 * technology.
 */
function Entry({
  icon,
  label,
  onClick,
  divider = false,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  /** A line below: a list holds only its items, so the divider is the entry's border. */
  divider?: boolean;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick} divider={divider}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={label} />
      </ListItemButton>
    </ListItem>
  );
}

export interface AppDrawerProps {
  open: boolean;
  /**
   * Header text only: the drawer's accessible name is the fixed "Menu".
   */
  title: string;
  iconUrl: string;
  /** The reader swiped it open. */
  onOpen(): void;
  /**
   * Also runs ahead of the action for the entries wrapped in closeThen, so the caller gets two
   * calls for one tap there.
   */
  onClose(): void;
  onBookmarks(): void;
  onGoToPage(): void;
  onShareApp(): void;
  onAbout(): void;
  /**
   * Called directly, without onClose before it: the drawer stays open unless the caller closes it.
   */
  onRateApp(): void;
  /** Reopens the ad consent choices; the entry shows only where they must be offered. */
  onPrivacyOptions?: (() => void) | null;
}

export function AppDrawer(props: AppDrawerProps) {
  // Left out or null, onPrivacyOptions hides its entry altogether.
  const { open, title, iconUrl, onOpen, onClose, onPrivacyOptions = null } = props;
  // Width and style belong together: the width is measured from the screen's edge and includes the
  // system's band, while the style moves the strip itself inside that band. For a band of 30 px
  // the width is 54 and the strip covers 30 to 54.
  const swipeArea = useEdgeSwipeArea();
  // The first four entries close the drawer first, so what they open shows over the reader.
  const closeThen = (action: () => void) => () => {
    // closeThen(...) only builds the handler while rendering; both calls happen at the tap, in
    // this order. Privacy Options goes through it as well.
    onClose();
    action();
  };
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableBackdropTransition
      swipeAreaWidth={swipeArea.swipeAreaWidth}
      // The paper is the drawer's dialog, which needs a name of its own.
      slotProps={{
        paper: { 'aria-label': 'Menu', sx: { width: 304, maxWidth: '85vw' } },
        swipeArea: { style: swipeArea.style },
      }}
    >
      <Box
        component="header"
        sx={{
          bgcolor: 'primary.main',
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
        <Typography component="h2" sx={{ color: 'primary.contrastText', fontSize: 24, fontWeight: 500 }}>
          {title}
        </Typography>
      </Box>
      <List disablePadding aria-label="Menu">
        <Entry icon={<Bookmark />} label="Bookmarks" onClick={closeThen(props.onBookmarks)} />
        <Entry icon={<Search />} label="Go to Page" onClick={closeThen(props.onGoToPage)} />
        <Entry icon={<Share />} label="Share App" onClick={closeThen(props.onShareApp)} />
        <Entry icon={<InfoOutlined />} label="About" onClick={closeThen(props.onAbout)} divider />
        <Entry icon={<RateReview />} label="Rate App" onClick={props.onRateApp} />
        {onPrivacyOptions && (
          <Entry icon={<PrivacyTip />} label="Privacy Options" onClick={closeThen(onPrivacyOptions)} />
        )}
      </List>
    </SwipeableDrawer>
  );
}
