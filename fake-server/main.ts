/*
 * Starts the fake server on the loopback address and keeps it up until a stop signal arrives.
 */
import { createServer } from 'node:http';
import { createFakeServer } from './server';

const HOST = '127.0.0.1'; // loopback only: this is a test double, never reachable from outside
/**
 * Port 0 passes the check; the system then picks a free port, so the callback below reads the real
 * one back.
 */
const port = Number(process.env.FAKE_SERVER_PORT ?? '4400');
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`fake-server: FAKE_SERVER_PORT must be a port number, got "${process.env.FAKE_SERVER_PORT}"`);
  process.exit(2);
}

const fake = createFakeServer();
const server = createServer(fake.handle);
server.on('error', (error) => {
  console.error(`fake-server: cannot listen on ${HOST}:${port}:`, error.message);
  process.exit(1);
});
server.listen(port, HOST, () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`fake-server: listening on http://${HOST}:${actual}`);
});

function stop(): void {
  // `close` waits for open connections, so a running stream would delay the exit.
  server.closeAllConnections();
  server.close(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
