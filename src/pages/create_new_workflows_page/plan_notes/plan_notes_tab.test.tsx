// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { ReactElement } from 'react';
import type { NavigatorController } from '../../../route/navigator';
import { renderPages } from '../../../test/page_harness';
import { withTempDisk } from '../../../test/temp_disk';
import { WorkflowShareHolder } from '../../../ui/workflow_share_context';
import { CreateNewWorkflowsPageIntroduction } from '../create_new_workflows_page_introduction';
import { EditWorkflowsPageIntroduction } from '../../edit_new_workflows_page/edit_workflows_page_introduction';
import { Point } from '../../../class/point';
import { WorkFlow } from '../../../class/workflow';
import type { WorkflowPageShareProvider } from '../../../class/workflow_page_shared';
import { NoteSaveLinkScope, makeNoteSaveLink, type NoteSaveLink } from '../note_save_link';
import { sharePlan, shareUnreadablePlan } from '../plan_form_logic';
import { startNewNoteFolder } from './notes_tab_logic';
import { NOTE_LOADING, NOTE_UNAVAILABLE } from './plan_notes_tab';

const FOLDER = 'data/note/1718000000123';

const temp = withTempDisk();
/**
 * Replaced before each test. The tab is rendered under this holder and the tests change the state
 * through `holder.get()`, so both sides work on the same share object.
 */
let holder: WorkflowShareHolder;
/**
 * Null until renderTab has run, which is why the back tests call it with `?.`.
 */
let controller: NavigatorController | null;
/** How often the back action went past every page guard and left the app. */
let exits: number;

// Flags, note path and exit count must not carry over, since the tests compare exact values such
// as `exits` being 0 and then 1.
beforeEach(() => {
  holder = new WorkflowShareHolder([]);
  controller = null;
  exits = 0;
});

afterEach(() => {
  cleanup();
});

const external = (relative: string) => path.join(temp.dir, 'external', relative);
/**
 * A failed read gives null, so a missing note.md (null) stays distinct from one that exists but is
 * empty ('').
 */
const readNote = (folder: string) => fs.readFile(external(`${folder}/note.md`), 'utf8').catch(() => null);

/** The tab as its editor shows it: inside a page of the navigator, under the plan-editing state. */
function renderTab(tab: ReactElement, link: NoteSaveLink = makeNoteSaveLink()): { unmount: () => void } {
  // The link scope sits around the tab, so a test that passes its own link can flush or cancel the
  // very saver the tab registers. Without one, each call gets a fresh link.
  const app = renderPages('/tab', () => <NoteSaveLinkScope link={link}>{tab}</NoteSaveLinkScope>, {
    holder,
    onExit: () => exits++,
  });
  controller = app.navigator;
  return app;
}

/**
 * Builds a plan in which only the note reference varies; the other values are plain filler, so a
 * refusal can be put down to `note` alone.
 */
function planWithNote(note: string): WorkFlow {
  return new WorkFlow({
    name: '杭州两日游',
    author: '小王',
    departure_date: '2025-03-08',
    departure_assembly_time: '6:30',
    departure_assembly_location: new Point(0, 0),
    event_list: [],
    estimated_return_arrival_date: '2025-03-09',
    estimated_return_arrival_time: '18:00',
    estimated_return_location: new Point(0, 0),
    total_cost: 0,
    contact_information: '',
    remarks: '',
    note,
  });
}

/**
 * Looks the field up anew on each call, because it exists only while the editor is shown: in the
 * preview or while locked the lookup throws. The instance check gives callers the text area's own
 * members, such as `selectionStart`, without a cast.
 */
function field(): HTMLTextAreaElement {
  const element = screen.getByRole('textbox', { name: '笔记' });
  if (!(element instanceof HTMLTextAreaElement)) throw new Error('the note field is no text area');
  return element;
}

/** What the new-plan editor does when it opens, before its notes tab comes: the plan's own folder. */
async function newPlanFolder(): Promise<string> {
  // Waiting here means note.md is on disk before the caller renders the tab, so a later read
  // cannot be confused with the folder still being made.
  expect(await startNewNoteFolder(holder.get())).toBe(true);
  return holder.get().notePath;
}

describe('the new plan notes tab', () => {
  it('saves what is typed into the folder its editor made', async () => {
    const notePath = await newPlanFolder();
    renderTab(<CreateNewWorkflowsPageIntroduction />);
    expect(screen.getByRole('heading', { name: '新流程' })).toBeTruthy();
    // No time is passed to startNewNoteFolder, so the name depends on the clock and only its shape
    // can be checked: digits without a leading zero.
    expect(notePath).toMatch(/^data\/note\/[1-9]\d*$/);
    expect(await readNote(notePath)).toBe('');

    fireEvent.change(field(), { target: { value: '# 杭州' } });
    // Typing does not write at once. The file is polled until the delayed save has reached it.
    await waitFor(async () => expect(await readNote(notePath)).toBe('# 杭州'));
  });
});

describe('the waiting save of the notes tab', () => {
  it('is written at once or dropped when its editor asks, and written when the tab closes', async () => {
    // Kept in the test so that it can play the part of the form beside the tab, which asks for the
    // waiting save to be written or dropped.
    const link = makeNoteSaveLink();
    const notePath = await newPlanFolder();
    const { unmount } = renderTab(<CreateNewWorkflowsPageIntroduction />, link);

    fireEvent.change(field(), { target: { value: '# 杭州' } });
    // The flush is awaited until the write is done, so the next line reads the file directly, with
    // no polling.
    await act(() => link.flush());
    expect(await readNote(notePath)).toBe('# 杭州');

    fireEvent.change(field(), { target: { value: '# 杭州 西湖' } });
    act(() => link.cancel());
    // Leaves a save that was not dropped the time to reach the disk; reading at once would find
    // the old text even if the cancel had done nothing.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await readNote(notePath)).toBe('# 杭州');

    fireEvent.change(field(), { target: { value: '# 杭州 西湖 灵隐' } });
    // Nothing flushes this last change, so only the closing of the tab can write it. The unmount
    // returns no promise to wait on, hence the polling below.
    unmount();
    await waitFor(async () => expect(await readNote(notePath)).toBe('# 杭州 西湖 灵隐'));
  });
});

describe('the edit plan notes tab', () => {
  it('takes no input until the flags are raised, then loads the note into its preview', async () => {
    // The note must be on disk before the flags go up, because raising them starts the read.
    await fs.mkdir(external(FOLDER), { recursive: true });
    await fs.writeFile(external(`${FOLDER}/note.md`), '## 西湖\n\n断桥残雪');
    const share = holder.get();
    share.workFlowName = '';
    renderTab(<EditWorkflowsPageIntroduction />);
    // The role matters as well as the text: 'status' means still loading, while 'alert' is used
    // when the note is unavailable.
    expect(screen.getByRole('status').textContent).toBe(NOTE_LOADING);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByRole('button', { name: '编辑' })).toHaveProperty('disabled', true);

    // Path, name and both flags are set before the single notify. The redraw it causes runs the
    // tab's effect, which reads from whatever `notePath` holds at that moment, so a path set later
    // would be missed.
    act(() => {
      share.notePath = FOLDER;
      share.workFlowName = '杭州两日游';
      share.noteNeedsReload = true;
      share.introNeedsRebuild = true;
      share.notify();
    });
    // The read is asynchronous, so the heading is awaited. Finding '西湖' as a heading also shows
    // that the Markdown was rendered, not printed with its '##'.
    expect(await screen.findByRole('heading', { name: '西湖' })).toBeTruthy();
    expect(screen.getByTestId('note-preview')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '杭州两日游' })).toBeTruthy();
    // The tab lowers both flags itself. A reload flag left up would keep it locked and make it
    // read the note again after a later redraw.
    expect(share.noteNeedsReload).toBe(false);
    expect(share.introNeedsRebuild).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    // The editor holds the raw Markdown, markers and blank line included, where the preview showed
    // it rendered.
    expect(field().value).toBe('## 西湖\n\n断桥残雪');
    fireEvent.change(field(), { target: { value: '## 西湖\n\n断桥残雪\n\n苏堤' } });
    await waitFor(async () => expect(await readNote(FOLDER)).toBe('## 西湖\n\n断桥残雪\n\n苏堤'));
  });
});

describe('the edit plan notes tab without a note to write into', () => {
  // Two ways to end without a usable folder: no plan at all, or a plan whose note reference
  // '../../documents' points outside the note folders. Both must end in the same message and the
  // same lock.
  it.each([
    ['the plan could not be read', (share: WorkflowPageShareProvider) => shareUnreadablePlan(share)],
    [
      'the plan names no note folder of its own',
      (share: WorkflowPageShareProvider) => sharePlan(share, planWithNote('../../documents')),
    ],
  ])('when %s, says why and stays read-only', async (_case, share_) => {
    const share = holder.get();
    // Starts from a valid path, as if another plan had been open before. If it survived the
    // clearing, the tab could still write there, which the last check of this test would notice.
    share.notePath = FOLDER;
    renderTab(<EditWorkflowsPageIntroduction />);
    act(() => {
      share.clearForEditor();
      share_(share);
    });
    expect((await screen.findByRole('alert')).textContent).toBe(NOTE_UNAVAILABLE);
    expect(screen.queryByRole('textbox', { name: '笔记' })).toBeNull();
    expect(screen.getByRole('button', { name: '编辑' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: '插入图片' })).toHaveProperty('disabled', true);

    // Nor does the card write into it: the user hears why.
    fireEvent.click(screen.getByRole('button', { name: 'AI 讲解' }));
    fireEvent.click(screen.getByRole('button', { name: '写进笔记' }));
    // The exact list proves that the refusal is announced once and that no success toast follows
    // it.
    expect(temp.toasts).toEqual([NOTE_UNAVAILABLE]);
    // Waits past the save delay. The folder was never made on disk, so null afterwards means that
    // neither the typing side nor the card created a note.md.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await readNote(FOLDER)).toBeNull();
  });
});

describe('the explainer card of the notes tab', () => {
  it('refuses a blank sight name without a request and leaves the thinking text', () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    renderTab(<CreateNewWorkflowsPageIntroduction />);
    fireEvent.click(screen.getByRole('button', { name: 'AI 讲解' }));
    const card = screen.getByRole('region', { name: 'AI 讲解' });
    // The value mixes plain spaces with U+3000, the full-width space of Chinese text, so a blank
    // check that knew only the ASCII space would let it through.
    fireEvent.change(within(card).getByRole('textbox', { name: '景点名称' }), {
      target: { value: ' \u3000 ' },
    });
    fireEvent.click(within(card).getByRole('button', { name: '发送' }));
    expect(temp.toasts).toContain('请输入景区');
    expect(screen.getByTestId('ai-answer').textContent).toBe('正在思考中...');
    // The refusal must not leave the card in its sending state, or the user could not correct the
    // name and try again.
    expect(within(card).getByRole('button', { name: '发送' })).toHaveProperty('disabled', false);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('closes on the back action before anything else, then leaves the back action to the page', () => {
    renderTab(<CreateNewWorkflowsPageIntroduction />);
    fireEvent.click(screen.getByRole('button', { name: 'AI 讲解' }));
    expect(screen.getByRole('region', { name: 'AI 讲解' })).toBeTruthy();
    // The open card takes the first back action, so `exits` stays 0; with the card closed, the
    // second one passes through and makes it 1.
    act(() => controller?.back());
    expect(screen.queryByRole('region', { name: 'AI 讲解' })).toBeNull();
    expect(exits).toBe(0);
    act(() => controller?.back());
    expect(exits).toBe(1);
  });

  it('writes the card text at the caret, or says where to put the caret first', () => {
    renderTab(<CreateNewWorkflowsPageIntroduction />);
    fireEvent.click(screen.getByRole('button', { name: 'AI 讲解' }));
    fireEvent.click(screen.getByRole('button', { name: '写进笔记' }));
    // The field has had no caret yet, so the insert is turned down with a hint and the text stays
    // empty instead of receiving the card text at a guessed position.
    expect(temp.toasts).toEqual(['请先点按笔记选择插入位置']);
    expect(field().value).toBe('');

    fireEvent.change(field(), { target: { value: '上午下午' } });
    field().setSelectionRange(2, 2);
    // Fired by hand so that the editor's handler learns of the caret at 2, between '上午' and '下午',
    // before the card asks for an insert.
    fireEvent.select(field());
    fireEvent.click(screen.getByRole('button', { name: '写进笔记' }));
    // What an untouched card writes: its thinking part, then its result part, each under its own
    // label.
    const inserted =
      '思考过程：\n\n以下内容均由人工智能大模型生成，您的数据不会被我们收集和使用。人工大模型服务由阿里云百炼大模型提供。' +
      '\n\n\n结果：\n\n你好呀，我是你的智能讲解员，我可以为您讲解景区景点，帮您规划行程路线。' +
      '只需要在上方输入你想了解的景区景点或者博物馆展览馆，我来帮你讲解。';
    expect(field().value).toBe(`上午${inserted}下午`);
    // The caret ends right behind the inserted text, so a second insert would follow the first
    // instead of splitting it.
    expect(field().selectionStart).toBe(2 + inserted.length);
    // Only the last toast is compared, because the hint from the refused insert is still in the
    // list.
    expect(temp.toasts.at(-1)).toBe('已写进笔记');
  });
});
