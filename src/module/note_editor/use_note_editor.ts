import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { NoteAutoSaver, type NoteWriter } from './note_autosave';
import { emptyNoteValue, insertAtCaret, sameNoteValue, type NoteEditorValue } from './note_editor_value';

export interface NoteEditorOptions {
  /** The note folder, as the editor's owner names it when a save runs. */
  notePath: () => string;
  /** Told when a write fails; the text stays in the editor and the next change writes again. */
  onWriteFailed?: () => void;
  /**
   * Writes one save; "note.md" alone unless the owner keeps more files beside it. The writer of the
   * latest drawing runs, so it may read what the owner's state held then (a title).
   */
  write?: NoteWriter;
  /**
   * Called when the editor closes, in place of writing its pending save at once: for an owner that
   * decides itself what becomes of that save (a note deleted as it is left must not be written).
   */
  onClose?: () => void;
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
  /**
   * Writes the text in at the caret, which then stands right after it, as typing would (the
   * auto-save follows). False when the editor has no caret: nothing goes in.
   */
  insert: (text: string) => boolean;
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
 * kept, unless the owner's `onClose` takes over. An editor that drops its note instead cancels the
 * save before it closes.
 */
export function useNoteEditor({ notePath, onWriteFailed, write, onClose }: NoteEditorOptions): NoteEditor {
  const [saver] = useState(() => new NoteAutoSaver(notePath, write, onWriteFailed));
  const closing = useRef(onClose);
  useEffect(() => {
    if (write) saver.setWriter(write);
    closing.current = onClose;
  });
  const [value, setValue] = useState<NoteEditorValue>(emptyNoteValue);
  const valueRef = useRef(value);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const focusRequested = useRef(false);

  useEffect(
    () => () => {
      const close = closing.current;
      if (close) close();
      else void saver.flush();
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
  const insert = useCallback(
    (text: string) => {
      const next = insertAtCaret(valueRef.current, text);
      if (next === null) return false;
      change(next);
      return true;
    },
    [change],
  );
  const takeFocusRequest = useCallback(() => {
    const requested = focusRequested.current;
    focusRequested.current = false;
    return requested;
  }, []);

  return useMemo(
    () => ({ value, current, change, insert, saver, fieldRef, takeFocusRequest }),
    [value, current, change, insert, saver, takeFocusRequest],
  );
}
