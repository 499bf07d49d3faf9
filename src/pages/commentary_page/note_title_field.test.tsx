// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { NoteTitleField } from './note_title_field';

// Unmounts the field after each test, so a later query cannot find an earlier one in the shared
// document.
afterEach(cleanup);

const FOURTEEN = '西湖十景苏堤春晓曲院风荷平湖';

/**
 * Plays the page around the field: it feeds each reported title back as the value, as a controlled
 * input needs, and records it in `saved` so the test can tell reported titles from text merely on
 * display.
 */
function Field({ saved }: { saved: string[] }): ReactElement {
  const [title, setTitle] = useState(FOURTEEN);
  return (
    <NoteTitleField
      value={title}
      onChange={(next) => {
        saved.push(next);
        setTitle(next);
      }}
    />
  );
}

describe('the note title field', () => {
  it('leaves an input method’s composition whole and cuts only the characters it chose', () => {
    const saved: string[] = [];
    render(<Field saved={saved} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: '标题' });
    fireEvent.compositionStart(input);
    // The pinyin being composed runs past the limit; cutting it now would break the composition.
    fireEvent.change(input, { target: { value: `${FOURTEEN}qiuyue` } });
    expect(input.value).toBe(`${FOURTEEN}qiuyue`);
    expect(saved).toEqual([]);
    // Still composing, so these sixteen characters go to the draft too. Only the end of the
    // composition measures them against the fourteen held before it, and keeps fifteen.
    fireEvent.change(input, { target: { value: `${FOURTEEN}秋月` } });
    fireEvent.compositionEnd(input);
    expect(input.value).toBe(`${FOURTEEN}秋`);
    // One entry proves that neither intermediate text reached the page.
    expect(saved).toEqual([`${FOURTEEN}秋`]);
  });
});
