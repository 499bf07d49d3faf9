// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { DEFAULT_UI_COLOR_SEED } from '../../../class/tool/setting';
import { platform } from '../../../platform';
import { fullTicket } from '../../../test/cr_ticket_fixture';
import { withTempDisk } from '../../../test/temp_disk';
import { buildTheme } from '../../../ui/theme';
import { SHARE_FAILED_TEXT, SHEET_MAX, SHEET_MIN, ShareSheet, draggedHeight } from './share_sheet';

/**
 * Stands at file level because the cases below read temp.toasts and temp.logs, which collect what
 * the sheet tells the user and what it logs.
 */
const temp = withTempDisk();
afterEach(cleanup);

describe('dragging the share sheet', () => {
  it.each([
    ['opens at its top height and stays there when dragged up', SHEET_MAX, 500, 100, SHEET_MAX],
    ['follows the finger down', SHEET_MAX, 100, 191, 0.6],
    ['stops at a fifth of the screen', SHEET_MAX, 100, 900, SHEET_MIN],
    ['comes back up from there', SHEET_MIN, 700, 609, 0.3],
  ])('%s', (_what, start, from, to, height) => {
    // On a 910 px screen 91 px are a tenth of the height, so 100 to 191 takes 0.7 to 0.6, and 700
    // to 609 takes 0.2 to 0.3. The 800 px drag would give about -0.18 and is held at SHEET_MIN.
    // Closeness rather than equality allows for floating-point division.
    expect(draggedHeight(start, from, to, 910)).toBeCloseTo(height, 5);
  });
});

describe('sharing from the sheet', () => {
  function openSheet(onClose: () => void) {
    render(
      <ThemeProvider theme={buildTheme(DEFAULT_UI_COLOR_SEED)}>
        <ShareSheet open ticket={fullTicket()} onClose={onClose} />
      </ThemeProvider>,
    );
  }

  it('says "分享失败" when the picture cannot be made, logs why, and closes', async () => {
    let asked = 0;
    // Replacing the member on the shared platform object is enough, since shareElementAsPicture
    // looks up platform.screenshot when it runs, not when it is imported.
    Object.assign(platform, {
      screenshot: {
        toPng: () => {
          asked += 1;
          return Promise.reject(new Error('canvas too large'));
        },
      },
    });
    let closed = 0;
    openSheet(() => (closed += 1));
    expect(screen.getByTestId('share-picture').textContent).toContain('第一次坐高铁。');
    fireEvent.click(screen.getByRole('button', { name: '图片分享' }));
    // The sheet calls onClose in its finally block, after the log line and the toast, so once
    // closed is 1 both can be checked without further waiting.
    await waitFor(() => expect(closed).toBe(1));
    expect(asked).toBe(1);
    expect(temp.toasts).toEqual([SHARE_FAILED_TEXT]);
    expect(
      temp.logs.some((line) => line.includes('分享时出现错误: ') && line.includes('canvas too large')),
    ).toBe(true);
  });

  it('tells where the picture went when the browser downloaded it', async () => {
    // Four bytes do, because nothing between toPng and shareFiles looks into the picture; it is
    // only written to the disk.
    Object.assign(platform, {
      screenshot: { toPng: () => Promise.resolve(new Uint8Array([0x89, 0x50, 0x4e, 0x47])) },
      share: { shareFiles: () => Promise.resolve({ kind: 'downloaded', names: ['screenshot.png'] }) },
    });
    let closed = 0;
    openSheet(() => (closed += 1));
    fireEvent.click(screen.getByRole('button', { name: '图片分享' }));
    await waitFor(() => expect(closed).toBe(1));
    expect(temp.toasts).toEqual(['已下载 screenshot.png']);
  });
});
