/*
 * Walks the settings pages as a user would and checks what their controls store and change. The
 * tests enter through the user tab and use the page object for tiles, headings and toasts. Choices
 * are confirmed in the stored setting as well as on screen, and a reload stands for the next start
 * of the app, since stored values outlive it. The update channel and the theme seed are both
 * followed across such a reload.
 */
import { test, expect, shot, topRoute, closeTopRoute } from './fixtures';
import { SettingsPages, offerRelease } from './pages/settings';
import { TabShell } from './pages/tab_shell';
import { smallTouchTargets } from './touch_targets';

const betaRelease = {
  version_code: 2025060101,
  version_name: '1.2.0-beta',
  update_content: '测试渠道的新功能',
  channel: 'android_beta',
};

test('from "我的" → "设置" every settings page is reached', async ({ page }) => {
  const settings = new SettingsPages(page);
  await new TabShell(page).start();
  await settings.openFromUserTab();
  await shot(page, 'setting-page');
  expect(await smallTouchTargets(page.getByTestId('setting-page'))).toEqual([]);

  await settings.tile('用户界面').click();
  await expect(settings.heading('用户界面')).toBeVisible();
  await shot(page, 'ui-page');
  // Some pages are left by their own arrow and others by browser back, so both ways of returning
  // are exercised.
  await settings.backArrow.click();

  await settings.tile('设置软件更新').click();
  await expect(settings.heading('设置应用更新')).toBeVisible();
  await shot(page, 'app-package-setting-page');
  expect(await smallTouchTargets(page.getByTestId('app-package-setting-page'))).toEqual([]);
  await settings.tile('加入QQ社群').click();
  await expect(settings.heading('加入QQ社群')).toBeVisible();
  await expect(page.getByRole('img', { name: 'QQ群二维码' })).toBeVisible();
  await shot(page, 'help-page');
  // The help page was opened from the update settings here, so it takes two steps back to reach
  // the main settings list, where another tile leads to the same page.
  await page.goBack();
  await expect(settings.heading('设置应用更新')).toBeVisible();
  await page.goBack();

  await settings.tile('帮助与反馈').click();
  await expect(settings.heading('加入QQ社群')).toBeVisible();
  await settings.backArrow.click();

  // The AI settings page is its own feature; the tile only opens its route.
  await settings.tile('OrvantaAI').click();
  await expect.poll(() => topRoute(page)).toEqual({ name: '/ai_setting_page' });
  await closeTopRoute(page);

  // No newer release was offered in this test, so the check must end in the "already latest"
  // toast.
  await settings.tile('检查更新').click();
  await expect(page.getByRole('heading', { name: '最近更新' })).toBeVisible();
  await expect(settings.toast('当前已是最新版本')).toBeVisible();
  await settings.backArrow.click();
  await expect(settings.heading('设置')).toBeVisible();
});

test('a seed colour picked on the theme page colours the app from the next start', async ({ page }) => {
  const settings = new SettingsPages(page);
  await new TabShell(page).start();
  // Read before anything is changed, this is the reference for both later checks: same colour
  // while running, different colour after the reload.
  const before = await settings.primaryColor();
  await settings.openFromUserTab();
  await settings.tile('用户界面').click();
  // The attribute holds the seed in decimal, so 0xff607d8b is expected as "4284513675".
  await expect(settings.seedSwatch).toHaveAttribute('data-seed', String(0xff607d8b));

  await settings.tile('主题颜色').click();
  await expect(settings.dialog.getByText('设置主题颜色种子')).toBeVisible();
  const area = settings.dialog.locator('.react-colorful__saturation');
  const hue = settings.dialog.locator('.react-colorful__hue');
  await hue.click({ position: { x: 20, y: 12 } });
  const box = await area.boundingBox();
  if (!box) throw new Error('no colour area');
  // The position is a share of the measured box, so it holds at any dialog size: in an area of 200
  // by 150 the click lands at x 170, y 30. Far right and near the top means a strong, bright
  // colour.
  await area.click({ position: { x: box.width * 0.85, y: box.height * 0.2 } });
  await shot(page, 'ui-page-color-dialog');
  await settings.dialog.getByRole('button', { name: '确定' }).click();
  await expect(settings.toast('下次进入应用时生效')).toBeVisible();
  await expect(settings.dialog).toHaveCount(0);

  // A missing setting would become NaN and pass the inequality below, so the comparison with the
  // swatch is needed to tie the number to what the page shows.
  const seed = Number((await settings.storedSetting())?.ui_color_seed);
  expect(seed).not.toBe(0xff607d8b);
  await expect(settings.seedSwatch).toHaveAttribute('data-seed', String(seed));
  await shot(page, 'ui-page-new-seed');
  // The running app keeps its colours until the next start.
  expect(await settings.primaryColor()).toBe(before);

  await page.reload();
  await expect(page.getByRole('button', { name: '计划', exact: true })).toBeVisible();
  await expect.poll(() => settings.primaryColor()).not.toBe(before);
  await shot(page, 'home-with-new-seed');
});

test('with beta updates on, the release check asks the "android_beta" channel', async ({ page, request }) => {
  // The release is offered on the beta channel before the start. Finding it later therefore shows
  // which channel was asked.
  await offerRelease(request, 'android_beta', betaRelease);
  const settings = new SettingsPages(page);
  await new TabShell(page).start();
  await settings.openFromUserTab();
  await settings.tile('设置软件更新').click();
  await expect(settings.betaSwitch).not.toBeChecked();
  await settings.betaSwitch.click();
  await expect(settings.betaSwitch).toBeChecked();
  // The switch can look checked before the setting is written, so the stored value is polled
  // before the page is left.
  await expect.poll(async () => (await settings.storedSetting())?.check_update_platform).toBe('android_beta');
  await shot(page, 'app-package-setting-beta');
  await page.goBack();

  await settings.tile('检查更新').click();
  await expect(settings.toast('发现android_beta平台更新')).toBeVisible();
  await expect(page.getByTestId('update-package-page').getByText('1.2.0-beta').first()).toBeVisible();
  await expect(page.getByText('测试渠道的新功能')).toBeVisible();

  // The home tab's check at the next start asks the same channel.
  await page.reload();
  await expect(page.getByRole('dialog').filter({ hasText: '发现新版本' })).toBeVisible();

  // Off again: the stable channel, which offers nothing newer.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await settings.openFromUserTab();
  await settings.tile('设置软件更新').click();
  await settings.betaSwitch.click();
  await expect.poll(async () => (await settings.storedSetting())?.check_update_platform).toBe('android');
});
