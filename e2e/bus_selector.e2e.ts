/*
 * Drives the bus-line selector in a browser, from the search for a line to the value the page
 * hands back when it closes. The tests cover a route cut between two stops, the choice of district
 * or city, leaving without a result, failing requests and a missing location permission. The
 * `BusSelector` page object performs the gestures, while `poppedValue` reads the page's result,
 * which is a route after confirming and null after leaving. Touch-target checks run at several
 * states of the page, because new controls appear as the flow goes on.
 */
import { test, expect, shot, poppedValue, FAKE_SERVER } from './fixtures';
import { BusSelector, type StopField } from './pages/bus_selector';
import { TabShell } from './pages/tab_shell';
import { smallTouchTargets } from './touch_targets';

/**
 * The simulated position of the phone. The tests below expect 杭州市 as the first city and 西湖区 as the
 * first district because of it.
 */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };

/**
 * Serves for the vertices of the polyline and for the stops alike; `is_special_point` is true for
 * the stops, and the tests separate the two kinds by it.
 */
interface PoppedPoint {
  lat: number;
  lon: number;
  img_src: string;
  name: string;
  is_special_point: boolean;
}

/**
 * `uicolor` is expected as six upper-case hex digits without "#", so "EE3F42" here belongs to the
 * map stroke "#ee3f42".
 */
interface PoppedRoute {
  name: string;
  money: string;
  uicolor: string;
  routine: { point_array: PoppedPoint[]; length: number; start_point: PoppedPoint; end_point: PoppedPoint };
}

/**
 * Looks at two keys only, enough to tell a route from null or another page's result. The nested
 * points are not checked here; the assertions after the call do that.
 */
function isPoppedRoute(value: unknown): value is PoppedRoute {
  return typeof value === 'object' && value !== null && 'routine' in value && 'uicolor' in value;
}

/** Takes a stop from the list of a field, whose every button a finger can hit. */
async function chooseStop(
  selector: BusSelector,
  field: StopField,
  title: string,
  stop: string,
): Promise<void> {
  const dialog = await selector.openStops(field, title);
  // An empty list means that no control in the dialog is too small. The check has to run before
  // the pick, while the dialog is still open.
  expect(await smallTouchTargets(dialog)).toEqual([]);
  await selector.pickStop(field, stop);
}

test.describe('bus-line selector', () => {
  test.beforeEach(async ({ context }) => {
    // Permission and position are set before a test opens the selector, since the page picks its
    // first city from them.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HANGZHOU);
  });

  test('finds a line, takes two stops and hands back the line cut between them', async ({ page }) => {
    const shell = await new TabShell(page).start();
    const selector = new BusSelector(page);
    await selector.open();
    await expect(page.getByTestId('bus-map')).toBeVisible();
    await expect(page.getByRole('button', { name: '城市：杭州市' })).toBeVisible();
    await shot(page, 'bus-selector-open');
    expect(await smallTouchTargets(page.locator('body'))).toEqual([]);

    await selector.search('7路');
    const results = selector.results;
    // The parentheses are escaped and the terminus names included because the search returns two
    // rows for 7路; a pattern of "7路" alone could match both and fail Playwright's strict mode.
    const row = selector.line(/^7路\(城站火车站--灵隐\)/);
    await expect(row).toBeVisible();
    await expect(row).toContainText('普通公交');
    await expect(results.getByRole('button')).toHaveCount(2);
    await shot(page, 'bus-selector-results');

    await row.click();
    await expect(page.locator('.leaflet-overlay-pane path[stroke="#ee3f42"]')).toHaveCount(1);
    // One marker for each of the eight stops of the whole line, before any boarding or alighting
    // stop is chosen.
    await expect(page.locator('img.leaflet-marker-icon[src$="marker_bus_stop.png"]')).toHaveCount(8);
    expect(await smallTouchTargets(page.locator('body'))).toEqual([]);

    // 岳王庙 lies a few metres beside the polyline: it is cut at the nearest vertex.
    await chooseStop(selector, '起始站', '请选择上车站', '湖滨');
    await chooseStop(selector, '到达站', '请选择下车站', '岳王庙');
    await expect(page.locator('img.leaflet-marker-icon[src$="marker_start.png"]')).toHaveCount(1);
    await expect(page.locator('img.leaflet-marker-icon[src$="marker_end.png"]')).toHaveCount(1);
    // Typing another search does not rename the loaded line.
    await selector.search('地铁1号线');
    // Waiting for the new results proves that the second search has finished before the
    // confirmation, so the 7路 name expected in the result really outlived it.
    await expect(selector.line(/^地铁1号线/)).toHaveCount(2);
    await shot(page, 'bus-selector-stops');

    await selector.confirm.click();
    const value = await poppedValue(page);
    // Throws with the received value in the message, and narrows the type for the assertions that
    // follow.
    if (!isPoppedRoute(value)) throw new Error(`not a bus route: ${JSON.stringify(value)}`);
    expect(value).toMatchObject({ name: '7路(城站火车站--灵隐)', money: '2.0', uicolor: 'EE3F42' });
    const { routine } = value;
    expect(routine.start_point).toMatchObject({ name: '湖滨', lat: 30.2569, lon: 120.1634 });
    expect(routine.end_point).toMatchObject({ name: '岳王庙', lat: 30.2576 });
    // Stops are mixed in among the vertices in `point_array`. Without this filter, the first and
    // last entries might be stops and say nothing about where the polyline was cut.
    const vertices = routine.point_array.filter((p) => !p.is_special_point);
    expect(vertices[0]).toMatchObject({ lat: 30.2569, lon: 120.1634 });
    expect(vertices.at(-1)).toMatchObject({ lat: 30.2576, lon: 120.1393 });
    expect(vertices.length).toBeGreaterThan(10);
    expect(routine.point_array.filter((p) => p.is_special_point).map((p) => p.name)).toEqual([
      '湖滨',
      '断桥',
      '岳王庙',
    ]);
    // The length is in metres. The two ends lie 0.0241 degrees of longitude apart, about 2.3 km at
    // this latitude, so a cut line has to fall between these bounds, whereas a route much longer
    // than the chosen section would exceed them.
    expect(routine.length).toBeGreaterThan(2000);
    expect(routine.length).toBeLessThan(3000);
    await expect(shell.tab('计划')).toBeVisible();
  });

  test('searches the picked district or city, and asks before leaving', async ({ page }) => {
    await new TabShell(page).start();
    const selector = new BusSelector(page);
    await selector.open();
    const searchedCity = async (keywords: string) => {
      // Listening starts before the search is typed; otherwise a quick request could pass
      // unnoticed and the wait would run into its timeout.
      const sent = page.waitForRequest((r) => r.url().includes('/v3/bus/linename'));
      await selector.search(keywords);
      return new URL((await sent).url()).searchParams.get('city');
    };

    // The picker opens on the district the phone is in.
    await page.getByRole('button', { name: '城市：杭州市' }).click();
    const provinces = page.getByRole('listbox', { name: '省份' });
    const districts = page.getByRole('listbox', { name: '区县' });
    await expect(provinces.getByRole('option', { selected: true })).toHaveText('浙江省');
    await expect(
      page.getByRole('listbox', { name: '城市' }).getByRole('option', { selected: true }),
    ).toHaveText('杭州市');
    await expect(districts.getByRole('option', { selected: true })).toHaveText('西湖区');
    await districts.getByRole('option', { name: '上城区' }).click();
    await shot(page, 'bus-selector-city-picker');
    expect(await smallTouchTargets(page.locator('.MuiDrawer-paper'))).toEqual([]);
    // `first()` takes the earliest match in the document, so another button of the same name does
    // not break strict mode.
    await page.getByRole('button', { name: '确认' }).first().click();
    await expect(page.getByRole('button', { name: '城市：杭州市' })).toBeVisible();
    // The label still reads 杭州市 after the district is chosen, so only the `city` parameter of the
    // request shows that 上城区 was applied.
    expect(await searchedCity('7路')).toBe('330102');
    await expect(page.getByRole('button', { name: /^7路\(城站火车站--灵隐\)/ })).toBeVisible();

    // A whole city, here a municipality, searches under the city's own code.
    await page.getByRole('button', { name: '城市：杭州市' }).click();
    await provinces.getByRole('option', { name: '上海市' }).click();
    await expect(districts.getByRole('option', { selected: true })).toHaveText('全市');
    await page.getByRole('button', { name: '确认' }).first().click();
    await expect(page.getByRole('button', { name: '城市：上海市' })).toBeVisible();
    expect(await searchedCity('7路')).toBe('310000');
    await expect(page.getByText('无搜索结果')).toBeVisible();

    // Confirm without a line says why nothing happens.
    await selector.confirm.click();
    await expect(selector.toast('请先搜索并选择线路')).toBeVisible();

    await page.goBack();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('是否要退出？')).toBeVisible();
    await shot(page, 'bus-selector-exit-dialog');
    expect(await smallTouchTargets(dialog)).toEqual([]);
    // A tap beside the dialog keeps the page, as "取消" does.
    await page.mouse.click(20, 880);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(selector.title).toBeVisible();
    await selector.backArrow.click();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('button', { name: '城市：上海市' })).toBeVisible();

    await selector.backArrow.click();
    await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
    // Leaving hands back null, which lets the caller tell it from a confirmed route.
    expect(await poppedValue(page)).toBeNull();
  });

  test('a search or a line that fails says why and keeps what the page shows', async ({ page, request }) => {
    await new TabShell(page).start();
    const selector = new BusSelector(page);
    await selector.open();
    const results = selector.results;
    // A locator is evaluated afresh at each expectation, so this one constant follows the message
    // as it changes and disappears.
    const alert = page.getByRole('alert');
    const find = (keywords: string) => selector.search(keywords);

    await find('SERVICE_ERROR');
    await expect(alert).toHaveText('搜索服务拒绝了请求（UNKNOWN_ERROR）');

    await find('7路');
    await expect(results.getByRole('button')).toHaveCount(2);
    // A search that succeeds also clears the message of the one that failed before it.
    await expect(alert).toHaveCount(0);

    // No network: the list found before stays.
    await page.route('**/v3/bus/linename*', (route) => route.abort('internetdisconnected'));
    await find('地铁1号线');
    await expect(alert).toHaveText('网络连接失败，无法搜索');
    await expect(results.getByRole('button', { name: /^7路/ })).toHaveCount(2);
    // Has to be lifted here, because the search for 游1路 at the end of this test needs the same
    // endpoint.
    await page.unroute('**/v3/bus/linename*');

    // The detail of a line fails: nothing is drawn, the row can be tapped again.
    await request.post(`${FAKE_SERVER}/__faults`, { data: { status: { '/amap/v3/bus/lineid': 503 } } });
    const row = results.getByRole('button', { name: /^7路\(城站火车站--灵隐\)/ });
    await row.click();
    await expect(alert).toHaveText('线路加载失败（HTTP 503）');
    await expect(page.locator('.leaflet-overlay-pane path[stroke="#ee3f42"]')).toHaveCount(0);
    await shot(page, 'bus-selector-line-failed');
    await request.post(`${FAKE_SERVER}/__faults`, { data: { status: {} } });
    await row.click();
    await expect(page.locator('.leaflet-overlay-pane path[stroke="#ee3f42"]')).toHaveCount(1);
    await expect(alert).toHaveCount(0);

    // A line whose fare the service writes as [] cannot be used; the line drawn before stays.
    await find('游1路');
    await results.getByRole('button', { name: /^游1路\(湖滨--北山街\)/ }).click();
    await expect(alert).toHaveText('线路信息无法读取');
    // The one path is still that of 7路, drawn by the successful tap above; the unreadable line
    // neither replaced it nor added a second.
    await expect(page.locator('.leaflet-overlay-pane path[stroke="#ee3f42"]')).toHaveCount(1);
    await shot(page, 'bus-selector-fare-unreadable');
  });

  test('without the location permission shows the hint instead of the map', async ({ page, context }) => {
    await new TabShell(page).start();
    // Takes back what `beforeEach` granted. It comes before the selector is opened, so the page
    // meets the missing permission on its first look.
    await context.clearPermissions();
    const selector = new BusSelector(page);
    await selector.open();
    await expect(selector.permissionHint).toBeVisible();
    await expect(page.getByRole('button', { name: '去设置' })).toBeVisible();
    await expect(selector.confirm).toBeVisible();
    await expect(selector.searchField).toHaveCount(0);
    await expect(page.getByTestId('bus-map')).toHaveCount(0);
    await shot(page, 'bus-selector-denied');
  });
});
