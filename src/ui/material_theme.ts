/**
 * The app's MUI theme, made from colour roles: Material 3 colours, shapes and type scale. Nothing
 * here computes a scheme, so the first frame can be themed without the colour utilities; theme.ts
 * makes the roles of any seed.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { roleNames, type ColorRoles } from './color_roles';
import { DEFAULT_COLOR_ROLES } from './default_color_roles';

/** The custom property that carries a role on the page, e.g. `--md-sys-color-secondary-container`. */
function roleVariable(name: keyof ColorRoles): string {
  return `--md-sys-color-${name.replace(/[A-Z]/g, (ch) => '-' + ch.toLowerCase())}`;
}

/**
 * The colour roles as CSS values, for sx props, styled components and inline styles alike. Each one
 * reads the theme's custom property, so it follows the user's seed; where the properties are not set
 * (a part rendered without the app's baseline, as in unit tests) it is the default seed's colour.
 * Pages read roles only here, or through the MUI palette for the roles it carries (primary, error,
 * text, divider); `colorRolesFromSeed` is for code that makes the colours of a given seed.
 */
export const themeColor: Readonly<ColorRoles> = (() => {
  const values = {} as Record<keyof ColorRoles, string>;
  for (const name of roleNames) values[name] = `var(${roleVariable(name)}, ${DEFAULT_COLOR_ROLES[name]})`;
  return values;
})();

// System CJK fonts first: the app is Chinese only.
const fontFamily = [
  'Roboto',
  '"Noto Sans SC"',
  '"Noto Sans CJK SC"',
  '"PingFang SC"',
  '"Microsoft YaHei"',
  '"WenQuanYi Micro Hei"',
  'sans-serif',
].join(',');

// Themes already made, by their roles: the app root and each tab bar share one for the same seed.
const lightThemes = new WeakMap<Readonly<ColorRoles>, Theme>();
const darkThemes = new WeakMap<Readonly<ColorRoles>, Theme>();

/** The app's MUI theme with Material 3 colours, shapes and type scale; light unless asked. */
export function themeFromRoles(c: Readonly<ColorRoles>, dark = false): Theme {
  const made = dark ? darkThemes : lightThemes;
  let theme = made.get(c);
  if (theme === undefined) {
    theme = createMaterialTheme(c, dark);
    made.set(c, theme);
  }
  return theme;
}

function createMaterialTheme(c: Readonly<ColorRoles>, dark: boolean): Theme {
  return createTheme({
    cssVariables: false,
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.surface, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily,
      h1: { fontSize: 57, lineHeight: '64px', fontWeight: 400 },
      h2: { fontSize: 45, lineHeight: '52px', fontWeight: 400 },
      h3: { fontSize: 36, lineHeight: '44px', fontWeight: 400 },
      h4: { fontSize: 32, lineHeight: '40px', fontWeight: 400 },
      h5: { fontSize: 24, lineHeight: '32px', fontWeight: 400 },
      h6: { fontSize: 22, lineHeight: '28px', fontWeight: 400 },
      subtitle1: { fontSize: 16, lineHeight: '24px', fontWeight: 500 },
      subtitle2: { fontSize: 14, lineHeight: '20px', fontWeight: 500 },
      body1: { fontSize: 16, lineHeight: '24px' },
      body2: { fontSize: 14, lineHeight: '20px' },
      button: { fontSize: 14, lineHeight: '20px', fontWeight: 500, textTransform: 'none' },
      caption: { fontSize: 12, lineHeight: '16px' },
    },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':root': cssVariables(c),
          body: { transition: 'background-color 200ms, color 200ms' },
        },
      },
      MuiButton: { styleOverrides: { root: { borderRadius: 999, minHeight: 40, paddingInline: 24 } } },
      MuiFab: { styleOverrides: { root: { borderRadius: 16, boxShadow: 'none' } } },
      MuiCard: {
        styleOverrides: { root: { borderRadius: 12, backgroundColor: c.surfaceContainerLow } },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { borderRadius: 28, backgroundColor: c.surfaceContainerHigh, backgroundImage: 'none' },
        },
      },
      // A dialog's answers are what a finger must hit: a full 48 px, though the button looks the same.
      MuiDialogActions: { styleOverrides: { root: { '& .MuiButton-root': { minHeight: 48 } } } },
      // App bars carry no tint of the primary colour: they sit on the surface.
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: { root: { backgroundImage: 'none', backgroundColor: c.surface, color: c.onSurface } },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: c.surfaceContainer, height: 80 } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: c.onSurfaceVariant,
            '&.Mui-selected': { color: c.onSecondaryContainer },
          },
        },
      },
    },
  });
}

function cssVariables(c: Readonly<ColorRoles>): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of roleNames) vars[roleVariable(name)] = c[name];
  return vars;
}
