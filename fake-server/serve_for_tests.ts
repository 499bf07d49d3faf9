import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import type { Peer } from './peers';
import { createFakeServer } from './server';

/**
 * Serves the given peers on a free loopback port for the test file that calls it (at its top level).
 * `base` is the server's URL once the file's tests run.
 */
export function serveForTests(peers: Peer[]): { readonly base: string } {
  const served = { base: '' };
  let server: Server | null = null;
  beforeAll(async () => {
    const started = createServer(createFakeServer({ peers }).handle);
    server = started;
    await new Promise<void>((resolve) => started.listen(0, '127.0.0.1', resolve));
    served.base = `http://127.0.0.1:${String((started.address() as AddressInfo).port)}`;
  });
  afterAll(async () => {
    const running = server;
    if (!running) return;
    running.closeAllConnections();
    await new Promise((resolve) => running.close(resolve));
  });
  return served;
}
