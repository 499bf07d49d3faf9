/*
 * Seeds three plans straight into the app's storage, reloads so the app lists them, and then works
 * the home page's search box through matches, no match, opening a result and clearing. It is one
 * long test, so each step starts from the text the previous one left in the box.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot, writeOpfs, topRoute, closeTopRoute } from './fixtures';
import { TabShell } from './pages/tab_shell';
import { addDays, planFiles, type PlanFiles } from '../scripts/bench/plan_fixtures';

const NO_RESULT = '无搜索结果哦~点击右下角按钮创建吧';

/**
 * The full plan and its summary go under the same file name in two folders.
 */
async function seedPlan(page: Page, plan: PlanFiles): Promise<void> {
  await writeOpfs(page, `external/data/workflow/all/${plan.fileName}`, plan.plan);
  await writeOpfs(page, `external/data/workflow/base/${plan.fileName}`, plan.summary);
}

const results = (page: Page) => page.getByRole('region', { name: '搜索结果' });
/**
 * Scoped to the results region, because the same plans also have cards in the sections below.
 */
const resultCards = (page: Page) => results(page).locator('[data-plan]');

test('the search box narrows the plans by file name and shows the empty text', async ({ page }) => {
  await new TabShell(page).start();
  const today = new Date().toISOString().slice(0, 10);
  const plans = [
    planFiles({ name: '西湖骑行', stamp: '20250301080000', departureDate: addDays(today, 2) }),
    planFiles({ name: '西溪湿地', stamp: '20240301080000', departureDate: addDays(today, 5) }),
    planFiles({ name: 'Abc古镇', stamp: '20240401080000', departureDate: addDays(today, -3) }),
  ];
  for (const plan of plans) await seedPlan(page, plan);
  await page.reload();
  // Wait until all three plans are loaded; searching earlier could count too few.
  await expect(page.getByTestId('plan-list')).toHaveAttribute('data-plans-loaded', '3');

  const box = page.getByRole('textbox', { name: '搜索出行计划' });
  await expect(box).toHaveAttribute('placeholder', '搜索出行计划...');
  await expect(results(page)).toHaveCount(0);

  await box.fill('西');
  await expect(resultCards(page)).toHaveCount(2);
  // Types after the existing 西, making 西湖; `fill` would have replaced it. Two matches shrink to
  // one, since 西溪湿地 lacks 湖.
  await box.pressSequentially('湖');
  await expect(resultCards(page)).toHaveCount(1);
  await expect(results(page).getByText('西湖骑行')).toBeVisible();
  await expect(results(page).getByRole('heading', { name: '搜索结果' })).toBeVisible();
  // The sections below stay as they are.
  await expect(page.locator('section[data-section] [data-plan]')).toHaveCount(3);
  await shot(page, 'home-search-results');

  // The stamp is part of the file name; upper and lower case differ.
  await box.fill('2024');
  // The stamps 20240301… and 20240401… match; 西湖骑行 is stamped 2025.
  await expect(resultCards(page)).toHaveCount(2);
  await box.fill('abc');
  await expect(results(page).getByText(NO_RESULT)).toBeVisible();
  await expect(resultCards(page)).toHaveCount(0);
  await shot(page, 'home-search-empty');

  // A result card opens its plan like any other card.
  await box.fill('Abc');
  await resultCards(page).getByText('Abc古镇').click();
  await expect
    .poll(() => topRoute(page))
    .toEqual({ name: '/edit_workflows_tab', arguments: plans[2]?.fileName });
  // Returns to the home page, where the search text is still in place for the clear button to
  // remove.
  await closeTopRoute(page);

  await page.getByRole('button', { name: '清除搜索' }).click();
  await expect(box).toHaveValue('');
  await expect(results(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '清除搜索' })).toHaveCount(0);
});
