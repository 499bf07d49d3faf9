/*
 * Runs trip archives through the app's own buttons and judges the outcome by the files left in the
 * browser's private file system (OPFS). Each test starts the app, seeds one plan with a note and
 * two pictures, reloads so that the card shows, and takes a checksum listing of the folder. It
 * then shares, deletes or imports, and compares a second listing with the first. Archives come
 * either from the app's download or from `zipSync`, and enter through the file chooser.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { test, expect, shot, writeOpfs, readOpfs } from './fixtures';
import { AppPage } from './pages/app_page';
import { TabShell } from './pages/tab_shell';
import { addDays, planFiles, type PlanFiles } from '../scripts/bench/plan_fixtures';

const NOTE_FOLDER = '1735689600000';
const NOTE = `data/note/${NOTE_FOLDER}`;
const toast = (page: Page, text: string) => new AppPage(page).toast(text);
const card = (page: Page, plan: PlanFiles) =>
  page.locator(`section[data-section] [data-plan="${plan.fileName}"]`);

/** Writes bytes into the app's OPFS (a path relative to its root), creating folders on the way. */
async function writeOpfsBytes(page: Page, filePath: string, bytes: Uint8Array): Promise<void> {
  // The callback runs inside the browser, so its argument is serialized on the way. The bytes
  // therefore travel as a plain number array and become a `Uint8Array` again on the other side.
  await page.evaluate(
    async ({ filePath, data }) => {
      const parts = filePath.split('/');
      const name = parts.pop() ?? '';
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(data));
      // Data written to the stream reaches the file only when it is closed, so a read before this
      // would miss it.
      await writable.close();
    },
    { filePath, data: [...bytes] },
  );
}

/** Every file under an OPFS folder with its size and a checksum of its bytes. */
function opfsTree(page: Page, folder: string): Promise<Record<string, string>> {
  return page.evaluate(async (folder) => {
    const out: Record<string, string> = {};
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle, `${prefix}${name}/`);
        else {
          const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
          let sum = 0;
          // A rolling checksum kept to 32 bits by `>>> 0`. The bytes 1, 2 give 1, then 1 * 31 + 2
          // = 33, so the entry reads "2:33". Swapped bytes give another sum, which a plain total
          // would miss.
          for (const b of bytes) sum = (sum * 31 + b) >>> 0;
          out[prefix + name] = `${bytes.length}:${sum}`;
        }
      }
    };
    let dir = await navigator.storage.getDirectory();
    // Without `create`, a missing folder rejects here instead of passing as an empty tree.
    for (const part of folder.split('/')) dir = await dir.getDirectoryHandle(part);
    await walk(dir, '');
    return out;
  }, folder);
}

/** Shows the second page of a plan card, where "分享" and "删除" are. */
async function revealActions(page: Page, plan: PlanFiles): Promise<void> {
  await card(page, plan).evaluate((pager) => pager.scrollTo({ left: pager.scrollWidth }));
  await expect(card(page, plan).getByRole('button', { name: '分享' })).toBeInViewport();
}

async function pickForImport(page: Page, file: string): Promise<void> {
  // The wait is set up before the click, because a chooser that opened earlier than the listener
  // would be missed. It is awaited only after the click that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '导入出行计划' }).click();
  await (await chooser).setFiles(file);
}

/**
 * Makes repeatable filler bytes from a seed, not a decodable image. Each step keeps the state to
 * 32 bits and emits its top byte: seed 1 gives 1103527590, whose top byte is 65. Different seeds
 * keep the two pictures distinguishable by checksum.
 */
function pictureBytes(seed: number, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

/**
 * Writes the plan, its summary, the note and both pictures straight into storage, bypassing the
 * app. Callers reload the page afterwards and then expect the card.
 */
async function seedPlanWithNote(page: Page): Promise<PlanFiles> {
  // The Swedish locale formats a date as YYYY-MM-DD. Asking the page rather than Node uses the
  // browser's clock and time zone.
  const today = await page.evaluate(() => new Date().toLocaleDateString('sv'));
  const plan = planFiles({
    name: '香山一日游',
    stamp: '20251005080709',
    departureDate: addDays(today, 3),
    note: NOTE,
  });
  await writeOpfs(page, `external/data/workflow/all/${plan.fileName}`, plan.plan);
  await writeOpfs(page, `external/data/workflow/base/${plan.fileName}`, plan.summary);
  await writeOpfs(page, `external/${NOTE}/note.md`, '# 香山\n![图片](1.jpg)\n![图片](2.jpg)');
  await writeOpfsBytes(page, `external/${NOTE}/1.jpg`, pictureBytes(1, 40_000));
  await writeOpfsBytes(page, `external/${NOTE}/2.jpg`, pictureBytes(2, 25_000));
  return plan;
}

test('a shared plan, deleted, comes back from its archive with its note and pictures', async ({
  page,
}, testInfo) => {
  await new TabShell(page).start();
  const plan = await seedPlanWithNote(page);
  await page.reload();
  await expect(card(page, plan)).toBeVisible();
  // Taken before sharing, so the final comparison covers the share, the deletion and the import
  // together.
  const before = await opfsTree(page, 'external/data');

  // Sharing: this browser has no share sheet for the file, so it is offered as a download.
  await revealActions(page, plan);
  const download = page.waitForEvent('download');
  await card(page, plan).getByRole('button', { name: '分享' }).click();
  const archive = await download;
  expect(archive.suggestedFilename()).toBe('香山一日游_20251005080709.trip');
  await expect(toast(page, '已下载 香山一日游_20251005080709.trip')).toBeVisible();
  await shot(page, 'trip-archive-downloaded');
  const saved = testInfo.outputPath('shared.trip');
  await archive.saveAs(saved);
  // Both sides are sorted, since the order of entries in the ZIP doesn't matter. The note's files
  // sit under the bare folder name, without the `data/note/` prefix they have in storage.
  expect(Object.keys(unzipSync(readFileSync(saved))).sort()).toEqual(
    [`${NOTE_FOLDER}/1.jpg`, `${NOTE_FOLDER}/2.jpg`, `${NOTE_FOLDER}/note.md`, plan.fileName].sort(),
  );

  await revealActions(page, plan);
  await card(page, plan).getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(card(page, plan)).toHaveCount(0);
  // Deleting the plan must remove its note too; otherwise the restored note below could simply be
  // the old one.
  expect(await readOpfs(page, `external/${NOTE}/note.md`)).toBeNull();

  await pickForImport(page, saved);
  await expect(toast(page, '文件导入成功')).toBeVisible();
  await expect(card(page, plan)).toBeVisible();
  await shot(page, 'trip-archive-imported');
  // Compares paths, sizes and checksums, so a picture that came back altered fails as well as one
  // that is absent.
  expect(await opfsTree(page, 'external/data')).toEqual(before);
});

test('an archive entry that climbs out is skipped and the rest of the archive imported', async ({
  page,
}, testInfo) => {
  await new TabShell(page).start();
  const plan = await seedPlanWithNote(page);
  await page.reload();
  await expect(card(page, plan)).toBeVisible();
  const before = await opfsTree(page, 'external');

  // A copy of the plan that would also drop a file two folders above the note folder.
  const climbing = testInfo.outputPath('climbing.trip');
  // From `data/note/1735689600000`, the last entry's two `..` steps lead to `data`, so it would
  // land at `data/workflow/all/x.json`, among the plans. The other two entries carry changed text,
  // which shows that they were really imported.
  writeFileSync(
    climbing,
    zipSync({
      [plan.fileName]: strToU8(plan.plan.replace('带好身份证', '已被改写')),
      [`${NOTE_FOLDER}/note.md`]: strToU8('# 改写'),
      [`${NOTE_FOLDER}/../../workflow/all/x.json`]: strToU8('{}'),
    }),
  );
  await pickForImport(page, climbing);
  await expect(toast(page, '文件导入成功')).toBeVisible();
  await expect(card(page, plan)).toHaveCount(1);
  expect(await readOpfs(page, `external/${NOTE}/note.md`)).toBe('# 改写');
  expect(await readOpfs(page, `external/data/workflow/all/${plan.fileName}`)).toContain('已被改写');
  // The same files as before, two of them rewritten, and nothing else anywhere.
  expect(Object.keys(await opfsTree(page, 'external')).sort()).toEqual(Object.keys(before).sort());
});

test('an archive that would take over the note of another plan, or is none, is refused and changes nothing', async ({
  page,
}, testInfo) => {
  await new TabShell(page).start();
  const plan = await seedPlanWithNote(page);
  await page.reload();
  await expect(card(page, plan)).toBeVisible();
  const before = await opfsTree(page, 'external');

  // Another plan that names this plan's note folder and brings files for it.
  const other = planFiles({
    name: '别人的计划',
    stamp: '20251006090000',
    departureDate: '2025-10-06',
    note: NOTE,
  });
  const takeover = testInfo.outputPath('takeover.trip');
  writeFileSync(
    takeover,
    zipSync({ [other.fileName]: strToU8(other.plan), [`${NOTE_FOLDER}/note.md`]: strToU8('# 改写') }),
  );
  // The archive's plan has its own file name but the seeded plan's note folder. Accepting it would
  // overwrite a note that belongs to someone else's plan.
  await pickForImport(page, takeover);
  await expect(toast(page, '无法导入: 笔记文件夹已被另一个出行计划使用')).toBeVisible();
  await shot(page, 'trip-archive-refused');
  // Unlike the previous test, this compares contents too, because a refused import must not
  // rewrite even one existing file.
  expect(await opfsTree(page, 'external')).toEqual(before);
  await expect(page.getByText('别人的计划')).toHaveCount(0);

  // No ZIP at all, named like an archive.
  const fake = testInfo.outputPath('fake.trip');
  writeFileSync(fake, 'not a zip');
  await pickForImport(page, fake);
  await expect(toast(page, '无法导入: 文件不是有效的压缩包')).toBeVisible();
  expect(await opfsTree(page, 'external')).toEqual(before);
});
