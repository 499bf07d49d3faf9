/*
 * Checks the update download first through its pure rules, as tables of inputs and results, then
 * as whole downloads against a fake server and a temporary disk. The fake server answers HEAD and
 * GET from one in-memory file and notes the requests, while switches bend its replies. A run
 * starts a download against that server; the tests await its outcome and then compare the
 * requests, the progress values, the captured log lines or the bytes on disk. Disk, path and log
 * array are made anew before each test, so a partial file left by one test is not met by the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../class/tool/log';
import { makeTempNodeDisk } from '../../platform/disk/node';
import type { Disk } from '../../platform/disk/types';
import {
  MAX_RESTARTS,
  NO_LENGTH_TEXT,
  downloadApk,
  isDownloadComplete,
  isWhole,
  planDownload,
  rangeStart,
  readReply,
  totalFromHead,
  type DownloadReply,
} from './update_download';

describe('totalFromHead', () => {
  // A length of "0" is a known total of 0, not an unknown one; it is the planner that refuses to
  // call a zero total complete. "-5" gives null because only plain digits are accepted.
  it.each([
    [200, '1000', 1000],
    [204, '0', 0],
    [200, null, null],
    [200, 'abc', null],
    [200, '-5', null],
    [404, '1000', null],
    [302, '1000', null],
    [500, '12', null],
  ])('status %d with Content-Length %j gives %j', (status, length, total) => {
    expect(totalFromHead(status, length)).toBe(total);
  });
});

describe('rangeStart', () => {
  // The total may be "*", since only the first byte matters here. "bytes 9-3/10" gives null
  // because its last byte lies before its first.
  it.each([
    ['bytes 500-999/1000', 500],
    ['bytes 0-9/*', 0],
    ['BYTES 7-7/8', 7],
    ['bytes 9-3/10', null],
    ['bytes */1000', null],
    ['500-999/1000', null],
    [null, null],
  ])('%j starts at %j', (header, start) => {
    expect(rangeStart(header)).toBe(start);
  });
});

describe('planDownload', () => {
  // Columns: case, bytes on the device (null: no file), HEAD total (null: unknown), plan. An empty
  // file leads to the same request as a missing one, a fetch from byte 0.
  it.each([
    ['no file, total known', null, 1000, { kind: 'fetch', from: 0, deleteFirst: false }],
    ['no file, total unknown', null, null, { kind: 'fetch', from: 0, deleteFirst: false }],
    ['an empty file', 0, 1000, { kind: 'fetch', from: 0, deleteFirst: false }],
    ['part of the file', 400, 1000, { kind: 'fetch', from: 400, deleteFirst: false }],
    ['part of the file, total unknown', 400, null, { kind: 'fetch', from: 400, deleteFirst: false }],
    ['the whole file', 1000, 1000, { kind: 'complete' }],
    ['a file longer than the total', 1200, 1000, { kind: 'fetch', from: 0, deleteFirst: true }],
    ['an empty file and a zero total', 0, 0, { kind: 'fetch', from: 0, deleteFirst: false }],
  ] as const)('%s', (_what, present, total, plan) => {
    expect(planDownload(present, total)).toEqual(plan);
  });
});

describe('readReply', () => {
  const reply = (status: number, contentLength: string | null, contentRange: string | null = null) =>
    ({ status, contentLength, contentRange }) satisfies DownloadReply;

  // Columns: case, reply, the byte the GET asked from, HEAD total, action. For an append the
  // expected length is that byte plus the Content-Length: 400 + 600 = 1000.
  it.each([
    [
      '206 continuing the file',
      reply(206, '600', 'bytes 400-999/1000'),
      400,
      1000,
      { kind: 'append', expected: 1000 },
    ],
    [
      '206 from byte 0 to a request without Range',
      reply(206, '1000', 'bytes 0-999/1000'),
      0,
      null,
      { kind: 'append', expected: 1000 },
    ],
    ['206 elsewhere in the file', reply(206, '500', 'bytes 500-999/1000'), 400, 1000, { kind: 'error' }],
    ['206 without a Content-Range', reply(206, '600'), 400, 1000, { kind: 'error' }],
    [
      '206 without a Content-Length',
      reply(206, null, 'bytes 400-999/1000'),
      400,
      1000,
      { kind: 'restart', reason: NO_LENGTH_TEXT },
    ],
    ['200 to a ranged request', reply(200, '1000'), 400, 1000, { kind: 'rewrite', expected: 1000 }],
    ['200 without a Content-Length', reply(200, null), 0, null, { kind: 'restart', reason: NO_LENGTH_TEXT }],
    ['416 with the whole file there', reply(416, '0'), 1000, 1000, { kind: 'complete' }],
    ['416 with part of the file', reply(416, '0'), 400, 1000, { kind: 'restart' }],
    ['416 with the total unknown', reply(416, '0'), 1000, null, { kind: 'restart' }],
    ['404', reply(404, '9'), 400, 1000, { kind: 'error', reason: '下载失败，状态码: 404' }],
    ['500 without a Content-Length', reply(500, null), 0, null, { kind: 'error' }],
  ] as const)('%s', (_what, given, from, total, action) => {
    // Compares only the fields a row lists, so rows without a reason leave its wording open.
    expect(readReply(given, from, total)).toMatchObject(action);
  });
});

describe('isWhole', () => {
  // The fourth row has a right count but a file of 998 bytes, the fifth disagrees with HEAD alone,
  // and the last shows that equal zeros do not make a whole file.
  it.each([
    [1000, 1000, 1000, 1000, true],
    [1000, 1000, 1000, null, true],
    [999, 1000, 999, 1000, false],
    [1000, 1000, 998, 1000, false],
    [1000, 1000, 1000, 1200, false],
    [0, 0, 0, null, false],
  ])('received %d of %d, file %d, HEAD %j: %s', (received, expected, length, total, whole) => {
    expect(isWhole(received, expected, length, total)).toBe(whole);
  });
});

/** The stand-in's switches, as the fake server of the e2e tests has them. */
interface Switches {
  /**
   * Applies to HEAD replies only; `status` below is its counterpart for GET.
   */
  headStatus?: number;
  /**
   * Only an explicit false drops the Content-Length from HEAD; leaving it out keeps the header.
   */
  headLength?: boolean;
  ignoreRange?: boolean;
  /**
   * Overrides the status that the Range would lead to. Anything but 200 or 206 is sent without a
   * body.
   */
  status?: number;
  noLength?: boolean;
  /** Send this many bytes of the body, then break the connection. */
  cutAfter?: number;
  /** Claim more bytes than the body holds. */
  claimExtra?: number;
  /**
   * Replaces the Content-Range that fits the request; used only when the status is 206.
   */
  contentRange?: string;
}

const URL_ = 'http://release.test/orvanta.apk';
/**
 * Without the shifted term the pattern would repeat every 256 bytes; with it FILE[0] is 0 and
 * FILE[256] is 1, so a slip of 256 bytes shows up in a comparison.
 */
const FILE = new Uint8Array(Array.from({ length: 300_000 }, (_, i) => (i * 7 + (i >> 8)) & 0xff));

/**
 * Cuts the bytes into pieces of 64 KiB, the last one shorter. With a cut at 150,000 the pieces are
 * 65,536, 65,536 and 18,928 bytes, and the stream then errors instead of closing.
 */
function body(bytes: Uint8Array, cutAfter?: number): ReadableStream<Uint8Array> {
  const pieces: Uint8Array[] = [];
  const end = cutAfter ?? bytes.length;
  for (let at = 0; at < end; at += 64 * 1024) pieces.push(bytes.slice(at, Math.min(end, at + 64 * 1024)));
  return new ReadableStream({
    // Hands out one piece per pull, so the error or the close comes only after the last piece was
    // enqueued.
    pull(controller) {
      const next = pieces.shift();
      if (next) controller.enqueue(next);
      else if (cutAfter !== undefined) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
}

/**
 * The switches are a function called once for each request, HEAD included, so a test can change
 * the server's behaviour between two requests of the same download.
 */
function standIn(switches: () => Switches) {
  const requests: { method: string; range: string | null }[] = [];
  const fetch = (url: string, init: RequestInit): Promise<Response> => {
    expect(url).toBe(URL_);
    const s = switches();
    const headers = new Headers(init.headers);
    const method = init.method ?? 'GET';
    requests.push({ method, range: headers.get('Range') });
    // Rejects as the real fetch does for a signal that is already aborted. The body is not tied to
    // the signal, so stopping in the middle of it is left to the download's own check.
    if (init.signal?.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'));
    if (method === 'HEAD') {
      const h = new Headers(s.headLength === false ? {} : { 'Content-Length': String(FILE.length) });
      return Promise.resolve(new Response(null, { status: s.headStatus ?? 200, headers: h }));
    }
    // Accepts only the open-ended form "bytes=N-"; any other Range is answered as if there were
    // none.
    const range = /^bytes=(\d+)-$/.exec(headers.get('Range') ?? '');
    const from = range && !s.ignoreRange ? Number(range[1]) : null;
    const status = s.status ?? (from === null ? 200 : 206);
    const part = FILE.slice(from ?? 0);
    const h = new Headers();
    // The length of the part sent, not of the file: from byte 100,000 it is 200,000.
    if (!s.noLength) h.set('Content-Length', String(part.length + (s.claimExtra ?? 0)));
    if (status === 206)
      h.set('Content-Range', s.contentRange ?? `bytes ${from ?? 0}-${FILE.length - 1}/${FILE.length}`);
    const sent = status === 200 || status === 206 ? body(part, s.cutAfter) : null;
    return Promise.resolve(new Response(sent, { status, headers: h }));
  };
  return { fetch, requests, gets: () => requests.filter((r) => r.method === 'GET') };
}

let disk: Disk;
let path: string;
let cleanupDisk: () => Promise<void>;
let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  const made = await makeTempNodeDisk();
  disk = made.disk;
  cleanupDisk = made.cleanup;
  path = `${await disk.rootPath('systemTemporary')}/2025050101.apk`;
  // The new array must exist before the capture starts, because the capture is handed this very
  // array.
  lines = [];
  restoreLog = Log.capture(lines);
});

afterEach(async () => {
  restoreLog();
  await cleanupDisk();
});

/**
 * Returns while the download is still going: `outcome` is a promise, and the requests and progress
 * are final only after it has been awaited. The default signal is never aborted.
 */
function run(switches: Switches | (() => Switches), signal = new AbortController().signal) {
  const server = standIn(typeof switches === 'function' ? switches : () => switches);
  const progress: number[] = [];
  const outcome = downloadApk(URL_, path, {
    fetch: server.fetch,
    disk,
    signal,
    onProgress: (p) => progress.push(p),
  });
  return { server, progress, outcome };
}

/** Byte for byte (a deep equality of 300,000 elements takes a second). */
function same(actual: Uint8Array | null, expected: Uint8Array): boolean {
  return actual !== null && Buffer.from(actual).equals(Buffer.from(expected));
}

/**
 * Checks for a file first, so that a missing one gives null for the tests to assert on.
 */
async function fileBytes(): Promise<Uint8Array | null> {
  return (await disk.stat(path)) === 'file' ? disk.readBytes(path) : null;
}

describe('downloadApk', () => {
  it('fetches a missing file whole, without a Range header', async () => {
    const { server, progress, outcome } = run({});
    expect(await outcome).toBe('complete');
    expect(server.gets()).toEqual([{ method: 'GET', range: null }]);
    expect(same(await fileBytes(), FILE)).toBe(true);
    expect(progress.at(-1)).toBe(1);
    // Equal to its own sorted copy, so the progress never goes back.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('continues a partial file with "bytes=N-", its progress starting at N of the total', async () => {
    const n = 100_000;
    await disk.writeBytes(path, FILE.slice(0, n));
    const { server, progress, outcome } = run({});
    expect(await outcome).toBe('complete');
    expect(server.gets()).toEqual([{ method: 'GET', range: `bytes=${n}-` }]);
    // The first value is reported before any piece is written: 100,000 / (100,000 + 200,000), a
    // third.
    expect(progress[0]).toBe(n / FILE.length);
    expect(same(await fileBytes(), FILE)).toBe(true);
  });

  it('starts the file again when the server ignores the Range and sends it whole', async () => {
    await disk.writeBytes(path, FILE.slice(0, 100_000));
    // The server answers 200 with all 300,000 bytes. The old part has to be deleted before the
    // body is appended, or the file would hold 400,000.
    const { outcome } = run({ ignoreRange: true });
    expect(await outcome).toBe('complete');
    expect(same(await fileBytes(), FILE)).toBe(true);
  });

  it('asks nothing but HEAD when the whole file is there', async () => {
    await disk.writeBytes(path, FILE);
    const { server, outcome } = run({});
    expect(await outcome).toBe('complete');
    expect(server.gets()).toEqual([]);
  });

  it('takes a 416 without a known total as a reason to start over', async () => {
    // HEAD gives no length, so the file is not known to be whole: the GET asks for the rest.
    // (Requests in turn: HEAD, the GET answered 416, HEAD, the GET from byte 0.)
    await disk.writeBytes(path, FILE);
    // Counts HEAD requests as well, since the switches are read for both methods; the value 1 is
    // therefore the first GET.
    let gets = 0;
    const { server, outcome } = run(() => ({ headLength: false, status: gets++ === 1 ? 416 : undefined }));
    expect(await outcome).toBe('complete');
    expect(server.gets().map((r) => r.range)).toEqual([`bytes=${FILE.length}-`, null]);
    expect(same(await fileBytes(), FILE)).toBe(true);
  });

  it('deletes a file longer than the total before it asks', async () => {
    // 300,010 bytes against a total of 300,000. The absent Range below shows that the length was
    // not used as a position to continue from.
    await disk.writeBytes(path, new Uint8Array(FILE.length + 10));
    const { server, outcome } = run({});
    expect(await outcome).toBe('complete');
    expect(server.gets()).toEqual([{ method: 'GET', range: null }]);
    expect(same(await fileBytes(), FILE)).toBe(true);
  });

  // In the second case the reply starts at byte 0 while the request asked from 50,000, so
  // appending it would corrupt the part already there.
  it.each([
    ['a 404', { status: 404 }],
    ['a 206 that does not continue the file', { contentRange: `bytes 0-${FILE.length - 1}/${FILE.length}` }],
  ])('writes nothing on %s and fails', async (_what, switches) => {
    const part = FILE.slice(0, 50_000);
    await disk.writeBytes(path, part);
    const { outcome } = run(switches);
    expect(await outcome).toBe('failed');
    expect(same(await fileBytes(), part)).toBe(true);
  });

  it('starts over without a Content-Length, at most twice, then fails with no file left', async () => {
    await disk.writeBytes(path, FILE.slice(0, 50_000));
    const { server, progress, outcome } = run({ noLength: true });
    expect(await outcome).toBe('failed');
    // The first restart deletes the 50,000 bytes, so the later attempts have nothing to continue
    // and send no Range.
    expect(server.gets().map((r) => r.range)).toEqual(['bytes=50000-', null, null]);
    expect(server.gets()).toHaveLength(MAX_RESTARTS + 1);
    expect(lines.filter((l) => l === NO_LENGTH_TEXT)).toHaveLength(MAX_RESTARTS + 1);
    // One zero for each of the two restarts. No body is ever streamed, and the third attempt ends
    // the download without another report.
    expect(progress).toEqual([0, 0]);
    expect(await fileBytes()).toBeNull();
  });

  it('keeps what arrived when the body breaks, and the next attempt asks only for the rest', async () => {
    let cutAfter: number | undefined = 150_000;
    const first = run(() => ({ cutAfter }));
    expect(await first.outcome).toBe('failed');
    expect(lines.some((l) => l.startsWith('下载出错: '))).toBe(true);
    const kept = (await fileBytes())?.length ?? 0;
    // An errored stream drops pieces still queued, so the exact count is left open; the second run
    // is checked against whatever was kept.
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThanOrEqual(150_000);

    cutAfter = undefined;
    const second = run(() => ({ cutAfter }));
    expect(await second.outcome).toBe('complete');
    expect(second.server.gets()).toEqual([{ method: 'GET', range: `bytes=${kept}-` }]);
    expect(same(await fileBytes(), FILE)).toBe(true);
  });

  it('deletes a body that ends short of its Content-Length, so that the user can try again', async () => {
    // Content-Length says 300,010 but the body ends normally after 300,000. Unlike a broken body,
    // which keeps its bytes for the next attempt, this one leaves no file.
    const { outcome } = run({ claimExtra: 10 });
    expect(await outcome).toBe('failed');
    expect(await fileBytes()).toBeNull();
  });

  it('logs a request that cannot be sent, and leaves the file as it was', async () => {
    const progress: number[] = [];
    const outcome = await downloadApk(URL_, path, {
      // HEAD succeeds without a length, so the total is unknown and the download goes on to the
      // GET, which is the request that fails.
      fetch: (_url, init) =>
        init.method === 'HEAD'
          ? Promise.resolve(new Response(null))
          : Promise.reject(new TypeError('offline')),
      disk,
      signal: new AbortController().signal,
      onProgress: (p) => progress.push(p),
    });
    expect(outcome).toBe('failed');
    expect(lines).toContain('网络请求出错: offline');
    expect(await fileBytes()).toBeNull();
  });

  it('writes nothing more once aborted', async () => {
    const controller = new AbortController();
    const server = standIn(() => ({}));
    let writtenAtAbort = -1;
    const outcome = await downloadApk(URL_, path, {
      fetch: server.fetch,
      disk,
      signal: controller.signal,
      // The second piece brings the count to 131,072 of 300,000, about 0.437, and triggers the
      // abort from within the progress call. The piece read after that must not be written.
      onProgress: (p) => {
        if (p > 0.3 && writtenAtAbort < 0) {
          // Rounding undoes the division by the file length and gives back the whole number of
          // bytes.
          writtenAtAbort = Math.round(p * FILE.length);
          controller.abort();
        }
      },
    });
    expect(outcome).toBe('aborted');
    expect((await fileBytes())?.length).toBe(writtenAtAbort);
    // An abort is a normal end, so no line with the error wording may be logged.
    expect(lines.filter((l) => l.includes('出错'))).toEqual([]);
  });
});

describe('isDownloadComplete', () => {
  const deps = (switches: Switches) => ({
    fetch: standIn(() => switches).fetch,
    disk,
    signal: new AbortController().signal,
  });

  // Without a usable total from HEAD, even a file that is in fact whole counts as not complete.
  it.each([
    ['the whole file', FILE.length, {}, true],
    ['part of it', 10, {}, false],
    ['the whole file, HEAD without a length', FILE.length, { headLength: false }, false],
    ['the whole file, HEAD failing', FILE.length, { headStatus: 404 }, false],
  ])('%s', async (_what, length, switches, complete) => {
    await disk.writeBytes(path, FILE.slice(0, length));
    expect(await isDownloadComplete(URL_, path, deps(switches))).toBe(complete);
  });

  it('is false without a file, and asks nothing then', async () => {
    const server = standIn(() => ({}));
    const complete = await isDownloadComplete(URL_, path, {
      fetch: server.fetch,
      disk,
      signal: new AbortController().signal,
    });
    expect(complete).toBe(false);
    // Looks at all requests, not just the GETs: with no file to measure, even HEAD is skipped.
    expect(server.requests).toEqual([]);
  });
});
