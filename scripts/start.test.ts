import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { ROOT } from './proc';

/** A port that nothing listens on now, as the system hands them out. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** True when a server can listen on the port again, i.e. whatever held it has gone. */
function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function portsFreed(ports: number[], timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if ((await Promise.all(ports.map(canListen))).every(Boolean)) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

describe('npm start', () => {
  it('stops the dev server and the stand-in peers when npm gets SIGTERM', { timeout: 90_000 }, async () => {
    const fakePort = await freePort();
    const appPort = await freePort();
    // A group of its own, so that whatever this test leaves behind can be stopped as one.
    const npm = spawn('npm', ['start'], {
      cwd: ROOT,
      env: { ...process.env, ORVANTA_FAKE_PORT: String(fakePort), ORVANTA_APP_PORT: String(appPort) },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => npm.on('exit', (code) => resolve(code)));
    try {
      const deadline = Date.now() + 60_000;
      while (!output.includes('Orvanta is running at') && Date.now() < deadline && npm.exitCode === null) {
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      expect(output, output).toContain(`Orvanta is running at http://127.0.0.1:${appPort}/`);
      expect(await canListen(fakePort)).toBe(false);

      npm.kill('SIGTERM');
      await exited;
      expect(await portsFreed([fakePort, appPort], 10_000), output).toBe(true);
    } finally {
      // What a failed run left behind: the start script still in npm's group stops its servers.
      try {
        if (npm.pid !== undefined) process.kill(-npm.pid, 'SIGTERM');
      } catch {
        // Nothing left.
      }
    }
  });
});
