/**
 * Copying a picked picture into a note folder as "<ms>.jpg", the name the note's link gives it.
 */
import { FileUtils } from '../../class/tool/file';
import { NoteFolder } from '../../class/note_folder';
import { platform } from '../../platform';

function folderOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

/**
 * Copies the picked file (an absolute path to the picker's own fresh copy) byte for byte into the
 * note folder under the picture name of `ms`; the new file's absolute path. Throws when the note
 * folder is not a note folder or the copy fails.
 */
export async function copyPictureIntoNote(picked: string, notePath: string, ms: number): Promise<string> {
  if (!NoteFolder.isValid(notePath)) throw new Error(`笔记文件夹无效: ${notePath}`);
  // The picker's copy lies in a folder of its own: give it the picture's name there, then copy.
  const folder = folderOf(picked);
  const named = `${folder}/${NoteFolder.pictureFileName(ms)}`;
  if (named !== picked) await platform.disk.rename(picked, named);
  const target = await FileUtils.copyFileToFolder(named, notePath);
  await removePickedCopy(named, folder);
  return target;
}

/** The picker's temporary copy is no longer needed; a failure here costs only cache space. */
async function removePickedCopy(file: string, folder: string): Promise<void> {
  try {
    await platform.disk.remove(file, false);
    if ((await platform.disk.list(folder)).length === 0) await platform.disk.remove(folder, false);
  } catch {
    // Left for the system to clear with the cache.
  }
}
