/*
 * These tests cover the stop picker's confirm step, its polylines and its pins. `loaded` sends a
 * hand-written service reply through the real parser and `withBusLine`, so the states under test
 * are built the way the selector logic builds them. `withStop` then adds the boarding and
 * alighting stops before `confirmPickedStops` judges them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Routine } from '../../class/routine';
import { Log } from '../../class/tool/log';
import { parseBusLineDetail, type LineStop } from '../../module/bus_selector/bus_line_lookup';
import {
  CONFIRM_NO_LINE,
  CONFIRM_NO_STOPS,
  STOP_TOO_FAR,
  initialSelectorState,
  withBusLine,
  withStop,
  type SelectorState,
} from '../../module/bus_selector/bus_selector_logic';
import { confirmPickedStops, pinMarkers, stopPickerPolylines } from './stop_picker_logic';

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = Log.capture([]);
});
afterEach(() => restoreLog());

const ROW = { name: '7路(城站--灵隐)', type: '普通公交', id: 'L7' };

/** A line along latitude 30.25 with vertices every 0.01° of longitude; its stops lie on them. */
function loaded(uicolor: unknown = '00AA88'): SelectorState {
  // Gives "120.10,30.25;120.11,30.25;120.12,30.25;120.13,30.25", longitude first. `toFixed(2)`
  // removes floating-point noise from the sums.
  const polyline = [0, 1, 2, 3].map((i) => `${(120.1 + i / 100).toFixed(2)},30.25`).join(';');
  const reply = {
    status: '1',
    buslines: [
      {
        name: ROW.name,
        polyline,
        basic_price: '2.0',
        uicolor,
        busstops: [
          { name: '甲', location: '120.10,30.25' },
          { name: '乙', location: '120.12,30.25' },
        ],
      },
    ],
  };
  const detail = parseBusLineDetail(reply);
  // Besides stopping on a bad fixture, the throw narrows `detail` so that `value` can be read
  // below.
  if (detail.kind !== 'ok') throw new Error('no line');
  return withBusLine(initialSelectorState(), ROW, detail.value);
}

const stop = (name: string, lon: number, lat = 30.25): LineStop => ({
  name,
  location: `${lon},${lat}`,
  lat,
  lon,
});

describe('stop picker', () => {
  // The second stop is 0.0002° of latitude off the line, roughly 22 m, so a stop need not sit
  // exactly on a vertex to be accepted.
  it.each([
    ['a stop at one of the line’s places', stop('乙', 120.12)],
    ['a stop a few metres beside the line', stop('乙', 120.12, 30.2502)],
  ])('hands back the line’s name and colour, no fare and an empty route, for %s', (_what, alighting) => {
    const state = withStop(withStop(loaded(), 'boarding', stop('甲', 120.1)), 'alighting', alighting);
    const outcome = confirmPickedStops(state);
    if (outcome.kind !== 'route') throw new Error(`refused: ${outcome.message}`);
    // The fare stays empty although the reply carries a `basic_price` of "2.0", and the route
    // stays empty although the line has four vertices.
    expect(outcome.route).toMatchObject({ name: ROW.name, money: '', uicolor: '00AA88' });
    expect(outcome.route.routine).toEqual(new Routine());
  });

  // The far stop is 0.05° of latitude away, about 5.5 km. These rows are built while tests are
  // collected, before `beforeEach` runs.
  it.each([
    ['no line loaded', initialSelectorState(), CONFIRM_NO_LINE],
    ['only the boarding stop', withStop(loaded(), 'boarding', stop('甲', 120.1)), CONFIRM_NO_STOPS],
    [
      'a stop far from the line',
      withStop(withStop(loaded(), 'boarding', stop('甲', 120.1)), 'alighting', stop('远', 120.12, 30.3)),
      STOP_TOO_FAR.alighting,
    ],
  ])('refuses ✓ with %s, and says why', (_what, state, message) => {
    expect(confirmPickedStops(state)).toEqual({ kind: 'refused', message });
  });

  it('draws the loaded line 4 wide, in "0f5095" when the service gives no colour', () => {
    // An empty array stands in the colour field here, so the parser has to cope with a value that
    // is not text.
    expect(stopPickerPolylines(loaded([]))).toMatchObject([{ width: 4, color: 0xff0f5095 }]);
  });

  it('leaves an orange pin for every stop chosen, the same stop twice included', () => {
    // Ids come from the position in the list, not from the stop, so choosing one stop twice still
    // gives two distinct markers.
    const pins = pinMarkers([stop('甲', 120.1), stop('甲', 120.1)]);
    expect(pins.map((p) => [p.id, p.defaultColor, p.icon])).toEqual([
      ['pin-0', 0xffff9800, undefined],
      ['pin-1', 0xffff9800, undefined],
    ]);
  });
});
