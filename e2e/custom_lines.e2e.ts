import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  poppedValue,
  pushRoute,
  readOpfs,
  shot,
  startPastWelcome,
  swipeLeft,
  writeOpfs,
} from './fixtures';
import { smallTouchTargets } from './touch_targets';

const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
const NEAR_HANGZHOU = { latitude: 30.2745, longitude: 120.1555 };
const LINE_FOLDER = 'external/data/custom_bus_line';
const EMPTY_TEXT = '还没有自定义交通线，点击右下角添加吧';

const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const lineCard = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

async function nameDialog(page: Page, title: string, name: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(title)).toBeVisible();
  await dialog.getByRole('textbox').fill(name);
  await dialog.getByRole('button', { name: '好的' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function dragMap(page: Page, map: Locator, dx: number, dy: number): Promise<void> {
  const box = await map.boundingBox();
  if (!box) throw new Error('no map on the page');
  const x = box.x + box.width / 2 - 60;
  const y = box.y + box.height / 2 + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 10 });
  await page.mouse.up();
}

/** In the route drawer: a start, two named stops, a red marker and an end. */
async function drawLine(page: Page): Promise<void> {
  await expect(heading(page, '路径绘制')).toBeVisible();
  const map = page.getByTestId('route-drawer-map');
  await expect(map.locator('.leaflet-container')).toBeVisible();
  const tool = (name: string) => page.getByRole('toolbar', { name: '绘制' }).getByRole('button', { name });
  const mark = async (kind: string) => {
    await tool('标识').click();
    await page
      .getByRole('toolbar', { name: '标识' })
      .getByRole('button', { name: kind, exact: true })
      .click();
  };
  await tool('添加').click();
  await nameDialog(page, '请输入起点名称', '西湖');
  await dragMap(page, map, -140, 90);
  await mark('站点');
  await nameDialog(page, '请输入站点名称', '断桥');
  await mark('红色');
  await tool('标识').click();
  await expect(page.getByRole('toolbar', { name: '标识' })).toHaveCount(0);
  await dragMap(page, map, 100, 120);
  await mark('站点');
  await nameDialog(page, '请输入站点名称', '岳庙');
  await dragMap(page, map, -60, 80);
  await tool('结束').click();
  await nameDialog(page, '请输入终点名称', '灵隐');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(heading(page, '路径绘制')).toHaveCount(0);
}

/** In the colour dialog: a red at full strength, half transparent; answers with the field's text. */
async function pickHalfTransparentRed(page: Page): Promise<string> {
  await field(page, '线路颜色').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('设置路线颜色')).toBeVisible();
  const click = async (selector: string, fx: number, fy: number) => {
    const box = await dialog.locator(selector).boundingBox();
    if (!box) throw new Error(`no ${selector}`);
    await page.mouse.click(box.x + box.width * fx, box.y + box.height * fy);
  };
  await click('.react-colorful__hue', 0.01, 0.5);
  await click('.react-colorful__saturation', 0.99, 0.01);
  await click('.react-colorful__alpha', 0.5, 0.5);
  await expect(dialog.getByText(/^\d+, \d+, \d+, 5\d%$/)).toBeVisible();
  await shot(page, 'custom-line-colour');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return field(page, '线路颜色').inputValue();
}

test.describe('custom lines', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HANGZHOU);
  });

  test('a new user adds a line, sees its card, previews it on the map and deletes it', async ({ page }) => {
    test.setTimeout(120_000);
    await startPastWelcome(page);
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: '交通线' }).click();
    await expect(heading(page, '我的自定义交通线')).toBeVisible();
    await expect(page.getByText(EMPTY_TEXT)).toBeVisible();
    await shot(page, 'custom-line-list-empty');

    await page.getByRole('button', { name: '添加交通线' }).click();
    await expect(heading(page, '新交通线')).toBeVisible();
    await shot(page, 'custom-line-form');
    expect(await smallTouchTargets(page.locator('body'))).toEqual([]);
    await field(page, '交通线名称').fill('西湖观光线/夜游');
    await field(page, '作者').fill('小林');
    await field(page, '票价').fill('5');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('dialog').getByText('必填数据空缺')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();

    await page.getByRole('button', { name: '添加路径' }).click();
    await drawLine(page);
    await expect(page.getByText('已绘制路径')).toBeVisible();
    const mileage = await field(page, '总里程').inputValue();
    expect(mileage).toMatch(/^\d+\.0米$/);
    const color = await pickHalfTransparentRed(page);
    expect(color).toMatch(/^[0-9a-f]{6}$/);
    expect(color).not.toBe('104a2f');
    await field(page, '联系方式').fill('0571-88888888');
    await shot(page, 'custom-line-form-filled');
    await page.getByRole('button', { name: '保存' }).click();

    // Back on the list, the new line's card with its length.
    await expect(heading(page, '我的自定义交通线')).toBeVisible();
    const card = lineCard(page, '西湖观光线/夜游');
    await expect(card).toBeVisible();
    await expect(card).toContainText(mileage.replace('米', ''));
    await expect(card).toContainText('5');
    await expect(page.getByText(EMPTY_TEXT)).toHaveCount(0);
    await shot(page, 'custom-line-list');
    const files = await page.evaluate(async () => {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['external', 'data', 'custom_bus_line']) dir = await dir.getDirectoryHandle(part);
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names;
    });
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^西湖观光线_夜游_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.json$/);
    const stored = JSON.parse((await readOpfs(page, `${LINE_FOLDER}/${files[0] ?? ''}`)) ?? '{}') as unknown;
    expect(stored).toMatchObject({ line_name: '西湖观光线/夜游', uicolor: color, type: 'bus', money: '5' });

    // The preview: the line in its colour, its stops and marker on the toggle.
    await swipeLeft(page, card);
    await shot(page, 'custom-line-card-actions');
    await card.getByRole('button', { name: '查看' }).click();
    await expect(heading(page, '西湖观光线/夜游')).toBeVisible();
    const line = page.locator(
      `[data-testid="line-preview-map"] .leaflet-overlay-pane path[stroke="#${color}"]`,
    );
    await expect(line).toHaveCount(1);
    await expect(line).toHaveAttribute('marker-end', /url\(#orv-arrow-/);
    await expect(page.getByText('5元')).toBeVisible();
    await expect(page.getByText(`约${mileage}`)).toBeVisible();
    const markers = page.locator('[data-testid="line-preview-map"] img.leaflet-marker-icon');
    await expect(markers).toHaveCount(0);
    const special = page.getByRole('button', { name: '特殊点' });
    await special.click();
    await expect(special).toHaveAttribute('aria-pressed', 'true');
    await expect(markers.and(page.locator('[src$="marker_bus_stop.png"]'))).toHaveCount(2);
    await expect(markers.and(page.locator('[src$="marker_red.png"]'))).toHaveCount(1);
    await expect(markers.and(page.locator('[src$="marker_start.png"], [src$="marker_end.png"]'))).toHaveCount(
      0,
    );
    // Moving to the line's first point takes 250 ms.
    await page.waitForTimeout(500);
    await shot(page, 'custom-line-preview');
    expect(await smallTouchTargets(page.locator('body'))).toEqual([]);
    await page.getByRole('button', { name: '地图类型' }).click();
    await page.getByRole('menuitem', { name: '卫星地图' }).click();
    await expect(page.getByTestId('line-preview-map').locator('[data-map-type="satellite"]')).toHaveCount(1);
    await page.getByRole('button', { name: '返回' }).click();

    // Returning from the preview keeps the list; then the line is deleted.
    await expect(heading(page, '我的自定义交通线')).toBeVisible();
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('即将删除此自定义交通线')).toBeVisible();
    await shot(page, 'custom-line-delete');
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText(EMPTY_TEXT)).toBeVisible();
    await expect(card).toHaveCount(0);
  });

  test('a plan’s bus step takes a custom line through the line selector and shows it on the map tab', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await startPastWelcome(page);
    await writeOpfs(page, `${LINE_FOLDER}/西湖夜游线_2025-03-01 08:30:05.json`, SEEDED_LINE);
    await page.getByRole('button', { name: '创建出行计划' }).click();
    await expect(heading(page, '新流程')).toBeVisible();
    await page.getByRole('button', { name: '添加步骤' }).click();
    await expect(heading(page, '步骤')).toBeVisible();
    await field(page, '交通/游览方式').click();
    await page.getByRole('dialog').getByRole('button', { name: '公共交通', exact: true }).click();
    await expect(heading(page, '公交地铁')).toBeVisible();
    await expect(page.getByTestId('bus-map')).toBeVisible();

    await page.getByRole('button', { name: '无法搜索/无想要的车次？' }).click();
    await expect(heading(page, '选择自定义交通线')).toBeVisible();
    const card = lineCard(page, '西湖夜游线');
    await expect(card).toContainText('2100.0');
    await shot(page, 'custom-line-selector');
    await card.getByRole('button', { name: '选择' }).click();

    await expect(heading(page, '公交地铁')).toBeVisible();
    await expect(page.getByText('西湖夜游线').first()).toBeVisible();
    await expect(page.locator('[data-testid="bus-map"] path[stroke="#3366ff"]')).toHaveCount(1);
    for (const [label, title, stop] of [
      ['起始站', '请选择上车站', '断桥'],
      ['到达站', '请选择下车站', '岳庙'],
    ] as const) {
      await page.getByRole('textbox', { name: label }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('heading', { name: title })).toBeVisible();
      await dialog.getByRole('button', { name: stop, exact: true }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await shot(page, 'custom-line-in-bus-selector');
    await page.getByRole('button', { name: '确认' }).click();

    await expect(heading(page, '步骤')).toBeVisible();
    await expect(field(page, '费用')).toHaveValue('3');
    for (const time of await page.getByRole('textbox', { name: '时间', exact: true }).all()) {
      await time.click();
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await page.getByRole('button', { name: '确定' }).click();
    await expect(heading(page, '步骤')).toHaveCount(0);
    await expect(page.getByTestId('step-card')).toHaveCount(1);
    await expect(page.getByTestId('step-card')).toContainText('西湖夜游线');

    // The map tab runs a tracker of its own; the emulated position reaches it when it moves.
    await context.setGeolocation(NEAR_HANGZHOU);
    await page.getByRole('button', { name: '地图', exact: true }).click();
    const drawn = page.locator('[data-testid="plan-tab-1"] .leaflet-overlay-pane path[stroke="#3366ff"]');
    await expect(drawn).toHaveCount(1);
    await page.waitForTimeout(500);
    await shot(page, 'custom-line-plan-map');
  });
});

test.describe('public stop picker', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HANGZHOU);
  });

  test('looks a line up, pins the stops chosen and hands back the line without a route', async ({ page }) => {
    await startPastWelcome(page);
    await pushRoute(page, '/user_custom_bus_line_page');
    await expect(heading(page, '公交地铁')).toBeVisible();
    await expect(page.getByTestId('bus-map')).toBeVisible();
    await expect(page.getByRole('button', { name: '无法搜索/无想要的车次？' })).toHaveCount(0);

    const search = page.getByRole('textbox', { name: '公交或地铁线路' });
    await search.fill('7路');
    await search.press('Enter');
    await page
      .getByRole('list', { name: '搜索结果' })
      .getByRole('button', { name: /^7路\(城站火车站--灵隐\)/ })
      .click();
    const line = page.locator('[data-testid="bus-map"] .leaflet-overlay-pane path[stroke="#ee3f42"]');
    await expect(line).toHaveAttribute('stroke-width', '4');
    // The line's stops are not drawn: only the stops chosen get a pin.
    await expect(page.locator('[data-testid="bus-map"] img[src$="marker_bus_stop.png"]')).toHaveCount(0);
    await expect(page.locator('[data-testid="bus-map"] .orv-map-pin')).toHaveCount(0);
    for (const [label, title, stop] of [
      ['起始站', '请选择上车站', '湖滨'],
      ['起始站', '请选择上车站', '湖滨'],
      ['到达站', '请选择下车站', '岳王庙'],
    ] as const) {
      await page.getByRole('textbox', { name: label }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('heading', { name: title })).toBeVisible();
      await dialog.getByRole('button', { name: stop, exact: true }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await expect(page.locator('[data-testid="bus-map"] .orv-map-pin')).toHaveCount(3);
    await shot(page, 'stop-picker');

    // Back asks first; "取消" stays with every choice.
    await page.goBack();
    await expect(page.getByRole('dialog').getByText('是否要退出？')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('textbox', { name: '到达站' })).toHaveValue('岳王庙');

    await page.getByRole('button', { name: '确认' }).click();
    expect(await poppedValue(page)).toEqual({
      name: '7路(城站火车站--灵隐)',
      money: '',
      uicolor: 'EE3F42',
      routine: {
        point_array: [],
        length: 0,
        start_point: { lat: 0, lon: 0, img_src: '', name: '', is_special_point: false },
        end_point: { lat: 0, lon: 0, img_src: '', name: '', is_special_point: false },
      },
    });
  });
});

const point = (lat: string, lon: string, icon = '', name = '', special = false) =>
  `{"lat":${lat},"lon":${lon},"img_src":"${icon}","name":"${name}","is_special_point":${special}}`;
const STOP = 'assets/icons/marker/marker_bus_stop.png';

/** A line as the creation form writes it: two named stops on its vertices, between start and end. */
const SEEDED_LINE =
  '{"line_name":"西湖夜游线","author":"小林","routine":{"point_array":[' +
  [
    point('30.2587', '120.1487', 'assets/icons/marker/marker_start.png', '', true),
    point('30.2587', '120.1487'),
    point('30.262', '120.145'),
    point('30.262', '120.145', STOP, '断桥', true),
    point('30.265', '120.14'),
    point('30.268', '120.135'),
    point('30.268', '120.135', STOP, '岳庙', true),
    point('30.27', '120.13'),
    point('30.27', '120.13', 'assets/icons/marker/marker_end.png', '', true),
  ].join(',') +
  `],"length":2100.0,"start_point":${point('30.2587', '120.1487', '', '西湖')},` +
  `"end_point":${point('30.27', '120.13', '', '灵隐')}},"money":"3","telephone":"","note":"",` +
  '"create_datetime":"2025-03-01 08:30:05","uicolor":"3366ff","type":"railway"}';
