/*
 * Runs the OrvantaAI chat and its settings page against the fake server's relay. steerRelay sets
 * what the relay answers, how fast and with which status; relayed() and memoryDesk() return what
 * the app sent, so each flow can be checked on screen and on the wire. Most tests start the shell,
 * sign in and then push a route, in that order. Pacing matters: several checks hold only while an
 * answer is still streaming. Settings are read from and written to documents/setting.json
 * directly.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, shot, readOpfs, writeOpfs, pushRoute, FAKE_SERVER } from './fixtures';
import { relayed, signIn, steerRelay } from './ai_relay_helpers';
import { TabShell } from './pages/tab_shell';
import { smallTouchTargets } from './touch_targets';
import { Prompt } from '../src/class/tool/aliyun_bailian';
import { TIP_TEXT, WELCOME_TEXT } from '../src/pages/ai_assistant/assistant_texts';

/**
 * One entry is one streamed piece. The tests look for the first piece alone and later for all of
 * them joined, to tell a growing answer from a finished one.
 */
const SHORT_ANSWER = ['西湖', '位于浙江省杭州市', '西湖区。'];
/**
 * The third piece starts with a line break, so the joined answer also checks that the bubble keeps
 * lines apart.
 */
const LONG_ANSWER = ['第一天：', '断桥残雪、白堤；', '\n第二天：', '灵隐寺、飞来峰。'];
const LONG_QUESTION = '请帮我安排一个杭州西湖周边的两日游路线，预算两千元左右';

const toast = (page: Page) => page.locator('#orvanta-toast');
const input = (page: Page) => page.getByRole('textbox', { name: '提问' });
const sendButton = (page: Page) => page.getByRole('button', { name: '发送' });
const chip = (page: Page, label: string) => page.getByRole('toolbar', { name: '快捷提问' }).getByText(label);
const dialog = (page: Page) => page.getByRole('dialog');

/** Opens the memory dialog once the one before it has gone. */
async function openMemoryDialog(page: Page): Promise<void> {
  // A dialog that is still closing would satisfy the heading check below, and the taps that follow
  // would land on the wrong one.
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: /长期记忆/ }).click();
  await expect(dialog(page).getByRole('heading', { name: '长期记忆' })).toBeVisible();
}

/** The bubbles as "我: …" and "助手: …", each line of a bubble being a block of its own. */
function bubbles(page: Page): Promise<string[]> {
  // All rows are read in one evaluate call, so the list is a single snapshot even while an answer
  // grows. Lines are joined again with line breaks, which textContent of the whole bubble would
  // lose. A bubble without text comes out as "助手: ".
  return page.getByTestId('chat-messages').evaluate((list) =>
    [...list.querySelectorAll<HTMLElement>('[data-author]')].map((row) => {
      const text = row.querySelector('[data-testid="bubble-text"]');
      const lines = text ? [...text.children].map((line) => line.textContent).join('\n') : '';
      return `${row.dataset.author === 'user' ? '我' : '助手'}: ${lines}`;
    }),
  );
}

/**
 * Does not wait for the question to be accepted, so it also serves questions the page refuses.
 * fill() replaces what a refused question left in the input.
 */
async function ask(page: Page, question: string): Promise<void> {
  await input(page).fill(question);
  await sendButton(page).click();
}

async function openChat(page: Page): Promise<void> {
  await pushRoute(page, '/ai_assistant_page');
  await expect(page.getByRole('heading', { name: 'OrvantaAI' })).toBeVisible();
}

/** Every console line of the page, to look for secrets in. */
function consoleLines(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it. Call this before the app starts
  // and search the array at the end.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * The cast is not checked at run time; the callers' comparisons verify the recorded values.
 */
async function memoryDesk(request: APIRequestContext) {
  return (await (await request.get(`${FAKE_SERVER}/__ai/memory`)).json()) as {
    requests: { query: string; headers: string[]; token: string | null; bodyBytes: number }[];
  };
}

test('a new user chats with OrvantaAI: short and long questions stream, the chips’ dialogs ask, and leaving asks first', async ({
  page,
  request,
}) => {
  const lines = consoleLines(page);
  await new TabShell(page).start();
  const { token } = await signIn(page, request);
  // Slow enough to watch the answer grow, and to try both refusals while it streams on a busy machine.
  await steerRelay(request, { content: SHORT_ANSWER, paceMs: 1500 });
  await openChat(page);

  // The welcome and the tip take places 0 and 1, so the first question's bubble is at place 2.
  expect(await bubbles(page)).toEqual([`助手: ${WELCOME_TEXT}`, `助手: ${TIP_TEXT}`]);
  await expect(input(page)).toHaveAttribute('placeholder', '发消息、输入...');
  await shot(page, 'ai-chat-open');
  expect(await smallTouchTargets(page.locator('[data-route="/ai_assistant_page"]'))).toEqual([]);

  // A short question goes to the chat endpoint and streams into one bubble.
  await ask(page, '  西湖在哪里 ');
  await expect(input(page)).toHaveValue('');
  await expect.poll(() => bubbles(page)).toContain('助手: 西湖');
  // The bubble shows the question with its spaces as typed, while the request checked further down
  // carries it trimmed.
  expect((await bubbles(page)).slice(2, 3)).toEqual(['我:   西湖在哪里 ']);
  await shot(page, 'ai-chat-short-streaming');

  // While it streams, neither the send button nor a dialog's "好的" starts another answer.
  await ask(page, '雷峰塔在哪里');
  await expect(toast(page)).toHaveText('请等待小助手回答完再提问');
  // A refused question stays in the input, so the user can send it later.
  await expect(input(page)).toHaveValue('雷峰塔在哪里');
  await chip(page, '导游讲解').click();
  // The name typed here outlives the cancelled dialog; the next opening expects it in the field.
  await dialog(page).getByRole('textbox', { name: '输入景区名称' }).fill('雷峰塔');
  await dialog(page).getByRole('button', { name: '好的' }).click();
  await expect(toast(page)).toHaveText('请等待小助手回答完再提问');
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toBeHidden();

  await expect.poll(() => bubbles(page), { timeout: 15_000 }).toContain(`助手: ${SHORT_ANSWER.join('')}`);
  // Welcome, tip, question and answer make four, so neither refused attempt added a bubble.
  expect((await bubbles(page)).length).toBe(4);

  // A longer question goes to the application endpoint, with the (empty) memory id.
  await steerRelay(request, { content: LONG_ANSWER });
  await ask(page, LONG_QUESTION);
  await expect.poll(() => bubbles(page)).toContain('助手: 第一天：断桥残雪、白堤；');
  await shot(page, 'ai-chat-long-streaming');
  await expect.poll(() => bubbles(page)).toContain(`助手: ${LONG_ANSWER.join('')}`);
  // The list followed the answer to its end.
  await expect
    .poll(() =>
      page.getByTestId('chat-messages').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop),
    )
    .toBeLessThanOrEqual(1);

  // The dialogs: the checks keep the dialog open, the prompt goes out with the user's short line.
  await steerRelay(request, { content: ['好的，'], paceMs: 0 });
  await chip(page, '导游讲解').click();
  const sight = dialog(page).getByRole('textbox', { name: '输入景区名称' });
  // Still filled from the dialog cancelled during the first answer.
  await expect(sight).toHaveValue('雷峰塔');
  // Three characters seven times make 21, which the dialog refuses as too long for a sight's name.
  await sight.fill('雷峰塔'.repeat(7));
  await dialog(page).getByRole('button', { name: '好的' }).click();
  await expect(toast(page)).toHaveText('输入景区名称过长，仅输入景区名称即可哦');
  await sight.fill('雷峰塔');
  await dialog(page).getByRole('textbox', { name: '补充信息' }).fill('多讲白娘子的传说');
  await shot(page, 'ai-chat-guide-dialog');
  await dialog(page).getByRole('button', { name: '好的' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(toast(page)).toHaveText('请耐心等待约10秒，小助手正在思考');
  await expect.poll(() => bubbles(page)).toContain('我: 生成雷峰塔的导游词');
  // Waits for this answer before the next dialog, because a dialog is refused while one streams.
  // Only the last bubble is compared: the same reply comes three times, so a search of the whole
  // list would be satisfied by an older one.
  await expect.poll(async () => (await bubbles(page)).at(-1)).toBe('助手: 好的，');

  await chip(page, '美食攻略').click();
  // The place carries over from the guide dialog, so the user does not type it again.
  await expect(dialog(page).getByRole('textbox', { name: '想在哪里吃饭呢' })).toHaveValue('雷峰塔');
  // The number of people and the budget are still blank, so the dialog stays open and asks for
  // them.
  await dialog(page).getByRole('button', { name: '好的' }).click();
  await expect(toast(page)).toHaveText('请补全信息');
  await dialog(page).getByRole('textbox', { name: '就餐人数' }).fill('2');
  await dialog(page).getByRole('textbox', { name: '人均预算' }).fill('80');
  await dialog(page).getByRole('button', { name: '好的' }).click();
  await expect.poll(() => bubbles(page)).toContain('我: 推荐雷峰塔的美食');
  await expect.poll(async () => (await bubbles(page)).at(-1)).toBe('助手: 好的，');

  await chip(page, '住宿建议').click();
  await expect(dialog(page).getByRole('textbox', { name: '输入住宿区域' })).toHaveValue('雷峰塔');
  await dialog(page).getByRole('textbox', { name: '住宿成人人数' }).fill('2');
  // Zero children has to be typed, and it reaches the prompt as '0'.
  await dialog(page).getByRole('textbox', { name: '住宿儿童人数（没有请填0）' }).fill('0');
  await dialog(page).getByRole('textbox', { name: '总预算' }).fill('1500');
  await shot(page, 'ai-chat-lodging-dialog');
  await dialog(page).getByRole('button', { name: '好的' }).click();
  await expect.poll(() => bubbles(page)).toContain('我: 推荐雷峰塔的酒店或民宿');
  await expect.poll(async () => (await bubbles(page)).at(-1)).toBe('助手: 好的，');

  await chip(page, '热门景点推荐').click();
  // This chip only fills the input. Nothing is sent, which is why the list below has no request
  // for it.
  await expect(input(page)).toHaveValue('帮我生成近期旅游热门景点');

  const sent = (await relayed(request)).requests;
  // One short question, one long one and three dialogs make five. The attempts refused while
  // streaming or by the dialogs' checks must not appear here.
  expect(sent.map((r) => r.path)).toEqual([
    '/aliyunbailian/assistant/chat',
    '/aliyunbailian/assistant/chat/application',
    '/aliyunbailian/assistant/chat/application',
    '/aliyunbailian/assistant/chat/application',
    '/aliyunbailian/assistant/chat/application',
  ]);
  expect(sent[0]?.body).toEqual({ aliyunBailianContent: '西湖在哪里', aliyunAiModel: 'deepseek-v3' });
  expect(sent[1]?.body).toEqual({ content: LONG_QUESTION, memoryId: '' });
  // The expected text is built with the app's own Prompt, so this checks which values are passed
  // and how the extra line is attached, not the wording of the prompt.
  expect(sent[2]?.body).toEqual({
    content: `${Prompt.newDetailedExplanation('雷峰塔')}\n多讲白娘子的传说`.trim(),
    memoryId: '',
  });
  // The extra information is one of the fields the three dialogs share.
  expect(sent[3]?.body).toEqual({
    content: `${Prompt.foodRecommendation('雷峰塔', '2', '80')}\n多讲白娘子的传说`.trim(),
    memoryId: '',
  });
  expect(sent[4]?.body).toEqual({
    content: `${Prompt.houseRecommendation('雷峰塔', '2', '0', '1500')}\n多讲白娘子的传说`.trim(),
    memoryId: '',
  });
  await shot(page, 'ai-chat-after-dialogs');

  // Leaving: the system back and the arrow both ask; "取消" and a tap beside the question stay.
  await page.goBack();
  await expect(dialog(page).getByText('此版本对话不支持保存')).toBeVisible();
  await shot(page, 'ai-chat-leave');
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toBeHidden();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(dialog(page).getByRole('heading', { name: '结束对话' })).toBeVisible();
  // A point near the lower left edge, outside the dialog.
  await page.mouse.click(20, 880);
  await expect(dialog(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'OrvantaAI' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '计划', exact: true })).toBeVisible();

  // Filtering leaves the offending lines in the failure message, where a plain yes or no would
  // hide them.
  expect(lines.filter((line) => line.includes(token))).toEqual([]);
});

test('a failed answer gives its bubble and the send control back; closing the page drops an answer', async ({
  page,
  request,
}) => {
  const lines = consoleLines(page);
  await new TabShell(page).start();
  await signIn(page, request);
  await openChat(page);

  // With a 500 the error text takes the place of the answer in the same bubble.
  await steerRelay(request, { status: 500 });
  await ask(page, '西湖在哪里');
  await expect
    .poll(async () => (await bubbles(page)).at(-1))
    .toBe('助手: 请求失败，状态码: 500，原因: Internal Server Error');

  // No connection at all.
  await page.route('**/aliyunbailian/assistant/chat', (route) => route.abort('connectionrefused'));
  await ask(page, '西湖在哪里');
  await expect
    .poll(async () => (await bubbles(page)).at(-1))
    .toBe('助手: 请求失败，无法连接服务器，请检查网络后重试');
  // From here requests reach the relay again; the aborted one failed inside the browser.
  await page.unroute('**/aliyunbailian/assistant/chat');

  // Too long: refused after the user's bubble, and the next question goes at once.
  await ask(page, '问'.repeat(1501));
  await expect(toast(page)).toHaveText('输入内容过长，简短说说吧');
  // Paced so that the page is closed while most of the answer is still to come, even on a busy machine.
  await steerRelay(request, { status: null, content: ['一', '二', '三', '四', '五', '六'], paceMs: 700 });
  await ask(page, '西湖在哪里');
  // The answer must have begun before the page closes, so that a running stream is cancelled and
  // not a request still waiting for its reply.
  await expect.poll(async () => (await bubbles(page)).at(-1)).toMatch(/^助手: 一/);

  // The page closes mid-answer: the stream is dropped, not read to its end.
  await page.getByRole('button', { name: '返回' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '计划', exact: true })).toBeVisible();
  // The app logs this line when it drops the stream. The match is on the whole line, not on a part
  // of it.
  await expect.poll(() => lines).toContain('请求已取消');
  // Longer than the rest of the answer would have taken.
  await page.waitForTimeout(4500);
  // Six pieces at 700 ms take about 4200 ms, so after 4500 ms a stream that was still being read
  // would have reached its end. No earlier answer in this test completed, so the line could come
  // only from this one.
  expect(lines).not.toContain('数据接收完成');
});

test('the input stays above the soft keyboard, and the list comes to its end when the keyboard opens', async ({
  page,
  request,
}) => {
  await new TabShell(page).start();
  await signIn(page, request);
  await openChat(page);
  const list = page.getByTestId('chat-messages');
  // Starting from the top means a list longer than its view has to move for the last check to
  // pass.
  await list.evaluate((el) => (el.scrollTop = 0));
  await input(page).click();

  // What a phone browser does when its keyboard comes up: the visual viewport loses its bottom.
  const keyboard = 330;
  // The test browser shows no soft keyboard, so the height is overridden on the viewport object
  // itself. Redefining a property fires no event, hence the resize sent by hand.
  await page.evaluate((height) => {
    const viewport = window.visualViewport;
    if (!viewport) throw new Error('no visual viewport');
    const full = document.documentElement.clientHeight;
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => full - height });
    viewport.dispatchEvent(new Event('resize'));
  }, keyboard);

  // The input's lower edge must end at 585 or higher up, which is 915 less the keyboard's 330. An
  // input without a box counts as Infinity, so the poll goes on.
  await expect
    .poll(async () => {
      const box = await input(page).boundingBox();
      return box ? box.y + box.height : Infinity;
    })
    .toBeLessThanOrEqual(915 - keyboard);
  await expect
    .poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThanOrEqual(1);
  await shot(page, 'ai-chat-keyboard');
});

test('the AI settings page creates the memory id that long questions carry, forgets it, and switches the AI off', async ({
  page,
  request,
}) => {
  const lines = consoleLines(page);
  await new TabShell(page).start();
  // The user's id is expected as the description in the memory request, and the token in its
  // header.
  const { id, token } = await signIn(page, request);
  await steerRelay(request, { content: ['记住了。'], paceMs: 0 });
  await pushRoute(page, '/ai_setting_page');
  await expect(page.getByRole('heading', { name: 'AI设置' })).toBeVisible();
  const aiSwitch = page.getByRole('switch', { name: '启用OrvantaAI' });
  await expect(aiSwitch).toBeChecked();
  await shot(page, 'ai-setting-open');
  expect(await smallTouchTargets(page.locator('[data-route="/ai_setting_page"]'))).toEqual([]);

  await openMemoryDialog(page);
  await expect(dialog(page).getByText(/您可以点击下方按钮创建。$/)).toBeVisible();
  await shot(page, 'ai-setting-memory-empty');
  await dialog(page).getByRole('button', { name: '创建长期记忆ID' }).click();
  await expect(toast(page)).toHaveText('创建长期记忆ID成功');
  // Reads the file anew on each call, so it shows what has been saved so far. A missing file
  // counts as no settings.
  const stored = async () =>
    JSON.parse((await readOpfs(page, 'documents/setting.json')) ?? '{}') as Record<string, unknown>;
  // A missing id would become the text 'undefined' and fail the pattern below.
  const memoryId = String((await stored()).ai_long_memory_id);
  expect(memoryId).toMatch(/^memory-/);
  // The whole list is compared, so a second request would fail here, as would a body or a missing
  // token.
  expect((await memoryDesk(request)).requests).toEqual([
    { query: `?description=${id}`, headers: ['token'], token, bodyBytes: 0 },
  ]);

  await openMemoryDialog(page);
  await expect(dialog(page).getByText(`您当前的长期记忆ID:${memoryId}`)).toBeVisible();
  // A locator looks its element up at each use, so this one also serves the dialog opened again
  // after the chat.
  const remove = dialog(page).getByRole('button', { name: '删除长期记忆ID' });
  await expect(remove).toBeVisible();
  await shot(page, 'ai-setting-memory-set');
  await dialog(page).getByRole('button', { name: '好的' }).click();

  // The chat reads the settings when it opens: a long question carries the id.
  await openChat(page);
  await ask(page, LONG_QUESTION);
  await expect.poll(async () => (await bubbles(page)).at(-1)).toBe('助手: 记住了。');
  expect((await relayed(request)).requests.at(-1)?.body).toEqual({ content: LONG_QUESTION, memoryId });
  // Going back from the chat asks first, so the question has to be confirmed to return to the
  // settings.
  await page.goBack();
  await dialog(page).getByRole('button', { name: '确定' }).click();

  await expect(page.getByRole('heading', { name: 'AI设置' })).toBeVisible();
  await openMemoryDialog(page);
  await remove.click();
  await expect(toast(page)).toHaveText('删除长期记忆ID成功');
  expect((await stored()).ai_long_memory_id).toBe('');
  // Still the one request that created the id: deleting only blanks the saved setting and tells
  // the server nothing.
  expect((await memoryDesk(request)).requests).toHaveLength(1);

  await aiSwitch.click();
  await expect(aiSwitch).not.toBeChecked();
  // Polled because the file may be written a moment after the switch has changed.
  await expect.poll(async () => (await stored()).orvanta_ai).toBe(false);
  await openMemoryDialog(page);
  await dialog(page).getByRole('button', { name: '创建长期记忆ID' }).click();
  await expect(toast(page)).toHaveText('请先启用OrvantaAI服务');
  expect((await memoryDesk(request)).requests).toHaveLength(1);
  await shot(page, 'ai-setting-off');

  // The earlier long question is already recorded, so the check is that this number does not grow.
  const asked = (await relayed(request)).requests.length;
  await openChat(page);
  await ask(page, '西湖在哪里');
  await expect(toast(page)).toHaveText('请先前往设置启用OrvantaAI功能');
  // The question still gets its bubble when the AI is off; only the sending is stopped.
  expect((await bubbles(page)).at(-1)).toBe('我: 西湖在哪里');
  expect((await relayed(request)).requests).toHaveLength(asked);

  // The memory id is kept out of the console just like the token.
  expect(lines.filter((line) => line.includes(token) || line.includes(memoryId))).toEqual([]);
});

test('the memory id is asked for once while its request runs, and a signed-out user is sent to sign in', async ({
  page,
  request,
}) => {
  await new TabShell(page).start();
  await pushRoute(page, '/ai_setting_page');
  await openMemoryDialog(page);
  await dialog(page).getByRole('button', { name: '创建长期记忆ID' }).click();
  // Without a session the create button leads to the sign-in route, and going back returns to the
  // settings page.
  await expect(page.locator('[data-route="/user_signin_login"]')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'AI设置' })).toBeVisible();

  await signIn(page, request);
  // The delay holds the reply back long enough to open the dialog again while the request is
  // running.
  expect((await request.post(`${FAKE_SERVER}/__ai/memory`, { data: { delayMs: 1500 } })).status()).toBe(200);
  await openMemoryDialog(page);
  await dialog(page).getByRole('button', { name: '创建长期记忆ID' }).click();
  // This waits for the first dialog to go, so it also shows that creating closes the dialog before
  // the reply arrives.
  await openMemoryDialog(page);
  await expect(dialog(page).getByRole('button', { name: '创建长期记忆ID' })).toBeDisabled();
  await shot(page, 'ai-setting-creating');
  await dialog(page).getByRole('button', { name: '好的' }).click();
  await expect(toast(page)).toHaveText('创建长期记忆ID成功');
  // One request in all: the signed-out attempt sent none, and the disabled button allowed no
  // second.
  expect((await memoryDesk(request)).requests).toHaveLength(1);

  // A reply that says no keeps no id.
  await request.post(`${FAKE_SERVER}/__ai/memory`, { data: { delayMs: 0, code: 0 } });
  const setting = JSON.parse((await readOpfs(page, 'documents/setting.json')) ?? '{}') as Record<
    string,
    unknown
  >;
  // The id from the first half must go, because the create button is expected only where no id is
  // set. The other settings are written back unchanged.
  await writeOpfs(page, 'documents/setting.json', JSON.stringify({ ...setting, ai_long_memory_id: '' }));
  // Restarts the app on the edited file, so it does not go on with the id it received earlier.
  await page.reload();
  await expect(page.getByRole('button', { name: '计划', exact: true })).toBeVisible();
  await pushRoute(page, '/ai_setting_page');
  await openMemoryDialog(page);
  await dialog(page).getByRole('button', { name: '创建长期记忆ID' }).click();
  await expect(toast(page)).toHaveText('创建长期记忆ID失败');
  expect(JSON.parse((await readOpfs(page, 'documents/setting.json')) ?? '{}')).toMatchObject({
    ai_long_memory_id: '',
  });
});
