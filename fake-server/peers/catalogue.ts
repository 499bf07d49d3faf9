/*
 * A request passes through the same stages in most handlers: the token is checked, the body or id
 * is validated, the session's database is fetched, SQL runs and one envelope goes out. The
 * database is created lazily and kept in the session's slice, while the SQLite engine is loaded
 * once and shared by all sessions. A line refers to its route by id, so a client uploads the route
 * first, and a line download follows that id back to the route text.
 */
import type { ServerResponse } from 'node:http';
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from 'sql.js';
import { parseJsonBody, sendJson } from '../http';
import type { RequestContext } from '../router';
import { type FakeState, defineSlice } from '../state';
import { seedLines, seedNotes, seedRouteText } from './catalogue_seed';
import type { Peer } from './peer';
import { conditionsToFilter } from './sql_conditions';
import { type StoredUser, userByToken } from './users';

/**
 * Stand-in for the shared catalogues of the maker's server: shared notes ("/commentary…"), shared
 * routes ("/routine…") and shared lines ("/customline…"). Each session keeps them in an SQLite
 * database of its own, in memory, seeded with a few rows; the catalogue queries run real SQL over
 * it, with the conditions parsed (sql_conditions.ts) and their literals bound. Every request needs
 * the token of a signed-in user; every reply is the server's envelope {code, data, msg}.
 */

const NOTE_COLUMNS = [
  'id',
  'title',
  'content',
  'author',
  'upload_user_id',
  'upload_datetime',
  'tag',
  'country',
  'province',
  'city',
  'download_count',
  'is_ai_content',
] as const;

/**
 * These names form both the SELECT list and the set of columns a condition may use, so each of
 * them must exist in the customline table.
 */
const LINE_COLUMNS = [
  'id',
  'line_name',
  'routine',
  'author',
  'upload_user_id',
  'money',
  'telephone',
  'note',
  'create_datetime',
  'uicolor',
  'type',
  'tag',
  'country',
  'province',
  'city',
  'download_count',
  'start_station',
  'end_station',
  'upload_datetime',
] as const;

/**
 * Booleans are kept as INTEGER 0 or 1. SQLite enforces REFERENCES only when foreign keys are
 * switched on, which is not done here, so the line upload looks up its route itself.
 */
const SCHEMA = `
CREATE TABLE commentary (
  id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, content TEXT NOT NULL, author TEXT NOT NULL,
  upload_user_id INTEGER NOT NULL, upload_datetime TEXT NOT NULL, tag TEXT NOT NULL, country TEXT NOT NULL,
  province TEXT NOT NULL, city TEXT NOT NULL, download_count INTEGER NOT NULL DEFAULT 0,
  is_ai_content INTEGER NOT NULL
);
CREATE TABLE routine (
  id INTEGER PRIMARY KEY AUTOINCREMENT, routine_data TEXT NOT NULL, upload_user_id INTEGER NOT NULL
);
CREATE TABLE customline (
  id INTEGER PRIMARY KEY AUTOINCREMENT, line_name TEXT NOT NULL, routine INTEGER NOT NULL REFERENCES routine(id),
  author TEXT NOT NULL, upload_user_id INTEGER NOT NULL, money TEXT NOT NULL, telephone TEXT NOT NULL,
  note TEXT NOT NULL, create_datetime TEXT NOT NULL, uicolor TEXT NOT NULL, type TEXT NOT NULL, tag TEXT NOT NULL,
  country TEXT NOT NULL, province TEXT NOT NULL, city TEXT NOT NULL, download_count INTEGER NOT NULL DEFAULT 0,
  start_station TEXT NOT NULL, end_station TEXT NOT NULL, upload_datetime TEXT NOT NULL
);`;

/**
 * Holds the promise and not the loaded module, so requests that arrive during the load wait for
 * the same one.
 */
let engine: Promise<SqlJsStatic> | null = null;

function sqlEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}

interface Catalogue {
  db: Database | null;
}

/**
 * Starts as null because the engine loads asynchronously and this factory returns at once;
 * `databaseOf` fills it in.
 */
const catalogue = defineSlice('catalogue', (): Catalogue => ({ db: null }));

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The server's time text: local time with a blank between date and time, no zone. */
function serverNow(): string {
  const now = new Date();
  // getMonth counts from 0, hence the + 1. 5 April 2025, 9:03:07 gives "2025-04-05 09:03:07"; with
  // this padding the texts also sort by time.
  const date = `${String(now.getFullYear())}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
  return `${date} ${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`;
}

/**
 * Expects an empty database, since CREATE TABLE fails on a table that exists. Ids are handed out
 * in list order from 1, so reordering the seeds changes the ids that clients see.
 */
function seed(db: Database): void {
  db.exec(SCHEMA);
  for (const note of seedNotes) {
    db.run(
      `INSERT INTO commentary (title, content, author, upload_user_id, upload_datetime, tag, country, province,
        city, download_count, is_ai_content) VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, 0, ?)`,
      [
        note.title,
        note.content,
        note.author,
        note.upload_user_id,
        note.upload_datetime,
        note.country,
        note.province,
        note.city,
        note.is_ai_content ? 1 : 0,
      ],
    );
  }
  for (const line of seedLines) {
    db.run('INSERT INTO routine (routine_data, upload_user_id) VALUES (?, ?)', [
      seedRouteText(line),
      line.upload_user_id,
    ]);
    // Has to be read before the customline insert, which would replace the last row id with its
    // own.
    const routine = lastId(db);
    db.run(
      `INSERT INTO customline (line_name, routine, author, upload_user_id, money, telephone, note, create_datetime,
        uicolor, type, tag, country, province, city, start_station, end_station, upload_datetime)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
      [
        line.line_name,
        routine,
        line.author,
        line.upload_user_id,
        line.money,
        line.telephone,
        line.note,
        line.upload_datetime,
        line.uicolor,
        line.type,
        line.country,
        line.province,
        line.city,
        line.start_station,
        line.end_station,
        line.upload_datetime,
      ],
    );
  }
}

/**
 * The query gives one result set with one row and one cell. SQLite keeps this value per connection
 * and not per table, so call it directly after the insert whose id is wanted.
 */
function lastId(db: Database): number {
  const id = db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
  return typeof id === 'number' ? id : 0;
}

/** The session's database, made and seeded at its first use. */
async function databaseOf(state: FakeState): Promise<Database> {
  const slice = state.get(catalogue);
  if (slice.db) return slice.db;
  const SQL = await sqlEngine();
  // Another request of the session may have made it while the engine loaded.
  if (!slice.db) {
    // No await stands between the second check and the assignment, so no other request can slip in
    // and have its database replaced. The slice is set after seeding, so a half-seeded database is
    // never handed out.
    const db = new SQL.Database();
    seed(db);
    slice.db = db;
  }
  return slice.db;
}

/**
 * HTTP status and `code` say different things: malformed input gets 400 and a missing token 401,
 * but a well-formed request that cannot be met, such as an unknown id, gets 200 with code 0.
 * Success is 200 with code 1.
 */
function reply(res: ServerResponse, status: number, code: number, data: unknown, msg: string): void {
  sendJson(res, status, { code, data, msg });
}

/**
 * On null the 401 has already been sent, so the caller must return without replying again.
 */
function signedIn(ctx: RequestContext): StoredUser | null {
  const user = userByToken(ctx.state, ctx.req.headers.token);
  if (user === null) reply(ctx.res, 401, 0, null, '未登录或登录已过期');
  return user;
}

function rowsOf(db: Database, sql: string, params: SqlValue[]): Record<string, SqlValue>[] {
  const statement = db.prepare(sql);
  // A prepared statement holds memory of the SQLite engine that is not garbage collected, so it is
  // freed even when binding or stepping throws.
  try {
    statement.bind(params);
    const rows: Record<string, SqlValue>[] = [];
    while (statement.step()) rows.push(statement.getAsObject());
    return rows;
  } finally {
    statement.free();
  }
}

/** A note row as the catalogue sends it: "is_ai_content" a JSON boolean. */
function noteRow(row: Record<string, SqlValue>): Record<string, unknown> {
  // The spread comes first so that the boolean replaces the stored 0 or 1.
  return { ...row, is_ai_content: row.is_ai_content === 1 };
}

/** A line row as the catalogue sends it: the uploader's id as a decimal text. */
function lineRow(row: Record<string, SqlValue>): Record<string, unknown> {
  return { ...row, upload_user_id: String(row.upload_user_id) };
}

/**
 * Table and column names are put into the SQL text, which works because they come from constants
 * in this code; literals from the request travel separately in `filter.params`. `toRow` turns
 * stored values into the form the client reads.
 */
function select(
  ctx: RequestContext,
  db: Database,
  table: 'commentary' | 'customline',
  columns: readonly string[],
  toRow: (row: Record<string, SqlValue>) => Record<string, unknown>,
): void {
  const body = parseJsonBody(ctx.body);
  const list: unknown =
    typeof body === 'object' && body !== null ? Reflect.get(body, 'selectSQL') : undefined;
  const filter = conditionsToFilter(list, new Set(columns));
  // A text from the parser is its reason for refusing, which is passed on in the message.
  if (typeof filter === 'string') return reply(ctx.res, 400, 0, null, `查询条件无效: ${filter}`);
  const names = columns.map((column) => `"${column}"`).join(', ');
  const rows = rowsOf(db, `SELECT ${names} FROM ${table} WHERE ${filter.where} ORDER BY id`, filter.params);
  reply(ctx.res, 200, 1, rows.map(toRow), 'ok');
}

type FieldKind = 'text' | 'integer' | 'boolean';

/** The body's fields of the given kinds, or null when one is missing or of another kind. */
function fields(body: unknown, kinds: Readonly<Record<string, FieldKind>>): Map<string, SqlValue> | null {
  // typeof also gives "object" for null and for arrays, so both are excluded by hand.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const out = new Map<string, SqlValue>();
  // Walks the expected kinds and not the body, so surplus keys are ignored. This matters to
  // `insert`, which uses the keys of the result as column names.
  for (const [key, kind] of Object.entries(kinds)) {
    const value: unknown = Reflect.get(body, key);
    if (kind === 'text' && typeof value === 'string') out.set(key, value);
    else if (kind === 'integer' && typeof value === 'number' && Number.isSafeInteger(value))
      out.set(key, value);
    else if (kind === 'boolean' && typeof value === 'boolean') out.set(key, value ? 1 : 0);
    else return null;
  }
  return out;
}

/**
 * The id, the upload time and the download count are left out because the server sets them; a
 * client that sends them has them ignored.
 */
const NOTE_UPLOAD: Readonly<Record<string, FieldKind>> = {
  title: 'text',
  content: 'text',
  author: 'text',
  upload_user_id: 'integer',
  tag: 'text',
  country: 'text',
  province: 'text',
  city: 'text',
  is_ai_content: 'boolean',
};

/**
 * `routine` is the id returned by an earlier route upload, not the route itself.
 */
const LINE_UPLOAD: Readonly<Record<string, FieldKind>> = {
  line_name: 'text',
  routine: 'integer',
  author: 'text',
  money: 'text',
  telephone: 'text',
  note: 'text',
  uicolor: 'text',
  type: 'text',
  upload_user_id: 'integer',
  tag: 'text',
  country: 'text',
  province: 'text',
  city: 'text',
  start_station: 'text',
  end_station: 'text',
};

/** Inserts the fields (plus `extra`) into the table and answers with the new row's id. */
function insert(
  db: Database,
  table: string,
  values: Map<string, SqlValue>,
  extra: Record<string, SqlValue>,
): number {
  // `extra` comes last and so wins over an uploaded field of the same name. Names, marks and
  // values are all read from this one map, which keeps them in step: title and download_count give
  // ("title", "download_count") VALUES (?, ?).
  const all = new Map([...values, ...Object.entries(extra)]);
  const names = [...all.keys()].map((name) => `"${name}"`).join(', ');
  const marks = [...all.keys()].map(() => '?').join(', ');
  db.run(`INSERT INTO ${table} (${names}) VALUES (${marks})`, [...all.values()]);
  return lastId(db);
}

function idParam(ctx: RequestContext): number | null {
  const id = ctx.params.id ?? '';
  // Fifteen digits stay below 2 to the power 53, so the conversion is exact. "007" gives 7; "abc",
  // "-1" and an empty text give null.
  return /^[0-9]{1,15}$/.test(id) ? Number(id) : null;
}

function routeData(db: Database, id: number): string | null {
  const found = rowsOf(db, 'SELECT routine_data FROM routine WHERE id = ?', [id])[0]?.routine_data;
  return typeof found === 'string' ? found : null;
}

/** Whether the text is the JSON of an object: a route is stored only when it could be read back. */
function isJsonObjectText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

export const cataloguePeer: Peer = {
  name: 'catalogue',
  register(router) {
    router.post('/commentary/select', async (ctx) => {
      if (!signedIn(ctx)) return;
      select(ctx, await databaseOf(ctx.state), 'commentary', NOTE_COLUMNS, noteRow);
    });

    router.get('/commentary/download/:id', async (ctx) => {
      if (!signedIn(ctx)) return;
      const db = await databaseOf(ctx.state);
      const id = idParam(ctx);
      if (id !== null) db.run('UPDATE commentary SET download_count = download_count + 1 WHERE id = ?', [id]);
      // getRowsModified reports on the latest change, so 0 means that no note has this id. The
      // null test must come first, because without an UPDATE the count would belong to an earlier
      // statement.
      if (id === null || db.getRowsModified() === 0) return reply(ctx.res, 200, 0, null, '笔记不存在');
      reply(ctx.res, 200, 1, null, 'ok');
    });

    router.post('/commentary', async (ctx) => {
      const user = signedIn(ctx);
      if (!user) return;
      const values = fields(parseJsonBody(ctx.body), NOTE_UPLOAD);
      if (values === null) return reply(ctx.res, 400, 0, null, '参数错误');
      // The kinds check has made this a number, so the strict comparison works; notes can be
      // uploaded only under the signed-in user's own id.
      if (values.get('upload_user_id') !== user.id) return reply(ctx.res, 200, 0, null, '用户不匹配');
      const db = await databaseOf(ctx.state);
      const id = insert(db, 'commentary', values, { upload_datetime: serverNow(), download_count: 0 });
      reply(ctx.res, 200, 1, id, '上传成功');
    });

    router.post('/routine', async (ctx) => {
      const user = signedIn(ctx);
      if (!user) return;
      const values = fields(parseJsonBody(ctx.body), { routine_data: 'text' });
      const text = values?.get('routine_data');
      // Covers a refused body as well: `values` is then null and `text` undefined.
      if (typeof text !== 'string' || !isJsonObjectText(text))
        return reply(ctx.res, 400, 0, null, '参数错误');
      const db = await databaseOf(ctx.state);
      // The uploader is taken from the token, as the body carries only the route. The text is
      // stored as received, without being written anew.
      db.run('INSERT INTO routine (routine_data, upload_user_id) VALUES (?, ?)', [text, user.id]);
      reply(ctx.res, 200, 1, lastId(db), '上传成功');
    });

    router.get('/routine/:id', async (ctx) => {
      if (!signedIn(ctx)) return;
      const id = idParam(ctx);
      const text = id === null ? null : routeData(await databaseOf(ctx.state), id);
      if (id === null || text === null) return reply(ctx.res, 200, 0, null, '路线不存在');
      reply(ctx.res, 200, 1, { id, routine_data: text }, 'ok');
    });

    router.post('/customline', async (ctx) => {
      const user = signedIn(ctx);
      if (!user) return;
      const values = fields(parseJsonBody(ctx.body), LINE_UPLOAD);
      if (values === null) return reply(ctx.res, 400, 0, null, '参数错误');
      if (values.get('upload_user_id') !== user.id) return reply(ctx.res, 200, 0, null, '用户不匹配');
      const db = await databaseOf(ctx.state);
      const routine = values.get('routine');
      // Looked up among this session's routes only, and before the insert, so no line is stored
      // that points to nothing.
      if (typeof routine !== 'number' || routeData(db, routine) === null) {
        return reply(ctx.res, 200, 0, null, '路线不存在');
      }
      // Read once so that both times of the row are equal even when a second passes in between.
      const now = serverNow();
      const id = insert(db, 'customline', values, {
        create_datetime: now,
        upload_datetime: now,
        download_count: 0,
      });
      reply(ctx.res, 200, 1, id, '上传成功');
    });

    router.post('/customline/select', async (ctx) => {
      if (!signedIn(ctx)) return;
      select(ctx, await databaseOf(ctx.state), 'customline', LINE_COLUMNS, lineRow);
    });

    router.get('/customline/download/:id', async (ctx) => {
      if (!signedIn(ctx)) return;
      const db = await databaseOf(ctx.state);
      const id = idParam(ctx);
      const line =
        id === null ? undefined : rowsOf(db, 'SELECT routine FROM customline WHERE id = ?', [id])[0];
      // Second step of the lookup, from the line's route id to the route text. A malformed id, an
      // unknown line and a missing route all end as null and share one answer.
      const text = typeof line?.routine === 'number' ? routeData(db, line.routine) : null;
      if (id === null || text === null) return reply(ctx.res, 200, 0, null, '交通线不存在');
      // Counted only once the route was found, so a refused download leaves the number alone. The
      // id sent back is the line's and not the route's.
      db.run('UPDATE customline SET download_count = download_count + 1 WHERE id = ?', [id]);
      reply(ctx.res, 200, 1, { id, routine_data: text }, 'ok');
    });
  },
};
