/**
 * The note editor's value: its text and, once the user has placed it, the caret or selection.
 * Setting the text from the program (loading a note) leaves the editor without a caret until the
 * user touches the text again, so nothing is inserted at a place the user never chose.
 */

/** `base` is where the selection started, `extent` where it ends; equal for a plain caret. */
export interface NoteSelection {
  base: number;
  extent: number;
}

export interface NoteEditorValue {
  text: string;
  selection: NoteSelection | null;
}

export const emptyNoteValue: NoteEditorValue = { text: '', selection: null };

export function sameNoteValue(a: NoteEditorValue, b: NoteEditorValue): boolean {
  if (a.text !== b.text) return false;
  if (a.selection === null || b.selection === null) return a.selection === b.selection;
  return a.selection.base === b.selection.base && a.selection.extent === b.selection.extent;
}

/** The selection of a text field, with its direction telling which end the user started from. */
export function selectionOfField(field: {
  selectionStart: number | null;
  selectionEnd: number | null;
  selectionDirection: string | null;
}): NoteSelection | null {
  const { selectionStart: start, selectionEnd: end } = field;
  if (start === null || end === null) return null;
  return field.selectionDirection === 'backward'
    ? { base: end, extent: start }
    : { base: start, extent: end };
}

/**
 * Inserts `insert` at the base of the selection; a selected range stays (it is not replaced), and
 * the caret ends right after the inserted text. Null when the editor has no caret.
 */
export function insertAtCaret(value: NoteEditorValue, insert: string): NoteEditorValue | null {
  const selection = value.selection;
  if (selection === null) return null;
  const at = selection.base;
  if (at < 0 || at > value.text.length) return null;
  const caret = at + insert.length;
  return {
    text: value.text.slice(0, at) + insert + value.text.slice(at),
    selection: { base: caret, extent: caret },
  };
}
