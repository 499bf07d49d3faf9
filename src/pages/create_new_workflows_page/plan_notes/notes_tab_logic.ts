/**
 * What the notes tab does with the plan-editing state and the files, apart from drawing: making the
 * new plan's note folder, loading the edited plan's note, and inserting a picked picture.
 */
import { NoteFolder } from '../../../class/note_folder';
import { Log } from '../../../class/tool/log';
import type { WorkflowPageShareProvider } from '../../../class/workflow_page_shared';
import { createNoteFolder, readNoteText } from '../../../module/note_editor/note_files';
import { insertAtCaret, type NoteEditorValue } from '../../../module/note_editor/note_editor_value';
import { copyPictureIntoNote } from '../../../module/note_editor/note_pictures';

/**
 * Gives a new plan its note folder: `notePath` is set at once (the form stores it with the plan),
 * then the empty "note.md" is written. True when the file was written.
 */
export function startNewNoteFolder(
  share: WorkflowPageShareProvider,
  now: number = Date.now(),
): Promise<boolean> {
  const notePath = NoteFolder.referenceText(now);
  share.notePath = notePath;
  return createNoteFolder(notePath);
}

/**
 * The note text of the plan being edited, read from its folder; the empty text when the file is
 * missing or unreadable, or when no plan folder is set.
 */
export function readEditedNote(share: WorkflowPageShareProvider): Promise<string> {
  return readNoteText(share.notePath);
}

export function lowerNoteReload(share: WorkflowPageShareProvider): void {
  share.noteNeedsReload = false;
}

/** True when a redraw was asked for; the flag is lowered. */
export function takeIntroRebuild(share: WorkflowPageShareProvider): boolean {
  if (!share.introNeedsRebuild) return false;
  share.introNeedsRebuild = false;
  return true;
}

export type PictureInsertResult =
  | { kind: 'cancelled' }
  | { kind: 'inserted'; value: NoteEditorValue }
  /** The picture was copied, but the editor had no caret to insert its link at. */
  | { kind: 'noCaret' }
  | { kind: 'failed' };

export interface PictureInsertSteps {
  pick(): Promise<string | null>;
  notePath(): string;
  /** The editor's value at the moment of inserting (after the copy). */
  value(): NoteEditorValue;
  now?: () => number;
  copy?: (picked: string, notePath: string, ms: number) => Promise<string>;
}

/** Picks a picture, copies it into the note folder and inserts its link at the caret. */
export async function pickAndInsertPicture(steps: PictureInsertSteps): Promise<PictureInsertResult> {
  const { now = Date.now, copy = copyPictureIntoNote } = steps;
  try {
    const picked = await steps.pick();
    if (picked === null) return { kind: 'cancelled' };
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
