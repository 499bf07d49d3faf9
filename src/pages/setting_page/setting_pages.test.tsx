// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import '@testing-library/jest-dom/vitest';
import { FileUtils } from '../../class/tool/file';
import { parseJsonObject } from '../../class/tool/json';
import { DEFAULT_UI_COLOR_SEED, Setting } from '../../class/tool/setting';
import type { RouteSettings } from '../../route/navigator';
import { HandBack, renderPages } from '../../test/page_harness';
import { withTempDisk } from '../../test/temp_disk';
import { AppPackageSettingPage } from './app_package_setting_page';
import { SettingPage } from './setting_page';
import { UiPage } from './ui_page';

/**
 * Collects the toasts and log lines that the tests below compare.
 */
const seen = withTempDisk();

// The order matters: unmounting first would take an open dialog away in the middle of its closing.
afterEach(async () => {
  // Let a dialog close before the page goes.
  await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
  cleanup();
});

/**
 * The text of a complete settings file. The memory id is fixed, so a write that drops or resets a
 * key the test did not touch can be noticed.
 */
const stored = (seed: number, channel = 'android', ai = true) =>
  `{"orvanta_ai":${ai},"ui_color_seed":${seed},"check_update_platform":"${channel}","ai_long_memory_id":"m-1"}`;

/**
 * Goes to the file directly, past the open page, which lets a test play the part of another page
 * or store a record that does not fit.
 */
const writeSetting = (text: string) => FileUtils.writeToFile('setting.json', text, 'documents');

/**
 * Gives null while there is no file, so the tests can poll it before the first write has happened.
 */
async function readSetting(): Promise<Setting | null> {
  const text = await FileUtils.readFileContent('setting.json', 'documents');
  return text === null ? null : Setting.fromJson(parseJsonObject(text));
}

/**
 * Shows the element under its own route name. Any other route is recorded and answered by a page
 * that hands back null. The array returned is the one being filled, so pushes made later show up
 * in it.
 */
function open(page: string, element: () => React.ReactElement) {
  const pushed: RouteSettings[] = [];
  const rendered = renderPages(page, (settings) => {
    if (settings.name === page) return element();
    pushed.push(settings);
    return <HandBack value={null} />;
  });
  return { ...rendered, pushed };
}

describe('SettingPage', () => {
  it.each([
    ['OrvantaAI', '/ai_setting_page'],
    ['用户界面', '/ui_page'],
    ['帮助与反馈', '/help_page'],
    ['检查更新', '/update_package_page'],
    ['设置软件更新', '/app_package_setting_page'],
  ])('"%s" opens %s without an argument', async (title, route) => {
    const { pushed } = open('/setting_page', () => <SettingPage />);
    fireEvent.click(screen.getByRole('button', { name: title }));
    // The whole list is compared, so a second push would fail too. toEqual passes over undefined
    // properties, but a real argument would not match.
    await waitFor(() => expect(pushed).toEqual([{ name: route }]));
  });

  it('shows its five tiles in two cards, in order', () => {
    open('/setting_page', () => <SettingPage />);
    expect(screen.getByRole('heading', { name: '设置' })).toBeTruthy();
    const cards = document.querySelectorAll('.MuiCard-root');
    expect(
      [...cards].map((card) =>
        within(card as HTMLElement)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ),
    ).toEqual([
      ['OrvantaAI', '用户界面', '帮助与反馈'],
      ['检查更新', '设置软件更新'],
    ]);
  });
});

describe('UiPage', () => {
  // Looks the swatch up anew on each call, so an assertion reads the element as it is now.
  const swatch = () => screen.getByTestId('seed-swatch');

  it('stores "确定"\'s colour with its alpha, tells when it applies, and keeps the other settings', async () => {
    await writeSetting(stored(0xff104a2f));
    open('/ui_page', () => <UiPage />);
    // The page must have read the first record before the file is rewritten; otherwise it would
    // load the second one, and the test would not exercise an outdated copy.
    await waitFor(() => expect(swatch().dataset.seed).toBe(String(0xff104a2f)));
    // Another page turns the AI off while this one is open: the seed's write must keep that.
    await writeSetting(stored(0xff104a2f, 'android_beta', false));

    fireEvent.click(screen.getByRole('button', { name: /主题颜色/ }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('设置主题颜色种子')).toBeTruthy();
    const alpha = within(dialog).getByRole('slider', { name: 'Alpha' });
    act(() => {
      fireEvent.keyDown(alpha, { key: 'ArrowLeft', keyCode: 37 });
    });
    // One step left takes the alpha from 100% to 95%; 16, 74 and 47 are 0x10, 0x4a and 0x2f,
    // unchanged.
    await within(dialog).findByText('16, 74, 47, 95%');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));

    await waitFor(() => expect(seen.toasts).toEqual(['下次进入应用时生效']));
    const written = await readSetting();
    // 0.95 * 255 is 242.25, rounded to 242 or 0xf2, giving 0xf2104a2f. Shifting that byte into the
    // top bits makes a negative 32-bit number, which the unsigned shift by 0 turns positive again.
    expect(written?.ui_color_seed).toBe(((Math.round(0.95 * 255) << 24) | 0x104a2f) >>> 0);
    expect(written?.ui_color_seed).toBeLessThan(0xff000000);
    // The page loaded its copy with the AI on and the channel "android", so these values can only
    // have come from the rewritten file.
    expect(written?.orvanta_ai).toBe(false);
    expect(written?.check_update_platform).toBe('android_beta');
    expect(written?.ai_long_memory_id).toBe('m-1');
    expect(swatch().dataset.seed).toBe(String(written?.ui_color_seed));
    // The log shows the record written, with the memory id masked.
    expect(
      seen.logs.some((l) => l.startsWith('设置已写入: ') && l.includes('"***"') && !l.includes('m-1')),
    ).toBe(true);
  });

  // Moves the slider first, so there is a pending colour that Escape has to discard.
  it('changes nothing when the dialog is left without "确定"', async () => {
    const before = stored(0xff104a2f);
    await writeSetting(before);
    open('/ui_page', () => <UiPage />);
    await waitFor(() => expect(swatch().dataset.seed).toBe(String(0xff104a2f)));
    fireEvent.click(screen.getByRole('button', { name: /主题颜色/ }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.keyDown(within(dialog).getByRole('slider', { name: 'Alpha' }), {
      key: 'ArrowLeft',
      keyCode: 37,
    });
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Compares the raw text, so even a rewrite with equal values in another layout would be
    // caught.
    expect(await FileUtils.readFileContent('setting.json', 'documents')).toBe(before);
    expect(swatch().dataset.seed).toBe(String(0xff104a2f));
    expect(seen.toasts).toEqual([]);
  });

  it('shows the default seed without a readable file', async () => {
    // The switch is a number here and the other keys are absent, so the record is expected to be
    // turned down as a whole.
    await writeSetting('{"orvanta_ai":1}');
    open('/ui_page', () => <UiPage />);
    // The default seed is on screen from the start, so there is no change to wait for; the pause
    // gives the file read time to finish before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(swatch().dataset.seed).toBe(String(DEFAULT_UI_COLOR_SEED));
  });
});

describe('AppPackageSettingPage', () => {
  const beta = () => screen.getByRole('switch', { name: '接收beta版本更新' });

  it('shows the stored channel, and each turn of the switch writes its channel only', async () => {
    await writeSetting(stored(0xff104a2f, 'android_beta'));
    open('/app_package_setting_page', () => <AppPackageSettingPage />);
    await waitFor(() => expect(beta()).toBeChecked());

    // Changes the seed and the AI switch behind the open page, whose copy still has the old ones.
    // The final check expects the new pair to survive both turns.
    await writeSetting(stored(0xff00ff00, 'android_beta', false));
    fireEvent.click(beta());
    await waitFor(async () => expect((await readSetting())?.check_update_platform).toBe('android'));
    expect(beta()).not.toBeChecked();
    // A tap anywhere on the tile turns it too.
    fireEvent.click(screen.getByText('获取最新测试渠道应用'));
    await waitFor(async () => expect((await readSetting())?.check_update_platform).toBe('android_beta'));
    const written = await readSetting();
    expect([written?.ui_color_seed, written?.orvanta_ai]).toEqual([0xff00ff00, false]);
    expect(seen.toasts).toEqual([]);
  });

  it('writes a whole record of defaults with the change when there is no file', async () => {
    open('/app_package_setting_page', () => <AppPackageSettingPage />);
    // With no file the page starts from the defaults, where the beta switch is off, so one tap
    // turns it on.
    fireEvent.click(beta());
    await waitFor(async () => expect((await readSetting())?.check_update_platform).toBe('android_beta'));
    expect((await readSetting())?.ui_color_seed).toBe(DEFAULT_UI_COLOR_SEED);
  });

  it('"加入QQ社群" opens the help page', async () => {
    const { pushed } = open('/app_package_setting_page', () => <AppPackageSettingPage />);
    // Matched by pattern because the tile's subtitle may be part of the button's name.
    fireEvent.click(screen.getByRole('button', { name: /加入QQ社群/ }));
    await waitFor(() => expect(pushed).toEqual([{ name: '/help_page' }]));
  });
});
