/**
 * The note's text field: Markdown typed as plain text, filling its parent, without a border.
 * Every change of the text, the caret or the selection goes to the editor, and the caret the
 * editor holds is put back into the field after the program changed the text (a picture went in)
 * or when the field comes back from the preview.
 */
import { useLayoutEffect, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { selectionOfField } from './note_editor_value';
import type { NoteEditor } from './use_note_editor';

export function NoteTextField({ editor }: { editor: NoteEditor }): ReactElement {
  const { value, fieldRef, takeFocusRequest } = editor;

  useLayoutEffect(() => {
    const field = fieldRef.current;
    const selection = value.selection;
    const focus = takeFocusRequest();
    if (field === null || selection === null) return;
    const start = Math.min(selection.base, selection.extent);
    const end = Math.max(selection.base, selection.extent);
    if (field.selectionStart !== start || field.selectionEnd !== end) {
      field.setSelectionRange(start, end, selection.base > selection.extent ? 'backward' : 'forward');
    }
    // After the caret is in place, so the focus reads the caret the value holds.
    if (focus) field.focus();
  }, [takeFocusRequest, fieldRef, value]);

  const readField = (field: HTMLTextAreaElement) =>
    editor.change({ text: field.value, selection: selectionOfField(field) });

  return (
    <Box
      component="textarea"
      ref={fieldRef}
      aria-label="笔记"
      placeholder="支持 Markdown 输入 将自动保存"
      value={value.text}
      onChange={(e) => readField(e.currentTarget)}
      onSelect={(e) => readField(e.currentTarget)}
      onFocus={(e) => readField(e.currentTarget)}
      sx={{
        display: 'block',
        width: '100%',
        height: '100%',
        m: 0,
        p: 0,
        // Room to scroll the last lines above the AI button.
        pb: 9,
        boxSizing: 'border-box',
        border: 0,
        outline: 0,
        resize: 'none',
        bgcolor: 'transparent',
        color: 'text.primary',
        font: 'inherit',
        fontSize: 16,
        lineHeight: '24px',
        '&::placeholder': { color: 'text.secondary', opacity: 1 },
      }}
    />
  );
}
