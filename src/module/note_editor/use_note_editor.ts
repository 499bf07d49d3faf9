import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { NoteAutoSaver, type NoteWriter } from './note_autosave';
import { emptyNoteValue, sameNoteValue, type NoteEditorValue } from './note_editor_value';

export interface NoteEditorOptions {
  /** The note folder, as the editor's owner names it when a save runs. */
  notePath: () => string;
  /** Told when a write fails; the text stays in the editor and the next change writes again. */
  onWriteFailed?: () => void;
  /** Writes one save; "note.md" alone unless the owner keeps more files beside it. */
  write?: NoteWriter;
}

/** One note editor's value and its auto-save, for `NoteTextField` and the editor's own controls. */
export interface NoteEditor {
  value: NoteEditorValue;
  /** The value as it stands now, also inside a callback that an earlier drawing made. */
  current: () => NoteEditorValue;
  /**
   * Every change of the text, the caret or the selection restarts the auto-save. With `focus`, the
   * field (when it is shown) takes the focus at the new caret, so writing goes on right there.
   */
  change: (next: NoteEditorValue, focus?: boolean) => void;
  /** The editor's pending save: the owner writes it early, or drops it with its note. */
  saver: NoteAutoSaver;
  /** The text field, once `NoteTextField` shows it. */
  fieldRef: RefObject<HTMLTextAreaElement | null>;
  /** True once after a change that asked for the focus. */
  takeFocusRequest: () => boolean;
}

/**
 * The value and the auto-saver of one note editor, made when the editor mounts. The editor owns
 * its save: one still waiting when the editor closes is written at once, so the last keys are
 * kept. An editor that drops its note instead cancels the save before it closes.
 */
export function useNoteEditor({ notePath, onWriteFailed, write }: NoteEditorOptions): NoteEditor {
  const [saver] = useState(() => new NoteAutoSaver(notePath, write, onWriteFailed));
  const [value, setValue] = useState<NoteEditorValue>(emptyNoteValue);
  const valueRef = useRef(value);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const focusRequested = useRef(false);

  useEffect(
    () => () => {
      void saver.flush();
    },
    [saver],
  );

  const change = useCallback(
    (next: NoteEditorValue, focus = false) => {
      if (sameNoteValue(valueRef.current, next)) return;
      focusRequested.current = focus && fieldRef.current !== null;
      valueRef.current = next;
      setValue(next);
      saver.schedule(next.text);
    },
    [saver],
  );
  const current = useCallback(() => valueRef.current, []);
  const takeFocusRequest = useCallback(() => {
    const requested = focusRequested.current;
    focusRequested.current = false;
    return requested;
  }, []);

  return useMemo(
    () => ({ value, current, change, saver, fieldRef, takeFocusRequest }),
    [value, current, change, saver, takeFocusRequest],
  );
}
