// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { useEffect, type ReactElement } from 'react';
import dayjs from 'dayjs';
import { Event } from '../../class/event';
import { MapPoint, Point } from '../../class/point';
import { Routine } from '../../class/routine';
import { FileUtils } from '../../class/tool/file';
import {
  parseJsonObject,
  reqArray,
  reqFloat,
  reqObject,
  reqString,
  stringifyJson,
} from '../../class/tool/json';
import { WorkFlow } from '../../class/workflow';
import type { WorkflowPageShareProvider } from '../../class/workflow_page_shared';
import { installPlatform } from '../../platform';
import type { NavigatorController, RouteSettings } from '../../route/navigator';
import { HandBack, renderPages } from '../../test/page_harness';
import { withTempDisk } from '../../test/temp_disk';
import { WorkflowShareHolder } from '../../ui/workflow_share_context';
import { EditWorkflowsPage } from '../edit_new_workflows_page/edit_workflows_page';
import { CreateNewWorkflowsPage } from './create_new_workflows_page';
import { NoteSaveLinkScope } from './note_save_link';
import { PLAN_NOT_READ, SAVE_FAILED } from './plan_form';

// The pickers are heavy under jsdom: a whole plan takes a few seconds to fill.
vi.setConfig({ testTimeout: 20_000 });

// The form runs the location set-up but shows nothing of it.
vi.mock('../../module/map_page/use_map_page_location', () => import('../../test/granted_map_location'));

/** Stands in for the notes tab's waiting save: what the form asked of it. */
const notes = {
  calls: [] as string[],
  // Resolves at once, so the form's save and its exit from an edited plan go straight on after the
  // flush. Tests compare the whole `calls` list, which means an extra flush or an unexpected
  // cancel fails them too.
  flush: () => {
    notes.calls.push('flush');
    return Promise.resolve();
  },
  cancel: () => {
    notes.calls.push('cancel');
  },
};

const temp = withTempDisk();
/** Final paths of completed writes, in order. */
let written: string[];
/**
 * A piece of a destination path: a rename whose target contains it throws. With '/workflow/base/'
 * the summary fails while the plan under '/workflow/all/' still goes through. Null lets every
 * rename pass.
 */
let failWritesUnder: string | null;
/**
 * While this holds a promise, renames wait for it, which keeps a save in its running state until
 * the test resolves the promise.
 */
let holdWrites: Promise<void> | null;
let controller: NavigatorController | null;
let holder: WorkflowShareHolder;
/** What the stand-in picker and step editor hand back next. */
let nextPick: unknown;
let nextStep: unknown;

// Rebuilds all the module-level state before each test, so no failure switch, shared step list or
// recorded call carries over from the test before.
beforeEach(() => {
  const disk = temp.disk;
  written = [];
  failWritesUnder = null;
  holdWrites = null;
  installPlatform({
    disk: {
      ...disk,
      // The one disk operation that is replaced. A path goes into `written` after the real rename
      // has succeeded, so a failed write leaves no entry there. The temporary folder is cut off:
      // '<temp>/external/data/workflow/all/a.json' is recorded as '/data/workflow/all/a.json'.
      async rename(from, to) {
        // Waiting comes before the failure check, so `failWritesUnder` is read after the release
        // and not when the write was started.
        if (holdWrites) await holdWrites;
        if (failWritesUnder !== null && to.includes(failWritesUnder)) throw new Error('disk full');
        await disk.rename(from, to);
        written.push(to.slice(to.indexOf('/data/')));
      },
    },
  });
  // A fresh array is enough even though `open` spreads `notes` into the link: `flush` and `cancel`
  // look up `notes.calls` on the module's object at the time of the call, not on the spread copy.
  notes.calls = [];
  controller = null;
  holder = new WorkflowShareHolder([]);
  nextPick = null;
  nextStep = null;
});

afterEach(() => {
  cleanup();
});

/** Stands in for the notes tab: it makes the new plan's note folder when the editor opens. */
function NewNoteFolder(): ReactElement {
  // The effect runs after the first render, when the form has already remembered the shared note
  // path it found. The path set here therefore differs from the remembered one, and the form
  // treats the folder as belonging to the new plan.
  useEffect(() => {
    holder.get().notePath = 'data/note/1741395907000';
    // Nobody waits for this write, so a test that depends on the folder has to poll until it
    // exists.
    void FileUtils.writeToFile('data/note/1741395907000/note.md', '');
  }, []);
  return <div />;
}

function page(settings: RouteSettings): ReactElement {
  switch (settings.name) {
    case '/create':
      return (
        <>
          <CreateNewWorkflowsPage />
          <NewNoteFolder />
        </>
      );
    case '/create_alone':
      return <CreateNewWorkflowsPage />;
    case '/edit':
      return (
        <EditWorkflowsPage arguments={typeof settings.arguments === 'string' ? settings.arguments : ''} />
      );
    case '/location_picker':
      return <HandBack value={nextPick} />;
    case '/create_new_workflows_page_event_editor':
      return <HandBack value={nextStep} />;
    default:
      return <div>home</div>;
  }
}

/** Opens the form over a home page; resolves with what the form closes its route with. */
function open(name: '/create' | '/create_alone' | '/edit', fileName?: string): { result: Promise<unknown> } {
  // The tab shell shares its notes tab's waiting save with the form.
  const app = renderPages(
    '/home',
    (settings) => (
      <NoteSaveLinkScope link={{ ...notes, link: () => () => undefined }}>{page(settings)}</NoteSaveLinkScope>
    ),
    { holder },
  );
  // Kept so that tests can trigger the system back action and see which route is on top.
  controller = app.navigator;
  return { result: app.push(name, fileName) };
}

const topRoute = () => controller?.getEntries().at(-1)?.settings.name;
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Replaces the whole text of a field in one change event; it does not append to what is there.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });

/**
 * Confirms the date dialog without choosing a day, which takes the preselected one, today. The
 * dialog is awaited because the pickers' code is loaded on demand. Its disappearance is awaited as
 * well, so that a following `findByRole('dialog')` cannot find the closing one.
 */
async function pickToday(label: string): Promise<void> {
  fireEvent.click(field(label));
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Confirms the clock without moving it, so the field gets the form's starting time: 6:30 for the
 * departure and 12:30 for the return. The title check makes sure the clock belongs to the tapped
 * field.
 */
async function pickClockStart(label: string): Promise<void> {
  fireEvent.click(field(label));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText(label)).toBeTruthy();
  fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Relies on the header being the first button inside the region. It clicks a collapsed section
 * alone, since a click on an open one would close it. '到达' and '其他' start collapsed.
 */
function openSection(title: string): void {
  const section = screen.getByRole('region', { name: title });
  const header = within(section).getAllByRole('button')[0];
  if (header?.getAttribute('aria-expanded') === 'false') fireEvent.click(header);
}

async function fillRequired(): Promise<void> {
  type('路线名称', '西湖一日游');
  type('作者', '小王');
  await pickToday('出发日期');
  await pickClockStart('出发集合时间');
  openSection('到达');
  await pickClockStart('预计返回到达时间');
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/** A step card's line text, which the card draws in two parts (the line, then the cost). */
const findStepLine = (text: string) =>
  screen.findByText(
    (_, element) => element?.getAttribute('data-testid') === 'step-line' && element.textContent === text,
  );

async function readJson(relative: string) {
  return parseJsonObject(await fs.readFile(path.join(temp.dir, 'external', relative), 'utf8'));
}

/**
 * Gives an empty list when the folder cannot be read, so "no plan was saved" can be checked even
 * if no write has created the folder yet.
 */
async function planFilesOnDisk(): Promise<string[]> {
  const folder = path.join(temp.dir, 'external/data/workflow/all');
  return fs.readdir(folder).catch(() => []);
}

/**
 * Builds a step that differs by its line name. An empty line means walking, and its card shows the
 * route length, as in '850.0米/0.0元'. A named line means public transport, and its card shows that
 * name, as in '2号线/4.0元'.
 */
function walk(line: string, cost: number, from: string): Event {
  return new Event({
    name: '',
    transportation_mode: line === '' ? '步行' : '公共交通',
    start_time: '8:00',
    end_time: '8:30',
    cost,
    uicolor: '',
    line_name: line,
    routine: new Routine([], 850, new Point(30.2, 120.1, '', from), new Point(30.3, 120.2, '', '灵隐寺')),
    note: '',
  });
}

describe('the new-plan form', () => {
  it('fills both dates and both places from the departure pickers, the return ones alone afterwards', async () => {
    open('/create');
    await pickToday('出发日期');
    const today = dayjs().format('YYYY-MM-DD');
    expect([field('出发日期').value, field('预计返回到达日期').value]).toEqual([today, today]);

    nextPick = new MapPoint('30.25', '120.16', '西湖');
    fireEvent.click(field('出发集合地点'));
    await waitFor(() => expect(field('预计返回地点').value).toBe('西湖[30.25,120.16]'));
    expect(field('出发集合地点').value).toBe('西湖[30.25,120.16]');

    // 'x' is not a number, so the form refuses the place. Nothing visible changes in that case, so
    // the test waits for the form to be the top route again before it checks that the old text
    // stayed.
    nextPick = new MapPoint('x', '120.16', '坏点');
    fireEvent.click(field('预计返回地点'));
    await waitFor(() => expect(topRoute()).toBe('/create'));
    expect(field('预计返回地点').value).toBe('西湖[30.25,120.16]');

    nextPick = new MapPoint('30.3', '120.2', '灵隐寺');
    fireEvent.click(field('预计返回地点'));
    await waitFor(() => expect(field('预计返回地点').value).toBe('灵隐寺[30.3,120.2]'));
    expect(field('出发集合地点').value).toBe('西湖[30.25,120.16]');
  });

  it('opens without the steps of the plan edited before, emptying that list without a notification', () => {
    const share = leftByAnotherPlan();
    // Keeps the array itself, to prove below that the form empties it in place and does not swap
    // in a new one. The subscription counter then shows that this happened silently.
    const list = share.events;
    let told = 0;
    share.subscribe(() => told++);
    open('/create');
    expect(screen.queryAllByTestId('step-card')).toHaveLength(0);
    expect(share.events).toBe(list);
    expect(list).toEqual([]);
    expect(told).toBe(0);
  });

  it('adds steps from the step editor and deletes the first equal one at once', async () => {
    open('/create');
    const share = holder.get();
    nextStep = walk('2号线', 4, '武林广场');
    tap('添加步骤');
    await findStepLine('2号线/4.0元');
    nextStep = walk('', 0, '断桥');
    tap('添加步骤');
    await findStepLine('850.0米/0.0元');
    expect(share.events).toHaveLength(2);
    expect(screen.getByText('武林广场')).toBeTruthy();

    // Both cards have a '删除' button, so the search is narrowed to the first card. With the '2号线'
    // step gone, the walking step with its empty line name is the one left.
    fireEvent.click(
      within(screen.getAllByTestId('step-card')[0] ?? document.body).getByRole('button', { name: '删除' }),
    );
    expect(share.events.map((e) => e.line_name)).toEqual(['']);
    expect(share.mapNeedsUpdate).toBe(true);
    fireEvent.click(
      within(screen.getAllByTestId('step-card')[0] ?? document.body).getByRole('button', { name: '删除' }),
    );
    expect(screen.queryAllByTestId('step-card')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '添加步骤' })).toBeTruthy();
  });

  it('writes the plan before its summary, flushes the note and closes with the plan', async () => {
    const { result } = open('/create');
    const share = holder.get();
    await fillRequired();
    nextStep = walk('2号线', 4, '武林广场');
    tap('添加步骤');
    await findStepLine('2号线/4.0元');
    openSection('其他');
    // This text is no number, and the save still goes through: the cost is stored as 0 in both the
    // plan and its summary.
    type('总费用', '十块');

    tap('保存');
    const plan = await result;
    expect(plan).toBeInstanceOf(WorkFlow);
    const files = await planFilesOnDisk();
    expect(files).toHaveLength(1);
    const fileName = files[0] ?? '';
    // The file is named after the plan plus a 14-digit stamp, in the same shape as
    // '西湖一日游_20250308090507.json'.
    expect(fileName).toMatch(/^西湖一日游_\d{14}\.json$/);
    expect(written.filter((p) => p.includes('/workflow/'))).toEqual([
      `/data/workflow/all/${fileName}`,
      `/data/workflow/base/${fileName}`,
    ]);
    expect(notes.calls).toEqual(['flush']);

    const stored = await readJson(`data/workflow/all/${fileName}`);
    expect(reqString(stored, 'departure_assembly_time')).toBe('6:30');
    expect(reqString(stored, 'estimated_return_arrival_time')).toBe('12:30');
    expect(reqString(stored, 'note')).toBe('data/note/1741395907000');
    expect(reqFloat(stored, 'total_cost')).toBe(0);
    expect(reqArray(stored, 'event_list')).toHaveLength(1);
    // Identity, not equality: the plan that is handed back holds the shared step array itself.
    expect(plan instanceof WorkFlow && plan.event_list).toBe(share.events);
    expect(reqFloat(await readJson(`data/workflow/base/${fileName}`), 'total_cost')).toBe(0);
  });

  it('tells the first missing field and writes nothing', async () => {
    open('/create');
    type('路线名称', '西湖一日游');
    await pickToday('出发日期');
    tap('保存');
    // The author and both times are still empty here, yet one message appears: the check stops at
    // the first gap it finds, and the author comes before the times.
    await waitFor(() => expect(temp.toasts).toEqual(['让我们知道如此伟大的路线是谁的作品']));
    expect(await planFilesOnDisk()).toEqual([]);
    expect(topRoute()).toBe('/create');
  });

  it('keeps the editor and the input when a write fails, and saves the same plan on the next tap', async () => {
    const { result } = open('/create');
    await fillRequired();
    // The plan file is already in place when its summary fails, so this also covers taking the
    // plan file away again.
    failWritesUnder = '/workflow/base/';
    tap('保存');
    await waitFor(() => expect(temp.toasts).toEqual([SAVE_FAILED]));
    expect(topRoute()).toBe('/create');
    expect(field('路线名称').value).toBe('西湖一日游');
    // A plan without its summary would never show in the lists: it is not left behind.
    expect(await planFilesOnDisk()).toEqual([]);
    // The note is flushed after a successful save, so the failed attempt must not have reached it.
    expect(notes.calls).toEqual([]);

    failWritesUnder = null;
    tap('保存');
    await result;
    expect(await planFilesOnDisk()).toHaveLength(1);
  });

  // Each case is a function, so the step is built when its test runs. NaN in a point and Infinity
  // as a length both make the save throw instead of returning false, which takes the form through
  // its catch branch.
  it.each([
    [
      'a route point that is no number',
      () => {
        const step = walk('2号线', 4, '武林广场');
        step.routine.point_array.push(new Point(NaN, 120.1));
        return step;
      },
    ],
    [
      'a route length that is no number',
      () => {
        const step = walk('2号线', 4, '武林广场');
        step.routine.length = Infinity;
        return step;
      },
    ],
  ])('says "保存失败" and keeps the form when the save throws on %s', async (_what, badStep) => {
    open('/create');
    await fillRequired();
    nextStep = badStep();
    tap('添加步骤');
    await waitFor(() => expect(screen.getAllByTestId('step-card')).toHaveLength(1));
    tap('保存');
    await waitFor(() => expect(temp.toasts).toEqual([SAVE_FAILED]));
    expect(topRoute()).toBe('/create');
    expect(field('路线名称').value).toBe('西湖一日游');
    expect(await planFilesOnDisk()).toEqual([]);
    // The ✓ answers again: the save did not stay "running".
    tap('保存');
    await waitFor(() => expect(temp.toasts).toEqual([SAVE_FAILED, SAVE_FAILED]));
  });

  it('saves once however often ✓ is tapped while the save runs', async () => {
    const { result } = open('/create');
    await fillRequired();
    let release = () => {};
    // The promise runs its callback immediately, so `release` is already the real resolver when
    // the taps come. The first tap then hangs in its first rename, and the other two meet a save
    // that is still running.
    holdWrites = new Promise((resolve) => (release = resolve));
    tap('保存');
    tap('保存');
    tap('保存');
    await act(async () => {
      release();
      await result;
    });
    // Two writes are one complete save, the plan and its summary. A second save would make it
    // four.
    expect(written.filter((p) => p.includes('/workflow/'))).toHaveLength(2);
  });

  it('"退出" drops the pending note save and deletes the new note folder; "取消" keeps everything', async () => {
    const { result } = open('/create');
    const notesFolder = path.join(temp.dir, 'external/data/note/1741395907000');
    // The folder must exist before the exit is tested. Otherwise the late write could create it
    // after the deletion, or the final check could pass without anything having been deleted.
    await waitFor(async () => expect((await fs.stat(notesFolder)).isDirectory()).toBe(true));
    type('路线名称', '西湖一日游');

    act(() => controller?.back());
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('您的数据将不会保存')).toBeTruthy();
    expect(within(dialog).getByText('是否要退出？')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('路线名称').value).toBe('西湖一日游');

    act(() => controller?.back());
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: '退出' }));
    expect(await result).toBeNull();
    expect(notes.calls).toEqual(['cancel']);
    await expect(fs.stat(notesFolder)).rejects.toThrow();
    expect(await planFilesOnDisk()).toEqual([]);
  });

  it('alone, without a notes tab, neither claims nor deletes the note folder an earlier plan left', async () => {
    const share = holder.get();
    // Set before the form opens, so the path found at opening and the current one are equal. The
    // form then counts the folder as an earlier plan's: saving is refused for lack of a note, and
    // leaving does not delete it.
    share.notePath = 'data/note/1';
    const folder = path.join(temp.dir, 'external/data/note/1');
    await fs.mkdir(folder, { recursive: true });
    const { result } = open('/create_alone');
    await fillRequired();
    tap('保存');
    await waitFor(() => expect(temp.toasts).toEqual(['关联笔记信息错误']));
    expect(await planFilesOnDisk()).toEqual([]);

    act(() => controller?.back());
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '退出' }));
    expect(await result).toBeNull();
    expect((await fs.stat(folder)).isDirectory()).toBe(true);
  });
});

/**
 * The whole numbers are deliberate test values: 120 has to show as '120.0' and 150 as '150.0'. The
 * return place has no name and shows as '[0.0,0.0]'.
 */
function savedPlanText(): string {
  const plan = new WorkFlow({
    name: '西湖一日游',
    author: '小王',
    departure_date: '2025-03-08',
    departure_assembly_time: '6:30',
    departure_assembly_location: new Point(30.25, 120, '', '西湖'),
    event_list: [walk('2号线', 4, '武林广场'), walk('', 0, '断桥')],
    estimated_return_arrival_date: '2025-03-09',
    estimated_return_arrival_time: '18:05',
    estimated_return_location: new Point(0, 0),
    total_cost: 150,
    contact_information: '13800000000',
    remarks: '带伞',
    note: 'data/note/1741395907000',
  });
  return stringifyJson(plan.toMap());
}

/**
 * Writes with `fs` directly and not through the platform disk, so seeding leaves `written` empty.
 * It creates the full plan file alone; a summary found later was written by the form.
 */
async function seedPlan(fileName: string, text = savedPlanText()): Promise<void> {
  const file = path.join(temp.dir, 'external/data/workflow/all', fileName);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, text);
}

/** The shared state as the editor of another plan left it. */
function leftByAnotherPlan(): WorkflowPageShareProvider {
  const share = holder.get();
  share.events.push(walk('9号线', 2, '别的计划'));
  share.notePath = 'data/note/999';
  return share;
}

describe('the edit form', () => {
  const fileName = '西湖一日游_20250308090507.json';

  it('fills every field, shares the plan with the other tabs and raises their flags', async () => {
    await seedPlan(fileName);
    const share = leftByAnotherPlan();
    // Opening a saved plan replaces the shared list with another array, unlike a new plan, which
    // empties the existing one.
    const before = share.events;
    open('/edit', fileName);
    await waitFor(() => expect(field('路线名称').value).toBe('西湖一日游'));
    const values = [
      '作者',
      '出发日期',
      '出发集合时间',
      '出发集合地点',
      '预计返回到达日期',
      '预计返回到达时间',
      '预计返回地点',
      '总费用',
      '联系方式',
      '备注',
    ].map((label) => field(label).value);
    expect(values).toEqual([
      '小王',
      '2025-03-08',
      '6:30',
      '西湖[30.25,120.0]',
      '2025-03-09',
      '18:05',
      '[0.0,0.0]',
      '150.0',
      '13800000000',
      '带伞',
    ]);
    expect(screen.getByRole('heading', { name: '西湖一日游' })).toBeTruthy();
    expect(screen.getAllByTestId('step-card')).toHaveLength(2);
    expect(share.events).not.toBe(before);
    expect(share.events.map((e) => e.line_name)).toEqual(['2号线', '']);
    expect(share.notePath).toBe('data/note/1741395907000');
    expect(share.noteUnavailable).toBe(false);
    expect(share.workFlowName).toBe('西湖一日游');
    // The other tabs watch these flags to learn that the map, the note and the introduction must
    // be refreshed for the newly loaded plan.
    expect([share.mapNeedsUpdate, share.noteNeedsReload, share.introNeedsRebuild]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('saves a renamed plan over the same two files, with 150.0 again, and flushes the note', async () => {
    await seedPlan(fileName);
    const { result } = open('/edit', fileName);
    // Typing has to wait for the plan: loading sets all the fields and would overwrite earlier
    // input, and a save during the reading is refused.
    await waitFor(() => expect(field('路线名称').value).toBe('西湖一日游'));
    type('路线名称', '西湖两日游');
    tap('保存');
    await result;
    // The file name does not follow the new plan name, because the saver was given the existing
    // file name when the form opened.
    expect(await planFilesOnDisk()).toEqual([fileName]);
    const stored = await readJson(`data/workflow/all/${fileName}`);
    expect(reqString(stored, 'name')).toBe('西湖两日游');
    expect(reqFloat(stored, 'total_cost')).toBe(150);
    expect(reqString(reqObject(stored, 'departure_assembly_location'), 'name')).toBe('西湖');
    expect(reqString(await readJson(`data/workflow/base/${fileName}`), 'name')).toBe('西湖两日游');
    expect(notes.calls).toEqual(['flush']);
  });

  // A null text seeds no file. The last case is valid JSON that lacks the rest of a plan, so it
  // fails while being turned into one and not while being parsed.
  it.each([
    ['a missing file', 'missing.json', null],
    ['no file name', '', null],
    ['a file that is no plan', fileName, '{"name":"x"}'],
  ])('with %s, keeps nothing of the plan edited before and refuses to save', async (_what, name, text) => {
    if (text !== null) await seedPlan(name, text);
    const share = leftByAnotherPlan();
    open('/edit', name);
    await screen.findByRole('alert');
    expect(share.events).toEqual([]);
    expect(share.notePath).toBe('');
    // The notes tab hears that there is no note to write into.
    expect(share.noteUnavailable).toBe(true);
    tap('保存');
    // No waiting is needed: the refusal happens before the handler's first await, so the message
    // is there as soon as the tap returns.
    expect(temp.toasts).toEqual([PLAN_NOT_READ]);
    expect(written).toEqual([]);
  });

  it('"退出" writes nothing, flushes the note and keeps its folder', async () => {
    await seedPlan(fileName);
    const folder = path.join(temp.dir, 'external/data/note/1741395907000');
    await fs.mkdir(folder, { recursive: true });
    const { result } = open('/edit', fileName);
    await waitFor(() => expect(field('路线名称').value).toBe('西湖一日游'));
    type('路线名称', '改了');
    act(() => controller?.back());
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '退出' }));
    expect(await result).toBeNull();
    // Leaving an edited plan discards the form's changes but still saves the pending note text,
    // whereas leaving a new plan cancels it.
    expect(notes.calls).toEqual(['flush']);
    expect((await fs.stat(folder)).isDirectory()).toBe(true);
    expect(reqString(await readJson(`data/workflow/all/${fileName}`), 'name')).toBe('西湖一日游');
  });
});
