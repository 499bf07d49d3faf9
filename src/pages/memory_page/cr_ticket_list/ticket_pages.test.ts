/*
 * Checks the paging helpers on plain name lists, then TicketListModel on ticket files written to a
 * temporary disk. The model hands its state to a callback, and the tests judge the latest view it
 * gave. Most cases write files, open the list, then page on or delete and look at the entries and
 * flags. The last one passes in its own reader, so that an old reading can finish after a reload.
 */
import { describe, expect, it } from 'vitest';
import { FULL_TICKET_TEXT } from '../../../test/cr_ticket_fixture';
import { externalFiles } from '../../../test/external_files';
import { withTempDisk } from '../../../test/temp_disk';
import { TicketListModel, nextPage, withoutPath, type TicketListView } from './ticket_pages';

const temp = withTempDisk();
const files = externalFiles(temp);
const FOLDER = 'data/ticket/cr_ticket/';

/** `count` ticket files named 1.json, 2.json, …, each with its number as its train number. */
async function putTickets(count: number, broken: readonly number[] = []): Promise<void> {
  for (let i = 1; i <= count; i++) {
    // A broken file is valid JSON with a single field, which does not read as a ticket, so its
    // number must not turn up among the trains.
    const text = broken.includes(i)
      ? '{"ticket_number":"E1"}'
      : FULL_TICKET_TEXT.replace('"train_number":"G101"', `"train_number":"G${i}"`);
    await files.put(`${FOLDER}${i}.json`, text);
  }
}

function model() {
  const views: TicketListView[] = [];
  const list = new TicketListModel((view) => views.push(view));
  // Before the model has reported anything there is no view in the array, so the model is asked
  // directly.
  const last = () => views.at(-1) ?? list.view();
  const trains = () => last().entries.map((entry) => entry.ticket.train_number);
  return { list, last, trains };
}

describe('paging over file names', () => {
  // Names run from 0.json to 22.json, so a name's number is its index and the first name of a page
  // shows where the page began.
  const names = Array.from({ length: 23 }, (_, i) => `${i}.json`);
  it.each([
    [0, 10, 10],
    [10, 10, 20],
    [20, 3, 23],
    [23, 0, 23],
  ])('from index %i takes %i names and goes on at %i', (from, taken, next) => {
    const page = nextPage(names, from);
    expect(page.names).toHaveLength(taken);
    expect(page.names[0]).toBe(taken > 0 ? `${from}.json` : undefined);
    expect(page.nextIndex).toBe(next);
  });

  it('takes out every name of a deleted path, and only those', () => {
    // Both copies of 1.json go, while 11.json stays because whole names are compared, not endings.
    expect(withoutPath(['1.json', '2.json', '1.json', '11.json'], '/data/ticket/cr_ticket/1.json')).toEqual([
      '2.json',
      '11.json',
    ]);
  });
});

describe('the ticket list model', () => {
  it('shows 23 tickets ten at a time: 10, 20, 23, and a further end changes nothing', async () => {
    await putTickets(23);
    const { list, last } = model();
    await list.open();
    const counts = [last().entries.length];
    // Three calls after the first page: the second reaches index 23, the number of names, and the
    // third returns at once without reading.
    for (let i = 0; i < 3; i++) {
      await list.loadMore();
      counts.push(last().entries.length);
    }
    expect(counts).toEqual([10, 20, 23, 23]);
    // Distinct paths prove that no page overlapped another; the count alone would miss a ticket
    // listed twice.
    expect(new Set(last().entries.map((e) => e.path)).size).toBe(23);
    expect(last()).toMatchObject({ loading: false, empty: false, more: false });
  });

  it('skips files that are no ticket, and a page that gave none goes on to the next', async () => {
    // Twelve files of which ten are no ticket: whichever ten the folder lists first, the two good
    // ones still show without the user scrolling.
    await putTickets(12, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await files.put(`${FOLDER}half.json`, FULL_TICKET_TEXT.slice(0, 200));
    const { list, last, trains } = model();
    await list.open();
    // Ends because every call moves the index forward until no names are left. The thirteen names
    // make two pages, and open may already have read both.
    while (last().more) await list.loadMore();
    expect(trains().sort()).toEqual(['G11', 'G12']);
    expect(temp.logs.some((line) => line.includes('车票文件读取失败'))).toBe(true);
  });

  it.each([
    ['without a ticket folder', () => Promise.resolve()],
    ['with an empty ticket folder', () => files.put(`${FOLDER}.keep/x`, '')],
    ['with only files that are no ticket', () => putTickets(3, [1, 2, 3])],
  ])('is empty %s', async (_what, prepare) => {
    await prepare();
    const { list, last } = model();
    await list.open();
    expect(last()).toMatchObject({ entries: [], loading: false, empty: true, more: false });
  });

  it('after a delete shows the first page again without the deleted name', async () => {
    await putTickets(11);
    const { list, last } = model();
    await list.open();
    await list.loadMore();
    const first = last().entries[0];
    if (!first) throw new Error('no entry');
    // The file stays on the disk here: removed only takes the name out of the model's list. Ten of
    // eleven names remain, which fill exactly one page.
    await list.removed(first.path);
    expect(last().entries).toHaveLength(10);
    expect(last().entries.map((e) => e.path)).not.toContain(first.path);
  });

  it('says it is empty once the last ticket has been deleted', async () => {
    await putTickets(1);
    const { list, last } = model();
    await list.open();
    const only = last().entries[0];
    if (!only) throw new Error('no entry');
    await list.removed(only.path);
    expect(last()).toMatchObject({ entries: [], empty: true });
  });

  it('drops what an earlier reading brings once the list has been reloaded', async () => {
    await putTickets(3);
    // Holds back the first reading until release is called; later readings pass straight through.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    const views: TicketListView[] = [];
    const list = new TicketListModel(
      (view) => views.push(view),
      async (names) => {
        calls += 1;
        if (calls === 1) await held;
        const { readTickets } = await import('./ticket_pages');
        return readTickets(names);
      },
    );
    const first = list.open();
    // Gives open time to list the names and enter the held reading. A reload before that would
    // find no names, and the list would end up empty.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await list.reloadFirstPage();
    release();
    await first;
    // The reload raised the generation from 1 to 2, so the held reading is dropped when it
    // returns. Without that check its three tickets would be appended to the reloaded three,
    // making six.
    expect(views.at(-1)?.entries).toHaveLength(3);
  });
});
