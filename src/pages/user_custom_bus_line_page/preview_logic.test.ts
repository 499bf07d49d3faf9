/*
 * These tests pin what the line preview shows for a given line: the polyline, the camera, the
 * markers, the two caption texts and the way the page's argument becomes a line. They build lines
 * in memory through `line` and `drawn`, pass them to the pure functions of `preview_logic` and
 * compare plain objects, so no map is needed. Log output is captured for the length of each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomBusLine } from '../../class/custom_bus_line';
import { MARKER_BUS_STOP_ICON, MARKER_END_ICON, MARKER_START_ICON, Point } from '../../class/point';
import { Routine } from '../../class/routine';
import { Log } from '../../class/tool/log';
import {
  distanceText,
  fareText,
  previewCamera,
  previewLineOf,
  previewMarkers,
  previewPolylines,
} from './preview_logic';

let lines: string[];
let restoreLog: () => void;
beforeEach(() => {
  lines = [];
  restoreLog = Log.capture(lines);
});
afterEach(() => restoreLog());

/**
 * Two plain vertices, with a stop and an end marker lying on them. Extra points are pushed
 * straight into `point_array`, ahead of the end marker, so that marker stays last.
 */
function drawn(...extra: Point[]): Routine {
  const r = new Routine();
  r.addPoint(new Point(30.25, 120.1));
  r.addPoint(new Point(30.25, 120.1, MARKER_BUS_STOP_ICON, '起点站', true));
  r.addPoint(new Point(30.26, 120.11));
  for (const p of extra) r.point_array.push(p);
  r.addPoint(new Point(30.26, 120.11, MARKER_END_ICON, '', true));
  return r;
}

const line = (fields: Partial<CustomBusLine> = {}) =>
  CustomBusLine.empty({ line_name: '7路', money: '2', uicolor: '3366ff', routine: drawn(), ...fields });

describe('line preview', () => {
  it('draws a bus line in its colour, 6 wide, with an arrow at its end', () => {
    // Four points go in but two come out: only the plain vertices shape the line, not the special
    // points on top of them. The colour "3366ff" gains an opaque alpha byte and becomes
    // 0xff3366ff.
    expect(previewPolylines(line())).toEqual([
      {
        id: 'line',
        points: [
          { latitude: 30.25, longitude: 120.1 },
          { latitude: 30.26, longitude: 120.11 },
        ],
        color: 0xff3366ff,
        width: 6,
        joinType: 'bevel',
        dashType: 'none',
        capType: 'arrow',
      },
    ]);
  });

  it('draws a railway line with the railway texture', () => {
    expect(previewPolylines(line({ type: 'railway' }))[0]?.texture).toBe('railway');
  });

  it.each(['blue', '', '12345'])('draws a line coloured %j in the default colour', (uicolor) => {
    expect(previewPolylines(line({ uicolor }))[0]?.color).toBe(0xff104a2f);
  });

  it('draws no line for a route without vertices, and leaves the camera where it is', () => {
    const stopsOnly = new Routine([new Point(30.25, 120.1, MARKER_BUS_STOP_ICON, 'A', true)]);
    expect(previewPolylines(line({ routine: stopsOnly }))).toEqual([]);
    expect(previewCamera(line({ routine: stopsOnly }))).toBeNull();
  });

  it('moves the camera to the first vertex, zoom 10, tilted 30°; longitudes wrapped', () => {
    expect(previewCamera(line())).toEqual({
      target: { latitude: 30.25, longitude: 120.1 },
      zoom: 10,
      tilt: 30,
      bearing: 0,
    });
    // Latitude is clamped and longitude wrapped: 95 becomes 90, and 190 becomes 190 − 360 = −170.
    const far = new Routine([new Point(95, 190)]);
    expect(previewCamera(line({ routine: far }))?.target).toEqual({ latitude: 90, longitude: -170 });
  });

  it('marks the special points but start and end, with icons only from the marker list', () => {
    const markers = previewMarkers(
      line({
        routine: drawn(
          new Point(30.255, 120.105, 'assets/icons/marker/marker_wc.png', '<b>公厕</b>', true),
          new Point(30.256, 120.106, 'https://example.com/x.png', '远方', true),
          new Point(30.257, 120.107, 'assets/images/../../secret.png', '', true),
          new Point(30.258, 120.108, MARKER_START_ICON, '又一起点', true),
        ),
      }),
    );
    // The added start marker and the end marker from `drawn` are gone. A point whose icon is not
    // listed keeps its marker and title and only loses the icon; titles come through unchanged,
    // markup characters included.
    expect(markers.map((m) => [m.icon, m.infoWindow?.title])).toEqual([
      [MARKER_BUS_STOP_ICON, '起点站'],
      ['assets/icons/marker/marker_wc.png', '<b>公厕</b>'],
      [undefined, '远方'],
      [undefined, ''],
    ]);
  });

  it('shows the fare with "元" and the length with "约" and "米", also for the empty line', () => {
    expect([
      fareText(line()),
      distanceText(line({ routine: Object.assign(drawn(), { length: 1523 }) })),
    ]).toEqual(['2元', '约1523.0米']);
    expect([fareText(CustomBusLine.empty()), distanceText(CustomBusLine.empty())]).toEqual(['元', '约0.0米']);
  });

  it('shows a line handed over as it is, and the empty line for no argument', async () => {
    const shared = line({ create_datetime: '' });
    // `toBe` asks for the same object, not an equal copy.
    expect(await previewLineOf(shared)).toBe(shared);
    expect(await previewLineOf(null)).toEqual(CustomBusLine.empty());
  });
});
