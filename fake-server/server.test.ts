/*
 * Tests what the fake server does around its peers: the health, reset and fault endpoints, the
 * separation of sessions, and the CORS headers. Requests go over HTTP to a server with a single
 * counting peer, whose replies show whether state was kept or dropped. Each test starts after a
 * reset without a session header, which clears every session and its fault switches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SESSION_HEADER } from './server';
import { serveForTests } from './serve_for_tests';
import { defineSlice } from './state';
import type { Peer } from './peers/index';
import { sendJson } from './http';

// A throw-away peer: counts its calls in a state slice, so resets and sessions become visible.
const counter = defineSlice('counter', () => ({ calls: 0 }));
const counterPeer: Peer = {
  name: 'counter',
  register(router) {
    router.get('/count/:step', ({ res, state, params }) => {
      // State is keyed by the slice object itself, so the handler must pass the one shared
      // `counter`. The first call after a reset creates it with 0 calls.
      const slice = state.get(counter);
      // Path parameters are strings; without `Number`, adding step 2 to 0 would give the text
      // "02". Changing the object in place is enough, as the state keeps this same object.
      slice.calls += Number(params.step);
      sendJson(res, 200, { calls: slice.calls });
    });
  },
};

const served = serveForTests([counterPeer]);

beforeEach(async () => {
  await fetch(`${served.base}/__reset`, { method: 'POST' });
});

async function count(step: number, session?: string): Promise<unknown> {
  // Without a session the header is left out, and the request lands in the default session.
  const headers: Record<string, string> = session ? { [SESSION_HEADER]: session } : {};
  const response = await fetch(`${served.base}/count/${step}`, { headers });
  return response.json();
}

describe('fake server control endpoints', () => {
  it('answers the health check', async () => {
    const response = await fetch(`${served.base}/__health`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('ok');
  });

  it('forgets peer state and fault switches on reset', async () => {
    await count(2);
    await fetch(`${served.base}/__faults`, {
      method: 'POST',
      body: JSON.stringify({ status: { '/x': 500 } }),
    });
    const reset = await fetch(`${served.base}/__reset`, { method: 'POST' });
    expect(reset.status).toBe(204);
    // The earlier count of 2 is gone: 0 + 1 gives 1, where a kept slice would give 3.
    expect(await count(1)).toEqual({ calls: 1 });
    // No route serves `/x`, and fault switches are consulted before routing: 404 proves the switch
    // is gone, since it would have forced 500.
    expect((await fetch(`${served.base}/x`)).status).toBe(404);
  });

  it('keeps sessions apart and resets only the session asked', async () => {
    await count(5, 'a');
    await count(7, 'b');
    await fetch(`${served.base}/__reset`, { method: 'POST', headers: { [SESSION_HEADER]: 'a' } });
    // Session a was dropped and restarts at 0 + 1 = 1, b goes on from 7 to 8, and the default
    // session never saw either count.
    expect(await count(1, 'a')).toEqual({ calls: 1 });
    expect(await count(1, 'b')).toEqual({ calls: 8 });
    expect(await count(1)).toEqual({ calls: 1 });
  });

  it.each([
    [{ status: { '/count/1': 503 } }, '/count/1', 503],
    [{ status: { '/count/*': 429 } }, '/count/3', 429],
    [{ status: { '/other': 500 } }, '/count/1', 200],
  ])('applies the fault switches %j to %s', async (faults, path, expected) => {
    const set = await fetch(`${served.base}/__faults`, { method: 'POST', body: JSON.stringify(faults) });
    expect(set.status).toBe(200);
    expect((await fetch(`${served.base}${path}`)).status).toBe(expected);
  });

  it('delays peer answers by delayMs', async () => {
    await fetch(`${served.base}/__faults`, { method: 'POST', body: JSON.stringify({ delayMs: 150 }) });
    const started = Date.now();
    await count(1);
    // Leaves 10 ms of slack below the 150 asked for, so a small difference between timer and clock
    // does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  // In turn: not JSON, an unknown key, a status code given as text, and a negative delay.
  // `parseFaults` works on a copy, so a body it rejects changes no switch.
  it.each([['not json'], ['{"statuz": {}}'], ['{"status": {"/a": "500"}}'], ['{"delayMs": -1}']])(
    'rejects the fault body %s',
    async (body) => {
      expect((await fetch(`${served.base}/__faults`, { method: 'POST', body })).status).toBe(400);
    },
  );
});

describe('CORS', () => {
  // The port is optional and both schemes pass. The fifth origin only begins with the loopback
  // address, and the pattern's end anchor refuses it.
  it.each([
    ['http://127.0.0.1:4173', true],
    ['http://localhost:5173', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['http://127.0.0.1.example.com', false],
    ['https://example.com', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const response = await fetch(`${served.base}/__health`, { headers: { Origin: origin } });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('answers a preflight with the headers the app sends and reads', async () => {
    // No route exists for this path: OPTIONS is answered before the fault switches and the router
    // are reached.
    const response = await fetch(`${served.base}/api/anything`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'token, content-type',
      },
    });
    expect(response.status).toBe(204);
    // Header names ignore case and the server lists some capitalised, so both sides are compared
    // in lower case.
    const allowHeaders = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['token', 'content-type', 'authorization', 'range']) {
      expect(allowHeaders).toContain(header);
    }
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-expose-headers')).toBe(
      'Content-Range, Content-Length, Accept-Ranges',
    );
  });

  it('sends CORS headers on errors too, so the app can read the status', async () => {
    const response = await fetch(`${served.base}/nowhere`, { headers: { Origin: 'http://127.0.0.1:4173' } });
    expect(response.status).toBe(404);
    // Holds because `dispatch` sets the CORS headers before anything else, ahead of every reply it
    // sends.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
  });
});
