/*
 * Checks the railway ticket from its drawing to its stored file. One group opens a fixture ticket
 * and measures the position, typeface and glyphs of its layers; the long test fills in a new
 * ticket, compares the saved text, reopens it and has the AI continue its memoir; the last opens a
 * file that cannot be read. Tickets lie in OPFS under `FOLDER`, and tests write or read them there
 * directly, so the page and its file are checked independently. Drawings are measured only after
 * the ticket reports its fonts as ready.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  shot,
  readOpfs,
  writeOpfs,
  listOpfs,
  pushRoute,
  poppedValue,
  FAKE_SERVER,
} from './fixtures';
import { Prompt } from '../src/class/tool/aliyun_bailian';
import { CrTicket } from '../src/class/cr_ticket';
import { parseJsonObject } from '../src/class/tool/json';
import { FULL_TICKET_TEXT } from '../src/test/cr_ticket_fixture';
import { TabShell } from './pages/tab_shell';

const FOLDER = 'external/data/ticket/cr_ticket/';
/**
 * Thirteen digits and ".json", the same shape as the name the add page is expected to give its own
 * file.
 */
const FIXTURE_FILE = '1709295309123.json';

/** Registers a user at the stand-in and stores the account on the device as a sign-in would. */
async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  const signin = await request.post(`${FAKE_SERVER}/users/signin`, {
    data: { name: '小游', password: 'secret-1', email: '', phone: '13800000002', qq: '' },
  });
  const { data } = (await signin.json()) as { data: { id: number; token: string } };
  const fetched = await request.get(`${FAKE_SERVER}/users/${data.id}`, { headers: { token: data.token } });
  const record = ((await fetched.json()) as { data: Record<string, string> }).data;
  const iso = (serverTime: string | undefined) => `${(serverTime ?? '').replace(' ', 'T')}.000`;
  // The server's record is spread first so that the entries after it win: the password is stored
  // empty, the times are in ISO form and the token is the one from the sign-in.
  const user = {
    ...record,
    id: data.id,
    password: '',
    create_time: iso(record.create_time),
    update_time: iso(record.update_time),
    token: data.token,
  };
  await writeOpfs(page, 'documents/user.json', JSON.stringify(user));
  await writeOpfs(page, 'documents/token.txt', data.token);
}

// The "发现" tab under the editor draws a ticket of its own, hidden while the editor is on top.
const drawing = (page: Page) => page.getByTestId('drawn-ticket').filter({ visible: true });
/**
 * Layers are found by their row number inside the visible drawing only, so the hidden ticket under
 * the editor cannot match.
 */
const layer = (page: Page, row: number) => drawing(page).locator(`[data-layer="${row}"]`);
/**
 * The exact match is needed because some labels contain others: 乘车站 would otherwise also find
 * 乘车站拼音.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
const toast = (page: Page) => page.locator('#orvanta-toast');

async function openEditor(page: Page, path: string): Promise<void> {
  // The route takes the path without the leading "external" that `FOLDER` has, so
  // "/data/ticket/cr_ticket/x.json" stands for "external/data/ticket/cr_ticket/x.json".
  await pushRoute(page, '/edit_cr_ticket', path);
  await expect(page.getByRole('heading', { name: '中国铁路纪念票根' })).toBeVisible();
  // Text measured in a fallback font has another width and height, so no caller gets the page
  // before the ticket's fonts are in.
  await expect(drawing(page)).toHaveAttribute('data-fonts-ready', 'true');
}

/** Where each layer of the fixture ticket stands on the edit page (its left, top), as the ticket's table places it. */
const FIXTURE_PLACES: readonly [row: number, left: number, top: number][] = [
  [1, 20, 5],
  [3, 40, 25],
  [4, 105, 31],
  [5, 41, 48],
  [6, 128, 22],
  [7, 195, 25],
  [8, 280, 31],
  [9, 197, 48],
  [10, 25, 63],
  [11, 72, 63],
  [12, 100, 63],
  [13, 128, 62],
  [14, 39, 67],
  [15, 210, 63],
  [16, 242, 63],
  [17, 228, 67],
  [18, 20, 82],
  [19, 80, 86],
  [20, 35, 80],
  [21, 144, 86],
  [22, 140, 81],
  [25, 230, 85],
  [26, 20, 101],
  [27, 20, 115],
  [28, 20, 130],
  [29, 97, 131],
  [30, 158, 129.5],
  [31, 40, 135],
  [32, 40, 163],
  [33, 35, 147],
  [34, 35, 160],
  [35, 220, 147],
  [36, 220, 160],
  [37, 39, 151],
  [38, 17, 184],
  [39, 250, 130],
];

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // `boundingBox` gives null for an element that is not visible. Throwing here names the cause,
  // where a later subtraction would only fail on null.
  if (!found) throw new Error('not on screen');
  return found;
}

test.describe('the drawn ticket', () => {
  test.beforeEach(async ({ page }) => {
    await new TabShell(page).start();
    // The file is written before the editor opens, since the page loads the ticket from the path
    // it is given.
    await writeOpfs(page, FOLDER + FIXTURE_FILE, FULL_TICKET_TEXT);
    await openEditor(page, `/data/ticket/cr_ticket/${FIXTURE_FILE}`);
  });

  test('puts every layer of a stored ticket where the table places it', async ({ page }) => {
    // The ticket's own corner is the origin for the measurements below, so the position of the
    // ticket on the page does not matter.
    const ticket = await box(drawing(page));
    expect([ticket.width, ticket.height]).toEqual([329, 204]);
    const background = await box(layer(page, 0));
    expect([background.x - ticket.x, background.y - ticket.y, background.width, background.height]).toEqual([
      0, 0, 329, 204,
    ]);
    for (const [row, left, top] of FIXTURE_PLACES) {
      const placed = await box(layer(page, row));
      // Soft expectations let the loop go on after a miss, so that one run reports all misplaced
      // layers. A precision of one digit allows a difference below 0.05, which keeps 129.5 apart
      // from 129 and 130.
      expect.soft(placed.x - ticket.x, `left of layer ${row}`).toBeCloseTo(left, 1);
      expect.soft(placed.y - ticket.y, `top of layer ${row}`).toBeCloseTo(top, 1);
    }
    // The ticket-check place is set from the right edge.
    const gate = await box(layer(page, 2));
    // The distance from the layer's right side to the ticket's, which has to be 20 whatever the
    // width of the text.
    expect(ticket.x + 329 - (gate.x + gate.width)).toBeCloseTo(20, 1);
    expect(gate.y - ticket.y).toBeCloseTo(5, 1);
    // The notice is a box of 185 whose lines are centred; the code picture fits 50 by 50.
    expect((await box(layer(page, 37))).width).toBeCloseTo(185, 1);
    const code = await box(layer(page, 39));
    expect([code.width, code.height]).toEqual([50, 50]);
    // No discount: its mark and circle are not drawn.
    await expect(layer(page, 23)).toHaveCount(0);
    await expect(layer(page, 24)).toHaveCount(0);
    await expect(layer(page, 1)).toHaveCSS('color', 'rgb(175, 56, 63)');
    await drawing(page).screenshot({ path: 'e2e/output/cr-ticket-drawing.png', animations: 'disabled' });
  });

  test('draws each layer in its family, size and weight', async ({ page }) => {
    const style = (row: number) =>
      layer(page, row).evaluate((el) => {
        const css = getComputedStyle(el);
        // The computed family is a list with possible quotes, so only its first name is kept,
        // bare: `"Hei", serif` would give Hei. This is the family asked for, not proof that the
        // font was drawn.
        return [css.fontFamily.split(',')[0]?.replace(/["']/g, ''), css.fontSize, css.fontWeight];
      });
    expect(await style(1)).toEqual(['Hei', '18px', '600']);
    expect(await style(5)).toEqual(['Song', '13px', '400']);
    expect(await style(13)).toEqual(['TechBold', '16px', '400']);
    expect(await style(18)).toEqual(['SiYuanSong', '15px', '400']);
    expect(await style(22)).toEqual(['TechBold', '20px', '300']);
    expect(await style(30)).toEqual(['HuaWenSong', '14px', '700']);
    // The edit page prints the notice and the serial number in "Song".
    expect(await style(37)).toEqual(['Song', '10px', '700']);
    expect(await style(38)).toEqual(['Song', '12px', '700']);
  });

  test('"TechBold" draws the ticket digits and nothing is drawn as a missing glyph', async ({ page }) => {
    const measured = await page.evaluate(async () => {
      // A canvas does not redraw when a font arrives later, so the measurement waits for the fonts
      // first.
      await document.fonts.ready;
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 40;
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('no canvas');
      const draw = (text: string, font: string) => {
        // The three glyphs share one canvas; without clearing, the pixels of an earlier one would
        // make the comparisons below meaningless.
        ctx.clearRect(0, 0, 40, 40);
        ctx.font = font;
        ctx.fillText(text, 4, 30);
        return {
          width: ctx.measureText(text).width,
          pixels: Array.from(ctx.getImageData(0, 0, 40, 40).data).join(),
        };
      };
      const zero = draw('\uF030', "28px 'TechBold'");
      const eight = draw('\uF038', "28px 'TechBold'");
      // Beside the font's range: what a code point without a glyph looks like.
      const tofu = draw('\uF03A', "28px 'TechBold'");
      // `check` speaks of the font being loaded, not of its glyphs. Hence the pixels are compared:
      // a zero unlike the missing glyph is really drawn, and a zero unlike the eight shows that
      // the digits are not one common placeholder.
      return {
        loaded: document.fonts.check("16px 'TechBold'", '\uF030'),
        zeroWidth: zero.width,
        zeroIsTofu: zero.pixels === tofu.pixels,
        digitsDiffer: zero.pixels !== eight.pixels,
      };
    });
    expect(measured.loaded).toBe(true);
    expect(measured.zeroWidth).toBeGreaterThan(0);
    expect(measured.zeroIsTofu).toBe(false);
    expect(measured.digitsDiffer).toBe(true);
  });
});

test('a new user adds a ticket field by field, finds its file, edits it and has the AI write its memoir', async ({
  page,
  request,
}) => {
  // The flow is long and includes a wait for a toast to go and a deliberately slow AI answer, each
  // allowed up to ten seconds.
  test.setTimeout(60_000);
  await new TabShell(page).start();
  await signIn(page, request);
  await pushRoute(page, '/add_cr_ticket');
  await expect(page.getByRole('heading', { name: '添加中国铁路纪念票根' })).toBeVisible();
  await expect(drawing(page)).toHaveAttribute('data-fonts-ready', 'true');

  // An incomplete ticket is refused, with a word on what is missing.
  await page.getByRole('button', { name: '保存' }).click();
  // The message names the first three missing entries and then gives the total, so a change in the
  // number of required fields shows here.
  await expect(toast(page)).toHaveText('请填写乘车站、乘车站拼音、车次等15项');

  await field(page, '乘车站').fill('北京南');
  await expect(layer(page, 3)).toHaveText('北京南');
  await field(page, '乘车站拼音').fill('Beijingnan');
  await field(page, '车次').fill('G101');
  await field(page, '到达站').fill('上海');
  // A name of two characters is spread with two spaces. The spread form is also what the page
  // hands back and stores, as the later checks show.
  await expect(layer(page, 7)).toHaveText('上  海');
  await field(page, '到达站拼音').fill('Shanghai');

  await field(page, '开车日期').click();
  const dateDialog = page.getByRole('dialog');
  await expect(dateDialog.getByRole('grid')).toBeVisible();
  await dateDialog.getByRole('button', { name: '切换到输入' }).click();
  // A date outside the accepted range is refused inside the dialog, which stays open for the next
  // attempt.
  await dateDialog.getByRole('textbox', { name: '出发日期' }).fill('2005/07/31');
  await dateDialog.getByRole('button', { name: '确定' }).click();
  await expect(dateDialog.getByText('请输入合理的时间范围')).toBeVisible();
  // Month and day are typed without leading zeros; the field shows them filled up, as 2024-03-05.
  await dateDialog.getByRole('textbox', { name: '出发日期' }).fill('2024/3/5');
  await dateDialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(field(page, '开车日期')).toHaveValue('2024-03-05');

  await field(page, '开车时间').click();
  await expect(page.getByRole('dialog').getByText('出发集合时间')).toBeVisible();
  // Confirmed without touching the clock, so the 06:30 expected next is the time the dialog
  // proposes.
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(field(page, '开车时间')).toHaveValue('06:30');

  await field(page, '车厢号').fill('05');
  await field(page, '座位号').fill('12F');
  await field(page, '坐席类别').fill('二等座');
  // Typed as a whole number, the price comes back as "553.0" when the ticket is reopened below.
  await field(page, '票价').fill('553');
  await field(page, '费用信息').fill('改签费');
  await page.getByRole('switch', { name: '学生票' }).check();
  await expect(layer(page, 21)).toHaveText('学');
  await field(page, '姓名').fill('张小游');
  await field(page, '身份证号').fill('11010519491231002X');
  // The full number is visible while it is being typed. After saving and reopening, the digits
  // 1231 in its middle are expected as blanks.
  await expect(field(page, '身份证号')).toHaveValue('11010519491231002X');
  await field(page, '检票地址').fill('检票:14B');
  await field(page, '车票号').fill('E073159');
  await field(page, '车票序列号').fill('21076300050312F073159');
  // Filling the lower fields has scrolled the page down; the picture is meant to have the drawn
  // ticket in it.
  await page.getByTestId('ticket-editor-scroll').evaluate((el) => el.scrollTo(0, 0));
  // The refusal's toast has had its time: the picture shows the full ticket alone.
  await expect(toast(page)).toBeHidden({ timeout: 10_000 });
  await shot(page, 'cr-ticket-add-full');

  await page.getByRole('button', { name: '保存' }).click();
  // Waiting for the page's result also makes sure that the save is over before the folder is
  // listed.
  const popped = await poppedValue(page);
  expect(popped).toMatchObject({ train_number: 'G101', arrival_station_name_ch: '上  海' });

  const names = await listOpfs(page, FOLDER);
  expect(names).toHaveLength(1);
  const fileName = names[0] ?? '';
  expect(fileName).toMatch(/^\d{13}\.json$/);
  const text = (await readOpfs(page, FOLDER + fileName)) ?? '';
  // The creation time cannot be known beforehand, so it is read from the saved ticket, checked for
  // its form and put into the expected text.
  const saved = CrTicket.fromMap(parseJsonObject(text));
  expect(saved.create_datetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // The form was filled to match the fixture except for the destination, the creation time and the
  // empty memoir. Replacing just these gives the exact file text, so a change in key order,
  // spacing or number format fails as well.
  const expected = FULL_TICKET_TEXT.replace('上海虹桥', '上  海')
    .replace('Shanghaihongqiao', 'Shanghai')
    .replace('"2024-03-01 20:15:09"', JSON.stringify(saved.create_datetime))
    .replace(/"memory":"[^"]*"/, '"memory":""');
  expect(text).toBe(expected);

  // Reopened in the edit page, every field holds what was stored.
  await openEditor(page, `/data/ticket/cr_ticket/${fileName}`);
  const shown: [string, string][] = [
    ['乘车站', '北京南'],
    ['乘车站拼音', 'Beijingnan'],
    ['车次', 'G101'],
    ['到达站', '上  海'],
    ['到达站拼音', 'Shanghai'],
    ['开车日期', '2024-03-05'],
    ['开车时间', '06:30'],
    ['车厢号', '05'],
    ['座位号', '12F'],
    ['坐席类别', '二等座'],
    ['票价', '553.0'],
    ['费用信息', '改签费'],
    ['姓名', '张小游'],
    ['身份证号', '1101051949        002X'],
    ['检票地址', '检票:14B'],
    ['车票号', 'E073159'],
    ['车票序列号', '21076300050312F073159'],
  ];
  // Waits on each field in turn, because the page fills them only after reading the file.
  for (const [label, value] of shown) await expect(field(page, label)).toHaveValue(value);
  await expect(page.getByRole('switch', { name: '学生票' })).toBeChecked();
  await expect(page.getByRole('switch', { name: '优惠票' })).not.toBeChecked();

  // The memoir, written by the AI after what the user typed.
  await request.post(`${FAKE_SERVER}/__ai`, {
    data: { memoir: ['那年春天，', '列车载着我', '奔向海边。'], paceMs: 900 },
  });
  await page.getByRole('tab', { name: '回忆录' }).click();
  const memoir = page.getByRole('textbox', { name: '回忆录' });
  await memoir.fill('第一次去上海。');
  const aiButton = page.getByRole('button', { name: 'AI帮我写' });
  await aiButton.click();
  await expect(page.getByRole('button', { name: '生成中...' })).toBeDisabled();
  // Open at the end, because more parts may already have arrived when this is checked; the full
  // text is compared once the button is enabled again.
  await expect(memoir).toHaveValue(/^第一次去上海。那年春天，/);
  await shot(page, 'cr-ticket-memoir-streaming');
  await expect(aiButton).toBeEnabled({ timeout: 10_000 });
  await expect(memoir).toHaveValue('第一次去上海。那年春天，列车载着我奔向海边。');
  const relayed = (await (await request.get(`${FAKE_SERVER}/__ai`)).json()) as {
    requests: { body: unknown }[];
  };
  // Built from the text read before the memoir was typed, so the expected prompt rests on the
  // ticket as it was saved and not on the unsaved words in the field.
  const stored = CrTicket.fromMap(parseJsonObject(text));
  expect(relayed.requests.at(-1)?.body).toEqual({
    aliyunBailianContent: Prompt.crTicketMemory(stored),
    aliyunAiModel: 'qwen-turbo',
  });

  await page.getByRole('button', { name: '保存' }).click();
  await poppedValue(page);
  const edited = CrTicket.fromMap(parseJsonObject((await readOpfs(page, FOLDER + fileName)) ?? ''));
  expect(edited.memory).toBe('第一次去上海。那年春天，列车载着我奔向海边。');
  // Saving from the edit page writes to the same file and adds no second one.
  expect(await listOpfs(page, FOLDER)).toEqual([fileName]);
});

test('the edit page leaves a ticket file that does not read as it is, and says so', async ({ page }) => {
  await new TabShell(page).start();
  // Valid JSON, but with a single field, so the failure comes from reading it as a ticket and not
  // from parsing.
  await writeOpfs(page, FOLDER + '1.json', '{"ticket_number":"E1"}');
  await pushRoute(page, '/edit_cr_ticket', '/data/ticket/cr_ticket/1.json');
  await expect(toast(page)).toHaveText('车票信息获取失败');
  expect(await poppedValue(page)).toBeNull();
  // The text is unchanged to the last character: the failed opening did not write a default or
  // partial ticket over it.
  expect(await readOpfs(page, FOLDER + '1.json')).toBe('{"ticket_number":"E1"}');
});
