/*
 * Pins the colours that the default seed yields, both as roles and inside the MUI palette, and
 * checks that another seed really changes them.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_UI_COLOR_SEED } from '../class/tool/setting';
import { buildTheme, colorRolesFromSeed } from './theme';

describe('theme from a seed', () => {
  it('derives the tonal-spot roles of the default blue-grey seed', () => {
    const roles = colorRolesFromSeed(DEFAULT_UI_COLOR_SEED);
    expect(roles.primary).toBe('#116682');
    expect(roles.surface).toBe('#f6fafd');
    expect(roles.onSurface).toBe('#171c1f');
  });

  it('gives a different, blue primary for a pure blue seed', () => {
    // ARGB: full alpha, no red, no green, full blue.
    const blue = colorRolesFromSeed(0xff0000ff);
    expect(blue.primary).not.toBe(colorRolesFromSeed(DEFAULT_UI_COLOR_SEED).primary);
    // Without its `#` the colour parses as 0xRRGGBB, so the low byte is blue and a shift by 16
    // brings red down.
    const rgb = parseInt(blue.primary.slice(1), 16);
    expect(rgb & 0xff).toBeGreaterThan((rgb >> 16) & 0xff);
  });

  it('puts the scheme into the MUI palette', () => {
    const theme = buildTheme(DEFAULT_UI_COLOR_SEED);
    expect(theme.palette.primary.main).toBe('#116682');
    expect(theme.palette.background.default).toBe('#f6fafd');
  });
});
