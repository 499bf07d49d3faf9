/**
 * Inserting a picture into a note: the picked file is copied into the note folder as "<ms>.jpg",
 * the name the note's link gives it, and the link goes in at the editor's caret.
 */
import { FileUtils } from '../../class/tool/file';
import { Log } from '../../class/tool/log';
import { NoteFolder } from '../../class/note_folder';
import { platform } from '../../platform';
import { insertAtCaret, type NoteEditorValue } from './note_editor_value';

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

export type PictureInsertResult =
  | { kind: 'cancelled' }
  | { kind: 'inserted'; value: NoteEditorValue }
  /** The picture was copied, but the editor had no caret to insert its link at. */
  | { kind: 'noCaret' }
  /** The editor had no caret, so the picture was not copied (`copyWithoutCaret` false). */
  | { kind: 'needsCaret' }
  | { kind: 'failed' };

export interface PictureInsertSteps {
  pick(): Promise<string | null>;
  notePath(): string;
  /** The editor's value at the moment of inserting (after the copy). */
  value(): NoteEditorValue;
  now?: () => number;
  copy?: (picked: string, notePath: string, ms: number) => Promise<string>;
  /**
   * Whether a picture picked while the editor has no caret is still copied into the folder (its
   * link can be typed later). Without it the picture is left where it is and nothing changes.
   */
  copyWithoutCaret?: boolean;
}

/** Picks a picture, copies it into the note folder and inserts its link at the caret. */
export async function pickAndInsertPicture(steps: PictureInsertSteps): Promise<PictureInsertResult> {
  const { now = Date.now, copy = copyPictureIntoNote, copyWithoutCaret = true } = steps;
  try {
    const picked = await steps.pick();
    if (picked === null) return { kind: 'cancelled' };
    if (!copyWithoutCaret && insertAtCaret(steps.value(), '') === null) {
      Log.e('复制图片时出错: ', new Error('笔记编辑器没有光标'));
      await removePickedCopy(picked, folderOf(picked));
      return { kind: 'needsCaret' };
    }
    const ms = now();
    await copy(picked, steps.notePath(), ms);
    const next = insertAtCaret(steps.value(), NoteFolder.pictureLink(ms));
    if (next === null) {
      Log.e('复制图片时出错: ', new Error('笔记编辑器没有光标'));
      return { kind: 'noCaret' };
    }
    return { kind: 'inserted', value: next };
  } catch (error) {
    Log.e('复制图片时出错: ', error);
    return { kind: 'failed' };
  }
}
