import { createTheme } from '@mui/material/styles';

// Vazirmatn first; the system fonts only cover the moment before the bundled font has loaded.
export const appFontFamily = 'Vazirmatn, Tahoma, "Segoe UI", sans-serif';

/** The one theme of the app: right to left, Vazirmatn, sized for phones first. */
export const appTheme = createTheme({
  direction: 'rtl',
  typography: { fontFamily: appFontFamily },
  palette: {
    primary: { main: '#6d4c41' },
    secondary: { main: '#558b2f' },
  },
  components: {
    MuiButton: { defaultProps: { disableElevation: true } },
  },
});
