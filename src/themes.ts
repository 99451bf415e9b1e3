import { createTheme, type Theme } from '@mui/material/styles';
import { deepOrange, orange } from '@mui/material/colors';
import '@fontsource/manjari/400.css';
import '@fontsource/manjari/700.css';

export const fontFamily = 'Manjari, sans-serif';

const BACKGROUND = '#E1D2CF';

// Each theme is built the first time it is asked for, not when this module is imported:
// building one is real work, and the dark one is never shown.
let light: Theme | undefined;
let dark: Theme | undefined;

/** The app's theme. */
export function themeLight(): Theme {
  return (light ??= createTheme({
    palette: {
      mode: 'light',
      primary: { main: deepOrange[500] },
      secondary: { main: '#F18257' },
      background: { default: BACKGROUND, paper: '#FFFFFF' },
    },
    typography: { fontFamily },
    components: {
      MuiAppBar: { styleOverrides: { root: { backgroundColor: BACKGROUND, color: '#000' } } },
      MuiCard: { styleOverrides: { root: { backgroundColor: '#FFFFFF' } } },
      MuiButton: {
        styleOverrides: {
          // Button texts show as the app writes them ("Proses", "Cek Status"), not in capitals.
          root: { textTransform: 'none' },
          contained: { backgroundColor: '#F18257', borderRadius: 10, color: '#fff' },
        },
      },
    },
  }));
}

/** Declared beside the light theme; the app runs in light mode, so it never applies. */
export function themeDark(): Theme {
  return (dark ??= createTheme({
    palette: {
      mode: 'dark',
      primary: { main: orange[500] },
      secondary: { main: '#D7C9C6' },
    },
    typography: { fontFamily },
    components: {
      MuiAppBar: { styleOverrides: { root: { backgroundColor: BACKGROUND } } },
      MuiCard: { styleOverrides: { root: { backgroundColor: '#000000' } } },
      MuiButton: { styleOverrides: { root: { textTransform: 'none' }, contained: { backgroundColor: deepOrange[500], borderRadius: 10 } } },
    },
  }));
}

/** The "primary colour" role of the light theme. */
export const primaryColor = '#D7C9C6';
