import { createTheme } from '@mui/material/styles';

// Vazirmatn first; the system fonts only cover the moment before the bundled font has loaded.
export const appFontFamily = 'Vazirmatn, Tahoma, "Segoe UI", sans-serif';

const seed = '#174C3C';
const page = '#F7F3E8';
const field = '#FFFDF8';
const ink = '#172D25';
// The smallest touch target of any control, after the Material guideline.
const touchTargetPx = 48;

/** The one light theme of the app: right to left, Vazirmatn, the brand's greens and paper. */
export const appTheme = createTheme({
  direction: 'rtl',
  palette: {
    primary: { main: seed, contrastText: page },
    secondary: { main: '#3F6B58' },
    background: { default: page, paper: field },
    text: { primary: ink, secondary: '#4A5D55' },
  },
  shape: { borderRadius: 12 },
  typography: {
    fontFamily: appFontFamily,
    h5: { fontSize: 24, fontWeight: 700, color: ink },
    subtitle1: { fontSize: 16, fontWeight: 700, color: ink },
    body1: { fontSize: 16, lineHeight: 1.5 },
    body2: { fontSize: 14, lineHeight: 1.5 },
  },
  components: {
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        // The main action: the filled large button.
        root: {
          minHeight: touchTargetPx,
          variants: [
            {
              props: { variant: 'contained', size: 'large' },
              style: {
                minWidth: 64,
                minHeight: 54,
                fontSize: 16,
                fontWeight: 500,
                borderRadius: 12,
              },
            },
          ],
        },
      },
    },
    MuiIconButton: {
      styleOverrides: { root: { minWidth: touchTargetPx, minHeight: touchTargetPx } },
    },
    MuiToggleButton: {
      styleOverrides: { root: { minWidth: touchTargetPx, minHeight: touchTargetPx } },
    },
    MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
    MuiRadio: { styleOverrides: { root: { padding: 12 } } },
    // The thumb keeps its size and travel; its button and the track's box grow to the target.
    MuiSwitch: {
      styleOverrides: {
        root: { width: 68, height: touchTargetPx, padding: 14 },
        switchBase: { padding: 14 },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: { backgroundColor: field, borderRadius: 12 },
        notchedOutline: { borderColor: '#D8DED5' },
        input: { padding: 16 },
      },
    },
    MuiAppBar: { styleOverrides: { root: { backgroundColor: page, color: ink } } },
    MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: page } } },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: '#DCE8DD', borderRadius: 16 },
        },
      },
    },
  },
});
