/*
 * Tests the settings record first as plain text-to-object conversion, then its file on a temporary
 * disk. `Setting` looks up `platform.disk` at each call, so the mocked platform module is the
 * seam: a test assigns `fake.platform.disk` to make a disk operation fail. Outcomes are read from
 * the returned values, from the folder's contents and from the collected log lines, because
 * `Setting` turns disk and parse errors into null or false.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Disk } from '../../platform/disk/types';
import { withTempDisk } from '../../test/temp_disk';
import { tempFileName } from './file';
import { parseJsonObject, stringifyJson } from './json';
import { DEFAULT_UI_COLOR_SEED, Setting } from './setting';

// The settings only need the disk; the real platform module would pull in every device plugin.
const fake = vi.hoisted(() => {
  // `vi.hoisted` runs before the imports, so no imported disk can be named here; the field starts
  // as null and has to be filled before a file test touches it.
  const platform: { disk: Disk | null } = { disk: null };
  return { platform };
});
vi.mock('../../platform', () => fake);

/**
 * The keys stand in the order `toMap` writes them and without blanks, so this text can be compared
 * directly with written output. Three values differ from a new record's; the seed is the default
 * one.
 */
const full =
  '{"orvanta_ai":false,"ui_color_seed":4284513675,"check_update_platform":"android_beta","ai_long_memory_id":"mem-1"}';

/**
 * Takes the same two steps as `Setting.parse` but without its catch, so a failed read reaches the
 * test as the thrown error.
 */
function read(text: string): Setting {
  return Setting.fromJson(parseJsonObject(text));
}

describe('Setting record', () => {
  it('a new record holds the defaults', () => {
    const s = new Setting();
    expect([s.orvanta_ai, s.ui_color_seed, s.check_update_platform, s.ai_long_memory_id]).toEqual([
      true,
      0xff607d8b,
      'android',
      '',
    ]);
    // The decimal constant is the hex colour above: 0xff000000 is 4278190080, 0x607d8b is 6323595,
    // and together they make 4284513675.
    expect(DEFAULT_UI_COLOR_SEED).toBe(4284513675);
  });

  it('reads all four keys', () => {
    const s = read(full);
    expect([s.orvanta_ai, s.ui_color_seed, s.check_update_platform, s.ai_long_memory_id]).toEqual([
      false,
      4284513675,
      'android_beta',
      'mem-1',
    ]);
  });

  it('writes the keys in record order, and the default seed as the same integer text', () => {
    // Compared as text, not as a map, so that key order and spacing count too.
    expect(stringifyJson(read(full).toMap())).toBe(full);
    expect(stringifyJson(new Setting().toMap())).toBe(
      '{"orvanta_ai":true,"ui_color_seed":4284513675,"check_update_platform":"android","ai_long_memory_id":""}',
    );
  });

  // Both rows end in the "" fallback passed to `optString`. The other three keys must be valid,
  // since they are read strictly before the memory id.
  it.each([
    [
      'null',
      '{"orvanta_ai":true,"ui_color_seed":1,"check_update_platform":"android","ai_long_memory_id":null}',
    ],
    ['missing', '{"orvanta_ai":true,"ui_color_seed":1,"check_update_platform":"android"}'],
  ])('a %s memory id reads as ""', (_case, text) => {
    expect(read(text).ai_long_memory_id).toBe('');
  });

  // `BigInt.asUintN(32, …)` gives -1 all 32 bits set and 2^32 none. The third seed is 2^64 + 1: as
  // a double it would round to 2^64 and give 0, so the 1 shows that the integer is read exactly.
  it.each([
    ['-1', 0xffffffff],
    ['4294967296', 0],
    ['18446744073709551617', 1],
    ['255', 255],
  ])('a seed of %s keeps its low 32 bits: %i', (seed, argb) => {
    // The seed goes in as bare digits; passing it through a JavaScript number first would already
    // lose the final 1 of 18446744073709551617.
    const text = `{"orvanta_ai":true,"ui_color_seed":${seed},"check_update_platform":"android"}`;
    expect(read(text).ui_color_seed).toBe(argb);
  });

  // Each row spoils one key and leaves the others readable. The float row needs a parser that
  // keeps the written form: plain `JSON.parse` turns 4284513675.0 into the same number as the
  // valid seed.
  it.each([
    ['orvanta_ai missing', '{"ui_color_seed":1,"check_update_platform":"android"}'],
    ['orvanta_ai as text', '{"orvanta_ai":"true","ui_color_seed":1,"check_update_platform":"android"}'],
    ['seed as text', '{"orvanta_ai":true,"ui_color_seed":"4284513675","check_update_platform":"android"}'],
    ['seed as float', '{"orvanta_ai":true,"ui_color_seed":4284513675.0,"check_update_platform":"android"}'],
    ['channel missing', '{"orvanta_ai":true,"ui_color_seed":1}'],
    ['channel null', '{"orvanta_ai":true,"ui_color_seed":1,"check_update_platform":null}'],
    [
      'memory id as number',
      '{"orvanta_ai":true,"ui_color_seed":1,"check_update_platform":"a","ai_long_memory_id":5}',
    ],
  ])('%s fails the read with a TypeError', (_case, text) => {
    expect(() => read(text)).toThrow(TypeError);
  });
});

describe('setting file', () => {
  const temp = withTempDisk();

  // Asks the temporary disk itself, not the mocked platform, so the path does not depend on which
  // disk a test has put in place.
  async function filePath(): Promise<string> {
    return `${await temp.disk.rootPath('documents')}/setting.json`;
  }

  it('is missing at first: no file, no text, no record', async () => {
    expect(await Setting.isSettingFileExists()).toBe(false);
    expect(await Setting.readSettingFromFile()).toBeNull();
    expect(await Setting.load()).toBeNull();
  });

  it('writes the whole text, replaces it, and leaves no temporary file behind', async () => {
    expect(await Setting.writeSettingToFile('first, longer text')).toBe(true);
    expect(await Setting.writeSettingToFile(full)).toBe(true);
    expect(await Setting.isSettingFileExists()).toBe(true);
    expect(await Setting.readSettingFromFile()).toBe(full);
    const root = await temp.disk.rootPath('documents');
    // Listing the whole folder shows that the temporary file was renamed over the target and not
    // merely copied to it.
    expect((await temp.disk.list(root ?? '')).map((e) => e.name)).toEqual(['setting.json']);
    expect(temp.logs).toContain(`设置文件写入成功: ${await filePath()}`);
  });

  it('takes over the temp file that an interrupted save left behind', async () => {
    const root = (await temp.disk.rootPath('documents')) ?? '';
    // Plants a text cut off in mid-key under the name the next save will use for its own temporary
    // file; that save has to replace it, not fail on it or append to it.
    await temp.disk.writeBytes(`${root}/${tempFileName('setting.json')}`, new TextEncoder().encode('{"orv'));
    expect(await Setting.writeSettingToFile(full)).toBe(true);
    expect((await temp.disk.list(root)).map((e) => e.name)).toEqual(['setting.json']);
    expect(await Setting.readSettingFromFile()).toBe(full);
  });

  // In the first row the stored record is the base, so its false, its seed and "mem-9" survive and
  // "own" must not appear. In the other two `load` gives null, so the base is a copy of the page's
  // record: the defaults plus "own". The last row also needs a folder that holds nothing from the
  // rows before it.
  it.each([
    [
      'another page changed a key since this page read the file',
      '{"orvanta_ai":false,"ui_color_seed":4278190335,"check_update_platform":"android","ai_long_memory_id":"mem-9"}',
      '{"orvanta_ai":false,"ui_color_seed":4278190335,"check_update_platform":"android_beta","ai_long_memory_id":"mem-9"}',
    ],
    [
      'the file does not read',
      '{"orvanta_ai":',
      '{"orvanta_ai":true,"ui_color_seed":4284513675,"check_update_platform":"android_beta","ai_long_memory_id":"own"}',
    ],
    [
      'there is no file',
      null,
      '{"orvanta_ai":true,"ui_color_seed":4284513675,"check_update_platform":"android_beta","ai_long_memory_id":"own"}',
    ],
  ])('patch changes only its key when %s', async (_case, onDisk, expected) => {
    if (onDisk !== null) await Setting.writeSettingToFile(onDisk);
    const own = new Setting();
    // An id found in none of the stored texts, so the expected text tells which record the patch
    // started from.
    own.ai_long_memory_id = 'own';
    const { setting, written } = await Setting.patch(own, (s) => {
      s.check_update_platform = 'android_beta';
    });
    expect(written).toBe(true);
    expect(await Setting.readSettingFromFile()).toBe(expected);
    expect(setting.check_update_platform).toBe('android_beta');
    // The page's own copy is never the record that was changed.
    expect(own.check_update_platform).toBe('android');
  });

  it('two patches at once both land', async () => {
    await Setting.writeSettingToFile(stringifyJson(new Setting().toMap()));
    const own = new Setting();
    // Both calls start before either is awaited. Without the queue both would load the defaults,
    // and the later write would put back either "android" or true; with it the second load sees
    // the first write.
    await Promise.all([
      Setting.patch(own, (s) => {
        s.check_update_platform = 'android_beta';
      }),
      Setting.patch(own, (s) => {
        s.orvanta_ai = false;
      }),
    ]);
    const stored = await Setting.load();
    expect([stored?.check_update_platform, stored?.orvanta_ai]).toEqual(['android_beta', false]);
  });

  it('load gives the stored record', async () => {
    await Setting.writeSettingToFile(stringifyJson(read(full).toMap()));
    expect(await Setting.load()).toEqual(read(full));
  });

  it('reads Chinese text as UTF-8', async () => {
    // The file methods do not look inside the text, so it need not be a settings record.
    await Setting.writeSettingToFile('{"x":"中文"}');
    expect(await Setting.readSettingFromFile()).toBe('{"x":"中文"}');
  });

  // An empty file is read as "", not null, so it goes on to the parser and is logged there; a
  // missing file stops earlier, without a parse error.
  it.each([
    ['a JSON array', '[{"orvanta_ai":true}]'],
    ['malformed text', '{"orvanta_ai":tru'],
    ['a record that fails its read', '{"ui_color_seed":1}'],
    ['an empty file', ''],
  ])('load gives null for %s and logs why', async (_case, text) => {
    await Setting.writeSettingToFile(text);
    // Drops the lines of the write above, so that what is found below comes from `load`. Setting
    // the length keeps the same array in use.
    temp.logs.length = 0;
    await expect(Setting.load()).resolves.toBeNull();
    expect(temp.logs.some((l) => l.startsWith('设置文件解析失败: '))).toBe(true);
  });

  it('never logs the memory id', async () => {
    // A 0 where a boolean is required makes the read throw, which sends `load` down its logging
    // path while the text still holds "mem-1".
    await Setting.writeSettingToFile(full.replace('"orvanta_ai":false', '"orvanta_ai":0'));
    await Setting.load();
    expect(temp.logs.join('\n')).not.toContain('mem-1');
  });

  it('readSettingFromFile gives null for bytes that are not UTF-8', async () => {
    // 0xff cannot occur in UTF-8, and the fatal decoder throws on it instead of putting in a
    // replacement character. The bytes go straight to the disk because `writeSettingToFile`
    // encodes text and could not produce them.
    await temp.disk.writeBytes(await filePath(), new Uint8Array([0x7b, 0xff, 0x7d]));
    expect(await Setting.readSettingFromFile()).toBeNull();
    expect(temp.logs.some((l) => l.startsWith('设置文件读取失败: '))).toBe(true);
  });

  it('a failed write is logged and answered false, never raised', async () => {
    fake.platform.disk = {
      ...temp.disk,
      // Only this operation fails; the path still resolves, so the error comes out of
      // `writeAtomically` and is caught by the second try block of `writeSettingToFile`.
      writeBytes: () => Promise.reject(new Error('disk full')),
    } satisfies Disk;
    await expect(Setting.writeSettingToFile(full)).resolves.toBe(false);
    expect(temp.logs.some((l) => l.startsWith('设置文件写入失败: ') && l.includes('disk full'))).toBe(true);
  });

  it('a failed rename keeps the old file and removes the temporary one', async () => {
    await Setting.writeSettingToFile('old');
    fake.platform.disk = {
      ...temp.disk,
      // Here the new bytes do reach the temporary file and only the last step fails, so the target
      // must still hold "old" and the temporary file has to be cleared away.
      rename: () => Promise.reject(new Error('no rename')),
    } satisfies Disk;
    await expect(Setting.writeSettingToFile('new')).resolves.toBe(false);
    fake.platform.disk = temp.disk;
    expect(await Setting.readSettingFromFile()).toBe('old');
    const root = await temp.disk.rootPath('documents');
    expect((await temp.disk.list(root ?? '')).map((e) => e.name)).toEqual(['setting.json']);
  });

  it('an unreachable documents folder counts as no file and a failed write', async () => {
    // Fails before there is a path at all. The write meets this in its first try block, and `load`
    // gets its null from `readSettingFromFile`.
    const broken = { ...temp.disk, rootPath: () => Promise.reject(new Error('no folder')) } satisfies Disk;
    fake.platform.disk = broken;
    expect(await Setting.isSettingFileExists()).toBe(false);
    expect(await Setting.readSettingFromFile()).toBeNull();
    expect(await Setting.writeSettingToFile(full)).toBe(false);
    expect(await Setting.load()).toBeNull();
  });
});
