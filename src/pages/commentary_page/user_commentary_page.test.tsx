// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CommentaryShared } from '../../class/commentary_shared';
import { encodeCommentaryConfig } from '../../class/commentary_files';
import { externalFiles } from '../../test/external_files';
import { renderPages } from '../../test/page_harness';
import { withTempDisk } from '../../test/temp_disk';
import { NO_NOTES_TEXT, UserCommentaryPage } from './user_commentary_page';

const files = externalFiles(withTempDisk());

afterEach(cleanup);

/** 20 April 2025, 09:05 local time. */
const SAVED = new Date(2025, 3, 20, 9, 5, 0).getTime();

/**
 * The body holds "# " even for an empty title, so it is never empty. The default time is the one
 * shown as 2025年04月20日 09:05.
 */
async function putNote(name: string, title: string, ms = SAVED): Promise<void> {
  await files.put(`data/note/${name}/note.md`, `# ${title}`);
  await files.put(`data/note/${name}/config.json`, encodeCommentaryConfig(title, ms));
}

/**
 * Other routes draw an empty div, so no editor runs here: tests check the name and argument of the
 * opened route and change the files themselves.
 */
function openList() {
  return renderPages('/user_commentary_page', (settings) =>
    settings.name === '/user_commentary_page' ? <UserCommentaryPage /> : <div />,
  );
}

const loaded = () => waitFor(() => expect(screen.getByTestId('note-list').dataset.loaded).toBe('true'));
/**
 * Throws instead of returning null, which names the missing card and gives `within` an
 * HTMLElement.
 */
const card = (name: string) => {
  const found = document.querySelector(`[data-note="${name}"]`);
  if (!(found instanceof HTMLElement)) throw new Error(`no card for ${name}`);
  return found;
};
/** The route on top and the argument it was opened with. */
const top = (list: ReturnType<typeof openList>) => list.top();
const closeTop = (list: ReturnType<typeof openList>) => {
  const entry = list.navigator.getEntries().at(-1);
  // `void` makes the callback return undefined, so `act` runs synchronously and needs no await.
  if (entry) act(() => void list.navigator.close(entry.id, null));
};

describe('the user’s note list', () => {
  it.each([
    ['without a notes folder', () => Promise.resolve()],
    ['with an empty notes folder', () => files.put('data/note/.keep', '')],
    [
      'with only a plan’s note and a note never saved',
      async () => {
        // A plan's note has a body but no `config.json`, and that is what keeps it off this list.
        await files.put('data/note/1/note.md', '计划');
        await files.put('data/note/2/note.md', '');
        // An empty `config.json` is what the new-note editor leaves until its first save.
        await files.put('data/note/2/config.json', '');
      },
    ],
  ])('says that there are no notes %s', async (_what, prepare) => {
    await prepare();
    openList();
    expect(await screen.findByText(NO_NOTES_TEXT)).toBeTruthy();
  });

  it('shows each note with its title and save time, and opens it in the edit editor', async () => {
    await putNote('1718000000123', '断桥残雪');
    // A note without a title must still get its card, with its save time.
    await putNote('1718000000456', '');
    const list = openList();
    await loaded();
    expect(within(card('1718000000123')).getByText('断桥残雪')).toBeTruthy();
    expect(within(card('1718000000123')).getByText('2025年04月20日 09:05 更新')).toBeTruthy();
    expect(within(card('1718000000456')).getByText('2025年04月20日 09:05 更新')).toBeTruthy();
    expect(screen.queryByText(NO_NOTES_TEXT)).toBeNull();

    fireEvent.click(within(card('1718000000123')).getByText('断桥残雪'));
    const opened = top(list);
    expect(opened?.name).toBe('/edit_user_commentary_page');
    // `toMatchObject` below would also accept a plain object, so the class is checked separately.
    // `filePath` is the folder name alone, not a path.
    expect(opened?.arguments).toBeInstanceOf(CommentaryShared);
    expect(opened?.arguments).toMatchObject({ title: '断桥残雪', filePath: '1718000000123' });

    // The editor changed the note: back on the list it shows as it now is.
    await putNote('1718000000123', '断桥', SAVED + 60_000);
    // The files changed while the list lay underneath, so 09:06, which is 60,000 ms after 09:05,
    // can appear only if closing the top route makes the list read again.
    closeTop(list);
    await waitFor(() =>
      expect(within(card('1718000000123')).getByText('2025年04月20日 09:06 更新')).toBeTruthy(),
    );
  });

  it('reads the list again after a new note has been written, and not after the upload page', async () => {
    const list = openList();
    expect(await screen.findByText(NO_NOTES_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '创建笔记/讲解词' }));
    expect(top(list)?.name).toBe('/create_user_commentary_page');
    // Stands in for the editor's save, as the route on top is only an empty div.
    await putNote('1718000000123', '新笔记');
    closeTop(list);
    await waitFor(() => expect(screen.queryByText(NO_NOTES_TEXT)).toBeNull());
    expect(within(card('1718000000123')).getByText('新笔记')).toBeTruthy();

    fireEvent.click(within(card('1718000000123')).getByRole('button', { name: /发布/ }));
    expect(top(list)?.name).toBe('/upload_commentary_page');
    expect(top(list)?.arguments).toMatchObject({ filePath: '1718000000123' });
    // Added while the upload page is open, purely as a probe: if the list read again, this note
    // would get a card.
    await putNote('1718000000456', '上传时多出的笔记');
    closeTop(list);
    // An absence cannot be waited for, so a reload gets 100 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Queried directly, because `card` would throw for the missing note.
    expect(document.querySelector('[data-note="1718000000456"]')).toBeNull();
  });

  it('deletes a note with its pictures only after "删除", and keeps it after "取消"', async () => {
    await putNote('1718000000123', '断桥残雪');
    await files.put('data/note/1718000000123/1718000000999.jpg', 'picture');
    openList();
    await loaded();

    fireEvent.click(within(card('1718000000123')).getByRole('button', { name: /删除/ }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('即将删除此笔记/讲解词')).toBeTruthy();
    expect(within(dialog).getByText('笔记/讲解词将会永久删除，删除后不可恢复！')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The picture is checked, not just the folder, so cancelling must leave the contents alone
    // too.
    expect(await files.exists('data/note/1718000000123/1718000000999.jpg')).toBe(true);

    fireEvent.click(within(card('1718000000123')).getByRole('button', { name: /删除/ }));
    // Searched within the dialog, since the card has a delete button of its own.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '删除' }));
    // The empty text appears once the list has dropped the note; waiting for it keeps the disk
    // check below from running too early.
    expect(await screen.findByText(NO_NOTES_TEXT)).toBeTruthy();
    expect(await files.exists('data/note/1718000000123')).toBe(false);
  });
});
