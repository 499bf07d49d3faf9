// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { CommentaryShared } from '../../class/commentary_shared';
import { parseJsonObject } from '../../class/tool/json';
import { platform } from '../../platform';
import { catalogueRow } from '../../test/commentary_row';
import { externalFiles } from '../../test/external_files';
import { renderPages } from '../../test/page_harness';
import { withTempDisk } from '../../test/temp_disk';
import { WorkflowShareHolder } from '../../ui/workflow_share_context';
import { PreviewCommentaryPage } from './preview_commentary_page';

const files = externalFiles(withTempDisk());

// Unmounts the pages after each test, so a later query for the title field or the note finds just
// one.
afterEach(cleanup);

/**
 * Blank lines between the entries make each its own Markdown block, so one entry cannot change how
 * the next is parsed. Every script entry sets the same `window.ran`, which lets a single check
 * cover them all. The picture paths cover a climb out of the folder and a plain file name.
 */
const HOSTILE = [
  '# 西湖',
  '<script>window.ran = true</script>',
  '<img src="x" onerror="window.ran = true">',
  '![湖](x.png "a" onerror="window.ran = true")',
  '[点我](javascript:window.ran=true)',
  '![脚本](javascript:window.ran=true)',
  '![远处](../../../documents/user.json)',
  '![湖面](lake.jpg)',
  '[官网](https://example.com/lake)',
].join('\n\n');

/**
 * Goes through JSON text and back, so `fromMap` receives values from the app's own JSON parser and
 * not plain JavaScript ones.
 */
function sharedNote(title: string, content: string): CommentaryShared {
  return CommentaryShared.fromMap(parseJsonObject(JSON.stringify(catalogueRow({ title, content }))));
}

/**
 * Starts on an empty list page and pushes the preview on top, so the argument arrives through the
 * route settings, where the page reads it. Pass a holder to set the plan being edited; without one
 * no note folder is set.
 */
function openPreview(argument: unknown, holder?: WorkflowShareHolder) {
  const shown = renderPages(
    '/list',
    (settings) => (settings.name === '/list' ? <div /> : <PreviewCommentaryPage />),
    {
      holder,
    },
  );
  void shown.push('/preview_commentary_page', argument);
  return shown;
}

describe('the shared note preview', () => {
  it('shows another user’s Markdown as text and pictures only, running nothing', async () => {
    // The spy must be in place before the page opens, or a read made during the first render would
    // go uncounted.
    const readBytes = vi.spyOn(platform.disk, 'readBytes');
    openPreview(sharedNote('西湖十景与断桥残雪的传说故事', HOSTILE));
    const view = await screen.findByTestId('shared-note');
    expect(within(view).getByRole('heading', { name: '西湖' })).toBeTruthy();
    // Raw HTML stays text; nothing of it becomes an element.
    expect(view.textContent).toContain('<script>window.ran = true</script>');
    // Looks for elements and handler attributes, not for words: the script's source is expected in
    // the text, but must not exist as markup.
    expect(view.querySelector('script, iframe, [onerror], [onclick]')).toBeNull();
    // Only the web link is a link; the javascript: one is plain text.
    expect(
      within(view)
        .getAllByRole('link')
        .map((a) => a.getAttribute('href')),
    ).toEqual(['https://example.com/lake']);
    fireEvent.click(within(view).getByText(/点我/));
    // `Reflect.get` reads a property that the type of `window` does not declare.
    expect(Reflect.get(window, 'ran')).toBeUndefined();
    // No plan is being edited, so no note folder: no picture is looked up on the device.
    for (const alt of ['远处', '湖面']) {
      // A picture that cannot be shown keeps its alt text as its name, with （无法显示） added.
      expect(within(view).getByRole('img', { name: `${alt}（无法显示）` })).toBeTruthy();
    }
    expect(readBytes).not.toHaveBeenCalled();
    // A title longer than fifteen characters is shown whole.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '标题' }).value).toBe(
      '西湖十景与断桥残雪的传说故事',
    );
  });

  it('shows the pictures of the note folder of the plan being edited', async () => {
    const holder = new WorkflowShareHolder([]);
    // Set before the page renders, because the picture lookup is built from this path.
    holder.get().notePath = 'data/note/1718000000123';
    await files.put('data/note/1718000000123/lake.jpg', 'picture');
    openPreview(sharedNote('湖', '![湖面](lake.jpg)\n\n![远处](../1/x.jpg)'), holder);
    const view = await screen.findByTestId('shared-note');
    // The picture is awaited because its file is read from the disk asynchronously. The second
    // one, whose path climbs to a neighbouring folder, must be refused even though a note folder
    // is set.
    expect(await within(view).findByRole('img', { name: '湖面' })).toBeTruthy();
    expect(within(view).getByRole('img', { name: '远处（无法显示）' })).toBeTruthy();
  });

  it('stays empty for an argument that is no note, and typing the title keeps nothing', async () => {
    // Has the right keys but is no `CommentaryShared`, so the page must treat it as no argument
    // instead of showing its title and text.
    openPreview({ title: '假笔记', content: '# 假' });
    const view = await screen.findByTestId('shared-note');
    expect(view.textContent).toBe('');
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: '标题' });
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: '随便写写' } });
    expect(field.value).toBe('随便写写');
    // The folder for notes was never created, so neither opening the page nor typing wrote a note.
    expect(await files.exists('data')).toBe(false);
  });
});
