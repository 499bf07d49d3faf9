/*
 * Drives the app from its first start in a fresh browser context, where the Origin Private File
 * System is empty, through the welcome steps, the stored settings and the navigator. The welcome
 * tests click through the real dialogs and then read the flag files to see what was kept. The
 * later groups skip that flow with `startPastWelcome`, which plants files and reloads, because the
 * app has to start again to pick them up. Outcomes are read from the page, its console, or the
 * files themselves; values that may land late are polled rather than read once.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot, readOpfs, writeOpfs, pushRoute, poppedJson } from './fixtures';
import { TabShell } from './pages/tab_shell';

/**
 * Compared as exact text, so key order and spacing count as much as the values. The seed
 * 4284513675 is 0xff607d8b written in decimal, since JSON has no hex numbers.
 */
const DEFAULT_SETTING =
  '{"orvanta_ai":true,"ui_color_seed":4284513675,"check_update_platform":"android","ai_long_memory_id":""}';
/**
 * Both flags are plain text files holding 'true'. A missing file reads as null, which the tests
 * below take as "not set".
 */
const SHOW_FLAG = 'cache/Config_App_isShowPermission.txt';
const LOCATION_FLAG = 'cache/Config_App_isGetLocationPermission.txt';

const expectTabShell = (page: Page) => new TabShell(page).expectShown();

/** Opens the app once so its origin exists, marks the welcome flow as done and starts it again. */
async function startPastWelcome(page: Page, settingText?: string) {
  await page.goto('/');
  // The first start writes the default settings on its own; let it land before replacing them.
  await expect.poll(() => readOpfs(page, 'documents/setting.json')).toBe(DEFAULT_SETTING);
  // Has to be in place before the reload: the start that follows reads it and skips the welcome
  // flow.
  await writeOpfs(page, SHOW_FLAG, 'true');
  // Without `settingText` the defaults written by the first start stay in place.
  if (settingText !== undefined) await writeOpfs(page, 'documents/setting.json', settingText);
  await page.reload();
  await expectTabShell(page);
}

test.describe('first start', () => {
  test('walks through privacy policy, user agreement and permissions into the tab shell', async ({
    page,
    context,
  }) => {
    // Permission and position are set before the page loads, so the app's location request is
    // answered without a prompt and gets a fix.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 39.9087, longitude: 116.3975 });
    await page.goto('/');

    // The first two steps share a button labelled 同意, so each heading is awaited before the click
    // to be sure which step receives it.
    await expect(page.getByText('•隐私协议')).toBeVisible();
    await expect(page.getByText('流畅旅行轻松规划')).toBeVisible();
    await shot(page, 'welcome-privacy');
    await page.getByRole('button', { name: '同意' }).click();

    await expect(page.getByText('•用户协议')).toBeVisible();
    await shot(page, 'welcome-user-agreement');
    await page.getByRole('button', { name: '同意' }).click();

    await expect(page.getByText('•权限申请')).toBeVisible();
    await expect(page.getByText('android.permission.ACCESS_FINE_LOCATION')).toBeVisible();
    await shot(page, 'welcome-permission');
    await page.getByRole('button', { name: '确定' }).click();

    await expectTabShell(page);
    await expect(page.getByText('•隐私协议')).toHaveCount(0);
    await shot(page, 'tab-shell');

    // Read once, without polling: the flag must already be stored when the shell appears. The
    // location flag and the settings may land later, so they are polled.
    expect(await readOpfs(page, SHOW_FLAG)).toBe('true');
    await expect.poll(() => readOpfs(page, LOCATION_FLAG)).toBe('true');
    await expect.poll(() => readOpfs(page, 'documents/setting.json')).toBe(DEFAULT_SETTING);

    // The flag is written: the next start goes straight to the shell.
    await page.reload();
    await expectTabShell(page);
    // Comes after the shell check on purpose: a count of zero would also hold on a page that has
    // not rendered yet.
    await expect(page.getByText('•隐私协议')).toHaveCount(0);
  });

  test('a refused location permission shows the dialog once, then opens the shell', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await page.goto('/');
    await page.getByRole('button', { name: '同意' }).click();
    await page.getByRole('button', { name: '同意' }).click();
    await page.getByRole('button', { name: '确定' }).click();

    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('未授予应用权限')).toBeVisible();
    await shot(page, 'welcome-permission-refused');
    await dialog.getByRole('button', { name: '稍后设置' }).click();

    await expectTabShell(page);
    // A refusal still completes the welcome flow, so the show flag is stored while the location
    // flag file is never created.
    expect(await readOpfs(page, SHOW_FLAG)).toBe('true');
    expect(await readOpfs(page, LOCATION_FLAG)).toBeNull();
  });

  test('"退出应用" on the web says that the browser keeps the page open', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '退出应用' }).click();
    const toast = page.getByRole('status').filter({ hasText: '浏览器不允许网页自行关闭' });
    // Wait for the toast before measuring it. One line gives 16 × 1.4 + 16 = 38.4 px, under the
    // limit of 40; a second line would make it 60.8 px.
    await expect(toast).toBeVisible();
    // A short toast stays on one line: 16 px text at 1.4 plus 8 px padding above and below.
    expect((await toast.boundingBox())?.height).toBeLessThan(40);
    await shot(page, 'welcome-exit-refused');
    await expect(page.getByText('•隐私协议')).toBeVisible();
    // The refused exit leaves the user on the first step, so nothing may be marked as done.
    expect(await readOpfs(page, SHOW_FLAG)).toBeNull();
  });

  test('"去授权" in a browser says where the permission is given, then opens the shell', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await page.goto('/');
    await page.getByRole('button', { name: '同意' }).click();
    await page.getByRole('button', { name: '同意' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '去授权' }).click();

    await expectTabShell(page);
    await expect(
      page.getByRole('status').filter({ hasText: '请在浏览器的网站设置中开启权限' }),
    ).toBeVisible();
    await shot(page, 'welcome-permission-site-settings');
    expect(await readOpfs(page, SHOW_FLAG)).toBe('true');
  });

  test('"上一步" walks back and the browser back walks back like it', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '同意' }).click();
    await page.getByRole('button', { name: '同意' }).click();
    await expect(page.getByText('•权限申请')).toBeVisible();
    // Two different ways back, one step each: the button goes from permissions to the user
    // agreement, then browser history goes from there to the privacy policy.
    await page.getByRole('button', { name: '上一步' }).click();
    await expect(page.getByText('•用户协议')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('•隐私协议')).toBeVisible();
    expect(await readOpfs(page, SHOW_FLAG)).toBeNull();
  });
});

test.describe('settings at start', () => {
  // Reads the primary colour the theme has put on the root element. It is trimmed because a custom
  // property can keep the whitespace around its value.
  const primary = (page: Page) =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-primary').trim(),
    );

  test('a stored seed themes the app after the next start', async ({ page }) => {
    await page.goto('/');
    // Pins the default colour first, so that the later "not #116682" proves a change.
    await expect.poll(() => primary(page)).toBe('#116682');

    // The template literal prints 0xff0000ff as decimal 4278190335, which keeps the text valid
    // JSON.
    const blue = `{"orvanta_ai":true,"ui_color_seed":${0xff0000ff},"check_update_platform":"android","ai_long_memory_id":""}`;
    await startPastWelcome(page, blue);
    await expect.poll(() => primary(page)).not.toBe('#116682');
    // Drops the '#' and parses the rest as hex, so the low byte is blue and bits 16 to 23 are red.
    // For #116682 that would give blue 130 and red 17.
    const rgb = parseInt((await primary(page)).slice(1), 16);
    expect(rgb & 0xff, 'blue channel leads').toBeGreaterThan((rgb >> 16) & 0xff);
    await shot(page, 'tab-shell-blue-seed');
    // Reading never rewrites the file.
    expect(await readOpfs(page, 'documents/setting.json')).toBe(blue);
  });

  test('the settings line at start never shows the memory id', async ({ page }) => {
    const logs: string[] = [];
    // Attached before the first load, so lines from both starts are collected. The poll below
    // takes the last matching line, the one from the start with the planted settings.
    page.on('console', (message) => logs.push(message.text()));
    const memory = `{"orvanta_ai":true,"ui_color_seed":4284513675,"check_update_platform":"android","ai_long_memory_id":"mem-e2e-4711"}`;
    await startPastWelcome(page, memory);
    await expect
      .poll(() => logs.filter((line) => line.startsWith('value==>')).at(-1))
      .toBe(`value==>${memory.replace('mem-e2e-4711', '***')}`);
    // Searches every collected line, not just the settings line, for the id.
    expect(logs.join('\n')).not.toContain('mem-e2e-4711');
  });

  test('a setting.json that is not a settings object keeps the defaults and stays untouched', async ({
    page,
  }) => {
    // Valid JSON, but an array, so it parses and must still be turned down as settings.
    await startPastWelcome(page, '[1,2,3]');
    await expect.poll(() => primary(page)).toBe('#116682');
    await new TabShell(page).tab('我的').click();
    expect(await readOpfs(page, 'documents/setting.json')).toBe('[1,2,3]');
  });
});

test.describe('navigation', () => {
  test('an unknown route shows the not-found page, and back hands null to its pusher', async ({ page }) => {
    await startPastWelcome(page);
    await pushRoute(page, '/no_such_page');
    await expect(page.getByText('404:Route Path /no_such_page Not Found')).toBeVisible();
    await shot(page, 'not-found');

    await page.goBack();
    // `poppedJson` gives undefined while the route is open and the text 'null' once it closed with
    // null, so the poll cannot pass too early.
    await expect.poll(() => poppedJson(page)).toBe('null');
    await expectTabShell(page);
  });

  test('a route of the table opens its page, not the not-found page', async ({ page }) => {
    await startPastWelcome(page);
    await pushRoute(page, '/setting_page');
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    // The pattern is anchored at the start and leaves out the path, so it catches the not-found
    // text for whichever route.
    await expect(page.getByText(/^404:Route Path/)).toHaveCount(0);
  });

  test('back on the tab shell leaves the app', async ({ page }) => {
    await startPastWelcome(page);
    // Registered after `startPastWelcome`, because its reload would discard the listener and the
    // `exited` mark, and before going back, so the event is not missed.
    await page.evaluate(() => {
      const w = window as Window & { exited?: boolean };
      window.addEventListener('orvanta:exit', () => (w.exited = true));
    });
    await page.goBack();
    await expect.poll(() => page.evaluate(() => (window as Window & { exited?: boolean }).exited)).toBe(true);
    // The exit is only announced by an event; the page itself stays on the shell.
    await expectTabShell(page);
  });
});
