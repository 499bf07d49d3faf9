import { Log } from '../../class/tool/log';
import type { LatLng } from '../../platform/map/types';

/** One place of a keyword search reply, as the picker shows and picks it. */
export interface PlaceResult {
  /** A key for the list; the service's id, or the place's position in the reply. */
  key: string;
  name: string;
  /** Province, city, district and address run together, as the entry's second line. */
  subtitle: string;
  /** The place's position; null when its "location" is missing or not two numbers. */
  position: LatLng | null;
}

export type PlaceReply = { ok: true; places: PlaceResult[] } | { ok: false; error: string };

export const SEARCH_FAILED_NETWORK = '网络连接失败，无法搜索';
export const SEARCH_FAILED_UNREADABLE = '搜索结果无法读取';

export function searchFailedHttp(status: number): string {
  return `搜索失败（HTTP ${status}）`;
}

/** The service's own reason ("INVALID_USER_KEY", "DAILY_QUERY_OVER_LIMIT" …) helps whoever reports it. */
export function searchRefused(info: string): string {
  return info === '' ? '搜索服务拒绝了请求' : `搜索服务拒绝了请求（${info}）`;
}

/** The keyword search request: keywords first, then the key, as the service documents them. */
export function buildPlaceSearchUrl(base: string, key: string, keywords: string): string {
  const query = new URLSearchParams();
  query.append('keywords', keywords);
  query.append('key', key);
  return `${base}/v5/place/text?${query.toString()}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The service writes a field it has no value for as an empty list; that reads as "". */
function text(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function decimal(part: string | undefined): number | null {
  if (part === undefined) return null;
  const trimmed = part.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** "lng,lat" → a position; null unless it is exactly two numbers within the Earth's ranges. */
export function parsePlaceLocation(location: string): LatLng | null {
  const parts = location.split(',');
  if (parts.length !== 2) return null;
  const longitude = decimal(parts[0]);
  const latitude = decimal(parts[1]);
  if (longitude === null || latitude === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

function readPlace(value: unknown, index: number): PlaceResult | null {
  if (!isRecord(value)) return null;
  const id = text(value, 'id');
  return {
    key: id === '' ? `#${index}` : `${id}#${index}`,
    name: text(value, 'name'),
    subtitle: text(value, 'pname') + text(value, 'cityname') + text(value, 'adname') + text(value, 'address'),
    position: parsePlaceLocation(text(value, 'location')),
  };
}

/** Reads a reply of GET /v5/place/text: the places in reply order, or why there are none. */
export function parsePlaceSearchReply(body: unknown): PlaceReply {
  if (!isRecord(body)) return { ok: false, error: SEARCH_FAILED_UNREADABLE };
  if (body.status !== '1') return { ok: false, error: searchRefused(text(body, 'info')) };
  const pois = body.pois;
  if (!Array.isArray(pois)) return { ok: false, error: SEARCH_FAILED_UNREADABLE };
  const places: PlaceResult[] = [];
  pois.forEach((poi: unknown, index) => {
    const place = readPlace(poi, index);
    if (place) places.push(place);
  });
  return { ok: true, places };
}

export interface PlaceSearchSettings {
  base: string;
  key: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/**
 * The keyword search of the picker. Only the newest search counts: starting one cancels the one
 * before, and a reply that still arrives for an older search resolves to null and must be dropped.
 */
export class PlaceSearch {
  private readonly settings: PlaceSearchSettings;
  private readonly fetchImpl: typeof fetch;
  private latest = 0;
  private running: AbortController | null = null;

  constructor(settings: PlaceSearchSettings) {
    this.settings = settings;
    this.fetchImpl = settings.fetch ?? ((input, init) => fetch(input, init));
    // The key travels in the URL; the URL is never logged, and this keeps any other line clean.
    Log.secret(settings.key);
  }

  /** The reply for these keywords, or null when a newer search was started meanwhile. */
  async search(keywords: string): Promise<PlaceReply | null> {
    const ticket = ++this.latest;
    this.running?.abort();
    const controller = new AbortController();
    this.running = controller;
    const timer = setTimeout(() => controller.abort(), this.settings.timeoutMs ?? 10_000);
    let reply: PlaceReply;
    try {
      reply = await this.ask(keywords, controller.signal, () => ticket !== this.latest);
    } finally {
      clearTimeout(timer);
      if (this.running === controller) this.running = null;
    }
    return ticket === this.latest ? reply : null;
  }

  /** Ends the search in flight (the page closes); its reply is dropped. */
  cancel(): void {
    this.latest++;
    this.running?.abort();
    this.running = null;
  }

  private async ask(keywords: string, signal: AbortSignal, superseded: () => boolean): Promise<PlaceReply> {
    const url = buildPlaceSearchUrl(this.settings.base, this.settings.key, keywords);
    let response: Response;
    try {
      response = await this.fetchImpl(url, { signal });
    } catch (e) {
      // A search cut short by a newer one is no failure; a timeout is.
      if (!superseded()) Log.e('place search failed: ', signal.aborted ? 'no reply in time' : e);
      return { ok: false, error: SEARCH_FAILED_NETWORK };
    }
    if (!response.ok) {
      Log.e('place search failed: HTTP ', response.status);
      return { ok: false, error: searchFailedHttp(response.status) };
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch (e) {
      if (signal.aborted) return { ok: false, error: SEARCH_FAILED_NETWORK };
      Log.e('place search reply is not JSON: ', e);
      return { ok: false, error: SEARCH_FAILED_UNREADABLE };
    }
    const reply = parsePlaceSearchReply(body);
    if (!reply.ok) Log.e('place search refused: ', reply.error);
    return reply;
  }
}
