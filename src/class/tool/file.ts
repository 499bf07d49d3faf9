/**
 * `FileUtils`: the app's file operations over the external files folder, written once over
 * `platform.disk`.
 *
 * Safety rules that hold for every operation:
 * - a relative path is resolved inside its root; `..` steps that climb out of it are refused
 *   (logged and handled as that operation's failure). "/data/x" and "data/x" name the same file.
 * - `unzipFile` refuses archives of more than 10,000 entries or more than 512 MiB unpacked, and
 *   archives holding a symbolic link (an entry whose external attributes carry the Unix file type
 *   S_IFLNK, 0o120000, in their high 16 bits, which is where Unix zip tools store st_mode).
 * - `writeToFile` writes a sibling temp file, then renames it over the target, and answers
 *   whether the write succeeded. The temp file of a target has one fixed, short name (".", the
 *   file's name, ".tmp"), so a save killed before its rename leaves at most one leftover per file,
 *   which the next write of that file takes over and renames away. Writes of one file run one
 *   after another, so they never share that temp file and the later one always wins. Listings and
 *   shared archives never show temp files.
 */
import type { UnzipFileInfo, unzipSync as UnzipSyncFn } from 'fflate';
import { Log } from './log';
// Where the note folders lie is the note folder's rule; it imports nothing back from here.
import { NOTE_FOLDER_PREFIX } from '../note_folder';
// This file is the one bridge from the records to the device's files.
import { platform } from '../../platform';
import { uniqueSuffix } from '../../platform/disk/unique_name';
import type { ShareResult } from '../../platform/share/types';

/** The app's four folders: external files, documents, temporary (cache), system temporary. */
export type FileRoot = Parameters<typeof platform.disk.rootPath>[0];

/** A file-system failure naming the path it is about ("源文件不存在" for a missing copy source). */
export class FileSystemError extends Error {
  readonly path: string;
  constructor(message: string, path: string) {
    super(message);
    this.name = 'FileSystemError';
    this.path = path;
  }
}

/** Limits of an archive we unpack. */
export const unzipLimits = {
  maxEntries: 10_000,
  maxUnpackedBytes: 512 * 1024 * 1024,
};

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;
const S_IFDIR = 0o040000;

const encoder = new TextEncoder();

/** The ZIP code, fetched the first time an archive is packed or opened: no start needs it. */
const loadZip = () => import('fflate');

type UnzipSync = typeof UnzipSyncFn;

function disk() {
  return platform.disk;
}

/** Strict UTF-8: a file that is not valid UTF-8 is unreadable (the Part's rule). */
function decodeUtf8(data: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(data);
}

/** A file's text, or null when there was no file. */
function decodeOrNull(data: Uint8Array | null): string | null {
  return data === null ? null : decodeUtf8(data);
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

function stripTrailingSlashes(path: string): string {
  const stripped = path.replace(/\/+$/, '');
  return stripped === '' ? path.slice(0, 1) : stripped;
}

/**
 * Resolves the names of a relative path against a base: "" and "." steps vanish, ".." steps go up.
 * Null when a ".." climbs above the base.
 */
function resolveSteps(relative: string): string[] | null {
  const out: string[] = [];
  for (const step of relative.split('/')) {
    if (step === '' || step === '.') continue;
    if (step === '..') {
      if (out.pop() === undefined) return null;
      continue;
    }
    out.push(step);
  }
  return out;
}

async function rootOf(root: FileRoot): Promise<string> {
  const path = await disk().rootPath(root);
  if (path === null) {
    throw new Error(root === 'external' ? '无法获取外部存储目录' : `无法获取${root}目录`);
  }
  return path;
}

/** The full path of a relative path inside a root; throws when it would leave the root. */
async function resolveIn(root: FileRoot, relative: string): Promise<string> {
  const base = await rootOf(root);
  const steps = relative.includes('\u0000') ? null : resolveSteps(relative);
  if (steps === null) throw new Error(`路径超出了所在文件夹: ${relative}`);
  return steps.length === 0 ? base : `${base}/${steps.join('/')}`;
}

/** Longest file name, in UTF-8 bytes, that Android's file systems take. */
export const MAX_FILE_NAME_BYTES = 255;

const TEMP_PREFIX = '.';
const TEMP_SUFFIX = '.tmp';

/** Bytes that the temp name of an atomic write adds to the file's own name. */
export const TEMP_NAME_EXTRA_BYTES = TEMP_PREFIX.length + TEMP_SUFFIX.length;

/** The temp file beside a file while it is written: hidden, and the same at every write. */
export function tempFileName(name: string): string {
  return TEMP_PREFIX + name + TEMP_SUFFIX;
}

/** Whether a file name is that of an atomic write's temp file (also one an interrupted save left). */
export function isTempFileName(name: string): boolean {
  return name.length > TEMP_NAME_EXTRA_BYTES && name.startsWith(TEMP_PREFIX) && name.endsWith(TEMP_SUFFIX);
}

/**
 * Runs the task once the last task queued under the same key has ended (whatever its outcome), so
 * tasks of one key run one after another in the order they were asked for.
 */
export function inTurn<T>(
  queue: Map<string, Promise<unknown>>,
  key: string,
  task: () => Promise<T>,
): Promise<T> {
  const run = (queue.get(key) ?? Promise.resolve()).catch(() => undefined).then(task);
  queue.set(key, run);
  run
    .finally(() => {
      if (queue.get(key) === run) queue.delete(key);
    })
    .catch(() => undefined);
  return run;
}

/** Atomic writes by their target: two of one file must never share its temp file. */
const writesInTurn = new Map<string, Promise<unknown>>();
/** `writeToFile` calls by the file they name, so the later call's text is the one that stays. */
const savesInTurn = new Map<string, Promise<unknown>>();

/**
 * Writes bytes beside the target first, then renames over it. A temp file left by an interrupted
 * save is simply written over and renamed away; a failed write removes its temp file.
 */
export function writeAtomically(target: string, data: Uint8Array): Promise<void> {
  return inTurn(writesInTurn, target, () => replaceFile(target, data));
}

async function replaceFile(target: string, data: Uint8Array): Promise<void> {
  const temp = `${parentOf(target)}/${tempFileName(FileUtils.getFileName(target))}`;
  try {
    await disk().writeBytes(temp, data);
    await disk().rename(temp, target);
  } catch (error) {
    if (
      (await disk()
        .stat(temp)
        .catch(() => null)) !== null
    ) {
      await disk()
        .remove(temp, false)
        .catch(() => undefined);
    }
    throw error;
  }
}

async function freshFolder(root: FileRoot, prefix: string): Promise<string> {
  const base = await rootOf(root);
  let folder = `${base}/${prefix}_${uniqueSuffix()}`;
  while ((await disk().stat(folder)) !== null) folder = `${base}/${prefix}_${uniqueSuffix()}`;
  await disk().mkdir(folder, true);
  return folder;
}

function isSymlinkEntry(info: UnzipFileInfo): boolean {
  return ((info.attrs >>> 16) & S_IFMT) === S_IFLNK;
}

function isFolderEntry(info: UnzipFileInfo): boolean {
  return info.name.endsWith('/') || ((info.attrs >>> 16) & S_IFMT) === S_IFDIR;
}

/** Reads the archive's directory without unpacking anything, and applies the limits. */
function checkedEntries(unzipSync: UnzipSync, archive: Uint8Array): UnzipFileInfo[] {
  const entries: UnzipFileInfo[] = [];
  let unpacked = 0;
  unzipSync(archive, {
    filter(info) {
      entries.push(info);
      if (entries.length > unzipLimits.maxEntries) {
        throw new Error(`压缩包条目过多（超过 ${unzipLimits.maxEntries} 个），拒绝解压`);
      }
      // A stored entry is as long as its data; a deflated one never grows past its declared size.
      unpacked += Math.max(info.size, info.originalSize);
      if (unpacked > unzipLimits.maxUnpackedBytes) {
        throw new Error('压缩包解压后超过 512 MiB，拒绝解压');
      }
      if (isSymlinkEntry(info)) throw new Error(`压缩包含有符号链接，拒绝解压: ${info.name}`);
      return false;
    },
  });
  return entries;
}

/**
 * Joins the chunks into one array and empties the list while it copies, so that each chunk can be
 * collected once copied and the archive is never held twice over.
 */
function joinReleasing(chunks: Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (let i = 0; i < chunks.length; i++) {
    const chunk = chunks[i];
    if (chunk === undefined) continue;
    joined.set(chunk, at);
    at += chunk.length;
    chunks[i] = EMPTY_CHUNK;
  }
  chunks.length = 0;
  return joined;
}

const EMPTY_CHUNK = new Uint8Array(0);

export class FileUtils {
  /**
   * The full path of a relative path inside a root (external files by default), or null (logged)
   * when the root is missing or the path leaves it.
   */
  static async externalPath(relative: string, root: FileRoot = 'external'): Promise<string | null> {
    try {
      return await resolveIn(root, relative);
    } catch (error) {
      Log.e('获取文件路径时出错: ', error);
      return null;
    }
  }

  /** Writes the text as UTF-8 (atomically). True when the file now holds the text. */
  static writeToFile(relative: string, text: string, root: FileRoot = 'external'): Promise<boolean> {
    // Queued from the call itself: finding the folder takes a few steps that can finish in any order.
    const key = `${root}:${resolveSteps(relative)?.join('/') ?? relative}`;
    return inTurn(savesInTurn, key, () => FileUtils.writeNow(relative, text, root));
  }

  private static async writeNow(relative: string, text: string, root: FileRoot): Promise<boolean> {
    try {
      const full = await resolveIn(root, relative);
      const folder = parentOf(full);
      if ((await disk().stat(folder)) !== 'directory') await disk().mkdir(folder, true);
      await writeAtomically(full, encoder.encode(text));
      Log.d('文件写入成功: ', full);
      return true;
    } catch (error) {
      Log.e('文件写入失败: ', error);
      return false;
    }
  }

  /** The file's text, or null when it is missing, unreadable or not valid UTF-8. */
  static async readFileContent(relative: string, root: FileRoot = 'external'): Promise<string | null> {
    try {
      const full = await resolveIn(root, relative);
      Log.d(full);
      return decodeOrNull(await disk().readFile(full));
    } catch (error) {
      Log.e('读取文件内容时出现错误: ', error);
      return null;
    }
  }

  /** Deletes a file, or a folder with everything in it; a missing path is only logged. */
  static async deleteFileIfExists(relative: string, root: FileRoot = 'external'): Promise<void> {
    try {
      const full = await resolveIn(root, relative);
      // Never the root itself: "" or "/" would otherwise empty the whole folder.
      if (full === (await rootOf(root))) throw new Error(`不能删除根目录: ${relative}`);
      const kind = await disk().stat(full);
      if (kind === null) {
        Log.d('文件或文件夹不存在: ', relative);
        return;
      }
      try {
        await disk().remove(full, kind === 'directory');
      } catch (error) {
        // Gone in the meantime: say so, as the Part does; any other failure is a failure.
        if ((await disk().stat(full)) !== null) throw error;
        Log.d(kind === 'file' ? '文件不存在: ' : '文件夹不存在: ', relative);
        return;
      }
      Log.d(kind === 'file' ? '文件删除成功: ' : '文件夹删除成功: ', relative);
    } catch (error) {
      Log.e('删除文件或文件夹时出错: ', error);
    }
  }

  /**
   * Names of the plain files directly in the folder, in listing order, without the temp files of
   * saves; null when it is no folder.
   */
  static async readFilesInDirectory(relative: string, root: FileRoot = 'external'): Promise<string[] | null> {
    try {
      const full = await resolveIn(root, relative);
      if ((await disk().stat(full)) !== 'directory') return null;
      return (await disk().list(full))
        .filter((e) => e.kind === 'file' && !isTempFileName(e.name))
        .map((e) => e.name);
    } catch (error) {
      Log.e('读取文件夹内容失败: ', error);
      return null;
    }
  }

  /** Names of the note folders under "/data/note/", in listing order; null when it is missing. */
  static async readFoldInDirectory(): Promise<string[] | null> {
    try {
      const full = await resolveIn('external', NOTE_FOLDER_PREFIX);
      if ((await disk().stat(full)) !== 'directory') return null;
      return (await disk().list(full)).filter((e) => e.kind === 'directory').map((e) => e.name);
    } catch (error) {
      Log.e('读取文件夹内容失败: ', error);
      return null;
    }
  }

  /** Creates one folder; its parent must exist. */
  static async createFolder(relative: string, root: FileRoot = 'external'): Promise<void> {
    try {
      const full = await resolveIn(root, relative);
      if ((await disk().stat(full)) === 'directory') {
        Log.d('文件夹已存在: ', full);
        return;
      }
      await disk().mkdir(full, false);
      Log.d('文件夹创建成功: ', full);
    } catch (error) {
      Log.e('创建文件夹时出错: ', error);
    }
  }

  /** Copies a file (absolute path) into a folder of the external files; the new file's absolute path. */
  static async copyFileToFolder(source: string, relativeFolder: string): Promise<string> {
    try {
      if ((await disk().stat(source)) !== 'file') throw new FileSystemError('源文件不存在', source);
      const folder = await resolveIn('external', relativeFolder);
      if ((await disk().stat(folder)) !== 'directory') await disk().mkdir(folder, true);
      const target = `${folder}/${FileUtils.getFileName(source)}`;
      await writeAtomically(target, await disk().readBytes(source));
      return target;
    } catch (error) {
      Log.e('复制文件时出错: ', error);
      throw error;
    }
  }

  /** The text of a file given by its absolute path, or null. */
  static async readFileContentWithoutExternal(path: string): Promise<string | null> {
    try {
      return decodeOrNull(await disk().readFile(path));
    } catch (error) {
      Log.e('读取文件内容时出现错误: ', error);
      return null;
    }
  }

  /**
   * Unpacks a ZIP archive (absolute path) into a fresh folder under the system temporary folder and
   * returns the written files' absolute paths in archive order. Entries that climb out of that
   * folder are skipped; refusals of the limits and every failure reach the caller.
   */
  static async unzipFile(archivePath: string): Promise<string[]> {
    const archive = await disk().readBytes(archivePath);
    const { unzipSync } = await loadZip();
    const entries = checkedEntries(unzipSync, archive);
    const folder = await freshFolder('systemTemporary', 'unzip');

    const plan: { info: UnzipFileInfo; target: string }[] = [];
    for (const info of entries) {
      const steps = resolveSteps(info.name);
      // Climbing out (or naming the folder itself) is skipped: nothing written, nothing returned.
      if (steps === null || (steps.length === 0 && !isFolderEntry(info))) continue;
      plan.push({ info, target: steps.length === 0 ? folder : `${folder}/${steps.join('/')}` });
    }
    const wanted = new Set(plan.filter((p) => !isFolderEntry(p.info)).map((p) => p.info.name));
    const contents = unzipSync(archive, { filter: (info) => wanted.has(info.name) });

    const written: string[] = [];
    for (const { info, target } of plan) {
      if (isFolderEntry(info)) {
        if ((await disk().stat(target)) !== 'directory') await disk().mkdir(target, true);
        continue;
      }
      const data = contents[info.name];
      if (data === undefined) throw new Error(`压缩包条目无法读取: ${info.name}`);
      const parent = parentOf(target);
      if ((await disk().stat(parent)) !== 'directory') await disk().mkdir(parent, true);
      await disk().writeBytes(target, data);
      written.push(target);
    }
    return written;
  }

  /**
   * Packs files and folders (absolute paths) into a ZIP archive named `archiveName` in the temporary
   * folder and opens the share sheet with it and the text "分享". Tells how the archive left (the
   * sheet, or a download in a browser without one); null when the storage permission was refused.
   */
  static async zipAndShareFiles(paths: string[], archiveName: string): Promise<ShareResult | null> {
    if (!(await FileUtils.requestStoragePermission())) {
      Log.e('未授予存储权限，无法继续操作');
      return null;
    }
    const { Zip, ZipDeflate } = await loadZip();
    const chunks: Uint8Array[] = [];
    const zip = new Zip((error, chunk) => {
      if (error) throw error;
      chunks.push(chunk);
    });
    const add = (name: string, data: Uint8Array) => {
      const entry = new ZipDeflate(name, { level: 6 });
      zip.add(entry);
      entry.push(data, true);
    };

    // traverseDirectory: depth first, in listing order; empty folders give no entry, and the temp
    // file of a save that was cut off is no file of the note.
    const traverseDirectory = async (folder: string, prefix: string) => {
      for (const entry of await disk().list(folder)) {
        const path = `${folder}/${entry.name}`;
        if (entry.kind === 'file') {
          if (!isTempFileName(entry.name)) add(path.replace(prefix, ''), await disk().readBytes(path));
        } else await traverseDirectory(path, prefix);
      }
    };

    for (const given of paths) {
      const path = stripTrailingSlashes(given);
      const kind = await disk().stat(path);
      if (kind === 'file') {
        add(FileUtils.getFileName(path), await disk().readBytes(path));
      } else if (kind === 'directory') {
        const base = parentOf(path);
        await traverseDirectory(path, base.endsWith('/') ? base : `${base}/`);
      }
    }
    zip.end();

    const target = await resolveIn('temporary', archiveName);
    // Not kept in a variable: the archive can go as soon as it is on disk, before the sheet opens.
    await writeAtomically(target, joinReleasing(chunks));
    return platform.share.shareFiles([target], '分享');
  }

  /** Lets the user pick one file; its absolute path (a readable copy), or null when cancelled. */
  static pickFile(): Promise<string | null> {
    return platform.pickers.pickFile();
  }

  /** The part of the path after the last "/" (the whole path when it has none). */
  static getFileName(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  }

  /** Turns a shared content URI into a readable file's absolute path, or null. */
  static async convertUriToFilePath(uri: string): Promise<string | null> {
    if (!(await FileUtils.requestStoragePermission())) {
      Log.e('Storage permission is not granted.');
      return null;
    }
    try {
      return await platform.pickers.contentUriToFile(uri);
    } catch (error) {
      Log.e('Error converting URI to file path: ', error);
      return null;
    }
  }

  /** True when the storage permission is granted (always so where there is none to ask). */
  static async requestStoragePermission(): Promise<boolean> {
    try {
      return (await platform.permissions.requestStorage()) === 'granted';
    } catch (error) {
      Log.e('请求存储权限时出错: ', error);
      return false;
    }
  }
}

/** One entry of an archive's directory, read without unpacking anything. */
export interface ZipEntryInfo {
  readonly name: string;
  /** Bytes of the entry's data in the archive, and unpacked, as the directory declares them. */
  readonly size: number;
  readonly originalSize: number;
  readonly isFolder: boolean;
  readonly isSymlink: boolean;
}

/** How much unpacked data `ZipArchiveReader.extractTo` holds at once (more only for one larger entry). */
const EXTRACT_BATCH_BYTES = 8 * 1024 * 1024;

/**
 * A ZIP archive opened for unpacking entry by entry, so that a caller can look at the whole
 * directory and at single entries before anything is written, and never holds more than a few
 * megabytes unpacked beside the archive itself. Nothing is checked here: the caller applies its
 * own rules (and `unzipLimits`) to `entries`.
 */
export class ZipArchiveReader {
  private constructor(
    private readonly data: Uint8Array,
    readonly entries: readonly ZipEntryInfo[],
    private readonly unzipSync: UnzipSync,
  ) {}

  /** Reads the archive (an absolute path) and its directory; throws when it is no ZIP archive. */
  static async open(archivePath: string): Promise<ZipArchiveReader> {
    const data = await disk().readBytes(archivePath);
    const { unzipSync } = await loadZip();
    const entries: ZipEntryInfo[] = [];
    unzipSync(data, {
      filter(info) {
        entries.push({
          name: info.name,
          size: info.size,
          originalSize: info.originalSize,
          isFolder: isFolderEntry(info),
          isSymlink: isSymlinkEntry(info),
        });
        return false;
      },
    });
    return new ZipArchiveReader(data, entries, unzipSync);
  }

  /** The unpacked bytes of the named entries (the first entry of each name). */
  read(names: readonly string[]): Map<string, Uint8Array> {
    const wanted = new Set(names);
    const found = new Set<string>();
    const contents = this.unzipSync(this.data, {
      // Only the first entry of a name: a later one of the same name must not replace it.
      filter(info) {
        if (!wanted.has(info.name) || found.has(info.name)) return false;
        found.add(info.name);
        return true;
      },
    });
    const out = new Map<string, Uint8Array>();
    for (const name of names) {
      const bytes = contents[name];
      if (bytes === undefined) throw new Error(`压缩包条目无法读取: ${name}`);
      out.set(name, bytes);
    }
    return out;
  }

  /**
   * Unpacks each named entry and writes it (atomically) to its path relative to the external files
   * folder, creating folders as needed, in the given order, a few megabytes at a time. The paths
   * are resolved inside the folder (a path that leaves it fails). Returns the written files'
   * absolute paths; the first failure stops and reaches the caller.
   */
  async extractTo(targets: readonly { name: string; relative: string }[]): Promise<string[]> {
    const sizes = new Map(this.entries.map((e) => [e.name, e.originalSize] as const));
    const written: string[] = [];
    let at = 0;
    while (at < targets.length) {
      const batch: { name: string; relative: string }[] = [];
      let bytes = 0;
      while (at < targets.length) {
        const next = targets[at];
        if (next === undefined) break;
        const size = sizes.get(next.name) ?? 0;
        if (batch.length > 0 && bytes + size > EXTRACT_BATCH_BYTES) break;
        batch.push(next);
        bytes += size;
        at++;
      }
      const contents = this.read(batch.map((t) => t.name));
      for (const { name, relative } of batch) {
        const full = await resolveIn('external', relative);
        const folder = parentOf(full);
        if ((await disk().stat(folder)) !== 'directory') await disk().mkdir(folder, true);
        const data = contents.get(name);
        if (data === undefined) throw new Error(`压缩包条目无法读取: ${name}`);
        await writeAtomically(full, data);
        // Let the entry go as soon as it is on disk.
        contents.delete(name);
        written.push(full);
      }
    }
    return written;
  }
}
