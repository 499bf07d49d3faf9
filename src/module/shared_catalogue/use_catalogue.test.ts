/*
 * Checks how a catalogue pages its rows and how its state changes with each server reply. The
 * paging test calls the pure view functions directly; the others drive `CatalogueLoads` through
 * the real request code, with `fetch` replaced by a mock and the token read from a temporary disk.
 * Replies are either queued in advance or held and answered by hand, which lets a test choose
 * their order. The mock and the token file are set up again before each test, since tests use up
 * replies and one deletes the token.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommentaryShared } from '../../class/commentary_shared';
import { SelectSqlQuery } from '../../class/select_sql_query';
import type { JsonObject } from '../../class/tool/json';
import type { BuildContext } from '../../route/navigator';
import { catalogueRow } from '../../test/commentary_row';
import { withTempDisk } from '../../test/temp_disk';
import { CatalogueLoads, withMoreCards, withRows } from './use_catalogue';

const temp = withTempDisk();
const fetchMock = vi.fn<typeof fetch>();
// With a token on the disk the gate never opens a page, so no navigator is needed.
const context = {} as BuildContext;

const readRow = (map: JsonObject) => CommentaryShared.fromMap(map);

/**
 * Status 200 with code 1 counts as success; another code, such as 0, makes the same envelope a
 * refusal. A body can be read only once, so each request needs its own `Response`.
 */
function reply(rows: unknown[], code = 1): Response {
  return new Response(JSON.stringify({ code, data: rows, msg: '' }), { status: 200 });
}

const rowsTitled = (...titles: string[]) => titles.map((title, i) => catalogueRow({ id: i + 1, title }));

function titles(loads: CatalogueLoads<CommentaryShared>): string[] {
  return loads.current().rows.map((row) => row.title);
}

interface HeldReply {
  body: string;
  answer: (response: Response) => void;
}

/** Replies that the test hands out one by one, in whatever order it likes. */
function heldReplies(): HeldReply[] {
  const held: HeldReply[] = [];
  // Each request stays pending until the test calls its `answer`. The body is kept so that a
  // request can be found by its search text, not by its arrival order.
  fetchMock.mockImplementation(
    (_url, init) =>
      new Promise<Response>((answer) =>
        held.push({ body: typeof init?.body === 'string' ? init.body : '', answer }),
      ),
  );
  return held;
}

/** The held request that searched for exactly this title text. */
function heldFor(held: readonly HeldReply[], text: string): HeldReply {
  // The closing `%'` makes the match exact: looking for 西 does not find the request for 西湖, whose
  // body holds '%西湖%'.
  const found = held.find((h) => h.body.includes(`'%${text}%'`));
  if (!found) throw new Error(`no request for ${text}`);
  return found;
}

async function until(check: () => boolean): Promise<void> {
  // `waitFor` tries again only when its callback throws, so a false check has to become an error.
  await vi.waitFor(() => {
    if (!check()) throw new Error('not yet');
  });
}

beforeEach(async () => {
  // Also drops implementations and one-time replies left by an earlier test, such as the
  // never-answered promises of `heldReplies`.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  await fs.mkdir(path.join(temp.dir, 'documents'), { recursive: true });
  await fs.writeFile(path.join(temp.dir, 'documents', 'token.txt'), 'tok');
});

describe('catalogue paging', () => {
  it('shows 10, 20, then 25 cards of 25 rows, and a new reply starts again at ten', () => {
    const rows = Array.from({ length: 25 }, (_, i) => i);
    let view = withRows({ guest: false, rows: [], shown: 0, noData: false }, rows);
    const seen = [view.shown];
    // One step more than the rows need: 10 grows to 20, then stops at 25 instead of 30, and the
    // last step must leave 25 unchanged.
    for (let i = 0; i < 3; i++) {
      view = withMoreCards(view);
      seen.push(view.shown);
    }
    expect(seen).toEqual([10, 20, 25, 25]);
    expect(withRows(view, rows.slice(0, 12)).shown).toBe(10);
    expect(withRows(view, []).noData).toBe(true);
  });
});

describe('CatalogueLoads', () => {
  it('first loads every row with the token, and tells a guest without one', async () => {
    fetchMock.mockResolvedValue(reply(rowsTitled('西湖')));
    const loads = new CatalogueLoads('/commentary/select', readRow);
    await loads.load();
    expect(loads.current()).toMatchObject({ guest: false, shown: 1, noData: false });
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(typeof url === 'string' ? url : '').toMatch(/\/commentary\/select$/);
    expect(init?.body).toBe('{"selectSQL":[["id",">","0"]]}');
    expect(new Headers(init?.headers).get('token')).toBe('tok');

    // Without the token file the next load must mark a guest and send nothing, so the call count
    // below stays at 1.
    await fs.rm(path.join(temp.dir, 'documents', 'token.txt'));
    await loads.load();
    expect(loads.current().guest).toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('ends on the rows of the newest search when the replies come back out of order', async () => {
    const held = heldReplies();
    const loads = new CatalogueLoads('/commentary/select', readRow);
    // Not awaited, because each search stays pending until its reply is handed out further down.
    for (const text of ['西', '西湖', '西湖十'])
      void loads.search(context, SelectSqlQuery.commentarySearch(text, '', ''));
    // The token is read from the disk before a request goes out, so the three requests do not
    // exist yet when the loop ends.
    await until(() => held.length === 3);
    // The newest search is answered first. The replies carry 1, 3 and 2 rows, so a late one that
    // replaced the list would show.
    heldFor(held, '西湖十').answer(reply(rowsTitled('西湖十景')));
    await until(() => titles(loads).length === 1);
    heldFor(held, '西').answer(reply(rowsTitled('西湖十景', '西溪', '西塘')));
    heldFor(held, '西湖').answer(reply(rowsTitled('西湖十景', '西湖夜游')));
    // The late replies should change nothing, so there is no condition to wait for; the short
    // pause gives them time to be read and dropped.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(titles(loads)).toEqual(['西湖十景']);
  });

  // In the second case one row has a text id; `selectRows` then refuses the whole reply, so the
  // readable row is not shown either.
  it.each([
    ['a refused query', reply([], 0)],
    ['a row that does not read', reply([catalogueRow({ id: 1 }), catalogueRow({ id: '2' })])],
    ['a data that is no list', new Response('{"code":1,"data":{},"msg":""}', { status: 200 })],
  ])('keeps the list and says so after %s', async (_name, bad) => {
    // One-time replies are used in order: the first fills the list through `load`, the second
    // answers the search.
    fetchMock.mockResolvedValueOnce(reply(rowsTitled('西湖', '灵隐')));
    fetchMock.mockResolvedValueOnce(bad);
    const loads = new CatalogueLoads('/commentary/select', readRow);
    await loads.load();
    await loads.search(context, SelectSqlQuery.commentarySearch('x', '', ''));
    expect(titles(loads)).toEqual(['西湖', '灵隐']);
    expect(temp.toasts).toEqual(['内容获取失败']);
  });

  // `serverCall` reports these as "status" and "unreadable"; `selectRows` turns both into
  // "ignored", unlike a refusal, which brings a toast.
  it.each([
    ['another status', new Response('', { status: 502, statusText: 'Bad Gateway' })],
    ['a body that is no JSON', new Response('<html>', { status: 200 })],
  ])('changes nothing and shows nothing after %s', async (_name, bad) => {
    fetchMock.mockResolvedValueOnce(reply(rowsTitled('西湖')));
    fetchMock.mockResolvedValueOnce(bad);
    const loads = new CatalogueLoads('/commentary/select', readRow);
    await loads.load();
    await loads.search(context, SelectSqlQuery.commentarySearch('x', '', ''));
    expect(titles(loads)).toEqual(['西湖']);
    expect(temp.toasts).toEqual([]);
  });

  it('shows the no-data line after an empty reply and drops it with the next rows', async () => {
    fetchMock.mockResolvedValueOnce(reply([]));
    fetchMock.mockResolvedValueOnce(reply(rowsTitled('西湖')));
    const loads = new CatalogueLoads('/commentary/select', readRow);
    await loads.load();
    expect(loads.current().noData).toBe(true);
    await loads.search(context, SelectSqlQuery.commentarySearch('', '', ''));
    expect(loads.current()).toMatchObject({ noData: false, shown: 1 });
  });
});
