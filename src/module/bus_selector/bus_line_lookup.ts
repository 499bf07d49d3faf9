import { MARKER_BUS_STOP_ICON, Point } from '../../class/point';
import { Routine, type StationEntry } from '../../class/routine';
import { Log } from '../../class/tool/log';
import {
  SEARCH_FAILURE_TEXTS,
  getJson,
  isRecord,
  serviceRefusal,
  type LookupFailure,
  type LookupFailureTexts,
} from '../map_page/lookup_failure';

/** The colour of a line the service gives no colour for. */
export const DEFAULT_LINE_COLOR = '0f5095';

/** One row of a search by name. */
export interface BusLineSummary {
  name: string;
  /** The kind of line, as text ("普通公交", "地铁" …). */
  type: string;
  id: string;
}

/** A stop of a line: its name and location text as the service gives them, and the parsed position. */
export interface LineStop extends StationEntry {
  lat: number;
  lon: number;
}

/** A line's detail, read whole. */
export interface BusLineDetail {
  name: string;
  stops: LineStop[];
  /** The polyline's pairs as texts: [longitude, latitude], in the line's order. */
  pairs: [string, string][];
  /** All vertices of the line first, then its stops as bus-stop markers. */
  routine: Routine;
  fare: string;
  /** Six hex digits. */
  uicolor: string;
}

/** How a lookup ended: a reply read whole, or why there is nothing to use (`reason` is for the log). */
export type LookupOutcome<T> =
  { kind: 'ok'; value: T } | { kind: 'failed'; failure: LookupFailure; reason: string };

/** A line search fails as the place search does, in the same words. */
export const LINE_SEARCH_FAILURE_TEXTS = SEARCH_FAILURE_TEXTS;

export const LINE_DETAIL_FAILURE_TEXTS: LookupFailureTexts = {
  network: '网络连接失败，无法加载线路',
  http: (status) => `线路加载失败（HTTP ${status}）`,
  refused: (info) => (info === '' ? '线路服务拒绝了请求' : `线路服务拒绝了请求（${info}）`),
  unreadable: '线路信息无法读取',
};

function unreadable(reason: string): LookupOutcome<never> {
  return { kind: 'failed', failure: { kind: 'unreadable' }, reason };
}

function requestUrl(base: string, path: string, query: URLSearchParams): string {
  const root = base.endsWith('/') ? base.slice(0, -1) : base;
  // URLSearchParams writes a blank as "+"; the service reads a plain percent-encoded query value.
  return `${root}${path}?${query.toString().replace(/\+/g, '%20')}`;
}

/** GET /v3/bus/linename: key, the search text and the city or area code, in this order. */
export function busLineNameUrl(base: string, key: string, keywords: string, city: string): string {
  return requestUrl(
    base,
    '/v3/bus/linename',
    new URLSearchParams([
      ['key', key],
      ['keywords', keywords],
      ['city', city],
    ]),
  );
}

/** GET /v3/bus/lineid with the stops and the shape of the line. */
export function busLineIdUrl(base: string, key: string, id: string): string {
  return requestUrl(
    base,
    '/v3/bus/lineid',
    new URLSearchParams([
      ['key', key],
      ['id', id],
      ['extensions', 'all'],
    ]),
  );
}

/** The URL as it may be logged: the key never is. */
export function redactKey(url: string): string {
  return url.replace(/([?&]key=)[^&#]*/g, '$1***');
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number written as text; anything else is an error. */
export function parseDecimal(text: string): number {
  const value = DECIMAL.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(value)) throw new Error(`Invalid double: "${text}"`);
  return value;
}

/** "lng,lat" → the two texts and their numbers. */
function lngLatPair(text: string, what: string): { pair: [string, string]; lon: number; lat: number } {
  const parts = text.split(',');
  if (parts.length !== 2) throw new Error(`${what}: expected "longitude,latitude", got "${text}"`);
  const [lonText = '', latText = ''] = parts;
  const lon = parseDecimal(lonText);
  const lat = parseDecimal(latText);
  if (!isOnEarth(lat, lon)) throw new Error(`${what}: "${text}" is no place on Earth`);
  return { pair: [lonText, latText], lon, lat };
}

/** A latitude and longitude that the map and the length of a route can work with. */
export function isOnEarth(lat: number, lon: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
}

/**
 * Whether every place of a route lies on Earth and its length is a number of metres: a route that
 * is not would break the plan file it is saved into, long after the line was taken.
 */
export function isUsableRoutine(routine: Routine): boolean {
  const places = [...routine.point_array, routine.start_point, routine.end_point];
  return (
    places.every((p) => isOnEarth(p.lat, p.lon)) && Number.isFinite(routine.length) && routine.length >= 0
  );
}

function requireText(record: Record<string, unknown>, key: string, what: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new Error(`${what}: "${key}" is not text`);
  return value;
}

/** A value shown as text: texts as they are, anything else in its JSON form. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

function statusOf(body: unknown): LookupOutcome<never> | null {
  if (!isRecord(body)) return unreadable('the reply is not a JSON object');
  const refusal = serviceRefusal(body);
  if (refusal)
    return { kind: 'failed', failure: refusal, reason: `status ${textForm(body.status)} ${refusal.info}` };
  return null;
}

/** Reads a search reply. Rows that miss their name or id cannot be listed and are left out. */
export function parseBusLineSearch(body: unknown): LookupOutcome<BusLineSummary[]> {
  const status = statusOf(body);
  if (status) return status;
  const lines = isRecord(body) ? body.buslines : undefined;
  if (!Array.isArray(lines)) return unreadable('"buslines" is not an array');
  const rows: BusLineSummary[] = [];
  for (const line of lines) {
    if (!isRecord(line) || typeof line.name !== 'string' || typeof line.id !== 'string') {
      Log.e('bus line search: a row without name or id left out: ', textForm(line));
      continue;
    }
    const type = line.type === undefined || Array.isArray(line.type) ? '' : textForm(line.type);
    rows.push({ name: line.name, type, id: line.id });
  }
  return { kind: 'ok', value: rows };
}

/** A colour text the map can draw; the service's empty list (or a broken text) gets the default. */
export function lineColorOf(value: unknown): string {
  return typeof value === 'string' && /^[0-9a-fA-F]{6}$/.test(value) ? value : DEFAULT_LINE_COLOR;
}

/**
 * Reads a detail reply into a line. Nothing of a reply that breaks anywhere is used: the page
 * keeps the line it has rather than one assembled from half a reply.
 */
export function parseBusLineDetail(body: unknown): LookupOutcome<BusLineDetail> {
  const status = statusOf(body);
  if (status) return status;
  try {
    const lines = isRecord(body) ? body.buslines : undefined;
    if (!Array.isArray(lines)) throw new Error('"buslines" is not an array');
    const line: unknown = lines[0];
    if (!isRecord(line)) throw new Error('the reply holds no line');
    const rawStops = line.busstops;
    if (!Array.isArray(rawStops)) throw new Error('"busstops" is not an array');
    const polyline = requireText(line, 'polyline', 'line');
    const name = requireText(line, 'name', 'line');
    const fare = requireText(line, 'basic_price', 'line');
    const uicolor = lineColorOf(line.uicolor);

    const routine = new Routine();
    const pairs: [string, string][] = [];
    for (const piece of polyline.split(';')) {
      const { pair, lon, lat } = lngLatPair(piece, 'polyline');
      pairs.push(pair);
      // The shape of the line goes in as it is: no start marker, and no point is dropped.
      routine.point_array.push(new Point(lat, lon));
    }
    routine.calculateLength();
    if (!Number.isFinite(routine.length)) throw new Error(`the line's length is ${routine.length}`);

    const stops: LineStop[] = rawStops.map((stop, index) => {
      if (!isRecord(stop)) throw new Error(`stop ${index + 1} is not an object`);
      const location = requireText(stop, 'location', `stop ${index + 1}`);
      const { lon, lat } = lngLatPair(location, `stop ${index + 1}`);
      return { name: textForm(stop.name), location, lat, lon };
    });
    for (const stop of stops) {
      routine.addPoint(new Point(stop.lat, stop.lon, MARKER_BUS_STOP_ICON, stop.name, true));
    }
    Log.d('WARNING(754):tem_routine==>', routine.toString());
    return { kind: 'ok', value: { name, stops, pairs, routine, fare, uicolor } };
  } catch (error) {
    return unreadable(error instanceof Error ? error.message : String(error));
  }
}

export interface BusLineClientSettings {
  /** The web service's base address, without the "/v3/…" path. */
  base: string;
  key: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** The two bus-line requests of the map web service. Every failure ends in an outcome, never a throw. */
export class BusLineClient {
  private readonly settings: BusLineClientSettings;
  private readonly fetchImpl: typeof fetch;

  constructor(settings: BusLineClientSettings) {
    this.settings = settings;
    this.fetchImpl = settings.fetch ?? ((input, init) => fetch(input, init));
    Log.secret(settings.key);
  }

  searchByName(keywords: string, city: string): Promise<LookupOutcome<BusLineSummary[]>> {
    const url = busLineNameUrl(this.settings.base, this.settings.key, keywords, city);
    return this.get(url, 'bus line search', parseBusLineSearch);
  }

  detailById(id: string): Promise<LookupOutcome<BusLineDetail>> {
    const url = busLineIdUrl(this.settings.base, this.settings.key, id);
    return this.get(url, 'bus line detail', parseBusLineDetail);
  }

  private async get<T>(
    url: string,
    what: string,
    parse: (body: unknown) => LookupOutcome<T>,
  ): Promise<LookupOutcome<T>> {
    Log.d(what, ': GET ', redactKey(url));
    const reply = await getJson(this.fetchImpl, url, { timeoutMs: this.settings.timeoutMs });
    const outcome: LookupOutcome<T> = reply.ok
      ? parse(reply.body)
      : { kind: 'failed', failure: reply.failure, reason: reply.detail };
    if (outcome.kind === 'failed') Log.e(what, ' failed: ', outcome.reason);
    return outcome;
  }
}

/**
 * Hands out a ticket per request and tells whether a ticket is still the newest, so that a reply
 * overtaken by a later request is dropped: the last request wins.
 */
export class LatestRequest {
  private newest = 0;

  begin(): number {
    return ++this.newest;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.newest;
  }

  /** Runs the request; resolves with its value only while no later request was begun. */
  async run<T>(request: () => Promise<T>): Promise<{ latest: true; value: T } | { latest: false }> {
    const ticket = this.begin();
    const value = await request();
    return this.isLatest(ticket) ? { latest: true, value } : { latest: false };
  }
}
