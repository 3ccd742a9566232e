import { createTheme } from '@mui/material/styles';

export const DIALOG_BACKGROUND = '#232D37';
export const DIALOG_RED = '#F44336';

/** The dark look of the statistics screen's dialogs: red accents on the screen's background. */
export const dialogTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: DIALOG_RED },
    secondary: { main: DIALOG_RED },
    background: { default: DIALOG_BACKGROUND, paper: DIALOG_BACKGROUND },
  },
  components: {
    // Dark papers lighten with elevation by default; these keep the given background.
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
  },
});
