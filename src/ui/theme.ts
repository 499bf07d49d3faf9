/**
 * Colour roles and themes of any seed, with the colour utilities. The app's start does not load
 * this module: the default seed's roles come from a table (default_color_roles.ts), and another
 * seed's are fetched through `loadColorRoles` (seed_colors.ts).
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { Theme } from '@mui/material/styles';
import { roleNames, type ColorRoles } from './color_roles';
import { themeFromRoles } from './material_theme';

export type { ColorRoles } from './color_roles';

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

/** The app's MUI theme of a seed; light unless asked. */
export function buildTheme(seed: number, dark = false): Theme {
  return themeFromRoles(colorRolesFromSeed(seed, dark), dark);
}
