import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { test, expect, shot, readOpfs, startPastWelcome, swipeLeft } from './fixtures';
import { smallTouchTargets } from './touch_targets';
import { catalogueRow } from '../src/test/commentary_row';

const PICTURE = fileURLToPath(new URL('./fixtures/west_lake.png', import.meta.url));
const WEB_PICTURE = 'https://pics.example/lake.png';
const NO_NOTES = '还没有笔记或者讲解词,点击右下角按钮创建';
const UPDATE_LINE = /^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2} 更新$/;

/** The folder names under "data/note/" of the app's OPFS. */
function noteFolders(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['external', 'data', 'note']) dir = await dir.getDirectoryHandle(part);
      const names: string[] = [];
      for await (const [name, handle] of dir.entries()) if (handle.kind === 'directory') names.push(name);
      return names;
    } catch {
      return [];
    }
  });
}

const card = (page: Page, title: string): Locator =>
  page.locator('[data-note]').filter({ has: page.getByText(title, { exact: true }) });

async function openNoteList(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '笔记/讲解词' }).click();
  await expect(page.getByRole('heading', { name: '我的笔记/讲解词' })).toBeVisible();
}

test('a new user writes, previews, edits and deletes commentary notes', async ({ page }) => {
  await startPastWelcome(page);
  await openNoteList(page);
  await expect(page.getByText(NO_NOTES)).toBeVisible();
  await shot(page, 'notes-list-empty');

  // A new note: title, Markdown text, then the preview.
  await page.getByRole('button', { name: '创建笔记/讲解词' }).click();
  const title = page.getByRole('textbox', { name: '标题' });
  const body = page.getByRole('textbox', { name: '笔记' });
  await expect(title).toHaveAttribute('placeholder', '请输入标题');
  await expect(body).toHaveAttribute('placeholder', '支持 Markdown 输入 将自动保存');
  await title.fill('西湖一日游：苏堤、白堤、断桥与雷峰塔');
  await expect(title).toHaveValue('西湖一日游：苏堤、白堤、断桥与');
  await body.click();
  await page.keyboard.type('# 西湖\n\n上午**苏堤**，下午灵隐寺。\n\n- 断桥\n- 雷峰塔');
  await shot(page, 'notes-editor');
  expect(await smallTouchTargets(page.locator('[data-route="/create_user_commentary_page"]'))).toEqual([]);
  await page.getByRole('button', { name: '预览' }).click();
  await expect(page.getByTestId('note-preview').getByRole('heading', { name: '西湖' })).toBeVisible();
  await shot(page, 'notes-editor-preview');

  // Back on the list, the note has its card with its title and the time of its save.
  await page.getByRole('button', { name: '返回' }).click();
  const first = card(page, '西湖一日游：苏堤、白堤、断桥与');
  await expect(first).toBeVisible();
  await expect(first.getByText(UPDATE_LINE)).toBeVisible();
  await expect(page.getByText(NO_NOTES)).toHaveCount(0);
  const [folderName = ''] = await noteFolders(page);
  const folder = `external/data/note/${folderName}`;
  expect(await readOpfs(page, `${folder}/note.md`)).toBe(
    '# 西湖\n\n上午**苏堤**，下午灵隐寺。\n\n- 断桥\n- 雷峰塔',
  );
  expect(await readOpfs(page, `${folder}/config.json`)).toMatch(
    /^\{"title": "西湖一日游：苏堤、白堤、断桥与","update_datetime":"\d+"\}$/,
  );
  await shot(page, 'notes-list');
  expect(await smallTouchTargets(page.locator('[data-route="/user_commentary_page"]'))).toEqual([]);

  // Reopened, it takes a picture at the caret and a picture from the web.
  await page.route(WEB_PICTURE, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: readFileSync(PICTURE) }),
  );
  await first.getByText('西湖一日游：苏堤、白堤、断桥与').click();
  await expect(body).toHaveValue(/^# 西湖/);
  await expect(title).toHaveValue('西湖一日游：苏堤、白堤、断桥与');
  await body.click();
  await page.keyboard.press('Control+End');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '插入图片' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(body).toHaveValue(/- 雷峰塔\n!\[图片\]\(\d+\.jpg\)$/);
  const pictureName = /\((\d+\.jpg)\)/.exec(await body.inputValue())?.[1] ?? '';
  await page.keyboard.type(`\n\n![湖面](${WEB_PICTURE})`);
  await page.getByRole('button', { name: '预览' }).click();
  const preview = page.getByTestId('note-preview');
  for (const alt of ['图片', '湖面']) {
    await expect
      .poll(() =>
        preview
          .getByRole('img', { name: alt, exact: true })
          .evaluate((el: HTMLImageElement) => el.naturalWidth),
      )
      .toBeGreaterThan(0);
  }
  await shot(page, 'notes-edit-preview');
  // Left at once: the last keys are written before the list reads the note again.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(first).toBeVisible();
  expect(await readOpfs(page, `${folder}/note.md`)).toMatch(/\n!\[图片\]\(\d+\.jpg\)\n\n!\[湖面\]/);
  expect((await readOpfs(page, `${folder}/${pictureName}`))?.length).toBeGreaterThan(0);

  // "发布" leads to the upload page, which is not part of the app yet.
  await swipeLeft(page, first);
  await first.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('404:Route Path /upload_commentary_page Not Found')).toBeVisible();
  await page.goBack();
  await expect(first).toBeVisible();

  // A second note whose body is cleared again disappears when it is left.
  await page.getByRole('button', { name: '创建笔记/讲解词' }).click();
  await title.fill('草稿');
  await body.fill('要删掉的草稿');
  await page.getByRole('button', { name: '返回' }).click();
  const draft = card(page, '草稿');
  await expect(draft).toBeVisible();
  await draft.getByText('草稿').click();
  await expect(body).toHaveValue('要删掉的草稿');
  await body.fill('');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(first).toBeVisible();
  await expect(draft).toHaveCount(0);
  expect(await noteFolders(page)).toEqual([folderName]);

  // Deleting asks first; "删除" takes the note with its picture.
  await swipeLeft(page, first);
  await first.getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('即将删除此笔记/讲解词')).toBeVisible();
  await shot(page, 'notes-delete-dialog');
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText(NO_NOTES)).toBeVisible();
  expect(await noteFolders(page)).toEqual([]);
});

test('the title takes pinyin composed past its limit, then keeps fifteen characters', async ({ page }) => {
  await startPastWelcome(page);
  await openNoteList(page);
  await page.getByRole('button', { name: '创建笔记/讲解词' }).click();
  const title = page.getByRole('textbox', { name: '标题' });
  await title.fill('西湖十景苏堤春晓曲院风荷平湖');
  const cdp = await page.context().newCDPSession(page);
  // An input method composing "qiuyue" and then committing "秋月", as a phone keyboard does.
  await cdp.send('Input.imeSetComposition', { text: 'qiuyue', selectionStart: 6, selectionEnd: 6 });
  await expect(title).toHaveValue('西湖十景苏堤春晓曲院风荷平湖qiuyue');
  await cdp.send('Input.insertText', { text: '秋月' });
  await cdp.detach();
  await expect(title).toHaveValue('西湖十景苏堤春晓曲院风荷平湖秋');

  // The explainer card opens over the body of this editor too.
  await page.getByRole('button', { name: 'AI 讲解' }).click();
  await expect(page.getByRole('region', { name: 'AI 讲解' })).toBeVisible();
  await shot(page, 'notes-editor-ai-card');
});

const HARNESS = '/e2e/harness/shared_note.html';

function sharedRow(title: string, content: string): string {
  return JSON.stringify(catalogueRow({ title, content }));
}

test('a shared note shows its Markdown and pictures, and nothing in it runs', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.route(WEB_PICTURE, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: readFileSync(PICTURE) }),
  );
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
  await page.goto(`${HARNESS}?row=${encodeURIComponent(sharedRow('西湖十景之断桥残雪的传说', content))}`);
  const note = page.getByTestId('shared-note');
  await expect(note.getByRole('heading', { name: '断桥残雪' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '标题' })).toHaveValue('西湖十景之断桥残雪的传说');
  await expect
    .poll(() =>
      note
        .getByRole('img', { name: '断桥', exact: true })
        .evaluate((el: HTMLImageElement) => el.naturalWidth),
    )
    .toBeGreaterThan(0);
  await expect(note.getByRole('img', { name: '本机文件（无法显示）' })).toBeVisible();
  await expect(note.getByText('<script>window.__ran = true; alert("script")</script>')).toBeVisible();
  await expect(note.getByRole('link')).toHaveCount(1);
  await note.getByText(/点这里/).click();
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => '__ran' in window)).toBe(false);
  expect(await note.locator('script, iframe, [onerror], [onclick]').count()).toBe(0);
  expect(dialogs).toEqual([]);
  await shot(page, 'shared-note-preview');
  // Links inside the note's text are words of a sentence; the bar's controls take a finger.
  expect(await smallTouchTargets(page.locator('[data-route="/preview_commentary_page"] header'))).toEqual([]);
});
