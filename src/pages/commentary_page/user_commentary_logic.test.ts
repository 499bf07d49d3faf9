/*
 * Checks `noteUpdateText` on local times: single digits are padded, seconds are dropped (09:05:59
 * gives 09:05), and midnight reads 00:00.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../class/tool/date_time';
import { noteUpdateText } from './user_commentary_logic';

describe('the update line of a note card', () => {
  it.each([
    [localDateTime(2025, 4, 20, 9, 5, 59), '2025年04月20日 09:05 更新'],
    [localDateTime(2025, 12, 31, 23, 59, 0), '2025年12月31日 23:59 更新'],
    [localDateTime(2026, 1, 1, 0, 0, 0), '2026年01月01日 00:00 更新'],
  ])('writes %o with two digits everywhere and the 24-hour clock', (at, text) => {
    expect(noteUpdateText(at)).toBe(text);
  });
});
