/*
 * Exercises the pure checks a question passes before it is sent, with no page or network involved.
 * Typed text is first judged as blank, unclear or fit to send; a trimmed text is then turned into
 * a request whose endpoint and body depend on its length. The dialogs take a separate path, where
 * their fields yield either a refusal or a prompt with the user's bubble. The tables sit on both
 * sides of each length limit, so moving a limit by one breaks a case.
 */
import { describe, expect, it } from 'vitest';
import { Prompt } from '../../class/tool/aliyun_bailian';
import {
  EMPTY_DIALOG_FIELDS,
  assistantRequest,
  checkQuestion,
  dialogPrompt,
  type DialogFields,
} from './chat_checks';

/** A text of n UTF-16 units made of Chinese characters and, where asked, one emoji (two units). */
function ofLength(n: number, emoji = false): string {
  // The emoji takes two units, so n = 20 gives one emoji and 18 characters: 19 signs to the eye,
  // 20 in `length`. With the emoji, n must be at least 2, as `repeat` throws on a negative count.
  return emoji ? '😊' + '问'.repeat(n - 2) : '问'.repeat(n);
}

describe('a question typed into the input', () => {
  // Each pattern must match the whole untrimmed text, so one sign of another class makes it pass:
  // the blank in `12 34`, the leading one in ` hello`. `123\n` passes too, because `$` without the
  // `m` flag matches only at the very end, not before a last line break.
  it.each<[string, string, ReturnType<typeof checkQuestion>]>([
    ['empty', '', 'blank'],
    ['blanks and line breaks', ' \n\t ', 'blank'],
    ['digits only', '12345', 'unclear'],
    ['letters only', 'hello', 'unclear'],
    ['question and exclamation marks only', '?!？！', 'unclear'],
    ['emoji only', '😊👋🎉', 'unclear'],
    ['digits and letters', 'G1234', 'ok'],
    ['digits with a blank between', '12 34', 'ok'],
    ['a Latin word after a blank', ' hello', 'ok'],
    ['digits followed by a line break', '123\n', 'ok'],
    ['Chinese', '西湖', 'ok'],
    ['Chinese with punctuation and emoji', '西湖怎么走？😊', 'ok'],
  ])('%s: %s', (_name, typed, check) => {
    expect(checkQuestion(typed)).toBe(check);
  });
});

describe('the endpoint chosen by the trimmed length', () => {
  // A null member marks a text that must be refused. The emoji rows tell units from characters: 18
  // + 1 is 19 characters but 20 units, so it goes to the application endpoint, and 1499 + 1 is
  // 1500 characters but 1501 units, so it is refused.
  it.each<[string, string, string, Record<string, string> | null]>([
    ['19 units', ofLength(19), '/aliyunbailian/assistant/chat', { aliyunAiModel: 'deepseek-v3' }],
    [
      '18 characters and an emoji: 20 units',
      ofLength(20, true),
      '/aliyunbailian/assistant/chat/application',
      { memoryId: 'mem-7' },
    ],
    ['20 units', ofLength(20), '/aliyunbailian/assistant/chat/application', { memoryId: 'mem-7' }],
    ['1500 units', ofLength(1500), '/aliyunbailian/assistant/chat/application', { memoryId: 'mem-7' }],
    ['1501 units', ofLength(1501), '', null],
    ['1499 characters and an emoji: 1501 units', ofLength(1501, true), '', null],
    [
      '"热门景点推荐" fills 12 characters',
      '帮我生成近期旅游热门景点',
      '/aliyunbailian/assistant/chat',
      { aliyunAiModel: 'deepseek-v3' },
    ],
  ])('%s', (_name, text, path, member) => {
    const request = assistantRequest(text, 'mem-7');
    if (member === null) {
      expect(request).toBe('tooLong');
      return;
    }
    // Narrows the union for the compiler, and fails the case if a sendable text was refused.
    if (request === 'tooLong') throw new Error('refused');
    expect(request.path).toBe(path);
    const body = Object.fromEntries(request.body);
    // Comparing the keys as an array fixes their order and rules out extra ones; the next check
    // compares just the one member in the table.
    expect(Object.keys(body)).toEqual(
      path.endsWith('application') ? ['content', 'memoryId'] : ['aliyunBailianContent', 'aliyunAiModel'],
    );
    expect(body).toMatchObject(member);
    expect(request.pieces).toBe(path.endsWith('application') ? 'text' : 'content');
  });

  it('sends memoryId as the empty text when no id is stored', () => {
    // 30 units is past the limit of 20, so the request takes the path that carries `memoryId`.
    const request = assistantRequest(ofLength(30), '');
    if (request === 'tooLong') throw new Error('refused');
    expect(request.body).toEqual([
      ['content', ofLength(30)],
      ['memoryId', ''],
    ]);
  });
});

describe('the dialogs on "好的"', () => {
  const fields = (over: Partial<DialogFields>): DialogFields => ({ ...EMPTY_DIALOG_FIELDS, ...over });

  // Each row breaks one rule and leaves the other fields valid, so the refusal can come from that
  // rule alone. Lodging has no row because it refuses nothing.
  it.each<[string, Parameters<typeof dialogPrompt>[0], Partial<DialogFields>, string]>([
    ['guide, no sight', 'guide', { extra: '多讲历史' }, '请输入景区名称'],
    ['guide, sight of 21', 'guide', { first: ofLength(21) }, '输入景区名称过长，仅输入景区名称即可哦'],
    ['food, no place', 'food', { people: '2', budgetPerPerson: '80' }, '请补全信息'],
    ['food, no people', 'food', { first: '西湖', budgetPerPerson: '80' }, '请补全信息'],
    ['food, no budget', 'food', { first: '西湖', people: '2' }, '请补全信息'],
    ['food, place of 21', 'food', { first: ofLength(21), people: '2', budgetPerPerson: '80' }, '输入过长'],
    [
      'food, people of 11',
      'food',
      { first: '西湖', people: '1'.repeat(11), budgetPerPerson: '80' },
      '输入过长',
    ],
    [
      'food, budget of 11',
      'food',
      { first: '西湖', people: '2', budgetPerPerson: '9'.repeat(11) },
      '输入过长',
    ],
  ])('%s: %s', (_name, kind, over, refusal) => {
    expect(dialogPrompt(kind, fields(over))).toEqual({ refusal });
  });

  // The limits are inclusive: 20 units for the place and 10 for people and budget still pass.
  // Emptiness is tested by length without trimming, so a single blank counts as a sight. The line
  // break before `extra` is added even when `extra` is empty. Expected texts come from `Prompt`
  // itself, so these rows check which fields are passed and in what order, not the wording.
  it.each<[string, Parameters<typeof dialogPrompt>[0], Partial<DialogFields>, string, string]>([
    [
      'guide, sight of 20',
      'guide',
      { first: ofLength(20), extra: '多讲历史' },
      Prompt.newDetailedExplanation(ofLength(20)) + '\n多讲历史',
      `生成${ofLength(20)}的导游词`,
    ],
    [
      'guide, a blank sight is no empty one',
      'guide',
      { first: ' ' },
      Prompt.newDetailedExplanation(' ') + '\n',
      '生成 的导游词',
    ],
    [
      'food at the longest',
      'food',
      { first: ofLength(20), people: '1'.repeat(10), budgetPerPerson: '9'.repeat(10) },
      Prompt.foodRecommendation(ofLength(20), '1'.repeat(10), '9'.repeat(10)) + '\n',
      `推荐${ofLength(20)}的美食`,
    ],
    [
      'lodging with every field empty',
      'lodging',
      {},
      Prompt.houseRecommendation('', '', '', '') + '\n',
      '推荐的酒店或民宿',
    ],
    [
      'lodging',
      'lodging',
      { first: '西湖', people: '2', children: '1', totalBudget: '3000', extra: '近地铁' },
      Prompt.houseRecommendation('西湖', '2', '1', '3000') + '\n近地铁',
      '推荐西湖的酒店或民宿',
    ],
  ])('%s sends its prompt', (_name, kind, over, text, userLine) => {
    expect(dialogPrompt(kind, fields(over))).toEqual({ text, userLine });
  });
});
