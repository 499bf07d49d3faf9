// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { installPlatform } from '../../platform';
import type { NavigatorController, RouteSettings } from '../../route/navigator';
import { renderPages } from '../../test/page_harness';
import { withTempDisk } from '../../test/temp_disk';
import { addDays, planFiles, type PlanFiles } from '../../../scripts/bench/plan_fixtures';
import { strToU8, zipSync } from 'fflate';
import { AppPackage } from '../../class/app_package';
import { EMPTY_NOTE, HomePage } from './home_page';

/**
 * The fixture is kept whole and its disk and folder are read inside beforeEach, so each test takes
 * the values current when it starts. The mutable variables below are shared by the platform fakes
 * and the tests, and beforeEach resets them.
 */
const temp = withTempDisk();
let dir: string;
let controller: NavigatorController | null;
/** While set, the next folder listing waits for it after it has read the folder. */
let holdNextListing: Promise<void> | null;
/** The version code and forced flag of the latest release the server answers with. */
let latestRelease: { code: number; forced: boolean };
/** Files handed to the app at start and the listener for later ones. */
let launchFiles: string[];
let incomingListener: ((files: string[]) => void) | null;
let toasts: string[];

/**
 * Reads latestRelease when the request is made, not when the stub is installed. The page asks for
 * the release as soon as it mounts, so a test has to set latestRelease before renderHome.
 */
function releaseReply(): Response {
  const data = {
    id: 1,
    name: 'Orvanta',
    version_code: latestRelease.code,
    version_name: '1.1.0',
    description: null,
    update_datetime: '2025-05-01 00:00:00',
    forced_update: latestRelease.forced,
    file_url: 'http://127.0.0.1/app.apk',
    update_content: '新版本',
    download_count: 0,
    platform: 'android',
    channel: 'android',
  };
  return new Response(JSON.stringify({ code: 1, data, msg: 'success' }));
}

beforeEach(() => {
  const disk = temp.disk;
  dir = temp.dir;
  holdNextListing = null;
  installPlatform({
    disk: {
      ...disk,
      // The folder is read before the wait, so a held listing returns a snapshot that misses plans
      // saved meanwhile. The hold is cleared before it is awaited: only one listing is delayed,
      // later ones pass straight through, and a null holdNextListing tells the test that the
      // snapshot has been taken.
      async list(folder) {
        const entries = await disk.list(folder);
        const hold = holdNextListing;
        holdNextListing = null;
        if (hold) await hold;
        return entries;
      },
    },
  });
  controller = null;
  latestRelease = { code: 2025042001, forced: false };
  // Each request builds a new Response because a response body can be read only once.
  vi.stubGlobal('fetch', () => Promise.resolve(releaseReply()));
  launchFiles = [];
  incomingListener = null;
  toasts = [];
  installPlatform({
    toast: { show: (text) => void toasts.push(text) },
    incoming: {
      // splice(0) hands over the files and empties the array in one step, so a second take gets
      // nothing.
      takeLaunchFiles: () => Promise.resolve(launchFiles.splice(0)),
      subscribe(onFiles) {
        incomingListener = onFiles;
        return () => {
          incomingListener = null;
        };
      },
    },
    pickers: {
      pickFile: () => Promise.resolve(null),
      pickImage: () => Promise.resolve(null),
      // A shared URI names a file of the test folder directly.
      contentUriToFile: (uri) => Promise.resolve(uri),
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Unmounting runs the page's effect cleanup, which sets its mounted flag to false, so a reload
  // or release check still running sets no state afterwards.
  cleanup();
});

/**
 * Built from the local date parts because the page sorts against the local day; toISOString would
 * give the UTC day, which can differ near midnight. Padding turns 2025, 3, 7 into "2025-03-07".
 */
function today(): string {
  const now = new Date();
  return [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0'))
    .join('-');
}

/**
 * Writes the full plan to "all" and its summary to "base" under the same file name, as that name
 * identifies the plan in both folders. Call it before the reload that should see the plan.
 */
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

/**
 * Routes other than home are plain text, so opening an editor changes no plan by itself and the
 * test decides when it closes.
 */
const pages = (settings: RouteSettings) =>
  settings.name === '/' ? <HomePage /> : <div>{`route ${settings.name}`}</div>;

function renderHome() {
  controller = renderPages('/', pages).navigator;
}

const list = () => screen.getByTestId('plan-list');

/**
 * Both numbers are needed: reopening the list with the same single plan leaves the count at 1, and
 * only the reload number shows that a fresh read finished. Superseded reloads are not counted.
 */
async function loaded(count: number, reloads: number): Promise<void> {
  await waitFor(() => {
    expect(list().dataset.plansLoaded).toBe(String(count));
    expect(list().dataset.plansReloads).toBe(String(reloads));
  });
}

/** Closes the route on top, as the back key would. */
function closeTop(): RouteSettings | undefined {
  // The entry is taken before closing so that its settings can still be returned. Closing with
  // null settles the page's push, whose continuation starts the next reload.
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
    // The exact list also shows that a section without cards gets no header: the plans lie 0 and
    // -2 days away, so "未出行" is absent.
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
    // toEqual ignores properties that are undefined, so this matches whether arguments is missing
    // or undefined.
    expect(closeTop()).toEqual({ name: '/create_new_workflows_page_tab' });
    await loaded(1, 3);
  });

  it('drops an older reload that finishes after a newer one', async () => {
    await seed(planFiles({ name: '甲', stamp: '20250101080000', departureDate: today() }));
    let release: () => void = () => {};
    // The promise executor runs at once, so release already points at resolve before the page is
    // rendered.
    holdNextListing = new Promise<void>((resolve) => (release = resolve));
    renderHome();
    // The first reload has listed the folder (one plan) and waits. Meanwhile a plan is saved and
    // the user comes back from an editor, which reloads again.
    await waitFor(() => expect(holdNextListing).toBeNull());
    await seed(planFiles({ name: '乙', stamp: '20250101080001', departureDate: today() }));
    fireEvent.click(screen.getByRole('button', { name: '创建出行计划' }));
    closeTop();
    // Two reloads have started but only the second has completed, hence two plans with a reload
    // number of 1.
    await loaded(2, 1);

    release();
    // Gives the released reload time to finish; checking at once would pass even if its one-plan
    // result were about to replace the list.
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
    // Searched within the dialog because the card behind it has a "删除" button too.
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await fs.access(path.join(dir, 'external/data/workflow/base', plan.fileName));

    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '删除' }));
    // The reload number is 2, not 3, because a cancelled question returns before deleting or
    // reloading.
    await loaded(0, 2);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText(EMPTY_NOTE)).toBeTruthy();
    expect(screen.queryAllByRole('heading', { level: 2 })).toHaveLength(0);
    await expect(fs.access(path.join(dir, 'external/data/workflow/base', plan.fileName))).rejects.toThrow();
  });

  it('offers a newer release until it is declined, and comes back after the update page', async () => {
    latestRelease = { code: 2025050101, forced: false };
    renderHome();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('发现新版本')).toBeTruthy();
    expect(within(dialog).getByText('检测到应用有新版本，是否立即更新？')).toBeTruthy();
    // Neither Escape (the back action of a desktop) nor a tap beside it closes it.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeTruthy();

    fireEvent.click(within(dialog).getByRole('button', { name: '更新' }));
    await waitFor(() => expect(controller?.getEntries().at(-1)?.settings.name).toBe('/update_package_page'));
    const pushed = controller?.getEntries().at(-1)?.settings.arguments;
    // For any other argument type the expression is false, so the comparison fails instead of
    // reading a missing property.
    expect(pushed instanceof AppPackage && pushed.versionCode).toBe(2025050101);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    closeTop();
    const again = await screen.findByRole('dialog');
    fireEvent.click(within(again).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('offers a forced release with "更新" only', async () => {
    latestRelease = { code: 2025050101, forced: true };
    renderHome();
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['更新']);
  });

  it('imports the first file the app was started with, and the first file of each later hand-over', async () => {
    const plan = planFiles({
      name: '收到的',
      stamp: '20250101080000',
      departureDate: today(),
      note: 'data/note/1',
    });
    const archive = path.join(dir, 'cache/tmp/in.trip');
    await fs.mkdir(path.dirname(archive), { recursive: true });
    await fs.writeFile(
      archive,
      zipSync({ [plan.fileName]: strToU8(plan.plan), '1/note.md': strToU8('# 笔记') }),
    );
    // The second path is never written to disk; only the first is expected to be imported.
    launchFiles = [archive, path.join(dir, 'ignored.trip')];
    renderHome();
    await waitFor(() => expect(toasts).toContain('文件导入成功'));
    expect(toasts).toEqual(['导入后若没有显示,请退出重新进入应用', '文件导入成功']);
    await waitFor(() => expect(screen.getByText('收到的')).toBeTruthy());
    await fs.access(path.join(dir, 'external/data/note/1/note.md'));

    // Removing the earlier import means the file checked at the end can only come from the second
    // hand-over.
    await fs.rm(path.join(dir, 'external'), { recursive: true });
    // The toast fake looks the variable up on each call, so later messages land in this new array.
    toasts = [];
    act(() => incomingListener?.([archive, path.join(dir, 'other.trip')]));
    await waitFor(() => expect(toasts).toEqual(['文件导入成功']));
    await fs.access(path.join(dir, 'external/data/workflow/base', plan.fileName));
  });
});
