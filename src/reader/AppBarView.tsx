import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import Menu from '@mui/icons-material/Menu';
import Search from '@mui/icons-material/Search';
import Share from '@mui/icons-material/Share';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { APP_TITLE } from '../identity';

export interface AppBarViewProps {
  bookmarked: boolean;
  /** Without them (the first frame, drawn at build time), the buttons are drawn alone. */
  onMenu?: () => void;
  onBookmark?: () => void;
  onShare?: () => void;
  onSearch?: () => void;
}

/**
 * The reader's app bar as it looks: the screen gives it the reader's state, and the build
 * draws the first frame of index.html from it, so the two are the same pixels.
 */
export function AppBarView({ bookmarked, onMenu, onBookmark, onShare, onSearch }: AppBarViewProps) {
  return (
    // The orange reaches every edge; the buttons keep clear of the status bar, and in
    // landscape of a side navigation bar or a camera cutout.
    <AppBar
      position="static"
      sx={{
        pt: 'env(safe-area-inset-top, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Open menu" onClick={onMenu}>
          <Menu />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1, ml: 1 }}>
          {APP_TITLE}
        </Typography>
        <IconButton
          color="inherit"
          aria-label={bookmarked ? 'Remove bookmark' : 'Bookmark this page'}
          aria-pressed={bookmarked}
          onClick={onBookmark}
        >
          {bookmarked ? <Bookmark data-testid="bookmark-filled" /> : <BookmarkBorder data-testid="bookmark-outlined" />}
        </IconButton>
        <IconButton color="inherit" aria-label="Share" onClick={onShare}>
          <Share />
        </IconButton>
        <IconButton edge="end" color="inherit" aria-label="Go to page" onClick={onSearch}>
          <Search />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
