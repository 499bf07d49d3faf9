import type { Page } from '@playwright/test';
import { test, expect, shot, readOpfs, writeOpfs, FAKE_SERVER } from './fixtures';
import { smallTouchTargets } from './touch_targets';

const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };

type PickerWindow = Window & { picked?: string };

/** Opens the app past the welcome flow, then the picker; what it hands back lands in `window.picked`. */
async function openPicker(page: Page): Promise<void> {
  await page.goto('/');
  await expect.poll(() => readOpfs(page, 'documents/setting.json')).not.toBeNull();
  await writeOpfs(page, 'cache/Config_App_isShowPermission.txt', 'true');
  await page.reload();
  await expect(page.getByRole('button', { name: '计划', exact: true })).toBeVisible();
  await page.evaluate(() => {
    const nav = window.__orvantaNavigator;
    if (!nav) throw new Error('no navigator hook in this build');
    void nav.push({ name: '/location_picker' }).then((value) => {
      (window as PickerWindow).picked = JSON.stringify(value);
    });
  });
}

function picked(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as PickerWindow).picked);
}

function searchField(page: Page) {
  return page.getByRole('textbox', { name: '搜索' });
}

async function search(page: Page, keywords: string): Promise<void> {
  await searchField(page).fill(keywords);
  // The keyboard's done key leaves the field, and leaving it sends the search.
  await searchField(page).press('Enter');
}

async function mapHeight(page: Page): Promise<number> {
  const box = await page.getByTestId('location-picker-map').boundingBox();
  return box?.height ?? 0;
}

test.describe('location picker', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HANGZHOU);
  });

  test('searches, picks a result, takes a name and hands the place back', async ({ page }) => {
    await openPicker(page);
    await expect(page.getByTestId('location-picker-map')).toBeVisible();
    await expect(page.getByText('审图号:dev-approval-content')).toBeVisible();
    await expect(page.locator('.orv-map-pin')).toHaveCount(1);
    await shot(page, 'location-picker-open');
    expect(await smallTouchTargets(page.locator('body'))).toEqual([]);

    await search(page, '西湖');
    await expect(page.getByText('搜索结果')).toBeVisible();
    const result = page.getByRole('button', { name: /西湖风景名胜区/ });
    await expect(result).toContainText('浙江省杭州市西湖区龙井路1号');
    await expect(page.getByRole('button', { name: /西湖文化广场/ })).toBeVisible();
    await expect.poll(() => mapHeight(page)).toBe(350);
    await shot(page, 'location-picker-results');
    expect(await smallTouchTargets(page.locator('body'))).toEqual([]);

    await result.click();
    const nameField = page.getByRole('textbox', { name: '请输入位置名称' });
    await expect(nameField).toHaveValue('西湖风景名胜区');
    // Let the flight to the place end before looking.
    await page.waitForTimeout(600);
    await shot(page, 'location-picker-picked');

    await nameField.fill('西湖集合点');
    await page.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => picked(page))
      .toBe(JSON.stringify({ lat: '30.246026', lon: '120.141375', name: '西湖集合点' }));
  });

  test('map types; a failed search says why; a touched place marker is chosen under the name given', async ({
    page,
    request,
  }) => {
    await openPicker(page);
    await expect(page.getByTestId('location-picker-map')).toBeVisible();

    await page.getByRole('button', { name: '地图类型' }).click();
    await expect(page.getByRole('menuitem')).toHaveText([
      '普通地图',
      '卫星地图',
      '导航地图',
      '公交地图',
      '黑夜模式',
    ]);
    await shot(page, 'location-picker-map-types');
    await page.getByRole('menuitem', { name: '卫星地图' }).click();
    await expect(page.locator('[data-map-type="satellite"]')).toBeVisible();
    await expect(page.getByText('审图号:dev-approval-satellite')).toBeVisible();

    await request.post(`${FAKE_SERVER}/__amap_place`, { data: { info: 'DAILY_QUERY_OVER_LIMIT' } });
    await search(page, '灵隐寺');
    await expect(page.getByRole('alert')).toHaveText('搜索服务拒绝了请求（DAILY_QUERY_OVER_LIMIT）');
    await shot(page, 'location-picker-search-failed');

    await request.post(`${FAKE_SERVER}/__amap_place`, { data: { info: null } });
    await search(page, '灵隐寺');
    await expect(page.getByRole('button', { name: /灵隐寺/ })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);

    const name = page.getByRole('textbox', { name: '请输入位置名称' });
    await name.fill('山门');
    await name.press('Enter');
    // Two pins: the place found and the chosen place; the found one takes the touch.
    await expect(page.locator('.orv-map-pin')).toHaveCount(2);
    await page.locator('.orv-map-pin:not(:has(path[fill="#ff9800"]))').dispatchEvent('click');
    await expect(page.locator('.orv-map-info')).toContainText('灵隐寺');
    await page.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => picked(page))
      .toBe(JSON.stringify({ lat: '30.240836', lon: '120.101012', name: '山门' }));
  });

  test('moving the map moves the chosen place, and later fixes leave it there', async ({ page }) => {
    await openPicker(page);
    const map = page.getByTestId('location-picker-map');
    await expect(map).toBeVisible();
    const box = await map.boundingBox();
    if (!box) throw new Error('the map has no box');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Drag the map 120 px to the left: its centre goes east.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 60, y, { steps: 5 });
    await page.mouse.move(x - 120, y, { steps: 5 });
    await page.mouse.up();
    // Two more fixes arrive meanwhile (one every 2 s).
    await page.waitForTimeout(4500);
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => picked(page)).toBeDefined();
    const point: unknown = JSON.parse((await picked(page)) ?? 'null');
    if (typeof point !== 'object' || point === null || !('lon' in point) || !('name' in point)) {
      throw new Error(`not a place: ${JSON.stringify(point)}`);
    }
    expect(point.name).toBe('自定义位置');
    // The fix lies near 120.16 (GCJ-02); 120 px at zoom 10 are about 0.16 degrees.
    expect(Number(point.lon)).toBeGreaterThan(120.25);
  });

  test('without the location permission shows the hint and hands nothing back', async ({ page, context }) => {
    await context.clearPermissions();
    await openPicker(page);
    await expect(page.getByText('未获得定位权限，无法显示地图')).toBeVisible();
    await expect(page.getByTestId('location-picker-map')).toHaveCount(0);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('未获得定位权限，无法选择位置')).toBeVisible();
    await shot(page, 'location-picker-denied');
    expect(await picked(page)).toBeUndefined();
  });
});
