/*
 * Pins the two exported functions of the title rule with tables of cases: one checks how many
 * characters a user would count in a text, the other what is left of a title after an edit. The
 * second table passes the title before and after the edit, because a full title and a shorter one
 * are cut differently.
 */
import { describe, expect, it } from 'vitest';
import { graphemeCount, limitTitle } from './note_title';

/**
 * Fourteen characters, one short of the limit, so each case can add exactly what fills or overruns
 * the title.
 */
const FOURTEEN = '西湖十景苏堤春晓曲院风荷平湖';

describe('the note title limit', () => {
  it.each([
    ['Chinese characters', '西湖', 2],
    ['an emoji with a skin tone', '👍🏽', 1],
    ['a family of joined emoji', '👨‍👩‍👧‍👦', 1],
    ['a flag', '🇨🇳', 1],
    ['a letter with combining accents', 'e\u0301\u0323', 1],
    ['a mix', 'Café 🏞️西湖', 8],
  ])('counts %s as the user sees them', (_what, text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  // With fifteen characters before the edit, the old title comes back: cutting 月 plus the old
  // title to fifteen would lose the final 秋. From any other length the new text is cut, so a
  // deletion from 17 to 16 characters ends at 15.
  it.each([
    ['a fifteenth character typed', FOURTEEN, `${FOURTEEN}秋`, `${FOURTEEN}秋`],
    ['a sixteenth character typed at the end', `${FOURTEEN}秋`, `${FOURTEEN}秋月`, `${FOURTEEN}秋`],
    ['a sixteenth character typed in the middle', `${FOURTEEN}秋`, `月${FOURTEEN}秋`, `${FOURTEEN}秋`],
    ['an emoji with a skin tone as the fifteenth', FOURTEEN, `${FOURTEEN}👍🏽`, `${FOURTEEN}👍🏽`],
    ['a family emoji past a full title', `${FOURTEEN}秋`, `${FOURTEEN}秋👨‍👩‍👧`, `${FOURTEEN}秋`],
    [
      'a pasted text that runs past the limit',
      '西湖',
      '西湖苏堤春晓曲院风荷平湖秋月断桥残雪',
      '西湖苏堤春晓曲院风荷平湖秋月断',
    ],
    [
      'a paste ending in an accented letter, never split',
      FOURTEEN,
      `${FOURTEEN}e\u0301x`,
      `${FOURTEEN}e\u0301`,
    ],
    ['a deletion from a long title', `${FOURTEEN}秋月夜`, `${FOURTEEN}秋月`, `${FOURTEEN}秋`],
  ])('takes %s', (_what, previous, next, kept) => {
    expect(limitTitle(previous, next)).toBe(kept);
  });
});
