/*
 * Takes commentary notes through their whole life in a browser: writing, preview, pictures,
 * editing, publishing and deletion, then the limit on the title and the display of a shared note.
 * The page objects work the screens, while `noteFolders` and `readOpfs` look past them at the
 * stored files, so a test can tell what is shown from what was saved. The long first test is one
 * chain, in which each step builds on the note left by the step before. Web pictures are answered
 * from a local fixture.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, shot, readOpfs } from './fixtures';
import { NoteEditor } from './pages/note_editor';
import { NoteList } from './pages/note_list';
import { SharedNotePreview } from './pages/shared_note';
import { TabShell } from './pages/tab_shell';
import { smallTouchTargets } from './touch_targets';
import { catalogueRow } from '../src/test/commentary_row';

const PICTURE = fileURLToPath(new URL('./fixtures/west_lake.png', import.meta.url));
/**
 * No request leaves for this address as long as `serveWebPicture` has been called before a page
 * shows the picture.
 */
const WEB_PICTURE = 'https://pics.example/lake.png';
const UPDATE_LINE = /^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2} 更新$/;
/**
 * What the limit leaves of the eighteen characters typed below: the first fifteen, without 雷峰塔.
 */
const TITLE = '西湖一日游：苏堤、白堤、断桥与';

/** The folder names under "data/note/" of the app's OPFS. */
function noteFolders(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      let dir = await navigator.storage.getDirectory();
      // Walks down one folder at a time. `getDirectoryHandle` rejects when a folder does not
      // exist, so a device without any notes ends in the catch.
      for (const part of ['external', 'data', 'note']) dir = await dir.getDirectoryHandle(part);
      const names: string[] = [];
      for await (const [name, handle] of dir.entries()) if (handle.kind === 'directory') names.push(name);
      return names;
    } catch {
      // A missing folder counts as no notes. Any other failure looks the same, so an empty result
      // alone does not prove that the folder exists.
      return [];
    }
  });
}

async function serveWebPicture(page: Page): Promise<void> {
  // The route has to be in place before the Markdown that names the picture is rendered, or the
  // browser would try the real address.
  await page.route(WEB_PICTURE, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: readFileSync(PICTURE) }),
  );
}

test('a new user writes, previews, edits and deletes commentary notes', async ({ page }) => {
  await new TabShell(page).start();
  const list = new NoteList(page);
  const editor = new NoteEditor(page);
  await list.openFromUserTab();
  await expect(list.emptyText).toBeVisible();
  await shot(page, 'notes-list-empty');

  // A new note: a title cut to fifteen characters, Markdown text, then the preview.
  await list.create.click();
  await expect(editor.title).toHaveAttribute('placeholder', '请输入标题');
  await expect(editor.body).toHaveAttribute('placeholder', '支持 Markdown 输入 将自动保存');
  await editor.title.fill('西湖一日游：苏堤、白堤、断桥与雷峰塔');
  await expect(editor.title).toHaveValue(TITLE);
  await editor.body.click();
  await page.keyboard.type('# 西湖\n\n上午**苏堤**，下午灵隐寺。\n\n- 断桥\n- 雷峰塔');
  await shot(page, 'notes-editor');
  expect(await smallTouchTargets(page.locator('[data-route="/create_user_commentary_page"]'))).toEqual([]);
  await editor.showPreview();
  await expect(editor.preview.getByRole('heading', { name: '西湖' })).toBeVisible();
  await shot(page, 'notes-editor-preview');

  // Back on the list, the note has its card with its title and the time of its save.
  await editor.backArrow.click();
  const first = list.card(TITLE);
  await expect(first).toBeVisible();
  await expect(first.getByText(UPDATE_LINE)).toBeVisible();
  await expect(list.emptyText).toHaveCount(0);
  // Only one note exists at this point, so the first folder is its own. The name is kept and
  // compared again after the draft has come and gone.
  const [folderName = ''] = await noteFolders(page);
  const folder = `external/data/note/${folderName}`;
  expect(await readOpfs(page, `${folder}/note.md`)).toBe(
    '# 西湖\n\n上午**苏堤**，下午灵隐寺。\n\n- 断桥\n- 雷峰塔',
  );
  // Matches the raw text and not parsed JSON, so key order and spacing count too: there is a space
  // after the first colon and none after the second. The time is a string of digits.
  expect(await readOpfs(page, `${folder}/config.json`)).toMatch(
    new RegExp(`^\\{"title": "${TITLE}","update_datetime":"\\d+"\\}$`),
  );
  await shot(page, 'notes-list');
  expect(await smallTouchTargets(list.root)).toEqual([]);

  // Reopened, it takes a picture at the caret and a picture from the web.
  await serveWebPicture(page);
  await list.open(TITLE);
  // The stored text has to be in the field before the caret is moved, or the picture could land in
  // an empty body.
  await expect(editor.body).toHaveValue(/^# 西湖/);
  await expect(editor.title).toHaveValue(TITLE);
  await editor.body.click();
  // Clicking puts the caret wherever the pointer hits; this moves it behind 雷峰塔, where the
  // picture's Markdown is expected.
  await page.keyboard.press('Control+End');
  await editor.insertPicture(PICTURE);
  await expect(editor.body).toHaveValue(/- 雷峰塔\n!\[图片\]\(\d+\.jpg\)$/);
  // The file gets its name when it is inserted, so the name is read from the text, for example
  // "123.jpg" out of "![图片](123.jpg)". It is needed below to find the file in the note's folder.
  const pictureName = /\((\d+\.jpg)\)/.exec(await editor.body.inputValue())?.[1] ?? '';
  await page.keyboard.type(`\n\n![湖面](${WEB_PICTURE})`);
  await editor.showPreview();
  await editor.expectPictureShown('图片');
  await editor.expectPictureShown('湖面');
  await shot(page, 'notes-edit-preview');
  // Left at once: the last keys are written before the list reads the note again.
  await editor.backArrow.click();
  await expect(first).toBeVisible();
  expect(await readOpfs(page, `${folder}/note.md`)).toMatch(/\n!\[图片\]\(\d+\.jpg\)\n\n!\[湖面\]/);
  expect((await readOpfs(page, `${folder}/${pictureName}`))?.length).toBeGreaterThan(0);

  // "发布" leads to the upload page with the note on its card.
  await list.action(TITLE, '发布');
  await expect(list.heading('分享笔记/讲解词')).toBeVisible();
  await expect(page.locator('[data-route="/upload_commentary_page"]').getByText(TITLE)).toBeVisible();
  await page.goBack();
  await expect(first).toBeVisible();

  // A second note whose body is cleared again disappears when it is left.
  await list.create.click();
  await editor.title.fill('草稿');
  await editor.body.fill('要删掉的草稿');
  await editor.backArrow.click();
  await expect(list.card('草稿')).toBeVisible();
  await list.open('草稿');
  // Waits for the stored text, so that the clearing below really empties a loaded note and not a
  // field still waiting for its content.
  await expect(editor.body).toHaveValue('要删掉的草稿');
  await editor.body.fill('');
  await editor.backArrow.click();
  await expect(first).toBeVisible();
  await expect(list.card('草稿')).toHaveCount(0);
  // The draft's folder is gone as well as its card, and the first note's folder has kept its name.
  expect(await noteFolders(page)).toEqual([folderName]);

  // Deleting asks first; "删除" takes the note with its picture.
  await list.action(TITLE, '删除');
  await expect(list.dialog.getByText('即将删除此笔记/讲解词')).toBeVisible();
  await shot(page, 'notes-delete-dialog');
  await list.dialog.getByRole('button', { name: '删除' }).click();
  await expect(list.emptyText).toBeVisible();
  expect(await noteFolders(page)).toEqual([]);
});

test('the title takes pinyin composed past its limit, then keeps fifteen characters', async ({ page }) => {
  await new TabShell(page).start();
  const list = new NoteList(page);
  const editor = new NoteEditor(page);
  await list.openFromUserTab();
  await list.create.click();
  // Fourteen characters, one below the limit. The six letters of the composition bring the field
  // to twenty, and the committed word makes sixteen, of which fifteen stay: 秋 is kept and 月 is
  // cut.
  await editor.title.fill('西湖十景苏堤春晓曲院风荷平湖');
  const cdp = await page.context().newCDPSession(page);
  // An input method composing "qiuyue" and then committing "秋月", as a phone keyboard does.
  await cdp.send('Input.imeSetComposition', { text: 'qiuyue', selectionStart: 6, selectionEnd: 6 });
  await expect(editor.title).toHaveValue('西湖十景苏堤春晓曲院风荷平湖qiuyue');
  // Replaces the running composition with the final word, which is the moment the limit applies
  // again.
  await cdp.send('Input.insertText', { text: '秋月' });
  await cdp.detach();
  await expect(editor.title).toHaveValue('西湖十景苏堤春晓曲院风荷平湖秋');

  // The explainer card opens over the body of this editor too.
  await page.getByRole('button', { name: 'AI 讲解' }).click();
  await expect(page.getByRole('region', { name: 'AI 讲解' })).toBeVisible();
  await shot(page, 'notes-editor-ai-card');
});

test('a shared note shows its Markdown and pictures, and nothing in it runs', async ({ page }) => {
  const dialogs: string[] = [];
  // An open dialog would block the page, so it is dismissed at once. Its message is kept, and the
  // list must still be empty at the end.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await serveWebPicture(page);
  // Each entry becomes a block of its own through the blank lines between them, so the raw HTML
  // cannot swallow the Markdown after it. Harmless entries stand among the others to show that
  // ordinary headings, pictures and links still work.
  const content = [
    '# 断桥残雪',
    '冬日雪后，桥面阳面的雪先化，远看似断非断。',
    '<script>window.__ran = true; alert("script")</script>',
    '<img src="x" onerror="window.__ran = true; alert(\'onerror\')">',
    `![断桥](${WEB_PICTURE})`,
    '[点这里](javascript:window.__ran=true;alert("link"))',
    '![本机文件](../../../documents/token.txt)',
    '[西湖官网](https://example.com/west-lake)',
  ].join('\n\n');
  const preview = new SharedNotePreview(page);
  await preview.open(catalogueRow({ title: '西湖十景之断桥残雪的传说', content }));
  const note = preview.body;
  await expect(note.getByRole('heading', { name: '断桥残雪' })).toBeVisible();
  await expect(preview.title).toHaveValue('西湖十景之断桥残雪的传说');
  await expect
    .poll(() =>
      note
        .getByRole('img', { name: '断桥', exact: true })
        .evaluate((el: HTMLImageElement) => el.naturalWidth),
    )
    .toBeGreaterThan(0);
  // The relative path to a file on the device is not loaded; the alternative text appears with a
  // note that it cannot be shown.
  await expect(note.getByRole('img', { name: '本机文件（无法显示）' })).toBeVisible();
  // The tag is visible as plain text, which shows that it was escaped and not silently dropped.
  await expect(note.getByText('<script>window.__ran = true; alert("script")</script>')).toBeVisible();
  // Only the https link remains a link. The javascript: one is left as text, which the next step
  // taps all the same.
  await expect(note.getByRole('link')).toHaveCount(1);
  await note.getByText(/点这里/).click();
  // Something that must not happen gives no event to wait for, so a short pause gives a handler
  // the time to run before the flag is read.
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => '__ran' in window)).toBe(false);
  // Looks at the DOM itself, since an element or handler could be present without having fired
  // during the test.
  expect(await note.locator('script, iframe, [onerror], [onclick]').count()).toBe(0);
  expect(dialogs).toEqual([]);
  await shot(page, 'shared-note-preview');
  // Links inside the note's text are words of a sentence; the bar's controls take a finger.
  expect(await smallTouchTargets(page.locator('[data-route="/preview_commentary_page"] header'))).toEqual([]);
});
