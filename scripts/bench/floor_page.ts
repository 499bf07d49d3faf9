// The floor page of the cold-start benchmark (scripts/bench/floor/): built with the project's React,
// MUI and Vite, with the app's build target, and served by `vite preview` as the app is.
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { ROOT } from '../proc';
import { HOST, startPreview, waitForUrl } from './common';

const FLOOR_ROOT = path.join(ROOT, 'scripts', 'bench', 'floor');

/** The folder of another floor page (such as "floor_map"), to build and serve it the same way. */
export function floorRoot(folder: string): string {
  return path.join(ROOT, 'scripts', 'bench', folder);
}

export async function buildFloor(outDir: string, root: string = FLOOR_ROOT): Promise<void> {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/** Serves the floor in `outDir` on `port` (added to `children`) and waits until it answers. */
export async function serveFloor(
  outDir: string,
  port: number,
  children: ChildProcess[],
  root: string = FLOOR_ROOT,
): Promise<void> {
  // The floor's own folder as the root: no config file there, so none of the app's settings apply.
  children.push(startPreview(outDir, port, [root]));
  await waitForUrl(`http://${HOST}:${port}/`);
}
