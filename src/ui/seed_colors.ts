/**
 * The light colour roles of the theme seed, got without computing a scheme where that can be
 * helped: the default seed's come from a table made from the colour utilities, and the utilities
 * themselves are fetched only for another seed, once.
 */
import { DEFAULT_UI_COLOR_SEED } from '../class/tool/setting';
import type { ColorRoles } from './color_roles';
import { DEFAULT_COLOR_ROLES } from './default_color_roles';

const loaded = new Map<number, Readonly<ColorRoles>>([[DEFAULT_UI_COLOR_SEED, DEFAULT_COLOR_ROLES]]);

/** The seed's roles when they are ready now (the default seed, or one loaded before); else null. */
export function colorRolesAtHand(seed: number): Readonly<ColorRoles> | null {
  return loaded.get(seed >>> 0) ?? null;
}

/** The seed's roles; the colour utilities are fetched the first time a seed needs them. */
export async function loadColorRoles(seed: number): Promise<Readonly<ColorRoles>> {
  const key = seed >>> 0;
  const ready = loaded.get(key);
  if (ready) return ready;
  const { colorRolesFromSeed } = await import('./theme');
  const roles = colorRolesFromSeed(key);
  loaded.set(key, roles);
  return roles;
}
