/**
 * The folders that hold the pickers' copies: each picked or shared-in file is copied into a fresh,
 * uniquely named folder under the system temporary root ("pick_…", "shared_…"), so callers read it
 * like every other disk file. A copy is only needed until its caller has read it, and nothing
 * else ever removes these folders, so each start removes those that earlier runs left behind.
 */
import type { Disk } from '../disk/types';
import { uniqueSuffix } from '../disk/unique_name';
import { Log } from '../../class/tool/log';

export type PickFolderPrefix = 'pick' | 'shared';

/** A pickers' folder name: its prefix, "_", and a unique suffix (the time in ms, "_", a random tail). */
const PICK_FOLDER = /^(?:pick|shared)_(\d+)_[0-9a-z]+$/i;

const runStarted = Date.now();

/** The folders this run made: a pick may still be on its way to its caller while the clean-up runs. */
const madeThisRun = new Set<string>();

/**
 * True for a pickers' folder of an earlier run. One made since this run started may belong to this
 * run, or to another tab of the app (on the web all tabs share the folders), and is kept.
 */
function isEarlierPickFolder(name: string, path: string): boolean {
  const made = PICK_FOLDER.exec(name)?.[1];
  return made !== undefined && Number(made) < runStarted && !madeThisRun.has(path);
}

/** A file name that stays one name in every file system: no separators, no control characters, not only dots. */
export function safeFileName(name: string, fallback = 'file'): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  return cleaned === '' || /^\.+$/.test(cleaned) ? fallback : cleaned;
}

/** Writes the bytes as `name` into a new folder under the system temporary root; the file's path. */
export async function copyIntoFreshFolder(
  disk: Disk,
  prefix: PickFolderPrefix,
  name: string,
  data: Uint8Array,
): Promise<string> {
  const tmp = await disk.rootPath('systemTemporary');
  if (tmp === null) throw new Error('no temporary folder on this device');
  let folder = `${tmp}/${prefix}_${uniqueSuffix()}`;
  while ((await disk.stat(folder)) !== null) folder = `${tmp}/${prefix}_${uniqueSuffix()}`;
  madeThisRun.add(folder);
  await disk.mkdir(folder, true);
  const path = `${folder}/${safeFileName(name)}`;
  await disk.writeBytes(path, data);
  return path;
}

/**
 * Removes the pickers' folders that earlier runs left in the system temporary folder. Everything
 * else there (archives being unpacked, shares, downloads) is left alone. Never fails: a folder that
 * cannot be removed now is tried again at the next start.
 */
export async function removeEarlierPickFolders(disk: Disk): Promise<void> {
  try {
    const tmp = await disk.rootPath('systemTemporary');
    if (tmp === null || (await disk.stat(tmp)) !== 'directory') return;
    for (const entry of await disk.list(tmp)) {
      const folder = `${tmp}/${entry.name}`;
      if (entry.kind !== 'directory' || !isEarlierPickFolder(entry.name, folder)) continue;
      await disk
        .remove(folder, true)
        .catch((e: unknown) => Log.e('pick folder not removed: ', folder, ': ', e));
    }
  } catch (e) {
    Log.e('pick folders not cleaned: ', e);
  }
}
