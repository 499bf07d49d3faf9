/*
 * Plants a finished plan in OPFS, lets the app load it and checks what its map tab draws: lines,
 * markers and the strip of step texts. The plan is assembled as text, from points to steps to the
 * whole file, because JSON.stringify would write 2.0 as 2 and lose the decimal points of the
 * stored form. startWithPlan has to load the app once before writing and once after, and the
 * counts asserted later follow directly from the two steps defined here.
 */
import gcoord from 'gcoord';
import type { Page } from '@playwright/test';
import { test, expect, shot, readOpfs, writeOpfs } from './fixtures';
import { PlanEditor } from './pages/plan_editor';

// The device reports WGS-84 and the app draws GCJ-02: stand where the map opens amid the route.
const [DEVICE_LON, DEVICE_LAT] = gcoord.transform([120.1567, 30.2654], gcoord.GCJ02, gcoord.WGS84);
/**
 * gcoord works with longitude first, while the geolocation object names its fields; swapping the
 * two would put the device far from the route.
 */
const HERE = { latitude: DEVICE_LAT ?? 0, longitude: DEVICE_LON ?? 0 };
const PLAN_NAME = '西湖半日游';
const FILE_NAME = `${PLAN_NAME}_20250501083000.json`;
/**
 * Stored in the plan without the leading 'external/', which startWithPlan adds when it writes the
 * note itself.
 */
const NOTE = 'data/note/1746059400000';

/**
 * The coordinates go in unquoted, so they become JSON numbers with the digits exactly as written;
 * the two texts pass through JSON.stringify, which adds the quotes and escapes them.
 */
function point(lat: string, lon: string, name = '', icon = '', special = false): string {
  return `{"lat":${lat},"lon":${lon},"img_src":${JSON.stringify(icon)},"name":${JSON.stringify(name)},"is_special_point":${special}}`;
}

/**
 * A marker point carries an icon but no name. The place's name is stored once, in the step's
 * start_point or end_point.
 */
const START = (lat: string, lon: string) => point(lat, lon, '', 'assets/icons/marker/marker_start.png', true);
const END = (lat: string, lon: string) => point(lat, lon, '', 'assets/icons/marker/marker_end.png', true);

/** A step as the app stores it; `vertices` are [lat, lon] texts with their decimal point. */
function step(fields: {
  mode: string;
  line: string;
  color: string;
  start: [string, string, string];
  end: [string, string, string];
  vertices: [string, string][];
  extra?: string[];
}): string {
  const [sLat, sLon, sName] = fields.start;
  const [eLat, eLon, eName] = fields.end;
  // The order matters: start marker, vertices, further markers, end marker. WALK therefore holds 1
  // + 5 + 1 + 1 = 8 points, of which five form the line.
  const points = [
    START(sLat, sLon),
    ...fields.vertices.map(([lat, lon]) => point(lat, lon)),
    ...(fields.extra ?? []),
    END(eLat, eLon),
  ];
  // The length is a fixed figure and is not computed from the vertices, so distances derived from
  // this data would not agree with it.
  const routine =
    `{"point_array":[${points.join(',')}],"length":2100.0,` +
    `"start_point":${point(sLat, sLon, sName)},"end_point":${point(eLat, eLon, eName)}}`;
  return (
    `{"name":"","tansportation_mode":${JSON.stringify(fields.mode)},"start_time":"9:00","end_time":"9:40",` +
    `"routine":${routine},"cost":2.0,"uicolor":"${fields.color}","line_name":${JSON.stringify(fields.line)},"note":""}`
  );
}

const WALK = step({
  mode: '步行',
  line: '步行',
  color: '0571ff',
  start: ['30.2741', '120.1551', '武林广场'],
  end: ['30.2587', '120.1487', '西湖'],
  vertices: [
    ['30.2741', '120.1551'],
    ['30.2702', '120.1548'],
    ['30.2655', '120.1522'],
    ['30.2618', '120.1497'],
    ['30.2587', '120.1487'],
  ],
  extra: [point('30.2655', '120.1522', '公厕', 'assets/icons/marker/marker_wc.png', true)],
});

/**
 * Starts at 120.1562 east while WALK ends at 120.1487: this gap is what the connector line on the
 * map has to bridge.
 */
const BUS = step({
  mode: '公共交通',
  line: '2路',
  color: 'ee3f42',
  start: ['30.2566', '120.1562', '湖滨'],
  end: ['30.2599', '120.1648', '龙翔桥'],
  vertices: [
    ['30.2566', '120.1562'],
    ['30.2575', '120.1601'],
    ['30.2599', '120.1648'],
  ],
  extra: [point('30.2575', '120.1601', '湖滨站', 'assets/icons/marker/marker_bus_stop.png', true)],
});

/**
 * The walk comes before the bus, and the strip's texts depend on that order. The total of 4.0 is
 * the two steps at 2.0.
 */
const PLAN =
  `{"name":"${PLAN_NAME}","author":"小林","departure_date":"2030-05-01","departure_assembly_time":"8:30",` +
  `"departure_assembly_location":${point('30.2741', '120.1551', '武林广场')},"event_list":[${WALK},${BUS}],` +
  `"estimated_return_arrival_date":"2030-05-01","estimated_return_arrival_time":"12:00",` +
  `"estimated_return_location":${point('30.2599', '120.1648', '龙翔桥')},"total_cost":4.0,` +
  `"contact_information":"","note":"${NOTE}","remarks":""}`;

/**
 * Repeats PLAN's values without the places, steps, note and remarks. It is stored under the same
 * file name in another folder, so a change to PLAN's shared fields belongs here too.
 */
const SUMMARY =
  `{"name":"${PLAN_NAME}","author":"小林","departure_date":"2030-05-01","departure_assembly_time":"8:30",` +
  `"estimated_return_arrival_date":"2030-05-01","estimated_return_arrival_time":"12:00","total_cost":4.0,` +
  `"contact_information":""}`;

async function startWithPlan(page: Page): Promise<void> {
  await page.goto('/');
  // The first load lets the app set up its storage; the settings file shows that it got that far
  // before the test writes beside it.
  await expect.poll(() => readOpfs(page, 'documents/setting.json')).not.toBeNull();
  await writeOpfs(page, 'cache/Config_App_isShowPermission.txt', 'true');
  await writeOpfs(page, `external/data/workflow/all/${FILE_NAME}`, PLAN);
  await writeOpfs(page, `external/data/workflow/base/${FILE_NAME}`, SUMMARY);
  await writeOpfs(page, `external/${NOTE}/note.md`, '# 西湖');
  // The running app has already read its storage; a fresh start makes it pick up the files just
  // written.
  await page.reload();
}

test('the saved plan map tab draws the steps, their connector and the step strip', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await startWithPlan(page);

  await page.locator(`[data-plan="${FILE_NAME}"]`).click();
  const editor = new PlanEditor(page);
  await editor.tab('地图').click();

  const tab = page.getByTestId('edit-plan-map-tab');
  await expect(tab.getByRole('heading', { name: PLAN_NAME })).toBeVisible();
  const map = tab.getByTestId('plan-map');
  await expect(map).toBeVisible();
  // Two step lines and the connector between them (their arrow heads live in the defs).
  await expect(map.locator('.leaflet-overlay-pane svg > g > path')).toHaveCount(3);
  await expect(map.locator('.leaflet-marker-pane img')).toHaveCount(1); // only the my-location icon

  const strip = tab.getByTestId('step-text-strip');
  // Three texts for two steps: the first sends the user to the starting place, then each step
  // names its destination, the bus ride with its line as well.
  await expect(strip.getByRole('listitem')).toHaveText([
    '前往 武林广场',
    '步行到 西湖',
    '乘坐 2路 到 龙翔桥 下车',
  ]);
  await expect(strip).toHaveAttribute('data-page', '0');
  await strip.getByRole('button', { name: '下一页' }).click();
  await expect(strip).toHaveAttribute('data-page', '1');

  await tab.getByRole('button', { name: '显示标记' }).click();
  // The position icon plus two, one for each step's extra point (1 + 2 = 3). The four start and
  // end points of the steps add no icons.
  await expect(map.locator('.leaflet-marker-pane img')).toHaveCount(3);
  await expect(strip.getByRole('listitem')).toHaveCount(3);

  // Closer in than the first camera, so the lines can be seen in the picture.
  const box = await map.boundingBox();
  if (!box) throw new Error('map not on screen');
  // The wheel acts where the pointer is, so it has to rest on the map; the centre keeps the route
  // in view while zooming.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Five separate turns with pauses, so that they are not gathered into a single zoom.
  for (let i = 0; i < 5; i++) {
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(400);
  // Away to the form and back: the map, its lines and the strip's page are as they were.
  await editor.tab('路线').click();
  await expect(tab).toBeHidden();
  await editor.tab('地图').click();
  await expect(strip).toHaveAttribute('data-page', '1');
  // The page number alone could be right while the strip has scrolled back, so the second text
  // must really be in view.
  await expect(strip.getByRole('listitem').nth(1)).toBeInViewport();
  await shot(page, 'plan-map-tab');
});
