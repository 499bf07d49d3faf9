// `npm start`: the stand-in peers and the Vite dev server on loopback; prints the app's URL and stops
// both on Ctrl-C, SIGTERM or a closed terminal. The npm script execs tsx, so a SIGTERM sent to npm
// reaches this process instead of ending only the shell between them.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { bin, ROOT, startChild, stopAll, stopChildrenOnSignal, waitExit } from './proc';

const HOST = '127.0.0.1';
// Other ports only serve checks of this script itself: the dev build's peer addresses
// (.env.development) name port 4400.
const FAKE_PORT = portFromEnv('ORVANTA_FAKE_PORT', 4400);
const APP_PORT = portFromEnv('ORVANTA_APP_PORT', 5173);
const appUrl = `http://${HOST}:${APP_PORT}/`;

if (!existsSync(path.join(ROOT, '.env.development'))) {
  console.warn('start: .env.development is missing; the app will have no peer addresses');
}
let stopping = false;
stopChildrenOnSignal(() => {
  stopping = true;
});

const children: [string, ChildProcess][] = [
  ['fake-server', startChild(bin('tsx'), ['fake-server/main.ts'], { FAKE_SERVER_PORT: String(FAKE_PORT) })],
  [
    'vite',
    startChild(bin('vite'), [
      '--mode',
      'development',
      '--host',
      HOST,
      '--port',
      String(APP_PORT),
      '--strictPort',
    ]),
  ],
];

// If either child ends on its own, the app is unusable: stop the other one too.
for (const [name, child] of children) {
  void waitExit(child).then(async (code) => {
    if (stopping) return;
    stopping = true;
    console.error(`start: ${name} exited (code ${code}); stopping.`);
    await stopAll();
    process.exit(code === 0 ? 1 : code);
  });
}

if ((await waitFor(`http://${HOST}:${FAKE_PORT}/__health`)) && (await waitFor(appUrl))) {
  console.log(
    `\nOrvanta is running at ${appUrl}  (stand-in peers at http://${HOST}:${FAKE_PORT}; Ctrl-C stops)\n`,
  );
} else if (!stopping) {
  console.error('start: the servers did not come up within 60 s');
  await stopAll();
  process.exit(1);
}

function portFromEnv(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`start: ${name} must be a port number, got "${text}"`);
    process.exit(2);
  }
  return port;
}

async function waitFor(url: string, timeoutMs = 60_000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !stopping) {
    try {
      const response = await fetch(url);
      if (response.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}
