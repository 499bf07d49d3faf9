import gcoord from 'gcoord';
import type { Page } from '@playwright/test';
import { test, expect, shot } from './fixtures';

const HARNESS = '/e2e/harness/map.html';

interface Camera {
  target: { latitude: number; longitude: number };
  zoom: number;
  bearing: number;
  tilt: number;
}

function isCamera(value: unknown): value is Camera {
  if (typeof value !== 'object' || value === null) return false;
  return 'target' in value && 'zoom' in value && 'bearing' in value && 'tilt' in value;
}

async function readJson(page: Page, testId: string): Promise<unknown> {
  const text = (await page.getByTestId(testId).textContent()) ?? '';
  return text === '' ? null : (JSON.parse(text) as unknown);
}

async function readCamera(page: Page, testId: string): Promise<Camera> {
  const value = await readJson(page, testId);
  if (!isCamera(value)) throw new Error(`${testId} holds no camera: ${JSON.stringify(value)}`);
  return value;
}

async function fixCount(page: Page): Promise<number> {
  return Number(await page.getByTestId('fix-count').textContent());
}

function gcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return { latitude: lat, longitude: lng };
}

/** The start pin's tip (its icon's bottom centre) lies on the first point of the bus line. */
async function expectStartPinOnRoute(page: Page): Promise<void> {
  const tip = await page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>('img[src$="marker_start.png"]');
    const box = img?.getBoundingClientRect();
    return box ? { x: box.left + box.width / 2, y: box.bottom } : null;
  });
  const busStart = await page.evaluate(() => {
    const path = document.querySelector('.leaflet-overlay-pane path[stroke="#ee3f42"]');
    const m = /M(-?[\d.]+) (-?[\d.]+)/.exec(path?.getAttribute('d') ?? '');
    const svg = path instanceof SVGPathElement ? path.ownerSVGElement : null;
    const matrix = svg?.getScreenCTM();
    if (!m || !matrix) return null;
    const p = new DOMPoint(Number(m[1]), Number(m[2])).matrixTransform(matrix);
    return { x: p.x, y: p.y };
  });
  expect(tip).not.toBeNull();
  expect(busStart).not.toBeNull();
  expect(Math.abs((tip?.x ?? 0) - (busStart?.x ?? 0))).toBeLessThan(2);
  expect(Math.abs((tip?.y ?? 0) - (busStart?.y ?? 0))).toBeLessThan(2);
}

test.describe('map layer', () => {
  test('draws markers at their anchors and every line style', async ({ page }) => {
    await page.goto(`${HARNESS}?view=layer`);
    const markers = page.locator('.leaflet-marker-icon');
    // Four markers and the my-location icon, every image loaded.
    await expect(markers).toHaveCount(5);
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')].every(
            (img) => img.complete && img.naturalWidth === 64,
          ),
        ),
      )
      .toBe(true);

    // Bus, walk, the railway's two strokes, the connector and the accuracy circle.
    await expect(page.locator('.leaflet-overlay-pane svg > g > path')).toHaveCount(6);
    await expect(page.locator('.leaflet-overlay-pane path[marker-end]')).toHaveCount(4);
    await expect(page.locator('.leaflet-overlay-pane path[stroke-dasharray]')).toHaveCount(3);
    await expect(page.getByText('审图号:dev-approval-content')).toBeVisible();

    // The start pin's tip lies on its point: the icon's bottom centre is where the route begins.
    await expectStartPinOnRoute(page);

    // A tap on a stop opens its info window with the stop's name.
    await page.locator('img[src$="marker_bus_stop.png"]').last().click();
    await expect(page.locator('.orv-map-info-title')).toHaveText('湖滨站');
    await shot(page, 'map-layer');
  });

  test('shows a map made inside a hidden page at its camera once the page shows', async ({ page }) => {
    await page.goto(`${HARNESS}?view=hidden`);
    await page.getByRole('button', { name: '显示地图' }).click();
    await expect(page.locator('img[src$="marker_start.png"]')).toBeVisible();
    await expect
      .poll(async () => (await page.getByTestId('map').boundingBox())?.height ?? 0)
      .toBeGreaterThan(500);
    await expectStartPinOnRoute(page);
    // The map stands where it was made to look, in the middle of its now visible box.
    const centre = await page.evaluate(() => {
      const box = document.querySelector('[data-testid="map"]')?.getBoundingClientRect();
      const stop = document.querySelectorAll('img[src$="marker_bus_stop.png"]')[1]?.getBoundingClientRect();
      return box && stop
        ? {
            dx: stop.left + stop.width / 2 - (box.left + box.width / 2),
            dy: stop.bottom - (box.top + box.height / 2),
          }
        : null;
    });
    // The second stop sits exactly on the camera target.
    expect(Math.abs(centre?.dx ?? 99)).toBeLessThan(2);
    expect(Math.abs(centre?.dy ?? 99)).toBeLessThan(2);
  });

  test('opens the map at the first fix and keeps the camera when the position moves', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
    await page.goto(`${HARNESS}?view=hook`);

    await expect(page.getByTestId('map')).toBeVisible();
    const expected = gcj02(30.27, 120.15);
    const first = await readCamera(page, 'initial-camera');
    expect(first.zoom).toBe(10);
    expect(first.tilt).toBe(0);
    expect(first.bearing).toBe(0);
    expect(first.target.latitude).toBeCloseTo(expected.latitude, 6);
    expect(first.target.longitude).toBeCloseTo(expected.longitude, 6);
    // The conversion really moved the point (a few hundred metres in China).
    expect(Math.abs(first.target.longitude - 120.15)).toBeGreaterThan(0.003);

    // The map itself stands there.
    await expect.poll(async () => (await readCamera(page, 'camera')).zoom).toBe(10);
    const shown = await readCamera(page, 'camera');
    expect(shown.target.latitude).toBeCloseTo(expected.latitude, 2);
    expect(shown.target.longitude).toBeCloseTo(expected.longitude, 2);

    // The fix carries the address of the stand-in reverse geocoding.
    await expect
      .poll(async () => await readJson(page, 'latest-fix'))
      .toMatchObject({
        city: '杭州市',
        adCode: '330106',
        cityCode: '0571',
      });

    const before = await fixCount(page);
    await context.setGeolocation({ latitude: 31.23, longitude: 121.47 });
    await expect
      .poll(async () => await readJson(page, 'latest-fix'), { timeout: 10_000 })
      .toMatchObject({
        city: '上海市',
        adCode: '310101',
      });
    expect(await fixCount(page)).toBeGreaterThan(before);

    // Still at the first fix (a resize may shift it by a fraction of a pixel, ~0.001° at zoom 10),
    // more than a degree away from the new position.
    const after = await readCamera(page, 'camera');
    expect(after.target.latitude).toBeCloseTo(expected.latitude, 2);
    expect(after.target.longitude).toBeCloseTo(expected.longitude, 2);
    expect(after.zoom).toBe(10);
    expect(await readCamera(page, 'initial-camera')).toEqual(first);
  });

  test('says why there is no map when the permission is refused', async ({ page, context }) => {
    await context.clearPermissions();
    await page.goto(`${HARNESS}?view=hook`);
    await expect(page.getByText('未获得定位权限，无法显示地图')).toBeVisible();
    await expect(page.getByRole('button', { name: '去设置' })).toBeVisible();
    await expect(page.getByTestId('permission')).toHaveText('denied');
    await expect(page.getByTestId('map')).toHaveCount(0);
    await shot(page, 'map-permission-hint');
  });
});
