/*
 * Checks the version check made when the app starts, steered through the fake server: a forced
 * release must block the app until it is taken, the running version must stay silent, and a failed
 * request must show a message. The server's answer is set before the start or reload that triggers
 * the check, since changing it later would not affect a check already made.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot, closeTopRoute, FAKE_SERVER } from './fixtures';
import { TabShell } from './pages/tab_shell';

/**
 * Matches the offer by its text. The second test looks for the bare role instead, so that no
 * dialog of another kind slips through.
 */
const dialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '发现新版本' });

test('a newer forced release is offered and cannot be put aside', async ({ page, request }) => {
  const set = await request.post(`${FAKE_SERVER}/__releases`, {
    data: {
      channel: 'android',
      release: { version_code: 2025050101, version_name: '1.1.0', forced_update: true },
    },
  });
  // A refused setup stops the test here, rather than showing up later as a missing dialog.
  expect(set.status()).toBe(200);
  await new TabShell(page).start();

  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText('检测到应用有新版本，是否立即更新？');
  // The list is exact: one button, so the dialog itself has no way to decline.
  await expect(dialog(page).getByRole('button')).toHaveText(['更新']);
  await shot(page, 'release-forced');

  // Neither a tap beside it, nor Escape, nor the back key closes it.
  await page.mouse.click(20, 20);
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(dialog(page)).toBeVisible();

  // "更新" opens the update page with the release.
  await dialog(page).getByRole('button', { name: '更新' }).click();
  await expect(page.getByTestId('update-package-page').getByText('1.1.0').first()).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  // Reads the topmost entry of the app's navigator, to check the argument handed to the page as
  // well as what it displays.
  const pushed = await page.evaluate(() => {
    const top = window.__orvantaNavigator?.getEntries().at(-1)?.settings;
    // The record as plain data: its fields, without the class.
    const record: unknown = top ? JSON.parse(JSON.stringify(top.arguments)) : null;
    return top ? { name: top.name, code: record } : null;
  });
  expect(pushed).toMatchObject({ name: '/update_package_page', code: { versionCode: 2025050101 } });

  // Coming back from that page shows the offer again.
  await closeTopRoute(page);
  await expect(dialog(page)).toBeVisible();
});

test('the running build gets no offer; a failed check says so in a snack bar', async ({ page, request }) => {
  await new TabShell(page).start();
  await expect(page.getByTestId('plan-list')).toHaveAttribute('data-plans-reloads', '1');
  // Absence is easily proved too early. After the list's reload this leaves the check time to
  // answer before the next lines look for a dialog or an alert.
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);

  await request.post(`${FAKE_SERVER}/__faults`, { data: { status: { '/app/info/last/android': 404 } } });
  // The fault affects requests made from now on, so the app has to start again to run into it.
  await page.reload();
  await expect(page.getByText('检查更新失败，状态码: 404')).toBeVisible();
  await shot(page, 'release-check-404');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
