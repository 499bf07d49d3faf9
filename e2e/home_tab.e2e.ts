/*
 * Drives the home screen in a browser and checks how it lists, marks and deletes travel plans kept
 * as files in the page's own storage. openOrigin makes that storage usable and returns the page's
 * date, seedPlan writes a plan's files, and restart reloads the app so that it reads them; the
 * tests call them in that order. Later checks look at both the screen and the stored files. The
 * list's data-plans-loaded and data-plans-reloads attributes show when a load has finished, which
 * matters for the file reads that do not retry.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  browserToday,
  shot,
  swipeLeft,
  writeOpfs,
  readOpfs,
  topRoute,
  closeTopRoute,
} from './fixtures';
import { addDays, planFiles, type PlanFiles } from '../scripts/bench/plan_fixtures';

const SHOW_FLAG = 'cache/Config_App_isShowPermission.txt';
/**
 * A plan has its full file under ALL and its summary under BASE, both with the same file name, so
 * a delete has to clear both places.
 */
const ALL = 'external/data/workflow/all/';
const BASE = 'external/data/workflow/base/';
const EMPTY_NOTE = '还没有出行计划哦~点击右下角按钮创建吧';

/** Opens the app once so its origin exists, so its storage can be seeded. */
async function openOrigin(page: Page): Promise<string> {
  await page.goto('/');
  // The first start writes the default settings on its own; let that land first.
  await expect.poll(() => readOpfs(page, 'documents/setting.json')).not.toBeNull();
  await writeOpfs(page, SHOW_FLAG, 'true');
  // Plan dates are built from the date in the page, not in the test process, because the day texts
  // are worked out there and the two clocks may sit in different time zones.
  return browserToday(page);
}

/**
 * Writes the files directly, behind the app's back, so an open list does not change until it loads
 * again.
 */
async function seedPlan(page: Page, plan: PlanFiles, withNote = true): Promise<void> {
  await writeOpfs(page, ALL + plan.fileName, plan.plan);
  await writeOpfs(page, BASE + plan.fileName, plan.summary);
  // The note folder is read from the raw plan text, so this works even when the app itself cannot
  // read the plan. Only a path ending in digits matches: stamp 20250101080000 gives
  // data/note/20250101080000000, while data/note/.. gives undefined and no note is written.
  const note = /"note":"(data\/note\/\d+)"/.exec(plan.plan)?.[1];
  if (withNote && note) await writeOpfs(page, `external/${note}/note.md`, '# 笔记');
}

/** Starts the app again and waits until the list shows `count` plans. */
async function restart(page: Page, count: number): Promise<void> {
  await page.reload();
  // The count covers only plans the list accepts; broken summaries in the folder must be left out
  // of it. Waiting for it, even for 0, keeps later checks from looking at a half-loaded page.
  await expect(planList(page)).toHaveAttribute('data-plans-loaded', String(count));
}

/**
 * data-plans-loaded is the number of plans shown, and data-plans-reloads counts the loads since
 * the app started, beginning at 1.
 */
const planList = (page: Page) => page.getByTestId('plan-list');
const section = (page: Page, title: string) => page.getByRole('region', { name: title });
const card = (page: Page, plan: PlanFiles) => page.locator(`[data-plan="${plan.fileName}"]`);

/** Local midnight of a date in the page, as the calendar's cells carry it. */
function cellOf(page: Page, date: string): Promise<Locator> {
  // The date is built inside the page so that the browser's time zone decides where midnight
  // falls. Months count from 0 there, so 2025-03-09 becomes new Date(2025, 2, 9). The locator
  // finds a cell only while the calendar shows that month, hence the showMonth calls before it.
  return page
    .evaluate((date) => {
      const [y, m, d] = date.split('-').map(Number);
      return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1).getTime();
    }, date)
    .then((ms) => page.locator(`.MuiDateCalendar-root [data-timestamp="${ms}"]`));
}

const monthLabel = (page: Page) => page.locator('.MuiPickersCalendarHeader-label');

function monthTitle(date: string): string {
  // Number drops the leading zero, as the calendar's label does: 2025-03-09 gives 2025年3月.
  const [y, m] = date.split('-').map(Number);
  return `${y}年${m}月`;
}

/** Pages the calendar until it shows the month of the date. */
async function showMonth(page: Page, date: string): Promise<void> {
  const target = date.slice(0, 7);
  // Each pass checks before it clicks, so a month up to 23 pages away is found; the limit turns a
  // stuck calendar into a clear error instead of an endless loop.
  for (let i = 0; i < 24; i++) {
    const text = (await monthLabel(page).textContent()) ?? '';
    const [, y, m] = /(\d+)年(\d+)月/.exec(text) ?? [];
    // Padding the month lets plain string comparison follow the calendar: 2025-09 sorts before
    // 2025-10, whereas 2025-9 would sort after it and send the paging the wrong way.
    const shown = `${y}-${String(m).padStart(2, '0')}`;
    if (shown === target) return;
    await page.getByRole('button', { name: shown < target ? '下个月' : '上个月' }).click();
    // Wait for the label to change before the next pass; reading the old month again would cause
    // one click too many.
    await expect(monthLabel(page)).not.toHaveText(text);
  }
  throw new Error(`calendar never reached ${target}`);
}

test.describe('home tab lists', () => {
  test('sorts plans by departure day, with day texts, card lines and calendar marks', async ({ page }) => {
    const today = await openOrigin(page);
    // Departures are relative to today so that the sections hold on whatever day the test runs.
    // The stamps differ from plan to plan, which keeps file names and note folders apart.
    const plans = {
      today: planFiles({ name: '西湖一日游', stamp: '20250101080000', departureDate: today }),
      tomorrow: planFiles({
        name: '香山看红叶',
        stamp: '20250101080001',
        departureDate: addDays(today, 1),
        departureTime: '7:30',
        returnDate: addDays(today, 2),
        returnTime: '20:05',
      }),
      inThree: planFiles({ name: '古镇慢行', stamp: '20250101080002', departureDate: addDays(today, 3) }),
      far: planFiles({ name: '远方', stamp: '20250101080003', departureDate: addDays(today, 400) }),
      yesterday: planFiles({ name: '胡同骑行', stamp: '20250101080004', departureDate: addDays(today, -1) }),
      longName: planFiles({
        name: '这是一个名字非常非常长以至于一行放不下的周末出行计划',
        stamp: '20250101080005',
        departureDate: addDays(today, 10),
      }),
      before2020: planFiles({ name: '跨年夜', stamp: '20191231200000', departureDate: '2019-12-31' }),
    };
    for (const plan of Object.values(plans)) await seedPlan(page, plan);
    // Left out, without breaking the rest: not JSON, and a date written with slashes.
    await writeOpfs(page, BASE + '坏文件_20250101090000.json', '{"name":"坏文件",');
    const slashed = planFiles({ name: '斜杠日期', stamp: '20250101090001', departureDate: '2025/10/05' });
    await writeOpfs(page, BASE + slashed.fileName, slashed.summary);

    // Nine summaries are stored by now, but the two broken ones must not count, which leaves
    // seven.
    await restart(page, 7);

    // Comparing with an array fixes the number of headings and their order as well as their texts.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(['今天', '未出行', '已出行']);
    // Future plans count the days left, while past ones read 已经 however long ago they were:
    // yesterday and 2019-12-31 give the same text.
    const expected: [PlanFiles, string, string][] = [
      [plans.today, '今天', '今天'],
      [plans.tomorrow, '未出行', '1天后'],
      [plans.inThree, '未出行', '3天后'],
      [plans.far, '未出行', '400天后'],
      [plans.longName, '未出行', '10天后'],
      [plans.yesterday, '已出行', '已经'],
      [plans.before2020, '已出行', '已经'],
    ];
    for (const [plan, title, dayText] of expected) {
      // The card is looked up inside its section, so a plan listed under the wrong heading fails
      // here even though it is on the page.
      const item = section(page, title).locator(`[data-plan="${plan.fileName}"]`);
      await expect(item).toHaveCount(1);
      await expect(item.locator('[data-day-text]')).toHaveText(dayText);
      await expect(item).toContainText('出发');
    }
    // These absence checks mean something only because restart has already waited for the full
    // list; on a page still loading they would pass at once.
    await expect(page.getByText('坏文件')).toHaveCount(0);
    await expect(page.getByText('斜杠日期')).toHaveCount(0);
    await expect(page.getByText(EMPTY_NOTE)).toHaveCount(0);

    const tomorrowCard = card(page, plans.tomorrow);
    // The exact match also pins the time as it was entered: 7:30 must not turn into 07:30.
    await expect(
      tomorrowCard.getByText(`计划 ${addDays(today, 1)} 7:30 出发`, { exact: true }),
    ).toBeVisible();
    await expect(
      tomorrowCard.getByText(`预计 ${addDays(today, 2)} 20:05 返回`, { exact: true }),
    ).toBeVisible();

    // Only the name that does not fit runs as a scrolling line, and it does move.
    const marquee = card(page, plans.longName).locator('[data-marquee] > div');
    await expect(marquee).toHaveCount(1);
    // The computed transform is none until something moves or shifts the track, and a matrix(...)
    // value afterwards, so polling gives the scrolling time to start.
    await expect
      .poll(() => marquee.evaluate((track) => getComputedStyle(track).transform))
      .toMatch(/^matrix/);
    await expect(card(page, plans.today).locator('[data-marquee]')).toHaveCount(0);
    // The name's line, scrolling or standing, ends before the day text begins.
    for (const plan of [plans.longName, plans.today]) {
      const item = card(page, plan);
      // The first child of the card's first button is the box that holds the name. Its right edge
      // is compared with the left edge of the day text's parent, so touching is allowed and
      // overlapping is not.
      const nameBox = await item.locator('button').first().locator('> *').first().boundingBox();
      const dayBox = await item.locator('[data-day-text]').locator('..').boundingBox();
      if (nameBox === null || dayBox === null) throw new Error(`card of ${plan.fileName} not laid out`);
      expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(dayBox.x);
    }

    await expect(monthLabel(page)).toHaveText(monthTitle(today));
    const todayCell = await cellOf(page, today);
    await expect(todayCell).toHaveAttribute('data-day-mark', 'today');
    // The colour is read from the theme variable, so the check follows a change of theme instead
    // of repeating a fixed value.
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-primary').trim(),
    );
    // Computed styles report colours as rgb(), so the hex value is cut into pairs at positions 1,
    // 3 and 5: #ee3f42 becomes rgb(238, 63, 66). It expects the six-digit form.
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    await expect(todayCell).toHaveCSS('background-color', rgb(primary));
    await expect(todayCell).toHaveCSS('color', 'rgb(255, 255, 255)');
    await shot(page, 'home-sections');

    // On the last day of a month tomorrow lies on the next page, and on the first day yesterday
    // lies on the previous one, so the calendar is paged before each cell is looked up.
    await showMonth(page, addDays(today, 1));
    const tomorrowCell = await cellOf(page, addDays(today, 1));
    await expect(tomorrowCell).toHaveAttribute('data-day-mark', 'future');
    await expect(tomorrowCell).toHaveCSS('color', 'rgb(0, 0, 0)');
    await showMonth(page, addDays(today, -1));
    await expect(await cellOf(page, addDays(today, -1))).toHaveAttribute('data-day-mark', 'past');
    await showMonth(page, today);
    await shot(page, 'home-calendar');

    // The browser limits the offset to the end of the content, so a value far too large simply
    // scrolls to the bottom.
    await page
      .getByTestId('home-page')
      .locator('> div')
      .first()
      .evaluate((el) => el.scrollTo(0, 10_000));
    await shot(page, 'home-sections-bottom');
  });

  test('coming back from an editor reloads the list and keeps the calendar month', async ({ page }) => {
    const today = await openOrigin(page);
    const plan = planFiles({ name: '周末露营', stamp: '20250101080000', departureDate: addDays(today, 2) });
    await seedPlan(page, plan);
    await restart(page, 1);
    await expect(planList(page)).toHaveAttribute('data-plans-reloads', '1');

    await page.getByRole('button', { name: '下个月' }).click();
    // Counting 40 days from the first of the month lands between the 10th and the 13th of the next
    // one, whatever the month's length. Counting from today could skip a month: January 31 plus 40
    // days is in March.
    const nextMonth = monthTitle(addDays(`${today.slice(0, 7)}-01`, 40));
    await expect(monthLabel(page)).toHaveText(nextMonth);

    // The day text has its own ripple and opens nothing.
    await card(page, plan).locator('[data-day-text]').click();
    // A single route means that only the home screen is open, so the tap did not push the editor.
    await expect(page.locator('[data-route]')).toHaveCount(1);

    // A plan added while the editor is open shows once the editor closes, whatever it hands back.
    await card(page, plan).getByText('周末露营').click();
    await expect
      .poll(() => topRoute(page))
      .toEqual({ name: '/edit_workflows_tab', arguments: plan.fileName });
    const added = planFiles({ name: '新的计划', stamp: '20250101080001', departureDate: addDays(today, 5) });
    // The list lies under the editor at this point, so the new plan can appear only if closing the
    // editor triggers another load.
    await seedPlan(page, added);
    await closeTopRoute(page);
    await expect(planList(page)).toHaveAttribute('data-plans-reloads', '2');
    await expect(planList(page)).toHaveAttribute('data-plans-loaded', '2');
    await expect(card(page, added)).toBeVisible();
    await expect(monthLabel(page)).toHaveText(nextMonth);

    await page.getByRole('button', { name: '创建出行计划' }).click();
    await expect.poll(() => topRoute(page)).toEqual({ name: '/create_new_workflows_page_tab' });
    await closeTopRoute(page);
    // Nothing was created, yet the load counter still goes up: the list reloads whenever the page
    // on top closes, while the number of plans stays at 2.
    await expect(planList(page)).toHaveAttribute('data-plans-reloads', '3');
    await expect(planList(page)).toHaveAttribute('data-plans-loaded', '2');

    // The import button only opens the file picker: the tab stays where it is.
    await page.getByRole('button', { name: '导入出行计划' }).click();
    await expect(planList(page)).toBeVisible();
  });

  test('an empty plan folder shows the empty note', async ({ page }) => {
    await openOrigin(page);
    await restart(page, 0);
    await expect(page.getByText(EMPTY_NOTE)).toBeVisible();
    await expect(page.getByRole('heading', { level: 2 })).toHaveCount(0);
    await shot(page, 'home-empty-start');
  });
});

test.describe('deleting plans', () => {
  test('asks first, then removes plan file, summary and note folder, down to the empty note', async ({
    page,
  }) => {
    const today = await openOrigin(page);
    const first = planFiles({ name: '山里徒步', stamp: '20250101080000', departureDate: addDays(today, 1) });
    const second = planFiles({
      name: '海边日落',
      stamp: '20250101080001',
      departureDate: addDays(today, -3),
    });
    await seedPlan(page, first);
    await seedPlan(page, second);
    const corrupt = BASE + '坏文件_20250101090000.json';
    await writeOpfs(page, corrupt, 'not json');
    await restart(page, 2);

    const firstCard = card(page, first);
    const deleteButton = firstCard.getByRole('button', { name: '删除' });
    // The buttons are already in the page before the swipe, just out of sight, so the check is on
    // the viewport and not on their presence.
    await expect(deleteButton).not.toBeInViewport();
    await swipeLeft(page, firstCard);
    await expect(deleteButton).toBeInViewport();
    await expect(firstCard.getByRole('button', { name: '分享' })).toBeInViewport();
    await shot(page, 'home-card-swiped');

    await deleteButton.click();
    // A locator is looked up anew at each use, so this one serves every dialog the test opens.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('即将删除出行计划和笔记')).toBeVisible();
    await expect(dialog.getByText('出行计划和笔记将会全部删除,删除后不可恢复!')).toBeVisible();
    await shot(page, 'home-delete-dialog');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await readOpfs(page, ALL + first.fileName)).not.toBeNull();

    // A tap beside the dialog closes it too, and deletes nothing.
    await deleteButton.click();
    await expect(dialog).toBeVisible();
    // The point lies in the top left corner of the window, clear of the centred dialog.
    await page.mouse.click(8, 8);
    await expect(dialog).toHaveCount(0);
    expect(await readOpfs(page, BASE + first.fileName)).not.toBeNull();

    await deleteButton.click();
    await dialog.getByRole('button', { name: '删除' }).click();
    // The file reads below happen once and do not retry, so the list has to drop to one plan
    // first.
    await expect(planList(page)).toHaveAttribute('data-plans-loaded', '1');
    await expect(firstCard).toHaveCount(0);
    expect(await readOpfs(page, ALL + first.fileName)).toBeNull();
    expect(await readOpfs(page, BASE + first.fileName)).toBeNull();
    // Only the deleted plan's note goes; the neighbour's folder, whose stamp is one second later,
    // must keep its text.
    expect(await readOpfs(page, 'external/data/note/20250101080000000/note.md')).toBeNull();
    expect(await readOpfs(page, 'external/data/note/20250101080001000/note.md')).toBe('# 笔记');
    // The heading 未出行 disappears together with its last plan, so no empty section is left behind.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(['已出行']);

    const secondCard = card(page, second);
    await swipeLeft(page, secondCard);
    await secondCard.getByRole('button', { name: '删除' }).click();
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(planList(page)).toHaveAttribute('data-plans-loaded', '0');
    await expect(page.getByText(EMPTY_NOTE)).toBeVisible();
    await expect(page.getByRole('heading', { level: 2 })).toHaveCount(0);
    await expect(page.locator('[data-day-mark="past"], [data-day-mark="future"]')).toHaveCount(0);
    // A summary that cannot be read is left alone.
    expect(await readOpfs(page, corrupt)).toBe('not json');
    await shot(page, 'home-empty');
  });

  test('a plan whose plan file is unreadable still goes, but its note folder stays', async ({ page }) => {
    const today = await openOrigin(page);
    const plan = planFiles({ name: '旧格式', stamp: '20250101080000', departureDate: today });
    // Only the plan file changes, from a decimal total to a whole number; the summary stays
    // intact, so the plan is still listed and can be deleted.
    await seedPlan(page, { ...plan, plan: plan.plan.replace('"total_cost":12.5', '"total_cost":12') });
    await restart(page, 1);

    await swipeLeft(page, card(page, plan));
    await card(page, plan).getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    await expect(planList(page)).toHaveAttribute('data-plans-loaded', '0');
    expect(await readOpfs(page, ALL + plan.fileName)).toBeNull();
    expect(await readOpfs(page, BASE + plan.fileName)).toBeNull();
    // The note's path is stored in the plan file, so when that cannot be read the folder is left
    // in place.
    expect(await readOpfs(page, 'external/data/note/20250101080000000/note.md')).toBe('# 笔记');
  });

  test('a plan whose note path leaves the note folder deletes only its two files', async ({ page }) => {
    const today = await openOrigin(page);
    // Under external/, data/note/.. leads to external/data, which holds every note and both
    // workflow folders. Following it would delete the other plan too, which is why a neighbour is
    // seeded and checked afterwards.
    const climbing = planFiles({
      name: '越界',
      stamp: '20250101080000',
      departureDate: today,
      note: 'data/note/..',
    });
    const other = planFiles({ name: '邻居', stamp: '20250101080001', departureDate: today });
    await seedPlan(page, climbing);
    await seedPlan(page, other);
    await restart(page, 2);

    await swipeLeft(page, card(page, climbing));
    await card(page, climbing).getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    await expect(planList(page)).toHaveAttribute('data-plans-loaded', '1');
    expect(await readOpfs(page, ALL + climbing.fileName)).toBeNull();
    expect(await readOpfs(page, ALL + other.fileName)).not.toBeNull();
    expect(await readOpfs(page, BASE + other.fileName)).not.toBeNull();
    expect(await readOpfs(page, 'external/data/note/20250101080001000/note.md')).toBe('# 笔记');
  });
});
