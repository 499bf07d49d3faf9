import {
  formatFloat,
  jsonFloat,
  jsonObject,
  reqBool,
  reqFloat,
  reqString,
  type JsonObject,
} from './tool/json';

/** Marker icons that the route model itself places; the palette's icons live with the palette. */
export const MARKER_START_ICON = 'assets/icons/marker/marker_start.png';
export const MARKER_END_ICON = 'assets/icons/marker/marker_end.png';
export const MARKER_BUS_STOP_ICON = 'assets/icons/marker/marker_bus_stop.png';

/** A map coordinate as the map view takes it: latitude clamped, longitude wrapped into -180..180. */
export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * One place on the map: a vertex of a drawn line (not special, no icon) or a marker. A point with
 * latitude and longitude 0 and nothing else stands for a place not chosen yet.
 */
export class Point {
  lat: number;
  lon: number;
  img_src: string;
  name: string;
  is_special_point: boolean;

  constructor(lat: number, lon: number, img_src = '', name = '', is_special_point = false) {
    this.lat = lat;
    this.lon = lon;
    this.img_src = img_src;
    this.name = name;
    this.is_special_point = is_special_point;
  }

  toMap(): JsonObject {
    return jsonObject({
      lat: jsonFloat(this.lat),
      lon: jsonFloat(this.lon),
      img_src: this.img_src,
      name: this.name,
      is_special_point: this.is_special_point,
    });
  }

  /** Strict: all five keys, coordinates written as floats (a bare `30` is refused). */
  static fromMap(map: JsonObject): Point {
    return new Point(
      reqFloat(map, 'lat'),
      reqFloat(map, 'lon'),
      reqString(map, 'img_src'),
      reqString(map, 'name'),
      reqBool(map, 'is_special_point'),
    );
  }

  isSame(other: Point): boolean {
    return (
      this.name === other.name &&
      this.lat === other.lat &&
      this.lon === other.lon &&
      this.img_src === other.img_src &&
      this.is_special_point === other.is_special_point
    );
  }

  /** The map coordinate of this point; the stored values stay as they are. */
  toLatLng(): LatLng {
    const lat = Math.min(90, Math.max(-90, this.lat));
    // Wrapping an in-range longitude through the modulo would only add rounding noise (120.1487
    // would come out as 120.14869999999996), so only longitudes outside the range are wrapped.
    const lng =
      this.lon >= -180 && this.lon < 180 ? this.lon : ((((this.lon + 180) % 360) + 360) % 360) - 180;
    return { lat, lng };
  }

  toString(): string {
    return (
      `Point{lat:${formatFloat(this.lat)},lon:${formatFloat(this.lon)},img_src:${this.img_src}` +
      `,name:${this.name},is_special_point:${String(this.is_special_point)}}`
    );
  }
}

/** What the location picker hands back: the coordinates as decimal texts, latitude first. */
export class MapPoint {
  lat: string;
  lon: string;
  name: string;

  constructor(lat: string, lon: string, name: string) {
    this.lat = lat;
    this.lon = lon;
    this.name = name;
  }
}
