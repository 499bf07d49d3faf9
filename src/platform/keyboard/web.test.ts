import { describe, expect, it } from 'vitest';
import { coveredBottom } from './web';

describe('the part of the page that the keyboard covers', () => {
  it.each([
    ['no keyboard', { layoutHeight: 915, offsetTop: 0, height: 915, scale: 1 }, 0],
    ['a keyboard of 320', { layoutHeight: 915, offsetTop: 0, height: 595, scale: 1 }, 320],
    [
      'a keyboard, the view panned up by 40',
      { layoutHeight: 915, offsetTop: 40, height: 595, scale: 1 },
      280,
    ],
    ['zoomed in twice, no keyboard', { layoutHeight: 915, offsetTop: 100, height: 457.5, scale: 2 }, 0],
    ['fractional pixels', { layoutHeight: 915, offsetTop: 0, height: 594.6, scale: 1 }, 320],
  ])('%s', (_name, metrics, inset) => {
    expect(coveredBottom(metrics)).toBe(inset);
  });
});
