/*
 * Pins down where inserted text lands and how a field's selection is read. Insertion happens at
 * the selection's base, removes nothing and leaves a collapsed caret right behind the new text.
 */
import { describe, expect, it } from 'vitest';
import { insertAtCaret, selectionOfField, type NoteSelection } from './note_editor_value';

/**
 * The leading line break puts the picture on a new line. The text is 13 characters long, so
 * inserting it at 2 leaves the caret at 15.
 */
const LINK = '\n![图片](1.jpg)';

describe('insertAtCaret', () => {
  it.each<[string, string, NoteSelection, string, number]>([
    [
      'in the middle of a line, splitting it',
      '上午西湖',
      { base: 2, extent: 2 },
      `上午${LINK}西湖`,
      2 + LINK.length,
    ],
    ['at the start', '西湖', { base: 0, extent: 0 }, `${LINK}西湖`, LINK.length],
    ['at the end', '西湖', { base: 2, extent: 2 }, `西湖${LINK}`, 2 + LINK.length],
    ['into an empty note', '', { base: 0, extent: 0 }, LINK, LINK.length],
    [
      'at the base of a selection, keeping the selected text',
      'abcdef',
      { base: 1, extent: 4 },
      `a${LINK}bcdef`,
      1 + LINK.length,
    ],
    [
      'at the base of a backward selection',
      'abcdef',
      { base: 4, extent: 1 },
      `abcd${LINK}ef`,
      4 + LINK.length,
    ],
  ])('inserts %s', (_, text, selection, expected, caret) => {
    expect(insertAtCaret({ text, selection }, LINK)).toEqual({
      text: expected,
      selection: { base: caret, extent: caret },
    });
  });

  // A base of 9 in a text of length 3 gives null; it is not moved back to the end.
  it.each([
    ['no caret', null],
    ['a caret past the end', { base: 9, extent: 9 }],
  ])('inserts nothing with %s', (_, selection) => {
    expect(insertAtCaret({ text: 'abc', selection }, LINK)).toBeNull();
  });
});

describe('selectionOfField', () => {
  it('takes the base from the end the user started at', () => {
    // The start is the smaller offset in both cases, so only the direction tells which end is the
    // base.
    const field = { selectionStart: 1, selectionEnd: 4 };
    expect(selectionOfField({ ...field, selectionDirection: 'forward' })).toEqual({ base: 1, extent: 4 });
    expect(selectionOfField({ ...field, selectionDirection: 'backward' })).toEqual({ base: 4, extent: 1 });
  });
});
