/*
 * Exercises the AI explainer card on the plan editor's notes tab, with the relay's default script
 * as the answer. The expected texts are derived from that script, so they follow it when it
 * changes. A request streams the reasoning first and the answer after it, into two separate views,
 * and the send button stays disabled until the stream ends. The tests cover copying and writing
 * the result, the back action, the AI switch and broken streams.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot, readOpfs, writeOpfs } from './fixtures';
import { relayed, signIn, steerRelay } from './ai_relay_helpers';
import { PlanEditor } from './pages/plan_editor';
import { TabShell } from './pages/tab_shell';
import { Prompt } from '../src/class/tool/aliyun_bailian';
import { cardText } from '../src/module/ai_explainer/explainer_texts';
import { defaultScript } from '../fake-server/peers/ai_relay';

const script = defaultScript();
/**
 * The card puts this label before the streamed reasoning, so it belongs to the expected text
 * though the relay does not send it.
 */
const FULL_REASONING = '深度思考：' + script.reasoning.join('');
const FULL_ANSWER = script.content.join('');

const card = (page: Page) => page.getByRole('region', { name: 'AI 讲解' });
const toast = (page: Page) => page.locator('#orvanta-toast');
const sendButton = (page: Page) => card(page).getByRole('button', { name: '发送' });
const reasoning = (page: Page) => page.getByTestId('ai-reasoning');
const answer = (page: Page) => page.getByTestId('ai-answer');
/** The text a streamed view holds: it draws each line of its text as a block of its own. */
const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => [...el.children].map((line) => line.textContent).join('\n'));

/**
 * Leaves the style as it is and does not wait for an answer. Later requests can skip this and just
 * press send, since the name stays in the field.
 */
async function ask(page: Page, sight: string): Promise<void> {
  await card(page).getByRole('textbox', { name: '景点名称' }).fill(sight);
  await sendButton(page).click();
}

test('the explainer card streams a guide text and writes it into the new plan note', async ({
  page,
  request,
  context,
}) => {
  // Reading the clipboard back further down needs this permission in the browser context.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await new TabShell(page).start();
  const { id: userId } = await signIn(page, request);
  // Slow enough to look at the answer while it grows, also on a busy machine.
  await steerRelay(request, { paceMs: 600 });
  await new PlanEditor(page).openNewNotes();

  const note = page.getByRole('textbox', { name: '笔记' });
  await note.click();
  // Typed at the caret, so the note already has a heading when the card's text is written in after
  // it.
  await page.keyboard.type('# 杭州一日游\n\n');
  const aiButton = page.getByRole('button', { name: 'AI 讲解' });
  await aiButton.click();
  await expect(card(page)).toBeVisible();
  await expect(aiButton).toBeHidden();
  await expect(reasoning(page)).toHaveText(/^以下内容均由人工智能大模型生成/);
  await expect(answer(page)).toHaveText(/^你好呀，我是你的智能讲解员/);
  await shot(page, 'ai-card-open');

  await card(page).getByRole('combobox', { name: '讲解风格' }).click();
  await page.getByRole('option', { name: '博物' }).click();
  await expect(card(page).getByRole('combobox', { name: '讲解风格' })).toHaveText('博物');
  await ask(page, '  浙江省博物馆 ');
  await expect(sendButton(page)).toBeDisabled();

  // Mid-stream: the reasoning is complete, the answer has begun but not finished.
  await expect(answer(page)).toContainText('各位游客');
  // Reasoning comes whole before the answer starts, so it can be compared in full as soon as the
  // first answer words show.
  await expect(reasoning(page)).toHaveText(FULL_REASONING);
  // These words come later in the answer; their absence proves the stream is still running when
  // the picture is taken.
  await expect(answer(page)).not.toContainText('断桥残雪');
  await expect(sendButton(page)).toBeDisabled();
  await shot(page, 'ai-card-streaming');

  // At 600 ms a piece the answer takes several seconds, so this wait gets a limit of its own.
  await expect(sendButton(page)).toBeEnabled({ timeout: 10_000 });
  // Read through shown() because toHaveText folds white space and would not notice a lost line
  // break.
  expect(await shown(page, 'ai-answer')).toBe(FULL_ANSWER);
  // The text area followed the answer to its end.
  await expect
    .poll(() =>
      page.getByTestId('ai-text-area').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop),
    )
    .toBeLessThanOrEqual(1);

  // Comparing the whole list proves a single request. The style 博物 selects libraryExplanation, and
  // the spaces typed around the name are gone.
  expect((await relayed(request)).requests).toEqual([
    {
      path: '/aliyunbailian',
      body: { aliyunBailianContent: Prompt.libraryExplanation('浙江省博物馆'), aliyunAiModel: 'deepseek-r1' },
      userId,
    },
  ]);

  // Copying and writing must give the same text, built by the app's cardText from both views.
  const written = cardText(FULL_REASONING, FULL_ANSWER);
  await card(page).getByRole('button', { name: '复制' }).click();
  await expect(toast(page)).toHaveText('已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(written);

  await card(page).getByRole('button', { name: '写进笔记' }).click();
  await expect(note).toHaveValue(`# 杭州一日游\n\n${written}`);
  // The test does not know the name of the new note's folder, so it takes the first entry in the
  // note directory. This relies on the plan being the only one there.
  const folder = await page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const part of ['external', 'data', 'note']) dir = await dir.getDirectoryHandle(part);
    for await (const name of dir.keys()) return name;
    return '';
  });
  // Polled because the file may be saved a little after the text area has changed.
  await expect
    .poll(() => readOpfs(page, `external/data/note/${folder}/note.md`))
    .toBe(`# 杭州一日游\n\n${written}`);

  await card(page).getByRole('button', { name: '收起' }).click();
  await expect(card(page)).toBeHidden();
  await expect(aiButton).toBeVisible();
  await shot(page, 'ai-card-written');

  // Shown again, the card still holds its answer and style.
  await aiButton.click();
  // Collapsing only hides the card; a fresh one would show the greeting and not this answer.
  expect(await shown(page, 'ai-answer')).toBe(FULL_ANSWER);
  await expect(card(page).getByRole('combobox', { name: '讲解风格' })).toHaveText('博物');
});

test('the system back closes the open card first, then asks whether to leave the plan', async ({ page }) => {
  await new TabShell(page).start();
  const editor = new PlanEditor(page);
  await editor.openNewNotes();
  const aiButton = page.getByRole('button', { name: 'AI 讲解' });
  await aiButton.click();
  await expect(card(page)).toBeVisible();

  await page.goBack();
  await expect(card(page)).toBeHidden();
  await expect(aiButton).toBeVisible();
  // The first back is used up by the card: no question appears and the plan stays open.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '新流程' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('dialog').getByText('是否要退出？')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();

  // A card left open on the notes tab does not hold up the back action on another tab.
  await aiButton.click();
  await editor.tab('路线').click();
  await page.goBack();
  await expect(page.getByRole('dialog').getByText('是否要退出？')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await editor.tab('笔记').click();
  // The open card survives the change of tab and the cancelled question.
  await expect(card(page)).toBeVisible();
});

test('with the AI switch off the card refuses and sends nothing', async ({ page, request }) => {
  await new TabShell(page).start();
  await signIn(page, request);
  const setting = JSON.parse((await readOpfs(page, 'documents/setting.json')) ?? '{}') as Record<
    string,
    unknown
  >;
  // Only the switch is changed and the other settings are kept. This comes before the notes open,
  // so the card finds the AI off.
  await writeOpfs(page, 'documents/setting.json', JSON.stringify({ ...setting, orvanta_ai: false }));
  await new PlanEditor(page).openNewNotes();

  await page.getByRole('button', { name: 'AI 讲解' }).click();
  await ask(page, '西湖');
  await expect(toast(page)).toHaveText('请先在设置中启用OrvantaAI功能');
  // The greeting stays, as a refused request must not clear the answer view.
  await expect(answer(page)).toHaveText(/^你好呀，我是你的智能讲解员/);
  await expect(sendButton(page)).toBeEnabled();
  expect((await relayed(request)).requests).toEqual([]);
});

test('a refused or broken answer gives the send control back, and the next request streams', async ({
  page,
  request,
}) => {
  await new TabShell(page).start();
  await signIn(page, request);
  // The status is set before the first request; the later steering calls change it back and then
  // try other faults.
  await steerRelay(request, { status: 500, paceMs: 0 });
  await new PlanEditor(page).openNewNotes();
  await page.getByRole('button', { name: 'AI 讲解' }).click();

  await ask(page, '灵隐寺');
  await expect(answer(page)).toHaveText('请求失败，状态码: 500，原因: Internal Server Error');
  // No reasoning arrived, so the introductory text is still in its view while the error goes to
  // the answer's.
  await expect(reasoning(page)).toHaveText(/^以下内容均由人工智能大模型生成/);
  await expect(sendButton(page)).toBeEnabled();
  await shot(page, 'ai-card-refused');

  // The connection breaks after the reasoning and two answer pieces: what came stays.
  await steerRelay(request, { status: null, cutAfter: script.reasoning.length + 2 });
  // Sends 灵隐寺 again without typing, so the field must have kept it after the failure.
  await sendButton(page).click();
  await expect(reasoning(page)).toHaveText(FULL_REASONING);
  // A broken connection has to end the request like a normal finish, or the card could not be used
  // again.
  await expect(sendButton(page)).toBeEnabled();
  // The cut counts pieces of both kinds: with four pieces of reasoning it would come after the
  // sixth, leaving two of the answer.
  expect(await shown(page, 'ai-answer')).toBe(script.content.slice(0, 2).join(''));

  // Objects split across writes (often inside a character) and in pairs still read whole.
  await steerRelay(request, { cutAfter: null, split: true, pair: true });
  await sendButton(page).click();
  // An exact match also shows that the two pieces left from the broken answer were replaced and
  // not added to.
  await expect.poll(() => shown(page, 'ai-answer')).toBe(FULL_ANSWER);
  await expect(sendButton(page)).toBeEnabled();
  // The refused, the broken and the complete request, one each: a failure is not retried by the
  // card itself.
  expect((await relayed(request)).requests.map((r) => r.path)).toEqual([
    '/aliyunbailian',
    '/aliyunbailian',
    '/aliyunbailian',
  ]);
});
