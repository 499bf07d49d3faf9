/*
 * Exercises custom transport lines from end to end: drawing and saving one, previewing and
 * deleting it, and using a stored one as a step of a travel plan. A further test covers the stop
 * picker, which hands a public line back to its caller. Page objects do the clicking, while the
 * helpers here draw a route, pick a colour and list the stored files. Values read from the form,
 * such as mileage and colour, are carried along and compared with the card, the stored JSON and
 * the map. The plan test skips drawing and relies on a handwritten line, whose stops, price and
 * colour its checks repeat.
 */
import type { Page } from '@playwright/test';
import { test, expect, poppedValue, readOpfs, shot, writeOpfs } from './fixtures';
import { BusSelector } from './pages/bus_selector';
import { LineForm } from './pages/line_form';
import { LineList } from './pages/line_list';
import { LinePreview } from './pages/line_preview';
import { PlanEditor } from './pages/plan_editor';
import { RouteDrawer } from './pages/route_drawer';
import { StepEditor } from './pages/step_editor';
import { StopPicker } from './pages/stop_picker';
import { TabShell } from './pages/tab_shell';
import { smallTouchTargets } from './touch_targets';

const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
/**
 * Differs by 0.0004 degrees each way, roughly 45 m north and 40 m east: enough to be a new
 * position while staying in the same neighbourhood.
 */
const NEAR_HANGZHOU = { latitude: 30.2745, longitude: 120.1555 };
/**
 * Has no trailing slash, so callers add one. The same path is spelled out in parts in lineFiles,
 * and the two must stay in step.
 */
const LINE_FOLDER = 'external/data/custom_bus_line';

/** In the route drawer: a start, two named stops, a red marker and an end. */
async function drawLine(drawer: RouteDrawer): Promise<void> {
  const { page } = drawer;
  await expect(drawer.title).toBeVisible();
  await expect(drawer.map.locator('.leaflet-container')).toBeVisible();
  const palette = page.getByRole('toolbar', { name: '标识' });
  // Expects the palette to be closed, because the tool button toggles it.
  const mark = async (kind: string) => {
    await drawer.tool('标识').click();
    await palette.getByRole('button', { name: kind, exact: true }).click();
  };
  await drawer.tool('添加').click();
  await drawer.nameDialog('请输入起点名称', '西湖');
  // Dragging the map between marks keeps the drawn points apart, which gives the route its length.
  await drawer.dragMap(-140, 90);
  await mark('站点');
  await drawer.nameDialog('请输入站点名称', '断桥');
  await mark('红色');
  // A coloured marker leaves the palette open, so this click closes it. Without it the next mark
  // would shut the palette and then find no button to press.
  await drawer.tool('标识').click();
  await expect(palette).toHaveCount(0);
  await drawer.dragMap(100, 120);
  await mark('站点');
  await drawer.nameDialog('请输入站点名称', '岳庙');
  await drawer.dragMap(-60, 80);
  await drawer.tool('结束').click();
  await drawer.nameDialog('请输入终点名称', '灵隐');
  // Finishing must close the drawer; the caller goes straight on with the form beneath it.
  await drawer.finish.click();
  await expect(drawer.title).toHaveCount(0);
}

/** In the colour dialog: a red at full strength, half transparent; answers with the field's text. */
async function pickHalfTransparentRed(form: LineForm): Promise<string> {
  const dialog = await form.openColors();
  // The numbers are positions inside each control, as fractions of its width and height. The left
  // end of the hue strip is red, the top right corner of the saturation field is full strength,
  // and the middle of the alpha strip is about half.
  await form.clickPicker('hue', 0.01, 0.5);
  await form.clickPicker('saturation', 0.99, 0.01);
  await form.clickPicker('alpha', 0.5, 0.5);
  // Accepts 50 to 59 percent, as a click lands on a whole pixel and may miss the exact middle.
  await expect(dialog.getByText(/^\d+, \d+, \d+, 5\d%$/)).toBeVisible();
  await shot(form.page, 'custom-line-colour');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(form.dialog).toHaveCount(0);
  // The field holds the colour without its transparency: the caller expects six hex digits, with
  // no alpha pair.
  return form.field('线路颜色').inputValue();
}

/** The names of the files in the line folder. */
function lineFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Walks down one folder at a time. Without the create option a missing folder rejects, so call
    // this once a line has been saved.
    let dir = await navigator.storage.getDirectory();
    for (const part of ['external', 'data', 'custom_bus_line']) dir = await dir.getDirectoryHandle(part);
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names;
  });
}

test.describe('custom lines', () => {
  // Permission and position are set before a test loads the app, so the first location request is
  // already answered.
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HANGZHOU);
  });

  test('a new user adds a line, sees its card, previews it on the map and deletes it', async ({ page }) => {
    test.setTimeout(120_000);
    const shell = await new TabShell(page).start();
    await shell.tab('我的').click();
    await page.getByRole('button', { name: '交通线' }).click();
    const list = new LineList(page);
    await expect(list.ownTitle).toBeVisible();
    await expect(list.emptyText).toBeVisible();
    await shot(page, 'custom-line-list-empty');

    await list.add.click();
    const form = new LineForm(page);
    await expect(form.title).toBeVisible();
    await shot(page, 'custom-line-form');
    expect(await smallTouchTargets(page.locator('body'))).toEqual([]);
    // The slash is deliberate: it must survive in the title but cannot stand in a file name, which
    // is checked further down.
    await form.field('交通线名称').fill('西湖观光线/夜游');
    await form.field('作者').fill('小林');
    await form.field('票价').fill('5');
    // Saving before a route is drawn must be refused with the notice about missing data, leaving
    // the form open to be completed.
    await form.save.click();
    await expect(form.dialog.getByText('必填数据空缺')).toBeVisible();
    await form.dialog.getByRole('button', { name: '好的' }).click();

    await form.addRoute.click();
    await drawLine(new RouteDrawer(page));
    await expect(page.getByText('已绘制路径')).toBeVisible();
    await expect(form.redrawRoute).toBeVisible();
    const mileage = await form.field('总里程').inputValue();
    // The mileage is in whole metres but written with one decimal, as in "1234.0米".
    expect(mileage).toMatch(/^\d+\.0米$/);
    const color = await pickHalfTransparentRed(form);
    expect(color).toMatch(/^[0-9a-f]{6}$/);
    expect(color).not.toBe('104a2f');
    await form.field('联系方式').fill('0571-88888888');
    await shot(page, 'custom-line-form-filled');
    await form.save.click();

    // Back on the list, the new line's card with its length.
    await expect(list.ownTitle).toBeVisible();
    const card = list.card('西湖观光线/夜游');
    await expect(card).toBeVisible();
    // The unit is cut off before comparing, so "1234.0米" is looked for as "1234.0".
    await expect(card).toContainText(mileage.replace('米', ''));
    await expect(card).toContainText('5');
    await expect(list.emptyText).toHaveCount(0);
    await shot(page, 'custom-line-list');
    const files = await lineFiles(page);
    expect(files).toHaveLength(1);
    // The slash of the name has become an underscore, and the creation time follows it, to the
    // second.
    expect(files[0]).toMatch(/^西湖观光线_夜游_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.json$/);
    // A missing file becomes an empty object, so the comparison below fails with a readable
    // difference instead of JSON.parse throwing.
    const stored = JSON.parse((await readOpfs(page, `${LINE_FOLDER}/${files[0] ?? ''}`)) ?? '{}') as unknown;
    // Compares just these fields. The name keeps its slash here, and the price stays a string.
    expect(stored).toMatchObject({ line_name: '西湖观光线/夜游', uicolor: color, type: 'bus', money: '5' });

    // The preview: the line in its colour, its stops and marker on the toggle.
    await list.showActions('西湖观光线/夜游');
    await shot(page, 'custom-line-card-actions');
    await card.getByRole('button', { name: '查看' }).click();
    const preview = new LinePreview(page);
    await expect(preview.heading('西湖观光线/夜游')).toBeVisible();
    // The form stores the colour without "#", while the SVG stroke has it, so it is added here.
    await expect(preview.line(`#${color}`)).toHaveCount(1);
    await expect(preview.line(`#${color}`)).toHaveAttribute('marker-end', /url\(#orv-arrow-/);
    await expect(page.getByText('5元')).toBeVisible();
    await expect(page.getByText(`约${mileage}`)).toBeVisible();
    // Markers stay off the map until the toggle is pressed.
    await expect(preview.markers()).toHaveCount(0);
    await preview.specialPoints.click();
    await expect(preview.specialPoints).toHaveAttribute('aria-pressed', 'true');
    // Two stops and one red marker make the total of three, so the start and end of the route are
    // not among the markers switched on.
    await expect(preview.markers('marker_bus_stop.png')).toHaveCount(2);
    await expect(preview.markers('marker_red.png')).toHaveCount(1);
    await expect(preview.markers()).toHaveCount(3);
    // Moving to the line's first point takes 250 ms.
    await page.waitForTimeout(500);
    await shot(page, 'custom-line-preview');
    expect(await smallTouchTargets(page.locator('body'))).toEqual([]);
    await preview.chooseMapType('卫星地图');
    await expect(preview.map.locator('[data-map-type="satellite"]')).toHaveCount(1);
    await preview.backArrow.click();

    // Returning from the preview keeps the list; then the line is deleted.
    await expect(list.ownTitle).toBeVisible();
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: '删除' }).click();
    await expect(list.dialog.getByText('即将删除此自定义交通线')).toBeVisible();
    await shot(page, 'custom-line-delete');
    await list.dialog.getByRole('button', { name: '删除' }).click();
    await expect(list.emptyText).toBeVisible();
    await expect(card).toHaveCount(0);
  });

  test('a plan’s bus step takes a custom line through the line selector and shows it on the map tab', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await new TabShell(page).start();
    // The seed is a constant declared at the bottom of the module. That works because test bodies
    // run after the whole module has loaded; using it directly in the describe callback would
    // fail.
    await writeOpfs(page, `${LINE_FOLDER}/西湖夜游线_2025-03-01 08:30:05.json`, SEEDED_LINE);
    await page.getByRole('button', { name: '创建出行计划' }).click();
    const plan = new PlanEditor(page);
    await expect(plan.heading('新流程')).toBeVisible();
    await plan.startStep('公共交通');
    const bus = new BusSelector(page);
    await expect(bus.title).toBeVisible();
    await expect(page.getByTestId('bus-map')).toBeVisible();

    await bus.customLines.click();
    const lines = new LineList(page);
    await expect(lines.selectorTitle).toBeVisible();
    // The length is the one stored in the seed, shown with its decimal.
    await expect(lines.card('西湖夜游线')).toContainText('2100.0');
    await shot(page, 'custom-line-selector');
    await lines.select('西湖夜游线');

    await expect(bus.title).toBeVisible();
    await expect(page.getByText('西湖夜游线').first()).toBeVisible();
    // Matches the seed's colour 3366ff and shows that the chosen line was drawn exactly once.
    await expect(page.locator('[data-testid="bus-map"] path[stroke="#3366ff"]')).toHaveCount(1);
    // Both names must be among the named stops of the seed, and boarding comes before alighting
    // along the line.
    await bus.chooseStop('起始站', '请选择上车站', '断桥');
    await bus.chooseStop('到达站', '请选择下车站', '岳庙');
    await shot(page, 'custom-line-in-bus-selector');
    await bus.confirm.click();

    const step = new StepEditor(page);
    await expect(step.title).toBeVisible();
    // The fee is filled in from the seed's price without being typed.
    await expect(page.getByRole('textbox', { name: '费用' })).toHaveValue('3');
    await step.finish();
    await expect(plan.stepCards).toHaveCount(1);
    await expect(plan.stepCards).toContainText('西湖夜游线');

    // The map tab runs a tracker of its own; the emulated position reaches it when it moves.
    await context.setGeolocation(NEAR_HANGZHOU);
    await plan.tab('地图').click();
    // Limited to the plan's map tab and its overlay pane, so a line with the same stroke elsewhere
    // on the page is not counted.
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
    await new TabShell(page).start();
    const picker = new StopPicker(page);
    await picker.open();
    await expect(page.getByTestId('bus-map')).toBeVisible();
    // Opened this way, the selector offers no custom lines, unlike in the plan test above.
    await expect(picker.customLines).toHaveCount(0);

    await picker.search('7路');
    // Anchored at the start and naming both ends, so that another line containing "7路", or the
    // opposite direction, does not match.
    await picker.line(/^7路\(城站火车站--灵隐\)/).click();
    const line = page.locator('[data-testid="bus-map"] .leaflet-overlay-pane path[stroke="#ee3f42"]');
    await expect(line).toHaveAttribute('stroke-width', '4');
    // The line's stops are not drawn: only the stops chosen get a pin.
    await expect(page.locator('[data-testid="bus-map"] img[src$="marker_bus_stop.png"]')).toHaveCount(0);
    await expect(picker.pins).toHaveCount(0);
    await picker.chooseStop('起始站', '请选择上车站', '湖滨');
    // The same boarding stop is picked a second time on purpose. Each choice adds a pin, so two
    // picks of 湖滨 and one of 岳王庙 give the three expected below.
    await picker.chooseStop('起始站', '请选择上车站', '湖滨');
    await picker.chooseStop('到达站', '请选择下车站', '岳王庙');
    await expect(picker.pins).toHaveCount(3);
    await shot(page, 'stop-picker');

    // Back asks first; "取消" stays with every choice.
    await page.goBack();
    await expect(picker.dialog.getByText('是否要退出？')).toBeVisible();
    await picker.dialog.getByRole('button', { name: '取消' }).click();
    await expect(picker.stop('到达站')).toHaveValue('岳王庙');

    await picker.confirm.click();
    // The caller receives the name and colour with an empty route: no points, zero length and
    // blank end points. The stops picked do not appear in it. The colour comes back in capitals
    // without "#", whereas the map stroke above is lower case with it.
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

/**
 * Coordinates are passed as text and pasted in unchanged. Building the JSON by hand also keeps
 * forms such as 2100.0 in the seed, which JSON.stringify would shorten to 2100. Names and icons
 * are not escaped, so they must not contain quotes or backslashes.
 */
const point = (lat: string, lon: string, icon = '', name = '', special = false) =>
  `{"lat":${lat},"lon":${lon},"img_src":"${icon}","name":"${name}","is_special_point":${special}}`;
/**
 * Marks an entry of the seed as a stop. Such an entry repeats the coordinates of the plain vertex
 * before it, so it adds a name and icon without bending the line.
 */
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
