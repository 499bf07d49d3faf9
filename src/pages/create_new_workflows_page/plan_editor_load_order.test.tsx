// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { NoteFolder } from '../../class/note_folder';
import type { WorkflowPageShareProvider } from '../../class/workflow_page_shared';
import type { RouteSettings } from '../../route/navigator';
import { renderPages } from '../../test/page_harness';
import { withTempDisk } from '../../test/temp_disk';

// The shells are imported inside the tests, so loading them counts against each test's time, which
// Vitest limits to five seconds by default.
vi.setConfig({ testTimeout: 15_000 });

vi.mock('../../module/map_page/use_map_page_location', () => import('../../test/granted_map_location'));

/**
 * The code of the editors' later tabs and of the form's pickers, held back: a module mocked here
 * only finishes loading once the test opens its gate.
 */
const gates = vi.hoisted(() => {
  const gate = () => {
    let open = () => {};
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { opened, open: () => open() };
  };
  // A gate cannot be closed again, so one opened by a test stays open for the later tests of this
  // file. That is why each editor has its own map and notes gates, and why `pickers` is opened
  // only in the last test, which needs it still shut at its start.
  return { createMap: gate(), createNotes: gate(), editMap: gate(), editNotes: gate(), pickers: gate() };
});

vi.mock('./create_new_workflows_page_info', async () => {
  await gates.createMap.opened;
  return { CreateNewWorkflowsPageInfo: () => <p>新计划地图</p> };
});
vi.mock('./create_new_workflows_page_introduction', async () => {
  await gates.createNotes.opened;
  return { CreateNewWorkflowsPageIntroduction: () => <p>新计划笔记</p> };
});
vi.mock('../edit_new_workflows_page/edit_workflows_page_info', async () => {
  await gates.editMap.opened;
  return { EditWorkflowsPageInfo: () => <p>计划地图</p> };
});
vi.mock('../edit_new_workflows_page/edit_workflows_page_introduction', async () => {
  await gates.editNotes.opened;
  return { EditWorkflowsPageIntroduction: () => <p>计划笔记</p> };
});
// Unlike the tab pages above, the pickers are not replaced: once the gate opens, the factory hands
// back the real module, so the last test works with the real dialog.
vi.mock('./plan_form_pickers', async (importOriginal) => {
  await gates.pickers.opened;
  return importOriginal();
});

const temp = withTempDisk();

afterEach(() => {
  cleanup();
});

/** Opens an editor. Its shell is imported here, so that a shell which waits for held-back code fails the test. */
async function open(name: '/create' | '/edit', argument?: unknown): Promise<WorkflowPageShareProvider> {
  const { CreateNewWorkflowsPageTab } = await import('./create_new_workflows_page_tab');
  const { EditWorkflowsPageTab } = await import('../edit_new_workflows_page/edit_workflows_page_tab');
  const pages = (settings: RouteSettings) =>
    settings.name === '/create' ? (
      <CreateNewWorkflowsPageTab />
    ) : settings.name === '/edit' ? (
      <EditWorkflowsPageTab />
    ) : (
      <div>home</div>
    );
  const app = renderPages('/home', pages);
  // Not awaited, because the push settles with the page's result when the page closes; waiting
  // here would hold up the test while the editor is open.
  void app.push(name, argument);
  return app.holder.get();
}

/**
 * The frames follow the order of the tabs: 0 is the form, 1 the map, 2 the notes.
 */
const frame = (index: number) => screen.getByTestId(`plan-tab-${String(index)}`);

describe('the plan editor while its later code is on its way', () => {
  // Each row brings its own pair of gates, so the second row still starts with its tabs held back
  // after the first has opened its pair. The saved plan names a file that is never written here;
  // the form's fields are expected all the same.
  it.each([
    [
      'a new plan',
      '/create' as const,
      undefined,
      gates.createMap,
      gates.createNotes,
      '新计划地图',
      '新计划笔记',
    ],
    [
      'a saved plan',
      '/edit' as const,
      'missing.json',
      gates.editMap,
      gates.editNotes,
      '计划地图',
      '计划笔记',
    ],
  ])(
    'shows the form of %s first; the map and note tabs fill their frames when their code comes',
    async (_what, route, argument, mapGate, notesGate, mapText, notesText) => {
      await open(route, argument);
      expect(await screen.findByLabelText('路线名称')).toBeTruthy();
      expect(screen.getByRole('button', { name: '地图' })).toBeTruthy();
      // The frames must already exist but be empty: the shell is drawn without waiting for the
      // pages that go into them.
      expect(frame(1).textContent).toBe('');
      expect(frame(2).textContent).toBe('');

      // Resolving a gate only lets the mocked module go on loading. The awaited tick lets the
      // first continuations run inside `act`; the `findByText` calls below wait for the rest.
      await act(async () => {
        mapGate.open();
        notesGate.open();
        await Promise.resolve();
      });
      expect(await within(frame(1)).findByText(mapText)).toBeTruthy();
      expect(await within(frame(2)).findByText(notesText)).toBeTruthy();
      // The fields were there all along, without the pickers' code.
      expect(screen.getByLabelText('出发日期')).toBeTruthy();
    },
  );

  // The notes tab here is a stand-in that makes nothing: the folder must come from the editor itself,
  // so that a ✓ tapped before the real tab's code has come finds the plan linked to its note.
  it('gives a new plan its note folder when it opens, whatever the notes tab has done', async () => {
    const share = await open('/create');
    expect(await screen.findByLabelText('路线名称')).toBeTruthy();
    // The folder and its file come some time after the form appears, so the whole check is
    // retried. `share.notePath` is read anew on each try, and `readFile` rejects until `note.md`
    // exists; the file must then be empty.
    await vi.waitFor(async () => {
      expect(NoteFolder.isValid(share.notePath)).toBe(true);
      const note = path.join(temp.dir, 'external', share.notePath, 'note.md');
      expect(await fs.readFile(note, 'utf8')).toBe('');
    });
  });

  it('opens one date picker for taps that came while the pickers were on their way', async () => {
    await open('/create');
    const field = await screen.findByLabelText<HTMLInputElement>('出发日期');
    fireEvent.click(field);
    fireEvent.click(field);
    expect(screen.queryByRole('dialog')).toBeNull();

    await act(async () => {
      gates.pickers.open();
      await Promise.resolve();
    });
    const dialog = await screen.findByRole('dialog');
    // Both taps were waiting for the same code, and together they may open one dialog, not one
    // each.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(within(dialog).getAllByText('出发日期').length).toBeGreaterThan(0);

    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field.value).toBe('');
  });
});
