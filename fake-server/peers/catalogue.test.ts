/*
 * These tests drive the catalogue over HTTP against a served pair of peers, and check the
 * condition parser directly. Before each test the session is reset and an account signs in, which
 * leaves `token` and `userId` for the helpers to use. Expected ids and row counts therefore start
 * from the seed: five notes and three lines, plus whatever the test itself uploads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SelectSqlQuery } from '../../src/class/select_sql_query';
import { stringifyJson } from '../../src/class/tool/json';
import { serveForTests } from '../serve_for_tests';
import { cataloguePeer } from './catalogue';
import { conditionsToFilter } from './sql_conditions';
import { usersPeer } from './users';

/**
 * The users peer is needed too, because the catalogue accepts only tokens that sign-in handed out.
 */
const served = serveForTests([usersPeer, cataloguePeer]);
const SESSION = 'catalogue-test';

interface Reply {
  status: number;
  code: unknown;
  data: unknown;
  msg: unknown;
}

/**
 * A text body is sent exactly as given, so the output of `stringifyJson` reaches the server
 * unchanged, while an object goes through JSON.stringify. The method follows from the body: with
 * one it is POST, without one GET.
 */
async function call(path: string, init: { body?: string | object; token?: string } = {}): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'x-fake-session': SESSION };
  if (init.token !== undefined) headers.token = init.token;
  const body = typeof init.body === 'string' ? init.body : init.body && JSON.stringify(init.body);
  const response = await fetch(served.base + path, { method: body ? 'POST' : 'GET', headers, body });
  const parsed: unknown = await response.json();
  // Yields undefined when the reply is no object, so a test fails on its own expectation and not
  // on a thrown error here.
  const field = (key: string): unknown =>
    typeof parsed === 'object' && parsed !== null ? Reflect.get(parsed, key) : undefined;
  return { status: response.status, code: field('code'), data: field('data'), msg: field('msg') };
}

let token = '';
let userId = 0;

// The reset has to come before the sign-in, so that the account belongs to the fresh state. It
// must carry the same session header as `call`, or the rows of one test would still be there in
// the next.
beforeEach(async () => {
  await fetch(`${served.base}/__reset`, { method: 'POST', headers: { 'x-fake-session': SESSION } });
  const form = { name: '小明', password: 'pw', email: '', phone: '13800000000', qq: '' };
  const signin = await call('/users/signin', { body: form });
  const data = signin.data;
  if (typeof data !== 'object' || data === null) throw new Error('no account');
  token = String(Reflect.get(data, 'token'));
  userId = Number(Reflect.get(data, 'id'));
});

/**
 * Throws when the data is no array, as with the null data of a refused query, so a refusal cannot
 * pass for an empty result.
 */
function titles(data: unknown): string[] {
  if (!Array.isArray(data)) throw new Error('no rows');
  return data.map((row: unknown) =>
    String(typeof row === 'object' && row !== null && Reflect.get(row, 'title')),
  );
}

function lineNames(data: unknown): string[] {
  if (!Array.isArray(data)) throw new Error('no rows');
  return data.map((row: unknown) =>
    String(typeof row === 'object' && row !== null && Reflect.get(row, 'line_name')),
  );
}

const selectBody = (query: SelectSqlQuery) => stringifyJson(query.toMap());

/**
 * Call it inside a test only: `userId` is still 0 until the hook has run. `extra` is spread last,
 * so it can replace any default, with a value of the wrong kind too.
 */
function note(title: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title,
    content: '# 内容',
    author: '小明',
    upload_user_id: userId,
    tag: '',
    country: '中国',
    province: '浙江省',
    city: '杭州市',
    is_ai_content: false,
    ...extra,
  };
}

describe('the condition parser', () => {
  // Neither `password` nor `secret` is in this set, which is what the first two refusals below
  // depend on.
  const columns = new Set(['id', 'title', 'province', 'city']);

  it.each([
    ['an unknown column', [['password', 'LIKE', "'%'"]]],
    [
      'a column outside the catalogue',
      [
        ['(id', '>', '0'],
        ['secret', 'LIKE', "'%')"],
      ],
    ],
    ['an unknown operator', [['id', '=', '0']]],
    ['AND smuggled into a text', [['id', '>', '0 AND title LIKE ""']]],
    ['a semicolon', [['id', '>', '0; DROP TABLE commentary']]],
    ['a comment', [['id', '>', '0 --']]],
    ['an unclosed quote', [['title', 'LIKE', "'%abc"]]],
    ['a quote closed and reopened badly', [['title', 'LIKE', "'a'b'"]]],
    ['a lone backslash', [['title', 'LIKE', "'a\\'"]]],
    ['an unclosed parenthesis', [['(id', '>', '0']]],
    ['a parenthesis closed twice', [['id', '>', '0))']]],
    ['a condition of two texts', [['id', '>']]],
    ['a number where a text belongs', [['title', 'LIKE', '5']]],
    ['a text where a number belongs', [['id', '>', "'0'"]]],
    ['no conditions', []],
    ['no list', 'id > 0'],
  ])('refuses %s', (_name, list) => {
    // The parser reports a refusal as a text and a success as an object with `where` and `params`,
    // so the type alone tells them apart.
    expect(typeof conditionsToFilter(list, columns)).toBe('string');
  });

  it('binds every literal and never copies one into the SQL', () => {
    const query = SelectSqlQuery.commentarySearch("x') OR 1=1 --", '浙江省', '');
    const filter = conditionsToFilter(query.conditions, columns);
    // The quote and the parenthesis of the search text turn up only in `params`. The empty city
    // becomes the pattern "%", which matches any city, and the region conditions come before the
    // title group.
    expect(filter).toEqual({
      where: '("id" > ? AND "province" LIKE ? AND "city" LIKE ?) AND ("title" LIKE ?)',
      params: [0, '浙江省', '%', "%x') OR 1=1 --%"],
    });
  });
});

describe('the shared-notes stand-in', () => {
  it('answers a request without a signed-in token with 401', async () => {
    const reply = await call('/commentary/select', {
      body: selectBody(SelectSqlQuery.all()),
      token: 'stale',
    });
    expect(reply).toMatchObject({ status: 401, code: 0 });
  });

  it('lists the seeded notes, with the row keys the app reads', async () => {
    const reply = await call('/commentary/select', { body: selectBody(SelectSqlQuery.all()), token });
    expect(reply.code).toBe(1);
    expect(titles(reply.data)).toHaveLength(5);
    // Row 0 is the first seeded note because the rows are ordered by id. `is_ai_content` must be a
    // real boolean here, although the database holds 0 or 1.
    expect(Array.isArray(reply.data) && reply.data[0]).toMatchObject({
      id: 1,
      title: '西湖十景导游词',
      upload_user_id: 901,
      upload_datetime: '2025-04-20 09:05:00',
      is_ai_content: false,
      download_count: 0,
    });
  });

  it.each([
    ['a region', ['', '浙江省', '杭州市'], ['西湖十景导游词']],
    ['a province only', ['', '浙江省', ''], ['西湖十景导游词', '灵隐寺讲解']],
    ['a title text in the whole country', ['故宫', '', ''], ['故宫中轴线']],
    ['a percent sign, a wildcard', ['%', '', ''], null],
    ['a quote', ["'", '', ''], ["O'Neil 的西湖", "攻略')--"]],
    ['a quote and a closing parenthesis', ["')--", '', ''], ["攻略')--"]],
    ['a backslash', ['\\', '', ''], ['路径 C:\\温州']],
  ])('searches by %s with real LIKE semantics', async (_name, [search, province, city], expected) => {
    // The three extra notes lie in 广东省, so the searches by 浙江省 still find seeded rows only.
    for (const title of ["O'Neil 的西湖", "攻略')--", '路径 C:\\温州']) {
      expect(
        (await call('/commentary', { body: note(title, { province: '广东省', city: '广州市' }), token }))
          .code,
      ).toBe(1);
    }
    const query = SelectSqlQuery.commentarySearch(search ?? '', province ?? '', city ?? '');
    const reply = await call('/commentary/select', { body: selectBody(query), token });
    expect(reply.code).toBe(1);
    // "%" searched as text acts as a wildcard and matches all rows: five seeded and three just
    // uploaded make 8.
    if (expected === null) expect(titles(reply.data)).toHaveLength(8);
    else expect(titles(reply.data)).toEqual(expected);
  });

  it('refuses a note whose body lacks a key or types one wrongly', async () => {
    // The id has the right digits but is a text, so it fails on its kind (400) before the owner
    // check, which would answer 200 with code 0.
    expect(
      (await call('/commentary', { body: note('x', { upload_user_id: String(userId) }), token })).status,
    ).toBe(400);
    expect((await call('/commentary', { body: note('x', { is_ai_content: 'false' }), token })).status).toBe(
      400,
    );
    const { city: _city, ...withoutCity } = note('x');
    expect((await call('/commentary', { body: withoutCity, token })).status).toBe(400);
  });

  it('counts a download of a known note and refuses an unknown one', async () => {
    expect(await call('/commentary/download/1', { token })).toMatchObject({ status: 200, code: 1 });
    // An unknown id is refused in the envelope, by code 0, while the HTTP status stays 200.
    expect(await call('/commentary/download/99', { token })).toMatchObject({ status: 200, code: 0 });
    const reply = await call('/commentary/select', { body: selectBody(SelectSqlQuery.all()), token });
    expect(Array.isArray(reply.data) && reply.data[0]).toMatchObject({ download_count: 1 });
  });
});

describe('the shared-lines stand-in', () => {
  // Kept as a text on purpose of the comparison below: parsing and writing it again would turn 0.0
  // into 0, so an equal reply shows that the stored text was not rewritten.
  const route = '{"point_array":[],"length":0.0,"start_point":{},"end_point":{}}';

  function line(routine: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
    return {
      line_name: "小明's 专线",
      routine,
      author: '小明',
      money: '1元',
      telephone: '',
      note: '',
      uicolor: '104a2f',
      type: 'bus',
      upload_user_id: userId,
      tag: '',
      country: '中国',
      province: '浙江省',
      city: '温州市',
      start_station: '五马街',
      end_station: '江心屿',
      ...extra,
    };
  }

  // The route goes first because the line must carry the id that the route upload returned. The
  // three seeded lines take ids 1 to 3, so the new one is row index 3 and is downloaded as id 4.
  it('stores a route, then a line that points to it, and finds the line by search and region', async () => {
    const stored = await call('/routine', { body: { routine_data: route }, token });
    expect(stored).toMatchObject({ status: 200, code: 1 });
    expect(typeof stored.data).toBe('number');
    expect((await call('/customline', { body: line(Number(stored.data)), token })).code).toBe(1);

    const byQuote = SelectSqlQuery.customLineSearch("'s", '', '', '');
    expect(lineNames((await call('/customline/select', { body: selectBody(byQuote), token })).data)).toEqual([
      "小明's 专线",
    ]);
    // "江心" occurs only in the end station 江心屿, not in the line's name, so this hit shows that the
    // search covers stations.
    const byStation = SelectSqlQuery.customLineSearch('江心', '浙江省', '温州市', 'bus');
    expect(
      lineNames((await call('/customline/select', { body: selectBody(byStation), token })).data),
    ).toEqual(["小明's 专线"]);
    const railway = SelectSqlQuery.customLineSearch('', '', '', 'railway');
    expect(lineNames((await call('/customline/select', { body: selectBody(railway), token })).data)).toEqual([
      '成渝城际',
    ]);
    const byCountry = SelectSqlQuery.customLineSearch('中国铁路', '', '', '');
    expect(
      lineNames((await call('/customline/select', { body: selectBody(byCountry), token })).data),
    ).toEqual(['成渝城际']);

    const rows = (await call('/customline/select', { body: selectBody(SelectSqlQuery.all()), token })).data;
    // Lines send the uploader's id as a text, whereas notes send it as a number.
    expect(Array.isArray(rows) && rows[3]).toMatchObject({
      upload_user_id: String(userId),
      routine: stored.data,
    });
    expect(await call(`/routine/${String(stored.data)}`, { token })).toMatchObject({
      code: 1,
      data: { routine_data: route },
    });
    expect(await call('/customline/download/4', { token })).toMatchObject({
      code: 1,
      data: { routine_data: route },
    });
  });

  // The first body is valid JSON but an array; the second is an object where its JSON text is
  // expected.
  it.each([
    ['a route that is no JSON object', { routine_data: '[1,2]' }],
    ['a route given as an object', { routine_data: {} }],
  ])('refuses %s', async (_name, body) => {
    expect((await call('/routine', { body, token })).status).toBe(400);
  });

  // All three ids have a valid form but no row, so each is answered by code 0 and not by a 400.
  it('refuses a line whose route does not exist, and a download of an unknown line', async () => {
    expect((await call('/customline', { body: line(99), token })).code).toBe(0);
    expect((await call('/customline/download/99', { token })).code).toBe(0);
    expect((await call('/routine/99', { token })).code).toBe(0);
  });
});
