import { describe, expect, it } from 'vitest';
import { DEFAULT_UI_COLOR_SEED } from '../class/tool/setting';
import { roleNames, type ColorRoles } from './color_roles';
import { DEFAULT_COLOR_ROLES } from './default_color_roles';
import { colorRolesFromSeed } from './theme';

/** The module's text for these roles; `npx vitest run src/ui/default_color_roles.test.ts -u` writes it. */
function moduleText(roles: ColorRoles): string {
  return [
    '// Made by src/ui/default_color_roles.test.ts from the colour utilities, which that test checks it',
    '// against: `npx vitest run src/ui/default_color_roles.test.ts -u` writes it anew. Do not edit.',
    "import type { ColorRoles } from './color_roles';",
    '',
    '/** The light colour roles of the default seed, 0xFF607D8B, so that a start need not compute them. */',
    'export const DEFAULT_COLOR_ROLES: Readonly<ColorRoles> = {',
    ...roleNames.map((name) => `  ${name}: '${roles[name]}',`),
    '};',
    '',
  ].join('\n');
}

describe('the default seed’s colour table', () => {
  it('holds what the colour utilities make of the default seed', () => {
    expect(DEFAULT_COLOR_ROLES).toEqual(colorRolesFromSeed(DEFAULT_UI_COLOR_SEED));
  });

  it('is the module the utilities’ roles make', async () => {
    await expect(moduleText(colorRolesFromSeed(DEFAULT_UI_COLOR_SEED))).toMatchFileSnapshot(
      './default_color_roles.ts',
    );
  });
});
