/**
 * What the note editors do with their note apart from drawing: how a save is written, and what
 * leaving does with the note.
 */
import { CommentaryFiles } from '../../class/commentary_files';
import { NoteFolder } from '../../class/note_folder';
import type { NoteWriter } from '../../module/note_editor/note_autosave';

/**
 * The editors' save: "note.md" with the body, then "config.json" with the title as the field holds
 * it when the save runs and the time of saving.
 */
export function commentaryNoteWriter(
  title: () => string,
  save: typeof CommentaryFiles.save = (...args) => CommentaryFiles.save(...args),
  now: () => number = Date.now,
): NoteWriter {
  return (notePath, body) => save(notePath, body, title(), now());
}

export interface LeavingEditor {
  /**
   * False while an existing note is still being read (or could not be named): nothing typed yet,
   * so nothing is kept or dropped, and an existing note is never taken for an empty one.
   */
  loaded: boolean;
  notePath: string | null;
  body: string;
  saver: { flush(): Promise<boolean>; cancel(): void };
}

/**
 * Leaving an editor. A note whose body is empty is deleted with its folder (the title alone keeps
 * no note), and its waiting save is dropped first, so that the folder is not made again. Any other
 * note has its waiting save written at once. True when the page may close: false only when that
 * save failed, so the editor stays open with the user's text.
 */
export async function leaveNote(
  editor: LeavingEditor,
  remove: (notePath: string) => Promise<void> = (notePath) => CommentaryFiles.delete(notePath),
): Promise<boolean> {
  const { notePath, saver } = editor;
  if (!editor.loaded || notePath === null || !NoteFolder.isValid(notePath)) return true;
  if (editor.body === '') {
    saver.cancel();
    await remove(notePath);
    return true;
  }
  return saver.flush();
}
