/*
 * Follows shared notes and lines from one user's upload to another user's download, and covers
 * what a guest gets instead. The long test seeds the sharer's files in OPFS, uploads them through
 * the forms, switches account on the same page and then searches, filters, previews and downloads
 * as the reader. Its steps build on each other: the uploads must exist before the reader's lists
 * are checked, and each filter must be undone before the next is tried. Lists are polled by title,
 * because they load after their page is visible.
 */
import type { Page } from '@playwright/test';
import { test, expect, pushRoute, readOpfs, shot, writeOpfs } from './fixtures';
import { Catalogue, pickRegion, registerAccount, signInAs, signInPages } from './pages/catalogue';
import { LineList } from './pages/line_list';
import { LinePreview } from './pages/line_preview';
import { NoteList } from './pages/note_list';
import { SharedNotePreview } from './pages/shared_note';
import { TabShell } from './pages/tab_shell';
import { smallTouchTargets } from './touch_targets';

/**
 * The single quotes are deliberate data: a search for one quote later has to find this title and
 * no other.
 */
const NOTE_TITLE = "南浔古镇 'Nanxun' 导览";
const NOTE_FOLDER = 'external/data/note/20250420090500';
const LINE_NAME = '南浔水乡线';
/**
 * Titles are compared as ordered arrays, so the order here counts, and a fresh upload is expected
 * after the seeded entries.
 */
const SEEDED_NOTES = ['西湖十景导游词', '灵隐寺讲解', '故宫中轴线', '宽窄巷子半日', '京沪高铁沿线'];
const SEEDED_LINES = ['西湖环线', '成渝城际', '广州塔观光线'];

/**
 * Builds the JSON as text, so coordinates appear exactly as written. `point('30.8727',
 * '120.4257')` gives lat 30.8727, lon 120.4257, empty icon and name, and false for the special
 * flag. Nothing is escaped, so a double quote in an icon or name would break the JSON.
 */
const point = (lat: string, lon: string, icon = '', name = '', special = false) =>
  `{"lat":${lat},"lon":${lon},"img_src":"${icon}","name":"${name}","is_special_point":${String(special)}}`;

/** A line of the user's own, as the creation form writes it. */
const OWN_LINE =
  `{"line_name":"${LINE_NAME}","author":"小明","routine":{"point_array":[` +
  [
    point('30.8727', '120.4257', 'assets/icons/marker/marker_start.png', '', true),
    point('30.8727', '120.4257'),
    point('30.8751', '120.4302'),
    point('30.8781', '120.4355', 'assets/icons/marker/marker_end.png', '', true),
  ].join(',') +
  `],"length":1180.0,"start_point":${point('30.8727', '120.4257', '', '南浔站')},` +
  `"end_point":${point('30.8781', '120.4355', '', '小莲庄')}},"money":"5元","telephone":"","note":"",` +
  '"create_datetime":"2025-04-20 09:05:00","uicolor":"c0392b","type":"bus"}';

/**
 * Pushes the route directly instead of tapping through the tabs. It waits only for the search
 * field, not for the list, so callers have to poll the titles themselves.
 */
async function openCatalogue(page: Page, route: Catalogue['route']): Promise<Catalogue> {
  await pushRoute(page, route);
  const catalogue = new Catalogue(page, route);
  await expect(catalogue.search).toBeVisible();
  return catalogue;
}

test('one user shares a note and a line; another finds, reads, previews and downloads them', async ({
  page,
  request,
}) => {
  // The app has to be open before the files below are written, since OPFS belongs to the page's
  // origin.
  const shell = await new TabShell(page).start();
  const sharer = await registerAccount(request, '小明', '13800000001');
  const reader = await registerAccount(request, '小红', '13800000002');
  await signInAs(page, sharer);
  await writeOpfs(page, `${NOTE_FOLDER}/note.md`, '# 南浔\n\n小莲庄、嘉业堂藏书楼。');
  await writeOpfs(
    page,
    `${NOTE_FOLDER}/config.json`,
    `{"title": "${NOTE_TITLE}","update_datetime":"1745111100000"}`,
  );
  // The file name is the line's name, an underscore and its creation time, matching the fields
  // inside the JSON. The downloaded copy later differs in exactly this part.
  await writeOpfs(page, `external/data/custom_bus_line/${LINE_NAME}_2025-04-20 09:05:00.json`, OWN_LINE);

  // The note, from the note list's "发布".
  const notes = new NoteList(page);
  await notes.openFromUserTab();
  await notes.action(NOTE_TITLE, '发布');
  // Scoping to the route keeps the title check from being met by the note list, which shows the
  // same title.
  const noteUpload = page.locator('[data-route="/upload_commentary_page"]');
  await expect(shell.heading('分享笔记/讲解词')).toBeVisible();
  await expect(noteUpload.getByText(NOTE_TITLE)).toBeVisible();
  // Uploading without a region must be refused and leave the form open, so the same form can be
  // completed and sent below.
  await noteUpload.getByRole('button', { name: '上传' }).click();
  await expect(shell.toast('请填写全部信息')).toBeVisible();
  await noteUpload.getByRole('button', { name: '选择目标地点地区', exact: true }).click();
  await pickRegion(page, '浙江省', '湖州市');
  await noteUpload.getByRole('switch', { name: '含有人工智能生成内容' }).click();
  await expect(noteUpload.getByRole('switch')).toBeChecked();
  await expect(noteUpload.getByRole('button', { name: '浙江省 湖州市', exact: true })).toBeVisible();
  await shot(page, 'catalogue-note-upload');
  expect(await smallTouchTargets(noteUpload)).toEqual([]);
  await noteUpload.getByRole('button', { name: '上传' }).click();
  await expect(shell.toast('上传成功')).toBeVisible();
  await expect(notes.heading('我的笔记/讲解词')).toBeVisible();

  // The line, from the lines catalogue's upload button and the line selector.
  const sharedLines = await openCatalogue(page, '/user_custom_bus_line_share_page');
  // The sharer's line exists only on the device so far, so the catalogue must show just the seeded
  // ones.
  await expect.poll(() => sharedLines.titles()).toEqual(SEEDED_LINES);
  await sharedLines.upload.click();
  const lineUpload = page.locator('[data-route="/upload_user_custom_bus_line_page"]');
  await expect(shell.heading('分享自定义交通线')).toBeVisible();
  await shot(page, 'catalogue-line-upload-empty');
  await lineUpload.getByRole('button', { name: '选择路线' }).click();
  const selector = new LineList(page);
  await expect(selector.selectorTitle).toBeVisible();
  await selector.showActions(LINE_NAME);
  await selector.select(LINE_NAME);
  await expect(lineUpload.getByText(LINE_NAME)).toBeVisible();
  await lineUpload.getByRole('textbox', { name: '起点站名称' }).fill('南浔站');
  // Only the start stop is filled in at this point. The refusal shows that a chosen line and one
  // stop name are not enough.
  await lineUpload.getByRole('button', { name: '上传' }).click();
  await expect(shell.toast('请填写全部信息')).toBeVisible();
  await lineUpload.getByRole('textbox', { name: '终点站名称' }).fill('小莲庄');
  await lineUpload.getByRole('button', { name: '选择线路运营地区', exact: true }).click();
  await pickRegion(page, '浙江省', '湖州市');
  await expect(lineUpload.getByText('南浔站 往 小莲庄')).toBeVisible();
  await shot(page, 'catalogue-line-upload');
  expect(await smallTouchTargets(lineUpload)).toEqual([]);
  await lineUpload.getByRole('button', { name: '上传' }).click();
  await expect(shell.toast('上传成功')).toBeVisible();
  // The catalogue below is as it was until it loads again.
  await expect.poll(() => sharedLines.titles()).toEqual(SEEDED_LINES);

  // Another user on the same phone.
  await signInAs(page, reader);
  // Two pages lie above the tabs here, the lines catalogue and the note list under it, hence two
  // steps back.
  await shell.backArrow.click();
  await shell.backArrow.click();
  const sharedNotes = await openCatalogue(page, '/commentary_page');
  await expect.poll(() => sharedNotes.titles()).toEqual([...SEEDED_NOTES, NOTE_TITLE]);
  await expect(sharedNotes.loginButton).toHaveCount(0);
  // This locator is resolved at each use, so it still finds the card after the list has been
  // filtered and restored.
  const card = sharedNotes.card(NOTE_TITLE);
  await expect(card.getByText('浙江省·湖州市')).toBeVisible();
  await expect(card.getByText('小明')).toBeVisible();
  await expect(sharedNotes.card('京沪高铁沿线').getByText('中国铁路', { exact: true })).toBeVisible();
  await expect(sharedNotes.card('西湖十景导游词').getByText('2025年04月20日 09:05 更新')).toBeVisible();
  await shot(page, 'catalogue-notes');
  expect(await smallTouchTargets(sharedNotes.root)).toEqual([]);

  await sharedNotes.search.fill('南浔');
  await expect.poll(() => sharedNotes.titles()).toEqual([NOTE_TITLE]);
  // Only the title with 'Nanxun' in it contains a quote, so the character must be matched as
  // ordinary text.
  await sharedNotes.search.fill("'");
  await expect.poll(() => sharedNotes.titles()).toEqual([NOTE_TITLE]);
  // No entry contains this run of characters, so the result must be empty, with the no-data notice
  // shown and no cards left over.
  await sharedNotes.search.fill("')--");
  await expect(sharedNotes.noData).toBeVisible();
  await expect(sharedNotes.cards).toHaveCount(0);
  // No title contains a percent sign, yet the whole list comes back: the search lets it match
  // anything.
  await sharedNotes.search.fill('%');
  await expect.poll(() => sharedNotes.titles()).toEqual([...SEEDED_NOTES, NOTE_TITLE]);
  await expect(sharedNotes.noData).toHaveCount(0);
  // The text has to go before the region is tried, or both filters would apply and the region's
  // own effect would not be seen.
  await sharedNotes.clear.click();
  await expect(sharedNotes.search).toHaveValue('');
  await sharedNotes.region.click();
  await pickRegion(page, '浙江省', '湖州市');
  await expect(sharedNotes.region).toHaveText('浙江省 湖州市');
  await expect.poll(() => sharedNotes.titles()).toEqual([NOTE_TITLE]);
  await sharedNotes.region.click();
  await pickRegion(page, '全国');
  await expect(sharedNotes.region).toHaveText('全国');
  await expect.poll(() => sharedNotes.titles()).toEqual([...SEEDED_NOTES, NOTE_TITLE]);

  await card.getByText(NOTE_TITLE).click();
  const preview = new SharedNotePreview(page);
  // The heading comes from the "# 南浔" line of the uploaded note.md, so finding it shows that the
  // content arrived and was rendered as Markdown.
  await expect(preview.body.getByRole('heading', { name: '南浔' })).toBeVisible();
  await preview.backArrow.click();

  // The shared line: by search, by kind and region, on the map, then downloaded.
  await sharedNotes.backArrow.click();
  const lines = await openCatalogue(page, '/user_custom_bus_line_share_page');
  await expect.poll(() => lines.titles()).toEqual([...SEEDED_LINES, LINE_NAME]);
  // The line's name does not contain this text. It matches the end stop 小莲庄, typed in the upload
  // form, so the search covers more than names.
  await lines.search.fill('小莲');
  await expect.poll(() => lines.titles()).toEqual([LINE_NAME]);
  await lines.clear.click();
  await lines.region.click();
  await pickRegion(page, '全国', '中国铁路');
  await expect(lines.region).toHaveText('全国 中国铁路');
  await expect.poll(() => lines.titles()).toEqual(['成渝城际']);
  await expect(lines.card('成渝城际').getByText('中国铁路', { exact: true })).toBeVisible();
  // A real province keeps the kind: no railway line runs in 湖州市.
  await lines.region.click();
  await pickRegion(page, '浙江省', '湖州市');
  await expect(lines.noData).toBeVisible();
  await lines.region.click();
  // Region and kind are separate filters, so both are reset here. Otherwise the railway kind would
  // still hide the shared line in the next step.
  await pickRegion(page, '全国', '全部类型');
  await expect.poll(() => lines.titles()).toEqual([...SEEDED_LINES, LINE_NAME]);
  await lines.region.click();
  await pickRegion(page, '浙江省', '湖州市');
  await expect.poll(() => lines.titles()).toEqual([LINE_NAME]);
  await expect(lines.card(LINE_NAME).getByText('南浔站 往 小莲庄')).toBeVisible();
  await expect(lines.card(LINE_NAME).getByText('5元')).toBeVisible();
  await shot(page, 'catalogue-lines');
  expect(await smallTouchTargets(lines.root)).toEqual([]);

  await lines.card(LINE_NAME).getByText(LINE_NAME).click();
  const map = new LinePreview(page);
  // The colour is the `uicolor` of the uploaded file, c0392b, with a "#" in front, so the drawn
  // line is known to be the shared one.
  await expect(map.line('#c0392b')).toHaveCount(1);
  await shot(page, 'catalogue-line-preview');
  await map.backArrow.click();

  await lines.action(LINE_NAME, '下载使用');
  await expect(shell.toast('下载完成')).toBeVisible();
  // The downloaded line has an empty creation time, so its file name ends in "_.json". It
  // therefore lies beside the sharer's original instead of replacing it.
  const file = await readOpfs(page, `external/data/custom_bus_line/${LINE_NAME}_.json`);
  expect(file).toContain('"create_datetime":""');
  expect(file).toContain(`"line_name":"${LINE_NAME}"`);

  await lines.backArrow.click();
  await shell.tab('我的').click();
  await page.getByRole('button', { name: '交通线' }).click();
  const own = new LineList(page);
  await expect(own.ownTitle).toBeVisible();
  // Both files are on this device, the original written at the beginning and the download, so the
  // name appears twice.
  await expect(own.card(LINE_NAME)).toHaveCount(2);
});

test('a guest sees the sign-in button, and typing opens one sign-in page', async ({ page, request }) => {
  const shell = await new TabShell(page).start();
  const notes = await openCatalogue(page, '/commentary_page');
  await expect(notes.loginButton).toBeVisible();
  await expect(notes.cards).toHaveCount(0);
  await shot(page, 'catalogue-notes-guest');

  // Typing key by key gives the page two separate inputs, and together they must open one sign-in
  // page, not one each.
  await notes.search.pressSequentially('西湖');
  await expect(shell.toast('请先登录')).toBeVisible();
  await expect.poll(() => signInPages(page)).toBe(1);
  await shell.backArrow.click();
  await expect(notes.search).toBeVisible();
  // One step back must leave none. A second page stacked underneath would still be counted here.
  expect(await signInPages(page)).toBe(0);

  // Signed in through the button, the list loads when the sign-in page closes.
  const account = await registerAccount(request, '小旅', '13800000003');
  await notes.loginButton.click();
  const login = page.getByRole('group', { name: '登录页' });
  await login.getByLabel('手机号').fill(account.phone);
  await login.getByLabel('密码').fill(account.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(shell.toast('登录成功')).toBeVisible();
  await expect.poll(() => notes.titles()).toEqual(SEEDED_NOTES);
  await expect(notes.loginButton).toHaveCount(0);
});
