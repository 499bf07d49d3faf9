import { Log } from '../../class/tool/log';
import type { LatLng } from '../../platform/map/types';
import {
  SEARCH_FAILURE_TEXTS,
  getJson,
  isRecord,
  lookupFailureText,
  serviceRefusal,
  type LookupFailure,
} from '../map_page/lookup_failure';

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

function failed(failure: LookupFailure): PlaceReply {
  return { ok: false, error: lookupFailureText(SEARCH_FAILURE_TEXTS, failure) };
}

/** The keyword search request: keywords first, then the key, as the service documents them. */
export function buildPlaceSearchUrl(base: string, key: string, keywords: string): string {
  const query = new URLSearchParams();
  query.append('keywords', keywords);
  query.append('key', key);
  return `${base}/v5/place/text?${query.toString()}`;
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
  if (!isRecord(body)) return failed({ kind: 'unreadable' });
  // The list decides, not the status: a reply that carries places is shown whatever its status
  // says. Without a list the status and its "info" only name the reason in the failure text.
  const pois = body.pois;
  if (!Array.isArray(pois)) return failed(serviceRefusal(body) ?? { kind: 'unreadable' });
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
    const url = buildPlaceSearchUrl(this.settings.base, this.settings.key, keywords);
    const reply = await getJson(this.fetchImpl, url, {
      signal: controller.signal,
      timeoutMs: this.settings.timeoutMs,
    });
    if (this.running === controller) this.running = null;
    // A search cut short by a newer one (or by the page closing) is no failure: it is dropped.
    if (ticket !== this.latest) return null;
    if (!reply.ok) {
      Log.e('place search failed: ', reply.detail);
      return failed(reply.failure);
    }
    const places = parsePlaceSearchReply(reply.body);
    if (!places.ok) Log.e('place search refused: ', places.error);
    return places;
  }

  /** Ends the search in flight (the page closes); its reply is dropped. */
  cancel(): void {
    this.latest++;
    this.running?.abort();
    this.running = null;
  }
}
