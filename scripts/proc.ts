import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '..');

/** A tool installed in node_modules/.bin. */
export function bin(name: string): string {
  return path.join(ROOT, 'node_modules', '.bin', name);
}

const running = new Set<ChildProcess>();

/**
 * Starts a command in a process group of its own, with stdin closed and its output going straight to
 * ours. Its own group lets us stop the whole tree (npx, tsx and vite start children of their own).
 */
export function startChild(command: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  running.add(child);
  child.on('exit', () => running.delete(child));
  return child;
}

export function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

/** Stops every child still running: SIGTERM, then SIGKILL after a grace period. */
export function stopAll(graceMs = 3000): Promise<void> {
  return stopChildren([...running], graceMs);
}

/** Stops these children (those still running): SIGTERM, then SIGKILL after a grace period. */
export async function stopChildren(children: readonly ChildProcess[], graceMs = 3000): Promise<void> {
  for (const child of children) killGroup(child, 'SIGTERM');
  const exited = Promise.all(children.map((child) => waitExit(child)));
  const timer = setTimeout(() => children.forEach((child) => killGroup(child, 'SIGKILL')), graceMs);
  await exited;
  clearTimeout(timer);
}

export function waitExit(child: ChildProcess): Promise<number> {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  if (child.signalCode !== null) return Promise.resolve(1);
  return new Promise((resolve) => {
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', (error) => {
      console.error(`cannot run ${child.spawnfile}: ${error.message}`);
      resolve(127);
    });
  });
}

/** Runs a command to its end (or until the time limit) and gives its exit code. */
export async function run(
  command: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; timeoutMs?: number } = {},
): Promise<number> {
  const child = startChild(command, args, options.env);
  const limit = options.timeoutMs ?? 20 * 60_000;
  const timer = setTimeout(() => {
    console.error(`\n${path.basename(command)} ran longer than ${Math.round(limit / 1000)} s; stopping it.`);
    killGroup(child, 'SIGTERM');
    setTimeout(() => killGroup(child, 'SIGKILL'), 5000).unref();
  }, limit);
  const code = await waitExit(child);
  clearTimeout(timer);
  return code;
}

/** The exit code of a process ended by each signal we stop on (128 + the signal's number). */
const SIGNAL_EXIT_CODES = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 } as const;

/**
 * On Ctrl-C, SIGTERM or a closed terminal (SIGHUP), stop our children's groups (they do not share
 * our terminal's group, so nothing else reaches them) and exit.
 */
export function stopChildrenOnSignal(onStop?: () => void): void {
  for (const [signal, code] of Object.entries(SIGNAL_EXIT_CODES)) {
    process.once(signal, () => {
      onStop?.();
      void stopAll().then(() => process.exit(code));
    });
  }
  // Last resort if we exit some other way while children still run.
  process.on('exit', () => running.forEach((child) => killGroup(child, 'SIGKILL')));
}
