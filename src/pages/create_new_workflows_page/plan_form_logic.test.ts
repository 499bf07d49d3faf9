/*
 * Checks the pure logic behind the plan form: how picked places, costs, dates and steps become the
 * texts shown and the values stored, and how a plan is filled, read back and handed to the other
 * tabs. Simple conversions are tested with tables of input and expected output, so a new edge case
 * is one more row. The tests of a read plan send a plan through its JSON text and
 * WorkflowFiles.readPlan, with a reader function passed in that supplies the text. Log output is
 * captured afresh around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { Event } from '../../class/event';
import { MapPoint, Point } from '../../class/point';
import { Routine } from '../../class/routine';
import { stringifyJson } from '../../class/tool/json';
import { Log } from '../../class/tool/log';
import { WorkflowFiles } from '../../class/workflow_files';
import { WorkflowPageShareProvider } from '../../class/workflow_page_shared';
import {
  DATE_INPUT_MALFORMED,
  DATE_INPUT_OUT_OF_RANGE,
  departureDateRange,
  emptyPlanFormFields,
  emptyWorkFlow,
  eventLineParts,
  eventLineText,
  fieldsOfPlan,
  formatPlanTime,
  ownNotePath,
  parseTypedDate,
  pickerLastDay,
  pickerOpenDay,
  placeFromMapPoint,
  placeTextOfPoint,
  returnDateRange,
  setBaseInfo,
  sharePlan,
  totalCostFromText,
} from './plan_form_logic';

const day = (text: string) => dayjs(text);

/**
 * A step with only the parts that the timeline texts depend on. With no line name given it stays
 * empty, which is what makes eventLineParts fall back to the route length.
 */
function step(fields: Partial<{ line: string; cost: number; length: number; start: string }> = {}): Event {
  return new Event({
    name: '',
    transportation_mode: '步行',
    start_time: '8:00',
    end_time: '9:00',
    cost: fields.cost ?? 0,
    uicolor: '',
    line_name: fields.line ?? '',
    routine: new Routine(
      [],
      fields.length ?? 0,
      new Point(30.1, 120.1, '', fields.start ?? 'A'),
      new Point(0, 0),
    ),
    note: '',
  });
}

let logs: string[];
let restoreLog: () => void;
// Log.capture returns the function that undoes it. It has to run after each test, or the capture
// would carry over into the next one.
beforeEach(() => {
  logs = [];
  restoreLog = Log.capture(logs);
});
afterEach(() => restoreLog());

describe('place texts', () => {
  it.each([
    ['西湖', '30.25', '120.16', '西湖[30.25,120.16]', 30.25, 120.16],
    // The text keeps the picker's own digits; the point holds the numbers.
    ['断桥', '30.260000', '120.1500', '断桥[30.260000,120.1500]', 30.26, 120.15],
    ['', '-1e-3', '+120', '[-1e-3,+120]', -0.001, 120],
  ])('a picked place %s [%s,%s] shows %s', (name, lat, lon, text, latValue, lonValue) => {
    const place = placeFromMapPoint(new MapPoint(lat, lon, name));
    expect(place?.text).toBe(text);
    expect(place?.point.toMap()).toEqual(new Point(latValue, lonValue, '', name, false).toMap());
  });

  it.each([['abc'], [''], ['NaN'], ['Infinity'], ['1e999'], ['30,25']])(
    'a place whose latitude reads %j is refused',
    (lat) => {
      // The same bad text is tried as latitude and then as longitude, because either one alone
      // must refuse the place. 1e999 does match the decimal pattern but becomes Infinity as a
      // number, so it is the finite check that stops it.
      expect(placeFromMapPoint(new MapPoint(lat, '120.1', '西湖'))).toBeNull();
      expect(placeFromMapPoint(new MapPoint('30.1', lat, '西湖'))).toBeNull();
    },
  );

  it.each([
    [new Point(30.25, 120, '', '西湖'), '西湖[30.25,120.0]'],
    [new Point(0, 0), '[0.0,0.0]'],
    [new Point(-33.8688, 151.2093, 'x.png', '悉尼', true), '悉尼[-33.8688,151.2093]'],
  ])('a stored place shows as %s', (point, text) => {
    // Here the digits come from the stored numbers, not from the picker's text, so a whole 120 is
    // written as 120.0.
    expect(placeTextOfPoint(point)).toBe(text);
  });
});

describe('timeline texts', () => {
  it.each([
    [step({ line: '2号线', cost: 4 }), '2号线/4.0元'],
    [step({ length: 850, cost: 0 }), '850.0米/0.0元'],
    [step({ length: 1234.5, cost: 3.25 }), '1234.5米/3.25元'],
  ])('%#: %s', (event, text) => {
    expect(eventLineText(event)).toBe(text);
  });

  it('keeps the cost apart from the line, so a long line name can give way to it', () => {
    // The slash belongs to the cost half, so a line cut short on a narrow card still leaves
    // "/2.0元" readable.
    expect(eventLineParts(step({ line: '7路(城站火车站--灵隐)', cost: 2 }))).toEqual({
      line: '7路(城站火车站--灵隐)',
      cost: '/2.0元',
    });
    expect(eventLineParts(step({ length: 850, cost: 0 }))).toEqual({ line: '850.0米', cost: '/0.0元' });
  });
});

describe('numbers, dates and times', () => {
  it.each([
    ['12.5', 12.5],
    ['150', 150],
    [' 8 ', 8],
    ['', 0],
    ['abc', 0],
    ['12元', 0],
    ['NaN', 0],
  ])('total cost %j is stored as %d', (text, value) => {
    // The whole trimmed text must be a number: "12元" gives 0, not 12, since parseDecimal returns
    // null for it and the fallback is 0.
    expect(totalCostFromText(text)).toBe(value);
  });

  it('ends both pickers on 1 December 2031 or ten years from today, whichever is later', () => {
    // Ten years from 2021-06-01 is 2031-06-01, before the fixed end, so the fixed end wins. From
    // 2021-12-01 both fall on the same day, and from 2026-02-10 the moving end is later.
    expect(pickerLastDay(day('2021-06-01')).format('YYYY-MM-DD')).toBe('2031-12-01');
    expect(pickerLastDay(day('2021-12-01')).format('YYYY-MM-DD')).toBe('2031-12-01');
    expect(pickerLastDay(day('2026-02-10')).format('YYYY-MM-DD')).toBe('2036-02-10');
    const today = day('2025-03-08');
    expect(departureDateRange(today).first.format('YYYY-MM-DD')).toBe('2024-10-01');
    expect(returnDateRange(today).first.format('YYYY-MM-DD')).toBe('2020-06-01');
  });

  it('opens a picker on today, or on the nearest day of its range', () => {
    // This range starts on 2024-10-01, so 2024-05-01 lies before it and is moved to its first day,
    // while 2025-03-08 is inside and stays.
    const range = departureDateRange(day('2024-05-01'));
    expect(pickerOpenDay(day('2024-05-01'), range).format('YYYY-MM-DD')).toBe('2024-10-01');
    expect(pickerOpenDay(day('2025-03-08'), range).format('YYYY-MM-DD')).toBe('2025-03-08');
  });

  it.each([
    [6, 30, '6:30'],
    [14, 5, '14:05'],
    [0, 0, '0:00'],
  ])('%d:%d is written %s', (hour, minute, text) => {
    expect(formatPlanTime(hour, minute)).toBe(text);
  });
});

describe('typed dates', () => {
  // A fixed today makes the range 2024-10-01 to 2031-12-01 whenever the tests run; the rows below
  // rely on exactly these ends.
  const range = departureDateRange(day('2021-06-01'));
  it.each([
    ['2025/3/8', '2025-03-08'],
    ['2025-03-08', '2025-03-08'],
    [' 2031.12.1 ', '2031-12-01'],
  ])('%j is read as %s', (text, expected) => {
    const result = parseTypedDate(text, range);
    // The check for the day key narrows the result type. On an error result the expression is
    // false, so the comparison fails instead of throwing.
    expect('day' in result && result.day.format('YYYY-MM-DD')).toBe(expected);
  });

  it.each([
    ['2025/2/30', DATE_INPUT_MALFORMED],
    ['8.3.2025', DATE_INPUT_MALFORMED],
    ['', DATE_INPUT_MALFORMED],
    ['2024/9/30', DATE_INPUT_OUT_OF_RANGE],
    ['2031/12/2', DATE_INPUT_OUT_OF_RANGE],
  ])('%j is refused with %s', (text, error) => {
    // 2025/2/30 matches the pattern but rolls over to 2 March, so its parts no longer agree.
    // 2024/9/30 and 2031/12/2 each lie one day outside the range, which pins down that both ends
    // belong to it.
    expect(parseTypedDate(text, range)).toEqual({ error });
  });
});

describe('setBaseInfo', () => {
  it('gives the plan the shared step list itself and copies the summary fields', () => {
    const events = [step()];
    const plan = emptyWorkFlow();
    const base = setBaseInfo(
      plan,
      {
        ...emptyPlanFormFields,
        name: '  ',
        author: '小王',
        totalCost: 'abc',
        remarks: '带伞',
        contact: 'q@x',
      },
      events,
      'data/note/1',
    );
    // Identity matters here, not equal content: with a copy, steps changed later in the shared
    // list would not reach the plan.
    expect(plan.event_list).toBe(events);
    expect(plan.note).toBe('data/note/1');
    // A name of blanks is copied as typed; setBaseInfo neither trims nor refuses it.
    expect(plan.name).toBe('  ');
    expect(plan.total_cost).toBe(0);
    // The unreadable cost "abc" has become 0 and is written as 0.0. The summary carries the
    // contact but not the remarks.
    expect(stringifyJson(base.toMap())).toContain('"total_cost":0.0,"contact_information":"q@x"');
    expect(stringifyJson(base.toMap())).not.toContain('带伞');
  });

  it('keeps the two places of a new plan apart', () => {
    const plan = emptyWorkFlow();
    expect(plan.departure_assembly_location).not.toBe(plan.estimated_return_location);
  });
});

describe('ownNotePath', () => {
  it.each([
    ['data/note/200', 'data/note/100', 'data/note/200'],
    ['data/note/100', 'data/note/100', ''],
    ['', '', ''],
    ['data/note/../workflow', '', ''],
    ['data/note/1/x', '', ''],
  ])('%j (at open %j) gives %j', (current, atOpen, own) => {
    // The second row is the folder that was already there when the form opened, so it is not the
    // new plan's own. The last two paths differ from the one at opening and are turned down by
    // NoteFolder.isValid.
    expect(ownNotePath(current, atOpen)).toBe(own);
  });
});

function completePlan(name = '西湖一日游') {
  const plan = emptyWorkFlow();
  const base = setBaseInfo(
    plan,
    { ...emptyPlanFormFields, name, author: 'a', totalCost: '12.5' },
    [step({ line: '2号线', cost: 4 })],
    'data/note/1',
  );
  return { plan, base };
}

describe('filling from a read plan, and sharePlan', () => {
  // The place and contact are set after setBaseInfo has run: it leaves places alone, but would
  // overwrite the contact with the form's empty text.
  const savedText = () => {
    const { plan } = completePlan();
    plan.departure_assembly_location = new Point(30.25, 120, '', '西湖');
    plan.contact_information = '123';
    return stringifyJson(plan.toMap());
  };

  it('reads a saved plan and fills all eleven fields from it', async () => {
    const reads: string[] = [];
    const plan = await WorkflowFiles.readPlan('a.json', (path) => {
      reads.push(path);
      return Promise.resolve(savedText());
    });
    // One entry in the list shows both the full path built from the file name and that the file
    // was read just once.
    expect(reads).toEqual(['/data/workflow/all/a.json']);
    expect(plan && fieldsOfPlan(plan)).toEqual({
      ...emptyPlanFormFields,
      name: '西湖一日游',
      author: 'a',
      departurePlace: '西湖[30.25,120.0]',
      returnPlace: '[0.0,0.0]',
      totalCost: '12.5',
      contact: '123',
    });
  });

  it('hands the plan to the other tabs with one notification and all three flags', async () => {
    const plan = await WorkflowFiles.readPlan('a.json', () => Promise.resolve(savedText()));
    if (!plan) throw new Error('not read');
    const share = new WorkflowPageShareProvider();
    let seen = 0;
    // The flags are checked inside the subscriber because sharePlan must set them before it
    // notifies. The counter also proves that the subscriber ran at all.
    share.subscribe(() => {
      seen++;
      expect([share.mapNeedsUpdate, share.noteNeedsReload, share.introNeedsRebuild]).toEqual([
        true,
        true,
        true,
      ]);
    });
    sharePlan(share, plan);
    expect(seen).toBe(1);
    expect(share.events).toBe(plan.event_list);
    expect(share.notePath).toBe('data/note/1');
    expect(share.workFlowName).toBe('西湖一日游');
  });

  it('does not take a note path that leaves the note folders', async () => {
    // The replacement works on the JSON text itself. If it matched nothing, the valid path would
    // remain and the expectations below would fail.
    const plan = await WorkflowFiles.readPlan('a.json', () =>
      Promise.resolve(savedText().replace('"note":"data/note/1"', '"note":"data/workflow"')),
    );
    if (!plan) throw new Error('not read');
    const share = new WorkflowPageShareProvider();
    // An old path is put in first, to show that sharePlan clears it and does not merely leave it
    // unset.
    share.notePath = 'data/note/old';
    sharePlan(share, plan);
    expect(share.notePath).toBe('');
    expect(share.noteUnavailable).toBe(true);
  });
});
