/*
 * Exercises the clean-up of pick folders on a temporary disk made anew for each test, with the log
 * captured meanwhile. The main test fills the temporary root with folders that differ in one
 * respect each, adds a real pick, runs the clean-up and compares the names left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Disk } from '../disk/types';
import { makeTempNodeDisk } from '../disk/node';
import { Log } from '../../class/tool/log';
import { copyIntoFreshFolder, removeEarlierPickFolders } from './pick_folders';

let disk: Disk;
let tmp: string;
let cleanup: () => Promise<void>;
let restoreLog: () => void;

beforeEach(async () => {
  ({ disk, cleanup } = await makeTempNodeDisk());
  tmp = (await disk.rootPath('systemTemporary')) ?? '';
  restoreLog = Log.capture([]);
});

afterEach(async () => {
  restoreLog();
  await cleanup();
});

async function folderWithFile(name: string): Promise<void> {
  await disk.mkdir(`${tmp}/${name}`, true);
  await disk.writeBytes(`${tmp}/${name}/a.trip`, new Uint8Array([1, 2, 3]));
}

async function namesInTmp(): Promise<string[]> {
  return (await disk.list(tmp)).map((entry) => entry.name).sort();
}

describe('removeEarlierPickFolders', () => {
  it("removes only the pickers' folders that earlier runs left", async () => {
    // One day back and one minute ahead, so the two times lie on either side of the moment
    // pick_folders.ts was loaded, which the clean-up compares with.
    const earlier = Date.now() - 86_400_000;
    const later = Date.now() + 60_000;
    for (const name of [
      `pick_${earlier}_1a2b3c4d`,
      `shared_${earlier}_x9y8z7w6`,
      `unzip_${earlier}_1a2b3c4d`,
      'pick_notes',
      `pick_${later}_5e6f7a8b`,
    ]) {
      await folderWithFile(name);
    }
    // A plain file whose name fits the folder pattern stays, because the clean-up only considers
    // directories.
    await disk.writeBytes(`${tmp}/pick_${earlier}_00000000`, new Uint8Array([0]));
    // Made through the real function, so its path is also remembered as belonging to this run.
    const picked = await copyIntoFreshFolder(disk, 'pick', '香山.trip', new Uint8Array([4]));
    // The path is root, folder, file: the 1 skips the slash after the root.
    const pickedFolder = picked.slice(tmp.length + 1, picked.lastIndexOf('/'));

    await removeEarlierPickFolders(disk);

    expect(await namesInTmp()).toEqual(
      [
        // another tab's pick made after this run started, and this run's own pick
        `pick_${later}_5e6f7a8b`,
        pickedFolder,
        // not a pickers' folder
        `unzip_${earlier}_1a2b3c4d`,
        'pick_notes',
        `pick_${earlier}_00000000`,
      ].sort(),
    );
    expect(await disk.readBytes(picked)).toEqual(new Uint8Array([4]));
  });

  it('does nothing while there is no temporary folder yet', async () => {
    await disk.remove(tmp, true);
    await expect(removeEarlierPickFolders(disk)).resolves.toBeUndefined();
  });
});
