import { useEffect, useState } from 'react';
import { NoteAutoSaver, writeNoteFile, type NoteWriter } from './note_autosave';

/**
 * The auto-saver of one note editor, made when the editor mounts. The editor owns it: a save still
 * waiting when the editor closes is written at once, so the last keys are kept. An editor that
 * drops its note instead cancels the save before it closes.
 */
export function useNoteAutoSaver(
  /** The note folder, as the editor's owner names it when a save runs. */
  notePath: () => string,
  onWriteFailed?: () => void,
  write: NoteWriter = writeNoteFile,
): NoteAutoSaver {
  const [saver] = useState(() => new NoteAutoSaver(notePath, write, onWriteFailed));
  useEffect(
    () => () => {
      void saver.flush();
    },
    [saver],
  );
  return saver;
}
