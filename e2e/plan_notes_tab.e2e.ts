/*
 * Tests the notes tab of the plan editor in two situations: a new plan, whose note is saved while
 * it is typed, and a plan that cannot be read, where writing is blocked. The first test compares
 * the text box with note.md after each kind of change, polling because the save follows the typing
 * with a delay. Its steps build on one another: the text typed first fixes the caret position, and
 * the link inserted there supplies the picture's file name for the checks on disk.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, shot, readOpfs } from './fixtures';
import { PlanEditor } from './pages/plan_editor';
import { TabShell } from './pages/tab_shell';

const PICTURE = fileURLToPath(new URL('../public/assets/icons/ic_launcher.png', import.meta.url));
const WEB_PICTURE = 'https://pics.example/lake.png';

/** Names and sizes of what an OPFS folder holds (relative to the OPFS root); null when it is missing. */
async function listOpfs(page: Page, folder: string): Promise<Record<string, number> | null> {
  // Besides the names it reports sizes, which lets a test compare a stored picture with its source
  // without reading it back.
  return page.evaluate(async (folder) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of folder.split('/').filter((p) => p !== '')) dir = await dir.getDirectoryHandle(part);
      const out: Record<string, number> = {};
      for await (const [name, handle] of dir.entries()) {
        // A save's temporary file may vanish while the folder is listed.
        const size =
          handle.kind === 'file'
            ? await handle.getFile().then(
                (f) => f.size,
                () => null,
              )
            : -1;
        // Null marks a file that vanished and is left out. A folder gets -1, so it cannot be taken
        // for an empty file of size 0.
        if (size !== null) out[name] = size;
      }
      return out;
    } catch {
      // Every failure, not just a missing folder, becomes null, so a poll simply tries again.
      return null;
    }
  }, folder);
}

test('the new plan notes tab writes the note, inserts pictures and previews them', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 });
  // Registered before the app starts. The web picture is answered with the local file's bytes, so
  // the test needs no network and the image really decodes.
  await context.route(WEB_PICTURE, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: readFileSync(PICTURE) }),
  );
  await new TabShell(page).start();
  const editor = new PlanEditor(page);
  await editor.openNewNotes();

  // The folder and its empty note exist as soon as the editor is open.
  await expect
    .poll(async () => Object.keys((await listOpfs(page, 'external/data/note')) ?? {}))
    .toHaveLength(1);
  // The poll above just waits; the folder is listed once more to learn its name.
  const folderName = Object.keys((await listOpfs(page, 'external/data/note')) ?? {})[0] ?? '';
  expect(folderName).toMatch(/^[1-9]\d*$/);
  const folder = `external/data/note/${folderName}`;
  expect(await readOpfs(page, `${folder}/note.md`)).toBe('');

  const note = editor.note;
  await expect(note).toHaveAttribute('placeholder', '支持 Markdown 输入 将自动保存');
  await note.click();
  // Four characters and then five: after five steps left from the end the caret stands at offset
  // 4, between 湖 and 下.
  await page.keyboard.type('上午西湖下午灵隐寺');
  await expect.poll(() => readOpfs(page, `${folder}/note.md`)).toBe('上午西湖下午灵隐寺');

  // The caret between the two halves: the picture's link splits the line there.
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '插入图片' }).click();
  await (await chooser).setFiles(PICTURE);
  // A line break goes in before the link but none after it, and the stored name ends in .jpg
  // although the chosen file is a PNG.
  await expect(note).toHaveValue(/^上午西湖\n!\[图片\]\(\d+\.jpg\)下午灵隐寺$/);
  const text = await note.inputValue();
  const pictureName = /\((\d+\.jpg)\)/.exec(text)?.[1] ?? '';
  // The caret has to land right behind the link. The first ")" in the text is the link's own, as
  // the typed words contain no brackets.
  expect(await note.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(text.indexOf(')') + 1);
  // Equal length shows that the stored file is as large as the chosen one, whatever its new
  // extension.
  expect((await listOpfs(page, folder))?.[pictureName]).toBe(readFileSync(PICTURE).length);
  await expect.poll(() => readOpfs(page, `${folder}/note.md`)).toBe(text);

  // The keys pressed next go to whatever has the focus, so the text box must have got it back from
  // the file chooser.
  await expect(note).toBeFocused();
  await page.keyboard.press('Control+End');
  // Gives the preview three cases: a heading, a picture from the web and a path that leads out of
  // the note's folder.
  await page.keyboard.type(`\n\n## 湖边\n\n![网图](${WEB_PICTURE})\n\n![越界](../x.png)`);
  await shot(page, 'notes-tab-editor');

  await page.getByRole('button', { name: '预览' }).click();
  const preview = page.getByTestId('note-preview');
  await expect(preview.getByRole('heading', { name: '湖边' })).toBeVisible();
  // An img element is visible even when its source fails. naturalWidth stays 0 until the picture
  // has loaded, hence the poll for more than 0.
  for (const alt of ['图片', '网图']) {
    await expect
      .poll(() =>
        preview
          .getByRole('img', { name: alt, exact: true })
          .evaluate((el: HTMLImageElement) => el.naturalWidth),
      )
      .toBeGreaterThan(0);
  }
  // The path with "../" is not loaded; its alt text gets a suffix saying that it cannot be shown.
  await expect(preview.getByRole('img', { name: '越界（无法显示）' })).toBeVisible();
  await shot(page, 'notes-tab-preview');

  // Back in the editor the caret and the text are where they were.
  await page.getByRole('button', { name: '编辑' }).click();
  await expect(note).toHaveValue(/## 湖边/);
  await expect.poll(() => readOpfs(page, `${folder}/note.md`)).toBe(await note.inputValue());
});

test('the notes tab of a plan that cannot be read says why and takes no typing', async ({ page }) => {
  await new TabShell(page).start();
  const editor = new PlanEditor(page);
  await editor.openSaved('不存在_20250308090507.json');
  await expect(page.getByRole('alert')).toHaveText('无法读取这个计划，它可能已被删除或损坏。');
  await editor.tab('笔记').click();
  await expect(page.getByRole('alert')).toHaveText('无法读取这个计划的笔记，笔记不能编辑');
  // The text box is absent, not merely disabled, while the two buttons stay on screen and are
  // disabled.
  await expect(page.getByRole('textbox', { name: '笔记' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '编辑' })).toBeDisabled();
  await expect(page.getByRole('button', { name: '插入图片' })).toBeDisabled();
  await shot(page, 'notes-tab-unreadable-plan');
  // Opening an unreadable plan must not create a note folder as a side effect.
  expect(await listOpfs(page, 'external/data/note')).toBeNull();
});
