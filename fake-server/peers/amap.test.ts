/*
 * Runs the amap peer behind a served base address and checks its reverse geocoding and bus-line
 * replies over HTTP. regeo and bus expect HTTP 200 before parsing, because refusals also come as
 * 200, with status '0' in the body. For bus replies, record, lines and firstLine narrow the
 * unknown JSON and throw when the shape is off, and pairs turns coordinate text back into numbers
 * for the geometric checks.
 */
import { describe, expect, it } from 'vitest';
import { serveForTests } from '../serve_for_tests';
import { amapPeer } from './amap';

const served = serveForTests([amapPeer]);

/**
 * The query goes in as raw text, so a case can leave out the key or send it empty.
 */
async function regeo(query: string): Promise<unknown> {
  const response = await fetch(`${served.base}/amap/v3/geocode/regeo?${query}`);
  expect(response.status).toBe(200);
  return response.json();
}

describe('amap reverse geocoding stand-in', () => {
  it.each([
    ['杭州', '120.1547,30.2677', { province: '浙江省', city: '杭州市', citycode: '0571', adcode: '330106' }],
    ['北京', '116.4039,39.9151', { province: '北京市', city: [], citycode: '010', adcode: '110101' }],
    ['上海', '121.4737,31.2304', { province: '上海市', city: [], citycode: '021', adcode: '310101' }],
    ['巴黎', '2.2945,48.8584', { province: [], city: [], citycode: [], adcode: [] }],
  ])('answers %s', async (_name, location, component) => {
    const body = await regeo(`key=k&location=${location}`);
    // toMatchObject ignores extra fields such as country and district, but compares arrays in
    // full: an expected [] fails on a city given as text.
    expect(body).toMatchObject({ status: '1', regeocode: { addressComponent: component } });
  });

  it.each([
    ['no key', 'location=120.15,30.27', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
    [
      'an empty key',
      'key=&location=120.15,30.27',
      { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' },
    ],
    ['no location', 'key=k', { status: '0', info: 'INVALID_PARAMS' }],
    ['a broken location', 'key=k&location=abc', { status: '0', info: 'INVALID_PARAMS' }],
  ])('refuses a request with %s', async (_name, query, reply) => {
    expect(await regeo(query)).toMatchObject(reply);
  });
});

async function bus(path: string, query: string): Promise<unknown> {
  const response = await fetch(`${served.base}/amap/v3/bus/${path}?${query}`);
  expect(response.status).toBe(200);
  return response.json();
}

/**
 * typeof is 'object' for null and arrays too, hence the two extra checks. Rebuilding from the
 * entries gives the Record type without a cast.
 */
function record(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`not an object: ${JSON.stringify(value)}`);
  }
  return Object.fromEntries(Object.entries(value));
}

/**
 * An empty buslines list passes through as []; a refusal, which has no buslines, throws with the
 * body in the message.
 */
function lines(body: unknown): Record<string, unknown>[] {
  const list = record(body).buslines;
  if (!Array.isArray(list)) throw new Error(`no buslines in ${JSON.stringify(body)}`);
  return list.map(record);
}

function firstLine(body: unknown): Record<string, unknown> {
  const line = lines(body)[0];
  if (!line) throw new Error('no first line');
  return line;
}

/**
 * A missing latitude becomes NaN, which fails any later distance comparison instead of passing as
 * 0. "120.1,30.2;120.3,30.4" gives [[120.1, 30.2], [120.3, 30.4]].
 */
const pairs = (text: string): [number, number][] =>
  text.split(';').map((pair) => {
    const [lng, lat] = pair.split(',').map(Number);
    return [lng ?? NaN, lat ?? NaN];
  });

describe('amap bus-line stand-in', () => {
  it.each([
    ['7路', '330106', ['7路(城站火车站--灵隐)', '7路(灵隐--城站火车站)']],
    ['地铁1号线', '杭州', ['地铁1号线(江陵路--打铁关)', '地铁1号线(打铁关--江陵路)']],
    ['7路', '110101', []],
    ['99路', '330106', []],
  ])('finds %s in %s by name', async (keywords, city, names) => {
    const query = new URLSearchParams({ key: 'k', keywords, city }).toString();
    const body = await bus('linename', query);
    expect(body).toMatchObject({ status: '1', count: String(names.length) });
    // Order counts here: each fixture puts its forward direction directly before its reverse.
    expect(lines(body).map((line) => line.name)).toEqual(names);
    for (const line of lines(body)) expect(line.id).toMatch(/^\d{12}$/);
  });

  it('gives a line with its stops, fare and colour, every stop within a few metres of the line', async () => {
    const searched = await bus(
      'linename',
      new URLSearchParams({ key: 'k', keywords: '7路', city: '330106' }).toString(),
    );
    // The search lists the forward direction first, so this id belongs to the line starting at
    // 城站火车站.
    const id = String(firstLine(searched).id);
    // Fare, colour and stops are present only with extensions=all.
    const line = firstLine(await bus('lineid', `key=k&id=${id}&extensions=all`));
    expect(line).toMatchObject({ name: '7路(城站火车站--灵隐)', basic_price: '2.0', uicolor: 'EE3F42' });
    const vertices = pairs(String(line.polyline));
    // Missing busstops become an empty list, which the sequence check would accept; the minimum
    // length below catches it.
    const stops = (Array.isArray(line.busstops) ? line.busstops : []).map(record).map((s) => ({
      name: String(s.name),
      location: String(s.location),
      sequence: String(s.sequence),
    }));
    expect(stops.map((s) => s.sequence)).toEqual(stops.map((_, i) => String(i + 1)));
    expect(stops.length).toBeGreaterThanOrEqual(6);
    for (const stop of stops) {
      const [lng, lat] = pairs(stop.location)[0] ?? [NaN, NaN];
      // Measures to the nearest vertex, not the nearest segment, which works because each stop is
      // placed from a waypoint and waypoints stay in the polyline. 96150 is 111320 times the
      // cosine of about 30.26 degrees, the metres in a degree of longitude here. The largest
      // offset on this line is 4 m, below the limit of 6.
      const nearest = Math.min(
        ...vertices.map(([vlng, vlat]) => Math.hypot((vlat - lat) * 111320, (vlng - lng) * 96150)),
      );
      expect(nearest, stop.name).toBeLessThan(6);
    }
    // Some stops lie exactly on a vertex, some beside the line.
    expect(stops.some((s) => String(line.polyline).includes(s.location))).toBe(true);
    // 断桥 is moved 3 m north, so its latitude 30.2594 becomes 30.259427 and its text matches no
    // vertex.
    expect(stops.some((s) => !String(line.polyline).includes(s.location))).toBe(true);
  });

  it('runs a line the other way under its own id, and tells a line without colour by []', async () => {
    const there = firstLine(await bus('lineid', 'key=k&id=330100010280&extensions=all'));
    const back = firstLine(await bus('lineid', 'key=k&id=330100010281&extensions=all'));
    expect(there.uicolor).toEqual([]);
    // The points filled in between waypoints must mirror as well, so each leg has to give the same
    // number of steps from either end.
    expect(pairs(String(back.polyline))).toEqual(pairs(String(there.polyline)).reverse());
    expect(back.name).toBe('28路(杭州动物园--黄龙体育中心)');
  });

  // The failure keyword comes with a valid key and city, because those checks run before the
  // keywords are searched for it.
  it.each([
    [
      'linename without key',
      'linename',
      'keywords=7路&city=330106',
      { info: 'INVALID_USER_KEY', infocode: '10001' },
    ],
    ['lineid without key', 'lineid', 'id=330100010070&extensions=all', { info: 'INVALID_USER_KEY' }],
    ['linename without city', 'linename', 'key=k&keywords=7路', { info: 'INVALID_PARAMS' }],
    [
      'the failure keyword',
      'linename',
      'key=k&keywords=SERVICE_ERROR&city=330106',
      { info: 'UNKNOWN_ERROR' },
    ],
  ])('refuses %s', async (_name, path, query, reply) => {
    expect(await bus(path, query)).toMatchObject({ status: '0', ...reply });
  });

  it('tells a line of unknown fare by []', async () => {
    const line = firstLine(await bus('lineid', 'key=k&id=330100010510&extensions=all'));
    expect(line).toMatchObject({ name: '游1路(湖滨--北山街)', basic_price: [], uicolor: '2E7D32' });
  });

  // An unknown id is still a success with count '0'; only an empty or absent id is refused as
  // INVALID_PARAMS.
  it('answers an unknown id with an empty list', async () => {
    expect(await bus('lineid', 'key=k&id=1&extensions=all')).toMatchObject({
      status: '1',
      count: '0',
      buslines: [],
    });
  });
});
