import { describe, expect, it } from 'vitest';
import { FULL_TICKET_TEXT } from '../../test/cr_ticket_fixture';
import { externalFiles } from '../../test/external_files';
import { withTempDisk } from '../../test/temp_disk';
import { randomIndex, recallTicket, recalledDate } from './discover_ticket';

const files = externalFiles(withTempDisk());
const FOLDER = 'data/ticket/cr_ticket/';

describe('the ticket the "发现" tab recalls', () => {
  it.each([
    [3, 0, 0],
    [3, 0.34, 1],
    [3, 0.999999, 2],
    [1, 0.5, 0],
  ])('of %i names, the random number %d chooses index %i', (count, random, index) => {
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
    for (const random of [0, 0.99]) {
      const recalled = await recallTicket(() => random);
      if (recalled.kind !== 'ticket') throw new Error(`no ticket: ${recalled.kind}`);
      days.add(recalledDate(recalled.ticket));
    }
    expect([...days].sort()).toEqual(['03/05', '03/21']);
  });
});
