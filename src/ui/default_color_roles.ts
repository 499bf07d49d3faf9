// Made by src/ui/default_color_roles.test.ts from the colour utilities, which that test checks it
// against: `npx vitest run src/ui/default_color_roles.test.ts -u` writes it anew. Do not edit.
import type { ColorRoles } from './color_roles';

/** The light colour roles of the default seed, 0xFF607D8B, so that a start need not compute them. */
export const DEFAULT_COLOR_ROLES: Readonly<ColorRoles> = {
  primary: '#116682',
  onPrimary: '#ffffff',
  primaryContainer: '#bde9ff',
  onPrimaryContainer: '#004d64',
  secondary: '#4d616c',
  onSecondary: '#ffffff',
  secondaryContainer: '#d0e6f2',
  onSecondaryContainer: '#354a53',
  tertiary: '#5d5b7d',
  onTertiary: '#ffffff',
  tertiaryContainer: '#e3dfff',
  onTertiaryContainer: '#454364',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  surface: '#f6fafd',
  onSurface: '#171c1f',
  surfaceVariant: '#dce4e9',
  onSurfaceVariant: '#40484c',
  surfaceContainerLowest: '#ffffff',
  surfaceContainerLow: '#f0f4f8',
  surfaceContainer: '#eaeef2',
  surfaceContainerHigh: '#e4e9ec',
  surfaceContainerHighest: '#dfe3e7',
  outline: '#70787d',
  outlineVariant: '#c0c8cd',
  inverseSurface: '#2c3134',
  inverseOnSurface: '#edf1f5',
  inversePrimary: '#8bd0ef',
  scrim: '#000000',
};
