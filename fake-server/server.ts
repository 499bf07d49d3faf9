import type { IncomingMessage, ServerResponse } from 'node:http';
import { Router } from './router';
import { FakeState, faultStatusFor, parseFaults } from './state';
import { parseJsonBody, readBody, sendEmpty, sendJson, sendText, sleep } from './http';
import { peers as defaultPeers, type Peer } from './peers/index';

/**
 * Requests carrying this header get a state of their own. The e2e fixtures send a different value
 * for every test, so tests running side by side in several workers never see each other's data.
 * Requests without it (a dev run of the app) share the default session.
 */
export const SESSION_HEADER = 'x-fake-session';

const ALLOWED_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;
const ALLOW_HEADERS = ['token', 'Content-Type', 'Authorization', 'Range', SESSION_HEADER].join(', ');
const EXPOSE_HEADERS = ['Content-Range', 'Content-Length', 'Accept-Ranges'].join(', ');
const ALLOW_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';

export interface FakeServer {
  /** A Node `http` request listener. */
  handle: (req: IncomingMessage, res: ServerResponse) => void;
  /** Forgets every session's state and fault switches. */
  reset: () => void;
  /** The state of one session ('' is the default session). */
  stateFor: (session: string) => FakeState;
}

export function createFakeServer(options: { peers?: Peer[] } = {}): FakeServer {
  const sessions = new Map<string, FakeState>();
  const stateFor = (session: string): FakeState => {
    let state = sessions.get(session);
    if (!state) {
      state = new FakeState();
      sessions.set(session, state);
    }
    return state;
  };
  const reset = (): void => sessions.clear();

  const router = new Router();
  router.get('/__health', ({ res }) => sendText(res, 200, 'ok'));
  router.post('/__reset', ({ req, res, state }) => {
    // A test resets its own session; a reset without a session header starts everything afresh.
    if (sessionOf(req) === '') reset();
    else state.reset();
    sendEmpty(res, 204);
  });
  router.post('/__faults', ({ res, body, state }) => {
    const faults = parseFaults(parseJsonBody(body), state.faults);
    if (typeof faults === 'string') return sendText(res, 400, faults);
    state.faults = faults;
    sendJson(res, 200, faults);
  });
  for (const peer of options.peers ?? defaultPeers) peer.register(router);

  async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCorsHeaders(req, res);
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') return sendEmpty(res, 204);

    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const body = await readBody(req);
    const state = stateFor(sessionOf(req));
    const control = url.pathname.startsWith('/__');
    if (!control) {
      if (state.faults.delayMs > 0) await sleep(state.faults.delayMs);
      const forced = faultStatusFor(state.faults, url.pathname);
      if (forced !== undefined) return sendText(res, forced, `fault switch: ${forced}`);
    }

    const match = router.match(method, url.pathname);
    if (match.kind === 'not-found') return sendText(res, 404, `no stand-in for ${method} ${url.pathname}`);
    if (match.kind === 'wrong-method') {
      res.setHeader('Allow', match.allowed.join(', '));
      return sendText(res, 405, `${method} not allowed on ${url.pathname}`);
    }
    await match.handler({ req, res, method, url, params: match.params, body, state });
  }

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    dispatch(req, res).catch((error: unknown) => {
      console.error(`fake-server: ${req.method} ${req.url} failed:`, error);
      if (!res.headersSent) sendText(res, 500, 'fake-server error');
      else res.destroy();
    });
  };

  return { handle, reset, stateFor };
}

function sessionOf(req: IncomingMessage): string {
  const value = req.headers[SESSION_HEADER];
  return typeof value === 'string' ? value : '';
}

function setCorsHeaders(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (typeof origin !== 'string' || !ALLOWED_ORIGIN.test(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', ALLOW_METHODS);
  res.setHeader('Access-Control-Allow-Headers', ALLOW_HEADERS);
  res.setHeader('Access-Control-Expose-Headers', EXPOSE_HEADERS);
  res.setHeader('Access-Control-Max-Age', '600');
}
