import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { createTheme, type Theme } from '@mui/material/styles';
import { DEFAULT_UI_COLOR_SEED } from '../class/tool/setting';

/** The colour roles the app uses, as #rrggbb, from the Material 3 tonal-spot scheme (light). */
export interface ColorRoles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  scrim: string;
}

const roleNames: (keyof ColorRoles)[] = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'scrim',
];

const schemeCache = new Map<number, ColorRoles>();

const schemeCacheDark = new Map<number, ColorRoles>();

/** The tonal-spot scheme of a seed (ARGB; the alpha byte is ignored by the algorithm), light unless asked. */
export function colorRolesFromSeed(seed: number, dark = false): ColorRoles {
  const key = seed >>> 0;
  const cache = dark ? schemeCacheDark : schemeCache;
  const cached = cache.get(key);
  if (cached) return cached;
  const scheme = new SchemeTonalSpot(Hct.fromInt(key), dark, 0);
  const roles = {} as Record<keyof ColorRoles, string>;
  for (const name of roleNames) roles[name] = hexFromArgb(scheme[name]);
  cache.set(key, roles);
  return roles;
}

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
  const fallback = colorRolesFromSeed(DEFAULT_UI_COLOR_SEED);
  const values = {} as Record<keyof ColorRoles, string>;
  for (const name of roleNames) values[name] = `var(${roleVariable(name)}, ${fallback[name]})`;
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

/** The app's MUI theme with Material 3 colours, shapes and type scale; light unless asked. */
export function buildTheme(seed: number, dark = false): Theme {
  const c = colorRolesFromSeed(seed, dark);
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

function cssVariables(c: ColorRoles): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of roleNames) vars[roleVariable(name)] = c[name];
  return vars;
}
