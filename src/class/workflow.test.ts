/*
 * Pins down how a trip plan is turned into JSON text and back, when it counts as complete enough
 * to save, and how its file name is built. The JSON tests work from one literal plan text: it is
 * parsed, mapped to a plan and written out again, or altered in one place to show what the strict
 * reader tolerates and what it refuses. The completeness tests blank fields of a valid plan and
 * compare the recorded toasts. The file name tests fix the time stamp, the replacement of
 * characters and the cut of long names by byte length.
 */
import { describe, expect, it } from 'vitest';
import { Event } from './event';
import { Point } from './point';
import { Routine } from './routine';
import { MAX_FILE_NAME_BYTES, TEMP_NAME_EXTRA_BYTES } from './tool/file';
import { parseJsonObject, stringifyJson } from './tool/json';
import { WorkFlow, makePlanStamp, planFileName, type WorkFlowFields } from './workflow';
import { withTestPlatform } from '../test/test_platform';

/**
 * The toast checks below compare the whole list, so they count on it holding the toasts of the
 * running test alone.
 */
const seen = withTestPlatform();

/**
 * A function rather than a constant, so that no test can change an Event or Routine another test
 * uses. It has to stay equal to the single step in `planText`, since the round trip compares the
 * two with `isSame`.
 */
const step = () =>
  new Event({
    name: '',
    transportation_mode: '步行',
    start_time: '9:00',
    end_time: '9:40',
    cost: 0,
    uicolor: '',
    line_name: '步行',
    routine: new Routine(),
    note: '',
  });

/**
 * A plan that passes `isInfoComplete` as it stands. Tests spread it and override one field, so a
 * refusal can be traced to that field.
 */
const fields = (): WorkFlowFields => ({
  name: '香山一日游',
  author: '小明',
  departure_date: '2025-10-05',
  departure_assembly_time: '8:00',
  departure_assembly_location: new Point(39.99, 116.19, '', '香山公园'),
  event_list: [step()],
  estimated_return_arrival_date: '2025-10-05',
  estimated_return_arrival_time: '18:30',
  estimated_return_location: new Point(40, 116.4, '', '北京站'),
  total_cost: 150,
  contact_information: '13800000000',
  remarks: '注意防晒',
  note: 'data/note/1759622829000',
});

const emptyPoint = '{"lat":0.0,"lon":0.0,"img_src":"","name":"","is_special_point":false}';
/**
 * The round trip compares whole strings, so key order, the key "tansportation_mode" as spelled
 * here, "note" before "remarks" and the ".0" on whole floats are all part of the stored format.
 */
const planText =
  '{"name":"香山一日游","author":"小明","departure_date":"2025-10-05","departure_assembly_time":"8:00",' +
  '"departure_assembly_location":{"lat":39.99,"lon":116.19,"img_src":"","name":"香山公园","is_special_point":false},' +
  '"event_list":[{"name":"","tansportation_mode":"步行","start_time":"9:00","end_time":"9:40",' +
  `"routine":{"point_array":[],"length":0.0,"start_point":${emptyPoint},"end_point":${emptyPoint}},` +
  '"cost":0.0,"uicolor":"","line_name":"步行","note":""}],' +
  '"estimated_return_arrival_date":"2025-10-05","estimated_return_arrival_time":"18:30",' +
  '"estimated_return_location":{"lat":40.0,"lon":116.4,"img_src":"","name":"北京站","is_special_point":false},' +
  '"total_cost":150.0,"contact_information":"13800000000","note":"data/note/1759622829000","remarks":"注意防晒"}';
describe('WorkFlow JSON', () => {
  // `String.replace` hands back the text unchanged when nothing matches, and a test would then run
  // on the unaltered plan. The check in front turns that into a failure. A string pattern replaces
  // just its first occurrence.
  const replaced = (from: string, to: string) => {
    expect(planText).toContain(from);
    return planText.replace(from, to);
  };

  it('reads a plan file and writes it back unchanged', () => {
    const plan = WorkFlow.fromMap(parseJsonObject(planText));
    expect(plan.event_list[0]?.isSame(step())).toBe(true);
    expect(plan.total_cost).toBe(150);
    expect(stringifyJson(plan.toMap())).toBe(planText);
  });

  it('reads and writes an empty step list', () => {
    // The greedy match runs to the last "}]," in the text. The empty "point_array":[] inside the
    // step has no brace before its bracket, so the match ends where the step list does.
    const text = replaced(/"event_list":\[.*\}\],/.exec(planText)?.[0] ?? '', '"event_list":[],');
    const plan = WorkFlow.fromMap(parseJsonObject(text));
    expect(plan.event_list).toEqual([]);
    expect(stringifyJson(plan.toMap())).toBe(text);
  });

  it.each([
    ['missing', replaced(',"contact_information":"13800000000"', '').replace(',"remarks":"注意防晒"', '')],
    ['null', replaced('"13800000000"', 'null').replace('"注意防晒"', 'null')],
  ])('reads %s contact data and remarks as empty texts', (_case, text) => {
    const plan = WorkFlow.fromMap(parseJsonObject(text));
    expect([plan.contact_information, plan.remarks]).toEqual(['', '']);
  });

  // Each row breaks one rule of the strict reader. Floats need a fraction in the text: 12 is
  // refused where 12.0 is read, so the parser has to keep the two apart although JavaScript
  // numbers do not. A fault inside a step or a place refuses the whole plan.
  it.each([
    ['a whole-number total cost', replaced('"total_cost":150.0', '"total_cost":12')],
    ['no note', replaced(',"note":"data/note/1759622829000"', '')],
    ['a null note', replaced('"note":"data/note/1759622829000"', '"note":null')],
    ['a step with a whole-number cost', replaced('"cost":0.0', '"cost":0')],
    ['a step that is not an object', replaced('"event_list":[', '"event_list":["步行",')],
    ['no step list', replaced(/"event_list":\[.*\}\],/.exec(planText)?.[0] ?? '', '')],
    ['a place with a whole-number latitude', replaced('"lat":40.0', '"lat":40')],
    ['contact data that is a number', replaced('"13800000000"', '13800000000')],
    ['a missing return time', replaced('"estimated_return_arrival_time":"18:30",', '')],
  ])('refuses %s', (_case, text) => {
    expect(() => WorkFlow.fromMap(parseJsonObject(text))).toThrow(TypeError);
  });

  it('reads a total cost of 12.0', () => {
    expect(WorkFlow.fromMap(parseJsonObject(replaced('150.0', '12.0'))).total_cost).toBe(12);
  });
});

describe('isInfoComplete', () => {
  // The field names are typed as keys of the plan, so renaming a field without updating this table
  // fails type checking.
  it.each<[keyof WorkFlowFields, string]>([
    ['name', '即便行程简单，也要起一个好听的名字哦'],
    ['author', '让我们知道如此伟大的路线是谁的作品'],
    ['departure_date', '计划一下出发日期吧'],
    ['departure_assembly_time', '我们什么时候集合？'],
    ['estimated_return_arrival_date', '我们将在几号回来？'],
    ['estimated_return_arrival_time', '计划一下返回到达时间吧'],
    ['note', '关联笔记信息错误'],
  ])('an empty %s is told with its own toast', (field, toast) => {
    expect(new WorkFlow({ ...fields(), [field]: '' }).isInfoComplete()).toBe(false);
    expect(seen.toasts).toEqual([toast]);
  });

  it('tells only the first gap', () => {
    expect(new WorkFlow({ ...fields(), name: '', author: '' }).isInfoComplete()).toBe(false);
    expect(seen.toasts).toEqual(['即便行程简单，也要起一个好听的名字哦']);
  });

  // A gap is strictly the empty text, so a name of one space passes. Steps, places, cost, contact
  // data and remarks take no part in the check.
  it('passes a plan with blank texts, no steps, no places, no contact data and no remarks', () => {
    const plan = new WorkFlow({
      ...fields(),
      name: ' ',
      event_list: [],
      departure_assembly_location: new Point(0, 0),
      contact_information: '',
      remarks: '',
      total_cost: 0,
    });
    expect(plan.isInfoComplete()).toBe(true);
    expect(seen.toasts).toEqual([]);
  });
});

describe('plan file names', () => {
  it('gives a plan saved a second after 23:59:59 another name', () => {
    // Months count from 0, so 11 is December and one second later every part of the stamp changes.
    const late = new Date(2025, 11, 31, 23, 59, 59);
    const next = new Date(late.getTime() + 1000);
    expect(makePlanStamp(late)).toBe('20251231235959');
    expect(makePlanStamp(next)).toBe('20260101000000');
    expect(planFileName('跨年', makePlanStamp(late))).not.toBe(planFileName('跨年', makePlanStamp(next)));
  });

  // The year 987 becomes "0987". Without the padding the stamps would differ in length and no
  // longer sort by time.
  it('pads every part of the stamp', () => {
    expect(makePlanStamp(new Date(987, 0, 2, 3, 4, 5))).toBe('09870102030405');
  });

  // Slashes, backslashes and control characters each become "_". Dots are replaced only when the
  // name consists of nothing else, so "..." gives "___" while ".hidden" and "v1.0 版" stay.
  it.each([
    ['香山一日游', '香山一日游'],
    ['北京/天津', '北京_天津'],
    ['a\\b', 'a_b'],
    ['../..', '.._..'],
    ['line\nbreak\ttab\u007f', 'line_break_tab_'],
    ['\u0000', '_'],
    ['.', '_'],
    ['...', '___'],
    ['.hidden', '.hidden'],
    ['v1.0 版', 'v1.0 版'],
  ])('files the plan named %j as %j', (name, safe) => {
    expect(planFileName(name, '20251005080709')).toBe(`${safe}_20251005080709.json`);
  });
});

describe('long plan names', () => {
  // Three emoji held together by two joiners: 4 + 3 + 4 + 3 + 4 = 18 bytes in UTF-8 for one
  // visible character.
  const family = '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}';
  // Of 255 bytes the temp name takes 5 and "_20251005080709.json" 20, which leaves 230 for the
  // plan's name. At 3 bytes a character 76 fit (228), and 12 families fit (216) where a thirteenth
  // would need 234. The dots are replaced as well, because what is left after the cut is still
  // dots only.
  it.each([
    ['seventy Chinese characters, kept whole', '游'.repeat(70), '游'.repeat(70)],
    ['eighty Chinese characters', '游'.repeat(80), '游'.repeat(76)],
    ['a letter before them', 'a' + '游'.repeat(80), 'a' + '游'.repeat(76)],
    ['letters only', 'a'.repeat(300), 'a'.repeat(230)],
    ['emoji families, never split', family.repeat(20), family.repeat(12)],
    ['dots only, once cut', '.'.repeat(300), '_'.repeat(230)],
  ])('%s', (_label, name, kept) => {
    const fileName = planFileName(name, '20251005080709');
    expect(fileName).toBe(`${kept}_20251005080709.json`);
    // The save's temp file, "." + name + ".tmp", must fit in Android's 255 bytes too.
    expect(Buffer.byteLength(fileName) + TEMP_NAME_EXTRA_BYTES).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
  });
});
