import { beforeEach, describe, expect, it } from 'vitest';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { installPlatform } from '../../platform';
import { withTempDisk } from '../../test/temp_disk';
import { unzipLimits } from '../../class/tool/file';
import { planFiles } from '../../../scripts/bench/plan_fixtures';
import {
  IMPORT_SUCCESS_TEXT,
  NOT_AN_ARCHIVE_TEXT,
  RefusalReason,
  importWorkflow,
  isTripArchivePath,
  refusalText,
  tripArchiveName,
  workFlowShare,
} from './trip_archive';

const temp = withTempDisk();
let shared: string[][];

beforeEach(() => {
  // A fresh list for each test, so `shared[0]` is the first share made by the running test.
  shared = [];
  installPlatform({
    permissions: {
      locationStatus: () => Promise.resolve('granted'),
      requestLocation: () => Promise.resolve('granted'),
      requestStorage: () => Promise.resolve('granted'),
    },
    share: {
      shareFiles(paths) {
        shared.push(paths);
        // Answering "sheet" rather than "downloaded" keeps `workFlowShare` from showing its
        // download toast, so the round trip below can expect the import's toast alone.
        return Promise.resolve({ kind: 'sheet' });
      },
    },
  });
});

/**
 * Archive entries carry only the last step of this path, 1735689600000, and the import compares it
 * with the plan's note after its prefix. The literal entry names below must change together with
 * this constant, or accepted archives become `foreignFile` refusals.
 */
const NOTE = 'data/note/1735689600000';
const plan = planFiles({
  name: '香山一日游',
  stamp: '20251005080709',
  departureDate: '2025-10-05',
  note: NOTE,
});

async function put(relative: string, data: string | Uint8Array): Promise<void> {
  const file = path.join(temp.dir, relative);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, data);
}

/** Every file under the test folder (all four roots) with its content. */
async function snapshot(): Promise<Map<string, string>> {
  // Keys are paths relative to the test folder and values are base64, so pictures compare byte for
  // byte. Folders have no entry of their own: only files count in a comparison.
  const out = new Map<string, string>();
  const walk = async (folder: string) => {
    for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(full);
      else out.set(path.relative(temp.dir, full), (await fs.readFile(full)).toString('base64'));
    }
  };
  await walk(temp.dir);
  return out;
}

/** Writes an archive into the system temporary folder, as the picker's copy would lie there. */
async function archiveFile(files: Zippable, name = 'received.trip'): Promise<string> {
  // The name matters, because `importWorkflow` looks at the extension before it opens the file:
  // "received.bin" passes, "received.zip" is ignored.
  await put(`cache/tmp/pick_1/${name}`, zipSync(files));
  return path.join(temp.dir, 'cache/tmp/pick_1', name);
}

/**
 * 0xff never occurs in valid UTF-8, so a picture that was copied as text on the way would no
 * longer match.
 */
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * A small archive that passes every check: one plan and two files of its note folder. Tests spread
 * it and add or replace one entry, so the outcome can be put down to that entry.
 */
function goodEntries(): Zippable {
  return {
    [plan.fileName]: strToU8(plan.plan),
    '1735689600000/note.md': strToU8('# 香山\n![图片](1.jpg)'),
    '1735689600000/1.jpg': picture,
  };
}

describe('archive names', () => {
  it.each([
    ['香山一日游_20251005080709.json', '香山一日游_20251005080709.trip'],
    // Up to the first ".": a plan name with a dot gives the text before it.
    ['v1.2 出游_20251005080709.json', 'v1.trip'],
    // Nothing before the first ".": the name without ".json" instead of a nameless hidden file.
    ['.隐藏_20251005080709.json', '.隐藏_20251005080709.trip'],
  ])('%s is shared as %s', (fileName, archive) => {
    expect(tripArchiveName(fileName)).toBe(archive);
  });

  // The last "."-part decides, compared with its case. "/x/a.trip.json" ends in "json" and fails;
  // a bare "trip" has the right last part but no "." and fails too.
  it.each([
    ['/cache/tmp/pick_1/香山.trip', true],
    ['/cache/tmp/shared_1/received.bin', true],
    ['/x/a.b.trip', true],
    ['/x/a.zip', false],
    ['/x/a.TRIP', false],
    ['/x/a.trip.json', false],
    ['trip', false],
    ['', false],
  ])('%s is an archive: %s', (file, accepted) => {
    expect(isTripArchivePath(file)).toBe(accepted);
  });
});

describe('sharing and importing', () => {
  it('shares the plan file and its note folder, and the archive imports back to the same files', async () => {
    await put(`external/data/workflow/all/${plan.fileName}`, plan.plan);
    // The summary is put on disk but must not travel: the entry list below does not contain it,
    // and the import has to rebuild it from the plan.
    await put(`external/data/workflow/base/${plan.fileName}`, plan.summary);
    await put(`external/${NOTE}/note.md`, '# 香山');
    await put(`external/${NOTE}/1.jpg`, picture);
    await put(`external/${NOTE}/2.jpg`, picture.slice(2));

    expect(await workFlowShare(plan.fileName)).toBe('shared');
    // The fallback to an empty path makes the name check on the next line fail plainly when
    // nothing was shared.
    const archive = shared[0]?.[0] ?? '';
    expect(path.basename(archive)).toBe('香山一日游_20251005080709.trip');
    const entries = unzipSync(await fs.readFile(archive));
    expect(Object.keys(entries).sort()).toEqual(
      [plan.fileName, '1735689600000/1.jpg', '1735689600000/2.jpg', '1735689600000/note.md'].sort(),
    );

    const before = await snapshot();
    // Removing external/ after the snapshot makes the import start without the plan or its note,
    // so whatever is found there afterwards came out of the archive.
    await fs.rm(path.join(temp.dir, 'external'), { recursive: true });
    let reloads = 0;
    const outcome = await importWorkflow(archive, () => void reloads++);
    expect(outcome).toEqual({ kind: 'imported', planFileName: plan.fileName });
    expect(reloads).toBe(1);
    expect(temp.toasts).toEqual([IMPORT_SUCCESS_TEXT]);
    const after = await snapshot();
    const external = [...before].filter(([file]) => file.startsWith('external/'));
    // Without this, an empty list would let the loop below pass without comparing anything.
    expect(external.length).toBeGreaterThan(0);
    // The second argument of `expect` names the file in the failure message, as the contents are
    // only base64.
    for (const [file, content] of external) expect(after.get(file), file).toBe(content);
    // The summary is written anew from the plan, with the same content the app writes.
    expect(after.get(`external/data/workflow/base/${plan.fileName}`)).toBe(
      Buffer.from(plan.summary).toString('base64'),
    );
  });

  // The stored plan has the same file name as the arriving one, so it is overwritten rather than
  // treated as another owner of the note. The archive is named ".bin" here, which takes the second
  // accepted extension through a whole import.
  it('replaces a plan and note files of the same names', async () => {
    await put(`external/data/workflow/all/${plan.fileName}`, '{"old":true}');
    await put(`external/${NOTE}/note.md`, '旧笔记');
    const outcome = await importWorkflow(await archiveFile(goodEntries(), 'received.bin'));
    expect(outcome.kind).toBe('imported');
    expect(
      await fs.readFile(path.join(temp.dir, `external/data/workflow/all/${plan.fileName}`), 'utf8'),
    ).toBe(plan.plan);
    expect(await fs.readFile(path.join(temp.dir, `external/${NOTE}/note.md`), 'utf8')).toContain('# 香山');
  });

  it('keeps sub-folders of the note folder inside it', async () => {
    const outcome = await importWorkflow(
      await archiveFile({ ...goodEntries(), '1735689600000/pics/3.jpg': picture }),
    );
    expect(outcome.kind).toBe('imported');
    // `fs.access` rejects when the file is missing, which fails the test; no further assertion is
    // needed.
    await fs.access(path.join(temp.dir, `external/${NOTE}/pics/3.jpg`));
  });

  it('tells the user when the picked file is no archive, and ignores a cancelled picker', async () => {
    expect(await importWorkflow('')).toEqual({ kind: 'ignored' });
    // Toasts add up within a test, so the silent case has to be checked before the second call
    // shows its message.
    expect(temp.toasts).toEqual([]);
    expect(await importWorkflow(await archiveFile(goodEntries(), 'received.zip'))).toEqual({
      kind: 'ignored',
    });
    expect(temp.toasts).toEqual([NOT_AN_ARCHIVE_TEXT]);
  });
});

const otherPlan = planFiles({ name: '别的', stamp: '20251005080710', departureDate: '2025-10-06' });
/**
 * In a ZIP entry made on Unix (`os` 3) the upper 16 bits of the attributes hold the file mode;
 * 0o120777 is a symbolic link with all permissions. The shift sets the sign bit and gives
 * -1577123840, which `>>> 0` turns into the unsigned 2717843456.
 */
const symlink = { os: 3, attrs: (0o120777 << 16) >>> 0 };

describe('hostile archives write nothing and say why', () => {
  // Each row gives a label, a function that makes the archive and the one reason expected. The
  // reason depends on the order of the checks: the entries' names first, then the number of plans,
  // the plan's text, its note path, its date, and last the files outside its note folder. So
  // "C:/x.md" passes the name check as the steps "C:" and "x.md" and is refused only at the end.
  // The date rows need the exact text `"departure_date":"2025-10-05"` in the fixture, as `replace`
  // changes nothing without it.
  it.each<[string, () => Zippable | Uint8Array, RefusalReason]>([
    ['no ZIP at all', () => strToU8('PK? no'), RefusalReason.notZip],
    [
      'a Windows path',
      () => ({ ...goodEntries(), '1735689600000\\..\\x.md': strToU8('x') }),
      RefusalReason.unsafeName,
    ],
    // On the phone "C:" is only a folder name, and no folder of this plan's note.
    ['a drive letter', () => ({ ...goodEntries(), 'C:/x.md': strToU8('x') }), RefusalReason.foreignFile],
    [
      'a control character in a name',
      () => ({ ...goodEntries(), '1735689600000/a\u0007.md': strToU8('x') }),
      RefusalReason.unsafeName,
    ],
    [
      'one file twice, once its "." steps are resolved',
      () => ({ ...goodEntries(), '1735689600000/./note.md': strToU8('x') }),
      RefusalReason.duplicateName,
    ],
    [
      'a symbolic link',
      () => ({ ...goodEntries(), '1735689600000/link.jpg': [strToU8('/etc/passwd'), symlink] }),
      RefusalReason.link,
    ],
    ['no plan', () => ({ '1735689600000/note.md': strToU8('x') }), RefusalReason.noPlan],
    [
      'two plans',
      () => ({ ...goodEntries(), [otherPlan.fileName]: strToU8(otherPlan.plan) }),
      RefusalReason.severalPlans,
    ],
    [
      'a plan that is not plan JSON',
      () => ({ ...goodEntries(), [plan.fileName]: strToU8('{"name":"香山"') }),
      RefusalReason.planUnreadable,
    ],
    [
      'a plan whose note climbs out',
      () => ({ [plan.fileName]: strToU8(plan.plan.replace(NOTE, 'data/note/../..')) }),
      RefusalReason.badNotePath,
    ],
    [
      'a plan whose note is not a note folder',
      () => ({ [plan.fileName]: strToU8(plan.plan.replace(NOTE, 'data/workflow/all')) }),
      RefusalReason.badNotePath,
    ],
    ...['2025/10/05', '2025-10-5', '2025-13-01', '2025-02-30', '', '明天'].map(
      (date): [string, () => Zippable, RefusalReason] => [
        `a departure date of ${JSON.stringify(date)}, which no list can show`,
        () => ({
          ...goodEntries(),
          [plan.fileName]: strToU8(
            plan.plan.replace('"departure_date":"2025-10-05"', `"departure_date":"${date}"`),
          ),
        }),
        RefusalReason.badDepartureDate,
      ],
    ),
    [
      'files of another note folder',
      () => ({ ...goodEntries(), '1700000000000/note.md': strToU8('x') }),
      RefusalReason.foreignFile,
    ],
    [
      'a stray file beside the plan',
      () => ({ ...goodEntries(), 'readme.txt': strToU8('x') }),
      RefusalReason.foreignFile,
    ],
  ])('%s', async (_label, make, reason) => {
    // A note file already in place lets the comparison show that a refused archive has not
    // overwritten it.
    await put(`external/${NOTE}/note.md`, '原来的笔记');
    const made = make();
    // Raw bytes are written as they are, for the row that is no ZIP; entries are zipped first.
    const file =
      made instanceof Uint8Array
        ? await put('cache/tmp/pick_1/received.trip', made).then(() =>
            path.join(temp.dir, 'cache/tmp/pick_1/received.trip'),
          )
        : await archiveFile(made);
    const before = await snapshot();
    expect(await importWorkflow(file)).toEqual({ kind: 'refused', reason });
    expect(await snapshot()).toEqual(before);
    expect(temp.toasts).toEqual([refusalText(reason)]);
  });

  it.each([
    ['too many entries', 'maxEntries', 3, RefusalReason.tooManyEntries],
    ['too large once unpacked', 'maxUnpackedBytes', 100, RefusalReason.tooLarge],
  ] as const)('%s', async (_label, limit, value, reason) => {
    // `unzipLimits` is a shared object read during the check, so it can be lowered here instead of
    // building a huge archive. The archive has four entries against a limit of 3, and its 200 zero
    // bytes exceed the limit of 100 by their unpacked size, however small they deflate. The
    // `finally` puts the limit back even when an assertion fails; otherwise later imports of four
    // entries would be refused.
    const saved = unzipLimits[limit];
    unzipLimits[limit] = value;
    try {
      const file = await archiveFile({ ...goodEntries(), '1735689600000/2.jpg': new Uint8Array(200) });
      const before = await snapshot();
      expect(await importWorkflow(file)).toEqual({ kind: 'refused', reason });
      expect(await snapshot()).toEqual(before);
      expect(temp.toasts).toEqual([refusalText(reason)]);
    } finally {
      unzipLimits[limit] = saved;
    }
  });
});

/** The files under external/ that an import added or changed, against a snapshot taken before. */
async function changedFiles(before: Map<string, string>): Promise<string[]> {
  const after = await snapshot();
  // New files count as changed because `before` has no value for them; a file that was removed is
  // not listed. The whole test folder is compared, so something left under cache/ would show up
  // too.
  return [...after.keys()].filter((file) => before.get(file) !== after.get(file)).sort();
}

/**
 * All that importing `goodEntries()` may write. The file in base/ is not in the archive: it is the
 * summary made from the plan. Sorted, to compare with `changedFiles`.
 */
const importedFiles = [
  `external/${NOTE}/1.jpg`,
  `external/${NOTE}/note.md`,
  `external/data/workflow/all/${plan.fileName}`,
  `external/data/workflow/base/${plan.fileName}`,
].sort();

describe('entries that climb out of the archive', () => {
  // A climb is decided before the back-slash rule, so the names with "\" here are skipped, not
  // refused. "1735689600000\..\..\x.md" adds one step, removes it, and finds nothing left for the
  // second "..". With a single ".." the name stays inside and is refused as unsafe, as in the
  // hostile rows above.
  it.each([
    '../../x.json',
    '../x.md',
    '1735689600000/../../../x.md',
    '/etc/x.md',
    '\\x.md',
    '1735689600000\\..\\..\\x.md',
    '../',
  ])('skips %j and imports the rest', async (name) => {
    const file = await archiveFile({ ...goodEntries(), [name]: strToU8('{}') });
    const before = await snapshot();
    expect(await importWorkflow(file)).toEqual({ kind: 'imported', planFileName: plan.fileName });
    expect(temp.toasts).toEqual([IMPORT_SUCCESS_TEXT]);
    expect(await changedFiles(before)).toEqual(importedFiles);
  });

  // Entries are judged by their resolved steps: "./" before the plan's name still leaves one step,
  // so it is found as the plan, and "pics/../1.jpg" lands as 1.jpg directly in the note folder.
  it('resolves "." and ".." steps that stay inside', async () => {
    const file = await archiveFile({
      [`./${plan.fileName}`]: strToU8(plan.plan),
      '1735689600000/./note.md': strToU8('# 香山'),
      '1735689600000/pics/../1.jpg': picture,
    });
    const before = await snapshot();
    expect(await importWorkflow(file)).toEqual({ kind: 'imported', planFileName: plan.fileName });
    expect(await changedFiles(before)).toEqual(importedFiles);
  });
});

describe('a note folder that another plan on the phone names', () => {
  // Same note folder as `plan` but another file name, which is what makes it a different owner.
  const owner = planFiles({
    name: '原来的计划',
    stamp: '20250101080000',
    departureDate: '2025-01-01',
    note: NOTE,
  });

  it.each([
    ['a plan', owner.plan],
    // Its note is its note even when the rest of it does not read.
    ['a plan file that does not read as a whole', owner.plan.replace('"total_cost":12.5', '"total_cost":12')],
  ])('is not taken over when %s names it', async (_label, ownerText) => {
    await put(`external/data/workflow/all/${owner.fileName}`, ownerText);
    await put(`external/data/workflow/base/${owner.fileName}`, owner.summary);
    await put(`external/${NOTE}/note.md`, '原来的笔记');
    const file = await archiveFile(goodEntries());
    const before = await snapshot();
    // The archive itself passes every check; the refusal comes from the lookup among the stored
    // plans, which runs before anything is extracted.
    expect(await importWorkflow(file)).toEqual({ kind: 'refused', reason: RefusalReason.noteTaken });
    expect(await snapshot()).toEqual(before);
    // Spelled out instead of calling `refusalText`, so this also pins the prefix and the wording
    // the user sees.
    expect(temp.toasts).toEqual(['无法导入: 笔记文件夹已被另一个出行计划使用']);
  });

  it('is taken when the archive brings that very plan back over itself', async () => {
    const other = planFiles({ name: '别的', stamp: '20250101080001', departureDate: '2025-01-02' });
    // The stored copy gets a different remark, so the final comparison can tell that the arriving
    // plan replaced it. The second plan stored below shows that the presence of an unrelated plan
    // does not block the import.
    await put(`external/data/workflow/all/${plan.fileName}`, plan.plan.replace('带好身份证', '旧的备注'));
    await put(`external/data/workflow/base/${plan.fileName}`, plan.summary);
    await put(`external/data/workflow/all/${other.fileName}`, other.plan);
    await put(`external/${NOTE}/note.md`, '旧笔记');
    const file = await archiveFile(goodEntries());
    expect(await importWorkflow(file)).toEqual({ kind: 'imported', planFileName: plan.fileName });
    expect(
      await fs.readFile(path.join(temp.dir, `external/data/workflow/all/${plan.fileName}`), 'utf8'),
    ).toBe(plan.plan);
    expect(await fs.readFile(path.join(temp.dir, `external/${NOTE}/note.md`), 'utf8')).toContain('# 香山');
  });
});
