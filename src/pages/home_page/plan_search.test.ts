/*
 * Pins down how plan files are found by the text in their names and how the hits become cards. The
 * matching is tried on a plain list of names; the search and the reading run against a temporary
 * folder, installed as the platform's disk before each test and cleaned up after it. Hits go from
 * searchFiles to readSearchCards, which drops what it cannot list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { installPlatform } from '../../platform';
import { makeTempNodeDisk } from '../../platform/disk/node';
import type { Disk } from '../../platform/disk/types';
import { Log } from '../../class/tool/log';
import { matchPlanFileNames, readSearchCards, searchFiles } from './plan_search';

/**
 * The third name has 2025 in its name part but a 2024 stamp, so the cases can tell the two parts
 * apart.
 */
const names = ['abc_20250101080000.json', '香山_20241231235959.json', 'x2025_20240101080000.json'];

describe('matchPlanFileNames', () => {
  it.each([
    // Every plan file name ends in ".json".
    ['json', names],
    // The stamp takes part as well as the name.
    ['2025', ['abc_20250101080000.json', 'x2025_20240101080000.json']],
    ['香', ['香山_20241231235959.json']],
    // Upper and lower case differ.
    ['Abc', []],
    ['_2024', ['香山_20241231235959.json', 'x2025_20240101080000.json']],
    ['不存在', []],
  ])('%s', (text, expected) => {
    expect(matchPlanFileNames(names, text)).toEqual(expected);
  });
});

describe('searchFiles and readSearchCards', () => {
  let dir: string;
  let cleanup: () => Promise<void>;
  let disk: Disk;
  let restoreLog: () => void;

  beforeEach(async () => {
    ({ disk, dir, cleanup } = await makeTempNodeDisk());
    installPlatform({ disk });
    restoreLog = Log.capture([]);
  });

  afterEach(async () => {
    restoreLog();
    await cleanup();
  });

  it('finds nothing in a missing folder and fails without an external files folder', async () => {
    // The fresh disk has no plan folder yet, which counts as no hits, not as an error.
    expect(await searchFiles('json')).toEqual([]);
    installPlatform({ disk: { ...disk, rootPath: () => Promise.resolve(null) } });
    await expect(searchFiles('json')).rejects.toThrow('无法获取外部存储目录');
  });

  it('reads the matching summaries and leaves out those that cannot be listed', async () => {
    const base = path.join(dir, 'external/data/workflow/base');
    // A folder whose name would match, to show that the name alone is not enough.
    await fs.mkdir(path.join(base, 'sub_2025.json'), { recursive: true });
    await fs.writeFile(path.join(base, 'a_2025.json'), '{"name":"甲","departure_date":"2025-01-02"}');
    // Cut off after the comma: the search still finds it by name, and the reading leaves it out.
    await fs.writeFile(path.join(base, 'b_2025.json'), '{"name":"乙",');
    const found = await searchFiles('2025');
    // Folders are no plans.
    expect([...found].sort()).toEqual(['a_2025.json', 'b_2025.json']);
    // Nor is the temp file that a cut-off save of a summary left.
    await fs.writeFile(path.join(base, '.a_2025.json.tmp'), '{"name":"甲","departure_date":"2025-01-02"}');
    expect([...(await searchFiles('2025'))].sort()).toEqual(['a_2025.json', 'b_2025.json']);
    const cards = await readSearchCards(found);
    expect(cards.map((c) => [c.fileName, c.name])).toEqual([['a_2025.json', '甲']]);
  });
});
