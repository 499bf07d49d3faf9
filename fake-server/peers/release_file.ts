import type { ServerResponse } from 'node:http';
import { parseJsonBody, sendJson, sendText, sleep } from '../http';
import { defineSlice } from '../state';
import type { Peer } from './peer';

/**
 * Stand-in for the host of the release APK: GET and HEAD /release/<name> serve one file of a few
 * MiB (the same bytes for every name and session), with Range support: "bytes=N-" or "bytes=N-M"
 * answers 206 with Content-Range, a start past the end 416, no Range the whole file with 200.
 *
 * A session's switches (POST /__release_file with any of these keys; the others stay):
 *   {"size": bytes}              the file's length (default 3 MiB + 123 bytes; 64 MiB for the benchmark)
 *   {"ignoreRange": true}        answer 200 and the whole file, whatever the Range
 *   {"answer416": true}          answer every GET with 416
 *   {"cutHalfway": true}         send half of the body, then break the connection
 *   {"pauseHalfway": true}       send half of the body, then wait while the switch stays on (the
 *                                progress shows); then break off if cutHalfway is on, else go on
 *   {"noContentLength": true}    send no Content-Length (HEAD and GET; the body goes chunked)
 * GET /__release_file answers the switches and every GET so far: its Range header, its status and
 * the body bytes sent.
 */

export const DEFAULT_RELEASE_FILE_SIZE = 3 * 1024 * 1024 + 123;
const MAX_SIZE = 256 * 1024 * 1024;
const PIECE = 256 * 1024;

interface Switches {
  size: number;
  ignoreRange: boolean;
  answer416: boolean;
  cutHalfway: boolean;
  pauseHalfway: boolean;
  noContentLength: boolean;
}

/** One GET the release file answered: its Range header, its status and the body bytes sent. */
export interface Served {
  range: string | null;
  status: number;
  bytesSent: number;
}

/** The GETs of a reply of GET /__release_file, for the tests and the benchmark that read it. */
export function readServedLog(body: unknown): Served[] {
  const served: unknown = typeof body === 'object' && body !== null ? Reflect.get(body, 'served') : null;
  if (!Array.isArray(served)) throw new Error('no log of the release file');
  return served.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) throw new Error('not a log entry');
    const range: unknown = Reflect.get(entry, 'range');
    const status: unknown = Reflect.get(entry, 'status');
    const bytesSent: unknown = Reflect.get(entry, 'bytesSent');
    return {
      range: typeof range === 'string' ? range : null,
      status: typeof status === 'number' ? status : NaN,
      bytesSent: typeof bytesSent === 'number' ? bytesSent : NaN,
    };
  });
}

const releaseFile = defineSlice('release_file', (): { switches: Switches; served: Served[] } => ({
  switches: {
    size: DEFAULT_RELEASE_FILE_SIZE,
    ignoreRange: false,
    answer416: false,
    cutHalfway: false,
    pauseHalfway: false,
    noContentLength: false,
  },
  served: [],
}));

const files = new Map<number, Buffer>();

/** The file of that length: a fixed pseudo-random sequence, so a cut or a shifted resume shows. */
export function releaseFileBytes(size: number): Buffer {
  let file = files.get(size);
  if (file) return file;
  file = Buffer.alloc(size);
  let x = 0x2545f491;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    file[i] = x & 0xff;
  }
  files.set(size, file);
  return file;
}

/** The first and last byte a Range header asks for; null for no range we serve. */
function parseRange(header: string | undefined, size: number): { first: number; last: number } | null {
  const match = header === undefined ? null : /^bytes=(\d+)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const first = Number(match[1]);
  const last = match[2] === '' ? size - 1 : Math.min(size - 1, Number(match[2]));
  return { first, last };
}

function readSwitches(input: unknown, current: Switches): Switches | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'expected a JSON object';
  const next = { ...current };
  for (const [key, value] of Object.entries(input)) {
    if (key === 'size') {
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_SIZE) {
        return `size: expected a whole number of bytes, 1 to ${MAX_SIZE}`;
      }
      next.size = value;
    } else if (
      key === 'ignoreRange' ||
      key === 'answer416' ||
      key === 'cutHalfway' ||
      key === 'pauseHalfway' ||
      key === 'noContentLength'
    ) {
      if (typeof value !== 'boolean') return `${key}: expected true or false`;
      next[key] = value;
    } else {
      return `unknown switch "${key}"`;
    }
  }
  return next;
}

/** Resolves once the response can take more, or has closed; leaves no listener behind. */
function drainedOrClosed(res: ServerResponse): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/** Writes `length` bytes of `body` in pieces, waiting for the socket; answers what went out. */
async function writeBody(res: ServerResponse, body: Buffer, length: number): Promise<number> {
  let sent = 0;
  while (sent < length && !res.destroyed) {
    const piece = body.subarray(sent, Math.min(length, sent + PIECE));
    sent += piece.length;
    if (!res.write(piece)) await drainedOrClosed(res);
  }
  return sent;
}

export const releaseFilePeer: Peer = {
  name: 'release_file',
  register(router) {
    router.get('/release/:name', async ({ req, res, method, state }) => {
      const slice = state.get(releaseFile);
      const { switches } = slice;
      const file = releaseFileBytes(switches.size);
      const lengthHeader = (length: number): Record<string, string> =>
        switches.noContentLength ? {} : { 'Content-Length': String(length) };
      const base = { 'Content-Type': 'application/vnd.android.package-archive', 'Accept-Ranges': 'bytes' };
      if (method === 'HEAD') {
        res.writeHead(200, { ...base, ...lengthHeader(file.length) });
        res.end();
        return;
      }
      const rangeHeader = req.headers.range;
      const record: Served = { range: rangeHeader ?? null, status: 200, bytesSent: 0 };
      slice.served.push(record);
      const range = switches.ignoreRange ? null : parseRange(rangeHeader, file.length);
      if (switches.answer416 || (range !== null && range.first >= file.length)) {
        record.status = 416;
        res.writeHead(416, { 'Content-Range': `bytes */${file.length}` });
        res.end();
        return;
      }
      const body = range ? file.subarray(range.first, range.last + 1) : file;
      record.status = range ? 206 : 200;
      const headers: Record<string, string> = { ...base, ...lengthHeader(body.length) };
      if (range) headers['Content-Range'] = `bytes ${range.first}-${range.last}/${file.length}`;
      res.writeHead(record.status, headers);
      if (!switches.cutHalfway && !switches.pauseHalfway) {
        record.bytesSent = await writeBody(res, body, body.length);
        res.end();
        return;
      }
      const half = Math.floor(body.length / 2);
      record.bytesSent = await writeBody(res, body, half);
      // The switches are read again: a test turns the pause off, or the cut on, while it waits.
      while (slice.switches.pauseHalfway && !res.destroyed) await sleep(50);
      if (res.destroyed) return;
      if (slice.switches.cutHalfway) {
        // Let the half reach the client, then break the connection mid-body.
        await sleep(50);
        res.destroy();
        return;
      }
      record.bytesSent += await writeBody(res, body.subarray(half), body.length - half);
      res.end();
    });

    router.post('/__release_file', ({ res, body, state }) => {
      const slice = state.get(releaseFile);
      const next = readSwitches(parseJsonBody(body), slice.switches);
      if (typeof next === 'string') return sendText(res, 400, next);
      slice.switches = next;
      sendJson(res, 200, next);
    });

    router.get('/__release_file', ({ res, state }) => {
      const slice = state.get(releaseFile);
      sendJson(res, 200, { switches: slice.switches, served: slice.served });
    });
  },
};
