/*
 * Tests choosing a ticket file by a random number, reading it, and looking at it again after the
 * files have changed. The random source is passed in as a function, so each case fixes which file
 * is taken. Files are written to a temporary disk, and results are told apart by their kind:
 * ticket, none or unreadable.
 */
import { promises as fs } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FULL_TICKET_TEXT } from '../../test/cr_ticket_fixture';
import { externalFiles } from '../../test/external_files';
import { withTempDisk } from '../../test/temp_disk';
import { randomIndex, recallAgain, recallTicket, recalledDate } from './discover_ticket';

const files = externalFiles(withTempDisk());
const FOLDER = 'data/ticket/cr_ticket/';

describe('the ticket the "发现" tab recalls', () => {
  it.each([
    [3, 0, 0],
    [3, 0.34, 1],
    [3, 0.999999, 2],
    [1, 0.5, 0],
  ])('of %i names, the random number %d chooses index %i', (count, random, index) => {
    // The expected index is the whole part of count times random: 3 × 0.34 = 1.02 gives 1, and 3 ×
    // 0.999999 = 2.999997 gives 2, still inside the list.
    expect(randomIndex(count, random)).toBe(index);
  });

  it.each([
    ['without a ticket folder', () => Promise.resolve(), 'none'],
    ['with an empty folder', () => files.put(`${FOLDER}.keep/x`, ''), 'none'],
    ['when the chosen file is no ticket', () => files.put(`${FOLDER}1.json`, '{"memory":""}'), 'unreadable'],
  ])('shows no ticket %s', async (_what, prepare, kind) => {
    await prepare();
    expect(await recallTicket(() => 0)).toEqual({ kind });
  });

  it('reads the chosen file, and dates it by its stored month and day', async () => {
    await files.put(`${FOLDER}1.json`, FULL_TICKET_TEXT);
    await files.put(
      `${FOLDER}2.json`,
      FULL_TICKET_TEXT.replace('"departure_date_day":"05"', '"departure_date_day":"21"'),
    );
    const days = new Set<string>();
    // With two names, 0 takes index 0 and 0.99 takes index 1 (1.98 cut down), so both files are
    // read once.
    for (const random of [0, 0.99]) {
      const recalled = await recallTicket(() => random);
      if (recalled.kind !== 'ticket') throw new Error(`no ticket: ${recalled.kind}`);
      days.add(recalledDate(recalled.ticket));
    }
    // Sorted, so the check does not depend on which file was chosen first.
    expect([...days].sort()).toEqual(['03/05', '03/21']);
  });

  describe('after the ticket list has closed', () => {
    const day = (text: string, d: string) =>
      text.replace('"departure_date_day":"05"', `"departure_date_day":"${d}"`);
    // Folds a result into one string, the file name and date or else the kind. Its random number
    // is 0, so a fresh choice takes the first name.
    const shownDay = async (shown: Awaited<ReturnType<typeof recallTicket>>) => {
      const again = await recallAgain(shown, () => 0);
      return again.kind === 'ticket' ? `${again.fileName} ${recalledDate(again.ticket)}` : again.kind;
    };

    it('shows the same ticket as it is now kept, or another one once it is deleted', async () => {
      await files.put(`${FOLDER}1.json`, FULL_TICKET_TEXT);
      await files.put(`${FOLDER}2.json`, day(FULL_TICKET_TEXT, '21'));
      const shown = await recallTicket(() => 0.99);
      expect(shown).toMatchObject({ kind: 'ticket', fileName: '2.json' });

      await files.put(`${FOLDER}2.json`, day(FULL_TICKET_TEXT, '22'));
      // A fresh choice would have given 1.json, so 2.json with day 22 shows that the file name was
      // kept and its content read anew.
      expect(await shownDay(shown)).toBe('2.json 03/22');
      await fs.rm(files.path(`${FOLDER}2.json`));
      expect(await shownDay(shown)).toBe('1.json 03/05');
      await fs.rm(files.path(`${FOLDER}1.json`));
      // The result passed in still names 2.json, long deleted; with 1.json gone too there is
      // nothing left to choose.
      expect(await shownDay(shown)).toBe('none');
    });

    it('chooses when it showed none, and says so when the shown file no longer reads', async () => {
      expect(await shownDay({ kind: 'none' })).toBe('none');
      await files.put(`${FOLDER}3.json`, FULL_TICKET_TEXT);
      expect(await shownDay({ kind: 'none' })).toBe('3.json 03/05');
      const shown = await recallTicket(() => 0);
      // The file still exists under the same name but holds no ticket, which is reported
      // differently from an empty folder.
      await files.put(`${FOLDER}3.json`, '{"memory":""}');
      expect(await shownDay(shown)).toBe('unreadable');
    });
  });
});
