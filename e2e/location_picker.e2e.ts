/*
 * Opens the location picker in a browser with a set position and follows a place from search,
 * marker or map drag to the value handed back. Each test opens the picker through openPicker, acts
 * through the LocationPicker page model, and reads the result with picked as JSON text. The
 * position and its permission are set before each test, and the last test takes the permission
 * away again.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot, poppedJson, FAKE_SERVER } from './fixtures';
import { LocationPicker } from './pages/location_picker';
import { TabShell } from './pages/tab_shell';
import { smallTouchTargets } from './touch_targets';

const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };

/** Opens the app past the welcome flow, then the picker; what it hands back is kept for `picked`. */
async function openPicker(page: Page): Promise<LocationPicker> {
  await new TabShell(page).start();
  const picker = new LocationPicker(page);
  await picker.open();
  return picker;
}

/** What the picker handed back, as JSON text; undefined while it is open. */
const picked = poppedJson;

async function mapHeight(picker: LocationPicker): Promise<number> {
  // An element that is not laid out has no box; returning 0 lets a poll keep trying instead of
  // throwing.
  const box = await picker.map.boundingBox();
  return box?.height ?? 0;
}

test.describe('location picker', () => {
  test.beforeEach(async ({ context }) => {
    // Both settings belong to the browser context and are made before the page opens the picker,
    // so the first request for a position already succeeds.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HANGZHOU);
  });

  test('searches, picks a result, takes a name and hands the place back', async ({ page }) => {
    const picker = await openPicker(page);
    await expect(picker.map).toBeVisible();
    await expect(page.getByText('审图号:dev-approval-content')).toBeVisible();
    await expect(page.locator('.orv-map-pin')).toHaveCount(1);
    await shot(page, 'location-picker-open');
    expect(await smallTouchTargets(page.locator('body'))).toEqual([]);

    await picker.search('西湖');
    await expect(page.getByText('搜索结果')).toBeVisible();
    const result = picker.result(/西湖风景名胜区/);
    await expect(result).toContainText('浙江省杭州市西湖区龙井路1号');
    await expect(picker.result(/西湖文化广场/)).toBeVisible();
    // The map shrinks to 350 pixels to make room for the results, and polling lets that change
    // finish.
    await expect.poll(() => mapHeight(picker)).toBe(350);
    await shot(page, 'location-picker-results');
    expect(await smallTouchTargets(page.locator('body'))).toEqual([]);

    await result.click();
    const nameField = picker.nameField;
    await expect(nameField).toHaveValue('西湖风景名胜区');
    // Let the flight to the place end before looking.
    await page.waitForTimeout(600);
    await shot(page, 'location-picker-picked');

    await nameField.fill('西湖集合点');
    await picker.confirm.click();
    // The typed name replaces the one found, while the coordinates stay those of the result.
    // Comparing the JSON text also fixes the key order and the fact that both coordinates are
    // strings.
    await expect
      .poll(() => picked(page))
      .toBe(JSON.stringify({ lat: '30.246026', lon: '120.141375', name: '西湖集合点' }));
  });

  test('map types; a failed search says why; a touched place marker is chosen under the name given', async ({
    page,
    request,
  }) => {
    const picker = await openPicker(page);
    await expect(picker.map).toBeVisible();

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

    // Tells the fake server to refuse place searches with this reason, which the alert must then
    // repeat.
    await request.post(`${FAKE_SERVER}/__amap_place`, { data: { info: 'DAILY_QUERY_OVER_LIMIT' } });
    await picker.search('灵隐寺');
    await expect(page.getByRole('alert')).toHaveText('搜索服务拒绝了请求（DAILY_QUERY_OVER_LIMIT）');
    await shot(page, 'location-picker-search-failed');

    // Lifts the refusal, so the same search now finds the place and the old alert has to go.
    await request.post(`${FAKE_SERVER}/__amap_place`, { data: { info: null } });
    await picker.search('灵隐寺');
    await expect(picker.result(/灵隐寺/)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);

    const name = picker.nameField;
    await name.fill('山门');
    await name.press('Enter');
    // Two pins: the place found and the chosen place; the found one takes the touch.
    await expect(page.locator('.orv-map-pin')).toHaveCount(2);
    // The selector skips the pin with the orange fill, which marks the chosen place. The event is
    // sent straight to the element because a real click would land on whichever pin lies on top.
    await page.locator('.orv-map-pin:not(:has(path[fill="#ff9800"]))').dispatchEvent('click');
    await expect(page.locator('.orv-map-info')).toContainText('灵隐寺');
    await picker.confirm.click();
    // The info window shows 灵隐寺, but the name typed earlier wins; the touch supplies only the
    // coordinates.
    await expect
      .poll(() => picked(page))
      .toBe(JSON.stringify({ lat: '30.240836', lon: '120.101012', name: '山门' }));
  });

  test('moving the map moves the chosen place, and later fixes leave it there', async ({ page }) => {
    const picker = await openPicker(page);
    const map = picker.map;
    await expect(map).toBeVisible();
    const box = await map.boundingBox();
    if (!box) throw new Error('the map has no box');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Drag the map 120 px to the left: its centre goes east.
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The drag is split into small moves so that the map receives a run of pointer events, as from
    // a hand, and not one jump.
    await page.mouse.move(x - 60, y, { steps: 5 });
    await page.mouse.move(x - 120, y, { steps: 5 });
    await page.mouse.up();
    // Two more fixes arrive meanwhile (one every 2 s).
    await page.waitForTimeout(4500);
    await picker.confirm.click();
    await expect.poll(() => picked(page)).toBeDefined();
    // The value is parsed as unknown and narrowed below; a missing one becomes JSON null and ends
    // in the error that prints it.
    const point: unknown = JSON.parse((await picked(page)) ?? 'null');
    if (typeof point !== 'object' || point === null || !('lon' in point) || !('name' in point)) {
      throw new Error(`not a place: ${JSON.stringify(point)}`);
    }
    // Without a search or a typed name, the place gets this default name.
    expect(point.name).toBe('自定义位置');
    // The fix lies near 120.16 (GCJ-02); 120 px at zoom 10 are about 0.16 degrees.
    expect(Number(point.lon)).toBeGreaterThan(120.25);
  });

  test('without the location permission shows the hint and hands nothing back', async ({ page, context }) => {
    // Undoes the grant from beforeEach, and has to run before the picker opens and asks for a
    // position.
    await context.clearPermissions();
    const picker = await openPicker(page);
    await expect(picker.permissionHint).toBeVisible();
    await expect(picker.map).toHaveCount(0);
    await picker.confirm.click();
    await expect(page.getByText('未获得定位权限，无法选择位置')).toBeVisible();
    await shot(page, 'location-picker-denied');
    // Confirming shows the message but does not close the picker, so there is still no value.
    expect(await picked(page)).toBeUndefined();
  });
});
