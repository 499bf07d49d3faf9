/*
 * Walks the plan editor through two stories in a real browser: a plan that is created, saved,
 * reopened and changed, and one that is abandoned. Page objects do the tapping, while the outcome
 * is checked twice, on the screen and in the OPFS files the app leaves behind. The first story is
 * one long chain: the file name found after the first save is used to read the JSON, to find the
 * card to reopen and to show that the second save went to the same file. The geometry helpers
 * measure boxes in viewport coordinates, so the form has to be scrolled before they run.
 */
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { test, expect, browserToday, shot, readOpfs } from './fixtures';
import { BusSelector } from './pages/bus_selector';
import { PlanEditor } from './pages/plan_editor';
import { RouteDrawer } from './pages/route_drawer';
import { StepEditor } from './pages/step_editor';
import { TabShell } from './pages/tab_shell';

const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
/**
 * Resolved against this module's URL, so the path holds whatever directory the run starts in;
 * setFiles needs a file system path, not a URL.
 */
const PICTURE = fileURLToPath(new URL('./fixtures/west_lake.png', import.meta.url));
/*
 * The picker hands back the result's place, or the map's centre once the flight to it has ended:
 * the same place, in more digits.
 */
const MEETING_PLACE = /^西湖集合点\[30\.246026\d*,120\.14137\d*\]$/;
/**
 * Both folders end in a slash because readPlanFile appends the file name directly; listOpfs drops
 * the empty part this leaves after splitting.
 */
const ALL = 'external/data/workflow/all/';
const BASE = 'external/data/workflow/base/';

/** Opens the app past the first-run flow on the home tab, with its (empty) list read. */
async function openHome(page: Page): Promise<void> {
  await new TabShell(page).start();
  await expect(page.getByTestId('plan-list')).toHaveAttribute('data-plans-loaded', '0');
}

/** Names of the entries of an OPFS folder; null when it does not exist. */
function listOpfs(page: Page, folder: string): Promise<string[] | null> {
  // The callback runs inside the browser and cannot see variables of this module, so the folder is
  // handed over as an argument.
  return page.evaluate(async (folder) => {
    try {
      let dir = await navigator.storage.getDirectory();
      // Handles open one level at a time: 'external/data/workflow/all/' becomes four names.
      // Without a create option a missing level throws NotFoundError, which the catch below turns
      // into null, while an existing empty folder gives [].
      for (const part of folder.split('/').filter((p) => p !== '')) dir = await dir.getDirectoryHandle(part);
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      // OPFS promises no order of iteration; sorting lets callers compare with toEqual.
      return names.sort();
    } catch (error) {
      // Just the missing folder counts as an answer. Another failure, such as a file standing
      // where a folder is expected, is thrown on and fails the test.
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }, folder);
}

/** A walk drawn by hand: start at the phone's place, one more vertex, an end. */
async function drawWalk(page: Page): Promise<void> {
  const drawer = new RouteDrawer(page);
  await expect(drawer.title).toBeVisible();
  await expect(drawer.map.locator('.leaflet-container')).toBeVisible();
  await drawer.tool('添加').click();
  await drawer.nameDialog('请输入起点名称', '武林广场');
  // The map moves under a fixed centre, so without a drag between two taps the next vertex would
  // land on the one before it.
  await drawer.dragMap(-140, 90);
  await drawer.tool('添加').click();
  await drawer.dragMap(100, 120);
  await drawer.tool('结束').click();
  await drawer.nameDialog('请输入终点名称', '湖滨');
  await drawer.finish.click();
  // Waits until the drawer is gone, so that the caller's next tap reaches the form.
  await expect(drawer.title).toHaveCount(0);
}

/** A bus ride from the bus-line selector: 7路 from 湖滨 to 岳王庙. */
async function chooseBus(page: Page): Promise<void> {
  const selector = new BusSelector(page);
  await expect(selector.title).toBeVisible();
  await selector.search('7路');
  // Anchored at the start but open at the end, so text after the line's name in the same entry
  // does not matter. The brackets are escaped because they belong to the name.
  await selector.line(/^7路\(城站火车站--灵隐\)/).click();
  await selector.chooseStop('起始站', '请选择上车站', '湖滨');
  await selector.chooseStop('到达站', '请选择下车站', '岳王庙');
  await selector.confirm.click();
  await expect(selector.title).toHaveCount(0);
}

/**
 * The same shape as Playwright's boundingBox(), also measured from the viewport, so boxes from
 * either source can be compared in overlap.
 */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from x 0 to 10 and
 * one starting at x 10 give 10 < 10, which is false.
 */
const overlap = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Where a step card draws the last "元" of its line text, and the part of the card that text is
 * clipped to (an ellipsis cuts what lies outside).
 */
function costSign(card: Locator): Promise<{ glyph: Rect; clip: Rect } | null> {
  return card.evaluate((cardElement) => {
    const toRect = (r: DOMRect) => ({ x: r.x, y: r.y, width: r.width, height: r.height });
    const walker = document.createTreeWalker(cardElement, NodeFilter.SHOW_TEXT);
    let text: Text | null = null;
    // The loop does not stop at a hit: a later text node replaces an earlier one, which leaves the
    // last in document order.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof Text && node.data.includes('元')) text = node;
    }
    if (!text) return null;
    const range = document.createRange();
    const at = text.data.lastIndexOf('元');
    // Measures the one character instead of its whole text node. In "2.0元" the sign is at index 3,
    // so the range runs from 3 to 4.
    range.setStart(text, at);
    range.setEnd(text, at + 1);
    // Starts from the card's own box and shrinks it by each clipping ancestor of the text. The
    // loop ends below the card, whose box is already counted.
    let clip = cardElement.getBoundingClientRect();
    for (let el = text.parentElement; el && el !== cardElement; el = el.parentElement) {
      // An element with visible overflow cuts nothing off, so its box must not narrow the result.
      if (getComputedStyle(el).overflowX === 'visible') continue;
      const r = el.getBoundingClientRect();
      const left = Math.max(clip.left, r.left);
      const top = Math.max(clip.top, r.top);
      // The intersection of two boxes: a clip from x 0 to 300 and an element from 16 to 200 give
      // left 16 and width 200 - 16 = 184.
      clip = new DOMRect(
        left,
        top,
        Math.min(clip.right, r.right) - left,
        Math.min(clip.bottom, r.bottom) - top,
      );
    }
    return { glyph: toRect(range.getBoundingClientRect()), clip: toRect(clip) };
  });
}

/** Scrolls the shown plan form to its end. */
async function scrollFormToEnd(page: Page): Promise<void> {
  // Climbs from the section to the nearest ancestor whose vertical overflow is 'auto' and throws
  // if there is none, so a changed layout fails loudly instead of measuring an unscrolled form.
  await page.getByRole('region', { name: '途径' }).evaluate((section) => {
    let el = section.parentElement;
    while (el && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
    if (!el) throw new Error('the form does not scroll');
    // scrollHeight is more than the furthest possible offset; the browser clamps it to the end.
    el.scrollTop = el.scrollHeight;
  });
}

/** At the end of the form, ✓ covers no section arrow and nothing of the last step card's text. */
async function expectFormEndClearOfSave(page: Page): Promise<void> {
  // Must come before the measurements: bounding boxes are relative to the viewport and change with
  // scrolling.
  await scrollFormToEnd(page);
  const save = await page.getByRole('button', { name: '保存' }).boundingBox();
  if (!save) throw new Error('no ✓ on the form');
  const form = page.getByTestId('plan-tab-0');
  const lastCard = form.getByTestId('step-card').last();
  const targets: Locator[] = [
    ...(await form.getByTestId('ExpandMoreIcon').all()),
    ...(await lastCard.locator('p').all()),
  ];
  for (const target of targets) {
    const box = await target.boundingBox();
    // An element that is not rendered has no box and cannot be covered, so it is passed over.
    if (box)
      expect(overlap(box, save), `✓ covers ${await target.evaluate((el) => el.outerHTML)}`).toBe(false);
  }
  const sign = await costSign(lastCard);
  // A card without "元" fails too: sign is then null, the expression yields null, and null is not
  // false.
  expect(sign && overlap(sign.glyph, save)).toBe(false);
}

/**
 * Lists just the fields these tests read. The keys have to match the stored JSON letter for
 * letter, tansportation_mode included.
 */
interface PlanJson {
  name: string;
  author: string;
  departure_date: string;
  departure_assembly_time: string;
  departure_assembly_location: { name: string; lat: number };
  estimated_return_location: { name: string };
  estimated_return_arrival_date: string;
  event_list: { tansportation_mode: string; line_name: string }[];
  total_cost: number;
  note: string;
}

/**
 * Looks for two telling keys and takes the types of the other fields on the declaration; the
 * assertions on the values do the finer checking.
 */
function isPlanJson(value: unknown): value is PlanJson {
  return typeof value === 'object' && value !== null && 'event_list' in value && 'note' in value;
}

async function readPlanFile(page: Page, fileName: string): Promise<PlanJson> {
  // A missing file is parsed as the text 'null', so it fails the guard with "not a plan: null"
  // rather than with a JSON syntax error.
  const parsed: unknown = JSON.parse((await readOpfs(page, ALL + fileName)) ?? 'null');
  if (!isPlanJson(parsed)) throw new Error(`not a plan: ${String(parsed)}`);
  return parsed;
}

/** The steps' lines on the map tab (arrow heads are filled shapes, the connectors teal dots). */
const polylines = (page: Page) =>
  page.locator('[data-testid="plan-tab-1"] .leaflet-overlay-pane path[stroke]:not([stroke="#009688"])');

test.describe('plan editor', () => {
  // Set on the context before a test loads the app, so the permission and the position are there
  // the first time the app asks for them.
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HANGZHOU);
  });

  test('a new user creates a whole plan, finds all of it again and edits it', async ({ page }) => {
    test.setTimeout(180_000);
    await openHome(page);
    // Taken from the browser's clock, since its time zone may differ from that of the Node process
    // running the test.
    const today = await browserToday(page);
    const editor = new PlanEditor(page);
    const step = new StepEditor(page);

    await page.getByRole('button', { name: '创建出行计划' }).click();
    await expect(editor.heading('新流程')).toBeVisible();
    await editor.field('路线名称').fill('西湖一日游');
    await editor.field('作者').fill('小王');
    await editor.pickToday('出发日期', 'plan-editor-date-picker');
    await editor.pickClock('出发集合时间', 'plan-editor-time-picker');
    await editor.pickPlace('出发集合地点', '西湖', /西湖风景名胜区/, '西湖集合点');
    await expect(editor.field('出发集合地点')).toHaveValue(MEETING_PLACE);
    // MEETING_PLACE pins just the leading digits. The exact text is kept to show later that the
    // return place was filled in with the very same value.
    const meetingText = await editor.field('出发集合地点').inputValue();

    await editor.startStep('步行');
    await drawWalk(page);
    await editor.field('费用').fill('0');
    await step.finish();
    await editor.startStep('公共交通');
    await chooseBus(page);
    await step.finish();
    await expect(editor.stepCards).toHaveCount(2);
    // The bus line's long name gives way to its fare, which stays in full view.
    const busCost = await costSign(editor.stepCards.last());
    // Needed beside the if below, which on its own would skip the measurements silently when the
    // card shows no "元".
    expect(busCost).not.toBeNull();
    if (busCost) {
      expect(busCost.glyph.x).toBeGreaterThanOrEqual(busCost.clip.x);
      // Half a pixel of slack absorbs fractional layout: with a clip from x 16 and width 184 the
      // sign may end at 200.5.
      expect(busCost.glyph.x + busCost.glyph.width).toBeLessThanOrEqual(
        busCost.clip.x + busCost.clip.width + 0.5,
      );
    }
    await expectFormEndClearOfSave(page);
    await shot(page, 'plan-editor-route-end');

    await editor.openSection('到达');
    // Neither field has been touched yet: the arrival date already shows the departure day and the
    // return place the meeting place. The date is kept, the place is replaced below.
    await expect(editor.field('预计返回到达日期')).toHaveValue(today);
    await expect(editor.field('预计返回地点')).toHaveValue(meetingText);
    // This pick is what reads back as 12:30 after the plan is reopened.
    await editor.pickClock('预计返回到达时间');
    await editor.pickPlace('预计返回地点', '灵隐', /灵隐寺/, '灵隐寺');
    await editor.openSection('其他');
    await editor.field('总费用').fill('150');
    await editor.field('联系方式').fill('13800000000');
    await editor.field('备注').fill('带伞');
    await page.getByRole('region', { name: '途径' }).scrollIntoViewIfNeeded();
    await shot(page, 'plan-editor-route-steps');
    await page.getByRole('region', { name: '信息' }).scrollIntoViewIfNeeded();
    await shot(page, 'plan-editor-route');

    await editor.tab('笔记').click();
    const note = editor.note;
    await note.fill('# 西湖一日游\n\n早上在断桥集合。');
    // The link goes in at the caret, so the caret is put at the end of the text first.
    await note.press('End');
    // The gallery is the browser's file chooser here: hand it the picture.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '插入图片' }).click();
    // The wait for the chooser was started before the tap and is awaited after it; started later,
    // it could miss the event.
    await (await chooser).setFiles(PICTURE);
    await expect(note).toHaveValue(/!\[图片\]\(\d+\.jpg\)/);
    await page.getByRole('button', { name: '预览' }).click();
    await expect(page.getByTestId('note-preview').locator('img')).toBeVisible();
    await shot(page, 'plan-editor-note');

    await editor.tab('地图').click();
    await expect(polylines(page)).toHaveCount(2);
    await expect(polylines(page).and(page.locator('[stroke="#ee3f42"]'))).toHaveCount(1);
    await shot(page, 'plan-editor-map');

    await editor.tab('路线').click();
    await editor.save.click();
    const todaySection = page.getByRole('region', { name: '今天' });
    // listOpfs does not retry, so the card on the home tab serves as the sign that the save has
    // finished.
    await expect(todaySection.getByText('西湖一日游')).toBeVisible();
    const files = (await listOpfs(page, ALL)) ?? [];
    // Proves there is exactly one plan, which is what makes files[0] the right one.
    expect(files).toHaveLength(1);
    const fileName = files[0] ?? '';
    // The plan's name, an underscore and fourteen digits, as in 西湖一日游_20250501083000.json.
    expect(fileName).toMatch(/^西湖一日游_\d{14}\.json$/);
    expect(await listOpfs(page, BASE)).toEqual([fileName]);
    const saved = await readPlanFile(page, fileName);
    // Compares a subset, so fields left out here may hold anything. The cost is stored as a
    // number, though the reopened form shows it as "150.0".
    expect(saved).toMatchObject({
      name: '西湖一日游',
      author: '小王',
      departure_date: today,
      departure_assembly_time: '6:30',
      departure_assembly_location: { name: '西湖集合点' },
      estimated_return_location: { name: '灵隐寺' },
      total_cost: 150,
    });
    expect(saved.event_list.map((e) => e.tansportation_mode)).toEqual(['步行', '公共交通']);
    // The plan stores its note folder relative to 'external/', hence the prefix.
    const noteText = (await readOpfs(page, `external/${saved.note}/note.md`)) ?? '';
    expect(noteText).toContain('早上在断桥集合。');
    const picture = /!\[图片\]\((\d+\.jpg)\)/.exec(noteText)?.[1] ?? '';
    // Exactly the picture and the text: a leftover temporary file or a second copy of the picture
    // would fail here.
    expect(await listOpfs(page, `external/${saved.note}`)).toEqual([picture, 'note.md'].sort());

    // Opened again from its card, every field, both lines and the note are back.
    await page.locator(`[data-plan="${fileName}"]`).getByRole('button').first().click();
    await expect(editor.heading('西湖一日游')).toBeVisible();
    await expect(editor.field('作者')).toHaveValue('小王');
    await expect(editor.field('出发日期')).toHaveValue(today);
    await expect(editor.field('出发集合时间')).toHaveValue('6:30');
    await expect(editor.field('出发集合地点')).toHaveValue(MEETING_PLACE);
    await expect(editor.stepCards).toHaveCount(2);
    await editor.openSection('到达');
    await expect(editor.field('预计返回到达时间')).toHaveValue('12:30');
    await expect(editor.field('预计返回地点')).toHaveValue(/^灵隐寺\[/);
    await editor.openSection('其他');
    await expect(editor.field('总费用')).toHaveValue('150.0');
    await expect(editor.field('联系方式')).toHaveValue('13800000000');
    await expect(editor.field('备注')).toHaveValue('带伞');

    await shot(page, 'plan-editor-edit-route');
    await editor.tab('地图').click();
    await expect(polylines(page)).toHaveCount(2);
    await shot(page, 'plan-editor-edit-map');
    await editor.tab('笔记').click();
    // Unlike the first visit, no tap on "预览" comes before this: a reopened plan shows its note as
    // a preview.
    await expect(page.getByTestId('note-preview').locator('img')).toBeVisible();
    await expect(page.getByTestId('note-preview')).toContainText('早上在断桥集合。');
    await shot(page, 'plan-editor-edit-note');

    await editor.tab('路线').click();
    await editor.field('作者').fill('小李');
    await editor.save.click();
    await expect(page.getByRole('region', { name: '今天' }).getByText('西湖一日游')).toBeVisible();
    // The second save has to overwrite. Had it made a name with a new time stamp, two files would
    // be listed.
    expect(await listOpfs(page, ALL)).toEqual([fileName]);
    expect((await readPlanFile(page, fileName)).author).toBe('小李');
  });

  test('leaving a new plan with "退出" leaves no note folder behind', async ({ page }) => {
    await openHome(page);
    const editor = new PlanEditor(page);
    await page.getByRole('button', { name: '创建出行计划' }).click();
    await expect(editor.heading('新流程')).toBeVisible();
    // The folder appears some time after the editor opens, so this polls. It also gives the later
    // empty list a meaning: there was a folder to remove.
    await expect.poll(async () => (await listOpfs(page, 'external/data/note'))?.length ?? 0).toBe(1);
    await editor.field('路线名称').fill('不要了');

    // Back on the notes tab asks the form's question too; "取消" keeps everything.
    await editor.tab('笔记').click();
    await editor.note.fill('草稿');
    await page.goBack();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('您的数据将不会保存')).toBeVisible();
    await shot(page, 'plan-editor-exit-question');
    await dialog.getByRole('button', { name: '取消' }).click();
    await editor.tab('路线').click();
    await expect(editor.field('路线名称')).toHaveValue('不要了');

    await editor.backArrow.click();
    await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
    await expect(page.getByTestId('plan-list')).toBeVisible();
    // Polled because the removal may end after the list is shown. The result is [] and not null:
    // the parent folder stays, just the note's own folder goes.
    await expect.poll(() => listOpfs(page, 'external/data/note')).toEqual([]);
    // The note's auto-save was due after the tap: it must not bring the folder back.
    await page.waitForTimeout(800);
    expect(await listOpfs(page, 'external/data/note')).toEqual([]);
    // Null rather than []: without a save, even the folder for plans has not been created.
    expect(await listOpfs(page, ALL)).toBeNull();
  });
});
