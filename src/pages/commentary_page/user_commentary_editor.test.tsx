// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { ReactElement } from 'react';
import { CommentaryShared } from '../../class/commentary_shared';
import { encodeCommentaryConfig } from '../../class/commentary_files';
import { installPlatform, platform } from '../../platform';
import { externalFiles } from '../../test/external_files';
import { renderPages } from '../../test/page_harness';
import { refusingWritesTo } from '../../test/refusing_disk';
import { withTempDisk } from '../../test/temp_disk';
import { CreateUserCommentaryPage, EditUserCommentaryPage, PLACE_CARET } from './user_commentary_editor';

/**
 * Shared by `putNote` and `localNote`, so the note handed to the editor points at the very folder
 * the test filled.
 */
const FOLDER_NAME = '1718000000123';
const FOLDER = `data/note/${FOLDER_NAME}`;
/**
 * Not valid as UTF-8 text, so a copy that passed through a string would no longer compare equal.
 */
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 8, 7]);

const temp = withTempDisk();
const files = externalFiles(temp);

beforeEach(() => {
  // The explainer card's request; it never answers here.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise<Response>(() => undefined)),
  );
});

afterEach(() => {
  // Unmounting comes first, so whatever a closing page still does meets the stubbed `fetch` and
  // not the real one.
  cleanup();
  vi.unstubAllGlobals();
});

const pages: Readonly<Record<string, () => ReactElement>> = {
  '/create_user_commentary_page': () => <CreateUserCommentaryPage />,
  '/edit_user_commentary_page': () => <EditUserCommentaryPage />,
};

/** The editor opened over a first page, as the note list opens it; `closed` once it has closed. */
function openEditor(
  name: '/create_user_commentary_page' | '/edit_user_commentary_page',
  note?: CommentaryShared,
) {
  // '/list' is missing from `pages`, so it draws an empty div; it is there to give the editor a
  // page to go back to.
  const shown = renderPages('/list', (settings) => pages[settings.name]?.() ?? <div />);
  let closed = false;
  // The promise of `push` settles when the pushed route closes. The flag changes later, which is
  // why `closed` is handed out as a function and not as a value.
  void shown.push(name, note).then(() => {
    closed = true;
  });
  // Going back runs the editor's back guard, which may still be writing or deleting when `back`
  // returns. Tests therefore wait for `closed()` before they look at the disk.
  return { back: () => act(() => shown.navigator.back()), closed: () => closed };
}

/**
 * The editor takes the title and the folder from this note and reads the body from the disk, so
 * the zero date has no effect on these tests.
 */
function localNote(title: string): CommentaryShared {
  return CommentaryShared.localNote(title, { date: new Date(0), microsecond: 0, isUtc: false }, FOLDER_NAME);
}

/**
 * The save time is 1, a value no save made with the current clock can repeat, so a later stamp is
 * easy to tell from this one.
 */
async function putNote(body: string, title: string): Promise<void> {
  await files.put(`${FOLDER}/note.md`, body);
  await files.put(`${FOLDER}/config.json`, encodeCommentaryConfig(title, 1));
}

/**
 * Looked up on each call: the field is not drawn until the note has loaded, and `getByRole` throws
 * until then, which makes `waitFor` try again.
 */
const body = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: '笔记' });
const title = () => screen.getByRole<HTMLInputElement>('textbox', { name: '标题' });
const noteFolders = () => files.list('data/note');

describe('the new-note editor', () => {
  it('makes the folder with two empty files, saves title and body, and keeps the note when left', async () => {
    const editor = openEditor('/create_user_commentary_page');
    await waitFor(async () => expect(await noteFolders()).toHaveLength(1));
    // The editor derives the folder name from the current time, so the test has to learn it from
    // the disk.
    const [name] = await noteFolders();
    const folder = `data/note/${name ?? ''}`;
    await waitFor(async () => expect(await files.read(`${folder}/config.json`)).toBe(''));
    // Read without waiting: the body file has to exist by the time `config.json` does.
    expect(await files.read(`${folder}/note.md`)).toBe('');

    fireEvent.change(title(), { target: { value: '西湖"十景"' } });
    fireEvent.change(body(), { target: { value: '# 苏堤春晓' } });
    await waitFor(async () => expect(await files.read(`${folder}/note.md`)).toBe('# 苏堤春晓'));
    // Pins the exact text, with a space after the first colon and none after the comma. The quotes
    // in the title must be escaped: 西湖"十景" is stored as 西湖\"十景\".
    expect(await files.read(`${folder}/config.json`)).toMatch(
      /^\{"title": "西湖\\"十景\\"","update_datetime":"\d+"\}$/,
    );

    editor.back();
    await waitFor(() => expect(editor.closed()).toBe(true));
    expect(await files.read(`${folder}/note.md`)).toBe('# 苏堤春晓');
  });

  it('takes no sixteenth character into the title', () => {
    openEditor('/create_user_commentary_page');
    fireEvent.change(title(), { target: { value: '一二三四五六七八九十一二三四五' } });
    // The first value has 15 characters and this one adds a sixteenth, so the field must still
    // hold the first.
    fireEvent.change(title(), { target: { value: '一二三四五六七八九十一二三四五六' } });
    expect(title().value).toBe('一二三四五六七八九十一二三四五');
  });

  // Only the body decides whether a note is kept, so a title alone does not save it.
  it.each([
    ['at once', ''],
    ['with a title alone', '只有标题'],
  ])('leaves no folder behind when left %s', async (_what, typedTitle) => {
    const editor = openEditor('/create_user_commentary_page');
    if (typedTitle !== '') fireEvent.change(title(), { target: { value: typedTitle } });
    // Nothing waits for the folder here: the editor is left while `CommentaryFiles.create` may
    // still be running, and the folder must be gone all the same.
    editor.back();
    await waitFor(() => expect(editor.closed()).toBe(true));
    // A save that was waiting must not bring the folder back.
    await new Promise((resolve) => setTimeout(resolve, 700));
    // The 700 ms above outlast the 500 ms save delay, so a save left running would have shown up
    // by now.
    expect(await noteFolders()).toEqual([]);
  });

  it('sends the explainer card’s request with the AI switch off', async () => {
    await fs.mkdir(path.join(temp.dir, 'documents'), { recursive: true });
    // Written before the editor opens, so the switch is already off on the disk when the card
    // sends.
    await fs.writeFile(
      path.join(temp.dir, 'documents', 'setting.json'),
      '{"orvanta_ai":false,"ui_color_seed":4284513675,"check_update_platform":"android","ai_long_memory_id":""}',
    );
    openEditor('/create_user_commentary_page');
    fireEvent.click(screen.getByRole('button', { name: 'AI 讲解' }));
    fireEvent.change(screen.getByRole('textbox', { name: '景点名称' }), { target: { value: '西湖' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    const [url] = vi.mocked(fetch).mock.calls[0] ?? [];
    // `fetch` also accepts URL and Request objects; anything but a string becomes '' here and
    // fails the match.
    expect(typeof url === 'string' ? url : '').toMatch(/\/aliyunbailian$/);
    expect(temp.toasts).not.toContain('请先在设置中启用OrvantaAI功能');
  });
});

describe('the edit editor', () => {
  it('shows the note, and writes the last keystroke before it closes', async () => {
    await putNote('# 断桥', '断桥残雪');
    const editor = openEditor('/edit_user_commentary_page', localNote('断桥残雪'));
    await waitFor(() => expect(body().value).toBe('# 断桥'));
    expect(title().value).toBe('断桥残雪');

    fireEvent.change(body(), { target: { value: '# 断桥\n白娘子' } });
    // Follows the change at once, well inside the 500 ms delay, so the text can reach the disk in
    // time only through the write made on leaving.
    editor.back();
    await waitFor(() => expect(editor.closed()).toBe(true));
    // Closed at once, with the note already written: the list reads it as it now is.
    expect(await files.read(`${FOLDER}/note.md`)).toBe('# 断桥\n白娘子');
    expect(await files.read(`${FOLDER}/config.json`)).toMatch(
      /^\{"title": "断桥残雪","update_datetime":"\d+"\}$/,
    );
  });

  it('stamps the note when it was opened and left unchanged', async () => {
    await putNote('# 断桥', '断桥残雪');
    const editor = openEditor('/edit_user_commentary_page', localNote('断桥残雪'));
    await waitFor(() => expect(body().value).toBe('# 断桥'));
    editor.back();
    await waitFor(() => expect(editor.closed()).toBe(true));
    // Loading passes the text through `change`, which counts as an edit, so even an untouched note
    // gets a new time in place of the 1 from `putNote`.
    expect(await files.read(`${FOLDER}/config.json`)).not.toContain('"update_datetime":"1"');
  });

  it('deletes the note with its pictures when its body was cleared, and no waiting save brings it back', async () => {
    await putNote('# 断桥', '断桥残雪');
    await files.put(`${FOLDER}/1718000000999.jpg`, 'picture');
    const editor = openEditor('/edit_user_commentary_page', localNote('断桥残雪'));
    await waitFor(() => expect(body().value).toBe('# 断桥'));
    // Clearing the body schedules a save as any edit does; leaving must drop it, or it would write
    // into the deleted folder.
    fireEvent.change(body(), { target: { value: '' } });
    editor.back();
    await waitFor(() => expect(editor.closed()).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(await files.exists(FOLDER)).toBe(false);
  });

  it('stays open with the text when the last save cannot be written', async () => {
    await putNote('# 断桥', '断桥残雪');
    const editor = openEditor('/edit_user_commentary_page', localNote('断桥残雪'));
    await waitFor(() => expect(body().value).toBe('# 断桥'));
    // Swapped in after the body has loaded, so opening works and only writes to `note.md` fail.
    installPlatform({ disk: refusingWritesTo(temp.disk, 'note.md') });
    fireEvent.change(body(), { target: { value: '# 断桥\n白娘子' } });
    editor.back();
    // Compares the whole list, so a try that reported its failure twice would not pass.
    await waitFor(() => expect(temp.toasts).toEqual(['保存失败']));
    expect(editor.closed()).toBe(false);
    expect(body().value).toBe('# 断桥\n白娘子');
    // Back again tries the write again: the page never closes on text that is not on the disk.
    editor.back();
    await waitFor(() => expect(temp.toasts).toEqual(['保存失败', '保存失败']));
    expect(editor.closed()).toBe(false);
    // With the real disk back, the next try succeeds. A failed leave clears `leaving` and does not
    // set `left`, so each press of back starts afresh.
    installPlatform({ disk: temp.disk });
    editor.back();
    await waitFor(() => expect(editor.closed()).toBe(true));
    expect(await files.read(`${FOLDER}/note.md`)).toBe('# 断桥\n白娘子');
  });

  it('copies no picture picked before the caret is placed, and says where to tap', async () => {
    await putNote('# 断桥', '断桥残雪');
    const picked = path.join(temp.dir, 'cache', 'tmp', 'pick_1', 'IMG_0001.PNG');
    await fs.mkdir(path.dirname(picked), { recursive: true });
    await fs.writeFile(picked, PICTURE);
    // Spreads the present pickers, so only `pickImage` is replaced.
    installPlatform({ pickers: { ...platform.pickers, pickImage: () => Promise.resolve(picked) } });
    openEditor('/edit_user_commentary_page', localNote('断桥残雪'));
    await waitFor(() => expect(body().value).toBe('# 断桥'));

    fireEvent.click(screen.getByRole('button', { name: '插入图片' }));
    // Loaded text has a null selection until the user places a caret, so the editor has no
    // position to insert at.
    await waitFor(() => expect(temp.toasts).toContain(PLACE_CARET));
    expect((await fs.readdir(files.path(FOLDER))).sort()).toEqual(['config.json', 'note.md']);

    // With the caret after "断", the picture goes in there, copied byte for byte.
    await fs.mkdir(path.dirname(picked), { recursive: true });
    // Written again, so the second pick does not depend on the first having left the file in
    // place.
    await fs.writeFile(picked, PICTURE);
    // In "# 断桥" the characters stand at 0 to 3, so offset 3 lies between 断 and 桥.
    body().setSelectionRange(3, 3);
    fireEvent.select(body());
    fireEvent.click(screen.getByRole('button', { name: '插入图片' }));
    // The picked file ends in .PNG, yet the copy is named with digits and .jpg; only the name
    // changes, not the bytes.
    await waitFor(() => expect(body().value).toMatch(/^# 断\n!\[图片\]\((\d+)\.jpg\)桥$/));
    const name = /\((\d+\.jpg)\)/.exec(body().value)?.[1] ?? '';
    // `readFile` returns a Buffer; wrapping it gives both sides the same type for `toEqual`.
    expect(new Uint8Array(await fs.readFile(files.path(`${FOLDER}/${name}`)))).toEqual(PICTURE);
  });

  it('never deletes a note it was given no folder for', async () => {
    // This note is never passed to the editor; it is on the disk so that a wrong deletion would
    // show.
    await putNote('# 断桥', '断桥残雪');
    const editor = openEditor('/edit_user_commentary_page');
    // The alert role belongs to an editor without a note path; a note still loading has the role
    // status.
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', '无法打开这条笔记');
    editor.back();
    await waitFor(() => expect(editor.closed()).toBe(true));
    expect(await files.read(`${FOLDER}/note.md`)).toBe('# 断桥');
  });
});
