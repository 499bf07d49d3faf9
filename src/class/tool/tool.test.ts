// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Toaster } from '../../platform/toast/types';
import { Log } from './log';
import { Tools } from './tool';

// Tools only needs the toast; the real platform module would pull in every device plugin.
const fake = vi.hoisted(() => {
  // The toast does nothing by default, so a test that does not care about it needs no set-up; the
  // `showToast` tests each assign their own.
  const platform: { toast: Toaster } = { toast: { show: () => undefined } };
  return { platform };
});
vi.mock('../../platform', () => fake);

afterEach(() => {
  // Puts the real `crypto.getRandomValues` back after each scripted draw. The toast is a plain
  // assignment and is not undone here.
  vi.restoreAllMocks();
});

describe('getDistance', () => {
  // One degree is 6378137 × π / 180 = 111319.49 m, rounded to 111319; half the equator is 6378137
  // × π = 20037508.34 m.
  it.each([
    ['a point to itself', 39.9042, 116.4074, 39.9042, 116.4074, 0],
    ['one degree of longitude on the equator', 0, 0, 0, 1, 111319],
    ['one degree of latitude', 0, 0, 1, 0, 111319],
    ['half the equator', 0, 0, 0, 180, 20037508],
  ])('%s', (_name, lat1, lon1, lat2, lon2, metres) => {
    expect(Tools.getDistance(lat1, lon1, lat2, lon2)).toBe(metres);
  });

  it.each([
    [39.9042, 116.4074, 31.2304, 121.4737],
    [-33.8688, 151.2093, 51.5074, -0.1278],
    [0.0001, 0.0001, -0.0001, -0.0001],
  ])('is whole and symmetric (%f, %f) ↔ (%f, %f)', (lat1, lon1, lat2, lon2) => {
    const there = Tools.getDistance(lat1, lon1, lat2, lon2);
    expect(Number.isInteger(there)).toBe(true);
    // Exact equality is fair: swapping the points only flips the sign of differences that are then
    // squared, and swaps the two factors of the cosine product.
    expect(Tools.getDistance(lat2, lon2, lat1, lon1)).toBe(there);
  });
});

describe('colorToHexWithoutAlpha', () => {
  // The 0a0b0c rows need each channel padded to two digits, or they would give "abc"; they differ
  // only in alpha, which must not show.
  it.each([
    [0x00000000, '000000'],
    [0xffff0000, 'ff0000'],
    [0xff0a0b0c, '0a0b0c'],
    [0x800a0b0c, '0a0b0c'],
    [0xff607d8b, '607d8b'],
    [0xffffffff, 'ffffff'],
  ])('%i gives %s', (argb, hex) => {
    expect(Tools.colorToHexWithoutAlpha(argb)).toBe(hex);
  });
});

describe('generateVerificationCode', () => {
  it('always gives four digits from 1000 to 9999', () => {
    for (let i = 0; i < 5000; i++) {
      const code = Tools.generateVerificationCode();
      // The pattern refuses a leading zero as well as a fifth digit, so it covers both ends of the
      // range.
      expect(code).toMatch(/^[1-9][0-9]{3}$/);
    }
  });

  // 4294962000 is the largest multiple of 9000 below 2^32: draws from there up are thrown away.
  it.each([
    [[0], '1000'],
    [[8999], '9999'],
    [[9000], '1000'],
    [[4294961999], '9999'],
    [[4294962000, 4294967295, 17], '1017'],
  ])('draws %j give %s', (draws, code) => {
    // A copy, because the mock empties it while the row's own array is still needed for the test's
    // title.
    const queue = [...draws];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        // Fills the caller's array in place, as the real function does; the generator reads its
        // draw from there and not from the return value.
        if (array instanceof Uint32Array) array[0] = queue.shift() ?? 0;
        return array;
      },
    );
    expect(Tools.generateVerificationCode()).toBe(code);
    // Nothing left over means that every draw was asked for. In the last row the first two are
    // refused and 17 gives 17 + 1000 = 1017.
    expect(queue).toEqual([]);
  });
});

describe('showToast', () => {
  it('hands the text, also an empty one, to the platform toast', () => {
    const show = vi.fn();
    fake.platform.toast = { show };
    Tools.showToast('');
    Tools.showToast('请先登录');
    expect(show.mock.calls).toEqual([[''], ['请先登录']]);
  });

  it('logs a toast that fails instead of failing its caller, and the next toast still shows', () => {
    const lines: string[] = [];
    const restore = Log.capture(lines);
    const shown: string[] = [];
    fake.platform.toast = {
      show: (text) => {
        if (text === 'x') throw new Error('no toast');
        shown.push(text);
      },
    };
    Tools.showToast('x');
    Tools.showToast('y');
    // Capture ends before the checks, so a failed one does not leave the log diverted for later
    // tests.
    restore();
    expect(lines).toEqual(['toast失败: no toast']);
    expect(shown).toEqual(['y']);
  });
});

describe('TextFieldInputMethodDisable', () => {
  it('takes the focus from the focused input, whatever context it is given', () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    // Makes sure the input had the focus to begin with; otherwise the closing check would pass
    // without any blur.
    expect(document.activeElement).toBe(input);
    Tools.TextFieldInputMethodDisable({ page: 'form' });
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });

  it.each([
    ['a text area', () => document.createElement('textarea')],
    [
      'an editable block',
      () => {
        const block = document.createElement('div');
        block.contentEditable = 'true';
        // The tab index lets a plain div take the focus, whatever the test DOM makes of
        // `contentEditable`.
        block.tabIndex = 0;
        return block;
      },
    ],
  ])('takes the focus from %s as well', (_case, make) => {
    const field = make();
    document.body.appendChild(field);
    field.focus();
    expect(document.activeElement).toBe(field);
    Tools.TextFieldInputMethodDisable();
    expect(document.activeElement).toBe(document.body);
    field.remove();
  });
});
