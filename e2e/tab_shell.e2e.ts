import type { Page, Route } from '@playwright/test';
import { test, expect, shot, readOpfs, writeOpfs } from './fixtures';

const SHOW_FLAG = 'cache/Config_App_isShowPermission.txt';

/** Opens the app once so its origin exists, and marks the welcome flow as done. */
async function pastWelcome(page: Page): Promise<void> {
  await page.goto('/');
  // The first start writes the default settings on its own; let that land first.
  await expect.poll(() => readOpfs(page, 'documents/setting.json')).not.toBeNull();
  await writeOpfs(page, SHOW_FLAG, 'true');
}

/** Holds back the answers to the build's requests for one chunk until `release` is called. */
async function holdChunk(page: Page, chunk: string): Promise<{ release: () => void; asked: () => boolean }> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`), async (route: Route) => {
    asked = true;
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}

const bar = (page: Page) => page.locator('.MuiBottomNavigation-root');

interface FirstBarFrame {
  primary: string;
  seed: string | null;
  background: string;
}

declare global {
  interface Window {
    __firstBar?: FirstBarFrame;
  }
}

/** In the page, before the app runs: notes the colours in force when the tab bar first appears. */
function watchFirstBar(): void {
  new MutationObserver((_records, observer) => {
    const found = document.querySelector('.MuiBottomNavigation-root');
    if (!found) return;
    observer.disconnect();
    window.__firstBar = {
      primary: getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-primary').trim(),
      seed: found.getAttribute('data-seed'),
      background: getComputedStyle(found).backgroundColor,
    };
  }).observe(document, { childList: true, subtree: true });
}

test.describe('tab shell', () => {
  test('paints its bar before the home tab has come, and the bar stays put when it comes', async ({
    page,
  }) => {
    await pastWelcome(page);
    const home = await holdChunk(page, 'home_page');
    await page.reload();

    for (const name of ['计划', '发现', '我的']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect.poll(() => home.asked()).toBe(true);
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    const before = await bar(page).boundingBox();
    await shot(page, 'tab-shell-waiting-for-home');

    home.release();
    await expect(page.getByTestId('plan-list')).toHaveAttribute('data-plans-loaded', '0');
    await expect(page.getByText('还没有出行计划哦~点击右下角按钮创建吧')).toBeVisible();
    expect(await bar(page).boundingBox()).toEqual(before);
  });

  test('keeps the plans in place while the month calendar comes, for a month of five weeks or six', async ({
    page,
  }) => {
    await pastWelcome(page);
    const calendar = await holdChunk(page, 'plan_calendar');
    // October 2025 takes five rows of weeks from Sunday on, November six.
    await page.clock.setFixedTime(new Date(2025, 9, 15, 10, 0));
    await page.reload();

    const search = page.getByRole('textbox');
    await expect(page.getByText('还没有出行计划哦~点击右下角按钮创建吧')).toBeVisible();
    // The calendar is asked for once the plans are on screen.
    await expect.poll(() => calendar.asked()).toBe(true);
    await expect(page.locator('.MuiDateCalendar-root')).toHaveCount(0);
    const before = await search.boundingBox();
    await shot(page, 'home-waiting-for-calendar');

    calendar.release();
    await expect(page.locator('.MuiDateCalendar-root')).toBeVisible();
    await expect(page.locator('[data-day-mark="today"]')).toBeVisible();
    await expect(page.getByText('2025年10月')).toBeVisible();
    expect(await search.boundingBox()).toEqual(before);
    await shot(page, 'home-with-calendar');

    await page.getByRole('button', { name: '下个月' }).click();
    await expect(page.getByText('2025年11月')).toBeVisible();
    await expect(page.locator('[data-timestamp]').first()).toBeVisible();
    expect(await search.boundingBox()).toEqual(before);
  });

  test('a stored seed colours the app and its bar from the first frame of the shell', async ({ page }) => {
    await pastWelcome(page);
    const blue = 0xff0000ff;
    await writeOpfs(
      page,
      'documents/setting.json',
      `{"orvanta_ai":true,"ui_color_seed":${blue},"check_update_platform":"android","ai_long_memory_id":""}`,
    );
    await page.addInitScript(watchFirstBar);
    await page.reload();
    await expect(page.getByTestId('plan-list')).toHaveAttribute('data-plans-loaded', '0');

    const first = await page.evaluate(() => window.__firstBar);
    expect(first?.seed).toBe(String(blue));
    const rgb = parseInt(first?.primary.slice(1) ?? '', 16);
    expect(rgb & 0xff, 'blue channel leads').toBeGreaterThan((rgb >> 16) & 0xff);
    // Nothing changes colour afterwards: the first frame had the colours to stay.
    await expect(bar(page)).toHaveAttribute('data-seed', String(blue));
    expect(await bar(page).evaluate((found) => getComputedStyle(found).backgroundColor)).toBe(
      first?.background,
    );
    await shot(page, 'tab-shell-blue-seed-first-frame');
  });
});
