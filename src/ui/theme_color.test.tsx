// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { DEFAULT_UI_COLOR_SEED } from '../class/tool/setting';
import { buildTheme, colorRolesFromSeed, type ColorRoles } from './theme';
import { themeColor } from './material_theme';

afterEach(cleanup);

/**
 * A seed other than the default, so that a value set by the baseline can be told from a fallback.
 */
const BLUE = 0xff0000ff;
const roles = Object.keys(themeColor) as (keyof ColorRoles)[];

describe('themeColor', () => {
  it('has every role of the scheme', () => {
    expect(roles.sort()).toEqual(Object.keys(colorRolesFromSeed(BLUE)).sort());
  });

  it("reads each role from the property the app's baseline sets, else from the default seed", () => {
    render(
      <ThemeProvider theme={buildTheme(BLUE)}>
        <CssBaseline />
      </ThemeProvider>,
    );
    // The custom properties are looked up on the root element, where the baseline has to put them.
    const page = getComputedStyle(document.documentElement);
    const blue = colorRolesFromSeed(BLUE);
    const fallback = colorRolesFromSeed(DEFAULT_UI_COLOR_SEED);
    for (const role of roles) {
      // Splits `var(--name, #rrggbb)` into its property and fallback colour. A text of another
      // shape gives undefined for both, which fails the checks below instead of skipping the role.
      const [, property, colour] = /^var\((--[a-z-]+), (#[0-9a-f]{6})\)$/.exec(themeColor[role]) ?? [];
      // The role sits in both compared objects so that a failure names it.
      expect({ role, value: page.getPropertyValue(property ?? '') }).toEqual({ role, value: blue[role] });
      expect({ role, colour }).toEqual({ role, colour: fallback[role] });
    }
  });
});
