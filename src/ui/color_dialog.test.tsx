// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { DEFAULT_UI_COLOR_SEED } from '../class/tool/setting';
import { NavigatorController, type BuildContext } from '../route/navigator';
import { DialogHost } from './dialogs';
import { argbToRgba, colorReadouts, pickColor, rgbaToArgb } from './color_dialog';
import { buildTheme } from './theme';

// The wait has to come before cleanup: a closed MUI dialog stays in the document until its exit
// transition ends. A test that leaves its dialog open fails here, when waitFor times out.
afterEach(async () => {
  await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
  cleanup();
});

/**
 * pickColor needs the context of a route, so a real controller is given one pushed above '/'. The
 * entries are read straight after the push, without awaiting it.
 */
function routeContext(): BuildContext {
  const controller = new NavigatorController((settings) => ({ page: <div />, settings }), '/');
  void controller.push({ name: '/form' });
  const top = controller.getEntries().at(-1);
  if (!top) throw new Error('no route');
  return top.context;
}

/**
 * The host is rendered before the dialog is asked for, and the promise comes back still pending. A
 * test must press or tap something before awaiting it, or it would wait forever. The resolved null
 * only gives `answer` a value before the act callback replaces it.
 */
function open(initial: number): Promise<number | null> {
  render(
    <ThemeProvider theme={buildTheme(DEFAULT_UI_COLOR_SEED)}>
      <DialogHost />
    </ThemeProvider>,
  );
  let answer: Promise<number | null> = Promise.resolve(null);
  act(() => {
    answer = pickColor(routeContext(), { title: '设置路线颜色', initial });
  });
  return answer;
}

describe('colour channels', () => {
  // Half-transparent red has the alpha byte 0x80, read as 128 / 255 and rounded back to 128.
  // Opaque white would come back as -1 if the packed value were left signed.
  it.each([
    [0xff104a2f, { r: 0x10, g: 0x4a, b: 0x2f, a: 1 }],
    [0x00000000, { r: 0, g: 0, b: 0, a: 0 }],
    [0x80ff0000, { r: 255, g: 0, b: 0, a: 128 / 255 }],
    [0xffffffff, { r: 255, g: 255, b: 255, a: 1 }],
  ])('ARGB %d reads as its channels and back', (argb, rgba) => {
    expect(argbToRgba(argb)).toEqual(rgba);
    expect(rgbaToArgb(rgba)).toBe(argb);
  });

  it('keeps the alpha as an unsigned integer, rounding the slider to the nearest step', () => {
    // 0.5 × 255 is 127.5, which rounds up to 128, or 0x80. In the next case the channels are
    // clamped as well: 300 becomes 255, -4 becomes 0, 2.6 rounds to 3 and an alpha of 1.2 becomes
    // 255.
    expect(rgbaToArgb({ r: 1, g: 2, b: 3, a: 0.5 })).toBe(0x80010203);
    expect(rgbaToArgb({ r: 300, g: -4, b: 2.6, a: 1.2 })).toBe(0xffff0003);
  });

  // For 16, 74, 47 green is the largest and the spread is 58. The hue is ((47 - 16) / 58 + 2) ×
  // 60, about 152; the HSV saturation is 58 / 74, or 78%, and the HSL one 58 / 90, or 64%. Grey
  // has no spread, so its hue and saturation are 0.
  it.each([
    [{ r: 255, g: 0, b: 0, a: 1 }, ['255, 0, 0, 100%', '0°, 100%, 100%, 100%', '0°, 100%, 50%, 100%']],
    [{ r: 16, g: 74, b: 47, a: 1 }, ['16, 74, 47, 100%', '152°, 78%, 29%, 100%', '152°, 64%, 18%, 100%']],
    [{ r: 128, g: 128, b: 128, a: 0.5 }, ['128, 128, 128, 50%', '0°, 0%, 50%, 50%', '0°, 0%, 50%, 50%']],
    [{ r: 0, g: 0, b: 255, a: 0 }, ['0, 0, 255, 0%', '240°, 100%, 100%, 0%', '240°, 100%, 50%, 0%']],
  ])('reads %o out as RGB, HSV and HSL', (color, texts) => {
    expect(colorReadouts(color).map((r) => r.text)).toEqual(texts);
  });
});

describe('pickColor', () => {
  it('answers the pending colour on "确定", alpha included', async () => {
    const answer = open(0xff104a2f);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('设置路线颜色')).toBeTruthy();
    expect(within(dialog).getByText('16, 74, 47, 100%')).toBeTruthy();
    // The opacity slider, one step down with the keyboard.
    const alpha = within(dialog).getByRole('slider', { name: 'Alpha' });
    fireEvent.keyDown(alpha, { key: 'ArrowLeft', keyCode: 37 });
    await within(dialog).findByText('16, 74, 47, 95%');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    const argb = await answer;
    expect(argb).not.toBeNull();
    // 0.95 × 255 is 242.25, kept as 242. The shift must be unsigned, since >> would give a
    // negative number for an alpha this high.
    expect((argb ?? 0) >>> 24).toBe(Math.round(0.95 * 255));
    expect((argb ?? 0) & 0xffffff).toBe(0x104a2f);
  });

  it('answers nothing when the dialog is left beside it, whatever was moved', async () => {
    const answer = open(0xff104a2f);
    const dialog = await screen.findByRole('dialog');
    // Moving the hue first makes the pending colour differ from the initial one, so the null below
    // shows that the change was dropped.
    fireEvent.keyDown(within(dialog).getByRole('slider', { name: 'Hue' }), {
      key: 'ArrowRight',
      keyCode: 39,
    });
    const container = document.querySelector('.MuiDialog-container');
    if (!container) throw new Error('no dialog open');
    // MUI counts a click as beside the dialog only if the press began on the container too, so
    // both events are sent.
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    expect(await answer).toBeNull();
  });
});
