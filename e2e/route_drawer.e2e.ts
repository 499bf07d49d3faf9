/*
 * Draws a route by hand on the live map and examines the value the drawer hands back, then does
 * the same for a drawer without location permission, which hands back null. Vertices are taken at
 * the map's centre, so the test moves the map between taps, and the tools have to be used in the
 * order add, add, end. The screen checks along the way cover the palette, map types and nudge pad;
 * the final value shows whether all this left exactly three vertices and the right markers.
 */
import gcoord from 'gcoord';
import { test, expect, shot, poppedValue } from './fixtures';
import { RouteDrawer } from './pages/route_drawer';
import { TabShell } from './pages/tab_shell';
import { smallTouchTargets } from './touch_targets';

const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
const START_ICON = 'assets/icons/marker/marker_start.png';
const END_ICON = 'assets/icons/marker/marker_end.png';

/**
 * Vertices and markers share this shape and one array; is_special_point tells them apart.
 */
interface PointJson {
  lat: number;
  lon: number;
  img_src: string;
  name: string;
  is_special_point: boolean;
}

/**
 * The names entered in the dialogs come back in start_point and end_point, which the test reads
 * separately from the array.
 */
interface RoutineJson {
  point_array: PointJson[];
  length: number;
  start_point: PointJson;
  end_point: PointJson;
}

/**
 * Tells a route from the null of an abandoned drawer by two keys; the details are left to the
 * assertions.
 */
function isRoutine(value: unknown): value is RoutineJson {
  return typeof value === 'object' && value !== null && 'point_array' in value && 'length' in value;
}

test.describe('route drawer', () => {
  test('draws a route of three vertices with a marker and hands it back', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HANGZHOU);
    await new TabShell(page).start();
    const drawer = new RouteDrawer(page);
    await drawer.open();

    await expect(page.locator('[data-testid="route-drawer-map"] .leaflet-container')).toBeVisible();
    await expect(page.getByTestId('centre-pointer')).toBeVisible();
    await expect(page.getByTestId('approval-number')).toHaveText('审图号:dev-approval-content');
    await shot(page, 'route-drawer-open');
    const traffic = page.getByRole('button', { name: '路况' });
    await traffic.click();
    await expect(traffic).toHaveAttribute('aria-pressed', 'true');
    // The second tap restores the first state, so the later steps and pictures run without the
    // traffic layer.
    await traffic.click();
    await expect(traffic).toHaveAttribute('aria-pressed', 'false');

    // Nothing to hand back yet.
    await drawer.finish.click();
    const note = page.getByRole('dialog');
    await expect(note.getByText('数据不全无法保存')).toBeVisible();
    await expect(note.getByText('需要设置完整的起始点和终点。')).toBeVisible();
    // The centre pointer is taken away while a dialog is open and has to return once it closes.
    await expect(page.getByTestId('centre-pointer')).toHaveCount(0);
    await note.getByRole('button', { name: '好的' }).click();
    await expect(page.getByTestId('centre-pointer')).toBeVisible();

    await drawer.tool('添加').click();
    await expect(page.getByRole('dialog').getByLabel('起点名称')).toBeVisible();
    await shot(page, 'route-drawer-start-name');
    // An empty list means that no control in the dialog was reported as too small to tap.
    expect(await smallTouchTargets(page.getByRole('dialog'))).toEqual([]);
    await drawer.nameDialog('请输入起点名称', '西湖');
    await drawer.dragMap(-140, 90);
    await drawer.tool('添加').click();
    // Just the first vertex asks for a name; the second is added without a dialog.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // A marker from the palette, then the line in the satellite colours.
    await drawer.tool('标识').click();
    const palette = page.getByRole('toolbar', { name: '标识' });
    await expect(palette.getByRole('button')).toHaveCount(27);
    await palette.getByRole('button', { name: '红色' }).click();
    // The marker lands on the map with the tap on its colour. Matching the end of src ignores
    // whatever path the app is served under.
    await expect(page.locator('img.leaflet-marker-icon[src$="marker_red.png"]')).toHaveCount(1);
    await shot(page, 'route-drawer-palette');

    await drawer.chooseMapType('卫星地图');
    await expect(page.getByTestId('approval-number')).toHaveText('审图号:dev-approval-satellite');
    // Two vertices make one line by now. Its stroke changes with the map type, so finding one path
    // in the new colour shows that it was redrawn.
    await expect(page.locator('.leaflet-overlay-pane path[stroke="#43f391"]')).toHaveCount(1);
    await drawer.chooseMapType('普通地图');
    await expect(page.locator('.leaflet-overlay-pane path[stroke="#104a2f"]')).toHaveCount(1);
    // The menu's backdrop would take the drag while it fades out.
    await expect(page.locator('.MuiMenu-root')).toHaveCount(0);

    // Moves the centre away from the second vertex; without this the end point would lie almost on
    // top of it.
    await drawer.dragMap(100, 120);
    // The nudge pad moves the map in tiny steps, close up.
    await drawer.tool('微调').click();
    const pad = page.getByTestId('nudge-pad');
    await expect(pad).toBeVisible();
    await shot(page, 'route-drawer-nudge-pad');
    // The map's own buttons, the pad, the palette and the tools.
    expect(await smallTouchTargets(page.locator('body'))).toEqual([]);
    await pad.getByRole('button', { name: '向右微调' }).click();
    // Lets the first nudge finish before the second begins.
    await page.waitForTimeout(400);
    await pad.getByRole('button', { name: '向上微调' }).click();
    await page.waitForTimeout(400);

    // Ending also adds the third vertex, at the place reached by the drag and the two nudges.
    await drawer.tool('结束').click();
    // A name dialog closes the palette and the pad.
    await expect(palette).toHaveCount(0);
    await expect(pad).toHaveCount(0);
    await drawer.nameDialog('请输入终点名称', '灵隐');
    await expect(page.locator('img.leaflet-marker-icon[src$="marker_end.png"]')).toHaveCount(1);
    await shot(page, 'route-drawer-ended');

    await drawer.finish.click();
    const value = await poppedValue(page);
    if (!isRoutine(value)) throw new Error(`not a route: ${JSON.stringify(value)}`);
    // The start, end and red markers sit in the same array, so they are filtered out before
    // counting: add, add and end leave three.
    const vertices = value.point_array.filter((p) => !p.is_special_point);
    expect(vertices).toHaveLength(3);
    // The markers frame the array: the start comes first and the end last, with the vertices and
    // the red marker between.
    expect(value.point_array[0]).toMatchObject({ img_src: START_ICON, is_special_point: true });
    expect(value.point_array.at(-1)).toMatchObject({ img_src: END_ICON, is_special_point: true });
    expect(value.point_array.filter((p) => p.img_src.endsWith('marker_red.png'))).toHaveLength(1);
    expect(value.length).toBeGreaterThan(0);
    expect(Number.isInteger(value.length)).toBe(true);
    expect([value.start_point.name, value.end_point.name]).toEqual(['西湖', '灵隐']);

    // The route starts where the phone is (the map works in GCJ-02), and the drags moved it on.
    const [lng, lat] = gcoord.transform([HANGZHOU.longitude, HANGZHOU.latitude], gcoord.WGS84, gcoord.GCJ02);
    // Four decimals allow a difference below 0.00005 degrees, about five metres of latitude. The
    // unconverted WGS-84 position would be hundreds of metres off.
    expect(vertices[0]?.lat).toBeCloseTo(lat, 4);
    expect(vertices[0]?.lon).toBeCloseTo(lng, 4);
    // Had a drag not moved the map, two vertices would give the same text and the set would hold
    // two entries instead of three.
    expect(new Set(vertices.map((v) => `${v.lat},${v.lon}`)).size).toBe(3);
    await expect(drawer.title).toHaveCount(0);
  });

  test('without the location permission it shows the hint and hands back nothing', async ({
    page,
    context,
  }) => {
    // Cleared before the app starts, so the drawer opens without access to the position.
    await context.clearPermissions();
    await new TabShell(page).start();
    const drawer = new RouteDrawer(page);
    await drawer.open();

    await expect(drawer.permissionHint).toBeVisible();
    await expect(page.locator('.leaflet-container')).toHaveCount(0);
    // The drawing tools are missing along with the map, yet the finish button still answers, with
    // the same note as for an incomplete route.
    await expect(page.getByRole('toolbar', { name: '绘制' })).toHaveCount(0);
    await shot(page, 'route-drawer-denied');

    await drawer.finish.click();
    await expect(page.getByRole('dialog').getByText('数据不全无法保存')).toBeVisible();
    await shot(page, 'route-drawer-incomplete');
    // Back closes the note first, then the page, which hands back nothing.
    await page.goBack();
    // Confirms that the first step back was used up by the dialog before the back arrow closes the
    // page.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(drawer.title).toBeVisible();
    await drawer.backArrow.click();
    expect(await poppedValue(page)).toBeNull();
  });
});
