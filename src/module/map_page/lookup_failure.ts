/**
 * The map pages' requests to the map web service (place search, bus-line search and detail) and
 * how their failures are told. A lookup that gives nothing says why in one short line under its
 * field, so the user can tell "nothing found" from "no network" or a refusing service.
 */

/** Why a lookup gave nothing to use. */
export type LookupFailure =
  | { kind: 'network' }
  | { kind: 'http'; status: number }
  | ServiceRefusal
  /** A reply that does not read as what was asked for. */
  | { kind: 'unreadable' };

/** The service answered with a status other than "1"; `info` is its reason, or "". */
export interface ServiceRefusal {
  kind: 'refused';
  info: string;
}

/** What a page says for each kind of failure of one of its lookups. */
export interface LookupFailureTexts {
  network: string;
  http: (status: number) => string;
  refused: (info: string) => string;
  unreadable: string;
}

export function lookupFailureText(texts: LookupFailureTexts, failure: LookupFailure): string {
  switch (failure.kind) {
    case 'network':
      return texts.network;
    case 'http':
      return texts.http(failure.status);
    case 'refused':
      return texts.refused(failure.info);
    case 'unreadable':
      return texts.unreadable;
  }
}

/** The texts of a search by keywords (places, bus lines). */
export const SEARCH_FAILURE_TEXTS: LookupFailureTexts = {
  network: '网络连接失败，无法搜索',
  http: (status) => `搜索失败（HTTP ${status}）`,
  // The service's own reason ("INVALID_USER_KEY", "DAILY_QUERY_OVER_LIMIT" …) helps whoever reports it.
  refused: (info) => (info === '' ? '搜索服务拒绝了请求' : `搜索服务拒绝了请求（${info}）`),
  unreadable: '搜索结果无法读取',
};

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The service's refusal in a reply: null when its "status" is the text "1". */
export function serviceRefusal(body: Record<string, unknown>): ServiceRefusal | null {
  if (body.status === '1') return null;
  return { kind: 'refused', info: typeof body.info === 'string' ? body.info : '' };
}

export type JsonFetch = { ok: true; body: unknown } | { ok: false; failure: LookupFailure; detail: string };

/** How long a lookup may wait for its reply before it counts as a failed connection. */
export const LOOKUP_TIMEOUT_MS = 10_000;

/**
 * GET a JSON reply. Every failure ends as a `LookupFailure` with a detail for the log, never as a
 * throw. A request cut short through `signal` (a newer search took its place) ends as "network";
 * the caller knows it asked for that and drops it.
 */
export async function getJson(
  fetchImpl: typeof fetch,
  url: string,
  options: { signal?: AbortSignal; timeoutMs?: number } = {},
): Promise<JsonFetch> {
  const controller = new AbortController();
  const outer = options.signal;
  const abort = () => controller.abort();
  if (outer?.aborted) controller.abort();
  outer?.addEventListener('abort', abort);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? LOOKUP_TIMEOUT_MS);
  const cut = (error: unknown) => (timedOut ? 'no reply in time' : errorText(error));
  try {
    let response: Response;
    try {
      response = await fetchImpl(url, { signal: controller.signal });
    } catch (error) {
      return { ok: false, failure: { kind: 'network' }, detail: cut(error) };
    }
    if (!response.ok) {
      return {
        ok: false,
        failure: { kind: 'http', status: response.status },
        detail: `HTTP ${response.status}`,
      };
    }
    try {
      return { ok: true, body: await response.json() };
    } catch (error) {
      // A body cut off by the abort is a lost connection, not a broken reply.
      if (controller.signal.aborted) return { ok: false, failure: { kind: 'network' }, detail: cut(error) };
      return { ok: false, failure: { kind: 'unreadable' }, detail: `not JSON: ${errorText(error)}` };
    }
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', abort);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
