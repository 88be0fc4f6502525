import { createTheme } from '@mui/material/styles';
import { BRAND_COLOR } from '../identity';
import { BANNER_INSET_PROPERTY } from '../platform/ads';

const safeArea = (side: 'top' | 'right' | 'bottom' | 'left') => `env(safe-area-inset-${side}, 0px)`;

/**
 * Where the layers over the page end at the bottom: above the gesture area and above a native
 * banner, whose view lies over the page (a tap meant for a dialog's button must not hit the ad).
 */
const clearBottom = `calc(${safeArea('bottom')} + var(${BANNER_INSET_PROPERTY}, 0px))`;

/** Keeps a box's content out of the bars, the cutouts and the native banner (landscape included). */
const clearOfInsets = {
  boxSizing: 'border-box',
  paddingTop: safeArea('top'),
  paddingRight: safeArea('right'),
  paddingBottom: clearBottom,
  paddingLeft: safeArea('left'),
} as const;

/**
 * The app bar's heights: MUI's 56 px, 48 px held sideways and 64 px from 600 px wide, except
 * on a phone held sideways (a short side under 600 px): 48, as Android's own action bars,
 * so the page keeps the height it has left. Tablets and desktops keep their 64.
 */
export const SIDEWAYS_PHONE = '@media (orientation: landscape) and (max-height: 599.95px)';
const toolbar = {
  minHeight: 56,
  '@media (min-width:0px) and (orientation: landscape)': { minHeight: 48 },
  '@media (min-width:600px)': { minHeight: 64 },
  [SIDEWAYS_PHONE]: { minHeight: 48 },
};

/**
 * Deep orange, white screens, a flat app bar, button texts as written; the error palette is
 * Material's red.
 */
export const theme = createTheme({
  mixins: { toolbar },
  palette: {
    primary: { main: BRAND_COLOR, contrastText: '#fff' },
    background: { default: '#fff', paper: '#fff' },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'primary' },
    },
    // Material's touch target: 48 px square around the 24 px icon (MUI's own is 40), which
    // also keeps the app bar's four buttons apart. Small ones stay small.
    MuiIconButton: {
      styleOverrides: { sizeMedium: { padding: 12 } },
    },
    // A keyboard focus shows as a ring on every button, besides MUI's pulsing ripple.
    MuiButtonBase: {
      styleOverrides: { root: { '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: -2 } } },
    },
    // Button texts read as they are written ("Retry", "View licenses"), not in capitals.
    MuiButton: {
      styleOverrides: { root: { textTransform: 'none' } },
    },
    // A dialog's actions keep Material's 48 px touch target, as the app's other buttons do.
    MuiDialogActions: {
      styleOverrides: { root: { '& > .MuiButton-root': { minHeight: 48 } } },
    },
    MuiDialog: {
      styleOverrides: {
        // A centred dialog keeps inside the insets; a full-screen one spreads its white under
        // the bars and keeps its content inside them.
        container: ({ ownerState }) => (ownerState.fullScreen ? {} : clearOfInsets),
        paperFullScreen: clearOfInsets,
      },
    },
    MuiDrawer: {
      // The drawer opens from the left, under the status bar (its header pads itself).
      styleOverrides: { paper: { boxSizing: 'border-box', paddingBottom: clearBottom, paddingLeft: safeArea('left') } },
    },
  },
});
