/*
 * Drives the ticket list and the "发现" tab through a real browser, with tickets planted as files in
 * the page's storage instead of typed in. Tests start the app shell before they write, because
 * that storage belongs to the origin of the loaded page, and then open the screen that reads the
 * files. Seeds come from one full ticket text with a few fields swapped, so a train number, day or
 * memoir seen on screen can be traced back to its file. Gestures wait for the pager to move and
 * settle, since the position checks after them read once and do not retry. Results are checked on
 * screen and, for edits, deletions and shared pictures, in storage as well.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  shot,
  readOpfs,
  writeOpfs,
  listOpfs,
  topRoute,
  closeTopRoute,
  touchSwipe,
} from './fixtures';
import { FULL_TICKET_TEXT } from '../src/test/cr_ticket_fixture';
import { TabShell } from './pages/tab_shell';
import { TicketList } from './pages/ticket_list';

/**
 * Ends in a slash because file names are appended to it directly. The app's own route argument for
 * the same file, checked in the edit test, starts at "/data" without the "external" part.
 */
const FOLDER = 'external/data/ticket/cr_ticket/';

/** A stored ticket with its own train number, departure day and memoir. */
function ticketText(train: string, options: { day?: string; memoir?: string } = {}): string {
  // JSON.stringify adds the quotes and escapes line breaks, so a memoir of several lines stays
  // valid JSON. `??` lets an empty string through as an empty memoir; only a memoir left out gets
  // the default sentence.
  const memoir = JSON.stringify(options.memoir ?? `坐${train}的那天。`);
  // The replacements match the fixture's exact text, and a pattern that is not found changes
  // nothing and raises no error. The fixture therefore has to keep these two values unspaced, and
  // "memory" as its last key, because the last pattern runs to the closing brace at the end of the
  // text.
  return FULL_TICKET_TEXT.replace('"train_number":"G101"', `"train_number":"${train}"`)
    .replace('"departure_date_day":"05"', `"departure_date_day":"${options.day ?? '05'}"`)
    .replace(/"memory":".*"}$/, `"memory":${memoir}}`);
}

/** `count` tickets named 1700000000001.json, … with train numbers G1, G2, … */
async function seedTickets(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  // Counting from 1 ties names to trains: i = 23 gives 1700000000023.json with train G23. The
  // names have equal length, so sorting them as text also sorts them by number.
  for (let i = 1; i <= count; i++) {
    const name = `${1_700_000_000_000 + i}.json`;
    await writeOpfs(page, FOLDER + name, ticketText(`G${i}`));
    names.push(name);
  }
  return names;
}

/** A finger swiping a pager one page towards `towards` ("right" shows the page on the left); resolves once it has moved. */
async function swipe(page: Page, target: Locator, towards: 'left' | 'right'): Promise<void> {
  // Read before the gesture, as the distance moved is measured from here.
  const before = await target.evaluate((pager) => pager.scrollLeft);
  // A finger moving right lowers scrollLeft, so going from 400 to 0 gives 1 × (400 − 0) = 400. A
  // finger moving left from 0 to 400 gives −1 × (0 − 400) = 400. Movement in the wanted direction
  // is thus positive both ways, and a move the wrong way cannot pass.
  const sign = towards === 'right' ? 1 : -1;
  await touchSwipe(page, target, towards);
  // Polled because scrolling can go on after the touch ends. Passing 100 px shows that the pager
  // has left its page, not that it has come to rest, hence the pause that follows.
  await expect
    .poll(async () => sign * (before - (await target.evaluate((pager) => pager.scrollLeft))))
    .toBeGreaterThan(100);
  // Let the snap settle on the page.
  await page.waitForTimeout(400);
}

/**
 * In a list entry this leads from the ticket to its memoir; the actions lie on the other side.
 */
const swipeRight = (page: Page, target: Locator) => swipe(page, target, 'right');

/** Whether the part of the element inside its pager is on screen (the pager clips the others). */
async function inView(pager: Locator, inner: Locator): Promise<boolean> {
  // Compares horizontal edges only, with 1 px of slack for fractional layout. A pager at x = 16
  // and 343 wide accepts an element lying between 15 and 360. The boxes are read once, so call
  // this after the pager has settled.
  const [outer, box] = [await pager.boundingBox(), await inner.boundingBox()];
  // Playwright gives a null box for an element that is not visible, which counts as out of view.
  if (!outer || !box) return false;
  return box.x >= outer.x - 1 && box.x + box.width <= outer.x + outer.width + 1;
}

test.describe('the ticket list', () => {
  test('shows the tickets ten at a time, and more at the end of the scroll', async ({ page }) => {
    await new TabShell(page).start();
    // 23 tickets make two full batches of ten and a last one of three, so the counts below run 10,
    // 20, 23.
    await seedTickets(page, 23);
    // A file holding nothing but a ticket number. The final count of 23 shows that it gets no
    // entry.
    await writeOpfs(page, `${FOLDER}1699999999999.json`, '{"ticket_number":"E1"}');
    const list = new TicketList(page);
    await list.openFromDiscoverTab();
    await expect(list.entries).toHaveCount(10);
    // Waits for the drawing to report its fonts ready, so that the screenshot does not catch
    // fallback lettering.
    await expect(list.entries.first().getByTestId('drawn-ticket')).toHaveAttribute(
      'data-fonts-ready',
      'true',
    );
    await shot(page, 'cr-ticket-list');
    await list.scrollToEnd();
    await expect(list.entries).toHaveCount(20);
    await list.scrollToEnd();
    await expect(list.entries).toHaveCount(23);
    // One scroll past the end. The count is already 23 and would pass at once, so the pause gives
    // an unwanted extra load time to show up.
    await list.scrollToEnd();
    await page.waitForTimeout(300);
    await expect(list.entries).toHaveCount(23);
    await expect(list.emptyText).toHaveCount(0);
  });

  test('an entry opens on its ticket, and swipes to its memoir, clamped to seven lines, and its actions', async ({
    page,
  }) => {
    await new TabShell(page).start();
    // Twelve lines, five more than the clamp lets through, so there is text to cut off.
    const longMemoir = Array.from({ length: 12 }, (_, i) => `第${i + 1}行回忆`).join('\n');
    await writeOpfs(page, `${FOLDER}1.json`, ticketText('G7', { memoir: longMemoir }));
    const list = new TicketList(page);
    await list.openFromDiscoverTab();
    const entry = list.entry('1.json');
    const ticket = entry.getByRole('button', { name: '编辑纪念票根' });
    await expect(ticket.getByTestId('drawn-ticket')).toHaveAttribute('data-fonts-ready', 'true');
    expect(await inView(entry, ticket)).toBe(true);

    await swipeRight(page, entry);
    const memoir = entry.getByTestId('memoir');
    expect(await inView(entry, memoir)).toBe(true);
    // The visible height divided by the line height gives the lines shown: 140 px at 20 px a line
    // is 7. The computed line height has to be in pixels, as "normal" would parse to NaN and fail
    // the check. A scrollHeight above clientHeight proves that text is hidden.
    const lines = await memoir.evaluate((el) => {
      const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
      return { shown: el.clientHeight / lineHeight, cut: el.scrollHeight > el.clientHeight };
    });
    // With 0 digits, toBeCloseTo accepts a difference below 0.5, which leaves room for rounded
    // heights.
    expect(lines.shown).toBeCloseTo(7, 0);
    expect(lines.cut).toBe(true);
    await shot(page, 'cr-ticket-list-memoir');

    // Two swipes, because the pager stands on the memoir: the first returns to the ticket, the
    // second reaches the actions.
    await swipe(page, entry, 'left');
    await swipe(page, entry, 'left');
    expect(await inView(entry, entry.getByRole('button', { name: '删除' }))).toBe(true);
    await shot(page, 'cr-ticket-list-actions');
  });

  test('an edit comes back into the list; a delete asks first and removes the file', async ({ page }) => {
    await new TabShell(page).start();
    await writeOpfs(page, `${FOLDER}1.json`, ticketText('G1', { memoir: '' }));
    await writeOpfs(page, `${FOLDER}2.json`, ticketText('G2'));
    const list = new TicketList(page);
    await list.openFromDiscoverTab();

    // An empty memoir offers to add one, which opens the edit page of that ticket.
    const first = list.entry('1.json');
    await swipeRight(page, first);
    await first.getByRole('button', { name: '还没有回忆，点击添加' }).click();
    expect(await topRoute(page)).toEqual({
      name: '/edit_cr_ticket',
      arguments: '/data/ticket/cr_ticket/1.json',
    });
    await page.getByRole('textbox', { name: '车次', exact: true }).fill('D3001');
    await page.getByRole('button', { name: '保存' }).click();
    // Seeing the list again means the save is over; the storage read below does not retry, so it
    // must come after this.
    await expect(list.heading('中国铁路纪念票夹')).toBeVisible();
    // Layer 6 of the drawn ticket carries the train number, and the other tests read it from there
    // too.
    await expect(first.locator('[data-layer="6"]')).toHaveText('D3001');
    expect(await readOpfs(page, `${FOLDER}1.json`)).toContain('"train_number":"D3001"');

    // The first round cancels and must leave both entries; the second confirms.
    await list.action('2.json', '删除');
    await expect(list.dialog).toContainText('即将删除此纪念票根和回忆录');
    await expect(list.dialog).toContainText('纪念票根和回忆录将永久删除，删除后不可恢复！');
    await list.dialog.getByRole('button', { name: '取消' }).click();
    await expect(list.entries).toHaveCount(2);
    await list.action('2.json', '删除');
    await list.dialog.getByRole('button', { name: '删除' }).click();
    await expect(list.entries).toHaveCount(1);
    // Polled, so the file may vanish a little later than its entry.
    await expect.poll(() => listOpfs(page, FOLDER)).toEqual(['1.json']);

    await list.action('1.json', '删除');
    await list.dialog.getByRole('button', { name: '删除' }).click();
    await expect(list.emptyText).toBeVisible();
  });

  test('an empty list says so, and a ticket added from it shows', async ({ page }) => {
    await new TabShell(page).start();
    const list = new TicketList(page);
    await list.openFromDiscoverTab();
    await expect(list.emptyText).toBeVisible();
    await shot(page, 'cr-ticket-list-empty');
    await list.add.click();
    await expect(list.heading('添加中国铁路纪念票根')).toBeVisible();
    // Leaving the add page without saving must not create a ticket.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(list.emptyText).toBeVisible();
  });

  test('shares a ticket with its memoir as a PNG three times the size of the picture', async ({ page }) => {
    await new TabShell(page).start();
    const longMemoir = Array.from({ length: 10 }, (_, i) => `第${i + 1}行：窗外的田野一闪而过`).join('\n');
    await writeOpfs(page, `${FOLDER}1.json`, ticketText('G7', { memoir: longMemoir }));
    const list = new TicketList(page);
    await list.openFromDiscoverTab();
    await list.action('1.json', '分享');
    const picture = page.getByTestId('share-picture');
    await expect(picture.getByTestId('drawn-ticket')).toHaveAttribute('data-fonts-ready', 'true');
    await shot(page, 'cr-ticket-share-sheet');
    // Measured while the sheet is open, since sharing closes it and the PNG's size is compared
    // with this box afterwards.
    const region = await picture.boundingBox();
    if (!region) throw new Error('no picture region');

    const shareOnce = async () => {
      // The wait is set up before the click; a download that started earlier than the listener
      // would be missed.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '图片分享' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('screenshot.png');
      const path = await file.path();
      const { readFileSync } = await import('node:fs');
      return readFileSync(path);
    };
    const png = await shareOnce();
    await expect(picture).toHaveCount(0);
    // Bytes 1 to 3 of a PNG spell its name, and the header holds width and height as big-endian
    // 32-bit numbers at offsets 16 and 20. A picture 343 px wide on screen has to come out 1029
    // wide.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect(width).toBe(Math.round(region.width * 3));
    expect(height).toBe(Math.round(region.height * 3));

    // The pixels show the ticket: its blue over most of the top, and dark memoir text below it.
    const look = await page.evaluate(async (base64) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas');
      g.drawImage(bitmap, 0, 0);
      const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
      let coloured = 0;
      let dark = 0;
      // Four bytes make a pixel, and alpha is ignored. A light blue (200, 220, 240) counts as
      // coloured, as 240 > 220, but not as dark, its sum being 660. A grey (40, 40, 40) sums to
      // 120 and counts as dark only.
      for (let i = 0; i < data.length; i += 4) {
        const [r = 0, gr = 0, b = 0] = [data[i], data[i + 1], data[i + 2]];
        if (b > r + 20) coloured++;
        if (r + gr + b < 300) dark++;
      }
      return { coloured: coloured / (data.length / 4), dark: dark / (data.length / 4) };
    }, png.toString('base64'));
    // Both figures are shares of all pixels, so they hold at any size: over a fifth bluish, and
    // over 3 in 1000 dark, since letters cover little area.
    expect(look.coloured).toBeGreaterThan(0.2);
    expect(look.dark).toBeGreaterThan(0.003);
    const { writeFileSync, mkdirSync } = await import('node:fs');
    mkdirSync('e2e/output', { recursive: true });
    writeFileSync('e2e/output/cr-ticket-shared.png', png);

    // Each share writes into a new folder, and the earlier one goes.
    const folders = await listOpfs(page, 'cache/tmp');
    expect(folders).toHaveLength(1);
    await list.action('1.json', '分享');
    await expect(picture.getByTestId('drawn-ticket')).toHaveAttribute('data-fonts-ready', 'true');
    await shareOnce();
    const after = await listOpfs(page, 'cache/tmp');
    expect(after).toHaveLength(1);
    // An equal count with a different name proves that the folder was replaced, not reused.
    expect(after).not.toEqual(folders);
    expect(await listOpfs(page, `cache/tmp/${after[0] ?? ''}`)).toEqual(['screenshot.png']);
  });
});

test.describe('the "发现" tab', () => {
  test('offers to add a ticket when there is none, and its cards lead on', async ({ page }) => {
    const shell = await new TabShell(page).start();
    await shell.tab('发现').click();
    await expect(page.getByRole('heading', { name: '那张车票' })).toBeVisible();
    const add = page.getByRole('button', { name: '还没有纪念车票，点击添加' });
    await expect(add).toBeVisible();
    await expect(page.getByTestId('recalled-date')).toHaveText('');
    await shot(page, 'discover-tab-empty');

    await page.getByRole('button', { name: '活动 敬请期待' }).click();
    await expect(shell.toast('敬请期待')).toBeVisible();
    // Each route is closed before the next round, because the next card is on the tab beneath it.
    for (const [card, route] of [
      ['交通线 自定义线路', '/user_custom_bus_line_share_page'],
      ['OrvantaAI 旅游助手', '/ai_assistant_page'],
      ['笔记/讲解词 旅游攻略', '/commentary_page'],
    ] as const) {
      await page.getByRole('button', { name: card }).click();
      expect(await topRoute(page)).toEqual({ name: route });
      await closeTopRoute(page);
      await expect(page.getByRole('heading', { name: '那张车票' })).toBeVisible();
    }

    // A ticket saved on the add page it opens shows on return.
    await add.click();
    await expect(page.getByRole('heading', { name: '添加中国铁路纪念票根' })).toBeVisible();
    // The file is written straight to storage while the add page is on top, so the tab has to look
    // again on return. The day 21 is set here; the month 03 comes from the fixture.
    await writeOpfs(page, `${FOLDER}5.json`, ticketText('K5', { day: '21' }));
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('recalled-date')).toHaveText('03/21');
    await expect(page.getByTestId('recalled-ticket').locator('[data-layer="6"]')).toHaveText('K5');
  });

  test('shows one of the kept tickets with its date and memoir, and keeps it across tab switches', async ({
    page,
  }) => {
    const shell = await new TabShell(page).start();
    // Each ticket has its own day and its own default memoir, so whichever is picked, date and
    // text can be matched to the train.
    await writeOpfs(page, `${FOLDER}1.json`, ticketText('G1', { day: '11' }));
    await writeOpfs(page, `${FOLDER}2.json`, ticketText('G2', { day: '12' }));
    await writeOpfs(page, `${FOLDER}3.json`, ticketText('G3', { day: '13' }));
    // Reloading starts the app with the three files already in place.
    await page.reload();
    await shell.tab('发现').click();
    const recalled = page.getByTestId('recalled-ticket');
    await expect(recalled.getByTestId('drawn-ticket')).toHaveAttribute('data-fonts-ready', 'true');
    const train = (await recalled.locator('[data-layer="6"]').textContent()) ?? '';
    // The test accepts any of the three and carries the one found through the remaining checks.
    expect(['G1', 'G2', 'G3']).toContain(train);
    const day = { G1: '11', G2: '12', G3: '13' }[train];
    await expect(page.getByTestId('recalled-date')).toHaveText(`03/${day ?? ''}`);
    await expect(recalled.getByTestId('memoir')).toHaveText(`坐${train}的那天。`);
    await shot(page, 'discover-tab');

    await shell.tab('我的').click();
    await shell.tab('发现').click();
    await expect(recalled.locator('[data-layer="6"]')).toHaveText(train);

    // Deleted in the list, it gives way to one of the tickets still kept.
    const list = new TicketList(page);
    await list.openFromDiscoverTab();
    // G2 was stored as 2.json, so dropping the letter yields the file name.
    const file = `${train.slice(1)}.json`;
    await list.action(file, '删除');
    await list.dialog.getByRole('button', { name: '删除' }).click();
    await expect(list.entries).toHaveCount(2);
    await page.getByRole('button', { name: '返回' }).click();
    // This check retries until the old ticket has gone; the single read after it would otherwise
    // risk picking up the old number.
    await expect(recalled.locator('[data-layer="6"]')).not.toHaveText(train);
    const next = (await recalled.locator('[data-layer="6"]').textContent()) ?? '';
    expect(['G1', 'G2', 'G3'].filter((t) => t !== train)).toContain(next);
  });
});
