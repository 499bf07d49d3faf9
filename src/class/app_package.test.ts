/*
 * Checks how a release record in JSON is read into an `AppPackage`, and how the running build's
 * own record compares with it. Tests start from one valid record and change single values, so a
 * failure points at one field. The values pass through `parseJsonObject` as text, because the
 * reader has to tell apart spellings that plain JavaScript values would merge.
 */
import { describe, expect, it } from 'vitest';
import { ConstConfig } from '../config/config';
import { AppPackage } from './app_package';
import { parseJsonObject } from './tool/json';

/**
 * Values are raw JSON source: `7` is a number, while `"android"` needs its inner quotes to be a
 * string.
 */
const release: Record<string, string> = {
  id: '7',
  name: '"Orvanta"',
  version_code: '2025050101',
  version_name: '"1.1.0"',
  description: '"小更新"',
  update_datetime: '"2025-05-01 12:00:00"',
  forced_update: 'true',
  file_url: '"https://example.test/app.apk"',
  update_content: '"修复问题"',
  download_count: '12',
  platform: '"android"',
  channel: '"stable"',
};

/** The release object with some values replaced (written as JSON text) or left out (null). */
function read(changes: Record<string, string | null> = {}): AppPackage {
  // A `null` change drops the key, whereas the text `'null'` keeps it with a JSON null.
  const parts = Object.entries({ ...release, ...changes })
    .filter((entry): entry is [string, string] => entry[1] !== null)
    .map(([key, value]) => `"${key}":${value}`);
  return AppPackage.fromMap(parseJsonObject(`{${parts.join(',')}}`));
}

describe('AppPackage.fromMap', () => {
  it('keeps the six release fields', () => {
    const pkg = read();
    expect([pkg.versionCode, pkg.versionName, pkg.forcedUpdate, pkg.fileUrl, pkg.updateContent]).toEqual([
      2025050101,
      '1.1.0',
      true,
      'https://example.test/app.apk',
      '修复问题',
    ]);
    // Months count from 0, so 4 is May; the time is local.
    expect(pkg.updateDatetime.date.getTime()).toBe(new Date(2025, 4, 1, 12).getTime());
  });

  // Whole packages are compared, so a null or absent description must leave no trace in any field.
  it.each([
    ['null', 'null'],
    ['missing', null],
  ])('a %s description reads like ""', (_case, value) => {
    expect(read({ description: value })).toEqual(read({ description: '""' }));
  });

  it('a blank and a "T" between date and time give the same local date-time', () => {
    expect(read({ update_datetime: '"2025-05-01T12:00:00"' })).toEqual(read());
  });

  // A date alone means local midnight, unlike JavaScript's own `Date` parsing, which takes that
  // form as UTC. The `Z` form names a UTC instant, so its expected value is built with `Date.UTC`.
  it.each([
    ['a date alone', '"2025-05-01"', new Date(2025, 4, 1)],
    ['a date and a time without seconds', '"2025-05-01 12:30"', new Date(2025, 4, 1, 12, 30)],
    ['a UTC time', '"2025-05-01T04:00:00Z"', new Date(Date.UTC(2025, 4, 1, 4))],
  ])('reads %s', (_case, text, expected) => {
    expect(read({ update_datetime: text }).updateDatetime.date.getTime()).toBe(expected.getTime());
  });

  // Fields that the package does not expose in these tests, such as `id` and `channel`, are still
  // required. `2025050101.0` equals the integer once parsed by `JSON.parse`, so rejecting it
  // depends on the number's spelling. 30 February must fail, not roll over into March as `Date`
  // would do.
  it.each([
    ['version_code as text', { version_code: '"2025050101"' }],
    ['version_code as float', { version_code: '2025050101.0' }],
    ['id missing', { id: null }],
    ['channel missing', { channel: null }],
    ['download_count as text', { download_count: '"12"' }],
    ['forced_update as text', { forced_update: '"true"' }],
    ['description as number', { description: '1' }],
    ['update_datetime unreadable', { update_datetime: '"2025/05/01"' }],
    ['update_datetime on no calendar day', { update_datetime: '"2025-02-30"' }],
    ['update_datetime with a blank after the date', { update_datetime: '"2025-05-01 "' }],
    ['update_datetime null', { update_datetime: 'null' }],
  ])('%s fails the read', (_case, changes) => {
    expect(() => read(changes)).toThrow();
  });
});

describe('the running build', () => {
  it('carries its release record', () => {
    const own = ConstConfig.appPackage;
    expect([own.versionCode, own.versionName, own.forcedUpdate, own.fileUrl, own.updateContent]).toEqual([
      2025042001,
      '1.0.0',
      false,
      '',
      'Orvanta',
    ]);
    expect(own.updateDatetime.date.getTime()).toBe(new Date(2025, 3, 20).getTime());
    // `toBe` asks for the same object on every access, not an equal copy.
    expect(ConstConfig.appPackage).toBe(own);
  });

  // The build's code is 2025042001. An equal code is not newer, and 2025041999 is older although
  // that release has a later date and a higher version name: the code alone decides.
  it.each([
    ['2025042001', false],
    ['2025042002', true],
    ['2025041999', false],
  ])('a release with code %s is newer: %s', (code, newer) => {
    expect(read({ version_code: code }).isNewerThan(ConstConfig.appPackage)).toBe(newer);
  });
});
