/*
 * Checks how `CommentaryShared` is built from a server row and from a local note's details. The
 * row tests start from one valid row, change or remove single keys in its JSON text, then parse
 * that text and pass it to `fromMap`. Working on text lets a test send number spellings that a JS
 * value cannot keep. The last test calls `localNote` directly.
 */
import { describe, expect, it } from 'vitest';
import { CommentaryShared } from './commentary_shared';
import { formatIsoDateTime } from './tool/date_time';
import { parseJsonObject } from './tool/json';
import { catalogueRow } from '../test/commentary_row';

const ROW = catalogueRow();

/** The row as JSON text with some keys changed; `undefined` removes a key, raw JSON goes in as written. */
function rowText(changes: Record<string, string | undefined> = {}): string {
  // The text is put together by hand because `JSON.stringify` would write 5.0 as 5 and could not
  // hold 9007199254740993.
  const parts: string[] = [];
  for (const [key, value] of Object.entries(ROW)) {
    // `in` tells a key to be removed (present, but undefined) from one left alone. So `{ title:
    // '5' }` writes "title":5 and `{ title: undefined }` drops the title. Only the row's own keys
    // are walked: a change to a key it lacks has no effect.
    if (key in changes) {
      const raw = changes[key];
      if (raw !== undefined) parts.push(`${JSON.stringify(key)}:${raw}`);
    } else parts.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  }
  return `{${parts.join(',')}}`;
}

const read = (changes: Record<string, string | undefined> = {}) =>
  CommentaryShared.fromMap(parseJsonObject(rowText(changes)));

describe('CommentaryShared.fromMap', () => {
  it('reads every field of a row', () => {
    const note = read();
    // The date-time is turned into text so that it compares as a readable value. The expected
    // record has no download count, since `fromMap` checks that key and then drops it.
    expect({ ...note, uploadDatetime: formatIsoDateTime(note.uploadDatetime) }).toEqual({
      id: 12,
      title: '西湖导游词',
      content: '# 西湖\n\n![湖](https://pics.example/lake.png)',
      author: '小王',
      uploadUserId: 7,
      uploadDatetime: '2025-04-20T12:00:00.000',
      tag: '',
      country: '中国',
      province: '浙江省',
      city: '杭州市',
      isAiContent: true,
      routine: 5,
      filePath: '',
    });
  });

  it.each(['2025-04-20 12:00:00', '2025-04-20T12:00:00'])(
    'reads %s as 20 April 2025, 12:00 local',
    (text) => {
      const at = read({ upload_datetime: JSON.stringify(text) }).uploadDatetime;
      expect(at.isUtc).toBe(false);
      // Months count from 0 here, so 3 is April. Both sides are local times, which lets the test
      // hold in whatever zone it runs.
      expect(at.date.getTime()).toBe(new Date(2025, 3, 20, 12, 0, 0).getTime());
    },
  );

  it.each<[string, string, unknown]>([
    ['is_ai_content', 'isAiContent', false],
    ['routine', 'routine', 0],
    ['filePath', 'filePath', ''],
  ])('takes a missing or null "%s" as its default', (key, field, fallback) => {
    expect(Reflect.get(read({ [key]: undefined }), field)).toBe(fallback);
    expect(Reflect.get(read({ [key]: 'null' }), field)).toBe(fallback);
  });

  it('reads a row without download_count, is_ai_content, routine and filePath', () => {
    const note = read({
      download_count: undefined,
      is_ai_content: undefined,
      routine: undefined,
      filePath: undefined,
    });
    expect([note.isAiContent, note.routine, note.filePath]).toEqual([false, 0, '']);
  });

  // The declared tuple type gives the rows below one shape; an inferred return type would be a
  // plain array without fixed positions.
  const broken = (
    key: string,
    what: string,
    raw: string | undefined,
  ): [string, string, string | undefined] => [key, what, raw];
  const required = [
    'id',
    'title',
    'content',
    'author',
    'upload_user_id',
    'upload_datetime',
    'tag',
    'country',
    'province',
    'city',
  ];
  const integers = ['id', 'upload_user_id'];
  const optionalIntegers = ['download_count', 'routine'];

  // The optional keys have no row for null, because null gives them their default.
  // 9007199254740993 is 2^53 + 1, which a JS number would round to 9007199254740992. The 31st of
  // April must fail and not roll over to the 1st of May.
  it.each([
    ...required.map((key) => broken(key, 'missing', undefined)),
    ...required.map((key) => broken(key, 'null', 'null')),
    ...required.map((key) => broken(key, 'a list', '[]')),
    ...integers.map((key) => broken(key, 'a text', '"12"')),
    ...integers.map((key) => broken(key, '5.0', '5.0')),
    ...integers.map((key) => broken(key, 'beyond 2^53', '9007199254740993')),
    broken('title', 'a number', '5'),
    broken('upload_datetime', 'no date-time', '"20.4.2025"'),
    broken('upload_datetime', 'a date-time without its time', '"2025-04-20"'),
    broken('upload_datetime', 'the 31st of April', '"2025-04-31 12:00:00"'),
    ...optionalIntegers.map((key) => broken(key, 'a text', '"3"')),
    ...optionalIntegers.map((key) => broken(key, '5.0', '5.0')),
    broken('is_ai_content', 'a text', '"true"'),
    broken('is_ai_content', 'a number', '1'),
    broken('filePath', 'a number', '1'),
  ])('fails when "%s" is %s', (key, _what, raw) => {
    // The message has to contain the key. For the date-time rows that holds because `reqDateTime`
    // replaces the parser's error with one naming the key.
    expect(() => read({ [key]: raw })).toThrow(key);
  });

  // Each call lists the later key first, so the order of the changes cannot explain the result.
  // The quotes in the pattern matter: a bare id would also match "upload_user_id".
  it('checks the keys in their order and stops at the first broken one', () => {
    // Both "author" and "id" are broken: "id" comes first.
    expect(() => read({ author: '1', id: '"x"' })).toThrow(/"id"/);
    expect(() => read({ city: '1', upload_user_id: '1.5' })).toThrow(/"upload_user_id"/);
    expect(() => read({ routine: '"0"', download_count: '"0"' })).toThrow(/"download_count"/);
  });

  it('makes a local note from its title, save time and folder name', () => {
    const updated = { date: new Date(1718000000123), microsecond: 0, isUtc: false };
    const note = CommentaryShared.localNote('断桥', updated, '1718000000000');
    expect(note).toMatchObject({
      id: 0,
      title: '断桥',
      content: '',
      filePath: '1718000000000',
      isAiContent: false,
    });
    // `toBe` asks for the very same object: the save time is handed on, not rebuilt.
    expect(note.uploadDatetime).toBe(updated);
  });
});
