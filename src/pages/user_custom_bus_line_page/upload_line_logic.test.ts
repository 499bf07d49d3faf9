/*
 * These tests fix the two request bodies of a line upload, the reading of the route id that links
 * them, and the rules of the form. The route is sent first, its reply yields an id, and the line's
 * body then carries that id. Bodies are compared as whole JSON strings, so key order and number
 * format count as well as the values.
 */
import { describe, expect, it } from 'vitest';
import { CustomBusLine } from '../../class/custom_bus_line';
import { Point } from '../../class/point';
import { Routine } from '../../class/routine';
import { JsonFloat, jsonInt, stringifyJson } from '../../class/tool/json';
import {
  NO_LINE_REGION,
  initialLineUploadForm,
  isLineUploadComplete,
  lineUploadBody,
  routeUploadBody,
  uploadedRouteId,
  withChosenLine,
  type LineUploadForm,
} from './upload_line_logic';

/**
 * The end points carry names and icons that differ from the matching entries in the point list, so
 * the expected text shows that each is written from its own object.
 */
const route = new Routine(
  [new Point(30.25, 120.15, 'start', '断桥', true), new Point(30.2, 120.1)],
  1523,
  new Point(30.25, 120.15, '', '断桥', true),
  new Point(30.2, 120.1, '', '雷峰塔', true),
);
const bus = CustomBusLine.empty({
  line_name: '西湖"环线"',
  author: '小明',
  money: '2元',
  routine: route,
  telephone: '110',
  note: '备注',
  create_datetime: '2025-04-20 09:05:00',
  uicolor: '104a2f',
});
const railway = CustomBusLine.empty({ line_name: '成渝城际', type: 'railway' });

/**
 * The region is spread in after `withChosenLine`, which on its own leaves the initial prompt in
 * `province`.
 */
const picked: LineUploadForm = {
  ...withChosenLine(initialLineUploadForm, bus),
  province: '浙江省',
  city: '杭州市',
};

describe('the upload bodies', () => {
  it('sends the route as a JSON text under "routine_data"', () => {
    // The route is encoded twice: once to a text, then as a string value in the outer object,
    // hence the escaped quotes. The length 1523 is written as a float, 1523.0.
    expect(stringifyJson(routeUploadBody(bus))).toBe(
      '{"routine_data":"{\\"point_array\\":[{\\"lat\\":30.25,\\"lon\\":120.15,\\"img_src\\":\\"start\\",' +
        '\\"name\\":\\"断桥\\",\\"is_special_point\\":true},{\\"lat\\":30.2,\\"lon\\":120.1,\\"img_src\\":\\"\\",' +
        '\\"name\\":\\"\\",\\"is_special_point\\":false}],\\"length\\":1523.0,' +
        '\\"start_point\\":{\\"lat\\":30.25,\\"lon\\":120.15,\\"img_src\\":\\"\\",\\"name\\":\\"断桥\\",\\"is_special_point\\":true},' +
        '\\"end_point\\":{\\"lat\\":30.2,\\"lon\\":120.1,\\"img_src\\":\\"\\",\\"name\\":\\"雷峰塔\\",\\"is_special_point\\":true}}"}',
    );
  });

  it('sends the line in the fifteen keys, ids as numbers and the tag empty', () => {
    // The blank start station is sent as " ", untrimmed. The line's `create_datetime` has no key
    // in this body.
    const body = lineUploadBody(bus, 42, 7, { ...picked, country: '中国', start: ' ', end: '雷峰塔' });
    expect(stringifyJson(body)).toBe(
      '{"line_name":"西湖\\"环线\\"","routine":42,"author":"小明","money":"2元","telephone":"110","note":"备注",' +
        '"uicolor":"104a2f","type":"bus","upload_user_id":7,"tag":"","country":"中国","province":"浙江省",' +
        '"city":"杭州市","start_station":" ","end_station":"雷峰塔"}',
    );
  });

  // Only a JSON integer counts as an id: the float 42 is refused although its value is whole, and
  // so is the text "42".
  it.each([
    ['an integer', jsonInt(42), 42],
    ['a float', new JsonFloat(42), null],
    ['a text', '42', null],
    ['nothing', null, null],
  ])('takes the route id from %s', (_name, data, expected) => {
    expect(uploadedRouteId(data)).toBe(expected);
  });
});

describe('the form', () => {
  // The incomplete rows each lack one thing, so each condition is tested alone. Without a province
  // the field still holds the prompt text, which is not empty and has to be recognised as no
  // choice.
  it.each<[string, LineUploadForm, boolean]>([
    ['no line chosen', { ...initialLineUploadForm, start: 'a', end: 'b', province: '浙江省' }, false],
    [
      'a bus line without a province',
      { ...withChosenLine(initialLineUploadForm, bus), start: 'a', end: 'b' },
      false,
    ],
    ['a bus line with a region', { ...picked, start: 'a', end: 'b' }, true],
    ['no start station', { ...picked, end: 'b' }, false],
    ['no end station', { ...picked, start: 'a' }, false],
    ['stations of blanks', { ...picked, start: ' ', end: '  ' }, true],
    [
      'a railway line without a region',
      { ...withChosenLine(initialLineUploadForm, railway), start: 'a', end: 'b' },
      true,
    ],
  ])('%s', (_name, form, complete) => {
    expect(isLineUploadComplete(form)).toBe(complete);
  });

  it('fixes a railway line to the national railway, and asks a bus line after it for its region', () => {
    // Starting from `picked` shows that the railway line wipes a region already chosen.
    const rail = withChosenLine(picked, railway);
    expect(rail).toMatchObject({ country: '中国铁路', province: '', city: '', regionShown: false });
    // The earlier 浙江省 does not come back: the railway step discarded it, so the bus line starts
    // from the prompt again.
    expect(withChosenLine(rail, bus)).toMatchObject({
      country: '',
      province: NO_LINE_REGION,
      city: '',
      regionShown: true,
    });
  });

  it('keeps the chosen region when one bus line replaces another', () => {
    const other = CustomBusLine.empty({ line_name: '另一条' });
    expect(withChosenLine(picked, other)).toMatchObject({ line: other, province: '浙江省', city: '杭州市' });
  });
});
