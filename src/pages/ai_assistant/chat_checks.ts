/**
 * What the chat checks before it asks the assistant, and which of the relay's two assistant
 * endpoints a question goes to. Lengths are counted in UTF-16 code units, as the relay counts them:
 * most emoji count two.
 */
import {
  AiRelayPath,
  type AiStreamRequest,
  aiApplicationRequest,
  aiPromptRequest,
} from '../../class/tool/ai_stream';
import { Prompt } from '../../class/tool/aliyun_bailian';

/** The model of the short chat. */
export const CHAT_MODEL = 'deepseek-v3';
/** From this length on a question goes to the application endpoint, with the long-term memory. */
export const APPLICATION_FROM = 20;
/** The longest question sent at all. */
export const LONGEST_QUESTION = 1500;

/**
 * Whether a typed text (untrimmed) reads as a question: a text made only of ASCII digits, only of
 * ASCII letters, or only of punctuation and symbols (emoji among them) does not.
 */
export function initialVerification(text: string): boolean {
  return !(/^[0-9]+$/.test(text) || /^[a-zA-Z]+$/.test(text) || /^[\p{P}\p{S}]+$/u.test(text));
}

export type QuestionCheck = 'ok' | 'blank' | 'unclear';

/** The checks of a question typed into the input, in their order. */
export function checkQuestion(typed: string): QuestionCheck {
  if (typed.trim() === '') return 'blank';
  if (!initialVerification(typed)) return 'unclear';
  return 'ok';
}

/** The request for a trimmed text, or 'tooLong' when it is not sent at all. */
export function assistantRequest(trimmed: string, memoryId: string): AiStreamRequest | 'tooLong' {
  const length = trimmed.length;
  if (length > LONGEST_QUESTION) return 'tooLong';
  if (length >= APPLICATION_FROM) return aiApplicationRequest(trimmed, memoryId);
  return aiPromptRequest(AiRelayPath.chat, trimmed, CHAT_MODEL, 'content');
}

/** The texts of the dialogs, shared by all three for the life of the page. */
export interface DialogFields {
  /** The sight (guide), the place (food) or the area (lodging). */
  first: string;
  extra: string;
  /** Diners (food) or adults (lodging). */
  people: string;
  budgetPerPerson: string;
  children: string;
  totalBudget: string;
}

export const EMPTY_DIALOG_FIELDS: DialogFields = {
  first: '',
  extra: '',
  people: '',
  budgetPerPerson: '',
  children: '',
  totalBudget: '',
};

export type DialogKind = 'guide' | 'food' | 'lodging';

/** What a dialog sends when its checks pass: the text for the assistant and the user's bubble. */
export interface DialogPrompt {
  readonly text: string;
  readonly userLine: string;
}

/** A dialog's checks on "好的": the toast of the first that fails, or the prompt to send. */
export function dialogPrompt(kind: DialogKind, fields: DialogFields): { refusal: string } | DialogPrompt {
  const withExtra = (prompt: string) => `${prompt}\n${fields.extra}`;
  switch (kind) {
    case 'guide': {
      const sight = fields.first;
      if (sight.length === 0) return { refusal: '请输入景区名称' };
      if (sight.length > 20) return { refusal: '输入景区名称过长，仅输入景区名称即可哦' };
      return { text: withExtra(Prompt.newDetailedExplanation(sight)), userLine: `生成${sight}的导游词` };
    }
    case 'food': {
      const { first: place, people, budgetPerPerson: budget } = fields;
      if (place.length === 0 || people.length === 0 || budget.length === 0) return { refusal: '请补全信息' };
      if (place.length > 20 || people.length > 10 || budget.length > 10) return { refusal: '输入过长' };
      return {
        text: withExtra(Prompt.foodRecommendation(place, people, budget)),
        userLine: `推荐${place}的美食`,
      };
    }
    case 'lodging': {
      const { first: area, people: adults, children, totalBudget } = fields;
      return {
        text: withExtra(Prompt.houseRecommendation(area, adults, children, totalBudget)),
        userLine: `推荐${area}的酒店或民宿`,
      };
    }
  }
}
