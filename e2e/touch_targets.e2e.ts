/*
 * Checks in a running page that the home search box offers a clear button large enough for a
 * finger, and that tapping it empties the field.
 */
import { test, expect, shot } from './fixtures';
import { TabShell } from './pages/tab_shell';
import { smallTouchTargets } from './touch_targets';

test('the home tab’s search box can be cleared with a finger', async ({ page }) => {
  await new TabShell(page).start();
  // The clear button is awaited before measuring, since the size check doesn't retry.
  const input = page.getByRole('textbox', { name: '搜索出行计划' });
  await input.fill('西湖');
  const box = page.locator('.MuiTextField-root', { has: input });
  await expect(box.getByRole('button', { name: '清除搜索' })).toBeVisible();
  await shot(page, 'home-search-clear');
  expect(await smallTouchTargets(box)).toEqual([]);
  await box.getByRole('button', { name: '清除搜索' }).click();
  await expect(input).toHaveValue('');
});
