/**
 * A note's title, typed straight into the app bar: one line, no border, 20 px, at most fifteen
 * characters. While an input method composes (pinyin turning into characters) the text is left
 * alone, since cutting it there would break the composition; the limit applies once the characters
 * are chosen.
 */
import { useLayoutEffect, useRef, useState, type ChangeEvent, type ReactElement } from 'react';
import InputBase from '@mui/material/InputBase';
import { limitTitle } from './note_title';

export function NoteTitleField({
  value,
  onChange,
  disabled = false,
}: {
  value: string;
  onChange: (title: string) => void;
  disabled?: boolean;
}): ReactElement {
  // The text while an input method composes; null at other times.
  const [draft, setDraft] = useState<string | null>(null);
  const beforeComposing = useRef(value);
  const input = useRef<HTMLInputElement>(null);
  // Where the caret goes once a refused or shortened edit has been put back.
  const caret = useRef<number | null>(null);

  useLayoutEffect(() => {
    const at = caret.current;
    caret.current = null;
    if (at !== null && input.current !== null && document.activeElement === input.current) {
      input.current.setSelectionRange(at, at);
    }
  });

  const take = (previous: string, field: { value: string; selectionEnd: number | null }) => {
    const typed = field.value;
    const kept = limitTitle(previous, typed);
    if (kept !== typed) {
      // The characters the edit added are gone: the caret stands where they began.
      const end = field.selectionEnd ?? kept.length;
      caret.current = Math.max(0, Math.min(kept.length, end - (typed.length - kept.length)));
    }
    onChange(kept);
  };

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    if (draft !== null) setDraft(event.target.value);
    else take(value, event.target);
  };

  return (
    <InputBase
      value={draft ?? value}
      onChange={onInput}
      placeholder="请输入标题"
      disabled={disabled}
      inputRef={input}
      slotProps={{
        input: {
          'aria-label': '标题',
          enterKeyHint: 'done',
          onCompositionStart: () => {
            beforeComposing.current = value;
            setDraft(value);
          },
          onCompositionEnd: (event) => {
            setDraft(null);
            take(beforeComposing.current, event.currentTarget);
          },
        },
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        // The whole bar height is the field: a finger anywhere on the title lands in it.
        minHeight: 48,
        color: 'inherit',
        fontSize: 20,
        '& input::placeholder': { color: 'inherit', opacity: 0.6 },
      }}
    />
  );
}
