/*
 * Checks how plans are listed, searched, read, saved and deleted as pairs of files: the full plan
 * under "data/workflow/all" and its summary under "data/workflow/base", both with the same file
 * name. Most tests lay real files into a temporary disk, call the code and look at what is left
 * and what was logged. The saver's order of writes and its undo after a failure are tested against
 * an in-memory store that can be told to fail. Together they fix the rules that one bad file never
 * spoils a list, that a delete stays inside its folders, and that a failed first save leaves
 * nothing behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { installPlatform } from '../platform';
import type { Disk } from '../platform/disk/types';
import { withTempDisk } from '../test/temp_disk';
import { parseJsonObject, reqArray, reqFloat, reqString, stringifyJson, type JsonObject } from './tool/json';
import { planFiles, type PlanFiles } from '../../scripts/bench/plan_fixtures';
import { Event } from './event';
import { Point } from './point';
import { Routine } from './routine';
import { WorkFlow } from './workflow';
import { PlanSaver, WorkflowFiles, matchPlanFileNames, type PlanFileStore } from './workflow_files';

const temp = withTempDisk();
let disk: Disk;
let dir: string;
/**
 * The captured log lines; some tests tell by them why a file was left out or a plan was not read.
 */
let lines: string[];

// Taken over before each test instead of once at load time, so that the helpers below work with
// the disk of the running test.
beforeEach(() => {
  ({ disk, dir, logs: lines } = temp);
});

const external = (...parts: string[]) => path.join(dir, 'external', ...parts);

/**
 * Raw bytes are accepted besides text because one test needs a file that is not valid UTF-8.
 */
async function write(relative: string, text: string | Uint8Array): Promise<void> {
  const file = external(relative);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, text);
}

/**
 * Any failure of `stat` counts as absent, and a folder counts as present just like a file.
 */
async function exists(relative: string): Promise<boolean> {
  return fs.stat(external(relative)).then(
    () => true,
    () => false,
  );
}

/**
 * The note folder is the same whatever note path the plan itself holds. The tests with odd note
 * paths rely on this: the folder is there to be lost, though the plan does not point to it.
 */
async function seed(plan: PlanFiles, note = true): Promise<void> {
  await write(`data/workflow/all/${plan.fileName}`, plan.plan);
  await write(`data/workflow/base/${plan.fileName}`, plan.summary);
  if (note) await write('data/note/1759622829000/note.md', '# 笔记');
}

/**
 * Without overrides the plan is filed as "香山一日游_20251005080709.json", and its note is the folder
 * that `seed` creates.
 */
const plan = (fields: Partial<Parameters<typeof planFiles>[0]> = {}) =>
  planFiles({
    name: '香山一日游',
    stamp: '20251005080709',
    departureDate: '2025-10-05',
    note: 'data/note/1759622829000',
    ...fields,
  });

/** As a list maps a summary: refused without a YYYY-MM-DD departure date. */
function toListed(summary: JsonObject, fileName: string): { fileName: string; name: string } {
  // Throwing is how a mapper refuses a summary. "2025/10/05" parses as JSON and fails only here,
  // which covers a different path from broken JSON.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(reqString(summary, 'departure_date'))) throw new TypeError('no date');
  return { fileName, name: reqString(summary, 'name') };
}

describe('listSummaries', () => {
  it('lists nothing when the summary folder is missing or empty', async () => {
    expect(await WorkflowFiles.listSummaries(toListed)).toEqual([]);
    await fs.mkdir(external('data/workflow/base'), { recursive: true });
    expect(await WorkflowFiles.listSummaries(toListed)).toEqual([]);
  });

  it('keeps the listing order and leaves out what it cannot list', async () => {
    // The names are out of alphabetical order on purpose, so a list sorted by name could be told
    // from one that keeps the order of the disk. The stamps run from 20251005080700 to
    // 20251005080703.
    const names = ['c', 'a', 'd', 'b'].map((n, i) => plan({ name: n, stamp: `2025100508070${i}` }));
    for (const p of names) await write(`data/workflow/base/${p.fileName}`, p.summary);
    await write('data/workflow/base/broken_1.json', '{"name":');
    await write('data/workflow/base/slashes_2.json', plan({ departureDate: '2025/10/05' }).summary);
    // Not UTF-8: unreadable, so it is left out as a missing file would be.
    await write('data/workflow/base/latin1_3.json', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]));
    // A folder beside the summaries is no summary.
    await fs.mkdir(external('data/workflow/base/folder.json'));

    // The expected order is asked from the disk itself, since file systems differ in the order
    // they list a folder. Only the four good summaries are kept for the comparison.
    const listed = (await disk.list(external('data/workflow/base')))
      .filter((e) => e.kind === 'file')
      .map((e) => e.name)
      .filter((name) => names.some((p) => p.fileName === name));
    const cards = await WorkflowFiles.listSummaries(toListed);
    expect(cards.map((card) => card.fileName)).toEqual(listed);
    // One line each for the broken JSON and the date with slashes. The file that is not UTF-8 and
    // the folder are left out without such a line.
    expect(lines.filter((line) => line.includes('已跳过'))).toHaveLength(2);
  });

  // A save writes to "." + name + ".tmp" and renames it afterwards. If listing took up that
  // leftover, the plan would appear twice, as its content is a complete summary.
  it('lists a plan once when a save of its summary was cut off before its rename', async () => {
    await seed(plan());
    // The cut-off save's temp file lies beside the summary, holding a whole summary of its own.
    await write(`data/workflow/base/.${plan().fileName}.tmp`, plan().summary);
    expect((await WorkflowFiles.listSummaries(toListed)).map((card) => card.fileName)).toEqual([
      plan().fileName,
    ]);
  });

  it('reads each summary with one call to the disk', async () => {
    const plans = ['a', 'b', 'c'].map((n, i) => plan({ name: n, stamp: `2025100508070${i}` }));
    for (const p of plans) await write(`data/workflow/base/${p.fileName}`, p.summary);
    const calls: string[] = [];
    // Wraps the real disk: each of the three calls is noted with its path and then passed on, so
    // the listing still works on real files.
    const counted: Disk = {
      ...disk,
      stat: (at) => (calls.push(`stat ${at}`), disk.stat(at)),
      readBytes: (at) => (calls.push(`readBytes ${at}`), disk.readBytes(at)),
      readFile: (at) => (calls.push(`readFile ${at}`), disk.readFile(at)),
    };
    // Has to come after the summaries are written and before the listing, so that the counted disk
    // is the one the code under test uses.
    installPlatform({ disk: counted });

    expect(await WorkflowFiles.listSummaries(toListed)).toHaveLength(3);
    for (const p of plans) {
      const file = external('data/workflow/base', p.fileName);
      // The space before the path makes the whole path match and not just its end. A `stat` or
      // `readBytes` on the same summary would show up as an extra entry and fail the test.
      expect(calls.filter((call) => call.endsWith(` ${file}`))).toEqual([`readFile ${file}`]);
    }
  });
});

describe('delete', () => {
  // Seen from "data/workflow/all", "../base/香山一日游_20251005080709.json" leads to the real summary
  // and "../../keep.txt" to "data/keep.txt". Both files exist here, so following either path would
  // delete something and be noticed.
  it.each(['', '.', '..', '../base/香山一日游_20251005080709.json', '../../keep.txt'])(
    'takes no path for a plan file name: %j deletes nothing',
    async (fileName) => {
      await seed(plan());
      await write('data/keep.txt', 'keep');
      await WorkflowFiles.delete(fileName);
      expect(await exists(`data/workflow/all/${plan().fileName}`)).toBe(true);
      expect(await exists(`data/workflow/base/${plan().fileName}`)).toBe(true);
      expect(await exists('data/keep.txt')).toBe(true);
    },
  );

  // The second picture in the note folder shows that the folder goes with all it holds, not just
  // "note.md".
  it('deletes the plan file, the summary and the note folder, and leaves other plans alone', async () => {
    const other = plan({ name: '别的计划', stamp: '20251005080710', note: 'data/note/1759622830000' });
    await seed(plan());
    // Seeded without a note, because `seed` would write the first plan's folder again; the other
    // plan's note is written by hand below.
    await seed(other, false);
    await write('data/note/1759622829000/pic.png', 'png');
    await write('data/note/1759622830000/note.md', '# 别的');

    await WorkflowFiles.delete(plan().fileName);

    expect(await exists(`data/workflow/all/${plan().fileName}`)).toBe(false);
    expect(await exists(`data/workflow/base/${plan().fileName}`)).toBe(false);
    expect(await exists('data/note/1759622829000')).toBe(false);
    expect(await exists(`data/workflow/all/${other.fileName}`)).toBe(true);
    expect(await exists(`data/workflow/base/${other.fileName}`)).toBe(true);
    expect(await exists('data/note/1759622830000/note.md')).toBe(true);
  });

  // Only a path naming one folder directly under "data/note" may be deleted. "data/note/" would
  // otherwise take every note, and "data/note/.." the whole data folder, plans included. The
  // plan's own two files still go, since they are found by file name and not through the note
  // path.
  it.each(['', 'data/note/..', 'data/note/.', 'data/note/', 'data/note/a/b', 'data', '../data/note/1', '/'])(
    'with the note path %j deletes only the two plan files',
    async (note) => {
      await seed(plan({ note }));
      await write('keep.txt', 'keep');
      await WorkflowFiles.delete(plan().fileName);
      expect(await exists(`data/workflow/all/${plan().fileName}`)).toBe(false);
      expect(await exists(`data/workflow/base/${plan().fileName}`)).toBe(false);
      expect(await exists('data/note/1759622829000/note.md')).toBe(true);
      expect(await exists('keep.txt')).toBe(true);
    },
  );

  // The note path is known only from the plan file. When that file is gone or refused by the
  // strict reader, there is nothing to say which note belongs to the plan, so the note stays while
  // both files still go. The last row is valid JSON that fails solely because the cost is 12
  // instead of 12.5.
  it.each([
    ['missing', null],
    ['not JSON', '{"name":'],
    ['not a plan (integer cost)', plan().plan.replace('"total_cost":12.5', '"total_cost":12')],
  ])('a plan file that is %s still loses plan file and summary, but keeps the note', async (_label, text) => {
    await seed(plan());
    if (text === null) await fs.rm(external(`data/workflow/all/${plan().fileName}`));
    else await write(`data/workflow/all/${plan().fileName}`, text);

    await WorkflowFiles.delete(plan().fileName);

    expect(await exists(`data/workflow/all/${plan().fileName}`)).toBe(false);
    expect(await exists(`data/workflow/base/${plan().fileName}`)).toBe(false);
    expect(await exists('data/note/1759622829000/note.md')).toBe(true);
  });
});

/**
 * The last name carries 2025 in the plan's name and 2024 in its stamp, so it matches a search for
 * either year.
 */
const names = ['abc_20250101080000.json', '香山_20241231235959.json', 'x2025_20240101080000.json'];

describe('matchPlanFileNames', () => {
  it.each([
    // Every plan file name ends in ".json".
    ['json', names],
    // The stamp takes part as well as the name.
    ['2025', ['abc_20250101080000.json', 'x2025_20240101080000.json']],
    ['香', ['香山_20241231235959.json']],
    // Upper and lower case differ.
    ['Abc', []],
    ['_2024', ['香山_20241231235959.json', 'x2025_20240101080000.json']],
    ['不存在', []],
  ])('%s', (text, expected) => {
    // The match is a plain, case-sensitive search anywhere in the file name, and the result keeps
    // the order of the input.
    expect(matchPlanFileNames(names, text)).toEqual(expected);
  });
});

describe('searchFileNames and readSummaries', () => {
  // A missing folder simply means that no plan was saved yet and gives an empty result, while a
  // missing storage root is an error the caller must see.
  it('finds nothing in a missing folder and fails without an external files folder', async () => {
    expect(await WorkflowFiles.searchFileNames('json')).toEqual([]);
    installPlatform({ disk: { ...disk, rootPath: () => Promise.resolve(null) } });
    await expect(WorkflowFiles.searchFileNames('json')).rejects.toThrow('无法获取外部存储目录');
  });

  it('reads the matching summaries and leaves out those that cannot be listed', async () => {
    const base = path.join(dir, 'external/data/workflow/base');
    // Creates the summary folder too. The subfolder's name contains "2025" and ends in ".json", so
    // only its kind can keep it out of the result.
    await fs.mkdir(path.join(base, 'sub_2025.json'), { recursive: true });
    await fs.writeFile(path.join(base, 'a_2025.json'), '{"name":"甲","departure_date":"2025-01-02"}');
    await fs.writeFile(path.join(base, 'b_2025.json'), '{"name":"乙",');
    // The search goes by file name without judging the content, so "b_2025.json" is found although
    // its JSON is cut off; `readSummaries` is the step that drops it.
    const found = await WorkflowFiles.searchFileNames('2025');
    // Folders are no plans.
    expect([...found].sort()).toEqual(['a_2025.json', 'b_2025.json']);
    // Nor is the temp file that a cut-off save of a summary left.
    await fs.writeFile(path.join(base, '.a_2025.json.tmp'), '{"name":"甲","departure_date":"2025-01-02"}');
    // The temp file's name contains "2025" as well, so matching the text alone would let it in.
    expect([...(await WorkflowFiles.searchFileNames('2025'))].sort()).toEqual(['a_2025.json', 'b_2025.json']);
    const cards = await WorkflowFiles.readSummaries(found, toListed);
    expect(cards.map((c) => [c.fileName, c.name])).toEqual([['a_2025.json', '甲']]);
  });
});

/**
 * Stands in for the disk. `files` holds what was stored, `writes` every attempt in order, and
 * `failing` the path prefixes whose writes are to fail.
 */
class FakeStore implements PlanFileStore {
  files = new Map<string, string>();
  writes: string[] = [];
  failing = new Set<string>();

  write(relative: string, text: string): Promise<boolean> {
    // Noted before the failure check, so a refused write is counted too. That lets a test show
    // that the saver made no further attempt after it.
    this.writes.push(relative);
    // A failed write is reported as false and not as a rejected promise, which is the signal the
    // saver has to react to.
    if ([...this.failing].some((folder) => relative.startsWith(folder))) return Promise.resolve(false);
    this.files.set(relative, text);
    return Promise.resolve(true);
  }

  remove(relative: string): Promise<void> {
    this.files.delete(relative);
    return Promise.resolve();
  }
}

/** A plan as the form completes it: one step, a cost of 12.5, linked to its note folder. */
function completePlan(name = '西湖一日游') {
  // The dates and times are empty and the save still succeeds: the saver does not check for
  // completeness, so `isInfoComplete` is for the caller to ask first.
  const plan = new WorkFlow({
    name,
    author: 'a',
    departure_date: '',
    departure_assembly_time: '',
    departure_assembly_location: new Point(0, 0),
    event_list: [
      new Event({
        name: '',
        transportation_mode: '步行',
        start_time: '8:00',
        end_time: '9:00',
        cost: 4,
        uicolor: '',
        line_name: '2号线',
        routine: new Routine([], 0, new Point(30.1, 120.1, '', 'A'), new Point(0, 0)),
        note: '',
      }),
    ],
    estimated_return_arrival_date: '',
    estimated_return_arrival_time: '',
    estimated_return_location: new Point(0, 0),
    total_cost: 12.5,
    contact_information: '',
    remarks: '',
    note: 'data/note/1',
  });
  return { plan, base: plan.toBase() };
}

describe('PlanSaver', () => {
  it('writes the plan, then its summary, under the name and the stamp of the first save', async () => {
    const store = new FakeStore();
    // The fixed clock gives the stamp to expect: month 2 is March, so the file names end in
    // "_20250308090507.json".
    const saver = new PlanSaver(null, store, () => new Date(2025, 2, 8, 9, 5, 7));
    const { plan, base } = completePlan();
    expect(await saver.save(plan, base)).toBe(true);
    // The order matters as well as the paths. With the plan written first, a summary never reaches
    // the list before the plan it stands for is stored.
    expect(store.writes).toEqual([
      '/data/workflow/all/西湖一日游_20250308090507.json',
      '/data/workflow/base/西湖一日游_20250308090507.json',
    ]);
    const stored = parseJsonObject(store.files.get(store.writes[0] ?? '') ?? '');
    expect(reqFloat(stored, 'total_cost')).toBe(12.5);
    expect(reqArray(stored, 'event_list')).toHaveLength(1);
    expect(store.files.get(store.writes[1] ?? '')).toContain('"total_cost":12.5');
  });

  it('after a failed summary leaves no plan behind and retries under the same stamp', async () => {
    const store = new FakeStore();
    // The saver gets a function that reads this variable, so moving the clock later in the test is
    // seen by the same saver.
    let clock = new Date(2025, 2, 8, 9, 5, 7);
    const saver = new PlanSaver(null, store, () => clock);
    const { plan, base } = completePlan();
    store.failing.add('/data/workflow/base/');
    expect(await saver.save(plan, base)).toBe(false);
    // The plan file had been written before the summary failed, so an empty store shows that the
    // saver removed it again. Otherwise a plan would lie on the disk that no list shows.
    expect([...store.files.keys()]).toEqual([]);

    store.failing.clear();
    // Nearly an hour later, yet the file names below still carry 090507. The stamp belongs to the
    // saver from its first attempt, so a retry does not create a second plan.
    clock = new Date(2025, 2, 8, 10, 0, 0);
    expect(await saver.save(plan, base)).toBe(true);
    expect([...store.files.keys()]).toEqual([
      '/data/workflow/all/西湖一日游_20250308090507.json',
      '/data/workflow/base/西湖一日游_20250308090507.json',
    ]);
  });

  // Writing the summary regardless would list a plan that cannot be opened.
  it('stops at a failed plan file without writing the summary', async () => {
    const store = new FakeStore();
    store.failing.add('/data/workflow/all/');
    const { plan, base } = completePlan();
    expect(await new PlanSaver(null, store).save(plan, base)).toBe(false);
    expect(store.writes).toHaveLength(1);
  });

  it('writes a saved plan over its own two files, renamed or not, and keeps them on failure', async () => {
    const store = new FakeStore();
    // Given a file name, the saver works on a plan that already exists and keeps that name even
    // when the plan is renamed. The new name is found only inside the files.
    const saver = new PlanSaver('旧名_20250101080000.json', store);
    const { plan, base } = completePlan('新名');
    expect(await saver.save(plan, base)).toBe(true);
    expect([...store.files.keys()]).toEqual([
      '/data/workflow/all/旧名_20250101080000.json',
      '/data/workflow/base/旧名_20250101080000.json',
    ]);
    expect(reqString(parseJsonObject(store.files.get(store.writes[1] ?? '') ?? ''), 'name')).toBe('新名');

    store.failing.add('/data/workflow/base/');
    expect(await saver.save(plan, base)).toBe(false);
    // Unlike a failed first save, this must not remove the plan file: it belongs to a plan the
    // user had already saved, and removing it would lose that plan.
    expect(store.files.has('/data/workflow/all/旧名_20250101080000.json')).toBe(true);
  });
});

describe('PlanSaver on the disk', () => {
  it('writes the plan and its summary byte for byte under the same name', async () => {
    const files = plan();
    const saved = WorkflowFiles.decodePlan(files.plan);
    // Passing undefined for the store selects the default one, which writes to the disk. The clock
    // matches the stamp of the fixture: 5 October 2025, 8:07:09.
    const saver = new PlanSaver(null, undefined, () => new Date(2025, 9, 5, 8, 7, 9));
    expect(saver.fileNameFor(saved)).toBe('香山一日游_20251005080709.json');
    expect(await saver.save(saved, saved.toBase())).toBe(true);
    const bytes = (folder: string) => fs.readFile(external('data', 'workflow', folder, files.fileName));
    // Comparing bytes also catches changes that reading back would hide, such as another key order
    // or a whole float written without its fraction.
    expect((await bytes('all')).equals(Buffer.from(files.plan, 'utf8'))).toBe(true);
    expect((await bytes('base')).equals(Buffer.from(files.summary, 'utf8'))).toBe(true);
  });

  it('saves a plan whose name is too long for a file name, and the plan keeps its whole name', async () => {
    // 24 characters of 3 bytes, four times over, make 288 bytes, more than the 230 that stamp,
    // extension and temp name leave for the plan's name.
    const longName = '周末去香山看红叶顺便逛一逛植物园然后去颐和园划船'.repeat(4);
    const saved = WorkflowFiles.decodePlan(plan().plan);
    saved.name = longName;
    const saver = new PlanSaver(null);
    expect(await saver.save(saved, saved.toBase())).toBe(true);
    // Asking for the file name again after the save gives the one the files were written under.
    // The full name survives because it is read from the content and not from the shortened file
    // name.
    expect((await WorkflowFiles.readPlan(saver.fileNameFor(saved)))?.name).toBe(longName);
  });
});

describe('readPlan', () => {
  const savedText = () => stringifyJson(completePlan().plan.toMap());

  // For "../base/a.json" the reader would hand over a perfectly good plan, so the null result
  // comes from refusing the file name itself. A refused name and a missing file give the same log
  // text; content that cannot be parsed or is not a strict plan gives another.
  it.each([
    ['', null, '文件不存在'],
    ['../base/a.json', savedText(), '文件不存在'],
    ['missing.json', null, '文件不存在'],
    ['broken.json', '{"name":', '计划文件读取失败'],
    ['bare-number.json', savedText().replace('"total_cost":12.5', '"total_cost":12'), '计划文件读取失败'],
  ])('gives nothing for %j and logs why', async (fileName, text, log) => {
    // The second argument replaces the reading of the file, so these cases need nothing on the
    // disk.
    expect(await WorkflowFiles.readPlan(fileName, () => Promise.resolve(text))).toBeNull();
    expect(lines.join('\n')).toContain(log);
  });
});
