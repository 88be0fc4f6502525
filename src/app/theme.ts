import { createTheme } from '@mui/material/styles';

/** Deep orange, white screens, a flat app bar; the error palette is Material's red. */
export const theme = createTheme({
  palette: {
    primary: { main: '#FF5722', contrastText: '#fff' },
    background: { default: '#fff', paper: '#fff' },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'primary' },
    },
  },
});
