// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { installPlatform } from '../../../platform';
import { makeTempNodeDisk } from '../../../platform/disk/node';
import { Log } from '../../../class/tool/log';
import { WorkflowShareHolder, WorkflowShareScope } from '../../../ui/workflow_share_context';
import { CreateNewWorkflowsPageIntroduction } from '../create_new_workflows_page_introduction';
import { EditWorkflowsPageIntroduction } from '../../edit_new_workflows_page/edit_workflows_page_introduction';

const FOLDER = 'data/note/1718000000123';

let dir: string;
let cleanupDisk: () => Promise<void>;
let restoreLog: () => void;
let holder: WorkflowShareHolder;

beforeEach(async () => {
  let disk;
  ({ disk, dir, cleanup: cleanupDisk } = await makeTempNodeDisk());
  installPlatform({ disk, toast: { show: () => undefined } });
  restoreLog = Log.capture([]);
  holder = new WorkflowShareHolder([]);
});

afterEach(async () => {
  cleanup();
  restoreLog();
  await cleanupDisk();
});

const external = (relative: string) => path.join(dir, 'external', relative);
const readNote = (folder: string) => fs.readFile(external(`${folder}/note.md`), 'utf8').catch(() => null);

function field(): HTMLTextAreaElement {
  const element = screen.getByRole('textbox', { name: '笔记' });
  if (!(element instanceof HTMLTextAreaElement)) throw new Error('the note field is no text area');
  return element;
}

describe('the new plan notes tab', () => {
  it('makes the note folder at once and saves what is typed', async () => {
    render(
      <WorkflowShareScope holder={holder}>
        <CreateNewWorkflowsPageIntroduction />
      </WorkflowShareScope>,
    );
    expect(screen.getByRole('heading', { name: '新流程' })).toBeTruthy();
    const notePath = holder.get().notePath;
    expect(notePath).toMatch(/^data\/note\/[1-9]\d*$/);
    await waitFor(async () => expect(await readNote(notePath)).toBe(''));

    fireEvent.change(field(), { target: { value: '# 杭州' } });
    await waitFor(async () => expect(await readNote(notePath)).toBe('# 杭州'));
  });
});

describe('the edit plan notes tab', () => {
  it('starts in an empty preview, then loads the note once the flags are raised', async () => {
    await fs.mkdir(external(FOLDER), { recursive: true });
    await fs.writeFile(external(`${FOLDER}/note.md`), '## 西湖\n\n断桥残雪');
    const share = holder.get();
    share.workFlowName = '';
    render(
      <WorkflowShareScope holder={holder}>
        <EditWorkflowsPageIntroduction />
      </WorkflowShareScope>,
    );
    expect(screen.getByTestId('note-preview')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();

    act(() => {
      share.notePath = FOLDER;
      share.workFlowName = '杭州两日游';
      share.noteNeedsReload = true;
      share.introNeedsRebuild = true;
      share.notify();
    });
    expect(await screen.findByRole('heading', { name: '西湖' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '杭州两日游' })).toBeTruthy();
    expect(share.noteNeedsReload).toBe(false);
    expect(share.introNeedsRebuild).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    expect(field().value).toBe('## 西湖\n\n断桥残雪');
    fireEvent.change(field(), { target: { value: '## 西湖\n\n断桥残雪\n\n苏堤' } });
    await waitFor(async () => expect(await readNote(FOLDER)).toBe('## 西湖\n\n断桥残雪\n\n苏堤'));
  });
});
