import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from './proc';

/*
 * No module imports itself round a circle, type-only imports included: a circle makes the load order
 * decide what a module sees, and a folder in one cannot be understood, or moved, part by part.
 * Dynamic `import()` is lazy and does not count.
 */

const STATIC_IMPORT = /^\s*(?:import|export)\s(?:[^;'"]*?\sfrom\s)?\s*['"]([^'"]+)['"]/gm;

function sourceFiles(folder: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'output') files.push(...sourceFiles(full));
    } else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      files.push(full);
    }
  }
  return files;
}

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ];
  return candidates.find((file) => /\.tsx?$/.test(file) && existsSync(file)) ?? null;
}

function importGraph(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = [...readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)]
      .map((match) => resolveImport(file, match[1] ?? ''))
      .filter((target): target is string => target !== null);
    graph.set(file, targets);
  }
  return graph;
}

/** Every circle found by a depth-first walk, each as the files along it (relative to the root). */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const onPath: string[] = [];
  const visit = (file: string): void => {
    const at = onPath.indexOf(file);
    if (at >= 0) {
      found.push([...onPath.slice(at), file].map((f) => path.relative(ROOT, f)));
      return;
    }
    if (done.has(file)) return;
    onPath.push(file);
    for (const target of graph.get(file) ?? []) visit(target);
    onPath.pop();
    done.add(file);
  };
  for (const file of graph.keys()) visit(file);
  return found;
}

describe('imports', () => {
  it.each(['src', 'fake-server', 'e2e', 'scripts'])('of %s/ run round no circle', (folder) => {
    expect(circles(importGraph(sourceFiles(path.join(ROOT, folder))))).toEqual([]);
  });

  it('finds a circle through a type-only import', () => {
    const graph = new Map([
      ['/r/peers/index.ts', ['/r/peers/sms.ts']],
      ['/r/peers/sms.ts', ['/r/peers/index.ts']],
    ]);
    expect(circles(graph)).toHaveLength(1);
    expect(
      [..."import type { Peer } from './index';\nimport { x } from '../http';".matchAll(STATIC_IMPORT)].map(
        (m) => m[1],
      ),
    ).toEqual(['./index', '../http']);
  });
});
