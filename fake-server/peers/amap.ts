import { sendJson } from '../http';
import type { Peer } from './peer';

/**
 * Stand-in for the map web service: reverse geocoding (GET /amap/v3/geocode/regeo) over a few
 * cities, and the bus-line search and detail (further below). Replies follow the service's shape,
 * including its habit of answering a missing text with an empty list (the municipalities have no
 * "city", a place outside the cities has nothing).
 */

interface City {
  name: string;
  /** south, west, north, east */
  box: [number, number, number, number];
  province: string;
  city: string | [];
  citycode: string;
  adcode: string;
  district: string;
}

export const REGEO_CITIES: readonly City[] = [
  {
    name: '北京市',
    box: [39.4, 115.4, 41.1, 117.5],
    province: '北京市',
    city: [],
    citycode: '010',
    adcode: '110101',
    district: '东城区',
  },
  {
    name: '上海市',
    box: [30.68, 120.85, 31.9, 122.2],
    province: '上海市',
    city: [],
    citycode: '021',
    adcode: '310101',
    district: '黄浦区',
  },
  {
    name: '杭州市',
    box: [29.2, 118.3, 30.6, 120.7],
    province: '浙江省',
    city: '杭州市',
    citycode: '0571',
    adcode: '330106',
    district: '西湖区',
  },
];

function parseLocation(text: string | null): { lng: number; lat: number } | null {
  if (text === null) return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const lng = Number(parts[0]);
  const lat = Number(parts[1]);
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lng, lat };
}

export function regeoReply(lng: number, lat: number): unknown {
  const city = REGEO_CITIES.find(
    (c) => lat >= c.box[0] && lat <= c.box[2] && lng >= c.box[1] && lng <= c.box[3],
  );
  if (!city) {
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: [],
        addressComponent: { country: [], province: [], city: [], citycode: [], district: [], adcode: [] },
      },
    };
  }
  const cityName = typeof city.city === 'string' ? city.city : '';
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `${city.province}${cityName}${city.district}`,
      addressComponent: {
        country: '中国',
        province: city.province,
        city: city.city,
        citycode: city.citycode,
        district: city.district,
        adcode: city.adcode,
      },
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Bus and subway lines (GET /amap/v3/bus/linename, GET /amap/v3/bus/lineid) over a few Hangzhou
// lines. Each line is drawn through waypoints; its stops sit on a waypoint or a few metres beside
// it, as the service's stop coordinates do. Every line also runs the other way under its own id.
// A search whose keywords hold "SERVICE_ERROR" is answered with the service's failure status, and
// 游1路 has the service's [] for an unknown fare.

/** A stop on waypoint `at` of its line, moved `north` and `east` metres off the line. */
interface StopFixture {
  name: string;
  at: number;
  north?: number;
  east?: number;
}

interface LineFixture {
  id: string;
  /** The id of the same line running the other way. */
  reverseId: string;
  /** Without the "(from--to)" part, which comes from the first and last stop. */
  base: string;
  type: string;
  company: string;
  /** A text, or [] for a line whose fare the service does not know. */
  basicPrice: string | [];
  totalPrice: string | [];
  /** Six hex digits, or [] for a line the service knows no colour of. */
  uicolor: string | [];
  startTime: string;
  endTime: string;
  /** [longitude, latitude] */
  waypoints: [number, number][];
  stops: StopFixture[];
}

export const BUS_LINE_FIXTURES: readonly LineFixture[] = [
  {
    id: '330100010070',
    reverseId: '330100010071',
    base: '7路',
    type: '普通公交',
    company: '杭州市公共交通集团有限公司',
    basicPrice: '2.0',
    totalPrice: '2.0',
    uicolor: 'EE3F42',
    startTime: '0530',
    endTime: '2200',
    waypoints: [
      [120.18252, 30.24435],
      [120.1765, 30.2449],
      [120.17016, 30.24546],
      [120.1668, 30.2505],
      [120.1634, 30.2569],
      [120.158, 30.2605],
      [120.1518, 30.2594],
      [120.145, 30.259],
      [120.1393, 30.2576],
      [120.132, 30.256],
      [120.1253, 30.255],
      [120.1163, 30.2495],
      [120.11, 30.245],
      [120.1038, 30.2409],
    ],
    stops: [
      { name: '城站火车站', at: 0 },
      { name: '吴山广场', at: 2 },
      { name: '湖滨', at: 4 },
      { name: '断桥', at: 6, north: 3 },
      { name: '岳王庙', at: 8, east: 4 },
      { name: '植物园', at: 10 },
      { name: '洪春桥', at: 11, north: -2 },
      { name: '灵隐', at: 13 },
    ],
  },
  {
    id: '330100010280',
    reverseId: '330100010281',
    base: '28路',
    type: '普通公交',
    company: '杭州市公共交通集团有限公司',
    basicPrice: '2.0',
    totalPrice: '2.0',
    uicolor: [],
    startTime: '0600',
    endTime: '2030',
    waypoints: [
      [120.1294, 30.2689],
      [120.1321, 30.2662],
      [120.1349, 30.2631],
      [120.1391, 30.2573],
      [120.1372, 30.2521],
      [120.1352, 30.2467],
      [120.1401, 30.2398],
      [120.1454, 30.2329],
      [120.1432, 30.2268],
      [120.1415, 30.2209],
    ],
    stops: [
      { name: '黄龙体育中心', at: 0 },
      { name: '曙光路口', at: 2, east: -3 },
      { name: '岳王庙', at: 3 },
      { name: '杨公堤', at: 5, north: 2 },
      { name: '花港公园', at: 7 },
      { name: '杭州动物园', at: 9 },
    ],
  },
  {
    id: '330100020010',
    reverseId: '330100020011',
    base: '地铁1号线',
    type: '地铁',
    company: '杭州市地铁集团有限责任公司',
    basicPrice: '2.0',
    totalPrice: '6.0',
    uicolor: 'E50012',
    startTime: '0600',
    endTime: '2300',
    waypoints: [
      [120.2126, 30.2164],
      [120.2036, 30.2266],
      [120.1946, 30.2369],
      [120.1905, 30.2403],
      [120.182, 30.2453],
      [120.1729, 30.2495],
      [120.1688, 30.2541],
      [120.1664, 30.2588],
      [120.166, 30.2655],
      [120.166, 30.2712],
      [120.1666, 30.2787],
      [120.1718, 30.2829],
      [120.177, 30.287],
    ],
    stops: [
      { name: '江陵路', at: 0 },
      { name: '近江', at: 2 },
      { name: '婺江路', at: 3 },
      { name: '城站', at: 4 },
      { name: '定安路', at: 5 },
      { name: '龙翔桥', at: 7 },
      { name: '凤起路', at: 8 },
      { name: '武林广场', at: 9 },
      { name: '西湖文化广场', at: 10 },
      { name: '打铁关', at: 12 },
    ],
  },
  {
    // A line the service knows no fare of: its detail cannot be used (the fare must be a text).
    id: '330100010510',
    reverseId: '330100010511',
    base: '游1路',
    type: '旅游专线',
    company: '杭州市公共交通集团有限公司',
    basicPrice: [],
    totalPrice: [],
    uicolor: '2E7D32',
    startTime: '0800',
    endTime: '1700',
    waypoints: [
      [120.1634, 30.2569],
      [120.158, 30.2605],
      [120.1518, 30.2594],
      [120.145, 30.259],
    ],
    stops: [
      { name: '湖滨', at: 0 },
      { name: '断桥', at: 2 },
      { name: '北山街', at: 3 },
    ],
  },
];

const METRES_PER_DEGREE_LAT = 111_320;

/** The service writes coordinates with six decimals. */
function coord(value: number): string {
  return value.toFixed(6);
}

function lngLat([lng, lat]: [number, number]): string {
  return `${coord(lng)},${coord(lat)}`;
}

/** The waypoints with points every ~150 m between them, as the service's polylines are dense. */
function densify(waypoints: readonly [number, number][]): [number, number][] {
  const out: [number, number][] = [];
  waypoints.forEach((point, i) => {
    const next = waypoints[i + 1];
    out.push(point);
    if (!next) return;
    const north = (next[1] - point[1]) * METRES_PER_DEGREE_LAT;
    const east = (next[0] - point[0]) * METRES_PER_DEGREE_LAT * Math.cos((point[1] * Math.PI) / 180);
    const steps = Math.floor(Math.hypot(north, east) / 150);
    for (let s = 1; s < steps; s++) {
      const t = s / steps;
      out.push([point[0] + (next[0] - point[0]) * t, point[1] + (next[1] - point[1]) * t]);
    }
  });
  return out;
}

function stopLocation(line: LineFixture, stop: StopFixture): [number, number] {
  const point = line.waypoints[stop.at];
  if (!point) throw new Error(`fixture ${line.base}: stop ${stop.name} on a missing waypoint`);
  const [lng, lat] = point;
  const perDegreeLng = METRES_PER_DEGREE_LAT * Math.cos((lat * Math.PI) / 180);
  return [lng + (stop.east ?? 0) / perDegreeLng, lat + (stop.north ?? 0) / METRES_PER_DEGREE_LAT];
}

interface BusLineRecord {
  id: string;
  name: string;
  type: string;
  polyline: string;
  citycode: string;
  start_stop: string;
  end_stop: string;
  /** Only with extensions=all. */
  detail: Record<string, unknown>;
}

function lineRecord(line: LineFixture, reversed: boolean): BusLineRecord {
  const waypoints = reversed ? [...line.waypoints].reverse() : line.waypoints;
  const stops = line.stops.map((stop) => ({ name: stop.name, location: stopLocation(line, stop) }));
  if (reversed) stops.reverse();
  const first = stops[0]?.name ?? '';
  const last = stops.at(-1)?.name ?? '';
  const id = reversed ? line.reverseId : line.id;
  const path = densify(waypoints);
  let metres = 0;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1];
    const b = path[i];
    if (!a || !b) continue;
    const north = (b[1] - a[1]) * METRES_PER_DEGREE_LAT;
    const east = (b[0] - a[0]) * METRES_PER_DEGREE_LAT * Math.cos((a[1] * Math.PI) / 180);
    metres += Math.hypot(north, east);
  }
  const lngs = path.map((p) => p[0]);
  const lats = path.map((p) => p[1]);
  return {
    id,
    name: `${line.base}(${first}--${last})`,
    type: line.type,
    polyline: path.map(lngLat).join(';'),
    citycode: '0571',
    start_stop: first,
    end_stop: last,
    detail: {
      start_time: line.startTime,
      end_time: line.endTime,
      company: line.company,
      distance: (metres / 1000).toFixed(3),
      loop: '0',
      status: '1',
      direc: id,
      basic_price: line.basicPrice,
      total_price: line.totalPrice,
      uicolor: line.uicolor,
      bounds: `${coord(Math.min(...lngs))},${coord(Math.min(...lats))};${coord(Math.max(...lngs))},${coord(Math.max(...lats))}`,
      busstops: stops.map((stop, i) => ({
        id: `BV${id.slice(-6)}${String(i + 1).padStart(3, '0')}`,
        location: lngLat(stop.location),
        name: stop.name,
        sequence: String(i + 1),
      })),
    },
  };
}

const BUS_LINES: readonly BusLineRecord[] = BUS_LINE_FIXTURES.flatMap((line) => [
  lineRecord(line, false),
  lineRecord(line, true),
]);

/** The fixtures are Hangzhou lines: a search elsewhere finds nothing. */
function isHangzhou(city: string): boolean {
  return ['杭州', '杭州市', '0571', 'hangzhou'].includes(city.toLowerCase()) || /^3301\d\d$/.test(city);
}

function baseRecord(line: BusLineRecord): Record<string, unknown> {
  return {
    id: line.id,
    type: line.type,
    name: line.name,
    polyline: line.polyline,
    citycode: line.citycode,
    start_stop: line.start_stop,
    end_stop: line.end_stop,
  };
}

function linesReply(lines: readonly Record<string, unknown>[]): unknown {
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: String(lines.length),
    suggestion: { keywords: [], cities: [] },
    buslines: lines,
  };
}

export function lineNameReply(keywords: string, city: string): unknown {
  if (keywords.includes('SERVICE_ERROR')) return { status: '0', info: 'UNKNOWN_ERROR', infocode: '20003' };
  const wanted = keywords.trim().toLowerCase();
  const found = isHangzhou(city) ? BUS_LINES.filter((line) => line.name.toLowerCase().includes(wanted)) : [];
  return linesReply(found.map(baseRecord));
}

export function lineIdReply(id: string, all: boolean): unknown {
  const line = BUS_LINES.find((candidate) => candidate.id === id);
  if (!line) return linesReply([]);
  return linesReply([all ? { ...baseRecord(line), ...line.detail } : baseRecord(line)]);
}

const INVALID_USER_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } as const;
const INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' } as const;

function hasKey(url: URL): boolean {
  const key = url.searchParams.get('key');
  return key !== null && key !== '';
}

export const amapPeer: Peer = {
  name: 'amap',
  register(router) {
    router.get('/amap/v3/geocode/regeo', ({ res, url }) => {
      if (!hasKey(url)) return sendJson(res, 200, INVALID_USER_KEY);
      const location = parseLocation(url.searchParams.get('location'));
      if (!location) return sendJson(res, 200, INVALID_PARAMS);
      sendJson(res, 200, regeoReply(location.lng, location.lat));
    });
    router.get('/amap/v3/bus/linename', ({ res, url }) => {
      if (!hasKey(url)) return sendJson(res, 200, INVALID_USER_KEY);
      const keywords = url.searchParams.get('keywords') ?? '';
      const city = url.searchParams.get('city') ?? '';
      if (keywords === '' || city === '') return sendJson(res, 200, INVALID_PARAMS);
      sendJson(res, 200, lineNameReply(keywords, city));
    });
    router.get('/amap/v3/bus/lineid', ({ res, url }) => {
      if (!hasKey(url)) return sendJson(res, 200, INVALID_USER_KEY);
      const id = url.searchParams.get('id') ?? '';
      if (id === '') return sendJson(res, 200, INVALID_PARAMS);
      sendJson(res, 200, lineIdReply(id, url.searchParams.get('extensions') === 'all'));
    });
  },
};
