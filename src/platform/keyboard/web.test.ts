/*
 * Checks the keyboard arithmetic on plain numbers, without a browser: first one viewport at a
 * time, then a reader that remembers the tallest layout between readings.
 */
import { describe, expect, it } from 'vitest';
import { ViewportKeyboard, coveredBottom } from './web';

const phone = { layoutWidth: 412, layoutHeight: 915, offsetTop: 0, height: 915, scale: 1 };

describe('the part of the page that the keyboard covers', () => {
  // Panned by 40, the covered part is 915 - 40 - 595 = 280; the fractional case gives 320.4,
  // rounded to 320.
  it.each([
    ['no keyboard', phone, 0],
    ['a keyboard of 320', { ...phone, height: 595 }, 320],
    ['a keyboard, the view panned up by 40', { ...phone, offsetTop: 40, height: 595 }, 280],
    ['zoomed in twice, no keyboard', { ...phone, offsetTop: 100, height: 457.5, scale: 2 }, 0],
    ['fractional pixels', { ...phone, height: 594.6 }, 320],
  ])('%s', (_name, metrics, inset) => {
    expect(coveredBottom(metrics)).toBe(inset);
  });
});

describe('the keyboard read from successive viewports', () => {
  it('counts a window resized for the keyboard as its height, and starts over when the phone turns', () => {
    const reader = new ViewportKeyboard();
    expect(reader.read(phone)).toEqual({ covered: 0, height: 0 });
    // The layout itself shrank from 915 to 595, so nothing is covered, yet the height is 320.
    expect(reader.read({ ...phone, layoutHeight: 595, height: 595 })).toEqual({ covered: 0, height: 320 });
    expect(reader.read({ ...phone, height: 595 })).toEqual({ covered: 320, height: 320 });
    // The new width drops the remembered 915; otherwise the turn would read as a keyboard of 503.
    expect(reader.read({ ...phone, layoutWidth: 915, layoutHeight: 412, height: 412 })).toEqual({
      covered: 0,
      height: 0,
    });
  });
});
