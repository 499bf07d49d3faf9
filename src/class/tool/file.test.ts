/*
 * Runs the file helpers on real files under temp.dir and judges them by their return value, by
 * what node:fs then finds on disk, and by the lines in temp.logs. The fakes for permissions,
 * sharing and picking read module-level variables at the moment they are called, so a test steers
 * them by assigning a variable, even after installPlatform has run. beforeEach puts those
 * variables back to their defaults. Tests that need a misbehaving disk spread temp.disk and
 * replace single methods. Log and error texts are compared literally, so rewording one in the
 * helpers breaks tests here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { installPlatform } from '../../platform';
import type { Disk } from '../../platform/disk/types';
import type { PermissionState, Permissions } from '../../platform/permissions/types';
import type { Pickers } from '../../platform/pickers/types';
import type { ShareSheet } from '../../platform/share/types';
import { withTempDisk } from '../../test/temp_disk';
import { FileSystemError, FileUtils, MAX_FILE_NAME_BYTES, TEMP_NAME_EXTRA_BYTES, unzipLimits } from './file';

/**
 * Its dir holds the roots the tests look into: "external", "documents" and "cache". Some tests
 * compare the whole of logs, so it must hold only the lines of the running test.
 */
const temp = withTempDisk();
let storage: PermissionState;
let shared: { paths: string[]; text: string }[];
let picked: string | null;
/**
 * A function and not a ready promise, so that a rejection comes into being only when the helper
 * asks for it.
 */
let contentUriResult: () => Promise<string>;

/**
 * Computed on each call, so temp.dir is read while a test runs and not while the module loads.
 */
const external = () => path.join(temp.dir, 'external');

const permissions: Permissions = {
  locationStatus: () => Promise.resolve('granted'),
  requestLocation: () => Promise.resolve('granted'),
  // Reads the variable when called, which lets a test change the answer after the fakes are
  // installed.
  requestStorage: () => Promise.resolve(storage),
};

/**
 * Records the call instead of opening a sheet, so an empty list proves that nothing was shared.
 */
const share: ShareSheet = {
  shareFiles(paths, text) {
    shared.push({ paths, text });
    return Promise.resolve({ kind: 'sheet' });
  },
};

const pickers: Pickers = {
  pickFile: () => Promise.resolve(picked),
  pickImage: () => Promise.resolve(null),
  contentUriToFile: () => contentUriResult(),
};

beforeEach(() => {
  installPlatform({ permissions, share, pickers });
  storage = 'granted';
  shared = [];
  picked = null;
  contentUriResult = () => Promise.resolve('/nowhere');
});

/**
 * Any failure of stat counts as absent, not only a missing path.
 */
async function exists(p: string): Promise<boolean> {
  return fs.stat(p).then(
    () => true,
    () => false,
  );
}

/**
 * Writes with node:fs directly, so the setup of a test does not depend on the helpers it examines.
 * Parent folders are made as needed, and the absolute path is returned for helpers that take one.
 */
async function put(relative: string, content: string | Uint8Array): Promise<string> {
  const full = path.join(external(), relative);
  await fs.mkdir(path.dirname(full), { recursive: true });
  await fs.writeFile(full, content);
  return full;
}

/**
 * The archive name is fixed, so a second call within one test overwrites the first archive; unpack
 * one before building the next.
 */
async function writeArchive(entries: Parameters<typeof zipSync>[0]): Promise<string> {
  const full = path.join(temp.dir, 'incoming.trip');
  await fs.writeFile(full, zipSync(entries));
  return full;
}

describe('writeToFile and readFileContent', () => {
  it('creates both folders of a three-level path on a fresh install, then the file', async () => {
    expect(await FileUtils.writeToFile('data/workflow/plan.json', '{"名字":"行程"}')).toBe(true);
    const full = path.join(external(), 'data', 'workflow', 'plan.json');
    expect(await fs.readFile(full, 'utf8')).toBe('{"名字":"行程"}');
    expect(temp.logs).toContain(`文件写入成功: ${full}`);
    expect(await FileUtils.readFileContent('/data/workflow/plan.json')).toBe('{"名字":"行程"}');
  });

  // A leading slash means the root of the chosen folder, not of the file system. The second text
  // is shorter on purpose: writing over the old bytes without truncating would leave a tail of the
  // first.
  it('treats "/data/x" and "data/x" as the same file and replaces the whole content', async () => {
    await FileUtils.writeToFile('/data/x.txt', 'a long first text');
    await FileUtils.writeToFile('data/x.txt', 'short');
    expect(await FileUtils.readFileContent('/data/x.txt')).toBe('short');
    expect(await FileUtils.readFileContent('data//x.txt')).toBe('short');
  });

  it('leaves no temp file behind after a save', async () => {
    await FileUtils.writeToFile('data/note/1/note.md', 'one');
    await FileUtils.writeToFile('data/note/1/note.md', 'two');
    // fs.readdir also returns dot files, so a left-over temp file would show up here.
    expect(await fs.readdir(path.join(external(), 'data', 'note', '1'))).toEqual(['note.md']);
  });

  it('takes over the temp file of a save cut off before its rename, and lists it nowhere', async () => {
    const folder = path.join(external(), 'data', 'workflow', 'base');
    // The app dies between writing the temp file and renaming it: nothing tidies up after it.
    const dying: Disk = {
      ...temp.disk,
      rename: () => Promise.reject(new Error('killed')),
      // remove has to fail as well, otherwise the failed write could tidy up its temp file and the
      // cut-off state would never arise.
      remove: () => Promise.reject(new Error('killed')),
    };
    installPlatform({ disk: dying });
    expect(await FileUtils.writeToFile('data/workflow/base/p_20250101080000.json', '{"half":1}')).toBe(false);
    // The one entry is the temp file, since the rename never happened.
    expect(await fs.readdir(folder)).toHaveLength(1);

    // Bringing back the working disk stands for the next start of the app, with the temp file
    // still in the folder.
    installPlatform({ disk: temp.disk });
    expect(await FileUtils.readFilesInDirectory('data/workflow/base')).toEqual([]);
    expect(await FileUtils.writeToFile('data/workflow/base/p_20250101080000.json', '{"whole":1}')).toBe(true);
    // One name is left because the new save reuses the temp name of the cut-off one and renames it
    // away. With a different temp name per save, the old temp file would remain beside the plan.
    expect(await fs.readdir(folder)).toEqual(['p_20250101080000.json']);
    expect(await FileUtils.readFileContent('data/workflow/base/p_20250101080000.json')).toBe('{"whole":1}');
  });

  it('writes a file whose name is as long as its temp name lets it be', async () => {
    const longest = MAX_FILE_NAME_BYTES - TEMP_NAME_EXTRA_BYTES;
    // The limit counts bytes, not characters: 行 takes three bytes in UTF-8, so the name has 2 + 81
    // × 3 + 5 = 250 bytes but only 88 characters.
    const name = 'ab' + '行'.repeat(81) + '.json';
    // Ties the literal name to the two constants; if either changes, this fails first and the
    // repeat count needs adjusting.
    expect(Buffer.byteLength(name)).toBe(longest);
    expect(await FileUtils.writeToFile(`data/workflow/all/${name}`, '{}')).toBe(true);
    expect(await fs.readdir(path.join(external(), 'data', 'workflow', 'all'))).toEqual([name]);
  });

  it('runs two writes of one file one after the other: the later one wins, no temp is left', async () => {
    // The first call is slow to find its folder, as a first save on a fresh install can be.
    let slowStats = 1;
    installPlatform({
      disk: {
        ...temp.disk,
        stat: async (target) => {
          // Only the first stat call waits 30 ms; after it the counter is zero or below. Without
          // queuing, the second and third writes would overtake the first, and its old text would
          // land last.
          if (slowStats-- > 0) await new Promise((resolve) => setTimeout(resolve, 30));
          return temp.disk.stat(target);
        },
      },
    });
    // map starts all three writes before any is awaited, so they really overlap.
    const writes = ['first', 'second', 'third'].map((text) => FileUtils.writeToFile('data/x.txt', text));
    expect(await Promise.all(writes)).toEqual([true, true, true]);
    expect(await FileUtils.readFileContent('data/x.txt')).toBe('third');
    expect(await fs.readdir(path.join(external(), 'data'))).toEqual(['x.txt']);
  });

  it('reports a failed write, logs it, keeps what was there and leaves no temp file', async () => {
    // A folder already sits at the target path, so the finished temp file cannot be renamed onto
    // it and the write fails at its last step.
    await fs.mkdir(path.join(external(), 'data', 'taken.json'), { recursive: true });
    await put('data/keep.txt', 'x');
    expect(await FileUtils.writeToFile('data/taken.json', 'text')).toBe(false);
    expect(temp.logs.some((l) => l.startsWith('文件写入失败: '))).toBe(true);
    // Sorted because readdir promises no order. A temp file left by the failed write would appear
    // as a third name.
    expect((await fs.readdir(path.join(external(), 'data'))).sort()).toEqual(['keep.txt', 'taken.json']);
    expect((await fs.stat(path.join(external(), 'data', 'taken.json'))).isDirectory()).toBe(true);
  });

  it('reports a write whose parent is a file as failed', async () => {
    await put('data/file', 'x');
    expect(await FileUtils.writeToFile('data/file/inner.txt', 'text')).toBe(false);
    expect(temp.logs.some((l) => l.startsWith('文件写入失败: '))).toBe(true);
  });

  it('returns null for a missing file and logs nothing beyond the path', async () => {
    expect(await FileUtils.readFileContent('/data/none.json')).toBeNull();
    // Comparing the whole log shows that a missing file is an ordinary answer: the resolved path
    // is logged, but no error line follows.
    expect(temp.logs).toEqual([path.join(external(), 'data', 'none.json')]);
  });

  it('refuses a file that is not valid UTF-8', async () => {
    // The bytes 0xff and 0xfe never occur in UTF-8. A lenient decoder would replace them silently,
    // and saving that text again would destroy the original content.
    await put('data/bad.txt', new Uint8Array([0x61, 0xff, 0xfe, 0x62]));
    expect(await FileUtils.readFileContent('data/bad.txt')).toBeNull();
    expect(temp.logs.some((l) => l.startsWith('读取文件内容时出现错误: '))).toBe(true);
    const full = path.join(external(), 'data', 'bad.txt');
    expect(await FileUtils.readFileContentWithoutExternal(full)).toBeNull();
  });

  it('reads a file by absolute path, and null when it is missing', async () => {
    const full = await put('data/a.md', '# 标题');
    expect(await FileUtils.readFileContentWithoutExternal(full)).toBe('# 标题');
    expect(await FileUtils.readFileContentWithoutExternal(`${full}.missing`)).toBeNull();
  });

  it('works in the documents folder too when asked', async () => {
    expect(await FileUtils.writeToFile('setting.json', '{}', 'documents')).toBe(true);
    expect(await fs.readFile(path.join(temp.dir, 'documents', 'setting.json'), 'utf8')).toBe('{}');
    expect(await FileUtils.readFileContent('setting.json', 'documents')).toBe('{}');
    // The same name is not found without the second argument, which shows that the external folder
    // is the default and that the two roots are separate.
    expect(await FileUtils.readFileContent('setting.json')).toBeNull();
  });
});

describe('paths stay inside their folder', () => {
  // One step up from the external root is temp.dir itself, so that is where an escaped file would
  // appear.
  it('refuses "../x" in every operation and touches nothing outside', async () => {
    expect(await FileUtils.writeToFile('../x', 'escape')).toBe(false);
    expect(temp.logs.some((l) => l.startsWith('文件写入失败: '))).toBe(true);
    expect(await exists(path.join(temp.dir, 'x'))).toBe(false);

    // The outside file really exists, so the null answers below come from the refusal and not from
    // a missing file.
    await fs.writeFile(path.join(temp.dir, 'outside.txt'), 'secret');
    expect(await FileUtils.readFileContent('../outside.txt')).toBeNull();
    // Starts with a harmless segment: the path has to be resolved as a whole, as a check for a
    // leading ".." would let it through.
    expect(await FileUtils.readFileContent('data/../../outside.txt')).toBeNull();
    expect(await FileUtils.readFilesInDirectory('..')).toBeNull();
    await FileUtils.deleteFileIfExists('../outside.txt');
    expect(temp.logs.some((l) => l.startsWith('删除文件或文件夹时出错: '))).toBe(true);
    expect(await exists(path.join(temp.dir, 'outside.txt'))).toBe(true);
    await FileUtils.createFolder('../made');
    expect(await exists(path.join(temp.dir, 'made'))).toBe(false);
    // Copying rejects where the other operations answer false or null or just log, so its callers
    // have to handle the error.
    await expect(
      FileUtils.copyFileToFolder(path.join(temp.dir, 'outside.txt'), '../../up'),
    ).rejects.toThrow();
    expect(await FileUtils.externalPath('../x')).toBeNull();
  });

  it('allows ".." steps that stay inside', async () => {
    // Resolves to data/b.txt before the disk is touched, so a folder data/a need not exist.
    expect(await FileUtils.writeToFile('data/a/../b.txt', 'b')).toBe(true);
    expect(await fs.readFile(path.join(external(), 'data', 'b.txt'), 'utf8')).toBe('b');
    expect(await FileUtils.externalPath('/data/note/')).toBe(path.join(external(), 'data', 'note'));
  });

  // Deleting a folder takes its whole content along, so a path that resolves to the root would
  // wipe all plans and notes at once.
  it('never deletes the root folder itself', async () => {
    await put('data/a.txt', 'a');
    await FileUtils.deleteFileIfExists('/');
    await FileUtils.deleteFileIfExists('');
    expect(await exists(path.join(external(), 'data', 'a.txt'))).toBe(true);
  });

  it('fails with "无法获取外部存储目录" when the platform has no external folder', async () => {
    installPlatform({
      disk: {
        ...temp.disk,
        // Only the external root is null; other roots still come from the temp disk.
        rootPath: (root) => (root === 'external' ? Promise.resolve(null) : temp.disk.rootPath(root)),
      },
    });
    expect(await FileUtils.writeToFile('a.txt', 'x')).toBe(false);
    // Write and read carry the same error text, each after its own prefix, and neither throws.
    expect(temp.logs).toContain('文件写入失败: 无法获取外部存储目录');
    expect(await FileUtils.readFileContent('a.txt')).toBeNull();
    expect(temp.logs).toContain('读取文件内容时出现错误: 无法获取外部存储目录');
  });
});

describe('deleteFileIfExists', () => {
  it('removes a note folder with all its pictures', async () => {
    await put('data/note/1700000000000/note.md', 'n');
    await put('data/note/1700000000000/a.png', 'p');
    await put('data/note/1700000000000/img/b.png', 'p');
    // The folder holds a nested img folder, so the delete must be recursive, yet it must stop
    // below data/note.
    await FileUtils.deleteFileIfExists('data/note/1700000000000');
    expect(await exists(path.join(external(), 'data', 'note', '1700000000000'))).toBe(false);
    expect(await exists(path.join(external(), 'data', 'note'))).toBe(true);
    expect(temp.logs).toContain('文件夹删除成功: data/note/1700000000000');
  });

  it('removes a file and logs its relative path', async () => {
    await put('data/workflow/all/p.json', '{}');
    await FileUtils.deleteFileIfExists('/data/workflow/all/p.json');
    expect(await exists(path.join(external(), 'data', 'workflow', 'all', 'p.json'))).toBe(false);
    // The delete logs print the path just as the caller gave it, leading slash included, while the
    // write log prints the absolute path.
    expect(temp.logs).toContain('文件删除成功: /data/workflow/all/p.json');
  });

  it('only logs on a missing path', async () => {
    await FileUtils.deleteFileIfExists('/data/none');
    // The whole log is one line, so a missing path is neither an error nor reported as deleted.
    expect(temp.logs).toEqual(['文件或文件夹不存在: /data/none']);
  });
});

describe('listing', () => {
  it('readFilesInDirectory gives the two files of a folder with a sub-folder', async () => {
    await put('data/workflow/base/a.json', '1');
    await put('data/workflow/base/b.json', '2');
    await put('data/workflow/base/sub/c.json', '3');
    // Neither "sub" nor its c.json is listed: the result holds bare file names of this one level.
    expect((await FileUtils.readFilesInDirectory('/data/workflow/base/'))?.sort()).toEqual([
      'a.json',
      'b.json',
    ]);
  });

  // Both temp forms start with a dot and end in ".tmp"; a listing that let them through would
  // offer half-written plans as real ones.
  it('readFilesInDirectory never lists the temp files that cut-off saves left', async () => {
    await put('data/workflow/base/a_20250101080000.json', '{}');
    await put('data/workflow/base/.a_20250101080000.json.tmp', '{}');
    // The longer form that earlier versions of the app gave their temp files.
    await put('data/workflow/base/.b_20250101080000.json.1759622829000_1a2b3c4d.tmp', '{}');
    expect(await FileUtils.readFilesInDirectory('/data/workflow/base/')).toEqual(['a_20250101080000.json']);
  });

  // Callers can tell "no such folder" (null) from "nothing in it" (an empty list), so the two must
  // not be merged.
  it('readFilesInDirectory of a missing folder is null, not an empty list', async () => {
    expect(await FileUtils.readFilesInDirectory('/data/workflow/base/')).toBeNull();
    await fs.mkdir(path.join(external(), 'data', 'empty'), { recursive: true });
    expect(await FileUtils.readFilesInDirectory('data/empty')).toEqual([]);
  });

  // Takes no path and looks in data/note; the stray file there must not pass for a note.
  it('readFoldInDirectory gives the note folders only', async () => {
    expect(await FileUtils.readFoldInDirectory()).toBeNull();
    await put('data/note/1700000000000/note.md', 'a');
    await put('data/note/1700000000001/note.md', 'b');
    await put('data/note/stray.txt', 'c');
    expect((await FileUtils.readFoldInDirectory())?.sort()).toEqual(['1700000000000', '1700000000001']);
  });
});

describe('createFolder', () => {
  it('creates one folder and says so, then says it exists', async () => {
    // The first level has to exist beforehand, because createFolder makes just the last one.
    await fs.mkdir(path.join(external(), 'data'), { recursive: true });
    await FileUtils.createFolder('/data/note');
    const full = path.join(external(), 'data', 'note');
    expect(temp.logs).toContain(`文件夹创建成功: ${full}`);
    await FileUtils.createFolder('data/note/');
    expect(temp.logs).toContain(`文件夹已存在: ${full}`);
  });

  // Differs from writeToFile, which makes the missing parents itself.
  it('with a missing first level logs "创建文件夹时出错: " and creates nothing', async () => {
    await FileUtils.createFolder('data/note');
    expect(temp.logs.some((l) => l.startsWith('创建文件夹时出错: '))).toBe(true);
    expect(await exists(path.join(external(), 'data'))).toBe(false);
  });
});

describe('copyFileToFolder', () => {
  it('copies the bytes into the folder, making it, and returns the new path', async () => {
    const source = path.join(temp.dir, 'cache', 'tmp', 'pick_1', '照片.png');
    await fs.mkdir(path.dirname(source), { recursive: true });
    // The byte 255 is not valid UTF-8, so a copy that went through text would not return the same
    // four bytes.
    await fs.writeFile(source, new Uint8Array([1, 2, 3, 255]));
    const target = await FileUtils.copyFileToFolder(source, 'data/note/17/');
    expect(target).toBe(path.join(external(), 'data', 'note', '17', '照片.png'));
    expect([...(await fs.readFile(target))]).toEqual([1, 2, 3, 255]);
    expect(await fs.readdir(path.dirname(target))).toEqual(['照片.png']);
  });

  it('raises "源文件不存在" for a missing source after logging it', async () => {
    const missing = path.join(temp.dir, 'missing.png');
    // The promise is kept so that one single call can be checked twice, for its class and for its
    // fields.
    const failure = FileUtils.copyFileToFolder(missing, 'data/note/17');
    await expect(failure).rejects.toBeInstanceOf(FileSystemError);
    await expect(failure).rejects.toMatchObject({ message: '源文件不存在', path: missing });
    expect(temp.logs).toContain('复制文件时出错: 源文件不存在');
    // The source is checked before the target folder is made, so a failed copy leaves no empty
    // folders behind.
    expect(await exists(path.join(external(), 'data'))).toBe(false);
  });
});

describe('unzipFile', () => {
  it('writes the entries into a fresh folder under the system temporary folder, in archive order', async () => {
    const archive = await writeArchive({
      'plan_20240101120000.json': strToU8('{"a":1}'),
      '1700000000000/': new Uint8Array(0),
      '1700000000000/note.md': strToU8('# 笔记'),
      '1700000000000/img/p.png': new Uint8Array([9, 8, 7]),
    });
    const files = await FileUtils.unzipFile(archive);
    // Four entries give three paths: the folder entry is not reported.
    expect(files).toHaveLength(3);
    // The first entry lies at the top level of the archive, so its parent is the extraction
    // folder.
    const folder = path.dirname(files[0] ?? '');
    expect(path.dirname(folder)).toBe(path.join(temp.dir, 'cache', 'tmp'));
    expect(files).toEqual([
      path.join(folder, 'plan_20240101120000.json'),
      path.join(folder, '1700000000000', 'note.md'),
      path.join(folder, '1700000000000', 'img', 'p.png'),
    ]);
    expect(await fs.readFile(files[1] ?? '', 'utf8')).toBe('# 笔记');
    const again = await FileUtils.unzipFile(archive);
    // Each extraction gets its own folder, so unpacking the same archive twice does not mix or
    // overwrite files.
    expect(path.dirname(again[0] ?? '')).not.toBe(folder);
  });

  // Climbing entries are dropped one by one while the rest is still unpacked. From
  // cache/tmp/<folder>, "../../evil.txt" would land in cache, and "a/../../evil2.txt" in
  // cache/tmp, which is where the checks look.
  it('skips entries that climb out of the extraction folder', async () => {
    const archive = await writeArchive({
      'ok.txt': strToU8('ok'),
      '../../evil.txt': strToU8('evil'),
      'a/../../evil2.txt': strToU8('evil'),
      'sub/./b.txt': strToU8('b'),
    });
    const files = await FileUtils.unzipFile(archive);
    const folder = path.dirname(files[0] ?? '');
    expect(files).toEqual([path.join(folder, 'ok.txt'), path.join(folder, 'sub', 'b.txt')]);
    expect(await exists(path.join(temp.dir, 'cache', 'evil.txt'))).toBe(false);
    expect(await exists(path.join(temp.dir, 'evil.txt'))).toBe(false);
    expect(await exists(path.join(temp.dir, 'cache', 'tmp', 'evil2.txt'))).toBe(false);
  });

  it('refuses an archive of more than 10,000 entries and writes nothing', async () => {
    const entries: Record<string, Uint8Array> = {};
    // The "<=" yields one entry more than the limit.
    for (let i = 0; i <= unzipLimits.maxEntries; i++) entries[`f${i}.txt`] = new Uint8Array(0);
    const archive = await writeArchive(entries);
    await expect(FileUtils.unzipFile(archive)).rejects.toThrow(/条目过多/);
    // The catch accepts both outcomes that mean nothing was written: an empty tmp folder, or none
    // at all.
    expect(await fs.readdir(path.join(temp.dir, 'cache', 'tmp')).catch(() => [])).toEqual([]);
  });

  it('accepts an archive of exactly the entry limit', async () => {
    const limit = unzipLimits.maxEntries;
    // unzipLimits is one mutable object shared with the helpers, so the finally block must restore
    // it; otherwise a failed expectation would leave the tiny limit in force for later tests.
    unzipLimits.maxEntries = 3;
    try {
      const three = await writeArchive({
        'a.txt': strToU8('a'),
        'b.txt': strToU8('b'),
        'c/': new Uint8Array(0),
      });
      // The folder entry counts towards the limit although it is not returned: three entries pass
      // and give two files, and a fourth is refused.
      expect(await FileUtils.unzipFile(three)).toHaveLength(2);
      const four = await writeArchive({
        'a.txt': strToU8('a'),
        'b.txt': strToU8('b'),
        'c/': new Uint8Array(0),
        d: strToU8('d'),
      });
      await expect(FileUtils.unzipFile(four)).rejects.toThrow(/条目过多/);
    } finally {
      unzipLimits.maxEntries = limit;
    }
  });

  it('refuses an archive with a symbolic-link entry', async () => {
    const archive = await writeArchive({
      'note.md': strToU8('x'),
      link: [strToU8('/etc/passwd'), { os: 3, attrs: 0o120777 << 16 }],
    });
    await expect(FileUtils.unzipFile(archive)).rejects.toThrow(/符号链接/);
    // note.md comes before the link and is still not written, so the entries are checked before
    // the first file is created.
    expect(await fs.readdir(path.join(temp.dir, 'cache', 'tmp')).catch(() => [])).toEqual([]);
  });

  // The counterpart to the link test: 0o040755 is a folder and 0o100644 a regular file, so
  // carrying a Unix mode is no reason for refusal; its type bits decide.
  it('keeps Unix regular files and folders with modes', async () => {
    const archive = await writeArchive({
      'd/': [new Uint8Array(0), { os: 3, attrs: (0o040755 << 16) | 0x10 }],
      'd/f.txt': [strToU8('f'), { os: 3, attrs: 0o100644 << 16 }],
    });
    const files = await FileUtils.unzipFile(archive);
    expect(files.map((f) => path.basename(f))).toEqual(['f.txt']);
  });

  it('refuses an archive larger than the unpacked limit', async () => {
    const limit = unzipLimits.maxUnpackedBytes;
    unzipLimits.maxUnpackedBytes = 1000;
    try {
      // Each file stays below 1000 bytes, but together they make 1200, so the limit applies to the
      // sum. The zeros compress to very little, so it is the unpacked size that counts.
      const archive = await writeArchive({ 'a.bin': new Uint8Array(600), 'b.bin': new Uint8Array(600) });
      await expect(FileUtils.unzipFile(archive)).rejects.toThrow(/512 MiB/);
    } finally {
      unzipLimits.maxUnpackedBytes = limit;
    }
  });

  // Unlike the read helpers, unzipFile does not turn a failure into null; the caller must catch
  // it.
  it('lets a file that is no ZIP archive reach the caller', async () => {
    const notZip = await put('x.trip', 'not a zip');
    await expect(FileUtils.unzipFile(notZip)).rejects.toThrow();
    await expect(FileUtils.unzipFile(path.join(temp.dir, 'missing.trip'))).rejects.toThrow();
  });
});

describe('zipAndShareFiles', () => {
  it('packs a plan file and a note folder under the right entry names and shares the archive', async () => {
    const plan = await put('data/workflow/all/杭州_20240101120000.json', '{"name":"杭州"}');
    await put('data/note/1700000000000/note.md', '# 西湖');
    await put('data/note/1700000000000/a.png', new Uint8Array([1, 2, 3]));
    await put('data/note/1700000000000/pics/b.png', new Uint8Array([4, 5]));
    // An empty folder gets no entry, so it does not survive sharing.
    await fs.mkdir(path.join(external(), 'data', 'note', '1700000000000', 'empty'));
    const noteFolder = path.join(external(), 'data', 'note', '1700000000000');

    await FileUtils.zipAndShareFiles([plan, noteFolder], '杭州.trip');

    const archivePath = path.join(temp.dir, 'cache', '杭州.trip');
    expect(shared).toEqual([{ paths: [archivePath], text: '分享' }]);
    const entries = unzipSync(new Uint8Array(await fs.readFile(archivePath)));
    // A file is stored under its bare name, while a folder keeps its own name as the prefix of its
    // content; the path above it never enters the archive.
    expect(Object.keys(entries).sort()).toEqual(
      [
        '杭州_20240101120000.json',
        '1700000000000/note.md',
        '1700000000000/a.png',
        '1700000000000/pics/b.png',
      ].sort(),
    );
    expect(strFromU8(entries['1700000000000/note.md'] ?? new Uint8Array(0))).toBe('# 西湖');

    // Unpacking the shared archive must restore the same layout, so a change of entry names on one
    // side has to be matched on the other.
    const back = await FileUtils.unzipFile(archivePath);
    // The plan lies at the top level, so its parent is the extraction folder to which the other
    // paths are compared.
    const folder = path.dirname(back.find((f) => f.endsWith('.json')) ?? '');
    expect(back.map((f) => path.relative(folder, f)).sort()).toEqual(
      [
        '杭州_20240101120000.json',
        path.join('1700000000000', 'note.md'),
        path.join('1700000000000', 'a.png'),
        path.join('1700000000000', 'pics', 'b.png'),
      ].sort(),
    );
    expect([...(await fs.readFile(path.join(folder, '1700000000000', 'pics', 'b.png')))]).toEqual([4, 5]);
  });

  it('leaves the temp file of a cut-off note save out of the archive', async () => {
    const plan = await put('data/workflow/all/杭州_20240101120000.json', '{}');
    await put('data/note/1700000000000/note.md', '# 西湖');
    await put('data/note/1700000000000/.note.md.tmp', '# 西');
    await FileUtils.zipAndShareFiles(
      [plan, path.join(external(), 'data', 'note', '1700000000000')],
      '杭州.trip',
    );
    const entries = unzipSync(new Uint8Array(await fs.readFile(path.join(temp.dir, 'cache', '杭州.trip'))));
    expect(Object.keys(entries).sort()).toEqual(['1700000000000/note.md', '杭州_20240101120000.json']);
  });

  it('replaces an archive of the same name', async () => {
    const a = await put('a.txt', 'first');
    await FileUtils.zipAndShareFiles([a], 'same.trip');
    await fs.writeFile(a, 'second');
    await FileUtils.zipAndShareFiles([a], 'same.trip');
    const entries = unzipSync(new Uint8Array(await fs.readFile(path.join(temp.dir, 'cache', 'same.trip'))));
    expect(strFromU8(entries['a.txt'] ?? new Uint8Array(0))).toBe('second');
    expect(await fs.readdir(path.join(temp.dir, 'cache'))).toEqual(expect.arrayContaining(['same.trip']));
    // The archive is written in the cache folder, so a temp file left from either run would be
    // found there.
    expect((await fs.readdir(path.join(temp.dir, 'cache'))).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('skips paths where nothing is', async () => {
    const a = await put('a.txt', 'x');
    // The missing path comes first to show that it does not stop the paths after it.
    await FileUtils.zipAndShareFiles([path.join(temp.dir, 'none'), a], 'x.trip');
    const entries = unzipSync(new Uint8Array(await fs.readFile(path.join(temp.dir, 'cache', 'x.trip'))));
    expect(Object.keys(entries)).toEqual(['a.txt']);
  });

  it('stops with a log and no sheet when the storage permission is refused', async () => {
    storage = 'denied';
    const a = await put('a.txt', 'x');
    await FileUtils.zipAndShareFiles([a], 'x.trip');
    expect(temp.logs).toContain('未授予存储权限，无法继续操作');
    expect(shared).toEqual([]);
    // Permission is asked before any packing, so a refusal leaves no archive in the cache, and the
    // call still resolves without an error.
    expect(await exists(path.join(temp.dir, 'cache', 'x.trip'))).toBe(false);
  });
});

describe('small operations', () => {
  it('getFileName of a three-level path gives the archive name alone', () => {
    expect(FileUtils.getFileName('/data/share/杭州.trip')).toBe('杭州.trip');
    expect(FileUtils.getFileName('a/b/c.trip')).toBe('c.trip');
    expect(FileUtils.getFileName('plain.trip')).toBe('plain.trip');
  });

  it('requestStoragePermission is true only for granted', async () => {
    expect(await FileUtils.requestStoragePermission()).toBe(true);
    // An undecided "prompt" counts as a no, just like "denied".
    storage = 'prompt';
    expect(await FileUtils.requestStoragePermission()).toBe(false);
    storage = 'denied';
    expect(await FileUtils.requestStoragePermission()).toBe(false);
  });

  it('pickFile hands on the picker answer', async () => {
    expect(await FileUtils.pickFile()).toBeNull();
    picked = '/tmp/x/a.trip';
    expect(await FileUtils.pickFile()).toBe('/tmp/x/a.trip');
  });

  it('convertUriToFilePath gives the file, null with a log on refusal or failure', async () => {
    contentUriResult = () => Promise.resolve('/cache/tmp/shared_1/a.trip');
    expect(await FileUtils.convertUriToFilePath('content://x/a.trip')).toBe('/cache/tmp/shared_1/a.trip');
    contentUriResult = () => Promise.reject(new Error('boom'));
    expect(await FileUtils.convertUriToFilePath('content://x/a.trip')).toBeNull();
    expect(temp.logs).toContain('Error converting URI to file path: boom');
    storage = 'denied';
    // The rejecting converter is still in place and both cases return null, so only the log line
    // below tells the refusal from a failed conversion.
    expect(await FileUtils.convertUriToFilePath('content://x/a.trip')).toBeNull();
    expect(temp.logs).toContain('Storage permission is not granted.');
  });
});
