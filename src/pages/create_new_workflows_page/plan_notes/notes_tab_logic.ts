/**
 * What the plan editors do with the note side of the plan-editing state, apart from drawing: the
 * new-plan editor makes its note folder when it opens; the notes tab loads the edited plan's note
 * and lowers the flags it follows.
 */
import { NoteFolder } from '../../../class/note_folder';
import type { WorkflowPageShareProvider } from '../../../class/workflow_page_shared';
import { createNoteFolder, readNoteText } from '../../../module/note_editor/note_files';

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
