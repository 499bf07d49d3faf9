/**
 * The one contract every Disk keeps, written without a test framework so that the same checks run
 * in Vitest against the node disk and in Chromium against OPFS (e2e/disk_contract.e2e.ts bundles
 * this file into the page). Each check gets a fresh disk and throws on the first broken promise.
 */
import { APPEND_KEEP_BYTES, type Disk, type DiskEntry, type DiskRoot } from './types';

/**
 * One disk together with the teardown that belongs to it. The runners await cleanup after the
 * check has ended, whether it passed or failed, so a check need not remove what it wrote.
 */
export interface DiskUnderTest {
  disk: Disk;
  cleanup: () => Promise<void>;
}

/**
 * Called once per check. The disk it gives must start with an empty external root: many checks
 * reuse names such as "dir" or "a.txt", and the replace check lists the whole root and expects a
 * single entry.
 */
export type MakeDisk = () => Promise<DiskUnderTest>;

/**
 * A named promise of the Disk contract. The run method resolves when the promise holds and rejects
 * with a message saying what differed; the name serves as test title and as result label.
 */
export interface DiskCheck {
  name: string;
  run: (disk: Disk) => Promise<void>;
}

/**
 * The error text is present only when ok is false.
 */
export interface DiskCheckResult {
  name: string;
  ok: boolean;
  error?: string;
}

/**
 * The order matters: two checks take the resulting paths apart by position, as external,
 * documents, temporary, systemTemporary.
 */
const roots: DiskRoot[] = ['external', 'documents', 'temporary', 'systemTemporary'];

/**
 * The never return type lets this stand on the right of "??", so that a value that may be null
 * narrows to a plain one in the same expression.
 */
function fail(message: string): never {
  throw new Error(message);
}

function assert(condition: boolean, message: string): void {
  if (!condition) fail(message);
}

/**
 * Compares by JSON text, which makes arrays and plain objects comparable by value. Key order
 * therefore counts: a list entry has to be built as name, then kind. Byte arrays are spread into
 * plain arrays first, because a typed array serialises as an object with index keys. A null and an
 * undefined still differ.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) fail(`${what}: expected ${e}, got ${a}`);
}

/**
 * Accepts a rejection with whatever error, as the contract fixes that a call fails and not its
 * message. The flag is tested after the catch block; a fail inside the try would be caught there
 * and count as the expected rejection.
 */
async function rejects(action: () => Promise<unknown>, what: string): Promise<void> {
  let threw = false;
  try {
    await action();
  } catch {
    threw = true;
  }
  if (!threw) fail(`${what}: expected a rejection`);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

async function readText(disk: Disk, path: string): Promise<string> {
  return decoder.decode(await disk.readBytes(path));
}

/**
 * Sorts a copy by UTF-16 code units, so a disk may list entries in whatever order it likes. ASCII
 * names come before Chinese ones, and the result does not depend on the locale.
 */
function sorted(entries: DiskEntry[]): DiskEntry[] {
  return [...entries].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

async function externalRoot(disk: Disk): Promise<string> {
  return (await disk.rootPath('external')) ?? fail('external root missing');
}

/**
 * The checks are independent of one another and each begins with nothing but the roots, so one can
 * be added, moved or dropped without touching the rest.
 */
export const diskContractChecks: DiskCheck[] = [
  {
    name: 'rootPath gives four distinct absolute folders, system temporary inside temporary',
    async run(disk) {
      const paths: string[] = [];
      for (const root of roots) {
        const p = (await disk.rootPath(root)) ?? fail(`root ${root} missing`);
        assert(p.startsWith('/'), `root ${root} is absolute: ${p}`);
        // Callers build paths as root, slash, name, so a trailing slash here would give a doubled
        // one.
        assert(!p.endsWith('/'), `root ${root} has no trailing "/": ${p}`);
        same(await disk.stat(p), 'directory', `stat of root ${root}`);
        // Asking a second time must give the same path, even where the first call had to create
        // the folder.
        same(await disk.rootPath(root), p, `root ${root} is stable`);
        paths.push(p);
      }
      same(new Set(paths).size, 4, 'distinct roots');
      const [, , temporary, systemTemporary] = paths;
      // The slash in the prefix matters: with temporary at "/cache", "/cache/tmp" passes while the
      // sibling "/cache2" does not.
      assert(
        systemTemporary !== undefined &&
          temporary !== undefined &&
          systemTemporary.startsWith(`${temporary}/`),
        'system temporary lies inside temporary',
      );
    },
  },
  {
    name: 'stat tells files, folders and nothing apart',
    async run(disk) {
      const root = await externalRoot(disk);
      same(await disk.stat(`${root}/missing`), null, 'missing');
      // A path whose parent is missing is still answered with null, not with a rejection; the same
      // goes for a path below a file, further down.
      same(await disk.stat(`${root}/missing/deeper`), null, 'under a missing folder');
      await disk.mkdir(`${root}/folder`, false);
      await disk.writeBytes(`${root}/folder/file.txt`, bytes('x'));
      same(await disk.stat(`${root}/folder`), 'directory', 'folder');
      same(await disk.stat(`${root}/folder/file.txt`), 'file', 'file');
      same(await disk.stat(`${root}/folder/file.txt/below`), null, 'under a file');
    },
  },
  {
    name: 'writeBytes and readBytes round-trip bytes, and a write replaces the whole content',
    async run(disk) {
      const root = await externalRoot(disk);
      // The space and the Chinese characters catch a disk that mangles names, for example by URI
      // encoding them on one side only.
      const file = `${root}/数据 文件.bin`;
      // These bytes are not valid UTF-8: 250 and 255 never occur in it, and 0xe4 0xb8 is the start
      // of a three-byte character that breaks off. A disk that passed content through text would
      // change them.
      const data = new Uint8Array([0, 1, 2, 250, 255, 0xe4, 0xb8]);
      await disk.writeBytes(file, data);
      same([...(await disk.readBytes(file))], [...data], 'binary content');
      // The new text takes three bytes against the seven before. A write that did not truncate
      // would leave four old bytes behind it.
      await disk.writeBytes(file, bytes('短'));
      same(await readText(disk, file), '短', 'shorter content replaces all');
      await disk.writeBytes(file, new Uint8Array(0));
      same((await disk.readBytes(file)).length, 0, 'empty file');
    },
  },
  {
    name: 'writeBytes refuses a missing parent and a folder in the way',
    async run(disk) {
      const root = await externalRoot(disk);
      await rejects(() => disk.writeBytes(`${root}/nope/file.txt`, bytes('x')), 'missing parent');
      // The refusal has to come without side effects: a disk that creates the parent and then
      // fails breaks the contract as well.
      same(await disk.stat(`${root}/nope`), null, 'no parent made');
      await disk.mkdir(`${root}/dir`, false);
      await rejects(() => disk.writeBytes(`${root}/dir`, bytes('x')), 'folder in the way');
      same(await disk.stat(`${root}/dir`), 'directory', 'folder kept');
    },
  },
  {
    name: 'readBytes refuses nothing and folders',
    async run(disk) {
      const root = await externalRoot(disk);
      await rejects(() => disk.readBytes(`${root}/missing.txt`), 'missing file');
      await disk.mkdir(`${root}/dir`, false);
      await rejects(() => disk.readBytes(`${root}/dir`), 'a folder');
    },
  },
  {
    name: "readFile gives a file's bytes, and null for nothing, a folder or a missing folder",
    async run(disk) {
      const root = await externalRoot(disk);
      await disk.mkdir(`${root}/dir`, false);
      await disk.writeBytes(`${root}/dir/数据.bin`, new Uint8Array([0, 255, 7]));
      await disk.writeBytes(`${root}/empty.txt`, new Uint8Array(0));
      // A null turns into an empty array here, which then fails the comparison with three bytes.
      same([...((await disk.readFile(`${root}/dir/数据.bin`)) ?? [])], [0, 255, 7], 'content');
      // An empty file must be told apart from no file: a null result gives undefined here, which
      // is not 0.
      same((await disk.readFile(`${root}/empty.txt`))?.length, 0, 'empty file');
      same(await disk.readFile(`${root}/missing.txt`), null, 'missing file');
      same(await disk.readFile(`${root}/dir`), null, 'a folder');
      same(await disk.readFile(`${root}/missing/a.txt`), null, 'under a missing folder');
      same(await disk.readFile(`${root}/empty.txt/a.txt`), null, 'under a file');
    },
  },
  {
    name: 'list gives the direct entries with bare names and kinds',
    async run(disk) {
      const root = await externalRoot(disk);
      // The folder "deeper" and the later inner.txt lie two levels down, so a listing that
      // descends would show extra entries and fail.
      await disk.mkdir(`${root}/a/sub/deeper`, true);
      await disk.writeBytes(`${root}/a/one.json`, bytes('1'));
      await disk.writeBytes(`${root}/a/图片.png`, bytes('2'));
      await disk.writeBytes(`${root}/a/sub/inner.txt`, bytes('3'));
      same(
        sorted(await disk.list(`${root}/a`)),
        [
          { name: 'one.json', kind: 'file' },
          { name: 'sub', kind: 'directory' },
          { name: '图片.png', kind: 'file' },
        ],
        'entries',
      );
      await disk.mkdir(`${root}/empty`, false);
      // Empty and missing are different answers: an empty folder gives an empty array, a missing
      // one a rejection.
      same(await disk.list(`${root}/empty`), [], 'empty folder');
      await rejects(() => disk.list(`${root}/missing`), 'missing folder');
      await rejects(() => disk.list(`${root}/a/one.json`), 'a file');
    },
  },
  {
    name: 'mkdir without recursive needs the parent and refuses what exists',
    async run(disk) {
      const root = await externalRoot(disk);
      await disk.mkdir(`${root}/p`, false);
      same(await disk.stat(`${root}/p`), 'directory', 'made');
      await rejects(() => disk.mkdir(`${root}/p`, false), 'existing folder');
      await rejects(() => disk.mkdir(`${root}/q/r`, false), 'missing parent');
      same(await disk.stat(`${root}/q`), null, 'no parent made');
      await disk.writeBytes(`${root}/f`, bytes('x'));
      await rejects(() => disk.mkdir(`${root}/f`, false), 'file in the way');
      same(await disk.stat(`${root}/f`), 'file', 'file kept');
    },
  },
  {
    name: 'mkdir with recursive makes every ancestor and accepts an existing folder',
    async run(disk) {
      const root = await externalRoot(disk);
      await disk.mkdir(`${root}/x/y/z`, true);
      same(await disk.stat(`${root}/x/y/z`), 'directory', 'chain made');
      // Repeating the call must be a no-op, both for the last folder of the chain and for "x",
      // which already has content.
      await disk.mkdir(`${root}/x/y/z`, true);
      await disk.mkdir(`${root}/x`, true);
      await disk.writeBytes(`${root}/x/file`, bytes('x'));
      // Recursive tolerates existing folders only. A file at the end of the path or on the way to
      // it still leads to a rejection, and the file has to survive both attempts.
      await rejects(() => disk.mkdir(`${root}/x/file`, true), 'file at the end');
      await rejects(() => disk.mkdir(`${root}/x/file/below`, true), 'file on the way');
      same(await disk.stat(`${root}/x/file`), 'file', 'file kept');
    },
  },
  {
    name: 'remove deletes files, empty folders, and whole trees only with recursive',
    async run(disk) {
      const root = await externalRoot(disk);
      await disk.writeBytes(`${root}/f.txt`, bytes('x'));
      await disk.remove(`${root}/f.txt`, false);
      same(await disk.stat(`${root}/f.txt`), null, 'file removed');
      await disk.mkdir(`${root}/empty`, false);
      await disk.remove(`${root}/empty`, false);
      same(await disk.stat(`${root}/empty`), null, 'empty folder removed');
      await disk.mkdir(`${root}/tree/sub`, true);
      await disk.writeBytes(`${root}/tree/a.png`, bytes('a'));
      await disk.writeBytes(`${root}/tree/sub/b.md`, bytes('b'));
      // The refusal must come before anything is deleted, which is why the deepest file is looked
      // up afterwards.
      await rejects(() => disk.remove(`${root}/tree`, false), 'full folder without recursive');
      same(await disk.stat(`${root}/tree/sub/b.md`), 'file', 'content kept');
      await disk.remove(`${root}/tree`, true);
      same(await disk.stat(`${root}/tree`), null, 'tree removed');
      await rejects(() => disk.remove(`${root}/missing`, false), 'missing path');
      // Recursive does not mean "ignore what is missing": removing an absent path rejects with
      // either flag.
      await rejects(() => disk.remove(`${root}/missing`, true), 'missing path, recursive');
    },
  },
  {
    name: 'rename moves a file, within a folder and across folders',
    async run(disk) {
      const root = await externalRoot(disk);
      await disk.mkdir(`${root}/from`, false);
      await disk.mkdir(`${root}/to/deep`, true);
      await disk.writeBytes(`${root}/from/a.txt`, bytes('A'));
      await disk.rename(`${root}/from/a.txt`, `${root}/from/b.txt`);
      same(await disk.stat(`${root}/from/a.txt`), null, 'old name gone');
      same(await readText(disk, `${root}/from/b.txt`), 'A', 'new name');
      await disk.rename(`${root}/from/b.txt`, `${root}/to/deep/c 文件.txt`);
      same(await disk.stat(`${root}/from/b.txt`), null, 'source gone');
      same(await readText(disk, `${root}/to/deep/c 文件.txt`), 'A', 'moved across folders');
      same(await disk.list(`${root}/from`), [], 'source folder empty');
    },
  },
  {
    name: 'rename replaces an existing file',
    async run(disk) {
      const root = await externalRoot(disk);
      // This is the pattern of writing a temporary file and renaming it over the real one, which
      // lets a file be replaced in one step.
      await disk.writeBytes(`${root}/new.tmp`, bytes('new content'));
      await disk.writeBytes(`${root}/target.json`, bytes('old'));
      await disk.rename(`${root}/new.tmp`, `${root}/target.json`);
      same(await readText(disk, `${root}/target.json`), 'new content', 'replaced');
      same(await disk.stat(`${root}/new.tmp`), null, 'temp gone');
      // Listing the whole root shows that no leftover or backup file remains, which works only
      // because the root was empty at the start.
      same(
        sorted(await disk.list(root)).map((e) => e.name),
        ['target.json'],
        'only the target is left',
      );
    },
  },
  {
    name: 'a file that rename replaces reads whole, old or new, while the rename runs',
    async run(disk) {
      const root = await externalRoot(disk);
      const target = `${root}/setting.json`;
      await disk.writeBytes(target, bytes('v0'));
      // Repeating the race gives a disk with a gap between removing the old file and placing the
      // new one more chances to be caught.
      for (let round = 1; round <= 30; round++) {
        await disk.writeBytes(`${root}/setting.json.tmp`, bytes(`v${round}`));
        // Deliberately not awaited yet, so that the reads below overlap with the rename.
        const renaming = disk.rename(`${root}/setting.json.tmp`, target);
        // The first read and the stat are issued at once, the second read a microtask later, so
        // the reads do not all meet the rename at the same moment.
        const reads = await Promise.all([
          disk.readFile(target),
          disk.stat(target),
          Promise.resolve().then(() => disk.readFile(target)),
        ]);
        // The rename must be finished before the next round, which writes the same temporary name
        // again.
        await renaming;
        const [first, kind, second] = reads;
        for (const read of [first, second]) {
          if (read === null) fail(`round ${round}: the file was missing during the rename`);
          // Either side of the rename is acceptable, but nothing else. In round 10 only "v9" and
          // "v10" pass; the match is exact, so a "v1" cut off from "v10" counts as torn, as does
          // an empty read.
          assert(
            [`v${round - 1}`, `v${round}`].includes(decoder.decode(read)),
            `round ${round}: a torn read`,
          );
        }
        same(kind, 'file', `round ${round}: stat during the rename`);
      }
      same(await readText(disk, target), 'v30', 'the last rename holds');
    },
  },
  {
    name: 'rename refuses a missing source, a folder at the target and a missing target folder',
    async run(disk) {
      const root = await externalRoot(disk);
      await rejects(() => disk.rename(`${root}/none`, `${root}/other`), 'missing source');
      // A failed rename must not leave an empty target behind.
      same(await disk.stat(`${root}/other`), null, 'nothing made');
      await disk.writeBytes(`${root}/a.txt`, bytes('A'));
      await disk.mkdir(`${root}/dir`, false);
      await rejects(() => disk.rename(`${root}/a.txt`, `${root}/dir`), 'folder at the target');
      // After each refused rename the source still has to hold its content, since a caller may try
      // again with another target.
      same(await readText(disk, `${root}/a.txt`), 'A', 'source kept');
      same(await disk.stat(`${root}/dir`), 'directory', 'folder kept');
      await rejects(() => disk.rename(`${root}/a.txt`, `${root}/missing/a.txt`), 'missing target folder');
      same(await readText(disk, `${root}/a.txt`), 'A', 'source still kept');
    },
  },
  {
    name: 'size gives the length of a file and refuses nothing and folders',
    async run(disk) {
      const root = await externalRoot(disk);
      await disk.writeBytes(`${root}/a.bin`, new Uint8Array(1000));
      same(await disk.size(`${root}/a.bin`), 1000, 'length');
      await disk.writeBytes(`${root}/empty.bin`, new Uint8Array(0));
      same(await disk.size(`${root}/empty.bin`), 0, 'empty file');
      await rejects(() => disk.size(`${root}/missing.bin`), 'missing file');
      await disk.mkdir(`${root}/dir`, false);
      await rejects(() => disk.size(`${root}/dir`), 'a folder');
    },
  },
  {
    name: 'openAppend makes a missing file and adds each write at its end',
    async run(disk) {
      const root = await externalRoot(disk);
      const file = `${root}/下载 1.apk`;
      const appender = await disk.openAppend(file);
      // The file exists from the moment of opening, before the first write.
      same(await disk.stat(file), 'file', 'made on open');
      await appender.write(bytes('ab'));
      // An empty write is allowed and adds nothing, so the text below is "abc" with a length of 3.
      await appender.write(new Uint8Array(0));
      await appender.write(bytes('c'));
      await appender.close();
      same(await readText(disk, file), 'abc', 'in order');
      same(await disk.size(file), 3, 'length');
      await rejects(() => appender.write(bytes('d')), 'write after close');
      // Closed, the file is free for every other operation.
      await disk.remove(file, false);
      same(await disk.stat(file), null, 'removed after close');
    },
  },
  {
    name: 'openAppend continues an existing file and refuses a missing parent and a folder',
    async run(disk) {
      const root = await externalRoot(disk);
      const file = `${root}/part.bin`;
      await disk.writeBytes(file, bytes('12345'));
      const appender = await disk.openAppend(file);
      await appender.write(bytes('678'));
      await appender.close();
      same(await readText(disk, file), '12345678', 'appended after the old bytes');
      await rejects(() => disk.openAppend(`${root}/missing/part.bin`), 'missing parent');
      same(await disk.stat(`${root}/missing`), null, 'no parent made');
      await disk.mkdir(`${root}/dir`, false);
      await rejects(() => disk.openAppend(`${root}/dir`), 'a folder');
      same(await disk.stat(`${root}/dir`), 'directory', 'folder kept');
    },
  },
  {
    name: 'an open appender leaves at most the last 2 MiB written outside the file',
    async run(disk) {
      const root = await externalRoot(disk);
      const file = `${root}/big.bin`;
      const piece = 256 * 1024;
      // Enough pieces to pass twice the keep limit. With a limit of 2 MiB, as the name of the
      // check says, this is (4 MiB + 256 KiB) / 256 KiB = 17, plus one: 18 pieces or 4.5 MiB.
      const pieces = Math.ceil((2 * APPEND_KEEP_BYTES + piece) / piece) + 1;
      const appender = await disk.openAppend(file);
      // Each piece is filled with its own index, which lets the bytes read back later prove the
      // order. The values stay distinct as long as there are at most 256 pieces.
      for (let i = 0; i < pieces; i++) await appender.write(new Uint8Array(piece).fill(i));
      const written = pieces * piece;
      const kept = await disk.size(file);
      // Measured while the appender is still open: of 4.5 MiB written, at least 2.5 MiB must
      // already be in the file. This bounds what is lost if the app dies before close.
      assert(kept >= written - APPEND_KEEP_BYTES, `kept ${kept} of ${written} bytes while open`);
      await appender.close();
      same(await disk.size(file), written, 'all kept on close');
      const data = await disk.readBytes(file);
      // Samples the first byte of pieces 0 and 1 and the last byte of the final piece, so with 18
      // pieces the expected values are 0, 1 and 17.
      same([data[0], data[piece], data[written - 1]], [0, 1, pieces - 1], 'pieces in order');
    },
  },
  {
    name: 'the four roots are separate folders',
    async run(disk) {
      // The roots are requested concurrently, so rootPath has to cope with overlapping calls.
      const paths = await Promise.all(roots.map(async (r) => (await disk.rootPath(r)) ?? fail(`root ${r}`)));
      const [external, documents, temporary, systemTemporary] = paths;
      if (!external || !documents || !temporary || !systemTemporary) fail('roots');
      // The same name goes into the four roots with different content, and reading starts only
      // after the last write. If two roots shared a folder, the later write would have replaced
      // the earlier text.
      await disk.writeBytes(`${external}/same.txt`, bytes('external'));
      await disk.writeBytes(`${documents}/same.txt`, bytes('documents'));
      await disk.writeBytes(`${temporary}/same.txt`, bytes('temporary'));
      await disk.writeBytes(`${systemTemporary}/same.txt`, bytes('system'));
      same(await readText(disk, `${external}/same.txt`), 'external', 'external');
      same(await readText(disk, `${documents}/same.txt`), 'documents', 'documents');
      same(await readText(disk, `${temporary}/same.txt`), 'temporary', 'temporary');
      same(await readText(disk, `${systemTemporary}/same.txt`), 'system', 'system temporary');
      // Entries are flattened to "name:kind" strings and tested by inclusion, so further entries
      // in the temporary folder do no harm.
      const inTemporary = (await disk.list(temporary)).map((e) => `${e.name}:${e.kind}`).sort();
      assert(inTemporary.includes('same.txt:file'), 'temporary lists its file');
      // The system temporary folder has to appear under the name "tmp", so that name is part of
      // the contract.
      assert(inTemporary.includes('tmp:directory'), 'temporary holds the tmp folder');
    },
  },
];

/** Runs every check on a fresh disk; never throws, reports each check's outcome. */
export async function runDiskContract(makeDisk: MakeDisk): Promise<DiskCheckResult[]> {
  const results: DiskCheckResult[] = [];
  // Checks run one after another and their results keep this order. A failed check is recorded and
  // the loop goes on, so one run shows all the broken promises.
  for (const check of diskContractChecks) {
    const { disk, cleanup } = await makeDisk();
    try {
      await check.run(disk);
      results.push({ name: check.name, ok: true });
    } catch (error) {
      results.push({
        name: check.name,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      });
    } finally {
      // Awaited before the next disk is made, so two disks of this run do not exist side by side
      // and may use the same storage.
      await cleanup();
    }
  }
  return results;
}

/** The pieces of a test framework the contract needs (Vitest's `describe` and `it` fit). */
export interface TestFunctions {
  /**
   * The body of describe is synchronous and only registers tests, while the body of "it" returns a
   * promise that the framework has to await.
   */
  describe: (name: string, body: () => void) => void;
  it: (name: string, body: () => Promise<void>) => void;
}

/** Registers one test per check under `name`, each on a fresh disk from `makeDisk`. */
export function describeDiskContract(name: string, makeDisk: MakeDisk, t: TestFunctions): void {
  t.describe(name, () => {
    for (const check of diskContractChecks) {
      t.it(check.name, async () => {
        // Made inside the test body, so registration touches no storage and a test that is
        // filtered out creates no disk.
        const { disk, cleanup } = await makeDisk();
        try {
          await check.run(disk);
        } finally {
          // There is no catch here: the error of a failed check passes on to the framework once
          // cleanup is done, which is what marks the test as failed.
          await cleanup();
        }
      });
    }
  });
}
