/*
 * Checks how custom lines become files and come back: first the pure functions that turn a line
 * into a file name and a path into a file name, then saving, listing, reading and deleting on a
 * temporary disk. The tests place odd files with node's fs beside those that save writes, and look
 * at results, disk and log together. Paths that leave the line folder are tried against files that
 * do exist, so a refusal cannot be mistaken for an absent file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { withTempDisk } from '../test/temp_disk';
import { CustomBusLine } from './custom_bus_line';
import {
  CustomBusLineFiles,
  lineFileName,
  lineFileNameOfPath,
  type LineFileEntry,
} from './custom_bus_line_files';
import { Point } from './point';
import { Routine } from './routine';
import { stringifyJson } from './tool/json';

const temp = withTempDisk();
let dir: string;
/**
 * The log's text, not bus lines; the tests search it for what was skipped.
 */
let lines: string[];

// Taken again before each test, so the helpers below use the values temp holds for the current
// one.
beforeEach(() => {
  ({ dir, logs: lines } = temp);
});

const folder = (...parts: string[]) => path.join(dir, 'external', 'data', 'custom_bus_line', ...parts);

/**
 * The file name comes from the name and the time alone, so two calls with the same arguments stand
 * for the same file.
 */
function line(name: string, create_datetime = '2025-03-01 08:30:05'): CustomBusLine {
  const routine = new Routine();
  routine.addPoint(new Point(30.25, 120.1));
  routine.addPoint(new Point(30.26, 120.11));
  return CustomBusLine.empty({
    line_name: name,
    author: '小林',
    routine,
    create_datetime,
    uicolor: '104a2f',
  });
}

/**
 * Entries arrive in the order the reads finish, so the result has no fixed order once several
 * files are lines. Awaiting readEach ensures that the list is complete.
 */
async function readAll(names: readonly string[]): Promise<LineFileEntry[]> {
  const found: LineFileEntry[] = [];
  await CustomBusLineFiles.readEach(names, (entry) => found.push(entry));
  return found;
}

describe('line file names', () => {
  // Each replaced character becomes one "_": ".." gives "__", and the "_" before the time makes it
  // three. With an empty time that separator still stands, as in "7路_.json".
  it.each([
    ['a plain name', '7路', '2025-03-01 08:30:05', '7路_2025-03-01 08:30:05.json'],
    ['a "/" in the name', '7路/xx专线', '2025-03-01 08:30:05', '7路_xx专线_2025-03-01 08:30:05.json'],
    [
      'a "\\" and a control character',
      'a\\b\u0007c',
      '2025-03-01 08:30:05',
      'a_b_c_2025-03-01 08:30:05.json',
    ],
    ['a name of dots', '..', '2025-03-01 08:30:05', '___2025-03-01 08:30:05.json'],
    ['an empty time (a shared line)', '7路', '', '7路_.json'],
  ])('names the file of %s', (_what, name, time, fileName) => {
    expect(lineFileName({ line_name: name, create_datetime: time })).toBe(fileName);
  });

  // A missing leading "/" is added before the comparison. The folder ends in "/", so
  // "custom_bus_line_x" does not pass as a longer form of it, and what follows must be a plain
  // file name.
  it.each([
    ['/data/custom_bus_line/7路_.json', '7路_.json'],
    ['data/custom_bus_line/7路_.json', '7路_.json'],
    ['/data/custom_bus_line/', null],
    ['/data/custom_bus_line/..', null],
    ['/data/custom_bus_line/../workflow/all/a.json', null],
    ['/data/custom_bus_line/sub/a.json', null],
    ['/data/workflow/all/a.json', null],
    ['/data/custom_bus_line_x/a.json', null],
  ])('takes %j as the line file %j', (given, name) => {
    expect(lineFileNameOfPath(given)).toBe(name);
  });
});

describe('CustomBusLineFiles', () => {
  it('saves a line named with "/" directly in the line folder, the name kept inside', async () => {
    const saved = line('7路/xx专线');
    const where = await CustomBusLineFiles.save(saved);
    expect(where).toBe('/data/custom_bus_line/7路_xx专线_2025-03-01 08:30:05.json');
    const text = await fs.readFile(folder('7路_xx专线_2025-03-01 08:30:05.json'), 'utf8');
    expect(text).toBe(stringifyJson(saved.toMap()));
    // The name comes back with its "/" because it is read from the record, not derived from the
    // file name.
    expect(await readAll((await CustomBusLineFiles.listFileNames()) ?? [])).toEqual([
      { line: saved, path: where },
    ]);
  });

  it('tells a failed write: no path, and nothing listed', async () => {
    await fs.mkdir(path.join(dir, 'external', 'data'), { recursive: true });
    // A file where the folder should be: the line cannot be written under it.
    await fs.writeFile(path.join(dir, 'external', 'data', 'custom_bus_line'), 'x');
    // The blocked write makes save answer null, so a caller never gets the path of a file that was
    // not written.
    expect(await CustomBusLineFiles.save(line('7路'))).toBeNull();
    expect(lines.join('\n')).toContain('文件写入失败');
  });

  it('lists nothing without the folder, and only the plain files directly in it', async () => {
    // Null means that there is no folder yet; the first save creates it.
    expect(await CustomBusLineFiles.listFileNames()).toBeNull();
    await CustomBusLineFiles.save(line('7路'));
    await fs.mkdir(folder('sub'));
    // A complete line, so only its place in a subfolder keeps it off the list.
    await fs.writeFile(folder('sub', 'b.json'), stringifyJson(line('b').toMap()));
    expect(await CustomBusLineFiles.listFileNames()).toEqual(['7路_2025-03-01 08:30:05.json']);
  });

  it('skips, logs and keeps files that are not lines', async () => {
    await CustomBusLineFiles.save(line('7路'));
    await fs.writeFile(folder('notes.txt'), 'not json');
    // Valid JSON without the other required keys: it fails in fromMap, whereas notes.txt fails in
    // the parser. Both are logged and skipped alike.
    await fs.writeFile(folder('other.json'), '{"line_name":"x"}');
    const names = (await CustomBusLineFiles.listFileNames()) ?? [];
    // A listing would not contain "gone.json"; adding it by hand stands for a file deleted between
    // listing and reading, which takes the separate "文件不存在" branch.
    const found = await readAll([...names, 'gone.json']);
    expect(found.map((f) => f.line.line_name)).toEqual(['7路']);
    const log = lines.join('\n');
    expect(log).toContain('交通线文件无法读取, 已跳过 notes.txt');
    expect(log).toContain('交通线文件无法读取, 已跳过 other.json');
    expect(log).toContain('文件不存在: gone.json');
    expect(await fs.readFile(folder('notes.txt'), 'utf8')).toBe('not json');
  });

  it('reads one line by its path, and nothing outside the folder', async () => {
    const where = await CustomBusLineFiles.save(line('7路'));
    // Narrows the type for the calls below and stops the test early if the save failed.
    if (where === null) throw new Error('not saved');
    expect(await CustomBusLineFiles.read(where)).toEqual({ kind: 'line', line: line('7路') });
    expect(await CustomBusLineFiles.read('/data/custom_bus_line/none.json')).toEqual({ kind: 'missing' });
    await fs.mkdir(path.join(dir, 'external', 'data', 'workflow'), { recursive: true });
    // This file holds a readable line, so "missing" below can only come from the refused path.
    await fs.writeFile(
      path.join(dir, 'external', 'data', 'workflow', 'x.json'),
      stringifyJson(line('x').toMap()),
    );
    expect(await CustomBusLineFiles.read('/data/custom_bus_line/../workflow/x.json')).toEqual({
      kind: 'missing',
    });
    await fs.writeFile(folder('bad.json'), '{}');
    // The result also carries the error and the text, so only its kind is matched.
    expect(await CustomBusLineFiles.read('/data/custom_bus_line/bad.json')).toMatchObject({
      kind: 'unreadable',
    });
  });

  it('deletes a line file, and nothing outside the folder', async () => {
    const where = await CustomBusLineFiles.save(line('7路'));
    if (where === null) throw new Error('not saved');
    const outside = path.join(dir, 'external', 'data', 'keep.json');
    await fs.writeFile(outside, 'x');
    await CustomBusLineFiles.delete('/data/custom_bus_line/../keep.json');
    // The bare folder path leaves an empty file name, which is refused, so the folder and the
    // saved line stay.
    await CustomBusLineFiles.delete('/data/custom_bus_line/');
    expect(await fs.readFile(outside, 'utf8')).toBe('x');
    await CustomBusLineFiles.delete(where);
    // An empty list and not null: the folder remains after its last file is deleted.
    expect(await CustomBusLineFiles.listFileNames()).toEqual([]);
  });

  it('gives two lines of one name saved in different seconds two files', async () => {
    await CustomBusLineFiles.save(line('7路', '2025-03-01 08:30:05'));
    await CustomBusLineFiles.save(line('7路', '2025-03-01 08:30:06'));
    // Same name and second as the save before, so it replaces that file: three saves leave two
    // files.
    await CustomBusLineFiles.save(line('7路', '2025-03-01 08:30:06'));
    // Sorted because the listing order is not part of what is promised.
    expect(((await CustomBusLineFiles.listFileNames()) ?? []).sort()).toEqual([
      '7路_2025-03-01 08:30:05.json',
      '7路_2025-03-01 08:30:06.json',
    ]);
  });
});
