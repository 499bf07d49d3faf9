// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { DEFAULT_UI_COLOR_SEED } from '../class/tool/setting';
import { NavigatorController, type BuildContext } from '../route/navigator';
import { DialogHost } from './dialogs';
import { confirmDeletion } from './delete_confirmation';
import { buildTheme, colorRolesFromSeed } from './theme';

// Each test has to end with its question answered, as the dialog must be gone, exit transition
// included, before the tree is unmounted.
afterEach(async () => {
  await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
  cleanup();
});

function routeContext(): BuildContext {
  const controller = new NavigatorController((settings) => ({ page: <div />, settings }), '/');
  void controller.push({ name: '/list' });
  const top = controller.getEntries().at(-1);
  if (!top) throw new Error('no route');
  return top.context;
}

const NOTE = { title: '即将删除此笔记/讲解词', text: '笔记/讲解词将会永久删除，删除后不可恢复！' };

/**
 * Returns the pending answer without waiting for it, so that the caller can press a button first.
 * The initial false is a placeholder that the act callback replaces.
 */
function ask(dismissible: boolean): Promise<boolean> {
  render(
    <ThemeProvider theme={buildTheme(DEFAULT_UI_COLOR_SEED)}>
      <DialogHost />
    </ThemeProvider>,
  );
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = confirmDeletion(routeContext(), { ...NOTE, dismissible });
  });
  return answer;
}

/**
 * The press and the click both go to the container around the dialog's paper; a click alone would
 * not count as a tap on the backdrop.
 */
function tapBeside(): void {
  const container = document.querySelector('.MuiDialog-container');
  if (!container) throw new Error('no dialog open');
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

describe('confirmDeletion', () => {
  it('shows the title in the error colour, the text, and "删除" in the error colour after "取消"', async () => {
    void ask(false);
    const dialog = await screen.findByRole('dialog');
    // Worked out from the same seed as the theme in `ask`, so the expected colour follows the seed
    // if that changes.
    const error = colorRolesFromSeed(DEFAULT_UI_COLOR_SEED).error;
    expect(getComputedStyle(within(dialog).getByText(NOTE.title)).color).toBe(hexToRgb(error));
    expect(within(dialog).getByText(NOTE.text)).toBeTruthy();
    const buttons = within(dialog).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '删除']);
    expect(buttons[1]?.className).toContain('MuiButton-colorError');
    // The answer is not looked at in this test; the click is there to close the dialog, which
    // afterEach waits for.
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
  });

  it.each([
    ['删除', true],
    ['取消', false],
  ])('"%s" answers %s', async (button, expected) => {
    const answer = ask(false);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
  });

  // The caller gets a plain false here, the same as for "取消", and has no third outcome to handle.
  it('a tap beside a dismissible question answers no', async () => {
    const answer = ask(true);
    await screen.findByRole('dialog');
    tapBeside();
    await expect(answer).resolves.toBe(false);
  });

  it('a tap beside a question that must be answered keeps it open', async () => {
    const answer = ask(false);
    await screen.findByRole('dialog');
    tapBeside();
    // There is no event to wait for when nothing should happen, so the test gives a wrong close 50
    // ms to show. A dialog already fading out could still be found below, but the last expectation
    // settles it: a promise resolves only once, so a tap that had answered no would make the later
    // true impossible.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await expect(answer).resolves.toBe(true);
  });
});

/**
 * getComputedStyle reports colours as rgb() text, so the role has to be put in that form, spaces
 * included: '#ba1a1a' becomes 'rgb(186, 26, 26)'.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff})`;
}
