// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { ThemeProvider } from '@mui/material/styles';
import { installPlatform } from '../../platform';
import { makeTempNodeDisk } from '../../platform/disk/node';
import type { Disk } from '../../platform/disk/types';
import { Log } from '../../class/tool/log';
import { Navigator, type NavigatorController, type RouteSettings } from '../../route/navigator';
import { DialogHost } from '../../ui/dialogs';
import { DEFAULT_SEED, buildTheme } from '../../ui/theme';
import { addDays, planFiles, type PlanFiles } from '../../../scripts/bench/plan_fixtures';
import { EMPTY_NOTE, HomePage } from './home_page';

let dir: string;
let cleanupDisk: () => Promise<void>;
let restoreLog: () => void;
let controller: NavigatorController | null;
/** While set, the next folder listing waits for it after it has read the folder. */
let holdNextListing: Promise<void> | null;

beforeEach(async () => {
  let disk: Disk;
  ({ disk, dir, cleanup: cleanupDisk } = await makeTempNodeDisk());
  holdNextListing = null;
  installPlatform({
    disk: {
      ...disk,
      async list(folder) {
        const entries = await disk.list(folder);
        const hold = holdNextListing;
        holdNextListing = null;
        if (hold) await hold;
        return entries;
      },
    },
  });
  restoreLog = Log.capture([]);
  controller = null;
});

afterEach(async () => {
  cleanup();
  restoreLog();
  await cleanupDisk();
});

function today(): string {
  const now = new Date();
  return [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0'))
    .join('-');
}

async function seed(plan: PlanFiles): Promise<void> {
  for (const [folder, text] of [
    ['all', plan.plan],
    ['base', plan.summary],
  ] as const) {
    const file = path.join(dir, 'external/data/workflow', folder, plan.fileName);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, text);
  }
}

const generateRoute = (settings: RouteSettings) => ({
  page: settings.name === '/' ? <HomePage /> : <div>{`route ${settings.name}`}</div>,
  settings,
});

function renderHome() {
  render(
    <ThemeProvider theme={buildTheme(DEFAULT_SEED)}>
      <Navigator
        initialRoute="/"
        generateRoute={generateRoute}
        onExit={() => {}}
        onReady={(c) => {
          controller = c;
        }}
      />
      <DialogHost />
    </ThemeProvider>,
  );
}

const list = () => screen.getByTestId('plan-list');

async function loaded(count: number, reloads: number): Promise<void> {
  await waitFor(() => {
    expect(list().dataset.plansLoaded).toBe(String(count));
    expect(list().dataset.plansReloads).toBe(String(reloads));
  });
}

/** Closes the route on top, as the back key would. */
function closeTop(): RouteSettings | undefined {
  const top = controller?.getEntries().at(-1);
  if (!controller || !top) throw new Error('no route open');
  act(() => {
    controller?.close(top.id, null);
  });
  return top.settings;
}

describe('HomePage', () => {
  it('shows the plans in their sections under their headers', async () => {
    await seed(planFiles({ name: '今天的', stamp: '20250101080000', departureDate: today() }));
    await seed(planFiles({ name: '以前的', stamp: '20250101080001', departureDate: addDays(today(), -2) }));
    renderHome();
    await loaded(2, 1);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '今天',
      '已出行',
    ]);
    const past = screen.getByRole('region', { name: '已出行' });
    expect(within(past).getByText('以前的')).toBeTruthy();
    expect(within(past).getByText('已经')).toBeTruthy();
    expect(screen.queryByText(EMPTY_NOTE)).toBeNull();
  });

  it('opens the editor with the plan file name and reloads whatever the editor hands back', async () => {
    const plan = planFiles({ name: '周末', stamp: '20250101080000', departureDate: addDays(today(), 3) });
    await seed(plan);
    renderHome();
    await loaded(1, 1);

    fireEvent.click(screen.getByText('周末'));
    expect(controller?.getEntries().at(-1)?.settings).toEqual({
      name: '/edit_workflows_tab',
      arguments: plan.fileName,
    });
    expect(closeTop()?.name).toBe('/edit_workflows_tab');
    await loaded(1, 2);

    fireEvent.click(screen.getByRole('button', { name: '创建出行计划' }));
    expect(closeTop()).toEqual({ name: '/create_new_workflows_page_tab' });
    await loaded(1, 3);
  });

  it('drops an older reload that finishes after a newer one', async () => {
    await seed(planFiles({ name: '甲', stamp: '20250101080000', departureDate: today() }));
    let release: () => void = () => {};
    holdNextListing = new Promise<void>((resolve) => (release = resolve));
    renderHome();
    // The first reload has listed the folder (one plan) and waits. Meanwhile a plan is saved and
    // the user comes back from an editor, which reloads again.
    await waitFor(() => expect(holdNextListing).toBeNull());
    await seed(planFiles({ name: '乙', stamp: '20250101080001', departureDate: today() }));
    fireEvent.click(screen.getByRole('button', { name: '创建出行计划' }));
    closeTop();
    await loaded(2, 1);

    release();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(list().dataset.plansLoaded).toBe('2');
    expect(list().dataset.plansReloads).toBe('1');
    expect(screen.getAllByText('甲')).toHaveLength(1);
    expect(screen.getByText('乙')).toBeTruthy();
  });

  it('deletes only after "删除" and then lists what is left', async () => {
    const plan = planFiles({ name: '要删的', stamp: '20250101080000', departureDate: today() });
    await seed(plan);
    renderHome();
    await loaded(1, 1);

    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await fs.access(path.join(dir, 'external/data/workflow/base', plan.fileName));

    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '删除' }));
    await loaded(0, 2);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText(EMPTY_NOTE)).toBeTruthy();
    expect(screen.queryAllByRole('heading', { level: 2 })).toHaveLength(0);
    await expect(fs.access(path.join(dir, 'external/data/workflow/base', plan.fileName))).rejects.toThrow();
  });
});
