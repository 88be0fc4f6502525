import { createTheme } from '@mui/material/styles';

export const DEEP_ORANGE = '#FF5722';

/** Deep orange, white screens, a flat app bar, button texts as written. */
export const theme = createTheme({
  palette: {
    primary: { main: DEEP_ORANGE, contrastText: '#fff' },
    background: { default: '#fff', paper: '#fff' },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'primary' },
      styleOverrides: { root: { backgroundColor: DEEP_ORANGE } },
    },
    // Button texts read as they are written ("Retry", "View licenses"), not in capitals.
    MuiButton: {
      styleOverrides: { root: { textTransform: 'none' } },
    },
  },
});
