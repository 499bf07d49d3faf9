/**
 * One request to the maker's server as the catalogue and upload pages see it: it succeeded (status
 * 200, "code" 1) with its "data", it was refused (status 200, another "code"), it got another status,
 * its body was no reply envelope, or it failed without a reply. Every branch is logged here; the
 * pages only decide what the user sees. The token is never logged (`TokenHeaders` registers it).
 */
import type { SelectSqlQuery } from '../../class/select_sql_query';
import { type JsonObject, type JsonValue, asObject, isJsonObject } from '../../class/tool/json';
import { parseJsonReadingSource } from '../../class/tool/json_source';
import { Log } from '../../class/tool/log';
import { ServerReply, TokenHeaders, serverGet, serverPost } from '../../class/tool/server';
import { Tools } from '../../class/tool/tool';

/** How much of a reply's text goes to the log. */
const LOGGED_REPLY_CHARS = 4000;

export type CallOutcome =
  | { kind: 'success'; data: JsonValue }
  | { kind: 'refused'; code: number }
  | { kind: 'status'; status: number }
  | { kind: 'unreadable' }
  | { kind: 'failed' }
  /** The caller no longer wanted the reply when it came; it was not read. */
  | { kind: 'dropped' };

/**
 * What the user is told of a call that did not succeed: a refusal or a body that does not read says
 * "内容获取失败"; another status or a failed request says nothing (it is logged).
 */
export function sayRefused(outcome: CallOutcome): void {
  if (outcome.kind === 'refused' || outcome.kind === 'unreadable') Tools.showToast('内容获取失败');
}

/** `wanted` is asked once the reply has come: a reply no longer wanted is neither read nor logged. */
export async function serverCall(
  send: () => Promise<Response>,
  wanted: () => boolean = () => true,
): Promise<CallOutcome> {
  let response: Response;
  let text: string;
  try {
    response = await send();
    if (!wanted()) {
      void response.body?.cancel().catch(() => undefined);
      return { kind: 'dropped' };
    }
    text = await response.text();
  } catch (error) {
    Log.e('请求失败: ', error);
    return { kind: 'failed' };
  }
  if (response.status !== 200) {
    Log.e('请求失败: ', response.status, ' ', response.statusText);
    return { kind: 'status', status: response.status };
  }
  if (!wanted()) return { kind: 'dropped' };
  let reply: ServerReply;
  try {
    reply = ServerReply.fromMap(asObject(parseJsonReadingSource(text), 'JSON text'));
  } catch (error) {
    Log.e('回复无法解析: ', error);
    return { kind: 'unreadable' };
  }
  // What the server answered (its data included), cut short: a catalogue of thousands of rows
  // would hold up the page while the console takes it. The token is not part of a reply.
  Log.d(
    'data: ',
    text.length > LOGGED_REPLY_CHARS ? `${text.slice(0, LOGGED_REPLY_CHARS)}…(${String(text.length)})` : text,
  );
  return reply.code === 1 ? { kind: 'success', data: reply.data } : { kind: 'refused', code: reply.code };
}

/** A POST of a JSON body for the signed-in user. */
export function postFor(
  path: string,
  body: JsonObject,
  token: string,
  wanted?: () => boolean,
): Promise<CallOutcome> {
  return serverCall(() => serverPost(path, body, TokenHeaders(token)), wanted);
}

/** A GET for the signed-in user. */
export function getFor(path: string, token: string): Promise<CallOutcome> {
  return serverCall(() => serverGet(path, TokenHeaders(token)));
}

export type RowsOutcome<R> = { kind: 'rows'; rows: R[] } | { kind: 'refused' } | { kind: 'ignored' };

/**
 * A catalogue query: the rows of a successful reply, each read with `read`. A reply with a row that
 * does not read counts as refused, like a refused query: the page keeps its list and says so.
 * Other statuses, bodies that are no envelope, failed requests and replies no longer wanted change
 * nothing ("ignored").
 */
export async function selectRows<R>(
  path: string,
  query: SelectSqlQuery,
  token: string,
  read: (map: JsonObject) => R,
  wanted?: () => boolean,
): Promise<RowsOutcome<R>> {
  const outcome = await postFor(path, query.toMap(), token, wanted);
  if (outcome.kind === 'refused') return { kind: 'refused' };
  if (outcome.kind !== 'success') return { kind: 'ignored' };
  if (!Array.isArray(outcome.data)) {
    Log.e('回复的 data 不是列表');
    return { kind: 'refused' };
  }
  try {
    return { kind: 'rows', rows: outcome.data.map((item: JsonValue) => read(asObject(item, 'data[]'))) };
  } catch (error) {
    Log.e('数据解析失败: ', error);
    return { kind: 'refused' };
  }
}

/** The text under "routine_data" of a route or download reply's object; null when there is none. */
export function routeDataOf(data: JsonValue): string | null {
  if (!isJsonObject(data)) return null;
  const text = data.get('routine_data');
  return typeof text === 'string' ? text : null;
}
