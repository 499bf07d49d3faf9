/**
 * The self-update's download: the release file goes straight into its file in the temporary folder
 * as it arrives, and a later attempt continues after the bytes already there.
 *
 * The rules, which the planner and the reply reader below hold:
 * - the total length comes from HEAD only when it answers 2xx with a Content-Length; otherwise it
 *   is unknown, and an unknown or zero total never counts as complete;
 * - with N bytes on the device the GET asks for "bytes=N-"; a 206 whose Content-Range starts at N
 *   is appended, a 200 starts the file again from byte 0, a 416 is complete only when the file
 *   holds exactly the known total (else the file goes and the download starts over); any other
 *   status writes nothing and ends as an error;
 * - a file longer than the total is deleted before anything is asked;
 * - a reply without a Content-Length starts over from byte 0, at most twice;
 * - at the end the received count must equal the expected total, and the file's length too (and
 *   the HEAD total when known); otherwise the file goes and the user can try again.
 */
import type { Disk } from '../../platform/disk/types';
import { Log } from '../../class/tool/log';

/** How often one tap may start the download over before it gives up. */
export const MAX_RESTARTS = 2;

export const NO_LENGTH_TEXT = '无法获取文件总长度，认为安装包损坏，重新下载';

/** The total length of the release file that a HEAD reply tells; null when it tells none. */
export function totalFromHead(status: number, contentLength: string | null): number | null {
  if (status < 200 || status > 299) return null;
  return parseLength(contentLength);
}

/** A Content-Length header as a number of bytes; null when absent or not a plain decimal. */
export function parseLength(header: string | null): number | null {
  if (header === null || !/^\s*\d+\s*$/.test(header)) return null;
  const value = Number(header);
  return Number.isSafeInteger(value) ? value : null;
}

/** The first byte that a "bytes first-last/total" Content-Range names; null when it is no such range. */
export function rangeStart(header: string | null): number | null {
  const match = header === null ? null : /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(header);
  if (!match) return null;
  const first = Number(match[1]);
  const last = Number(match[2]);
  return Number.isSafeInteger(first) && last >= first ? first : null;
}

export type DownloadPlan =
  /** The whole file is there already. */
  | { kind: 'complete' }
  /** Ask for the file from byte `from` on; `deleteFirst` when what is there must go first. */
  | { kind: 'fetch'; from: number; deleteFirst: boolean };

/** What to do with `present` bytes on the device (null: no file) and the HEAD total (null: unknown). */
export function planDownload(present: number | null, total: number | null): DownloadPlan {
  if (present === null) return { kind: 'fetch', from: 0, deleteFirst: false };
  if (total !== null && present > total) return { kind: 'fetch', from: 0, deleteFirst: true };
  if (total !== null && total > 0 && present === total) return { kind: 'complete' };
  return { kind: 'fetch', from: present, deleteFirst: false };
}

/** The parts of a download reply that decide what happens to it. */
export interface DownloadReply {
  status: number;
  contentLength: string | null;
  contentRange: string | null;
}

export type ReplyAction =
  /** The body is the file's tail from the bytes already there; the whole file will be `expected`. */
  | { kind: 'append'; expected: number }
  /** The body is the whole file: it replaces what is there. */
  | { kind: 'rewrite'; expected: number }
  /** Nothing was missing. */
  | { kind: 'complete' }
  /** Delete the file and start over from byte 0. */
  | { kind: 'restart'; reason: string }
  /** Write nothing; the download failed. */
  | { kind: 'error'; reason: string };

/** What the reply to a GET from byte `from` means, with the HEAD total (null: unknown). */
export function readReply(reply: DownloadReply, from: number, total: number | null): ReplyAction {
  const length = parseLength(reply.contentLength);
  switch (reply.status) {
    case 206: {
      const start = rangeStart(reply.contentRange);
      if (start !== from) {
        return {
          kind: 'error',
          reason: `续传内容不接续已下载的 ${from} 字节: ${reply.contentRange ?? '无 Content-Range'}`,
        };
      }
      if (length === null) return { kind: 'restart', reason: NO_LENGTH_TEXT };
      return { kind: 'append', expected: from + length };
    }
    case 200:
      if (length === null) return { kind: 'restart', reason: NO_LENGTH_TEXT };
      return { kind: 'rewrite', expected: length };
    case 416:
      if (total !== null && total > 0 && from === total) return { kind: 'complete' };
      return { kind: 'restart', reason: '服务器不接受续传位置，重新下载' };
    default:
      return { kind: 'error', reason: `下载失败，状态码: ${reply.status}` };
  }
}

/** Whether a finished body left the whole file: nothing short, nothing over, and never empty. */
export function isWhole(
  received: number,
  expected: number,
  fileLength: number,
  total: number | null,
): boolean {
  return (
    expected > 0 && received === expected && fileLength === expected && (total === null || total === expected)
  );
}

export type DownloadOutcome = 'complete' | 'failed' | 'aborted';

export interface DownloadDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  disk: Disk;
  /** Aborted when the page closes: nothing more is written then. */
  signal: AbortSignal;
  /** The share of the file on the device, 0…1, after every piece written (0 again on a restart). */
  onProgress: (progress: number) => void;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The HEAD total of the release file, null when unknown (a failure is logged). */
export async function fetchTotal(
  url: string,
  deps: Pick<DownloadDeps, 'fetch' | 'signal'>,
): Promise<number | null> {
  try {
    const reply = await deps.fetch(url, { method: 'HEAD', cache: 'no-store', signal: deps.signal });
    return totalFromHead(reply.status, reply.headers.get('Content-Length'));
  } catch (error) {
    if (!deps.signal.aborted) Log.e('获取文件总长度出错: ', describe(error));
    return null;
  }
}

/** The length of the file, or null when there is none (a folder in the way counts as none). */
async function presentLength(disk: Disk, path: string): Promise<number | null> {
  return (await disk.stat(path)) === 'file' ? disk.size(path) : null;
}

async function deleteIfThere(disk: Disk, path: string): Promise<void> {
  if ((await disk.stat(path)) !== null) await disk.remove(path, false);
}

/** Whether the whole release file is on the device already (its length equals the HEAD total). */
export async function isDownloadComplete(
  url: string,
  path: string,
  deps: Pick<DownloadDeps, 'fetch' | 'signal' | 'disk'>,
): Promise<boolean> {
  try {
    const present = await presentLength(deps.disk, path);
    if (present === null) return false;
    return planDownload(present, await fetchTotal(url, deps)).kind === 'complete';
  } catch (error) {
    Log.e('检查安装包出错: ', describe(error));
    return false;
  }
}

type Attempt = DownloadOutcome | 'restart';

/**
 * Downloads the release file at `url` into `path`, continuing what is there. Resolves 'complete'
 * once the whole file is on the device, 'failed' (logged) when it is not, 'aborted' when the signal
 * stopped it. Never rejects.
 */
export async function downloadApk(url: string, path: string, deps: DownloadDeps): Promise<DownloadOutcome> {
  for (let restarts = 0; ; restarts++) {
    let attempt: Attempt;
    try {
      attempt = await downloadOnce(url, path, deps);
    } catch (error) {
      // The file store failed (stat, size, delete): nothing was sent, or the attempt is over.
      if (deps.signal.aborted) return 'aborted';
      Log.e('下载出错: ', describe(error));
      return 'failed';
    }
    if (attempt !== 'restart') return attempt;
    if (restarts >= MAX_RESTARTS) {
      Log.e('多次重新下载仍无法获取完整安装包，下载失败');
      return 'failed';
    }
    deps.onProgress(0);
  }
}

async function downloadOnce(url: string, path: string, deps: DownloadDeps): Promise<Attempt> {
  const { disk, signal } = deps;
  const total = await fetchTotal(url, deps);
  if (signal.aborted) return 'aborted';
  const plan = planDownload(await presentLength(disk, path), total);
  if (plan.kind === 'complete') return 'complete';
  if (plan.deleteFirst) await deleteIfThere(disk, path);

  let response: Response;
  try {
    const headers: Record<string, string> = plan.from > 0 ? { Range: `bytes=${plan.from}-` } : {};
    response = await deps.fetch(url, { method: 'GET', headers, cache: 'no-store', signal });
  } catch (error) {
    if (signal.aborted) return 'aborted';
    Log.e('网络请求出错: ', describe(error));
    return 'failed';
  }

  const action = readReply(
    {
      status: response.status,
      contentLength: response.headers.get('Content-Length'),
      contentRange: response.headers.get('Content-Range'),
    },
    plan.from,
    total,
  );
  if (action.kind !== 'append' && action.kind !== 'rewrite') {
    await response.body?.cancel().catch(() => undefined);
    if (signal.aborted) return 'aborted';
    if (action.kind === 'complete') return 'complete';
    if (action.kind === 'error') {
      Log.e(action.reason);
      return 'failed';
    }
    Log.d(action.reason);
    await deleteIfThere(disk, path);
    return 'restart';
  }

  if (action.kind === 'rewrite') await deleteIfThere(disk, path);
  const start = action.kind === 'append' ? plan.from : 0;
  const received = await streamInto(response, path, start, action.expected, deps);
  if (received === 'aborted' || received === 'failed') return received;

  const length = await disk.size(path);
  if (!isWhole(received, action.expected, length, total)) {
    Log.e(`安装包不完整（收到 ${received} 字节，应为 ${action.expected} 字节），已删除，请重试`);
    await deleteIfThere(disk, path);
    return 'failed';
  }
  return 'complete';
}

/** Appends the body to the file piece by piece; the count of bytes the file then holds by our count. */
async function streamInto(
  response: Response,
  path: string,
  start: number,
  expected: number,
  deps: DownloadDeps,
): Promise<number | 'aborted' | 'failed'> {
  const { disk, signal } = deps;
  const body = response.body;
  let received = start;
  deps.onProgress(received / expected);
  const appender = await disk.openAppend(path);
  try {
    if (body !== null) {
      const reader = body.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (signal.aborted) return 'aborted';
          await appender.write(value);
          received += value.byteLength;
          deps.onProgress(received / expected);
        }
      } finally {
        reader.releaseLock();
      }
    }
    return received;
  } catch (error) {
    if (signal.aborted) return 'aborted';
    // What was written stays: the next attempt continues after it.
    Log.e('下载出错: ', describe(error));
    return 'failed';
  } finally {
    await appender.close().catch((error: unknown) => Log.e('关闭安装包文件出错: ', describe(error)));
  }
}
