/*
 * Feeds lists of picker actions through the reducer, starting from the initial state, and checks
 * the place that chosenMapPoint hands back at the end. Most cases compare latitude, longitude and
 * name as texts, so they cover the number format as well as the choice. The later groups order
 * flight and resize events around camera moves, because the same move counts or is ignored
 * depending on which of them is still open.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_PLACE_NAME,
  chosenMapPoint,
  initialPickerState,
  pickerReducer,
  type PickerAction,
} from './picker_state';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

/**
 * FIX and DRAGGED lie more than 0.01 degrees apart on both axes, far over the reducer's 1e-5
 * tolerance, so a camera move from one to the other is a new place.
 */
const FIX = at(30.2741, 120.1551);
const DRAGGED = at(30.26, 120.14);
const RESULT = at(30.231311, 120.148894);

function run(actions: PickerAction[]) {
  return actions.reduce(pickerReducer, initialPickerState());
}

/**
 * A null point passes through the && unchanged, so "no place" stays distinct from a place with
 * empty texts.
 */
function picked(actions: PickerAction[]) {
  const point = chosenMapPoint(run(actions));
  return point && { lat: point.lat, lon: point.lon, name: point.name };
}

describe('the chosen place of the picker', () => {
  it('is nothing before the first fix, so ✓ has nothing to return', () => {
    expect(picked([])).toBeNull();
    // Editing the name leaves chosen at null, and chosenMapPoint tests chosen before it looks at
    // the name.
    expect(picked([{ type: 'nameEdited', text: '家' }])).toBeNull();
  });

  it.each<[string, PickerAction[], { lat: string; lon: string; name: string }]>([
    [
      'the first fix, named by default',
      [{ type: 'fix', position: FIX }],
      { lat: '30.2741', lon: '120.1551', name: DEFAULT_PLACE_NAME },
    ],
    [
      'the first fix only',
      [
        { type: 'fix', position: FIX },
        { type: 'fix', position: at(31, 121) },
      ],
      { lat: '30.2741', lon: '120.1551', name: DEFAULT_PLACE_NAME },
    ],
    [
      'the map centre after a move, kept through later fixes',
      [
        { type: 'fix', position: FIX },
        { type: 'cameraMove', target: DRAGGED },
        { type: 'fix', position: FIX },
        { type: 'fix', position: FIX },
      ],
      { lat: '30.26', lon: '120.14', name: DEFAULT_PLACE_NAME },
    ],
    [
      'a touched place, latitude first, the name untouched',
      [
        { type: 'fix', position: FIX },
        { type: 'nameEdited', text: '集合点' },
        { type: 'placeTouch', position: at(30.5, 120.25) },
      ],
      { lat: '30.5', lon: '120.25', name: '集合点' },
    ],
    [
      'whole degrees written with ".0"',
      [{ type: 'placeTouch', position: at(30, 120) }],
      { lat: '30.0', lon: '120.0', name: DEFAULT_PLACE_NAME },
    ],
    [
      'an empty name once the field is cleared',
      [
        { type: 'fix', position: FIX },
        { type: 'nameEdited', text: '西' },
        { type: 'nameEdited', text: '' },
      ],
      { lat: '30.2741', lon: '120.1551', name: '' },
    ],
  ])('is %s', (_case, actions, expected) => {
    expect(picked(actions)).toEqual(expected);
  });
});

describe('a tapped search result', () => {
  const tap: PickerAction = { type: 'resultTap', position: RESULT, name: '雷峰塔', flight: 1 };
  // About 0.019 degrees of latitude from RESULT, so only an open flight or resize can keep this
  // step from replacing the chosen place.
  const halfway: PickerAction = { type: 'cameraMove', target: at(30.25, 120.152) };
  // Offsets of 3e-12 and 2e-12 degrees are within the 1e-5 tolerance, yet the numbers differ from
  // RESULT, so taking them over could change the texts handed back.
  const landed: PickerAction = {
    type: 'cameraMove',
    target: at(RESULT.latitude + 3e-12, RESULT.longitude - 2e-12),
  };

  it('stays chosen with its own coordinates through the flight to it', () => {
    const state = run([
      { type: 'fix', position: FIX },
      tap,
      halfway,
      landed,
      { type: 'flightEnded', flight: 1 },
    ]);
    expect(chosenMapPoint(state)).toEqual({ lat: '30.231311', lon: '120.148894', name: '雷峰塔' });
    expect(state.flight).toBeNull();
  });

  // Here the flight is already closed when the last camera step comes, so the distance check alone
  // has to hold the result's coordinates.
  it('keeps its own coordinates when the camera settles a hair off it after the flight', () => {
    const state = run([tap, { type: 'flightEnded', flight: 1 }, landed]);
    expect(chosenMapPoint(state)).toEqual({ lat: '30.231311', lon: '120.148894', name: '雷峰塔' });
  });

  it('gives way to the user moving the map once the flight is over', () => {
    expect(
      picked([tap, { type: 'flightEnded', flight: 1 }, { type: 'cameraMove', target: DRAGGED }]),
    ).toEqual({
      lat: '30.26',
      lon: '120.14',
      name: '雷峰塔',
    });
  });

  it('keeps the newer flight when an older one reports its end', () => {
    const second: PickerAction = { type: 'resultTap', position: at(30.24, 120.1), name: '灵隐寺', flight: 2 };
    // Ending flight 1 doesn't match the stored 2, so flight 2 stays open and the halfway step is
    // ignored. Clearing it regardless would let that step move the place to 30.25, 120.152.
    const state = run([tap, second, { type: 'flightEnded', flight: 1 }, halfway]);
    expect(state.flight).toBe(2);
    expect(chosenMapPoint(state)).toMatchObject({ lat: '30.24', lon: '120.1', name: '灵隐寺' });
  });

  it('is chosen at once when there is no map to fly (no flight named)', () => {
    // With flight null nothing holds the camera back, so the very next move replaces the result's
    // position.
    const state = run([{ ...tap, flight: null }, halfway]);
    expect(chosenMapPoint(state)).toMatchObject({ lat: '30.25', lon: '120.152' });
  });
});

describe('a resize of the map', () => {
  it('does not move a touched place to the centre', () => {
    const touched = at(30.5, 120.25);
    // Resize 2 starts before resize 1 ends and overwrites its number. The end of 1 then matches
    // nothing, so the second camera move is still ignored.
    const actions: PickerAction[] = [
      { type: 'placeTouch', position: touched },
      { type: 'resizeStarted', resize: 1 },
      { type: 'cameraMove', target: FIX },
      { type: 'resizeStarted', resize: 2 },
      { type: 'resizeEnded', resize: 1 },
      { type: 'cameraMove', target: FIX },
    ];
    expect(picked(actions)).toMatchObject({ lat: '30.5', lon: '120.25' });
    // Once resize 2 ends, a camera move counts again. The whole list is replayed from the initial
    // state, not continued from the check above.
    expect(
      picked([...actions, { type: 'resizeEnded', resize: 2 }, { type: 'cameraMove', target: DRAGGED }]),
    ).toMatchObject({ lat: '30.26', lon: '120.14' });
  });
});
