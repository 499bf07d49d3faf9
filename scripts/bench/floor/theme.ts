/*
 * Holds the fixed colours and the MUI theme built from them, so that components pick up their look
 * without styles of their own. The tab bar also reads the colour table directly, for the pill tint
 * that the palette below has no entry for.
 */
import { createTheme } from '@mui/material/styles';

/** The app's default colours, written out: the floor computes no colour scheme. */
export const roles = {
  primary: '#116682',
  onPrimary: '#ffffff',
  primaryContainer: '#bde9ff',
  secondary: '#4d616c',
  secondaryContainer: '#d0e6f2',
  onSecondaryContainer: '#354a53',
  surface: '#f6fafd',
  onSurface: '#171c1f',
  onSurfaceVariant: '#40484c',
  surfaceContainer: '#eaeef2',
  outlineVariant: '#c0c8cd',
};

/**
 * A number given as borderRadius in sx is multiplied by the shape radius here: the tab pill's 16
 * becomes 16 × 12 = 192 px, which the browser scales down to 16 px, half the pill's 32 px height.
 */
export const theme = createTheme({
  palette: {
    primary: { main: roles.primary, contrastText: roles.onPrimary },
    secondary: { main: roles.secondary },
    background: { default: roles.surface, paper: roles.surface },
    text: { primary: roles.onSurface, secondary: roles.onSurfaceVariant },
    divider: roles.outlineVariant,
  },
  shape: { borderRadius: 12 },
  typography: {
    fontFamily: 'Roboto,"Noto Sans SC","Noto Sans CJK SC","WenQuanYi Micro Hei",sans-serif',
    button: { textTransform: 'none' },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'transparent' },
      styleOverrides: { root: { backgroundColor: roles.surface } },
    },
    MuiBottomNavigation: {
      styleOverrides: { root: { backgroundColor: roles.surfaceContainer, height: 80 } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: { color: roles.onSurfaceVariant, '&.Mui-selected': { color: roles.onSecondaryContainer } },
      },
    },
  },
});
