/**
 * How the app talks to the maker's server: the URL of a path, the headers of a signed-in request,
 * JSON bodies, and the reply envelope every JSON answer comes in.
 */
import { BuildConfig } from '../../config/config';
import { type JsonObject, type JsonValue, parseJsonObject, reqInt, reqString, stringifyJson } from './json';
import { Log } from './log';

/** One JSON reply of the app server. `code` 1 means success; `msg` is shown after a failed sign-in. */
export class ServerReply {
  constructor(
    readonly code: number,
    readonly data: JsonValue,
    readonly msg: string,
  ) {}

  /** Strict read of the envelope; throws on a missing or mistyped key. `data` may be any value. */
  static fromMap(map: JsonObject): ServerReply {
    const code = reqInt(map, 'code');
    const data = map.get('data');
    if (data === undefined) throw new TypeError('"data" is missing');
    return new ServerReply(code, data, reqString(map, 'msg'));
  }

  /** Reads the envelope from a reply body; throws when it is no JSON object or not an envelope. */
  static parse(text: string): ServerReply {
    return ServerReply.fromMap(parseJsonObject(text));
  }
}

export type RequestHeaders = Readonly<Record<string, string>>;

/** Requests that carry no sign-in token still say that their body is JSON. */
export const JsonHeaders: RequestHeaders = Object.freeze({ 'Content-Type': 'application/json' });

/** Headers of a request made for a signed-in user; no token (null) is sent as the empty text. */
export function TokenHeaders(token: string | null): RequestHeaders {
  // Registered so that no log line can ever print it.
  if (token !== null) Log.secret(token);
  return { token: token ?? '', 'Content-Type': 'application/json' };
}

/** The server's URL of a request path (the path starts with "/"). */
export function serverUrl(path: string): string {
  return BuildConfig.serverBaseUrl + path;
}

/**
 * A GET to the server. Browsers cannot send a body with GET, so none goes out, whatever the server
 * might expect; the headers are the same as with a body.
 */
export function serverGet(path: string, headers: RequestHeaders): Promise<Response> {
  const url = serverUrl(path);
  Log.d('GET ', url);
  return fetch(url, { method: 'GET', headers: { ...headers } });
}

/** A POST with a JSON body (UTF-8). */
export function serverPost(path: string, body: JsonObject, headers: RequestHeaders): Promise<Response> {
  const url = serverUrl(path);
  Log.d('POST ', url);
  return fetch(url, { method: 'POST', headers: { ...headers }, body: stringifyJson(body) });
}
