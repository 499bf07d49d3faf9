import { Log } from '../../class/tool/log';

/** The address of a place, as the fixes carry it. Texts the service does not give are "". */
export interface Address {
  province: string;
  city: string;
  district: string;
  cityCode: string;
  adCode: string;
  address: string;
}

export interface ReverseGeocoder {
  /** The address at a GCJ-02 position; null when the service cannot tell it. */
  lookup(latitude: number, longitude: number): Promise<Address | null>;
}

export interface ReverseGeocoderSettings {
  /** The web service's base address, without the "/v3/…" path. */
  base: string;
  key: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
  /** How long a failed place waits before it is asked again. */
  retryAfterMs?: number;
  now?: () => number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The service answers a field it has no value for with an empty list instead of a text. */
function textField(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

/** Reads a reply of GET /v3/geocode/regeo; null unless it is a successful reply. */
export function parseRegeoReply(body: unknown): Address | null {
  if (!isRecord(body) || body.status !== '1') return null;
  const regeocode = body.regeocode;
  if (!isRecord(regeocode)) return null;
  const component = isRecord(regeocode.addressComponent) ? regeocode.addressComponent : {};
  const province = textField(component, 'province');
  // The four municipalities come without a city: there the province is the city.
  const city = textField(component, 'city') || (province.endsWith('市') ? province : '');
  return {
    province,
    city,
    district: textField(component, 'district'),
    cityCode: textField(component, 'citycode'),
    adCode: textField(component, 'adcode'),
    address: textField(regeocode, 'formatted_address'),
  };
}

/** About 100 m: a walk across the street does not ask the service again. */
export function placeKey(latitude: number, longitude: number): string {
  return `${latitude.toFixed(3)},${longitude.toFixed(3)}`;
}

const MAX_PLACES = 128;

type Entry =
  | { kind: 'found'; address: Address }
  | { kind: 'failed'; at: number }
  | { kind: 'pending'; promise: Promise<Address | null> };

/**
 * Reverse geocoding through the map web service, remembered per place: the trackers ask every 2 s,
 * but a place is looked up once (a failed one again after a while). Shared by all trackers.
 */
export function createReverseGeocoder(settings: ReverseGeocoderSettings): ReverseGeocoder {
  const fetchImpl = settings.fetch ?? ((input, init) => fetch(input, init));
  const timeoutMs = settings.timeoutMs ?? 8000;
  const retryAfterMs = settings.retryAfterMs ?? 30_000;
  const now = settings.now ?? (() => Date.now());
  const places = new Map<string, Entry>();
  // The key goes into the URL only; make sure no log line ever shows it.
  Log.secret(settings.key);

  function remember(key: string, entry: Entry): void {
    places.delete(key);
    places.set(key, entry);
    while (places.size > MAX_PLACES) {
      const oldest = places.keys().next();
      if (oldest.done) break;
      places.delete(oldest.value);
    }
  }

  async function ask(latitude: number, longitude: number): Promise<Address | null> {
    const query = new URLSearchParams({
      key: settings.key,
      location: `${longitude.toFixed(6)},${latitude.toFixed(6)}`,
    });
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetchImpl(`${settings.base}/v3/geocode/regeo?${query.toString()}`, {
        signal: controller.signal,
      });
      if (!response.ok) {
        Log.e('reverse geocoding failed: HTTP ', response.status);
        return null;
      }
      const body: unknown = await response.json();
      const address = parseRegeoReply(body);
      if (!address) {
        const info = isRecord(body) ? textField(body, 'info') : '';
        Log.e('reverse geocoding refused: ', info || 'unreadable reply');
      }
      return address;
    } catch (e) {
      Log.e('reverse geocoding failed: ', e);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    lookup(latitude, longitude) {
      // Without a base or a key the service cannot answer; do not send a request it must refuse.
      if (settings.base === '' || settings.key === '') return Promise.resolve(null);
      const key = placeKey(latitude, longitude);
      const entry = places.get(key);
      if (entry?.kind === 'found') return Promise.resolve(entry.address);
      if (entry?.kind === 'pending') return entry.promise;
      if (entry?.kind === 'failed' && now() - entry.at < retryAfterMs) return Promise.resolve(null);
      const promise = ask(latitude, longitude).then((address) => {
        remember(key, address ? { kind: 'found', address } : { kind: 'failed', at: now() });
        return address;
      });
      remember(key, { kind: 'pending', promise });
      return promise;
    },
  };
}
