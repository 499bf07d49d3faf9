import { MARKER_BUS_STOP_ICON, MARKER_END_ICON, MARKER_START_ICON, Point, type LatLng } from './point';
import { Log } from './tool/log';
import { Tools } from './tool/tool';
import {
  asObject,
  formatFloat,
  jsonFloat,
  jsonObject,
  reqArray,
  reqFloat,
  reqObject,
  type JsonObject,
} from './tool/json';

/** A stop in the shape of the AMap bus-line reply, so custom lines can stand in for bus lines. */
export interface StationEntry {
  name: string;
  location: string;
}

/**
 * A route: vertices and markers in the order they were added, a length in whole metres along the
 * vertices, and the named start and end places (which are not members of the point list).
 * Lists handed out are new lists of the same point objects.
 */
export class Routine {
  point_array: Point[];
  length: number;
  start_point: Point;
  end_point: Point;

  constructor(
    point_array: Point[] = [],
    length = 0,
    start_point: Point = new Point(0, 0),
    end_point: Point = new Point(0, 0),
  ) {
    this.point_array = point_array;
    this.length = length;
    this.start_point = start_point;
    this.end_point = end_point;
  }

  /**
   * Appends the point; the first vertex is preceded by a start marker. A point on the equator or
   * the prime meridian is dropped: a zero coordinate is what an unset place looks like.
   *
   * A point is refused where it comes in when its coordinates are no numbers (NaN, infinite), or so
   * far out of range that the length along it is none: such a route could never be stored.
   */
  addPoint(p: Point): void {
    const before = this.point_array.length;
    // Logged with String(): the point's own log form cannot write such numbers.
    const where = `${String(p.lat)},${String(p.lon)}`;
    if (!Number.isFinite(p.lat) || !Number.isFinite(p.lon)) {
      Log.e('路线点坐标无效: ', where);
    } else if (p.lat !== 0 && p.lon !== 0) {
      if (this.isStartPoint(p)) {
        this.point_array.push(new Point(p.lat, p.lon, MARKER_START_ICON, p.name, true));
      }
      this.point_array.push(p);
    }
    this.calculateLength();
    if (!Number.isFinite(this.length)) {
      Log.e('路线长度无效，坐标被拒绝: ', where);
      this.point_array.length = before;
      this.calculateLength();
    }
  }

  /** Markers added before the first vertex do not count: only vertices start a line. */
  isStartPoint(p: Point): boolean {
    return this.getCustomPoint().length === 0 && !p.is_special_point;
  }

  calculateLength(): this {
    const vertices = this.getCustomPoint();
    let sum = 0;
    for (let i = 1; i < vertices.length; i++) {
      const a = vertices[i - 1];
      const b = vertices[i];
      if (a && b) sum += Tools.getDistance(a.lat, a.lon, b.lat, b.lon);
    }
    this.length = sum;
    return this;
  }

  /** Undo: the last point goes, and with it a start marker that no longer starts anything. */
  popPoint(): void {
    this.point_array.pop();
    const last = this.point_array.at(-1);
    if (last && last.is_special_point && last.img_src === MARKER_START_ICON) this.point_array.pop();
    this.calculateLength();
  }

  /** The vertices of the line. */
  getCustomPoint(): Point[] {
    return this.point_array.filter((p) => !p.is_special_point);
  }

  /** The markers. */
  getSpecialPoint(): Point[] {
    return this.point_array.filter((p) => p.is_special_point);
  }

  /** The named points. */
  getStationPoint(): Point[] {
    return this.point_array.filter((p) => p.name !== '');
  }

  /** The unnamed markers: palette icons and the start and end markers of a drawn line. */
  getSpecialExpectStationPoint(): Point[] {
    return this.point_array.filter((p) => p.is_special_point && p.name === '');
  }

  getSpecialPointWithoutStartAndEndPoint(): Point[] {
    return this.point_array.filter(
      (p) => p.is_special_point && p.img_src !== MARKER_START_ICON && p.img_src !== MARKER_END_ICON,
    );
  }

  createPolylinePoints(): LatLng[] {
    return this.getCustomPoint().map((p) => p.toLatLng());
  }

  /** Per station: [longitude, latitude], written as the JSON form writes floats. */
  getStationString(): [string, string][] {
    return this.getStationPoint().map((p) => [formatFloat(p.lon), formatFloat(p.lat)]);
  }

  getStationMap(): StationEntry[] {
    return this.getStationPoint().map((p) => ({
      name: p.name,
      location: `${formatFloat(p.lon)},${formatFloat(p.lat)}`,
    }));
  }

  /** Index of the first point in `list` equal to `p` in every field, or -1. */
  static findIndex(list: readonly Point[], p: Point): number {
    return list.findIndex((item) => item.isSame(p));
  }

  /**
   * The part of this line between a boarding and an alighting stop, in the line's own direction
   * whichever stop comes first. A stop without a vertex at exactly its coordinates gives a route
   * with no points that still carries both places.
   */
  cutRoutine(stops: readonly [Point, Point]): Routine {
    const [a, b] = stops;
    const result = new Routine([], 0, a, b);

    const vertexA = new Point(a.lat, a.lon);
    const vertexB = new Point(b.lat, b.lon);
    const stopA = new Point(a.lat, a.lon, MARKER_BUS_STOP_ICON, a.name, true);
    const stopB = new Point(b.lat, b.lon, MARKER_BUS_STOP_ICON, b.name, true);

    const vertices = this.getCustomPoint();
    const i = Routine.findIndex(vertices, vertexA);
    const j = Routine.findIndex(vertices, vertexB);
    if (i === -1 || j === -1) return result;
    result.point_array.push(...vertices.slice(Math.min(i, j), Math.max(i, j) + 1));
    result.calculateLength();

    const stations = this.getStationPoint();
    const k = Routine.findIndex(stations, stopA);
    const l = Routine.findIndex(stations, stopB);
    if (k === -1 || l === -1) return result;
    result.point_array.push(...stations.slice(Math.min(k, l), Math.max(k, l) + 1));
    result.point_array.push(...this.getSpecialExpectStationPoint());

    Log.d('WARNING(ROUTINE77):result==>', result.toString());
    Log.d(result.toString());
    return result;
  }

  isSame(other: Routine): boolean {
    if (this.length !== other.length) return false;
    if (!this.start_point.isSame(other.start_point) || !this.end_point.isSame(other.end_point)) return false;
    if (this.point_array.length !== other.point_array.length) return false;
    return this.point_array.every((p, index) => {
      const q = other.point_array[index];
      return q !== undefined && p.isSame(q);
    });
  }

  toMap(): JsonObject {
    return jsonObject({
      point_array: this.point_array.map((p) => p.toMap()),
      length: jsonFloat(this.length),
      start_point: this.start_point.toMap(),
      end_point: this.end_point.toMap(),
    });
  }

  static fromMap(map: JsonObject): Routine {
    const points = reqArray(map, 'point_array').map((item) => Point.fromMap(asObject(item, 'point_array[]')));
    return new Routine(
      points,
      reqFloat(map, 'length'),
      Point.fromMap(reqObject(map, 'start_point')),
      Point.fromMap(reqObject(map, 'end_point')),
    );
  }

  toString(): string {
    return `Routine{point_array:${this.point_array.map((p) => p.toString()).join('')},length:${formatFloat(this.length)}}`;
  }
}
