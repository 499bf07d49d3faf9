// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { useEffect, useState, type ReactElement } from 'react';
import { DEFAULT_UI_COLOR_SEED } from '../../class/tool/setting';
import type { NavigatorController, RouteSettings } from '../../route/navigator';
import { renderPages } from '../../test/page_harness';
import { withTempDisk } from '../../test/temp_disk';
import {
  EditWorkflowsPageTab,
  planFileNameArgument,
} from '../edit_new_workflows_page/edit_workflows_page_tab';
import { CreateNewWorkflowsPageTab } from './create_new_workflows_page_tab';
import { useNoteSaveLink } from './note_save_link';

// Building the form's pickers under jsdom takes a few seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

vi.mock('../../module/map_page/use_map_page_location', () => import('../../test/granted_map_location'));

/** A tab page with a state of its own, to see that switching tabs keeps it. */
function Scratch({ label }: { label: string }): ReactElement {
  const [text, setText] = useState('');
  return <input aria-label={label} value={text} onChange={(e) => setText(e.target.value)} />;
}

// `Scratch` is named inside an arrow function that runs at render time, so the hoisted factory
// needs nothing from this module's body when it is called.
vi.mock('./create_new_workflows_page_info', () => ({
  CreateNewWorkflowsPageInfo: () => <Scratch label="地图页" />,
}));
/** What the editors' forms asked of their notes tabs' waiting saves, by notes tab in opening order. */
let noteSaveCalls: string[];
let notesTabs = 0;

/** Stands in for the notes tab: a page with a state of its own that links a waiting save. */
function LinkedNotes(): ReactElement {
  const noteSave = useNoteSaveLink();
  // The initialiser runs once per mounted tab, so the number survives re-renders and tells the
  // editors apart: the first notes tab mounted in a test is 1, the next 2.
  const [id] = useState(() => ++notesTabs);
  // The effect returns what `link` returns, the unlinking function, so React calls it as cleanup
  // when the tab unmounts or the link changes.
  useEffect(
    () =>
      noteSave.link({
        flush: () => {
          noteSaveCalls.push(`${String(id)}:flush`);
          return Promise.resolve();
        },
        cancel: () => {
          noteSaveCalls.push(`${String(id)}:cancel`);
        },
      }),
    [noteSave, id],
  );
  return <Scratch label="笔记页" />;
}

vi.mock('./create_new_workflows_page_introduction', () => ({
  CreateNewWorkflowsPageIntroduction: () => <LinkedNotes />,
}));
vi.mock('../edit_new_workflows_page/edit_workflows_page_info', () => ({
  EditWorkflowsPageInfo: () => <div />,
}));
vi.mock('../edit_new_workflows_page/edit_workflows_page_introduction', () => ({
  EditWorkflowsPageIntroduction: () => <div />,
}));

const temp = withTempDisk();
let controller: NavigatorController | null;

// The counter has to restart with the list, since a test below expects the exact entry `2:cancel`
// for the second editor it opens.
beforeEach(() => {
  controller = null;
  noteSaveCalls = [];
  notesTabs = 0;
});

afterEach(() => {
  cleanup();
});

const pages = (settings: RouteSettings) =>
  settings.name === '/create' ? (
    <CreateNewWorkflowsPageTab />
  ) : settings.name === '/edit' ? (
    <EditWorkflowsPageTab />
  ) : (
    <div>home</div>
  );

/**
 * The returned promise is the page's result, which arrives when the page is left; tests that don't
 * look at it discard it with `void`.
 */
function open(name: string, argument?: unknown): Promise<unknown> {
  const app = renderPages('/home', pages);
  controller = app.navigator;
  return app.push(name, argument);
}

function bar(): HTMLElement {
  // Takes the first bar in the document, so it suits tests with a single editor on screen. Looking
  // for tab buttons inside the bar keeps a button of the same name elsewhere on the page from
  // being clicked.
  const found = document.querySelector<HTMLElement>('[data-seed]');
  if (!found) throw new Error('no bottom bar');
  return found;
}
const tab = (label: string) => fireEvent.click(within(bar()).getByRole('button', { name: label }));

describe('the plan editor tabs', () => {
  it('keeps all three pages built and their state when switching', async () => {
    void open('/create');
    fireEvent.change(await screen.findByLabelText('路线名称'), { target: { value: '西湖一日游' } });
    tab('笔记');
    // The notes tab's code comes after the form's first frame.
    fireEvent.change(await screen.findByLabelText('笔记页'), { target: { value: '# 西湖' } });
    // The form is hidden, not removed. A page that was unmounted on switching would come back with
    // empty fields, and the value checks below would fail.
    expect(screen.getByTestId('plan-tab-0').hidden).toBe(true);
    tab('地图');
    tab('笔记');
    expect(screen.getByLabelText<HTMLInputElement>('笔记页').value).toBe('# 西湖');
    tab('路线');
    expect(screen.getByLabelText<HTMLInputElement>('路线名称').value).toBe('西湖一日游');
  });

  // The back press happens while the form's tab is hidden, yet the form must still ask. Choosing
  // to leave closes the editor with a null result.
  it.each(['地图', '笔记'])('asks the form’s exit question when back is pressed on "%s"', async (label) => {
    const result = open('/create');
    await screen.findByLabelText('路线名称');
    tab(label);
    act(() => controller?.back());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('是否要退出？')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '退出' }));
    expect(await result).toBeNull();
  });

  // The second editor is pushed over the first, which stays mounted beneath it, so two notes tabs
  // have a save linked at the same time, numbered 1 and 2.
  it('lets the form drop the waiting note save of its own editor only', async () => {
    void open('/create');
    await screen.findByLabelText('路线名称');
    let top: Promise<unknown> = Promise.resolve();
    act(() => {
      top = controller?.push({ name: '/create' }) ?? top;
    });
    await waitFor(() => expect(screen.getAllByLabelText('路线名称')).toHaveLength(2));
    // Going back before the second notes tab has mounted and linked its save would leave the
    // form's cancel with nothing to reach, and no call would be recorded.
    await waitFor(() => expect(screen.getAllByLabelText('笔记页')).toHaveLength(2));
    act(() => controller?.back());
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: '退出' }));
    expect(await top).toBeNull();
    // The single entry shows two things: the first editor's save was left alone, and abandoning a
    // new plan drops the note save without flushing it first.
    expect(noteSaveCalls).toEqual(['2:cancel']);
  });

  it('draws the bar in the stored theme colour once the settings are read', async () => {
    void open('/create');
    expect(bar().getAttribute('data-seed')).toBe(String(DEFAULT_UI_COLOR_SEED));
    // The first editor must go before the next one opens, because `bar()` would otherwise keep
    // finding the old bar. The settings file is written in between, so the second editor is the
    // one that finds it.
    cleanup();
    const file = path.join(temp.dir, 'documents/setting.json');
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(
      file,
      '{"orvanta_ai":true,"ui_color_seed":4294198070,"check_update_platform":"android"}',
    );
    void open('/create');
    // The stored colour is read asynchronously, so the new bar may still show the default at
    // first.
    await waitFor(() => expect(bar().getAttribute('data-seed')).toBe('4294198070'));
  });

  // Only a string passes through unchanged; any other kind of argument gives the empty text, even
  // an object that carries a file name.
  it.each([
    ['a text', 'a.json', 'a.json'],
    ['nothing', undefined, ''],
    ['a number', 7, ''],
    ['an object', { fileName: 'a.json' }, ''],
  ])('takes %s as the plan file name %j', (_what, argument, fileName) => {
    expect(planFileNameArgument(argument)).toBe(fileName);
  });

  // No such file exists on the temporary disk, so the logged message shows that the form tried to
  // load a plan with the argument it was given. The alert is awaited first, as loading is
  // asynchronous.
  it('opens the edit form with the shell’s argument', async () => {
    void open('/edit', 'missing.json');
    await screen.findByRole('alert');
    expect(temp.logs.join('\n')).toContain('文件不存在');
  });
});
